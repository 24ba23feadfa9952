// The internal long-range radio networks that newly paired devices join,
// kept as one list under the key `reseaux`.
import type { ServiceContext } from './context';

const KEY = 'reseaux';

export interface Reseau {
  nid: number;
  sw: number;
  node_total: number;
  mdp: string;
}

/** The stored list; null when the key is absent or does not hold a list. */
function readList(ctx: ServiceContext): Reseau[] | null {
  const text = ctx.platform.kv.getItem(KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Reseau[]) : null;
  } catch {
    return null;
  }
}

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Index of the last network whose field matches, or -1. */
function lastIndex(list: Reseau[], field: 'sw' | 'nid', value: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) if (same(list[i]?.[field], value)) return i;
  return -1;
}

export function createReseauInterne(ctx: ServiceContext) {
  const kv = ctx.platform.kv;
  const structure = { id: 0, sw: 1, node_total: 0, mdp: ctx.config.defaultNetworkPassword };

  function save(list: Reseau[]): void {
    kv.setItem(KEY, JSON.stringify(list));
  }

  function init(): boolean {
    if (kv.getItem(KEY) !== null) return true;
    save([]);
    return create(1, 0, ctx.config.defaultNetworkPassword) !== false;
  }

  function create(sw: number, node_total: number, mdp: string): Reseau | false {
    const stored = kv.getItem(KEY) === null ? [] : readList(ctx);
    // A stored value that is not a list is left alone rather than overwritten.
    if (stored === null) return false;
    if (lastIndex(stored, 'sw', sw) >= 0) return false;
    const nid = stored.length === 0 ? 0 : Math.max(...stored.map((r) => Number(r.nid) || 0)) + 1;
    const reseau: Reseau = { nid, sw, node_total, mdp };
    save([...stored, reseau]);
    return reseau;
  }

  function read(sw: number | string): Reseau | false {
    const stored = readList(ctx);
    const i = stored ? lastIndex(stored, 'sw', sw) : -1;
    return stored && i >= 0 ? stored[i] : false;
  }

  /** Replaces the network of the same `nid` in place; the pairing read raises `node_total` through it. */
  function update(reseau: Reseau): boolean {
    const stored = readList(ctx);
    if (!stored || reseau === null || typeof reseau !== 'object') return false;
    const i = lastIndex(stored, 'nid', reseau.nid);
    if (i < 0) return false;
    stored[i] = { ...reseau };
    save(stored);
    return true;
  }

  function remove(nid: number | string): boolean {
    const stored = readList(ctx);
    const i = stored ? lastIndex(stored, 'nid', nid) : -1;
    if (!stored || i < 0) return false;
    stored.splice(i, 1);
    save(stored);
    return true;
  }

  function list(): Reseau[] | false {
    const stored = readList(ctx);
    return stored ? (JSON.parse(JSON.stringify(stored)) as Reseau[]) : false;
  }

  return { structure, init, create, read, update, delete: remove, list };
}
export type Reseau_interne = ReturnType<typeof createReseauInterne>;
