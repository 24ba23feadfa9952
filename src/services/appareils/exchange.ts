// The command exchange with a device: direct or relayed by its base, the
// recognition computer's late line, and lists of setting commands.
import { createDeferred, type Deferred, type Progressive } from '../deferred';
import type { Core, LinkStatus } from './core';
import { isRecord, type Appareil } from './record';

export interface MultiSendStatus {
  status: string;
  [field: string]: unknown;
}

function rejected<T>(reason: unknown): Progressive<T> {
  const d = createDeferred<T>();
  d.reject(reason);
  return d.promise;
}

/** The link's rule for an awaited line. */
export function accepte(line: string, wanted: string[]): boolean {
  const [first, second] = wanted;
  if (first === 'SEARCH_NUMERIC') return line.trim() !== '' && !Number.isNaN(Number(line));
  if (first === '') return true;
  return (typeof first === 'string' && line.includes(first)) || (typeof second === 'string' && second !== '' && line.includes(second));
}

/** Commands passed on to the recognition computer. */
export const RPI_PRINT = 'RPI?PRINT=';

/**
 * The RPI module's own answer is the whole line "OK" or "ERROR": the
 * computer's later lines on the same link ("ALERT:ADDOK", a network named
 * "OK") must not be taken for it.
 */
export function awaitedFor(requete: string, wanted: readonly string[]): ReadonlyArray<string | RegExp> {
  if (!requete.startsWith(RPI_PRINT)) return wanted;
  return wanted.map((w) => (w === 'OK' ? /^OK$/ : w === 'ERROR' ? /^ERROR$/ : w));
}

export function createExchange(core: Core, pointConnexion: (a: Appareil) => Appareil | undefined) {
  function BT_send(
    appareil: unknown,
    requete: string,
    wanted: string[],
    timeout?: unknown,
    attenteReponse?: unknown,
  ): Progressive<string> {
    if (!isRecord(appareil)) return rejected({ status: 'ERROR_APPAREIL', data: appareil });
    const device = appareil as Appareil;
    const attente = attenteReponse !== false;
    const perTry = typeof timeout === 'number' && !Number.isNaN(timeout) ? timeout : null;
    if (typeof device.base_rf24 === 'string' && device.base_rf24.length === 6) {
      const base = pointConnexion(device);
      // A relayed device whose base is not stored has nowhere to be sent.
      if (!base) return rejected({ status: 'ERROR_BASE', data: device.base_rf24 });
      const texte = 'RF24M?NSE=' + device.nserie + '&DP=' + requete;
      return core.link().send(texte, base.address, awaitedFor(requete, wanted), true, perTry ?? 2500, 30, true, 'texte', attente);
    }
    return core.link().send(requete, device.address, awaitedFor(requete, wanted), false, perTry ?? 1000, 3, true, 'texte', attente);
  }

  function BT_send_rpi(appareil: unknown, requete: string, wanted: string[], timeout?: unknown): Progressive<string> {
    const d = createDeferred<string>();
    const isNum = typeof timeout === 'number' && !Number.isNaN(timeout);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const end = (ok: boolean, value: unknown) => {
      if (d.settled) return;
      if (timer) clearTimeout(timer);
      timer = null;
      core.link().supervise();
      if (ok) d.resolve(value as string);
      else d.reject(value);
    };
    core.link().supervise({
      donnees(record: LinkStatus) {
        if (record.status !== 'DATA' || typeof record.data !== 'string') return;
        if (accepte(record.data, wanted)) end(true, record.data);
      },
    });
    timer = setTimeout(() => end(false, { status: 'ERROR', data: 'TIMEOUT' }), isNum ? (timeout as number) + 500 : 3000);
    BT_send(appareil, requete, wanted, isNum ? timeout : 2500, false).then(
      () => undefined,
      (error: unknown) => end(false, { status: 'ERROR', data: error }),
    );
    return d.promise;
  }

  let multi: { deferred: Deferred<MultiSendStatus>; queue: string[] } | null = null;

  function BT_send_multi(appareil: unknown, requetes: unknown): Progressive<MultiSendStatus> {
    const deferred = createDeferred<MultiSendStatus>();
    const queue = Array.isArray(requetes) ? [...(requetes as string[])] : [];
    const state = { deferred, queue };
    multi = state;
    // A later list replaces this one; its pending reply must not drive the new queue.
    const current = () => multi === state;
    const step = () => {
      if (!current()) return;
      if (queue.length === 0) return deferred.resolve({ status: 'FINISH' });
      const cmd = queue[0];
      if (typeof cmd !== 'string' || cmd === '') {
        return deferred.reject({ status: 'ERROR_STR', cmd, nb_elements: queue.length });
      }
      deferred.notify({ status: 'SEND', cmd, nb_elements: queue.length });
      BT_send(appareil, cmd, ['OK', 'ERROR']).then(
        (reply) => {
          if (!current()) return;
          if (reply === 'ERROR') deferred.notify({ status: 'SEND_ERROR', cmd });
          queue.shift();
          step();
        },
        (error: unknown) => {
          if (!current()) return;
          deferred.reject({ status: 'ERROR', cmd, nb_elements: queue.length, data: error });
        },
      );
    };
    // Starting after the call lets the caller hear the first notices too.
    queueMicrotask(() => {
      if (!current()) return;
      deferred.notify({ status: 'INIT', data: queue.length });
      step();
    });
    return deferred.promise;
  }

  return { BT_send, BT_send_rpi, BT_send_multi };
}
