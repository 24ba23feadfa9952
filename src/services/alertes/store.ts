// The alert records of every device, one flat list under the key `alertes`.
import type { KeyValueStore } from '../../platform/types';
import { createKvList } from '../kv_list';
import { structure_Alerte, struct_couleurs_alerte, tabAlertes, type Alerte } from './record';
import { isRecord, merge } from '../records';

const KEY = 'alertes';
const SERIAL = /^[A-Za-z0-9]{6}$/;

export function verifNserie(value: unknown): value is string {
  return typeof value === 'string' && SERIAL.test(value);
}

function isSlot(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

// Reads in full as a finite decimal number; its integer part is kept.
function wholePart(field: string): number | null {
  if (!/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(field)) return null;
  return Math.trunc(Number(field));
}

function parseAlertLine(line: unknown, count: number): string[] | null {
  if (typeof line !== 'string') return null;
  const pieces = line.split('=');
  if (pieces.length !== 3) return null;
  const fields = pieces[2].split(',');
  return fields.length === count ? fields : null;
}

export function createAlertStore(kv: KeyValueStore) {
  const stored = createKvList<Alerte>(kv, KEY);
  const load = stored.load;
  const save = stored.save;
  const scheduleFlush = stored.touch;

  function find(list: Alerte[], nserie: string, nid: number): Alerte | undefined {
    return list.find((a) => isRecord(a) && a.nserie === nserie && a.nid === nid);
  }

  const structure = structure_Alerte();
  load();

  function read(nserie: unknown, nid: unknown): Alerte | false | 'ERROR_NSERIE' | 'ERROR_ALERTEID' {
    if (!verifNserie(nserie)) return 'ERROR_NSERIE';
    if (!isSlot(nid)) return 'ERROR_ALERTEID';
    const found = find(load(), nserie, nid);
    if (found) scheduleFlush();
    return found ?? false;
  }

  function update(alerte: unknown): true | 'ERROR_OBJECT' | 'ERROR_NSERIE' | 'ERROR_ALERTEID' {
    if (!isRecord(alerte)) return 'ERROR_OBJECT';
    if (!verifNserie(alerte.nserie)) return 'ERROR_NSERIE';
    if (!isSlot(alerte.nid)) return 'ERROR_ALERTEID';
    const list = load();
    const stored = find(list, alerte.nserie, alerte.nid);
    if (stored) merge(stored, alerte);
    else {
      // A new pair starts from the whole template, so no record is ever partial.
      const fresh = structure_Alerte();
      merge(fresh, alerte);
      list.push(fresh);
    }
    save(list);
    return true;
  }

  function verif_create(nserie: unknown): number {
    for (const a of load()) {
      if (!isRecord(a) || a.nserie !== nserie) continue;
      if ((a.title === '' || a.title === 'NC') && typeof a.nid === 'number' && a.nid <= 31) return a.nid;
    }
    return -1;
  }

  function appareil_delete(nserie: unknown): true | 'ERROR_NSERIE' {
    if (!verifNserie(nserie)) return 'ERROR_NSERIE';
    save(load().filter((a) => !(isRecord(a) && a.nserie === nserie)));
    return true;
  }

  function appareil_list(nserie: unknown): Alerte[] | 'ERROR_NSERIE' {
    if (!verifNserie(nserie)) return 'ERROR_NSERIE';
    scheduleFlush();
    return load().filter((a) => isRecord(a) && a.nserie === nserie);
  }

  function create(nserie: unknown, nid: unknown, line: unknown): boolean {
    if (!verifNserie(nserie) || !isSlot(nid)) return false;
    const f = parseAlertLine(line, 4);
    if (!f) return false;
    const [color, nbflash, duration] = [wholePart(f[0]), wholePart(f[1]), wholePart(f[2])];
    if (color === null || nbflash === null || duration === null) return false;
    const list = load();
    list.push({ ...structure_Alerte(), nid, nserie, color, nbflash, duration, title: f[3] });
    save(list);
    return true;
  }

  function convert(nserie: unknown, nid: unknown, line: unknown): Alerte | false {
    if (!verifNserie(nserie) || !isSlot(nid)) return false;
    const f = parseAlertLine(line, 5);
    if (!f) return false;
    const nums = f.slice(0, 4).map(wholePart);
    if (nums.some((n) => n === null)) return false;
    const stored = find(load(), nserie, nid);
    const copy = stored ? structuredClone(stored) : structure_Alerte();
    const [color, nbflash, id_declencheur, duration] = nums as number[];
    return Object.assign(copy, { color, nbflash, id_declencheur, duration, title: f[4], nid, nserie });
  }

  function remove(nserie: unknown, nid: unknown): 'ERROR_NSERIE' | 'ERROR_ALERTEID' | undefined {
    if (!verifNserie(nserie)) return 'ERROR_NSERIE';
    if (!isSlot(nid)) return 'ERROR_ALERTEID';
    return undefined;
  }

  return {
    version: 0.1,
    structure,
    create,
    verif_create,
    convert,
    read,
    update,
    delete: remove,
    list: () => {
      scheduleFlush();
      return load();
    },
    clear: () => save([]),
    appareil_delete,
    appareil_list,
    couleurs: [...struct_couleurs_alerte],
    couleur: (n: number): string | undefined => struct_couleurs_alerte[n + 1],
    tabAlert: tabAlertes.map((p) => ({ ...p })),
  };
}
export type AlertStore = ReturnType<typeof createAlertStore>;
