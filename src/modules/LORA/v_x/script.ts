// The long-range radio: the device's node in its network and either the
// network's password (the ten-value line of older firmware) or its group (the
// two-value line from firmware 96). The form follows what the stored image
// holds, so a line is only ever saved in the form it was read in.
import { firmware_parse } from '../../../services/appareils/firmware';
import { refusChamp } from '../../../services/bluetooth40/framing';
import type { Appareil } from '../../../services/appareils/record';
import { createModuleScreen, entier, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { ModuleText } from '../../module_texts';
import type { TextTable } from '../../../lang';

export interface LoraParams extends Record<string, unknown> {
  node_id: string | number;
  proxy_refresh: string;
  sync_word: string;
  mod: string;
  tx_pwr: string;
  dr: string;
  proxy_forceVT: string;
  auto_stop: string;
  node_total: string;
  mdp: string;
  id_group: number;
}

/** 'dix': node and password of the ten-value line; 'deux': node and group. */
export type LoraForme = 'dix' | 'deux';

export interface LoraView extends ModuleView<LoraParams> {
  forme: LoraForme;
  /** The image holds no line this screen can save in its own form. */
  indisponible: boolean;
  /** What is wrong with the working values, by field; empty when they can be saved. */
  erreurs: Partial<Record<'node_id' | 'mdp' | 'id_group', string>>;
}

export const DIX = ['node_id', 'proxy_refresh', 'sync_word', 'mod', 'tx_pwr', 'dr', 'proxy_forceVT', 'auto_stop', 'node_total', 'mdp'] as const;
const DIX_COMPARES = ['node_id', 'proxy_refresh', 'sync_word', 'node_total', 'mdp'] as const;
const DEUX_COMPARES = ['node_id', 'id_group'] as const;
/** From this firmware the image's line holds node and group. */
export const FIRMWARE_DEUX = 96;
export const GROUPE_MIN = 1;
export const GROUPE_MAX = 89;

const defaults = (): LoraParams => ({
  node_id: '',
  proxy_refresh: '',
  sync_word: '',
  mod: '',
  tx_pwr: '',
  dr: '',
  proxy_forceVT: '',
  auto_stop: '',
  node_total: '',
  mdp: '',
  id_group: 0,
});

// A typed node goes without the blanks around it; the other values go back as read.
const dixValeurs = (w: LoraParams) => DIX.map((f) => (f === 'node_id' ? String(w[f]).trim() : String(w[f])));
const deuxValeurs = (w: LoraParams) => [String(entier(w.node_id, 0)), String(entier(w.id_group, 0))];

const WHOLE = /^\s*\d+\s*$/;
// The password travels inside a command line: nothing that would split it.
const MDP_INTERDIT = /[,?&\r\n]/;

/** The reasons the working values cannot be sent, by field. */
export function verifier(forme: LoraForme, w: LoraParams, t: ModuleText): LoraView['erreurs'] {
  const e: LoraView['erreurs'] = {};
  const node = String(w.node_id ?? '');
  if (!WHOLE.test(node) || Number(node) > 255) e.node_id = t('ecran', 'erreur_node');
  if (forme === 'dix') {
    const mdp = String(w.mdp ?? '');
    // A character the link cannot carry would leave the device with another password than the phone's copy.
    const illisible = refusChamp(t('ecran', 'mdp'), mdp);
    if (illisible !== '') e.mdp = illisible + t('ecran', 'erreur_mdp_longueur');
    else if (mdp.length !== 8 || MDP_INTERDIT.test(mdp)) e.mdp = t('ecran', 'erreur_mdp');
  } else {
    const g = String(w.id_group ?? '');
    if (!WHOLE.test(g) || Number(g) > 255) e.id_group = t('ecran', 'erreur_groupe');
  }
  return e;
}

/** The form of an image line by its number of values; without a line, by the firmware; null: none fits. */
export function formeDe(valeurs: readonly string[] | null, firmware: unknown): LoraForme | null {
  if (valeurs === null) return typeof firmware === 'number' && firmware >= FIRMWARE_DEUX ? 'deux' : null;
  if (valeurs.length === DIX.length) return 'dix';
  if (valeurs.length === 2) return 'deux';
  return null;
}

/** A value the node or group control can show: a whole number from 0 to 255. */
const octet = (v: string | undefined) => v !== undefined && WHOLE.test(v) && Number(v) <= 255;

/** The values of a line in its form; null when a value the page edits does not read. */
export function lireLigne(forme: LoraForme, valeurs: readonly string[] | null): LoraParams | null {
  const p = defaults();
  if (forme === 'deux') p.node_id = 0;
  if (!valeurs) return p;
  if (forme === 'dix') {
    if (!octet(valeurs[0])) return null;
    DIX.forEach((f, i) => ((p as Record<string, unknown>)[f] = valeurs[i] ?? ''));
  } else {
    if (!octet(valeurs[0]) || !octet(valeurs[1])) return null;
    p.node_id = entier(valeurs[0], 0);
    p.id_group = entier(valeurs[1], 0);
  }
  return p;
}

export function initialView(): LoraView {
  return { ...initialModuleView({ defaults }), forme: 'dix', indisponible: false, erreurs: {} };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: LoraView) {
  const Appareils = deps.services.Appareils;
  let ligneLue = false;

  /** After the device took the values: the record follows its node (and group), so its beacon is still recognised. */
  async function apres(device: Appareil): Promise<void> {
    const w = view.working;
    const node = entier(w.node_id, 0);
    const champs: Partial<Appareil> = { nid: node };
    if (view.forme === 'deux') {
      champs.id_group = entier(w.id_group, 0);
      if (ligneLue) {
        try {
          await Appareils.maj_vconf(device);
        } catch (e) {
          deps.services.Outils.log('radio of ' + device.nserie + ': version not raised: ' + JSON.stringify(e));
          Object.assign(champs, { vconf: -1, vconf_tmp: -1 });
        }
      } else Object.assign(champs, { vconf: -1, vconf_tmp: -1 }); // No line to patch: the configuration is read again.
    }
    Object.assign(device, champs);
    Appareils.update({ nserie: device.nserie, ...champs });
  }

  const spec: ModuleScreenSpec<LoraParams> = {
    tables: { module: 'RPI', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
    entryTitle: 'chargements',
    hooks: 'ignore',
    defaults,
    get fields() {
      if (view.indisponible) return [];
      return view.forme === 'dix' ? DIX_COMPARES : DEUX_COMPARES;
    },
    get commands() {
      return [{ fields: this.fields, label: 'reseau', build: (w: LoraParams) => 'LORA?LORA=' + (view.forme === 'dix' ? dixValeurs(w) : deuxValeurs(w)).join(',') }];
    },
    versionRule: apres,
    reponsePerdue: (device) => {
      const w = view.working;
      const group = view.forme === 'deux' ? entier(w.id_group, 0) : device.id_group;
      Appareils.numeros_possibles(device.nserie, group, entier(w.node_id, 0));
    },
    get sendError() {
      return view.forme === 'dix' ? 'full' : 'bt';
    },
    exitSteps: ['popups', 'progress'],
    confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: true, success: 'succes' },
    imageLine: { module: 'LORA', fields: (w) => (view.forme === 'dix' ? dixValeurs(w) : deuxValeurs(w)) },
  };
  const m = createModuleScreen(deps, spec, params, view);

  async function entree(): Promise<void> {
    if (!m.entree() || !m.device) return;
    const valeurs = await m.readImage('LORA');
    if (m.gone()) return;
    ligneLue = valeurs !== null;
    const forme = formeDe(valeurs, firmware_parse(m.device.firm, m.device.type));
    const lu = forme === null ? null : lireLigne(forme, valeurs);
    if (forme === null || lu === null) {
      // Saving a line the screen cannot read whole would overwrite the device's other radio values.
      view.indisponible = true;
      m.screen.toast(m.t('ecran', 'non_lue'));
    } else {
      view.forme = forme;
      m.setReference(lu);
    }
    m.screen.waitHide();
  }

  function changer(field: keyof LoraParams & string, value: unknown): void {
    if (view.indisponible) return;
    m.setField(field, value);
    view.erreurs = verifier(view.forme, view.working, m.t);
  }

  function pas(up: boolean): void {
    if (view.indisponible) return;
    m.stepField('id_group', up, up ? GROUPE_MAX : GROUPE_MIN);
    view.erreurs = verifier(view.forme, view.working, m.t);
  }

  function go_back(): void {
    if (m.gone() || view.saving) return;
    const erreurs = view.changement ? verifier(view.forme, view.working, m.t) : {};
    view.erreurs = erreurs;
    const messages = Object.values(erreurs);
    if (messages.length === 0) return m.go_back();
    m.action();
    m.popup({
      title: m.t('cadre', 'maj_titre'),
      text: messages.join(' ') + m.t('cadre', 'impossibles'),
      buttons: [
        { text: m.t('ecran', 'corriger'), role: 'cancel' },
        {
          text: m.t('ecran', 'abandonner'),
          role: 'confirm',
          handler: () => {
            m.screen.toast(m.t('cadre', 'annulees'));
            m.leaveToEdit();
          },
        },
      ],
    });
  }

  return { ...m, entree: () => void entree(), changer, moins: () => pas(false), plus: () => pas(true), go_back };
}

export default { name: 'param_LORA', create, initialView };
