// The case LEDs from firmware LED 1.8: the case colour is sent at once with the
// module's other LED settings as the stored image holds them, then the device
// raises its configuration version. Without those settings nothing is sent:
// zeros would switch off the device's flash and vibration.
import { createModuleScreen, type ModuleDeps, type ModuleParams } from '../../module_screen';
import { couleurDuRecord, initialView, LED_SPEC, type LedView } from '../v_x/script';

/** The LED line: case colour, `led_off`, `demo_nb`, `flash_actif`, `vibreur_actif`. */
export const LED_VALEURS = 5;

export function create(deps: ModuleDeps, params: ModuleParams, view: LedView) {
  const m = createModuleScreen(deps, LED_SPEC, params, view);
  const { Appareils, Outils } = deps.services;
  const device = m.device;
  /** The image's values after the colour, passed back unchanged. */
  let reste: string[] | null = null;

  const remettre = () => {
    if (device) view.couleur = couleurDuRecord(view.couleurs, device.color);
  };

  /** A failed send: the link's two words leave the screen; anything else leaves it usable. */
  function echec(e: unknown): void {
    if (m.sendError(e)) return;
    Outils.log('case LEDs of ' + (device?.nserie ?? '') + ': ' + JSON.stringify(e));
    remettre();
    m.screen.waitHide();
  }

  async function entree(): Promise<void> {
    if (!m.entree() || !device) return;
    view.couleurs = Appareils.couleur_boitier;
    remettre();
    const valeurs = await m.readImage('LED');
    if (m.gone()) return;
    // The values passed back must read as the device wrote them: anything else would be written over its own.
    if (valeurs && valeurs.length >= LED_VALEURS && valeurs.slice(1, LED_VALEURS).every((v) => /^\d+$/.test(v))) reste = valeurs.slice(1, LED_VALEURS);
    else {
      view.indisponible = true;
      m.screen.toast(m.t('ecran', 'non_lue'));
    }
    view.lu = true;
    m.screen.waitHide();
  }

  async function change_couleur_appareil(choisi: unknown): Promise<void> {
    const id = Number(choisi);
    if (!device || view.occupe || m.gone() || !view.couleurs.some((c) => c.id === id)) return;
    if (reste === null) {
      remettre();
      m.screen.toast(m.t('ecran', 'non_lue'));
      return;
    }
    view.couleur = id;
    if (id === Number(device.color)) {
      m.screen.toast(m.t('ecran', 'couleur_identique'));
      return;
    }
    view.occupe = true;
    m.screen.waitShow(m.t('ecran', 'configuration'));
    try {
      const reply = await Appareils.BT_send(device, 'LED?LED=' + [id, ...reste].join(','), ['OK', 'ERROR']);
      if (m.gone()) return;
      if (reply.startsWith('ERROR')) {
        m.screen.waitHide();
        m.screen.toast(m.t('ecran', 'erreur_esr'));
        remettre();
        return;
      }
      const maj = await Appareils.BT_send(device, 'HM10?MAJCONF', ['OK', 'ERROR']);
      if (m.gone()) return;
      const champs: { color: number; vconf?: number; vconf_tmp?: number } = { color: id };
      if (maj.startsWith('ERROR')) {
        // The device holds the new colour but not a new version: the stored configuration is read again.
        m.screen.toast(m.t('ecran', 'erreur'));
        Object.assign(champs, { vconf: -1, vconf_tmp: -1 });
      } else m.screen.toast(m.t('ecran', 'couleur_enregistree'));
      Object.assign(device, champs);
      Appareils.typeChangeIcon(device);
      Appareils.update({ nserie: device.nserie, ...champs, icon: device.icon });
      m.screen.waitHide();
    } catch (e) {
      echec(e);
    } finally {
      view.occupe = false;
    }
  }

  return { ...m, kind: 'v_1.8' as const, entree: () => void entree(), change_couleur_appareil, go_back: () => m.leaveToEdit() };
}
export type Led18Logic = ReturnType<typeof create>;

export default { name: 'param_LED', kind: 'v_1.8' as const, create, initialView };
