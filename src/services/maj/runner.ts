// The remote command runner: the groups that customer service queued for a
// device (with the user's consent and a claim on the server) or for this
// phone, each command through the app-wide dispatcher, each result reported.
import type { RemoteCommandReply, ServiceContext } from '../context';
import { dpOkRequest } from '../restcrm/reports';
import type { RequestRecord } from '../restcrm';
import { labList, updateLab } from './lab_records';
import { createServicePopup } from './service_popup';
import { asText } from './text';
import { isRecord } from '../records';

export interface RemoteCommandEntry {
  cmd: string;
  id: unknown;
  id_group?: unknown;
  id_device?: unknown;
  [field: string]: unknown;
}

export interface RemoteCommandGroup {
  nserie?: string;
  device?: string | number;
  dp: RemoteCommandEntry[];
}

export interface LabReturnEntry {
  id_traitement: unknown;
  id_group: unknown;
  retour: RemoteCommandReply;
}

type Finish = (() => void) | undefined;
type OnError = ((cmd: string) => void) | undefined;

/**
 * The longest a command may take, above the longest one (a firmware
 * transfer, up to 20 minutes): past it the command counts as failed, so a
 * group never holds the screen awake and the runner busy for ever.
 */
export const COMMAND_LIMIT_MS = 30 * 60_000;
export const COMMAND_LIMIT_WORD = 'ERROR_DELAI_COMMANDE';

const CANCELLED = 'action annulé';
const FAILED = 'Une erreur est survenue.';

function isEntry(v: unknown): v is RemoteCommandEntry {
  return isRecord(v) && typeof v.cmd === 'string';
}

/** A group of the reply as the runner takes it; null for one it cannot run. */
function groupOf(v: unknown, target: 'nserie' | 'device'): RemoteCommandGroup | null {
  if (!isRecord(v) || !Array.isArray(v.dp) || v.dp.length === 0 || !v.dp.every(isEntry)) return null;
  const t = v[target];
  if (target === 'nserie' ? typeof t !== 'string' || t === '' : typeof t !== 'string' && typeof t !== 'number') return null;
  return { [target]: t, dp: v.dp } as RemoteCommandGroup;
}

const copyOf = (dp: RemoteCommandEntry[]): RemoteCommandEntry[] => dp.map((c) => ({ ...c }));

// A command may carry a password (a Wi-Fi setup): only its service word is logged.
const logFailure = (cmd: string) => console.log('MiseAJour : command failed ' + cmd.split('?')[0]);

function describe(e: unknown): string {
  if (isRecord(e) && 'status' in e) return String(e.status) + (e.error ? ' ' + String(e.error) : '');
  return String(e);
}

export function createRunner(ctx: ServiceContext) {
  const { platform, ui } = ctx;
  const deviceQueue: RemoteCommandGroup[] = [];
  const phoneQueue: RemoteCommandGroup[] = [];
  const deviceExcluded = new Set<string>();
  const phoneExcluded = new Set<string>();
  let busy = false;
  let chainFinish: Finish;
  const counters = { traitement_total: 0, etat_traitement: 0 };
  /** Deferred mode: from the user's deferral until the chain takes the next device group. */
  let later = false;

  const popup = createServicePopup({ ui, app: platform.app, counters: () => counters });
  const rest = () => ctx.services.RestCRM_service;
  const keepAwake = () => ctx.services.KeepAwake;
  const toast = (m: string) => ctx.services.Outils.toast(m);

  function ask(title: string, content: { text?: string; html?: string }): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = ui.popup({
        title,
        ...content,
        buttons: [
          { text: 'Non', role: 'cancel', handler: () => resolve(false) },
          { text: 'Oui', role: 'confirm', handler: () => resolve(true) },
        ],
      });
      // Dismissed without an answer counts as "Non".
      void handle.closed.then(() => resolve(false));
    });
  }

  async function send(record: RequestRecord): Promise<unknown> {
    return rest().requete(record);
  }

  // ---- intake ----

  function intake(devices: unknown[], phones: unknown[]): void {
    for (const raw of devices) {
      const g = groupOf(raw, 'nserie');
      if (!g) {
        console.log('MiseAJour : device group not taken');
        continue;
      }
      const nserie = g.nserie as string;
      if (deviceExcluded.has(nserie)) continue;
      deviceQueue.push(g);
      deviceExcluded.add(nserie);
    }
    const me = String(rest().get_id_phone());
    for (const raw of phones) {
      const g = groupOf(raw, 'device');
      const number = g ? String(g.device) : '';
      // Only the groups addressed to this phone run on it.
      if (!g || number !== me) {
        console.log('MiseAJour : phone group not for this phone');
        continue;
      }
      if (phoneExcluded.has(number)) continue;
      phoneQueue.push(g);
      phoneExcluded.add(number);
    }
    if (busy) return;
    if (deviceQueue.length > 0) pretraitement_debugParse(false);
    else if (phoneQueue.length > 0) pretraitement_debugParse(true);
  }

  // ---- run ----

  function endRun(): void {
    popup.close();
    counters.traitement_total = 0;
    counters.etat_traitement = 0;
  }

  async function dispatch(cmd: string): Promise<RemoteCommandReply> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<RemoteCommandReply>((resolve) => {
      limit = setTimeout(() => resolve({ status: 'ERROR', data: COMMAND_LIMIT_WORD }), COMMAND_LIMIT_MS);
    });
    try {
      return await Promise.race([Promise.resolve(ctx.services.root.debugParse(cmd)), late]);
    } catch (e) {
      return { status: 'ERROR', data: e };
    } finally {
      clearTimeout(limit);
    }
  }

  function reportError(isPhone: boolean, entry: RemoteCommandEntry, target: string, reply: RemoteCommandReply): void {
    if (isPhone) {
      send({ module: 'LABO_PHONES', type: 'dpTraitement_v2', device: entry.id_device ?? target, id: entry.id, succes: 0, retour: reply.data }).then(
        () => console.log('MiseAJour : failure reported'),
        (e: unknown) => console.log('MiseAJour : failure report failed ' + describe(e)),
      );
      return;
    }
    popup.close();
    ui.popup({
      title: 'Erreur',
      text: "Une erreur est survenue lors du traitement d'une commande, le service technique en sera informé.",
      buttons: [
        {
          text: 'OK',
          role: 'confirm',
          handler: () => {
            send({ module: 'LABO_PHONES', type: 'dpErreur', id: entry.id, retour: reply.data, nserie: target }).then(
              () => console.log('MiseAJour : failure reported'),
              (e: unknown) => console.log('MiseAJour : failure report failed ' + describe(e)),
            );
          },
        },
      ],
    });
  }

  /** Keeps a device command's result in the record; false when there is no record to keep it in. */
  function keep(target: string, entry: RemoteCommandEntry, reply: RemoteCommandReply): boolean {
    const kept: LabReturnEntry = { id_traitement: entry.id, id_group: entry.id_group, retour: reply };
    return updateLab(platform.kv, target, (record) => {
      record.labo_retour = [...labList(record.labo_retour), kept];
    });
  }

  /** Runs the list, consuming it; true when every command ran and was reported or kept. */
  async function run(isPhone: boolean, commands: RemoteCommandEntry[], target: string, onError: OnError): Promise<boolean> {
    if (counters.traitement_total === 0) counters.traitement_total = commands.length;
    try {
      while (commands.length > 0) {
        const entry = commands.shift() as RemoteCommandEntry;
        counters.etat_traitement += 1;
        popup.refresh();
        const reply = await dispatch(entry.cmd);
        if (reply.status === 'ERROR') {
          onError?.(entry.cmd);
          reportError(isPhone, entry, target, reply);
          return false;
        }
        if (!isPhone && later && keep(target, entry, reply)) continue;
        const report: RequestRecord = isPhone
          ? { module: 'LABO_PHONES', type: 'dpTraitement_v2', device: entry.id_device ?? target, id: entry.id, succes: 1, retour: reply.data }
          : dpOkRequest(entry.id, reply);
        try {
          await send(report);
        } catch (e) {
          console.log('MiseAJour : report failed ' + describe(e));
          return false;
        }
      }
      return true;
    } finally {
      endRun();
    }
  }

  // ---- claims ----

  /** Claims a device group for this phone, forcing it with the user's leave; true when it may run. */
  async function claim(nserie: string, idGroup: unknown): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await send({ module: 'LABO_PHONES', type: 'dpTraitement', nserie });
    } catch (e) {
      console.log('MiseAJour : claim failed ' + describe(e));
      toast(FAILED);
      return false;
    }
    if (answer === 'OK') return true;
    const force = await ask('Confirmation', { text: "Une autre personne a déja choisi de s'en occuper voulez-vous forcer ?" });
    if (!force) {
      toast(CANCELLED);
      return false;
    }
    try {
      await send({ module: 'LABO_PHONES', type: 'dpForceTraitement', nserie, id_group: idGroup });
      return true;
    } catch (e) {
      console.log('MiseAJour : forced claim failed ' + describe(e));
      return false;
    }
  }

  async function endReport(nserie: string, idGroup: unknown): Promise<boolean> {
    try {
      await send({ module: 'LABO_PHONES', type: 'finDpTraitement', nserie, id_group: idGroup });
      return true;
    } catch (e) {
      console.log('MiseAJour : end report failed ' + describe(e));
      return false;
    }
  }

  // ---- chains ----

  /** One device group taken off the queue; true when the chain goes on. */
  async function deviceGroup(group: RemoteCommandGroup): Promise<boolean> {
    const nserie = group.nserie as string;
    const idGroup = group.dp[0].id_group;
    later = false;
    const texte = (key: string) => ctx.services.root.texte('maj', key);
    const consent = await ask(texte('popup_labo_title'), {
      html: texte('popup_debugparse_template') + '<br>nserie : ' + asText(nserie),
    });
    if (!consent) {
      if (!(await ask('Confirmation', { text: 'Voulez-vous vous en occuper plus tard ?' }))) {
        toast(CANCELLED);
        return false;
      }
      const stored = updateLab(platform.kv, nserie, (record) => {
        record.labo_offline = copyOf(group.dp);
      });
      if (stored) later = true;
      else console.log('MiseAJour : no stored device ' + nserie + ' to keep the group');
      return true;
    }
    keepAwake().set(true, false);
    try {
      if (!(await claim(nserie, idGroup))) return false;
      counters.traitement_total = group.dp.length;
      if (!(await run(false, copyOf(group.dp), nserie, logFailure))) return false;
      if (!(await endReport(nserie, idGroup))) return false;
      deviceExcluded.delete(nserie);
      return true;
    } finally {
      // However the group ends, the screen follows the user's setting again.
      keepAwake().off();
    }
  }

  async function phoneGroup(group: RemoteCommandGroup): Promise<boolean> {
    const number = String(group.device);
    keepAwake().set(true, false);
    try {
      if (!(await run(true, copyOf(group.dp), number, logFailure))) return false;
      phoneExcluded.delete(number);
      return true;
    } finally {
      keepAwake().off();
    }
  }

  async function chain(isPhone: boolean): Promise<void> {
    const queue = isPhone ? phoneQueue : deviceQueue;
    try {
      while (queue.length > 0) {
        const group = queue.shift() as RemoteCommandGroup;
        const goOn = await (isPhone ? phoneGroup(group) : deviceGroup(group));
        if (!goOn) return;
      }
    } catch (e) {
      console.log('MiseAJour : chain stopped ' + describe(e));
      return;
    } finally {
      busy = false;
    }
    const done = chainFinish;
    chainFinish = undefined;
    done?.();
  }

  function pretraitement_debugParse(isPhone: boolean, onFinish?: () => void): void {
    // A chain under way takes the queued groups in turn.
    if (busy) return;
    busy = true;
    chainFinish = onFinish;
    void chain(isPhone === true);
  }

  /**
   * Runs a list of commands outside a chain: a device group the user put off,
   * run later from the device list, is claimed and ends with its end report
   * like any other, unless its results are kept for a later upload.
   */
  function traitement_debugParse(isPhone: boolean, commands: RemoteCommandEntry[], target: string, onFinish?: () => void, onError?: (cmd: string) => void): void {
    const list = Array.isArray(commands) ? commands : [];
    const idGroup = list[0]?.id_group;
    void (async () => {
      keepAwake().set(true, false);
      try {
        if (isPhone) {
          if (await run(true, list, String(target), onError)) onFinish?.();
          return;
        }
        if (list.length === 0) {
          onFinish?.();
          return;
        }
        if (!(await claim(target, idGroup))) return;
        if (!(await run(false, list, target, onError))) return;
        // Kept results get their end report with the device list's upload.
        if (!later) await endReport(target, idGroup);
        onFinish?.();
      } catch (e) {
        console.log('MiseAJour : run stopped ' + describe(e));
      } finally {
        keepAwake().off();
      }
    })();
  }

  return { intake, pretraitement_debugParse, traitement_debugParse, debugParse: popup.debugParse };
}
