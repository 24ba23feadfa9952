// Build only: the modules the browser build loads on demand before its first
// screen shows (the simulated phone, the start-up screen) are named in the
// page, so that they download while the entry script does, not one after
// another once it runs.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

/** The scripts and styles of the chunks whose module path ends with one of the ends given, with the chunks they import, entry excepted. */
export function startupFiles(bundle: Record<string, ChunkLike>, ends: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const styles = new Set<string>();
  const add = (c: ChunkLike) => {
    if (c.isEntry || out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const f of c.imports ?? []) {
      const dep = byFile.get(f);
      if (dep) add(dep);
    }
  };
  for (const end of ends) {
    const c = chunks.find((x) => (x.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(end));
    if (c) add(c);
  }
  return { scripts: [...out], styles: [...styles] };
}

export function startupPreload(ends: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = startupFiles(ctx.bundle as unknown as Record<string, ChunkLike>, ends);
        const tag = (rel: string, file: string, as?: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, ...(as ? { as } : {}), crossorigin: '', href: base + file }, injectTo: 'head' });
        // Styles are fetched, not applied: the screen's own import applies them.
        return [...scripts.filter((f) => !html.includes(f)).map((f) => tag('modulepreload', f)), ...styles.map((f) => tag('preload', f, 'style'))];
      },
    },
  };
}
