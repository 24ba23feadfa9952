// The shared tools service: toasts, gated console logging, pop-ups, number
// conversions, slider stepping, the file store and downloads, the network
// test, the screen helpers and the "OUTILS?" remote words.
import type { ServiceContext } from '../context';
import type { PopupHandle } from '../ui_port';
import { createCgu } from './cgu';
import * as conversions from './conversions';
import { createFileOps } from './files';
import { createRemoteWords } from './remote';
import { contains, createTabsState, noSpecialChar, resourceAllowed, screenChangeLines } from './screen';
import { settingOn } from './settings';

export type { DownloadItem, DownloadProgress, FileCheckNote } from './files';
export type { CommandResult } from './remote';

function isClosable(p: unknown): p is Pick<PopupHandle, 'close'> {
  return p !== null && typeof p === 'object' && typeof (p as { close?: unknown }).close === 'function';
}

export function createOutils(ctx: ServiceContext) {
  const { platform, ui, config } = ctx;

  // Further arguments are accepted and ignored, as callers pass them.
  function log(message: unknown, ..._ignored: unknown[]): void {
    if (settingOn(platform.kv, 'debuglog')) console.log(message);
  }

  function error(message: unknown, object?: unknown): void {
    console.error(message, object);
  }

  function toast(message: unknown): void {
    void platform.ready.then(() => {
      if (platform.isPhone && typeof message === 'string' && message !== '') {
        console.log(message);
        ui.toast(message);
      } else console.log('Message Toast : ' + String(message));
    });
  }

  function alert(message: unknown): void {
    let text: string;
    try {
      text = typeof message === 'string' ? message : (JSON.stringify(message) ?? String(message));
    } catch {
      text = String(message);
    }
    ui.popup({ title: '', text, buttons: [{ text: 'OK', role: 'confirm' }] });
  }

  function allerA(state: string, sansRetour?: boolean, reload?: boolean, params?: Record<string, unknown>): void {
    void reload;
    // A change of screen the router refuses (an unknown state) leaves the screen as it is.
    const refused = (e: unknown) => console.error('change of screen refused: ' + state, e);
    try {
      ui.navigate(state, params ?? {}, sansRetour === true ? { root: true } : undefined).catch(refused);
    } catch (e) {
      refused(e);
    }
  }

  function hide_popup(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const p of list) if (isClosable(p)) p.close();
  }

  function test_connexion(donneesMobile?: unknown): boolean {
    if (donneesMobile !== undefined && typeof donneesMobile !== 'boolean') return false;
    const kind = platform.network.kind();
    if (kind === 'wifi' || kind === 'ethernet') return true;
    if (kind === 'none') return false;
    return donneesMobile === true;
  }

  function screen_change(from: string | null | undefined, to: string, event?: unknown): void {
    for (const line of screenChangeLines(from, to, event)) console.log(line);
  }

  const files = createFileOps({ platform, log: (m) => log(m) });
  const remote = createRemoteWords(ui);
  const tabs = createTabsState();
  const terms = createCgu(platform.kv, ui);

  return {
    debugParse: remote.debugParse,
    log,
    error,
    toast,
    alert,
    allerA,
    hide_popup,
    hhmm: () => conversions.hhmm(),
    yyyymmdd: (date?: Date) => conversions.yyyymmdd(date),
    bytesToString: conversions.bytesToString,
    stringToBytes: conversions.stringToBytes,
    decToHex: conversions.decToHex,
    map: conversions.map,
    filterInt: conversions.filterInt,
    constrain: conversions.constrain,
    decremente: conversions.decremente,
    incremente: conversions.incremente,
    root_path: files.root_path,
    listDir: files.listDir,
    check_files: files.check_files,
    repertoire_verif: files.repertoire_verif,
    fichier_copie: files.fichier_copie,
    download: files.download,
    download_list: files.download_list,
    test_connexion,
    cgu: terms.cgu,
    cgu_affiche: terms.cgu_affiche,
    cgu_accept: terms.cgu_accept,
    cgu_refuse: terms.cgu_refuse,
    nb_zero: conversions.nb_zero,
    /** The tab bar and header state that each screen sets through its condition. */
    tabs: tabs.tabs,
    hide_tabs_enter: tabs.hide_tabs_enter,
    hide_tabs_leave: tabs.hide_tabs_leave,
    noSpecialChar,
    contains,
    /** Whether the web view may embed the address. */
    resourceAllowed: (address: string, ownOrigin?: string) => resourceAllowed(address, config.helpVideoDemo, ownOrigin),
    screen_change,
  };
}
export type Outils = ReturnType<typeof createOutils>;
