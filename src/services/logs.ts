// The app's log: categorised, dated entries and an alert history, held as one
// document and written whole to one JSON file per app version.
import type { ServiceContext } from './context';
import { createDeferred, type Progressive } from './deferred';

export const MAX_DONNEES = 1000;
const UPLOADED = [2, 3, 4, 5];

export interface LogEntry {
  date: string;
  categorie: number;
  valeur: string;
}

export interface LogDocument {
  vconf: string | number;
  donnees: LogEntry[];
  alertes: LogEntry[];
  appareils: unknown[];
  app_version: string;
  id_util: unknown;
}

export interface LogCategory {
  id: number;
  text: string;
  valeur?: string;
}

const LISTE_FILTRE: LogCategory[] = [
  { id: 0, text: 'TOUS' },
  { id: 1, text: 'CONSOLE' },
  { id: 2, text: 'ALERTES', valeur: 'nserie,idalerte,color,nbflash,iddeclencheur,duration,title' },
  { id: 3, text: 'USER_ACTION', valeur: 'action' },
  { id: 4, text: 'USER_ERROR', valeur: 'error' },
  { id: 5, text: 'APPLI_ERROR', valeur: '{status,data[]}' },
  { id: 6, text: 'USER_PAGE', valeur: 'from,to' },
];

interface LogSettings {
  version: unknown;
  service_client: boolean;
  nb_alertes_max: number;
}

function readSettings(ctx: ServiceContext): LogSettings {
  let p: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(ctx.platform.kv.getItem('parametres') ?? 'null');
    if (typeof parsed === 'object' && parsed !== null) p = parsed as Record<string, unknown>;
  } catch {
    // An unreadable settings record counts as the defaults.
  }
  const max = Number(p.nb_alertes_max);
  return {
    version: p.version ?? '',
    service_client: p.service_client === true,
    nb_alertes_max: Number.isFinite(max) ? max : 10,
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS. */
export function logDate(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function emptyDocument(version: string): LogDocument {
  return { vconf: '0', donnees: [], alertes: [], appareils: [], app_version: version, id_util: null };
}

function isEntryList(v: unknown): v is LogEntry[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && 'categorie' in e);
}

/** The earlier document of a file, or null when the text is not a log document. */
function parseDocument(text: string): LogDocument | null {
  try {
    const d: unknown = JSON.parse(text);
    if (typeof d !== 'object' || d === null) return null;
    const r = d as Record<string, unknown>;
    if (!isEntryList(r.donnees) || !isEntryList(r.alertes)) return null;
    return {
      vconf: typeof r.vconf === 'number' || typeof r.vconf === 'string' ? r.vconf : '0',
      donnees: r.donnees,
      alertes: r.alertes,
      appareils: Array.isArray(r.appareils) ? r.appareils : [],
      app_version: typeof r.app_version === 'string' ? r.app_version : '',
      id_util: r.id_util ?? null,
    };
  } catch {
    return null;
  }
}

function errorJson(e: unknown): string {
  return JSON.stringify(e instanceof Error ? { message: e.message } : e);
}

export function createLogs(ctx: ServiceContext) {
  const { platform } = ctx;
  const files = platform.files;
  let ready = false;
  let written = 0;
  let doc: LogDocument = emptyDocument('');
  let folder = '';
  let path = '';
  let fileName = '';
  // One write at a time, always of the newest text: an older copy never lands last.
  let pendingText: string | null = null;
  let writing: Promise<unknown> | null = null;

  /** Queues the text; settles with the error of the last write of the run, or null. */
  function writeFile(text: string): Promise<unknown> {
    pendingText = text;
    if (!writing) {
      writing = (async () => {
        let failure: unknown = null;
        while (pendingText !== null) {
          const next = pendingText;
          pendingText = null;
          try {
            await files.write(path, next);
            failure = null;
          } catch (e) {
            failure = e;
            console.log('write fail ' + errorJson(e));
          }
        }
        writing = null;
        return failure;
      })();
    }
    return writing;
  }

  function init(): Progressive<unknown> {
    const d = createDeferred<unknown>();
    void (async () => {
      await platform.ready;
      const settings = readSettings(ctx);
      const version = String(settings.version);
      doc = emptyDocument(version);
      folder = files.root() + 'Veltrino/log/';
      fileName = 'veltrino_' + version + '.log';
      path = folder + fileName;
      let exists = false;
      let checkError: unknown = null;
      try {
        exists = await files.exists(path);
      } catch (e) {
        checkError = e;
      }
      if (exists) {
        let text: string;
        try {
          text = await files.readText(path);
        } catch (e) {
          d.reject({ status: 'ERREUR_LECTURE', data: e, path });
          return;
        }
        // A restart of the same version goes on with the entries already written.
        const earlier = parseDocument(text);
        if (earlier) doc = { ...earlier, vconf: '0', app_version: version };
        ready = true;
        d.resolve({ status: 'FICHIER_EXISTANT', data: text });
        return;
      }
      d.notify({ status: 'CREATION_FICHIER', data: checkError ?? 'NOT_FOUND_ERR' });
      try {
        await files.mkdir(folder);
      } catch (e) {
        d.reject({ status: 'ERREUR_REP', data: e, path: folder });
        return;
      }
      try {
        await files.write(path, '');
      } catch (e) {
        d.reject({ status: 'ERREUR_CREATION', data: e, path });
        return;
      }
      let result: unknown;
      try {
        result = await files.write(path, JSON.stringify(doc));
      } catch (e) {
        d.reject({ status: 'ERREUR_ECRITURE', data: e, path });
        return;
      }
      if (settings.version === 0.1) askRestart();
      ready = true;
      d.resolve({ status: 'FICHIER_CREE', data: result ?? null, fichier: fileName });
    })();
    return d.promise;
  }

  // A first-generation settings record: the store must be reset and the app restarted.
  function askRestart(): void {
    const root = ctx.services.root;
    const reset = () => {
      platform.kv.clear();
      setTimeout(() => platform.app.exit(), 800);
    };
    ctx.ui.popup({
      title: root.texte('logs', 'popup_maj_bdd_title'),
      html: root.texte('logs', 'popup_maj_bdd_template'),
      buttons: [{ text: 'OK', role: 'confirm', handler: reset }],
    });
  }

  function upload(entry: LogEntry, nserie: unknown): void {
    const record: Record<string, unknown> = {
      module: 'LABO_PHONES',
      type: 'logs',
      categorie: entry.categorie,
      valeur: entry.valeur,
      date: entry.date,
    };
    if (typeof nserie === 'string' && nserie.length === 6) record.nserie = nserie;
    ctx.services.RestCRM_service.requete(record as { module: string; type: string }).catch((e: unknown) => {
      console.log('RestCRM_service logs error : ' + errorJson(e));
    });
  }

  function ecrire(categorie: number, valeur: string, nserie?: string): void {
    if (!ready) return;
    const settings = readSettings(ctx);
    const entry: LogEntry = { date: logDate(new Date()), categorie, valeur };
    if (settings.service_client && UPLOADED.includes(categorie)) upload(entry, nserie);
    if (categorie === 2) {
      if (doc.alertes.length >= settings.nb_alertes_max) doc.alertes.pop();
      doc.alertes.unshift(entry);
    }
    doc.donnees.unshift(entry);
    if (doc.donnees.length > MAX_DONNEES) doc.donnees.length = MAX_DONNEES;
    written += 1;
    doc.vconf = written;
    void writeFile(JSON.stringify(doc, null, 2));
  }

  function filtre(): LogCategory[] {
    return LISTE_FILTRE.map((c) => ({ ...c }));
  }

  function read_categorie(categorie: number, reverse?: unknown, nombre?: unknown): LogEntry[] {
    if (categorie === 0) return doc.donnees.map((e) => ({ ...e }));
    if (categorie === 2) return doc.alertes.map((e) => ({ ...e }));
    const limit = typeof nombre === 'number' && nombre !== -1 ? nombre : Infinity;
    const walk = reverse === true ? [...doc.donnees].reverse() : doc.donnees;
    const out: LogEntry[] = [];
    for (const e of walk) {
      if (out.length >= limit) break;
      if (e.categorie === categorie) out.push({ ...e });
    }
    return out;
  }

  function clear_alerte(): void {
    doc.alertes = [];
    void writeFile(JSON.stringify(doc));
  }

  async function save_id_util(id: unknown): Promise<{ status: string; data: unknown }> {
    doc.id_util = id;
    const failure = await writeFile(JSON.stringify(doc));
    if (failure !== null) throw { status: 'ERROR', data: errorJson(failure) };
    return { status: 'OK', data: id };
  }

  async function read_id_util(): Promise<{ status: string; data: unknown }> {
    let text: string;
    try {
      if (!path || !(await files.exists(path))) throw { status: 'ERROR', data: 'FICHIER_INEXISTANT' };
      text = await files.readText(path);
    } catch (e) {
      if (typeof e === 'object' && e !== null && (e as { data?: unknown }).data === 'FICHIER_INEXISTANT') throw e;
      throw { status: 'ERROR', data: errorJson(e) };
    }
    const read = parseDocument(text);
    if (!read) throw { status: 'ERROR', data: errorJson('NOT_A_LOG_DOCUMENT') };
    doc = read;
    return { status: 'OK', data: doc.id_util };
  }

  function debugParse(cmd: string): Promise<{ status: string; data: unknown }> {
    if (cmd === 'SAVE') return Promise.resolve({ status: 'SUCCES', data: true });
    return Promise.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + cmd });
  }

  return { init, debugParse, ecrire, filtre, clear_alerte, read_id_util, save_id_util, read_categorie };
}
export type Logs = ReturnType<typeof createLogs>;
