// The remote words after "APPAREILS?" that customer service queues for a
// device, and the two inventories of a device's modules and alert table.
import { createDeferred, type Progressive } from '../deferred';
import type { Core } from './core';
import type { AlertDefinitions } from './alert_definitions';
import { isRecord, verif_nserie, type Appareil } from './record';
import type { Alerte } from '../alertes/record';

export interface CommandResult {
  status: string;
  data?: unknown;
}

export interface RemoteDeps {
  pointConnexion(a: Appareil): Appareil | undefined;
  definitions: AlertDefinitions;
  bddsons_dl(noModal?: unknown): Promise<void>;
  /** The device service's own `check_alertes` hook, when one is installed. */
  checkHook(): ((event: unknown) => void) | null;
}

export interface RemoteCommands {
  debugParse(requete: unknown): Progressive<CommandResult>;
  confs(appareil: Appareil, callback?: unknown): void;
  confs_annul(): void;
  check_alertes(appareil: Appareil, callback?: unknown): void;
}

export const plateforme_modules: readonly string[] = [
  'DEBUG', 'EEPROMM', 'ALIM', 'VELTRINO', 'VEILLE', 'ALERT', 'INOUT', 'RF24M', 'EASYVRM',
  'HM10', 'ACS712', 'HL01', 'PIR', 'PHC', 'ACCEL', 'LOGS', 'FIRM', 'RPI',
];
const ALERT_SLOTS = 42;
const RELAY_TRIES = 5;
const COUNT_ERROR = 'ALERTES debugParse ERROR cmd.length';

function json(value: unknown): string | undefined {
  return value === undefined ? undefined : (JSON.stringify(value) ?? String(value));
}

/** {status, data} with no data member when there is none. */
function result(status: string, data: unknown): CommandResult {
  return data === undefined ? { status } : { status, data };
}

function integer(field: string | undefined): number | null {
  return field !== undefined && /^\d+$/.test(field) ? Number(field) : null;
}

const pourcent = (step: number, steps: number) => Math.ceil((99 * step) / steps);

export function createRemoteCommands(core: Core, deps: RemoteDeps): RemoteCommands {
  const alertes = () => core.alertes();

  function device(serial: string): Appareil {
    const a = verif_nserie(serial) ? core.ops.read(serial) : undefined;
    if (!isRecord(a)) throw { status: 'ERROR', data: 'APPAREILS debugParse appareil inconnu : ' + serial };
    return a;
  }

  function point(a: Appareil): Appareil {
    const p = deps.pointConnexion(a);
    if (!p) throw { status: 'ERROR', data: 'APPAREILS debugParse base inconnue : ' + a.base_rf24 };
    return p;
  }

  /** A copy of the stored alert of (serial, slot), or a failure. */
  function alertCopy(serial: string, slotField: string): Alerte {
    const slot = integer(slotField);
    const stored = slot === null ? false : alertes().read(serial, slot);
    if (typeof stored !== 'object') throw { status: 'ERROR', data: 'ALERTES debugParse alerte inexistante : ' + serial + ',' + slotField };
    return structuredClone(stored);
  }

  function connectTo(serial: string): Promise<CommandResult> {
    const p = point(device(serial));
    return new Promise((resolve, reject) => {
      const c = core.link().connect(p.address, 300, 5);
      let done = false;
      c.progress((note) => {
        if (done || !isRecord(note)) return;
        if (note.status === 'CONNECT_SUCCESS' || note.status === 'NOTIF_DEJA_CONNECTE') {
          done = true;
          resolve({ status: 'SUCCES', data: 'Connexion reussi' });
        } else if (note.status === 'NOTIF_BT_OFF') {
          // With Bluetooth off the link only says so and never settles.
          done = true;
          reject({ status: 'ERROR', data: json(note) });
        }
      });
      // A connection stopped before it succeeded ends the command too.
      c.then(undefined, (e: unknown) => {
        if (done) return;
        done = true;
        reject({ status: 'ERROR', data: json(e) });
      });
    });
  }

  async function disconnectFrom(serial: string): Promise<CommandResult> {
    const p = point(device(serial));
    try {
      await core.link().disconnect(p.address);
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    return { status: 'SUCCES', data: 'Deconnexion reussi' };
  }

  async function passThrough(rest: string): Promise<CommandResult> {
    const comma = rest.indexOf(',');
    const serial = comma < 0 ? rest : rest.slice(0, comma);
    const commande = comma < 0 ? '' : rest.slice(comma + 1);
    const a = device(serial);
    // One command line: a CR or LF would add commands the group never named.
    if (commande === '' || /[\r\n]/.test(commande)) throw { status: 'ERROR', data: 'APPAREILS debugParse commande non valide' };
    let reply: string;
    try {
      reply = await core.ops.BT_send(a, commande, ['']);
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    if (reply.includes('ERROR')) throw { status: 'ERROR', data: json(reply) };
    return { status: 'SUCCES', data: json(reply) };
  }

  async function outcome(work: () => Promise<unknown>): Promise<CommandResult> {
    let value: unknown;
    try {
      value = await work();
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    return result('SUCCES', json(value));
  }

  async function alertUpdate(f: string[]): Promise<CommandResult> {
    if (f.length !== 11) throw { status: 'ERROR', data: COUNT_ERROR };
    const a = device(f[0]);
    const copy = alertCopy(f[0], f[1]);
    const nums = [f[2], f[3], f[4], f[5]].map(integer);
    if (nums.some((n) => n === null)) throw { status: 'ERROR', data: 'ALERTES debugParse valeur non valide' };
    const [color, nbflash, id_declencheur, duration] = nums as number[];
    Object.assign(copy, {
      nserie: f[0],
      nid: Number(f[1]),
      color,
      nbflash,
      id_declencheur,
      duration,
      vibrate: f[6] === '1',
      flash: f[7] === '1',
      speaker: f[8] === '1',
      scene: f[9] === '1',
      title: f[10],
    });
    return outcome(() => deps.definitions.update_alerte(a, copy));
  }

  async function alertDel(f: string[]): Promise<CommandResult> {
    if (f.length !== 2) throw { status: 'ERROR', data: COUNT_ERROR };
    const a = device(f[0]);
    const copy = Object.assign(alertCopy(f[0], f[1]), { nserie: f[0], nid: Number(f[1]) });
    return outcome(() => deps.definitions.AlerteDel(a, copy, true));
  }

  async function alertAdd(f: string[]): Promise<CommandResult> {
    if (f.length !== 3) throw { status: 'ERROR', data: COUNT_ERROR };
    const a = device(f[0]);
    const idson = integer(f[2]);
    // The sound number names a file on the recognition computer.
    if (idson === null) throw { status: 'ERROR', data: 'ALERTES debugParse son non valide : ' + f[2] };
    const copy = Object.assign(alertCopy(f[0], f[1]), { nserie: f[0], nid: Number(f[1]), idson });
    return outcome(() => deps.definitions.AlerteAdd(a, copy, true));
  }

  async function uploadAlerts(serial: string): Promise<void> {
    const list = alertes().appareil_list(serial);
    if (!Array.isArray(list)) return;
    for (const alerte of [...list]) {
      await core.ctx.services.RestCRM_service.requete({
        module: 'APPAREILS',
        type: 'alertlistnserie',
        nserie: serial,
        data: JSON.stringify(alerte),
      });
    }
  }

  async function alertList(f: string[]): Promise<CommandResult> {
    const target = f.length >= 2 ? f[1] : f[0];
    if (target !== 'ALL' && !verif_nserie(target)) throw { status: 'ERROR', data: 'APPAREILS debugParse ERROR nserie : ' + String(target) };
    try {
      if (target === 'ALL') {
        const devices = core.ops.list();
        if (devices.length === 0) return { status: 'SUCCESS', data: 'Aucun appareil' };
        for (const a of devices) await uploadAlerts(a.nserie);
        return { status: 'SUCCESS', data: 'LISTE_ALERTE_OK' };
      }
      await uploadAlerts(target);
      return { status: 'SUCCES' };
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
  }

  function route(text: string): Promise<CommandResult> {
    const fields = (word: string) => text.slice(word.length).split(',');
    if (text.startsWith('CONNECT=')) return connectTo(fields('CONNECT=')[0]);
    if (text.startsWith('DISCONNECT=')) return disconnectFrom(fields('DISCONNECT=')[0]);
    if (text.startsWith('DP=')) return passThrough(text.slice(3));
    if (text.startsWith('ALERTEUPDATE=')) return alertUpdate(fields('ALERTEUPDATE='));
    if (text.startsWith('ALERTEDEL=')) return alertDel(fields('ALERTEDEL='));
    if (text.startsWith('ALERTEADD=')) return alertAdd(fields('ALERTEADD='));
    if (text.startsWith('ALERTLIST=')) return alertList(fields('ALERTLIST='));
    if (text === 'BDDSON_DL') return outcome(() => deps.bddsons_dl(true));
    return Promise.reject({ status: 'ERROR', data: 'APPAREILS debugParse cmd inconnue : ' + text });
  }

  function debugParse(requete: unknown): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    const text = typeof requete === 'string' ? requete : String(requete);
    Promise.resolve()
      .then(() => route(text))
      .then(d.resolve, d.reject);
    return d.promise;
  }

  // The module inventory, one at a time for the whole service.
  const inventory = { position: 0, annule: false, essais: 0, appareil_conf: [] as Array<{ nom: string; version: string }> };

  function confs(appareil: Appareil, callback?: unknown): void {
    const cb = typeof callback === 'function' ? (callback as (e: unknown) => void) : () => undefined;
    Object.assign(inventory, { position: 0, annule: false, essais: 0, appareil_conf: [] });
    cb({ statut: 'NB_CONF', data: plateforme_modules.length });

    const failed = (e: unknown, retry: () => void, report: () => void) => {
      const word = isRecord(e) ? e.status : undefined;
      inventory.essais += 1;
      if ((word === 'RDP_0_ERROR' || word === 'ERROR_TIMEOUT_RDP_OK') && inventory.essais < RELAY_TRIES) return retry();
      report();
      inventory.position = 0;
      inventory.appareil_conf = [];
    };

    const couleur = () => {
      core.ops.BT_send(appareil, 'VELTRINO?COULEUR', ['SEARCH_NUMERIC']).then(
        (reply) => {
          const c = parseInt(reply, 10);
          cb({ statut: 'COULEUR', data: c });
          const type = Number(appareil.type);
          const icon = type === 1 ? 'veltrino' + c + '.png' : type === 2 ? 'corvalence' + c + '.png' : '';
          core.ops.update({ nserie: appareil.nserie, color: c, icon });
          inventory.essais = 0;
          module();
        },
        (e: unknown) => failed(e, couleur, () => cb({ statut: 'ERROR', data: e })),
      );
    };

    const module = () => {
      if (inventory.annule) return cb({ statut: 'ANNULER' });
      const at = inventory.position;
      if (at >= plateforme_modules.length) {
        core.ops.update({ nserie: appareil.nserie, param: inventory.appareil_conf });
        return cb({ statut: 'FINISH', data: inventory.appareil_conf });
      }
      const nom = plateforme_modules[at];
      const p = pourcent(at + 1, plateforme_modules.length);
      core.ops.BT_send(appareil, nom + '?VERSION', ['SEARCH_NUMERIC', 'ERROR']).then(
        (reply) => {
          if (reply === 'ERROR') cb({ statut: 'SUCCESS_ERROR', data: 'ERROR', module: nom, pourcent: p });
          else {
            cb({ statut: 'SUCCESS', data: reply, module: nom, pourcent: p });
            inventory.appareil_conf.push({ nom, version: reply });
          }
          inventory.position = at + 1;
          inventory.essais = 0;
          module();
        },
        (e: unknown) => failed(e, module, () => cb({ statut: 'ERROR', data: e, module: nom, id: at + 1, pourcent: p })),
      );
    };
    couleur();
  }

  function check_alertes(appareil: Appareil, callback?: unknown): void {
    const emit = (event: Record<string, unknown>) => {
      const e = { ...event, nserie: appareil.nserie };
      if (typeof callback === 'function') (callback as (e: unknown) => void)(e);
      deps.checkHook()?.(e);
    };
    const kept: string[] = [];
    emit({ statut: 'NB_ALERTES', data: ALERT_SLOTS });
    const slot = (n: number) => {
      if (n > ALERT_SLOTS) return emit({ statut: 'FINISH', data: kept });
      const p = pourcent(n, ALERT_SLOTS);
      core.ops.BT_send(appareil, 'VELTRINO?ALERT=' + n + '&VAL=?', ['', 'ERROR']).then(
        (reply) => {
          if (reply === 'ERROR') emit({ statut: 'SUCCESS_ERROR', data: 'ERROR', id: n });
          else if (reply.startsWith('ALERT=' + n)) {
            const record = alertes().convert(appareil.nserie, n, reply);
            if (record && alertes().update(record) === true) {
              kept.push(reply);
              emit({ statut: 'SUCCESS', data: reply, id: n, pourcent: p });
            } else emit({ statut: 'ERROR_CREA_ALERTE', data: reply, id: n, pourcent: p });
          } else emit({ statut: 'SUCCESS_ERROR_INCONNUE', data: reply, id: n, pourcent: p });
          slot(n + 1);
        },
        (e: unknown) => emit({ statut: 'ERROR', data: e, id: n, pourcent: p }),
      );
    };
    slot(1);
  }

  return {
    debugParse,
    confs,
    confs_annul: () => {
      inventory.annule = true;
    },
    check_alertes,
  };
}
