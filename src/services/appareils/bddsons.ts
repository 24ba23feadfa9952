// The sound base: the server's list of sounds a recognition computer can
// listen for, its sound files in "Veltrino/bddsons/" and the stored list.
import type { Core } from './core';
import { isRecord } from './record';
import { readParametres, writeParametres } from '../parametres';
import type { DownloadItem } from '../outils';

export interface SoundBaseEntry {
  idson: number;
  title: string;
  color: number;
  nbflash: number;
  duration: number;
}

const FOLDER = 'Veltrino/bddsons';
const KEY = 'bddsons';

/** The sound number of an entry, only when it is a whole number: it becomes a file name. */
function soundId(id: unknown): number | null {
  if (typeof id === 'number' && Number.isInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

function withdrawn(v: unknown): boolean {
  return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '');
}

/** Colour, flashes and duration, each a whole number; null for anything else. */
function alertValues(alert: unknown): [number, number, number] | null {
  if (typeof alert !== 'string') return null;
  const parts = alert.split(',');
  if (parts.length !== 3 || !parts.every((p) => /^\s*-?\d+\s*$/.test(p))) return null;
  return parts.map((p) => parseInt(p, 10)) as [number, number, number];
}

export function createSoundBase(core: Core): { bddsons_dl(noModal?: unknown): Promise<void> } {
  const { platform } = core.ctx;

  async function walk(list: unknown[], outils: Core['ctx']['services']['Outils'], base: string) {
    const entries: SoundBaseEntry[] = [];
    const downloads: DownloadItem[] = [];
    for (const e of list) {
      if (!isRecord(e) || withdrawn(e.supprime)) continue;
      const id = soundId(e.id);
      if (id === null) {
        console.log('bddsons_dl: entry without a sound number left out: ' + JSON.stringify(e.id));
        continue;
      }
      const values = alertValues(e.alert);
      if (values) {
        const [color, nbflash, duration] = values;
        entries.push({ idson: id, title: typeof e.title === 'string' ? e.title : String(e.title ?? ''), color, nbflash, duration });
      }
      const file = FOLDER + '/id' + id + '.wav';
      if (!(await platform.files.exists(file))) {
        downloads.push({ url: base + 'bddsons/id' + id + '.wav', target: outils.root_path() + file });
      }
    }
    return { entries, downloads };
  }

  async function bddsons_dl(noModal?: unknown): Promise<void> {
    const { Outils: outils, RestCRM_service: rest } = core.ctx.services;
    if (noModal === undefined || noModal === false) core.progressShow('Download en cours...');
    try {
      const info = await rest.requete({ module: 'BDDSONS', type: 'info' });
      const version = isRecord(info) && info.vconf !== undefined ? info.vconf : 0;
      const list = await rest.requete({ module: 'BDDSONS', type: 'list' });
      if (!Array.isArray(list)) throw 'ERROR_LISTE_BDDSONS';
      try {
        await outils.repertoire_verif(FOLDER);
      } catch {
        throw 'ERROR_REPERTOIRE_VERIF';
      }
      const { entries, downloads } = await walk(list, outils, rest.get_address());
      await new Promise<void>((resolve, reject) => outils.download_list(downloads, resolve, reject));
      // Stored only once every file is in place: a failure keeps the earlier base.
      const settings = readParametres(platform.kv);
      if (settings) writeParametres(platform.kv, { ...settings, bddsons_version: version as number });
      platform.kv.setItem(KEY, JSON.stringify(entries));
    } finally {
      core.progressHide();
    }
  }

  return { bddsons_dl };
}
