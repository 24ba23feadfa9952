// Build only: each Ionic component wrapper and overlay controller of
// @ionic/vue becomes a module of its own, so that a component goes into the
// chunk of the screens that use it.
// @ionic/vue ships every wrapper in one module, and a module cannot be split
// between chunks: a component used only by a screen loaded on demand would
// otherwise load with the first screen. The wrappers are Ionic's own
// definitions, taken from its module as they are; a component whose
// definition is not found stays imported from @ionic/vue.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-split/';
const RESOLVED = '\0ionic-split/';
const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORTS = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g;

const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'];

interface Wrapper {
  /** The statement that defines it, as in @ionic/vue, and the helper of @ionic/vue it calls. */
  definition: string;
  helper: string;
  /** For a controller: the one of @ionic/core it wraps, and its local name. */
  core?: [string, string];
  /** Where its custom element's definer comes from, and under which local name. */
  definer: string;
  from: string;
}

/** The wrappers and controllers @ionic/vue builds with its helpers, by export name. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';/g)) definers.set(m[1] ?? 'defineCustomElement', m[2]);
  const controllers = new Map<string, string>();
  const core = /import \{[^}]*\} from '@ionic\/core\/components';/.exec(source)?.[0] ?? '';
  for (const m of core.matchAll(/(\w+Controller) as (\w+Controller\$1)/g)) controllers.set(m[2], m[1]);
  const out = new Map<string, Wrapper>();
  const definitions =
    /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('[\w-]+', (defineCustomElement(?:\$[\w$]+)?)[\s\S]*?\);$|^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$[\w$]+)?), (\w+Controller\$1)\);$/gm;
  for (const m of source.matchAll(definitions)) {
    const [name, helper, definer] = m[1] ? [m[1], m[2], m[3]] : [m[4], 'createController', m[5]];
    const from = definers.get(definer);
    const core = m[6] ? controllers.get(m[6]) : undefined;
    if (!from || (m[6] && !core)) continue;
    out.set(name, { definition: m[0], helper, definer, from, ...(core && m[6] ? { core: [core, m[6]] as [string, string] } : {}) });
  }
  return out;
}

/** The source with the named wrappers imported from their own modules. */
export function splitImports(code: string, wrappers: ReadonlySet<string>): string {
  return code.replace(IMPORTS, (whole, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const spec of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const name = /^(\w+)/.exec(spec)?.[1] ?? '';
      if (!spec.startsWith('type ') && wrappers.has(name)) own.push(`import { ${spec} } from '${PREFIX}${name}';`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...own].join('\n');
  });
}

export function ionicSplit(): Plugin {
  let wrappers: Map<string, Wrapper> | null = null;
  const load = () => (wrappers ??= readWrappers(readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')));
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const w = load().get(id.slice(RESOLVED.length));
      if (!w) return null;
      return [
        `import { __ion_${w.helper} as ${w.helper} } from '@ionic/vue';`,
        `import { defineCustomElement as ${w.definer} } from '${w.from}';`,
        ...(w.core ? [`import { ${w.core[0]} as ${w.core[1]} } from '@ionic/core/components';`] : []),
        w.definition.replace(/^const /, 'export const '),
      ].join('\n');
    },
    transform(code, id) {
      if (IONIC_VUE.test(id)) return code + `\nexport { ${HELPERS.map((h) => `${h} as __ion_${h}`).join(', ')} };\n`;
      if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts)$/.test(id) || !code.includes('@ionic/vue')) return null;
      const next = splitImports(code, new Set(load().keys()));
      return next === code ? null : next;
    },
  };
}
