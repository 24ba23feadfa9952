// The power supply: the battery read live every 2 s and, in expert mode, the
// coefficient the device computes its voltage with, sent by its own button.
import { lireVbat, type LectureBatterie } from '../../../templates/appareils_edit';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export const LECTURE_MS = 2000;
export const IMAGE_ENTREE = 'bat512_1.png';

export interface AlimView extends ModuleView<Record<string, never>> {
  parametre_module: LectureBatterie;
  /** The picture's name: "bat128_" + level, "_c" on external power. */
  image: string;
  coefficient: string;
}

export const ALIM_SPEC: ModuleScreenSpec<Record<string, never>> = {
  tables: { module: 'ALIM', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargement',
  hooks: 'none',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'full',
  exitSteps: [],
};

/** A decimal number as the device takes it: digits with one optional point. */
export const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function imageBatterie(l: LectureBatterie): string {
  return 'bat128_' + l.etat + (l.power_in === 1 ? '_c' : '') + '.png';
}

export function initialView(): AlimView {
  return {
    ...initialModuleView(ALIM_SPEC),
    parametre_module: { power_in: 0, in_charge: 0, volts: '0', pourcent: 0, etat: 0 },
    image: IMAGE_ENTREE,
    coefficient: '',
  };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: AlimView) {
  const m = createModuleScreen(deps, ALIM_SPEC, params, view);
  const Appareils = deps.services.Appareils;
  let lectureEnCours = false;
  /** A coefficient typed while a reading is in flight goes out right after its reply. */
  let coefficientEnAttente: string | null = null;

  function lecture(): void {
    if (!m.device || m.gone()) return;
    if (coefficientEnAttente !== null) return envoyerCoefficient();
    lectureEnCours = true;
    Appareils.BT_send(m.device, 'ALIM?VBAT', ['', 'ERROR']).then(
      (line) => {
        lectureEnCours = false;
        if (m.gone()) return;
        const l = lireVbat(line);
        if (l) {
          view.parametre_module = l;
          view.image = imageBatterie(l);
        }
        m.after('lecture', LECTURE_MS, lecture);
        if (coefficientEnAttente !== null) envoyerCoefficient();
      },
      (err: unknown) => {
        lectureEnCours = false;
        m.sendError(err);
      },
    );
  }

  function entree(): void {
    if (!m.entree()) return;
    m.read('ALIM?COEF', ['SEARCH_NUMERIC'], (line) => {
      view.coefficient = line.trim();
      view.lu = true;
      lecture();
      m.screen.waitHide();
    });
  }

  function envoyerCoefficient(): void {
    const texte = coefficientEnAttente;
    coefficientEnAttente = null;
    if (texte === null || !m.device || m.gone()) return;
    m.screen.cancel('lecture');
    Appareils.BT_send(m.device, 'ALIM?COEF=' + texte, ['OK', 'ERROR']).then(
      (reply) => {
        if (m.gone()) return;
        if (reply.includes('ERROR')) m.screen.toast(m.t('ecran', 'coef_refuse'));
        else {
          view.coefficient = texte;
          m.screen.toast(m.t('cadre', 'enregistre'));
        }
        m.after('lecture', LECTURE_MS, lecture);
      },
      (err: unknown) => void m.sendError(err),
    );
  }

  /** "SEND": the typed coefficient, when it reads as a decimal number. */
  function envoyer(texte: string): void {
    m.action();
    if (m.gone()) return;
    const t = texte.trim();
    if (!DECIMAL.test(t)) {
      m.screen.toast(m.t('ecran', 'coef_invalide'));
      return;
    }
    coefficientEnAttente = t;
    if (!lectureEnCours) envoyerCoefficient();
  }

  return { ...m, entree, envoyer };
}

export default { name: 'param_ALIM', create, initialView };
