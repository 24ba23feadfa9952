// The voice-recognition chip of the older devices: language, level,
// microphone, time-out, quick answer and recognition on or off, read with
// "VELTRINO?LINK" and saved as one list; the expert's delete-all and the
// reset; and the export of what the chip learned, sent by the device as
// "EES:" lines, written to the phone once the whole of it has been checked.
import type { LinkStatus } from '../../../services/bluetooth40';
import { createModuleScreen, entier, initialModuleView, replyFields, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface EasyvrParams extends Record<string, unknown> {
  langue: string;
  level: string;
  mic: string;
  timeout: string;
  latency: boolean;
  mode: boolean;
  nb_sons: string;
}

export interface EasyvrView extends ModuleView<EasyvrParams> {
  module_version: string;
}

export const LANGUES = [
  { value: '0', label: 'English' },
  { value: '1', label: 'Italian' },
  { value: '2', label: 'Japanese' },
  { value: '3', label: 'German' },
  { value: '4', label: 'Spanish' },
  { value: '5', label: 'French' },
];
export const BORNES = { level: [1, 5], mic: [1, 3], timeout: [0, 31] } as const;
export const COMMANDE_LONGUE_MS = 10000;
/** An export is 258 bytes, as 516 hexadecimal characters. */
export const EXPORT_CARACTERES = 516;
export const FICHIER_HEX = 'rec1.hex.txt';
export const FICHIER_RAW = 'rec1.raw.txt';

const ACK = ['OK', 'ERROR'];

export const EASYVRM_SPEC: ModuleScreenSpec<EasyvrParams> = {
  tables: { module: 'EASYVRM', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargement',
  hooks: 'none',
  defaults: () => ({ langue: '0', level: '0', mic: '0', timeout: '0', latency: false, mode: false, nb_sons: '0' }),
  fields: ['langue', 'level', 'mic', 'timeout', 'mode', 'latency'],
  commands: [
    { fields: ['langue'], label: 'langue', build: (w) => 'EASYVRM?LANGUE=' + w.langue },
    { fields: ['level'], label: 'level', build: (w) => 'EASYVRM?LEVEL=' + w.level },
    { fields: ['mic'], label: 'micro', build: (w) => 'EASYVRM?MIC=' + w.mic },
    { fields: ['latency'], label: 'reponse_rapide', build: (w) => 'EASYVRM?LATENCE=' + (w.latency ? '1' : '0') },
    { fields: ['timeout'], label: 'timeout', build: (w) => 'EASYVRM?TIMEOUT=' + w.timeout },
    { fields: ['mode'], label: 'reconnaissance_active', build: (w) => (w.mode ? 'EASYVRM?ON' : 'EASYVRM?OFF') },
  ],
  versionRule: 'none',
  sendError: 'full',
  exitSteps: ['popups', 'progress', 'link_hooks'],
  confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: false, success: 'succes' },
};

/** The settings of a reply holding "VTCONF?"; null for any other line. */
export function lireVtconf(line: unknown): EasyvrParams | null {
  const text = String(line ?? '');
  const at = text.indexOf('VTCONF?');
  if (at < 0) return null;
  const f = replyFields(text.slice(at));
  const d = EASYVRM_SPEC.defaults();
  const texte = (i: number, fallback: string) => (f[i] === undefined ? fallback : f[i].trim());
  return {
    mode: entier(f[1], 0) > 0,
    langue: texte(3, d.langue),
    level: texte(4, d.level),
    mic: texte(5, d.mic),
    timeout: texte(6, d.timeout),
    nb_sons: texte(7, d.nb_sons),
    latency: entier(f[10], 0) > 0,
  };
}

/**
 * The bytes of a hexadecimal text, upper-case digits only, the first of each
 * pair the high half; blanks and tabs are skipped, any other character ends it.
 */
export function hexVersOctets(text: string): { octets: Uint8Array; chiffres: number } {
  const halves: number[] = [];
  for (const c of text) {
    if (c === ' ' || c === '\t') continue;
    const v = '0123456789ABCDEF'.indexOf(c);
    if (v < 0) break;
    halves.push(v);
  }
  const octets = new Uint8Array(Math.floor(halves.length / 2));
  for (let i = 0; i < octets.length; i++) octets[i] = (halves[2 * i] << 4) | halves[2 * i + 1];
  return { octets, chiffres: halves.length };
}

const json = (e: unknown): string => {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
};

export function initialView(): EasyvrView {
  return { ...initialModuleView(EASYVRM_SPEC), module_version: '' };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: EasyvrView) {
  const m = createModuleScreen(deps, EASYVRM_SPEC, params, view);
  const { Appareils, Bluetooth40, Outils } = deps.services;
  const screen = m.screen;
  let tampon = '';
  /** "Traitement ERROR", its number and " ! ". */
  const echec = (n = '') => m.t('ecran', 'traitement_erreur') + n + ' ! ';

  /** A complete export: nothing is written unless all of it reads as the chip's bytes. */
  async function exporter(hex: string): Promise<void> {
    if (!m.device) return;
    if (hex.length !== EXPORT_CARACTERES) {
      screen.toast(echec() + hex.length + m.t('ecran', 'caracteres'));
      return;
    }
    const { octets, chiffres } = hexVersOctets(hex);
    if (chiffres !== EXPORT_CARACTERES) {
      screen.toast(echec(' 4') + chiffres);
      return;
    }
    const dossier = Outils.root_path() + 'Veltrino/' + m.device.nserie + '/rec/';
    try {
      await Outils.repertoire_verif(dossier);
    } catch (e) {
      screen.toast(echec(' 3') + json(e));
      return;
    }
    try {
      await deps.files.write(dossier + FICHIER_HEX, hex);
    } catch (e) {
      screen.toast(echec() + json(e) + ' : ' + dossier + FICHIER_HEX);
      return;
    }
    try {
      await deps.files.write(dossier + FICHIER_RAW, octets);
    } catch (e) {
      screen.toast(echec(' 6') + json(e) + ' : ' + dossier + FICHIER_RAW);
      return;
    }
    screen.toast(m.t('ecran', 'traitement_termine'));
  }

  function recu(record: LinkStatus): void {
    if (m.gone() || record?.status !== 'DATA' || typeof record.data !== 'string') return;
    const ligne = record.data.trim();
    if (ligne === 'EESF:ERROR') {
      tampon = '';
      screen.toast(m.t('ecran', 'traitement_erreur') + ' !');
    } else if (ligne.startsWith('EESF:')) {
      const hex = tampon + ligne.slice(5);
      tampon = '';
      void exporter(hex);
    } else if (ligne.startsWith('EES:')) tampon += ligne.slice(4);
  }

  function entree(): void {
    Bluetooth40.supervise({ donnees: recu });
    if (!m.entree() || !m.device) return;
    const d = m.device;
    const row = Appareils.module_par_firmware(Appareils.firmware_parse(d.firm, d.type), d.type, 'EASYVRM');
    view.module_version = row ? String(row.version) : '';
    m.read('VELTRINO?LINK', ['VTCONF?'], (line) => {
      const values = lireVtconf(line);
      if (values) m.setReference(values);
      screen.waitHide();
    });
  }

  /** Delete-all and reset: long for the chip, so a longer time-out. */
  function commande(cmd: string, succes: 'apprentissages_supprimes' | 'reset_reussi'): void {
    m.action();
    if (!m.device || m.gone()) return;
    Appareils.BT_send(m.device, cmd, ACK, COMMANDE_LONGUE_MS).then(
      (reponse) => {
        if (!m.gone()) screen.toast(m.t('ecran', reponse === 'ERROR' ? 'erreur' : succes));
      },
      (err: unknown) => void m.sendError(err),
    );
  }

  const pas = (champ: 'level' | 'mic' | 'timeout', haut: boolean) => m.stepField(champ, haut, BORNES[champ][haut ? 1 : 0]);

  return {
    ...m,
    entree,
    recu,
    moins: (champ: 'level' | 'mic' | 'timeout') => pas(champ, false),
    plus: (champ: 'level' | 'mic' | 'timeout') => pas(champ, true),
    // Sliders and the selection hold their values as text, as the device sends them.
    glisser: (champ: 'level' | 'mic' | 'timeout', v: number) => m.setField(champ, String(v)),
    choisir: (champ: 'langue' | 'latency' | 'mode', v: string | boolean) => m.setField(champ, v),
    supprimerApprentissages: () => commande('EASYVRM?DELALLTRAIN', 'apprentissages_supprimes'),
    reset: () => commande('EASYVRM?RESET', 'reset_reussi'),
  };
}

export default { name: 'param_EASYVRM', create, initialView };
