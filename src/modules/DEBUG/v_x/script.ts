// The command console: any command typed, or a preset, sent to the device;
// the reply as a toast and every raw piece the link receives, newest first.
import type { LinkStatus } from '../../../services/bluetooth40';
import { refusChamp } from '../../../services/bluetooth40/framing';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export const PRESETS = ['', 'EEPROMM?UID=', 'EEPROMM?PCB=', 'EEPROMM?FACTORY', 'RF433?ADDAUTO', 'RF433?ADD=0,2,1,10,Contacteur de porte'];
/** The received pieces kept: the newest ones. */
export const RECEPTION_MAX = 500;
/** Its three tries fit the 30 s a wait on a silent device may last (an empty command is never answered). */
export const ENVOI_MS = 10000;

export interface DebugView extends ModuleView<Record<string, never>> {
  module_version: string;
  vconf: string;
  texte_a_envoyer: string;
  /** The raw pieces received since entry, oldest first, at most RECEPTION_MAX. */
  reception_de_donnees: string[];
}

export const DEBUG_SPEC: ModuleScreenSpec<Record<string, never>> = {
  tables: { module: 'DEBUG', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: null,
  hooks: 'none',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'full',
  exitSteps: ['link_hooks'],
  stayOnConnectFailure: true,
};

export function initialView(): DebugView {
  return { ...initialModuleView(DEBUG_SPEC), module_version: '', vconf: '', texte_a_envoyer: '', reception_de_donnees: [] };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: DebugView) {
  const m = createModuleScreen(deps, DEBUG_SPEC, params, view);
  const { Appareils, Bluetooth40 } = deps.services;

  function recu(record: LinkStatus): void {
    if (m.gone() || record?.status !== 'RAW' || typeof record.data !== 'string') return;
    const list = view.reception_de_donnees;
    list.push(record.data);
    if (list.length > RECEPTION_MAX) list.splice(0, list.length - RECEPTION_MAX);
  }

  function entree(): void {
    if (!m.entree() || !m.device) return;
    Bluetooth40.supervise({ donnees: recu });
    const d = m.device;
    const row = Appareils.module_par_firmware(Appareils.firmware_parse(d.firm, d.type), d.type, 'DEBUG');
    view.module_version = row ? String(row.version) : '';
    view.vconf = d.vconf === undefined || d.vconf === null ? '' : String(d.vconf);
  }

  function choisir(preset: string): void {
    m.action();
    view.texte_a_envoyer = preset;
  }

  function envoyer(): void {
    m.action();
    if (!m.device || m.gone()) return;
    const refus = refusChamp(m.t('ecran', 'commande'), view.texte_a_envoyer);
    if (refus !== '') {
      m.screen.toast(refus + m.t('ecran', 'rien_envoye'));
      return;
    }
    Appareils.BT_send(m.device, view.texte_a_envoyer, ['', 'ERROR'], ENVOI_MS).then(
      (line) => {
        if (!m.gone()) m.screen.toast(line);
      },
      (err: unknown) => void m.sendError(err),
    );
  }

  return { ...m, entree, choisir, envoyer };
}

export default { name: 'param_DEBUG', create, initialView };
