// The device's alert table: which trigger of which device makes this device
// alert. Every change is made on the device at once; the page stays held until
// the device has also raised its configuration version, so a second action is
// never taken for done before the first one is.
import type { AlertRelation, RelationResult } from '../../../services/appareils/relations';
import type { Declencheur } from '../../../services/appareils/declencheurs';
import { verif_nserie } from '../../../services/appareils/record';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

type NoParams = Record<string, never>;

export interface SourceChoice {
  nserie: string;
  titre: string;
}

export interface AlertView extends ModuleView<NoParams> {
  listAlerts: AlertRelation[];
  list_declencheurs: Declencheur[];
  liste_appareils: SourceChoice[];
  /** The chosen source's serial and trigger id; empty when nothing is chosen. */
  cu_nserie: string;
  cu_declencheur: number | null;
  modifier_alerte: boolean;
  selection: AlertRelation | null;
  /** An action is under way on the device. */
  occupe: boolean;
}

export const LED_PAIR = 33;

export const ALERT_SPEC: ModuleScreenSpec<NoParams> = {
  tables: { module: 'ALERT', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'lecture_donnees',
  hooks: 'none',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'none',
  exitSteps: ['popups', 'progress'],
};

export function initialView(): AlertView {
  return {
    ...initialModuleView(ALERT_SPEC),
    listAlerts: [],
    list_declencheurs: [],
    liste_appareils: [],
    cu_nserie: '',
    cu_declencheur: null,
    modifier_alerte: false,
    selection: null,
    occupe: false,
  };
}

/** The row's text: slot, source serial and the trigger's text. */
export function ligne(entry: AlertRelation, titre: (id: number) => string | undefined): string {
  return entry.position + ' ' + entry.source + ' : ' + (titre(entry.id_declencheur) ?? '');
}

const same = (a: Pick<AlertRelation, 'source' | 'id_declencheur'>, b: Pick<AlertRelation, 'source' | 'id_declencheur'>) =>
  a.source === b.source && a.id_declencheur === b.id_declencheur;

export function create(deps: ModuleDeps, params: ModuleParams, view: AlertView) {
  const m = createModuleScreen(deps, ALERT_SPEC, params, view);
  const Appareils = deps.services.Appareils;
  const device = m.device;
  const titre = (id: number) => Appareils.declencheur_title(id);

  /** A device-service call failed: back to the device list over a closed link. */
  function echec(e: unknown): void {
    if (m.gone()) return;
    deps.services.Outils.log('alert table of ' + (device?.nserie ?? '') + ': ' + JSON.stringify(e));
    m.screen.prepare_sortie_de_page();
    void m.screen.leaveToList();
  }

  function quitterModification(): void {
    view.modifier_alerte = false;
    view.cu_nserie = '';
    view.cu_declencheur = null;
    view.selection = null;
  }

  function marquerPerime(): void {
    if (!device) return;
    device.vconf = -1;
    device.vconf_tmp = -1;
    Appareils.update({ nserie: device.nserie, vconf: -1, vconf_tmp: -1 });
  }

  /**
   * The device raises its configuration version after an add or a delete.
   * A device that refuses keeps the change but not the version: the stored
   * versions go stale, so the next beacon has the configuration read again.
   */
  async function majConf(): Promise<boolean> {
    if (!device) return false;
    try {
      await Appareils.maj_vconf(device);
    } catch (e) {
      if ((e as { data?: unknown } | null)?.data !== 'ERROR') {
        echec(e);
        return false;
      }
      marquerPerime();
    }
    return true;
  }

  /** Runs one action with the page held; nothing else starts meanwhile. */
  async function tenir(title: string, run: () => Promise<void>): Promise<void> {
    if (!device || view.occupe || m.gone()) return;
    view.occupe = true;
    m.screen.waitShow(title);
    try {
      await run();
    } finally {
      view.occupe = false;
      if (!m.gone()) m.screen.waitHide();
    }
  }

  async function appel(run: () => Promise<RelationResult>): Promise<RelationResult | null> {
    try {
      const r = await run();
      return m.gone() ? null : r;
    } catch (e) {
      echec(e);
      return null;
    }
  }

  function entree(): void {
    if (!m.entree() || !device) return;
    quitterModification();
    const all = Appareils.list_declencheurs;
    view.list_declencheurs = view.admin ? all : all.filter((d) => !d.ng_if_admin);
    // Any stored device may be the source of a relation, this one included.
    view.liste_appareils = Appareils.list()
      .filter((a) => verif_nserie(a.nserie))
      .map((a) => ({ nserie: a.nserie, titre: typeof a.titre === 'string' && a.titre !== '' ? a.titre : a.nserie }));
    void appel(() => Appareils.alert_read(device)).then((r) => {
      if (!r) return;
      view.listAlerts = (r.data as { list: AlertRelation[] }).list;
      view.lu = true;
      m.screen.waitHide();
    });
  }

  const declencheurChoisi = () => view.list_declencheurs.find((d) => d.id_declencheur === view.cu_declencheur);

  function ajouter(): Promise<void> {
    return tenir(m.t('ecran', 'ajout_en_cours'), async () => {
      const source = view.cu_nserie === '' ? undefined : view.cu_nserie;
      const r = await appel(() => Appareils.alert_add(device!, source, declencheurChoisi()));
      if (r?.status !== 'OK') return;
      const rec = r.data as { nid: number; id_declencheur: number };
      view.listAlerts.push({ position: rec.nid - LED_PAIR, source: source!, id_declencheur: rec.id_declencheur, destination: '', debug_parse: '' });
      await majConf();
    });
  }

  /** A row tapped: its source and trigger become the choices to modify. */
  function selectionner(entry: AlertRelation): void {
    if (view.occupe) return;
    view.modifier_alerte = true;
    const known = view.liste_appareils.some((a) => a.nserie === entry.source);
    view.cu_nserie = known ? entry.source : '';
    const d = view.list_declencheurs.find((x) => x.id_declencheur === entry.id_declencheur);
    view.cu_declencheur = d ? d.id_declencheur : null;
    view.selection = d ? entry : null;
  }

  function supprimer(entry: AlertRelation): void {
    if (view.occupe || m.gone()) return;
    m.popup({
      title: m.t('ecran', 'confirmation'),
      text: m.t('ecran', 'supp_texte') + (titre(entry.id_declencheur) ?? ''),
      buttons: [
        { text: m.t('cadre', 'annuler'), role: 'cancel', handler: () => m.screen.toast(m.t('ecran', 'action_annulee')) },
        {
          text: m.t('cadre', 'valider'),
          role: 'confirm',
          handler: () =>
            void tenir(m.t('ecran', 'suppression_en_cours'), async () => {
              const r = await appel(() => Appareils.alert_delete(device!, entry));
              if (r?.status !== 'OK') return;
              const i = view.listAlerts.findIndex((x) => same(x, entry));
              if (i >= 0) view.listAlerts.splice(i, 1);
              await majConf();
            }),
        },
      ],
    });
  }

  function modifier(): void {
    if (!view.modifier_alerte || view.occupe || m.gone()) return;
    m.popup({
      title: m.t('ecran', 'confirmation'),
      text: m.t('ecran', 'modif_texte'),
      buttons: [
        { text: m.t('cadre', 'annuler'), role: 'cancel', handler: () => quitterModification() },
        {
          text: m.t('cadre', 'valider'),
          role: 'confirm',
          handler: () =>
            void tenir(m.t('ecran', 'modification_en_cours'), async () => {
              const selection = view.selection;
              const found = view.cu_nserie === '' ? undefined : Appareils.read(view.cu_nserie);
              const source = typeof found === 'object' ? found : undefined;
              const d = declencheurChoisi();
              const r = await appel(() => Appareils.alert_update(device!, source, d, selection?.position, selection));
              if (r === null) return;
              if (r.status === 'OK' && selection && source && d) {
                const i = view.listAlerts.findIndex((x) => same(x, selection));
                if (i >= 0) {
                  view.listAlerts.splice(i, 1, { ...selection, source: source.nserie, id_declencheur: d.id_declencheur });
                  marquerPerime();
                }
              }
              quitterModification();
            }),
        },
      ],
    });
  }

  return {
    ...m,
    entree,
    ligne: (entry: AlertRelation) => ligne(entry, titre),
    ajouter,
    selectionner,
    supprimer,
    modifier,
    annuler: quitterModification,
    choisirSource: (nserie: unknown) => (view.cu_nserie = typeof nserie === 'string' ? nserie : ''),
    choisirDeclencheur: (id: unknown) => (view.cu_declencheur = Number.isInteger(Number(id)) && id !== null && id !== '' ? Number(id) : null),
  };
}

export default { name: 'param_ALERT', create, initialView };
