// Firmware update: the phone writes an image into the device over the open
// link in raw 18-byte blocks, or the device's recognition computer fetches and
// installs it itself.
import { reactive } from 'vue';
import { createDeferred, type Progressive } from '../deferred';
import type { PopupHandle } from '../ui_port';
import type { Core, LinkStatus } from './core';
import { firmware_parse } from './firmware';
import { isRecord, sansLabo, type Appareil } from './record';

export const BLOCK_SIZE = 18;
export const PAUSE_MS = 6000;
const FOLDER = 'Veltrino/firmware/';

export interface FirmwareStatus {
  statut: 'UPDATE' | 'FINISH' | 'ERROR_FILE' | 'ERROR_APPAREIL' | 'ERROR_BT' | 'ERROR_WRITE' | 'ERROR_TRANSFERT' | 'STOP';
  details: unknown;
}

export interface FirmwareExeResult {
  status: 'OK' | 'ERROR_DISCONNECT' | 'ERROR_ON_SUCCESS' | 'ERROR';
  data: unknown;
}

/** What the transfer dialog shows; the frame renders it while `visible`. */
export interface FirmwareView {
  visible: boolean;
  fichier: string;
  firmawre_time: string;
  firmawre_elements: string;
  firmawre_bps: number;
  firmawre_pourcent: number;
  progressbarFirmwareUp: number;
}

export interface FirmwareUpdate {
  Firmware_verif(appareil: Appareil, callback_debut?: unknown, callback_annule?: unknown, avec_popup?: unknown): boolean;
  Firmware_upgrade(appareil: Appareil): Progressive<FirmwareStatus>;
  firmware_exe(appareil: Appareil, connexion: unknown, id_emplacement: unknown, nom_firmaware: unknown): Progressive<FirmwareExeResult>;
  confirmation_stop_firmware(): void;
  firmware_modal: FirmwareView;
}

type Link = ReturnType<Core['link']> & { reste_connecter(on: boolean): void; readonly BT_connecter: number };

/** A cut or an unanswered write is resumed this many times in a row without progress, then the transfer fails. */
export const RESUME_TRIES = 5;
/** How long a resume waits for the link to be up again. */
export const RESUME_LINK_WAIT_MS = 30000;
const RESUME_POLL_MS = 500;
/** A link still closed after this is not being opened again. */
const CLOSED_GRACE_MS = 2000;
/** The words of a block whose answer was lost: the device may have counted it, so it is asked before anything is sent again. */
const RESUMABLE = ['DECONNECTE', 'DECONNECTE2', 'ERROR_TIMEOUT', 'ERROR_NON_CONNECTE', 'ERROR_+'];

/** The device's count of the bytes it took: "FIRM:<received>/<size>"; null for another line. */
export function compteFirm(line: unknown): { received: number; size: number } | null {
  const m = typeof line === 'string' ? /FIRM:(\d+)\/(\d+)/.exec(line) : null;
  return m ? { received: Number(m[1]), size: Number(m[2]) } : null;
}

/** A version number from a number, a version text or a firmware file name; null when there is none. */
export function versionValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  if (v.length === 12) {
    const n = firmware_parse(v, 0);
    return typeof n === 'number' ? n : null;
  }
  const m = /^\d+/.exec(v);
  return m ? parseInt(m[0], 10) : null;
}

function call(f: unknown): void {
  if (typeof f === 'function') (f as () => void)();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
}

const two = (n: number) => String(n).padStart(2, '0');

export function createFirmwareUpdate(
  core: Core,
  pointConnexion: (a: Appareil) => Appareil | undefined,
): FirmwareUpdate {
  const { platform, ui } = core.ctx;
  const texte = (key: string) => core.ctx.services.root.texte('firmware', key);
  const state = { debut: 0, taille: 0, stop: false, offre: null as PopupHandle | null, confirmation: null as PopupHandle | null };
  const view: FirmwareView = reactive({
    visible: false,
    fichier: '',
    firmawre_time: '00:00',
    firmawre_elements: '0',
    firmawre_bps: 0,
    firmawre_pourcent: 0,
    progressbarFirmwareUp: 0,
  });

  function miseajour(): Record<string, unknown> {
    try {
      const v: unknown = JSON.parse(platform.kv.getItem('miseajour') ?? 'null');
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  }

  /** Whether an update is due, the current version and the target the settings or the update record give. */
  function decision(appareil: Appareil): { due: boolean; current: unknown; target: unknown } {
    const settings = core.settings();
    const m = miseajour();
    const type = Number(appareil.type);
    const current = firmware_parse(appareil.firm, appareil.type);
    const dev = settings.mode_dev === true;
    const below = (latest: unknown) => {
      const l = versionValue(latest);
      return typeof current === 'number' && l !== null && current < l;
    };
    const due = dev || (type === 1 && below(m.veltrino)) || (type === 2 && below(m.corvalence));
    let target: unknown;
    if (type === 1) target = dev ? settings.mode_dev_vt : m.veltrino;
    else if (type === 2) target = dev ? settings.mode_dev_cv : m.corvalence;
    return { due, current, target };
  }

  function Firmware_verif(appareil: Appareil, callback_debut?: unknown, callback_annule?: unknown, avec_popup?: unknown): boolean {
    const { due, current, target } = decision(appareil);
    if (!due) {
      call(callback_annule);
      return false;
    }
    if (avec_popup === true) {
      const shown = target === undefined ? '' : String(versionValue(target) ?? target);
      state.offre = ui.popup({
        title: texte('type_important'),
        html: texte('text_important') + '<br><br>' + escapeHtml(String(current) + ' => ' + shown),
        buttons: [
          { text: texte('btn_annuler'), role: 'cancel', handler: () => call(callback_annule) },
          { text: texte('btn_upgrade'), role: 'confirm', handler: () => call(callback_debut) },
        ],
      });
    }
    return true;
  }

  function Firmware_stop(): void {
    state.offre?.close();
    // A stop confirmed once the transfer has ended must not stop the next one.
    if (state.debut !== 0) state.stop = true;
  }

  function confirmation_stop_firmware(): void {
    state.confirmation = ui.popup({
      title: texte('popup_annuler_titre'),
      html: texte('popup_annuler_template'),
      buttons: [
        { text: texte('btn_annuler'), role: 'cancel' },
        { text: texte('btn_valider'), role: 'confirm', handler: () => Firmware_stop() },
      ],
    });
  }

  function resetView(): void {
    Object.assign(view, { visible: false, firmawre_bps: 0, firmawre_pourcent: 0, firmawre_elements: '0', progressbarFirmwareUp: 0 });
  }

  function showProgress(n: number, total: number, sent: number): string {
    const p = Math.ceil(core.ctx.services.Outils.map(n, 0, total, 0, 100));
    const e = Date.now() - state.debut;
    view.progressbarFirmwareUp = p;
    view.firmawre_pourcent = p;
    view.firmawre_elements = sent + ' / ' + state.taille;
    view.firmawre_bps = e > 0 ? Math.round(sent / (e / 1000)) : 0;
    view.firmawre_time = two(Math.floor(e / 60000) % 60) + ':' + two(Math.floor(e / 1000) % 60);
    return p + '% ' + n + '/' + total;
  }

  const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  class Ending {
    constructor(readonly status: FirmwareStatus) {}
  }
  const fail = (statut: FirmwareStatus['statut'], details: unknown) => new Ending({ statut, details });

  /** The transfer over the open link to the link point; `appareil` is the record the caller gave. */
  function transfer(hote: Appareil | undefined, slot: number, nom: string, version: unknown, appareil: Appareil): Progressive<FirmwareStatus> {
    const d = createDeferred<FirmwareStatus>();
    if (state.debut !== 0) {
      d.reject({ statut: 'ERROR_BT', details: 'TRANSFERT_EN_COURS' });
      return d.promise;
    }
    const link = core.link() as Link;
    state.debut = Date.now();
    state.stop = false;
    Object.assign(view, { visible: true, fichier: nom, firmawre_time: '00:00' });
    link.reste_connecter(true);

    const finish = (ok: boolean, status: FirmwareStatus) => {
      resetView();
      state.confirmation?.close();
      state.confirmation = null;
      state.stop = false;
      link.reste_connecter(false);
      state.debut = 0;
      state.taille = 0;
      if (!ok) return d.reject(status);
      // The record the caller holds learns the new firmware too, so writing it back keeps it.
      if (hote && slot === 0 && isRecord(appareil) && appareil.nserie === hote.nserie) {
        appareil.firm = nom;
        appareil.projet_version = version;
      }
      if (isRecord(appareil)) {
        appareil.firmware_old = appareil.projet_version as number;
        core.ops.update(sansLabo(appareil));
      }
      d.resolve(status);
    };

    const run = async (): Promise<FirmwareStatus> => {
      if (!hote) throw fail('ERROR_BT', { status: 'ERROR_BASE' });
      let image: Uint8Array;
      try {
        image = await platform.files.readBytes(FOLDER + nom);
      } catch (e) {
        throw fail('ERROR_FILE', e);
      }
      state.taille = image.length;
      const total = Math.ceil(image.length / BLOCK_SIZE);
      let reply: string;
      try {
        reply = await core.ops.BT_send(hote, 'FIRM?NEW=' + slot + '&SIZE=' + image.length + '&NOM=' + nom, ['OK', 'ERROR'], 5000);
      } catch (e) {
        throw fail('ERROR_BT', e);
      }
      if (reply !== 'OK' && !reply.startsWith('FIRMID:')) throw fail('ERROR_APPAREIL', reply);
      // One try and no reconnection wait: a block is never written again
      // blindly, since the device may have counted it before its answer was lost.
      const write = (bytes: Uint8Array) => link.send(bytes, hote.address, ['FIRM'], false, 2500, 1, false, 'brute', true);
      const wordOf = (e: unknown) => String(isRecord(e) ? e.status : e);
      /** The link up again, while it is being opened again; false once it stays closed. */
      const linkUp = async (): Promise<boolean> => {
        for (let waited = 0; waited < RESUME_LINK_WAIT_MS; waited += RESUME_POLL_MS) {
          if (state.stop) throw fail('STOP', '');
          if (link.BT_connecter === 2) return true;
          if (link.BT_connecter === 0 && waited >= CLOSED_GRACE_MS) return false;
          await pause(RESUME_POLL_MS);
        }
        return false;
      };
      let failures = 0;
      /** A write whose answer was lost: tried again a few times in a row at most, once the link is up. */
      const lost = async (e: unknown): Promise<void> => {
        if (e instanceof Ending) throw e;
        if (!RESUMABLE.includes(wordOf(e)) || ++failures > RESUME_TRIES || !(await linkUp())) throw fail('ERROR_WRITE', e);
      };
      let offset = 0;
      let furthest = 0;
      let askCount = false;
      const counted = (reply: string, most: number): number => {
        const count = compteFirm(reply);
        if (!count) return most;
        // A device that counts more than was written holds a repeated block: its image must never be taken over.
        if (count.size !== image.length || count.received > most) throw fail('ERROR_WRITE', reply);
        return count.received;
      };
      for (;;) {
        if (state.stop) throw fail('STOP', '');
        if (askCount) {
          // Where the device stands: an empty write adds nothing and is answered with its count.
          try {
            const reply = await write(new Uint8Array(0));
            if (!compteFirm(reply)) throw fail('ERROR_WRITE', reply);
            offset = counted(reply, Math.min(image.length, offset + BLOCK_SIZE));
          } catch (e) {
            await lost(e);
            continue;
          }
          askCount = false;
        }
        if (offset >= image.length) break;
        const block = image.slice(offset, offset + BLOCK_SIZE);
        try {
          offset = counted(await write(block), offset + block.length);
        } catch (e) {
          askCount = true;
          await lost(e);
          continue;
        }
        if (offset > furthest) {
          furthest = offset;
          failures = 0;
        }
        d.notify({ statut: 'UPDATE', details: showProgress(Math.ceil(offset / BLOCK_SIZE), total, offset) });
      }
      await pause(PAUSE_MS);
      const text = (cmd: string) => link.send(cmd, hote.address, ['OK', 'ERROR'], false, 1000, 3, false, 'texte', true);
      let transf: string;
      try {
        transf = await text('FIRM?TRANSF');
      } catch (e) {
        throw fail('ERROR_BT', e);
      }
      if (transf === 'ERROR') throw fail('ERROR_TRANSFERT', 'ERROR');
      if (slot !== 0) return { statut: 'FINISH', details: '' };
      let action: string;
      try {
        action = await text('FIRM?ACTION');
      } catch (e) {
        throw fail('ERROR_BT', e);
      }
      // A device that refuses to start the image still runs the old one.
      if (action === 'ERROR') throw fail('ERROR_APPAREIL', 'ERROR');
      core.ops.update({ nserie: hote.nserie, projet_version: version, firm: nom });
      return { statut: 'FINISH', details: '' };
    };

    run().then(
      (status) => finish(true, status),
      (e: unknown) => finish(false, e instanceof Ending ? e.status : { statut: 'ERROR_BT', details: String(e) }),
    );
    return d.promise;
  }

  function Firmware_upgrade(appareil: Appareil): Progressive<FirmwareStatus> {
    const { due, target } = decision(appareil);
    if (!due) {
      const d = createDeferred<FirmwareStatus>();
      d.resolve({ statut: 'FINISH', details: 'NE DOIT PAS UPGRADER' });
      return d.promise;
    }
    const nom = String(firmware_parse(versionValue(target) ?? 0, appareil.type));
    return transfer(pointConnexion(appareil), 0, nom, target, appareil);
  }

  function firmware_exe(appareil: Appareil, connexion: unknown, id_emplacement: unknown, nom_firmaware: unknown): Progressive<FirmwareExeResult> {
    const d = createDeferred<FirmwareExeResult>();
    const slot = String(id_emplacement);
    // Both go into one command line: nothing may add a field or a line.
    if ((slot !== '0' && slot !== '1') || typeof nom_firmaware !== 'string' || !/^F00\d{5,}\.bin$/.test(nom_firmaware)) {
      d.reject({ status: 'ERROR', data: 'ERROR_PARAMETRE' });
      return d.promise;
    }
    if (!isRecord(appareil)) {
      d.reject({ status: 'ERROR', data: { status: 'ERROR_APPAREIL' } });
      return d.promise;
    }
    const link = core.link();
    const viaConnect = connexion === true;
    let closing = false;
    let generation = 0;

    const close = (then: () => void) => {
      closing = true;
      link.disconnect(appareil.address).then(then, (e: unknown) => d.reject({ status: 'ERROR_DISCONNECT', data: e }));
    };

    const run = () => {
      const mine = ++generation;
      core.ops.BT_send(appareil, 'RPI?PRINT=FIRM?EXE=' + slot + ',' + nom_firmaware, ['OK', 'ERROR']).then(
        (reply) => {
          if (d.settled || closing || mine !== generation) return;
          if (reply === 'OK') return close(() => d.resolve({ status: 'OK', data: 'MAJ_LUNCHED' }));
          // A refusal is a failure; the link this call opened is closed all the same.
          if (viaConnect) return close(() => d.reject({ status: 'ERROR_ON_SUCCESS', data: reply }));
          d.reject({ status: 'ERROR_ON_SUCCESS', data: reply });
        },
        (e: unknown) => {
          if (!d.settled && !closing && mine === generation) d.reject({ status: 'ERROR', data: e });
        },
      );
    };

    if (!viaConnect) {
      run();
      return d.promise;
    }
    const c = link.connect(appareil.address, 300, 5);
    c.progress((note) => {
      if (d.settled || closing || !isRecord(note)) return;
      const word = (note as LinkStatus).status;
      if (word === 'CONNECT_SUCCESS') run();
      // With Bluetooth off the link never connects nor rejects: the command ends here.
      else if (word === 'NOTIF_BT_OFF') d.reject({ status: 'ERROR', data: note });
    });
    c.then(undefined, (e: unknown) => {
      if (d.settled || closing) return;
      const word = isRecord(e) ? e.status : undefined;
      if (word !== 'STOP_CONNEXION_OK' && word !== 'STOP_CONNEXION_ERROR') core.ctx.services.Outils.toast(core.ctx.services.root.texte('bluetooth', 'error_connexion'));
      d.reject({ status: 'ERROR', data: e });
    });
    return d.promise;
  }

  return { Firmware_verif, Firmware_upgrade, firmware_exe, confirmation_stop_firmware, firmware_modal: view };
}
