// The recognition computer's own lines ("WLAN:", "IP:", "CFG:") as the
// screens read them, and the Wi-Fi command they send back.
import { refusChamp } from '../bluetooth40/framing';
import { RPI_PRINT } from './exchange';

export interface Wlan {
  ssid: string;
  type: string;
  key: string;
}

export interface Tssv {
  tssv_export: boolean;
  tssv_phrase: number;
  tssv_speaker: number;
  tssv_alarm: number;
  tssv_quality: number;
}

const SEPARATOR = /[?,]/;

function nextSeparator(text: string, from: number): number {
  for (let i = from; i < text.length; i++) if (text[i] === ',' || text[i] === '?') return i;
  return -1;
}

/**
 * Name, type and key of a "WLAN:" line. Name and type end at the first "," or
 * "?"; the key is the whole rest of the line, so it may hold both.
 */
export function lireWlan(line: unknown): Wlan | null {
  if (typeof line !== 'string' || !line.startsWith('WLAN:')) return null;
  const rest = line.slice(5);
  const first = nextSeparator(rest, 0);
  if (first < 0) return { ssid: rest, type: '', key: '' };
  const second = nextSeparator(rest, first + 1);
  if (second < 0) return { ssid: rest.slice(0, first), type: rest.slice(first + 1), key: '' };
  return { ssid: rest.slice(0, first), type: rest.slice(first + 1, second), key: rest.slice(second + 1) };
}

/** What the "Info IP" box shows for one "IP:" line; each line replaces the previous text. */
export function lireIp(line: unknown): string {
  if (typeof line !== 'string' || !line.startsWith('IP:')) return '';
  const [iface, address = ''] = line.slice(3).split(SEPARATOR);
  if (iface === 'NONE') return 'Aucune connexion...';
  if (iface === 'eth0') return 'LAN : ' + address + '\n';
  if (iface === 'wlan0') return 'WIFI : ' + address + '\n';
  return '';
}

/** "WPA" and "WEP" go back as read; anything else, empty included, as "NONE". */
export function typeEnvoye(type: unknown): 'WPA' | 'WEP' | 'NONE' {
  return type === 'WPA' || type === 'WEP' ? type : 'NONE';
}

/** The longest network name and key a Wi-Fi network takes. */
export const SSID_MAX = 32;
export const CLE_MAX = 63;

/**
 * Why a network name or key cannot go into the command line, or "". The
 * computer cuts the name at "," or "?", and a line end would end the command.
 */
export function refusWlan(ssid: string, key: string): string {
  const nom = refusChamp('Nom du routeur', ssid) || refusChamp('Clé wifi', key);
  if (nom !== '') return nom;
  if (ssid.trim() === '') return '« Nom du routeur » est vide.';
  if (ssid.length > SSID_MAX) return '« Nom du routeur » compte au plus ' + SSID_MAX + ' caractères.';
  if (SEPARATOR.test(ssid)) return 'Le nom du routeur ne peut pas contenir « , » ni « ? ».';
  if (key.length > CLE_MAX) return '« Clé wifi » compte au plus ' + CLE_MAX + ' caractères.';
  return '';
}

export function commandeWlan(w: Wlan): string {
  return RPI_PRINT + 'RPI?WLAN=' + w.ssid + ',' + typeEnvoye(w.type) + ',' + w.key;
}

const level = (v: string | undefined): number => {
  const n = parseInt(String(v ?? '').trim(), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The recognition settings of a line holding "CFG:", fields separated by "," or "?". */
export function lireCfg(line: unknown): Tssv | null {
  if (typeof line !== 'string') return null;
  const at = line.indexOf('CFG:');
  if (at < 0) return null;
  const f = line.slice(at + 4).trim().split(SEPARATOR);
  return { tssv_export: f[0]?.trim() === '1', tssv_phrase: level(f[2]), tssv_speaker: level(f[3]), tssv_alarm: level(f[4]), tssv_quality: level(f[5]) };
}
