// The update check: once a minute, while no link is open, the server tells
// the latest app and firmware versions and brings the remote command groups.
import type { ServiceContext } from '../context';
import { createDeferred, type Progressive } from '../deferred';
import { readSettings } from '../outils/settings';
import { asText } from './text';
import { compareVersions, firmVersion, sameValue, storedVersion } from './versions';

export const MISEAJOUR_KEY = 'miseajour';
export const POLL_MS = 60000;

export interface MiseAJourRecord {
  app: string;
  videos: string;
  veltrino: string | number;
  corvalence: string | number;
  beta_veltrino?: string | number;
  beta_corvalence?: string | number;
  [field: string]: unknown;
}

export function initialRecord(): MiseAJourRecord {
  return { app: '0.0.0', videos: '0.1', veltrino: '68', corvalence: '70', beta_veltrino: '73', beta_corvalence: '72' };
}

interface Family {
  firmware: unknown;
  firm: unknown;
}

/** The reply's fields the check reads, or null when it lacks the app version or a family. */
function readReply(reply: unknown): { appli: string; families: [Family, Family] } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as Record<string, unknown>;
  const types = r.appareil_types;
  if (typeof r.appli !== 'string' || !Array.isArray(types)) return null;
  const [a, b] = types as unknown[];
  const isFamily = (f: unknown): f is Family => typeof f === 'object' && f !== null;
  if (!isFamily(a) || !isFamily(b)) return null;
  return { appli: r.appli, families: [a, b] };
}

function listOf(reply: unknown, field: string): unknown[] {
  const v = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[field] : undefined;
  return Array.isArray(v) ? v : [];
}

export function createUpdateCheck(ctx: ServiceContext, intake: (devices: unknown[], phones: unknown[]) => void) {
  const { platform } = ctx;
  const kv = platform.kv;
  /** The check under way, if any: a poll tick or a call during it does nothing. */
  let owner: symbol | null = null;
  let offerOpen = false;
  /** App versions already offered in this run of the app: each offer shows once. */
  const offered = new Set<string>();
  let poll: ReturnType<typeof setInterval> | null = null;
  let appVersion = '';

  function readRecord(): MiseAJourRecord | null {
    try {
      const v: unknown = JSON.parse(kv.getItem(MISEAJOUR_KEY) ?? 'null');
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as MiseAJourRecord) : null;
    } catch {
      return null;
    }
  }

  function writeRecord(record: MiseAJourRecord): void {
    kv.setItem(MISEAJOUR_KEY, JSON.stringify(record));
  }

  const info_version = readRecord() ?? undefined;

  const settings = () => readSettings(kv) ?? {};
  const termsAccepted = () => settings().cgu_accept === true;

  function compare_version(version: unknown): Progressive<number> {
    const d = createDeferred<number>();
    void platform.ready.then(() => {
      const result = compareVersions(settings().version, version);
      if (result === null) d.reject('ERROR_VERSION');
      else d.resolve(result);
    });
    return d.promise;
  }

  function stop(): void {
    if (poll !== null) clearInterval(poll);
    poll = null;
  }

  function start(): void {
    stop();
    // A link that ends before the terms of use are accepted starts nothing.
    if (!termsAccepted()) return;
    poll = setInterval(() => void verif(), POLL_MS);
  }

  function offerUpdate(appli: string): void {
    offered.add(appli);
    offerOpen = true;
    const texte = (key: string) => ctx.services.root.texte('maj', key);
    const answered = (again: boolean) => {
      offerOpen = false;
      if (again) void verif();
    };
    if (platform.os === 'ios') {
      ctx.ui.popup({
        title: texte('popup_maj_application_title'),
        html: texte('popup_maj_application_template_ios') + ': v.' + asText(appli) + '.<br>',
        buttons: [{ text: texte('popup_maj_application_btn_ok_IOS'), role: 'confirm', handler: () => answered(true) }],
      });
      return;
    }
    ctx.ui.popup({
      title: texte('popup_maj_application_title'),
      html: texte('popup_maj_application_template_android') + ': v.' + asText(appli) + '.<br> ?',
      buttons: [
        { text: texte('popup_maj_application_btn_annuler'), role: 'cancel', handler: () => answered(false) },
        {
          text: texte('popup_maj_application_btn_valider'),
          role: 'confirm',
          handler: () => {
            platform.browser
              .open('market://details?id=' + ctx.config.storeId)
              .catch((e: unknown) => console.log('MiseAJour : store page not opened ' + String(e)));
            answered(true);
          },
        },
      ],
    });
  }

  async function compare(reply: unknown, me: symbol): Promise<void> {
    const read = readReply(reply);
    if (!read) {
      console.log('MiseAJour : incomplete update reply');
      return;
    }
    const { appli, families } = read;
    const record = readRecord() ?? initialRecord();
    if (sameValue(record.app, appli) && sameValue(record.veltrino, families[0].firmware) && sameValue(record.corvalence, families[1].firmware)) {
      return;
    }
    let newer: number;
    try {
      newer = await compare_version(appli);
    } catch {
      console.log('MiseAJour : unreadable version ' + appli);
      return;
    }
    const pending = newer === 1 && settings().mode_dev !== true && !offered.has(appli);
    // One family per check; a stored change starts the next check at once.
    const fields = ['veltrino', 'corvalence'] as const;
    for (let i = 0; i < 2; i++) {
      const version = firmVersion(families[i].firm);
      if (version !== undefined && version > storedVersion(record[fields[i]])) {
        writeRecord({ ...record, [fields[i]]: version });
        if (owner === me) owner = null;
        void verif();
        break;
      }
    }
    if (pending) offerUpdate(appli);
  }

  async function verif(): Promise<void> {
    if (owner || offerOpen) return;
    const me = Symbol('check');
    owner = me;
    try {
      const s = settings();
      if (!ctx.services.Outils.test_connexion(s.donnees_mobile === true)) {
        console.log('Téléchargement non autorisé avec cette connexion');
        return;
      }
      const request = { module: 'LABO_PHONES', type: 'maj_client_v5' };
      const rest = ctx.services.RestCRM_service;
      let reply: unknown;
      try {
        reply = await (s.service_client === true ? rest.requete(request) : rest.requete_anonyme(request));
      } catch (e) {
        console.log('MiseAJour : update request failed ' + describe(e));
        return;
      }
      const devices = listOf(reply, 'debugParse');
      const phones = listOf(reply, 'debugParse_phone');
      if (settings().service_client === true && (devices.length > 0 || phones.length > 0)) intake(devices, phones);
      await compare(reply, me);
    } catch (e) {
      // A check runs unattended from a timer: it ends quietly.
      console.log('MiseAJour : check stopped ' + describe(e));
    } finally {
      // A firmware change may have handed the guard to the next check already.
      if (owner === me) owner = null;
    }
  }

  async function init(): Promise<void> {
    await platform.ready;
    if (!readRecord()) writeRecord(initialRecord());
    if (!platform.isPhone || !termsAccepted()) return;
    const version = settings().version;
    appVersion = typeof version === 'string' ? version : '';
    const record = readRecord() ?? initialRecord();
    writeRecord({ ...record, app: appVersion });
    void verif();
    start();
  }

  return {
    init,
    verif,
    info_version,
    appVersion: () => appVersion,
    compare_version,
    start,
    stop,
  };
}

function describe(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'status' in e) {
    const f = e as { status: unknown; error?: unknown };
    return String(f.status) + (f.error ? ' ' + String(f.error) : '');
  }
  return String(e);
}
