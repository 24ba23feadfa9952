// The remote word of the alert store: "UPDATE=" and eleven fields.
import { createDeferred, type Progressive } from '../deferred';
import { struct_couleurs_alerte, structure_Alerte, verif_titre, type Alerte } from './record';
import type { AlertStore } from './store';

export interface CommandResult {
  status: string;
  data: unknown;
}

const INTEGER = /^[-+]?\d+$/;

function integer(field: string): number | null {
  return INTEGER.test(field.trim()) ? Number(field.trim()) : null;
}

export function createAlertesDebugParse(store: AlertStore) {
  return function debugParse(requete: unknown): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    const fail = () => d.reject({ status: 'ERROR', data: false });
    if (typeof requete !== 'string' || !requete.startsWith('UPDATE=')) {
      fail();
      return d.promise;
    }
    const f = requete.slice('UPDATE='.length).split(',');
    if (f.length !== 11) {
      fail();
      return d.promise;
    }
    const [nserie, slot, color, nbflash, trigger, duration] = [f[0], ...f.slice(1, 6).map(integer)] as [
      string,
      ...(number | null)[],
    ];
    // A field that is not a whole number, or a colour off the table, would
    // store an alert that cannot show; nothing is written.
    const nums = [slot, color, nbflash, trigger, duration];
    const validColor = color !== null && color >= 0 && color < struct_couleurs_alerte.length;
    if (nums.some((n) => n === null) || !validColor || verif_titre(f[10]) !== '') {
      fail();
      return d.promise;
    }
    const stored = store.read(nserie, slot);
    const record: Alerte = typeof stored === 'object' ? structuredClone(stored) : structure_Alerte();
    Object.assign(record, {
      nserie,
      nid: slot,
      color,
      nbflash,
      id_declencheur: trigger,
      duration,
      vibrate: f[6] === '1',
      flash: f[7] === '1',
      speaker: f[8] === '1',
      scene: f[9] === '1',
      title: f[10],
    });
    if (store.update(record) === true) d.resolve({ status: 'SUCCES', data: true });
    else fail();
    return d.promise;
  };
}
