// The alert relations of a device's ALERT module: which trigger on which
// source device makes this device alert. Relation slot k is paired with the
// LED alert slot 33 + k, whose record in the alert store says how it shows.
import { createDeferred, type Progressive } from '../deferred';
import type { Core } from './core';
import { declencheur_title } from './declencheurs';
import { isRecord, verif_nserie, type Appareil } from './record';

/**
 * One occupied slot of the table. `position` is the slot number on the device, which the LED
 * pairing relies on, not the index in a list. `alert_read` leaves `destination` and `debug_parse`
 * empty.
 */
export interface AlertRelation {
  source: string;
  id_declencheur: number;
  destination: string;
  debug_parse: string;
  position: number;
}

/**
 * Two kinds of bad news: a refused choice in an add or an update resolves with its own status,
 * such as ERROR_SAISIE or ALERT_MAX, while a failure of the link or the device rejects with an
 * object of this same shape. Callers need both a status test and a catch.
 */
export interface RelationResult {
  status: string;
  data?: unknown;
}

export interface Relations {
  alert_get_conf(appareil: Appareil): Promise<RelationResult>;
  alert_read(appareil: Appareil): Promise<RelationResult>;
  alert_add(appareil: Appareil, source: unknown, declencheur: unknown): Promise<RelationResult>;
  alert_update(appareil: Appareil, source: unknown, declencheur: unknown, position: unknown, selection: unknown): Promise<RelationResult>;
  alert_delete(appareil: Appareil, relation: unknown): Promise<RelationResult>;
  appareil_conf_alerte(appareil: Appareil, reinitialiser: unknown, appareils: unknown): Progressive<RelationResult | string>;
}

const LED_PAIR = 33;
/** The trigger of the tap set-up. */
const TAP = { id_declencheur: 105, text: 'TAP Detection' };
/**
 * Failures that suggest the device is out of reach. They keep their word in `data` and bring up
 * the connection toast; any other failure is passed on as JSON text without that toast.
 */
const LINK_WORDS = new Set(['ERROR_TIMEOUT_RDP_OK', 'RDP_0_ERROR', 'RDP_ERROR', 'ERROR_TIMEOUT', 'ERROR_SEND']);
const MSG_CONNECTE = 'Votre appareil est il bien connecté ?';
const MSG_ERREUR = 'Une erreur est survenue.';
// An add or an update sets the paired LED alert through the product module;
// a delete blanks it through the LED module.
const LED_ALERT_CMD = 'VELTRINO?ALERT=';
const LED_BLANK_CMD = 'LED?ALERT=';

/**
 * `JSON.stringify` gives undefined for undefined or a function; the fallback keeps the result a
 * string.
 */
function json(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/** The trigger id of a trigger record, when it is a whole number. */
function triggerId(declencheur: unknown): number | null {
  // Id 0 is valid, so callers compare with null and not by truthiness. "105" gives 105, while 1.5,
  // -3 and "-3" give null.
  if (!isRecord(declencheur)) return null;
  const id = declencheur.id_declencheur;
  if (typeof id === 'number' && Number.isInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

/** The trigger's text as the table gives it, without anything that would split a command. */
function triggerText(id: number, declencheur: unknown): string {
  // The record's own text serves when the table has no title for the id. Commas and line breaks
  // become spaces because the title is the last field of a comma-separated command.
  const own = isRecord(declencheur) && typeof declencheur.text === 'string' ? declencheur.text : '';
  return (declencheur_title(id) ?? own).replace(/[,\r\n]/g, ' ');
}

/** The default title of a relation's LED alert: source, " : " and the trigger's text. */
function defaultTitle(source: string, id: number, declencheur?: unknown): string {
  // The serial and the separator take 6 + 3 = 9 characters. Cut to 29 for the store, the title
  // keeps 20 characters of the trigger's text; cut to 25 for the command, it keeps 16.
  return source + ' : ' + triggerText(id, declencheur);
}

/**
 * Guards relations handed back by a page: the source and id go into a delete command and the
 * position picks the LED slot, so a missing or negative one must stop here.
 */
function isRelation(r: unknown): r is AlertRelation {
  return (
    isRecord(r) &&
    verif_nserie(r.source) &&
    typeof r.id_declencheur === 'number' &&
    Number.isInteger(r.id_declencheur) &&
    typeof r.position === 'number' &&
    Number.isInteger(r.position) &&
    r.position >= 0
  );
}

export function createRelations(core: Core): Relations {
  const toast = (m: string) => core.ctx.services.Outils.toast(m);

  /** One exchange; a link failure becomes {ERROR, word} (with the toast for the link's words). */
  async function exchange(appareil: Appareil, commande: string, wanted: string[]): Promise<string> {
    try {
      return await core.ops.BT_send(appareil, commande, wanted);
    } catch (e) {
      const word = isRecord(e) ? e.status : undefined;
      if (typeof word === 'string' && LINK_WORDS.has(word)) {
        toast(MSG_CONNECTE);
        throw { status: 'ERROR', data: word };
      }
      throw { status: 'ERROR', data: json(e) };
    }
  }

  /** A setting command: a reply beginning "ERROR" is a failure the user hears of. */
  async function setting(appareil: Appareil, commande: string): Promise<void> {
    const reply = await exchange(appareil, commande, ['OK', 'ERROR']);
    // A refusal by the device is toasted here. A link failure has already been turned into a
    // rejection by `exchange` and does not reach this line.
    if (reply.startsWith('ERROR')) {
      toast(MSG_ERREUR);
      throw { status: 'ERROR', data: json(reply) };
    }
  }

  async function alert_get_conf(appareil: Appareil): Promise<RelationResult> {
    const reply = await exchange(appareil, 'ALERT?CFG', ['CFG?', 'ERROR']);
    if (reply === 'ERROR') throw { status: 'ERROR', data: { ERROR: json(reply) } };
    // Drops the four characters of the prefix and splits the rest: "CFG?8,2" leaves "8,2", so
    // `nb_alert` is the number 8 and `version` the text "2".
    const pieces = reply.slice(4).split(/[?,]/);
    const nb_alert = parseInt(pieces[0], 10);
    // A configuration line without a slot count cannot be walked.
    if (Number.isNaN(nb_alert)) throw { status: 'ERROR', data: { ERROR: json(reply) } };
    return { status: 'OK', data: { nb_alert, version: pieces[1] } };
  }

  /** The relation of one slot: trigger id and source, "-" for a free slot. */
  async function printSlot(appareil: Appareil, i: number): Promise<{ id: number; source: string } | 'ERROR'> {
    const reply = await exchange(appareil, 'ALERT?PRINT=' + i, ['', 'ERROR']);
    if (reply.startsWith('ERROR')) return 'ERROR';
    // A reply "105,AB12CD" gives id 105 and source "AB12CD". A reply without a separator gives an
    // empty source, which `alert_read` leaves out and the free-slot search does not take as free,
    // since it looks for "-".
    const pieces = reply.split(/[,?]/);
    return { id: parseInt(pieces[0], 10), source: pieces[1] ?? '' };
  }

  // Reads the slot count, then asks for the slots one after the other, each request waiting for
  // the previous reply. The first failing slot rejects the whole read, so callers never work on a
  // partial table.
  async function alert_read(appareil: Appareil): Promise<RelationResult> {
    let conf: { nb_alert: number; version: unknown };
    try {
      conf = (await alert_get_conf(appareil)).data as { nb_alert: number; version: unknown };
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    const list: AlertRelation[] = [];
    // Slot 0 is read even when the device reports fewer than two slots.
    for (let i = 0; ; i++) {
      const slot = await printSlot(appareil, i);
      if (slot === 'ERROR') throw { status: 'ERROR', data: 'ALERT?PRINT=' + i };
      const source = slot.source === '-' ? '' : slot.source;
      // The slot number is kept with the relation, so free slots in between do not shift it: with
      // slots 0 and 2 occupied, the list has two entries with positions 0 and 2.
      if (source.length === 6) list.push({ source, id_declencheur: slot.id, destination: '', debug_parse: '', position: i });
      // Tested after the read: a count of 4 reads slots 0 to 3, and a count of 0 or 1 reads slot 0
      // alone.
      if (!(i < conf.nb_alert - 1)) break;
    }
    return { status: 'OK', data: { list, nb_total: conf.nb_alert, version: conf.version } };
  }

  /** The first free slot, or "PLACE_INDISPO". */
  async function recherche_indice_dispo(appareil: Appareil): Promise<number | 'PLACE_INDISPO'> {
    const reply = await exchange(appareil, 'ALERT?CFG', ['CFG?', 'ERROR']);
    if (reply === 'ERROR') throw { status: 'Erreur', data: 'SEND_BT ALERT?CFG' };
    // Here the prefix is not cut off, so the count is the second piece: "CFG?8,2" splits into
    // "CFG", "8", "2" and the last slot is 7.
    const last = parseInt(reply.split(/[?,]/)[1], 10) - 1;
    if (Number.isNaN(last)) throw { status: 'Erreur', data: 'SEND_BT ALERT?CFG' };
    for (let id = 0; ; id++) {
      const slot = await printSlot(appareil, id);
      if (slot === 'ERROR') {
        toast(MSG_ERREUR);
        throw { status: 'Erreur', data: 'SEND_BT ALERT?PRINT=' + id };
      }
      // Stops at the lowest free slot. PLACE_INDISPO is returned once the last slot has been read
      // and found taken.
      if (slot.source === '-') return id;
      if (!(id < last)) return 'PLACE_INDISPO';
    }
  }

  /** Toasts the missing choice; true when both are there. */
  function choixFaits(source: unknown, id: number | null): boolean {
    // Both choices are judged before any toast, so the user gets one message that names what is
    // missing. `alert_add` and `alert_update` rely on the true result when they cast the serial
    // and the id.
    const okSource = verif_nserie(source);
    if (!okSource && id === null) toast('Veuillez choisir un appareil et un declencheur pour ajouter une alerte.');
    else if (id === null) toast('Veuillez choisir un declencheur');
    else if (!okSource) toast('Veuillez choisir un appareil');
    return okSource && id !== null;
  }

  const listOf = (r: RelationResult) => (r.data as { list: AlertRelation[] }).list;

  // Checks the choices, finds a free slot, then reads the table for a duplicate before anything is
  // written. On a full table the answer is ALERT_MAX even if the same relation is already there,
  // because the slot search comes first.
  async function alert_add(appareil: Appareil, source: unknown, declencheur: unknown): Promise<RelationResult> {
    const id = triggerId(declencheur);
    if (!choixFaits(source, id)) return { status: 'ERROR_SAISIE' };
    const serial = source as string;
    const trigger = id as number;
    let slot: number | 'PLACE_INDISPO';
    try {
      slot = await recherche_indice_dispo(appareil);
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    if (slot === 'PLACE_INDISPO') {
      toast("Le nombre d'alerte maximal est atteint.");
      return { status: 'ALERT_MAX' };
    }
    let table: RelationResult;
    try {
      table = await alert_read(appareil);
    } catch (e) {
      // Takes the inner `data` of the failed read, whereas the slot search above and
      // `alert_update` put the whole error into `data` as JSON text.
      throw { status: 'ERROR', data: isRecord(e) ? e.data : e };
    }
    if (listOf(table).some((r) => r.source === serial && r.id_declencheur === trigger)) {
      toast('Erreur, cette alerte existe déja');
      return { status: 'ALERT_EXIST' };
    }
    // For slot 2, source AB12CD and trigger 105 the command is "ALERT?CFG=2,AB12CD,105".
    await setting(appareil, 'ALERT?CFG=' + slot + ',' + serial + ',' + trigger);
    const t = defaultTitle(serial, trigger, declencheur);
    const record = {
      nid: LED_PAIR + slot,
      title: t.slice(0, 29),
      color: 2,
      nbflash: 0,
      duration: 15,
      nserie: appareil.nserie,
      id_declencheur: trigger,
    };
    // The values after VAL are colour, flash count, trigger, duration and title, and must match
    // the record above. Slot 2 pairs with LED alert 33 + 2 = 35, so the command starts
    // "VELTRINO?ALERT=35&VAL=2,0,105,15,".
    await setting(appareil, LED_ALERT_CMD + record.nid + '&VAL=2,0,' + trigger + ',15,' + t.slice(0, 25));
    // The local store is written after the device has accepted both commands, so a failed command
    // leaves it as it was.
    core.alertes().update(record);
    return { status: 'OK', data: record };
  }

  // Moves an existing relation to another source or trigger in the same slot. The slot comes from
  // `selection`, and the position argument is not used. `source` is a device record here, while
  // `alert_add` takes the serial itself.
  async function alert_update(
    appareil: Appareil,
    source: unknown,
    declencheur: unknown,
    _position: unknown,
    selection: unknown,
  ): Promise<RelationResult> {
    let table: RelationResult;
    try {
      table = await alert_read(appareil);
    } catch (e) {
      throw { status: 'ERROR', data: json(e) };
    }
    const serial = isRecord(source) ? source.nserie : undefined;
    const id = triggerId(declencheur);
    if (!choixFaits(serial, id) || !isRelation(selection)) return { status: 'ERROR_SAISIE' };
    const nserie = serial as string;
    const trigger = id as number;
    // The relation being changed is still in the table, so choosing its present source and trigger
    // again also ends in ALREADY_EXIST, with nothing sent.
    if (listOf(table).some((r) => r.source === nserie && r.id_declencheur === trigger)) {
      toast('Erreur, cette alerte existe.');
      return { status: 'ALREADY_EXIST' };
    }
    await setting(appareil, 'ALERT?SUPP=' + selection.source + ',' + selection.id_declencheur);
    // Written back into the slot it leaves: a device left to choose takes its
    // first free slot, and the LED alert below would then pair with nothing.
    await setting(appareil, 'ALERT?CFG=' + selection.position + ',' + nserie + ',' + trigger);
    const p = LED_PAIR + selection.position;
    const found = core.alertes().read(appareil.nserie, p);
    // Without a stored record the values are those of a new alert, and the empty title makes it
    // count as automatic below.
    const s = typeof found === 'object' ? found : { color: 2, nbflash: 0, duration: 15, title: '' };
    // Rebuilds the title the old relation would have had by default, to tell a generated title,
    // which must follow the new source and trigger, from one the user typed, which is kept.
    const ancien = defaultTitle(selection.source, selection.id_declencheur);
    // The store keeps a default title cut to 29 characters: that is still the default.
    const automatique = s.title === '' || s.title === ancien || s.title === ancien.slice(0, 29);
    // A typed title loses its separators for the command alone; the record below stores it as
    // typed.
    const t = automatique ? defaultTitle(nserie, trigger, declencheur) : s.title.replace(/[,\r\n]/g, ' ');
    const sent = automatique ? t.slice(0, 25) : t;
    await setting(appareil, LED_ALERT_CMD + p + '&VAL=' + [s.color, s.nbflash, trigger, s.duration, sent].join(','));
    const record = {
      nid: p,
      title: automatique ? t.slice(0, 29) : s.title,
      color: s.color,
      nbflash: s.nbflash,
      duration: s.duration,
      nserie: appareil.nserie,
      id_declencheur: trigger,
    };
    core.alertes().update(record);
    return { status: 'OK', data: record };
  }

  // Unlike the add and the update, an invalid argument rejects here instead of resolving with a
  // status.
  async function alert_delete(appareil: Appareil, relation: unknown): Promise<RelationResult> {
    if (!isRelation(relation)) throw { status: 'ERROR', data: 'ERROR_SAISIE' };
    await setting(appareil, 'ALERT?SUPP=' + relation.source + ',' + relation.id_declencheur);
    // The paired LED alert is overwritten with blank values, on the device and in the local store,
    // rather than left with the old title and colour.
    const record = {
      nid: LED_PAIR + relation.position,
      title: '',
      color: 0,
      nbflash: 0,
      duration: 10,
      nserie: appareil.nserie,
      id_declencheur: 0,
    };
    // The trailing comma keeps the title field present but empty. For slot 2 the command is
    // "LED?ALERT=35&VAL=0,0,0,10,".
    await setting(appareil, LED_BLANK_CMD + record.nid + '&VAL=0,0,0,10,');
    core.alertes().update(record);
    return { status: 'OK' };
  }

  /**
   * The tap set-up: one tap relation on this device for each device found.
   * The search is the caller's: it hands the devices found as a list.
   */
  function appareil_conf_alerte(appareil: Appareil, reinitialiser: unknown, appareils: unknown): Progressive<RelationResult | string> {
    const d = createDeferred<RelationResult | string>();
    const ui = core.ctx.ui;
    // Progress notes for the caller, sent while the promise is still pending.
    const ok = (data: string) => d.notify({ status: 'OK', data });
    const etape = (ligne: string) => {
      core.progressHide();
      core.progressShow('Configuration : ' + ligne);
    };
    // The promise is rejected when the user presses OK, so until then the caller sees it as still
    // pending.
    const echec = (e: unknown) => {
      core.progressHide();
      ui.popup({
        title: 'Erreur survenue',
        buttons: [{ text: 'OK', role: 'confirm', handler: () => d.reject({ status: 'ERROR', data: json(e) }) }],
      });
    };

    // Reads the table first, then deletes its relations if a reset was asked for, then adds one
    // tap relation per device found. Each exchange is awaited before the next one starts.
    async function traiter(reinit: boolean): Promise<void> {
      etape("Recherche d'appareils:");
      ok('RECHERCHE_LAC');
      // Anything but a list counts as no device found, and entries without a valid serial are
      // dropped.
      const trouves = (Array.isArray(appareils) ? appareils : []).filter((a) => isRecord(a) && verif_nserie(a.nserie)) as Appareil[];
      let table: RelationResult;
      try {
        table = await alert_read(appareil);
      } catch (e) {
        core.progressHide();
        // A failed first read rejects at once with the status ERREUR and no pop-up; later failures
        // go through `echec` and carry ERROR.
        d.reject({ status: 'ERREUR', data: json(e) });
        return;
      }
      try {
        if (reinit) {
          etape('Suppression des alertes :');
          ok('START_SUPP');
          for (const r of listOf(table)) await alert_delete(appareil, r);
          ok('START_ADD');
        } else ok('FIN_SUPP_DEBUT_ADD');
        etape('Creation des alertes :');
        for (const a of trouves) {
          ok('ADD: ' + a.nserie);
          // The returned status is not looked at: a device that already has its tap relation, or a
          // full table, causes a toast and the loop goes on to the next device. A rejection ends
          // the set-up.
          await alert_add(appareil, a.nserie, TAP);
        }
      } catch (e) {
        echec(e);
        return;
      }
      core.progressHide();
      // A finished run resolves with a plain string and a cancelled one with a record, so callers
      // must tell the two apart.
      d.resolve('TRAITEMENT FINI');
    }

    // Nothing is sent to the device before the user confirms. The checkbox comes back as text,
    // hence the comparison with "true" in the confirm handler.
    ui.popup({
      title: 'Configuration',
      html: 'Voulez-vous configurer automatiquement la fonctionnalité TAP TAP ?<br>En cliquant sur reinitialiser vous supprimez et recréez toutes les alertes du veltrino.',
      input: { type: 'checkbox', label: 'Réinitialiser la fonctionnalité', checked: reinitialiser === true },
      buttons: [
        {
          text: 'Annuler',
          role: 'cancel',
          handler: () => {
            toast('Action annulé');
            d.resolve({ status: 'CANCELED' });
          },
        },
        { text: 'Valider', role: 'confirm', handler: (choix) => void traiter(choix === 'true') },
      ],
    });
    return d.promise;
  }

  return { alert_get_conf, alert_read, alert_add, alert_update, alert_delete, appareil_conf_alerte };
}
