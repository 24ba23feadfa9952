// The case LEDs: the case colour the device reports, the showroom mode and the
// calibration sub-page that lights the LEDs in any mix of red, green and blue.
// Nothing is kept that the device has not accepted.
import type { CouleurBoitier } from '../../../services/appareils/declencheurs';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

type NoParams = Record<string, never>;
export type Canal = 'rouge' | 'vert' | 'bleu';

export interface LedView extends ModuleView<NoParams> {
  sous_page: 'general' | 'etalonnage';
  couleurs: CouleurBoitier[];
  /** The case colour the select shows; null when the record's is none of the list. */
  couleur: number | null;
  /** v_x: the colour chosen and not yet sent. */
  en_attente: number | null;
  vitrine: boolean;
  rouge: number;
  vert: number;
  bleu: number;
  /** The colour last sent to the LEDs, as "#rrggbb". */
  apercu: string;
  /** A send of the general sub-page is under way. */
  occupe: boolean;
  /** v_1.8: the image's LED line could not be read, so no colour can be sent. */
  indisponible: boolean;
}

export const LED_SPEC: ModuleScreenSpec<NoParams> = {
  tables: { module: 'VELTRINO', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'lecture_configurations',
  hooks: 'none',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'bt',
  exitSteps: ['progress'],
};

export const CANAUX: readonly Canal[] = ['rouge', 'vert', 'bleu'];

export function initialView(): LedView {
  return {
    ...initialModuleView(LED_SPEC),
    sous_page: 'general',
    couleurs: [],
    couleur: null,
    en_attente: null,
    vitrine: false,
    rouge: 0,
    vert: 0,
    bleu: 0,
    apercu: '#000000',
    occupe: false,
    indisponible: false,
  };
}

/** "#" and each value as two lower-case hexadecimal digits. */
export function hexa(r: number, g: number, b: number): string {
  return '#' + [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}

/** The record's case colour when the list holds it. */
export function couleurDuRecord(couleurs: readonly CouleurBoitier[], color: unknown): number | null {
  const id = Number(color);
  return couleurs.some((c) => c.id === id) ? id : null;
}

export function create(deps: ModuleDeps, params: ModuleParams, view: LedView) {
  const m = createModuleScreen(deps, LED_SPEC, params, view);
  const { Appareils, Outils } = deps.services;
  const device = m.device;
  /** Set once a way out has started: nothing else is sent but the LEDs' dark colour. */
  let sortieEnCours = false;

  const refus = (what: 'refus_couleur' | 'refus_vitrine') => m.screen.toast(m.t('ecran', what));

  /** Other failures than the link's two words: the screen stays usable. */
  function echec(e: unknown): void {
    if (m.sendError(e)) return;
    Outils.log('case LEDs of ' + (device?.nserie ?? '') + ': ' + JSON.stringify(e));
    m.screen.waitHide();
  }

  // ---- calibration ----
  let enVol: Promise<boolean> | null = null;
  let envoye: string | null = null;

  /**
   * Sends the calibration colour. A change made while a send is in flight
   * is sent once that send has settled, so the LEDs end at the colour shown.
   * True once the device answered the last values (either word).
   */
  function get_couleur(): Promise<boolean> {
    if (enVol) return enVol;
    // Settled here, not in the loop: a loop that ended before its first await
    // would clear the mark before it is set, and every later colour would wait on it.
    if (!device || m.gone()) return Promise.resolve(false);
    if ([view.rouge, view.vert, view.bleu].join(',') === envoye) return Promise.resolve(true);
    enVol = (async () => {
      try {
        for (;;) {
          if (!device || m.gone()) return false;
          const valeurs = [view.rouge, view.vert, view.bleu];
          const texte = valeurs.join(',');
          if (texte === envoye) return true;
          envoye = texte;
          view.apercu = hexa(view.rouge, view.vert, view.bleu);
          try {
            // "ERROR" is no reason to stop: the next change is sent all the same.
            await Appareils.BT_send(device, 'VELTRINO?RGB=' + texte, ['OK', 'ERROR']);
          } catch (e) {
            envoye = null;
            if (!sortieEnCours) echec(e);
            return false;
          }
        }
      } finally {
        enVol = null;
      }
    })();
    return enVol;
  }

  function regler(canal: Canal, valeur: unknown): void {
    const v = Math.round(Number(valeur));
    if (!Number.isFinite(v) || sortieEnCours) return;
    view[canal] = Math.max(0, Math.min(255, v));
    void get_couleur();
  }

  function pas(canal: Canal, up: boolean): void {
    regler(canal, up ? Outils.incremente(view[canal], 255, 1) : Outils.decremente(view[canal], 0, 1));
  }

  async function noir(): Promise<boolean> {
    view.rouge = 0;
    view.vert = 0;
    view.bleu = 0;
    // A send in flight sends the dark colour itself once it has settled.
    if (enVol && (await enVol) && envoye === '0,0,0') return true;
    envoye = null;
    return get_couleur();
  }

  function valeurs_a_zero(): void {
    if (sortieEnCours) return;
    void noir();
  }

  /** Leaves the calibration dark; on the general sub-page only the wait dialog goes. */
  async function preparation(): Promise<void> {
    if (view.sous_page === 'etalonnage') await noir();
    m.screen.waitHide();
  }

  async function ouvrirEtalonnage(): Promise<void> {
    m.screen.waitShow(m.t('cadre', 'lecture_configurations'));
    view.sous_page = 'etalonnage';
    envoye = null;
    if (await noir()) m.screen.waitHide();
  }

  // ---- general sub-page ----
  /** Sends the pending case colour; true when the device took it or none is pending. */
  async function envoyerCouleur(): Promise<boolean> {
    const id = view.en_attente;
    if (id === null || !device) return true;
    let reply: string;
    try {
      reply = await Appareils.BT_send(device, 'VELTRINO?COULEUR=' + id, ['OK', 'ERROR']);
    } catch (e) {
      echec(e);
      return false;
    }
    if (m.gone()) return false;
    if (reply.startsWith('ERROR')) {
      refus('refus_couleur');
      view.en_attente = null;
      view.couleur = couleurDuRecord(view.couleurs, device.color);
      return false;
    }
    const champs: { color: number; icon?: string } = { color: id };
    if (device.type === 1) champs.icon = 'veltrino' + id + '.png';
    else if (device.type === 2) champs.icon = 'corvalence' + id + '.png';
    Object.assign(device, champs);
    Appareils.update({ nserie: device.nserie, ...champs });
    m.screen.toast(m.t('ecran', 'couleur_enregistree'));
    return true;
  }

  async function tenir(run: () => Promise<void>): Promise<void> {
    if (view.occupe || sortieEnCours || m.gone()) return;
    view.occupe = true;
    try {
      await run();
    } finally {
      view.occupe = false;
    }
  }

  function funChangement(id: unknown): void {
    const n = Number(id);
    if (!view.couleurs.some((c) => c.id === n) || view.occupe) return;
    view.en_attente = n;
    view.couleur = n;
  }

  function go_etalonnage(): Promise<void> {
    return tenir(async () => {
      await preparation();
      if (await envoyerCouleur()) await ouvrirEtalonnage();
    });
  }

  function mode_vitrine(on: boolean): Promise<void> {
    if (on === view.vitrine) return Promise.resolve();
    return tenir(async () => {
      if (!device) return;
      view.vitrine = on;
      let reply: string;
      try {
        reply = await Appareils.BT_send(device, 'VELTRINO?DEMO=' + (on ? 1 : 0), ['OK', 'ERROR']);
      } catch (e) {
        view.vitrine = !on;
        echec(e);
        return;
      }
      if (m.gone()) return;
      if (reply.startsWith('ERROR')) {
        view.vitrine = !on;
        refus('refus_vitrine');
      } else m.screen.toast(m.t('ecran', on ? 'vitrine_activee' : 'vitrine_desactivee'));
    });
  }

  function go_back(): Promise<void> {
    if (view.sous_page === 'etalonnage') {
      if (sortieEnCours || m.gone()) return Promise.resolve();
      sortieEnCours = true;
      return preparation().then(() => {
        sortieEnCours = false;
        if (m.gone()) return;
        m.screen.waitShow(m.t('cadre', 'lecture_configurations'));
        view.sous_page = 'general';
        m.screen.waitHide();
      });
    }
    return tenir(async () => {
      await preparation();
      if (await envoyerCouleur()) m.leaveToEdit();
    });
  }

  // Left by a change of screen it did not start: the calibration goes dark before the link closes.
  m.screen.beforeDeparture(() => {
    if (view.sous_page !== 'etalonnage' || !device) return;
    sortieEnCours = true;
    return Appareils.BT_send(device, 'VELTRINO?RGB=0,0,0', ['OK', 'ERROR']).then(
      () => undefined,
      () => undefined,
    );
  });

  function entree(): void {
    if (!m.entree() || !device) return;
    // The way out to the background first leaves the LEDs dark.
    m.screen.setSlots(() => {
      if (sortieEnCours || m.gone()) return;
      sortieEnCours = true;
      void preparation().finally(() => {
        m.screen.prepare_sortie_de_page();
        m.screen.toast(m.screen.texte('bluetooth', 'error_background'));
        void m.screen.leaveToList();
      });
    }, undefined);
    view.couleurs = Appareils.couleur_boitier;
    view.couleur = couleurDuRecord(view.couleurs, device.color);
    view.lu = true;
    m.screen.waitHide();
  }

  return {
    ...m,
    kind: 'v_x' as const,
    entree,
    funChangement,
    go_etalonnage,
    mode_vitrine,
    regler,
    pas,
    valeurs_a_zero,
    get_couleur,
    go_back,
  };
}
export type LedLogic = ReturnType<typeof create>;

export default { name: 'param_LED', kind: 'v_x' as const, create, initialView };
