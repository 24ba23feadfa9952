// The sound-alert slots of a device: edit, add and delete a slot on the
// device's LED module and recognition computer, then patch the stored image,
// the alert store and the server's copy.
import type { Core, LinkStatus } from './core';
import { isRecord, type Appareil } from './record';
import { structure_Alerte, type Alerte } from '../alertes/record';

/** How long an add or a deletion waits for the recognition computer's late line. */
export const LATE_LINE_LIMIT_MS = 20000;
const TITLE_ON_DEVICE = 25;
/** The link's words for a device that did not answer within its bound. */
const NO_ANSWER: readonly string[] = ['ERROR_TIMEOUT', 'ERROR_TIMEOUT_RDP_OK', 'RDP_ERROR', 'RDP_0_ERROR'];

export type SaveFn = (appareil: Appareil, commande: string, old_value: string, new_value: string, waited: string[]) => Promise<void>;

export interface AlertDefinitions {
  update_alerte(appareil: Appareil, alerte: Alerte): Promise<string>;
  AlerteAdd(appareil: Appareil, alerte: Alerte, noModal?: unknown): Promise<string>;
  AlerteDel(appareil: Appareil, alerte: Alerte, noModal?: unknown): Promise<string>;
}

const WHOLE = /^\d+$/;

function whole(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && WHOLE.test(v));
}

/** A copy that also works for the screens' reactive records. */
function copyOf(alerte: Alerte): Alerte {
  return JSON.parse(JSON.stringify(alerte)) as Alerte;
}

// Phones type curly apostrophes and quotes; the device knows only the plain ones.
const PLAIN: Record<string, string> = { '\u2018': "'", '\u2019': "'", '\u201a': "'", '\u201b': "'", '\u2032': "'", '\u201c': '"', '\u201d': '"', '\u201e': '"', '\u201f': '"', '\u2033': '"' };

/** The title as the device takes it: plain apostrophes and quotes, its first 25 characters. */
export function titreAppareil(title: unknown): string {
  if (typeof title !== 'string') return '';
  return [...title.replace(/[\u2018\u2019\u201a\u201b\u2032\u201c-\u201f\u2033]/g, (c) => PLAIN[c] ?? c)].slice(0, TITLE_ON_DEVICE).join('');
}

/** The image form of a slot; the command is "LED?" followed by the same text. */
export function ligneAlerte(r: Pick<Alerte, 'nid' | 'color' | 'nbflash' | 'id_declencheur' | 'duration' | 'title'>): string {
  const title = titreAppareil(r.title);
  return 'LED_ALERT=' + [r.nid, r.color, r.nbflash, r.id_declencheur, r.duration, title].join(',');
}

function blankLine(nid: unknown): string {
  return 'LED_ALERT=' + String(nid) + ',0,0,0,0,';
}

/**
 * Why the values cannot go into a device command, or "" when they can: every
 * number whole, and a title whose part sent to the device holds only
 * characters the device shows and none that could add fields or lines. A
 * longer title is not refused: the device takes its first 25 characters.
 */
function refus(core: Core, a: Alerte): string {
  for (const field of ['nid', 'color', 'nbflash', 'id_declencheur', 'duration'] as const) {
    if (!whole(a[field])) return 'Valeur non valide : ' + field;
  }
  if (typeof a.title !== 'string') return core.alertes().verif_titre(a.title);
  return core.alertes().verif_titre(titreAppareil(a.title));
}

export function createAlertDefinitions(core: Core, save: SaveFn): AlertDefinitions {
  const alertes = () => core.alertes();

  function report(a: Alerte): void {
    const record = {
      module: 'LABO_PHONES',
      type: 'alert',
      nserie: a.nserie,
      idalerte: a.nid,
      title: a.title,
      color: a.color,
      nbflash: a.nbflash,
      duration: a.duration,
      iddeclencheur: a.id_declencheur,
      source: 'alertes_edit',
      hex: '',
    };
    // The report never fails the operation.
    Promise.resolve()
      .then(() => core.ctx.services.RestCRM_service.requete(record))
      .then(undefined, (e: unknown) => console.log('alert report failed', isRecord(e) ? e.status : e));
  }

  async function update_alerte(appareil: Appareil, alerte: Alerte): Promise<string> {
    if (!isRecord(appareil) || !isRecord(alerte)) throw 'ERROR_MODIF_ALERTE';
    const given = copyOf(alerte);
    const stored = alertes().read(appareil.nserie, given.nid);
    if (typeof stored !== 'object') throw 'ERROR_MODIF_ALERTE';
    const same = (['color', 'nbflash', 'duration', 'title'] as const).every((f) => String(given[f]) === String(stored[f]));
    if (same) {
      if (alertes().update(given) === true) return 'MODIFICATION REUSSI';
      throw 'ERROR_MODIF_ALERTE';
    }
    const why = refus(core, given);
    if (why !== '') throw { status: 'ERROR_SAISIE', data: why };
    const nouvelle = ligneAlerte(given);
    await save(appareil, 'LED?' + nouvelle, ligneAlerte(stored), nouvelle, ['OK', 'ERROR']);
    if (alertes().update(given) !== true) throw 'ERROR_MODIF_ALERTE';
    report(given);
    return 'MODIFICATION_REUSSI';
  }

  // One late-line wait at a time: a newer one takes the link's hook.
  let waitId = 0;

  /**
   * Sends the recognition computer's command and waits for one of its two late
   * lines; `onOk` runs once, with the hook already removed.
   */
  function lateExchange(
    appareil: Appareil,
    commande: string,
    lines: { ok: string; error: string },
    failWord: string,
    dialog: string | null,
    onOk: () => Promise<string>,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const id = ++waitId;
      let phase: 'waiting' | 'saving' | 'over' = 'waiting';
      const end = (ok: boolean, value: unknown) => {
        if (phase === 'over') return;
        phase = 'over';
        clearTimeout(limit);
        core.progressHide();
        if (ok) resolve(value as string);
        else reject(value);
      };
      core.link().supervise({
        donnees(record: LinkStatus) {
          if (phase !== 'waiting' || id !== waitId) return;
          if (record.status !== 'DATA' || typeof record.data !== 'string') return;
          const line = record.data.trim();
          if (line !== lines.ok && line !== lines.error) return;
          // The hook goes now, so a repeated late line runs nothing twice.
          core.link().supervise();
          if (line === lines.error) return end(false, failWord);
          phase = 'saving';
          clearTimeout(limit);
          onOk().then(
            (value) => end(true, value),
            (error: unknown) => end(false, error),
          );
        },
      });
      if (dialog !== null) core.progressShow(dialog);
      // Giving up leaves nothing behind: the command is not sent again later,
      // and since the device may have carried it out, its configuration is read again.
      const giveUp = (value: unknown) => {
        if (phase !== 'waiting') return;
        if (id === waitId) core.link().supervise();
        core.link().send_annule('ANNULATION');
        appareil.vconf = -1;
        appareil.vconf_tmp = -1;
        core.ops.update({ nserie: appareil.nserie, vconf: -1, vconf_tmp: -1 });
        end(false, value);
      };
      // A device that never answered the command itself is silent, not slow to recognise.
      let answered = false;
      const limit = setTimeout(() => giveUp(answered ? failWord : { status: 'ERROR_TIMEOUT', data: commande }), LATE_LINE_LIMIT_MS);
      core.ops.BT_send(appareil, commande, ['OK', 'ERROR']).then(
        (reply) => {
          answered = true;
          // A module that refuses the command sends no late line.
          if (phase === 'waiting' && reply.trim() === 'ERROR') end(false, failWord);
        },
        (error: unknown) => {
          // The device's own silence keeps its word, so the screen ends as on a lost link.
          giveUp(isRecord(error) && NO_ANSWER.includes(String(error.status)) ? error : 'ERROR_REQUETE');
        },
      );
    });
  }

  const dialogOf = (noModal: unknown, text: string) => (noModal === undefined || noModal === false ? text : null);

  async function AlerteAdd(appareil: Appareil, alerte: Alerte, noModal?: unknown): Promise<string> {
    if (!isRecord(appareil) || !isRecord(alerte)) throw 'ERROR_REQUETE';
    const given = copyOf(alerte);
    given.nserie = appareil.nserie;
    if (!whole(given.idson)) throw { status: 'ERROR_SAISIE', data: 'Son non valide : ' + String(given.idson) };
    const why = refus(core, given);
    if (why !== '') throw { status: 'ERROR_SAISIE', data: why };
    const commande = 'RPI?PRINT=ALERT?ADD=' + given.nid + ',id' + given.idson;
    return lateExchange(appareil, commande, { ok: 'ALERT:ADDOK', error: 'ALERT:ADDERROR' }, 'ERROR_ADD', dialogOf(noModal, 'Ajout en cours...'), async () => {
      const stored = alertes().read(appareil.nserie, given.nid);
      const old = typeof stored === 'object' ? ligneAlerte(stored) : blankLine(given.nid);
      const nouvelle = ligneAlerte(given);
      await save(appareil, 'LED?' + nouvelle, old, nouvelle, ['OK', 'ERROR']);
      if (alertes().update(given) !== true) throw 'ERROR_ADD';
      report(given);
      return 'AJOUT_OK';
    });
  }

  async function AlerteDel(appareil: Appareil, alerte: Alerte, noModal?: unknown): Promise<string> {
    if (!isRecord(appareil) || !isRecord(alerte) || !whole(alerte.nid)) throw 'ERROR_REQUETE';
    const given = copyOf(alerte);
    const blank: Alerte = { ...structure_Alerte(), nid: Number(given.nid), nserie: appareil.nserie };
    const commande = 'RPI?PRINT=ALERT?DEL=' + blank.nid;
    return lateExchange(appareil, commande, { ok: 'ALERT:DELOK', error: 'ALERT:DELERROR' }, 'ERROR_DEL', dialogOf(noModal, 'Suppression en cours...'), async () => {
      await save(appareil, 'LED?' + blankLine(blank.nid), ligneAlerte(given), blankLine(blank.nid), ['OK', 'ERROR']);
      if (alertes().update(blank) !== true) throw 'ERROR_DEL';
      return 'DEL_OK';
    });
  }

  return { update_alerte, AlerteAdd, AlerteDel };
}
