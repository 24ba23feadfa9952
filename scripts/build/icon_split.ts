// Build only: each icon of the icon package becomes a module of its own, so
// that an icon goes into the chunk of the screens that draw it.
// The package ships every icon in one module, and a module cannot be split
// between chunks: every icon used anywhere would otherwise load with the
// first screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:icon-split/';
const RESOLVED = '\0icon-split/';
const IMPORTS = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The package's ES module of icons, beside the CommonJS one its exports give to require. */
export function iconModule(): string {
  return createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
}

/** Each icon's declaration in the package's module, by name. */
export function readIcons(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

/** The source with each known icon imported from its own module; anything else stays as written. */
export function splitIconImports(code: string, icons: ReadonlySet<string>): string {
  return code.replace(IMPORTS, (whole, list: string) => {
    const specs = list.split(',').map((s) => s.trim()).filter(Boolean);
    if (specs.length === 0 || !specs.every((s) => icons.has(/^(\w+)/.exec(s)?.[1] ?? ''))) return whole;
    return specs.map((s) => `import { ${s} } from '${PREFIX}${/^(\w+)/.exec(s)![1]}';`).join('\n');
  });
}

export function iconSplit(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => (icons ??= readIcons(readFileSync(iconModule(), 'utf8')));
  return {
    name: 'icon-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = load().get(name);
      return value === undefined ? null : `export const ${name} = ${value};\n`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts)$/.test(id) || !code.includes('ionicons/icons')) return null;
      const next = splitIconImports(code, new Set(load().keys()));
      return next === code ? null : next;
    },
  };
}
