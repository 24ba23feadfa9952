// The device registry: the list of paired devices under the key `appareils`.
import { createDeferred, type Progressive } from '../deferred';
import type { Core, LinkStatus } from './core';
import { createKvList } from '../kv_list';
import { isDeviceType } from './declencheurs';
import { iconFor, isRecord, mergeParPosition, sameNumber, structureAppareil, verif_nserie, type Appareil } from './record';

/**
 * A number is the new device's index in the store. Index 0 is a success, so callers must test the
 * type of the result and not its truthiness.
 */
type CreateResult = number | 'ERROR_OBJECT' | 'ERROR_NSERIE' | 'ERROR_COLOR' | 'ERROR_DOUBLON' | `ERROR_TYPE ${string}`;

/**
 * Checks run in a fixed order and the first failure is the one reported. The colour must be a real
 * number from 1 to 8: 8 passes, while 0, 9 and the text "3" give ERROR_COLOR.
 */
function verif_complete(record: unknown): true | Exclude<CreateResult, number | 'ERROR_DOUBLON'> {
  if (!isRecord(record)) return 'ERROR_OBJECT';
  if (!verif_nserie(record.nserie)) return 'ERROR_NSERIE';
  const color = record.color;
  if (typeof color !== 'number' || Number.isNaN(color) || color < 1 || color > 8) return 'ERROR_COLOR';
  if (!isDeviceType(record.type)) return `ERROR_TYPE ${String(record.type)}`;
  return true;
}

// The link fills in its last start error where the placeholder stands.
function bluetoothMarkup(text: string): string {
  return '<div class="bar bar-header"><img src="icon.png" alt=""><h1 class="title">Bluetooth 4.0</h1></div>' +
    '<p>' + text + '</p><p>&nbsp;</p><p>{{bt_retour_error}}</p>';
}

// The link's pop-up adds the one cancel control under the text.
function waitMarkup(text: string): string {
  return '<div class="modal-attente" style="overflow:hidden"><p>' + text + '</p></div>';
}

export function createRegistry(core: Core) {
  const store = createKvList<Appareil>(core.ctx.platform.kv, 'appareils');

  // Drops entries that are not records, for searching and listing. Code that needs a position or
  // saves the list works on `store.load()` instead, because indexes in this filtered list may
  // differ from the stored ones.
  const entries = (): Appareil[] => store.load().filter((a) => isRecord(a));

  // Changes the given record in place and saves nothing; storing the new icon is up to the caller.
  function typeChangeIcon(appareil: Appareil): void {
    if (!isRecord(appareil)) return;
    appareil.icon = iconFor(appareil.type, appareil.color);
  }

  // Three outcomes: an error word for a malformed serial, undefined for an unknown one, otherwise
  // the entry itself and not a clone, unlike `list`. Callers must tell the error word from a
  // record, as `update` does with `isRecord`.
  function read(nserie: unknown): Appareil | 'ERROR_NSERIE' | undefined {
    if (!verif_nserie(nserie)) return 'ERROR_NSERIE';
    const found = entries().find((a) => a.nserie === nserie);
    if (!found) return undefined;
    if (found.firmware_old === undefined) found.firmware_old = -1;
    store.touch();
    return found;
  }

  // Takes a whole number or its decimal text, and compares by value, so "42" finds a device stored
  // with 42 and the reverse. The first match in store order wins.
  function readUID(uid: unknown): Appareil | 'ERROR_UID' | undefined {
    const ok = (typeof uid === 'number' && Number.isInteger(uid)) || (typeof uid === 'string' && /^[-+]?\d+$/.test(uid));
    if (!ok) return 'ERROR_UID';
    const found = entries().find((a) => sameNumber(a.uid, uid));
    if (!found) return undefined;
    if (found.firmware_old === undefined) found.firmware_old = -1;
    store.touch();
    return found;
  }

  /** Every stored device of that group and node, in store order. */
  function readIbeaconAppareils(group: unknown, node: unknown): Appareil[] {
    return entries().filter((a) => sameNumber(a.id_group, group) && sameNumber(a.nid, node));
  }

  // Merges into the stored record, so a partial record is enough as long as it carries the serial;
  // fields it leaves out keep their stored value. An unknown serial is refused with ERROR_READ and
  // never creates a device.
  function update(record: unknown, lazy = false): true | 'ERROR_APPAREIL' | 'ERROR_NSERIE' | 'ERROR_READ' {
    if (!isRecord(record)) return 'ERROR_APPAREIL';
    if (!verif_nserie(record.nserie)) return 'ERROR_NSERIE';
    const stored = read(record.nserie);
    if (!isRecord(stored)) return 'ERROR_READ';
    mergeParPosition(stored, record);
    const list = store.load();
    const index = list.findIndex((a) => isRecord(a) && a.nserie === record.nserie);
    // The list receives a clone, so later changes to the merged object do not reach the stored
    // entry through it.
    list[index] = structuredClone(stored);
    if (lazy) store.touch();
    else store.save(list);
    return true;
  }

  /**
   * An update written to the key-value store once the current task ends:
   * for the proximity of every ranged beacon, so that a round of fifty
   * beacons costs one write. The record is replaced at once as by `update`.
   */
  function updateSoon(record: Record<string, unknown>): void {
    update(record, true);
  }

  // A deep copy: callers may change it freely, and must go through `update` to store anything.
  function list(): Appareil[] {
    return structuredClone(entries());
  }

  // Removes the first entry with that serial and returns false when there is none. The alert
  // service is told first, before the search, so it is called even for a serial that is not in the
  // list.
  function deleteNow(nserie: string): boolean {
    core.alertes().appareil_delete(nserie);
    const list = store.load();
    const index = list.findIndex((a) => isRecord(a) && a.nserie === nserie);
    if (index < 0) return false;
    list.splice(index, 1);
    store.save(list);
    return true;
  }

  // Follow-up of a removal, run after the list is saved. A failed region refresh is ignored, but a
  // failed database save rejects with ERROR_SAVE_BDD; the device is already gone from the list by
  // then.
  async function saveTail(): Promise<void> {
    try {
      await core.ops.ibeacon_update();
    } catch {
      // The regions are refreshed again at the next change; the save goes on.
    }
    try {
      await core.bdd().injectionSQLite();
    } catch {
      throw { status: 'ERROR_SAVE_BDD' };
    }
  }

  // Failures are rejections with a `status` word, whereas `create` and `update` return theirs. The
  // removal itself is done before the promise is returned; what remains pending is the follow-up.
  function remove(nserie: unknown): Promise<void> {
    if (!verif_nserie(nserie)) return Promise.reject({ status: 'ERROR_NSERIE' });
    if (!deleteNow(nserie)) return Promise.reject({ status: 'ERROR_INDEX' });
    return saveTail();
  }

  function create(record: unknown): CreateResult {
    const check = verif_complete(record);
    if (check !== true) return check;
    const given = record as Record<string, unknown> & { nserie: string };
    // Defaults first, then the given fields over them, so a partial record still yields every
    // field of the structure.
    const fresh = structureAppareil();
    mergeParPosition(fresh, given);
    for (const a of entries()) {
      if (a.nserie !== given.nserie) continue;
      if (a.init === false) return 'ERROR_DOUBLON';
    }
    // A pairing that never completed gives way to the new one.
    if (entries().some((a) => a.nserie === given.nserie)) {
      // Each pass removes one entry, and the false returned when none is left ends the loop.
      while (deleteNow(given.nserie));
      // `create` answers synchronously, so the follow-up runs on its own and its failure is
      // dropped.
      void saveTail().catch(() => undefined);
    }
    // `iconFor` has no picture for type 4 and would replace an icon given by the caller with
    // `inconnu.png`.
    if (fresh.type !== 4) typeChangeIcon(fresh);
    if (fresh.titre === '') fresh.titre = fresh.nserie;
    const list = store.load();
    list.push(fresh);
    store.save(list);
    return list.findIndex((a) => isRecord(a) && a.nserie === given.nserie);
  }

  // Finds the record to connect to. A six-character `base_rf24` names a base, which is looked up
  // in the registry; if it is not stored the answer is undefined, with no fallback to the device
  // itself. One step is followed: the base's own `base_rf24` is not examined. Without a base the
  // device is returned unchanged.
  function BT_point_connexion(appareil: Appareil): Appareil | undefined {
    if (isRecord(appareil) && typeof appareil.base_rf24 === 'string' && appareil.base_rf24.length === 6) {
      const base = read(appareil.base_rf24);
      return isRecord(base) ? base : undefined;
    }
    return appareil;
  }

  function init(): Progressive<void> {
    const d = createDeferred<void>();
    const list = store.load();
    for (const a of list) {
      if (!isRecord(a)) continue;
      // Connection and alert state belongs to a running session, so values saved by the previous
      // one are reset before the link starts.
      Object.assign(a, { connected: false, alerte_id: -1, alerte_timeout: 0, alerte_stop: false });
    }
    store.save(list);
    const reseau = core.reseau();
    if (typeof reseau.init === 'function') reseau.init();
    const root = core.ctx.services.root;
    const started = core.link().init({
      modal: bluetoothMarkup(root.texte('bluetooth', 'modal_init')),
      modal_attente: waitMarkup(root.texte('bluetooth', 'modal_attente')),
      monitoring: { appareils: [], callback: (event) => core.ops.ibeacon_monitor(event) },
    });
    // The promise resolves on an ENABLED note, not when the link's own promise settles well:
    // below, only a rejection of that promise is passed on.
    started.progress((note) => {
      core.ctx.services.Outils.log('BT INIT UPDATE : ' + JSON.stringify(note));
      const n = note as LinkStatus;
      if (isRecord(n) && n.status === 'ENABLED') {
        d.resolve();
        // Each switch-on refreshes the regions; these timers are never cancelled.
        setTimeout(() => void core.ops.ibeacon_update().catch(() => undefined), 1000);
      }
    });
    started.then(undefined, (error: unknown) => d.reject(error));
    return d.promise;
  }

  // Every change of screen but the first clears the service's hooks.
  function avant_changement_ecran(from: string | null | undefined): void {
    if (typeof from === 'string' && from !== '') core.ops.supervise_stop();
  }

  return {
    init,
    create,
    read,
    readUID,
    update: (record: unknown) => update(record),
    updateSoon,
    delete: remove,
    list,
    BT_point_connexion,
    typeChangeIcon,
    readIbeaconAppareils,
    avant_changement_ecran,
  };
}
