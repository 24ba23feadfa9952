// Device edit's logic: the entry connection with the "OK" light, battery and
// temperature, the alert list, renaming, the guest flag, and in expert mode
// the module list, factory reset and firmware check. The page only shows
// what this holds and passes the user's actions on.
import type { Services } from '../app/services';
import type { PopupHandle, PopupOptions } from '../app/ui';
import type { Appareil } from '../services/appareils/record';
import type { Alerte } from '../services/alertes/record';
import type { ModuleCatalogueRow } from '../services/appareils/catalogue';
import { readParametres } from '../app/parametres';
import type { KeyValueStore } from '../platform/types';
import { createDeviceScreen, type DeviceScreen } from './device_screen';
import { resolveModuleFiles } from '../app/module_screens';
import { isModuleWord } from '../app/module_folder';

/** A module row opens a screen only when its state exists and its files are bundled. */
export function moduleAUnEcran(module: string, version: unknown): boolean {
  // The word check comes first, so a name that fails it is refused without any file lookup.
  return isModuleWord(module) && resolveModuleFiles(module, version) !== null;
}

/**
 * The wait bar adds 1 per period, from BARRE_DEPART to BARRE_FIN: 70 ticks of 450 ms, so about
 * 31.5 s pass before the connection is given up.
 */
export const BARRE_PERIODE_MS = 450;
export const BARRE_DEPART = 30;
export const BARRE_FIN = 100;
export const DEFILEMENT_MS = 500;
export const RETOUR_DELAI_MS = 1000;
/**
 * Names of the timers started with screen.after or screen.every below. arreterMinuteries walks
 * this list, so a timer added to the screen must be named here too or it outlives dispose.
 */
const TIMERS = ['barre', 'retour', 'defilement', 'wifi', 'firmware'] as const;

export const EDIT_STATE = 'app.appareils_edit';
export const ICONE_DEFAUT = 'bat128_1.png';
export const TEXTE_AVERTISSEMENT_WIFI =
  "Votre appareil n'est pas sous tension, certaines fonctionnalités de base comme la reconnaissance et la configuration wifi sont actuellement indisponibles.<br>Veuillez mettre votre appareil sous tension.";

/**
 * One parsed battery line. volts is text with two decimals, ready to show; the other fields are
 * integers, and lireVbat guarantees that etat is not negative.
 */
export interface LectureBatterie {
  power_in: number;
  in_charge: number;
  volts: string;
  pourcent: number;
  etat: number;
}

export type CouleurBarre = 'success' | 'warning' | 'danger';

/**
 * Raw navigation parameters: id is the device's serial, and param, as true or 'true', opens the
 * screen on the module list.
 */
export interface EditParams {
  id?: unknown;
  param?: unknown;
}

/**
 * One mutable object shared with the page: the functions of createAppareilsEdit write into it in
 * place and hold no copy, so it must not be swapped for another while the screen lives.
 */
export interface EditView {
  nserie: string;
  type: number;
  typeLabel: string;
  /** The name field; may be empty while the user types, the record then holds the serial. */
  nom: string;
  icon: string;
  demo: boolean;
  admin: boolean;
  modules: ModuleCatalogueRow[];
  alertesSon: Alerte[];
  alertesSansSon: Alerte[];
  listeVide: boolean;
  /**
   * Becomes true in connecte and is not set back here; while it is false, the wait bar runs and
   * the back control leaves straight for the list.
   */
  est_connecte: boolean;
  affiche_parametres: boolean;
  detail: boolean;
  retour: boolean;
  firmware_en_transfert: boolean;
  defilement: boolean;
  parametre_module: LectureBatterie;
  batterie: string;
  temperature: string;
  compteur: number;
  /**
   * valeur is a fraction from 0 to 1, one step ahead of the counter: compteur 30 gives 0.31.
   */
  barre: { valeur: number; couleur: CouleurBarre };
  firmware: number;
  vconf: number;
}

export interface EditDeps {
  services: Services;
  kv: KeyValueStore;
  popup(options: PopupOptions): PopupHandle;
  /** Whether a module row has a settings screen to open (default: its folder is bundled). */
  ecranModule?(module: string, version: unknown): boolean;
  /** Loads the text tables of the device's modules for a language. */
  chargerTablesModule?(module: string, langue: string): Promise<void>;
  /** Brings the screen back to its top. */
  hautDePage?(): void;
}

/** power_in, in_charge, volts, percent, state, with or without "VBAT:" before; null for any other line. */
export function lireVbat(ligne: unknown): LectureBatterie | null {
  if (typeof ligne !== 'string') return null;
  const texte = ligne.trim();
  const champs = (texte.startsWith('VBAT:') ? texte.slice(5) : texte).split(',').map((c) => c.trim());
  // Fields past the fifth are ignored; fewer than five reject the line.
  if (champs.length < 5) return null;
  // The pattern is needed because Number('') is 0 and Number('1.5') is accepted. The volts field
  // is skipped here, so in entiers index 2 is the percentage and index 3 the state.
  const entiers = [champs[0], champs[1], champs[3], champs[4]].map((c) => (/^-?\d+$/.test(c) ? Number(c) : NaN));
  const volts = Number(champs[2]);
  // An empty volts field is tested apart since it would convert to 0. A negative state is refused
  // because the state becomes part of the icon's file name.
  if (entiers.some((n) => Number.isNaN(n)) || champs[2] === '' || !Number.isFinite(volts) || entiers[3] < 0) return null;
  // Example: "VBAT:1,0,3.987,85,3" gives power_in 1, in_charge 0, volts "3.99", pourcent 85, etat
  // 3.
  return { power_in: entiers[0], in_charge: entiers[1], volts: volts.toFixed(2), pourcent: entiers[2], etat: entiers[3] };
}

/** "bat128_" + state + ".png", the charging variant while on external power. */
export function iconeBatterie(l: Pick<LectureBatterie, 'etat' | 'power_in'>): string {
  // State 3 on external power gives "bat128_3_c.png", otherwise "bat128_3.png"; in_charge plays no
  // part in the choice.
  return 'bat128_' + l.etat + (l.power_in === 1 ? '_c' : '') + '.png';
}

const aTitre = (a: Alerte) => typeof a.title === 'string' && a.title !== '';

/** The alerts with a sound (slot up to 32, titled, not "NC") and those without (above 32, titled). */
export function trierAlertes(liste: readonly Alerte[]): { son: Alerte[]; sansSon: Alerte[]; vide: boolean } {
  // Sorts a copy, because sort works in place and the caller's list must keep its order.
  const parSlot = [...liste].sort((a, b) => a.nid - b.nid);
  return {
    son: parSlot.filter((a) => a.nid <= 32 && aTitre(a) && a.title !== 'NC'),
    sansSon: parSlot.filter((a) => a.nid > 32 && aTitre(a)),
    vide: !liste.some(aTitre),
  };
}

/** Rows of the module list: for everyone, or "ADMIN" in expert mode; never "NULL". */
export function modulesVisibles(liste: readonly ModuleCatalogueRow[], admin: boolean): ModuleCatalogueRow[] {
  // Any ngif other than '' or 'ADMIN' hides the row, even in expert mode.
  return liste.filter((m) => m.ngif === '' || (admin && m.ngif === 'ADMIN'));
}

/** The wait bar's colour for a counter value. */
export function couleurBarre(compteur: number): CouleurBarre {
  // The limits differ in kind: 70 is still 'success', 71 is 'warning', 90 is already 'danger'. At
  // 450 ms a tick from 30, the bar changes after about 18 s and 27 s.
  if (compteur >= 90) return 'danger';
  if (compteur > 70) return 'warning';
  return 'success';
}

/**
 * Builds a new object on each call, so two openings of the screen share no arrays or nested
 * records.
 */
export function vueInitiale(): EditView {
  return {
    nserie: '',
    type: 0,
    typeLabel: '',
    nom: '',
    icon: '',
    demo: false,
    admin: false,
    modules: [],
    alertesSon: [],
    alertesSansSon: [],
    listeVide: true,
    est_connecte: false,
    affiche_parametres: false,
    detail: false,
    retour: false,
    firmware_en_transfert: false,
    defilement: false,
    parametre_module: { power_in: 0, in_charge: 0, volts: '0', pourcent: 0, etat: 0 },
    batterie: ICONE_DEFAUT,
    temperature: '',
    compteur: BARRE_DEPART,
    barre: { valeur: (BARRE_DEPART + 1) / 100, couleur: 'success' },
    firmware: 0,
    vconf: 0,
  };
}

/**
 * Binds the device, its link and the view. entree must run first; on a new connection the replies
 * then chain premiereConnexion, batterie, temperature and connecte, each step starting when the
 * previous one has answered.
 */
export function createAppareilsEdit(deps: EditDeps, params: EditParams, view: EditView) {
  const { services } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  // The device's vconf as read by entree, kept apart from the record so that the exit can restore
  // it whatever changed in between.
  let vconfEntree: unknown = undefined;
  const screen: DeviceScreen = createDeviceScreen(services, {
    nserie: params.id,
    state: EDIT_STATE,
    // Every departure writes the version held since entry back and saves the store.
    onExit: () => {
      // device is declared further down and read when the exit runs, so this callback must not be
      // called before createDeviceScreen has returned. Without a device there is nothing to
      // restore.
      if (device) Appareils.init_vconf(device.nserie, vconfEntree);
    },
  });
  const device: Appareil | null = screen.device;
  const texte = screen.texte;

  /** Set when this screen opens another one: late replies then change nothing. */
  let parti = false;
  // Tested when a reply arrives as well as before a send, since the user may have left in between.
  const fini = () => parti || screen.leaving;
  const moduleListeAffichee = () => view.est_connecte && view.affiche_parametres;

  // Marks the screen as left before navigating, so a reply landing during the change of state
  // finds fini() true.
  function aller(state: string, params: Record<string, unknown>, reload = false): void {
    parti = true;
    screen.goTo(state, params, reload);
  }

  function arreterMinuteries(): void {
    for (const t of TIMERS) screen.cancel(t);
  }

  // Clears the link and the timers before a long operation or another screen takes over. It also
  // stops the wait bar and the delayed back control, so timers wanted afterwards must be started
  // after this call.
  function arreterEchanges(): void {
    arreterMinuteries();
    bt.send_annule('ANNULATION');
  }

  function popup(options: PopupOptions): PopupHandle {
    return screen.track(deps.popup(options));
  }

  function quitterVersListe(): void {
    screen.prepare_sortie_de_page();
    void screen.leaveToList();
  }

  /** The back control and the error paths. */
  function retour(): void {
    if (fini()) return;
    // With the module list open on a connected device, back closes the list and stays here. Before
    // the connection it leaves, even if the list was requested by the parameters.
    if (moduleListeAffichee()) {
      view.affiche_parametres = false;
      view.detail = !view.detail;
      deps.hautDePage?.();
      bt.timeout();
      return;
    }
    quitterVersListe();
  }

  // Shared rejection handler of the entry readings. The toast follows retour() so that it is shown
  // after the screen has been left or the list closed.
  function erreurEnvoi(err: unknown): void {
    screen.traiteErrorBT(err, () => {
      retour();
      screen.toast(texte('bluetooth', 'error_connexion_rf24'));
    });
  }

  // End of the entry chain. It also runs after later temperature readings, where repeating it
  // changes nothing.
  function connecte(): void {
    view.est_connecte = true;
    screen.cancel('barre');
  }

  function temperature(): void {
    if (!device || fini()) return;
    // The wait message from entree is removed before the request, so the temperature reading does
    // not hold the page back.
    screen.waitHide();
    Appareils.BT_send(device, 'ALIM?TEMP', ['TEMP:', 'ERROR']).then((rep) => {
      if (fini()) return;
      // slice(5) drops the "TEMP:" prefix: "TEMP:21" shows "21". On "ERROR" the previous text
      // stays, and the device still counts as connected because it answered.
      if (rep !== 'ERROR') view.temperature = String(rep).slice(5);
      connecte();
    }, erreurEnvoi);
  }

  function batterie(): void {
    if (!device || fini()) return;
    Appareils.BT_send(device, 'ALIM?VBAT', ['VBAT:']).then((rep) => {
      if (fini()) return;
      const lecture = lireVbat(rep);
      // A line that cannot be parsed keeps the icon and values already shown; the chain goes on to
      // the temperature regardless, since that step marks the connection.
      if (lecture) {
        view.parametre_module = lecture;
        view.batterie = iconeBatterie(lecture);
      }
      temperature();
    }, erreurEnvoi);
  }

  function premiereConnexion(): void {
    if (!device) return;
    // The back control appears after a second even if the device has not answered yet.
    screen.after('retour', RETOUR_DELAI_MS, () => (view.retour = true));
    // "OK" and "ERROR" are treated alike: either one proves that the device answers.
    Appareils.BT_send(device, 'LED?AFFOK', ['OK', 'ERROR']).then(() => {
      if (!fini()) batterie();
    }, erreurEnvoi);
  }

  // The link is already up, so the screen is usable at once and no light command is sent. Type 1
  // reads its battery first; other types go straight to the temperature.
  function dejaConnecte(): void {
    view.retour = true;
    connecte();
    if (view.type === 1) batterie();
    else temperature();
  }

  function tickBarre(): void {
    view.compteur += 1;
    // A second stop besides the one in connecte: if the connection was reported before entree
    // started this timer, cancelling it then had no effect and the first tick ends it here.
    if (view.est_connecte) {
      screen.cancel('barre');
      return;
    }
    // Counter 99 still draws a full bar, (99 + 1) / 100 = 1; the next tick reaches 100 and gives
    // up.
    if (view.compteur < BARRE_FIN) {
      view.barre = { valeur: (view.compteur + 1) / 100, couleur: couleurBarre(view.compteur) };
      return;
    }
    view.barre = { valeur: 1, couleur: 'danger' };
    screen.cancel('barre');
    // est_connecte is false at this point, so retour() goes to the device list and not just out of
    // the module list.
    retour();
    screen.toast(texte('bluetooth', 'connexion_impossible'));
  }

  function chargerTables(modules: readonly ModuleCatalogueRow[]): void {
    const langue = readParametres(deps.kv)?.langue ?? 'FR_fr';
    // Walks a reversed copy, as reverse() works in place. Loads are not awaited and a failure is
    // only logged, so a missing text table does not block the entry.
    for (const m of [...modules].reverse()) {
      const load = deps.chargerTablesModule?.(m.module, langue);
      if (load) void load.catch((e: unknown) => services.Outils.log('module text table ' + m.module + ': ' + String(e)));
    }
  }

  function entree(): void {
    screen.waitShow(texte('appareil_edit', 'chargement_titre_page'));
    screen.setSlots(() => {
      // During a firmware transfer this callback does nothing, so the transfer is not cut off by
      // leaving the screen.
      if (view.firmware_en_transfert) return;
      screen.prepare_sortie_de_page();
      screen.toast(texte('bluetooth', 'error_background'));
      void screen.leaveToList();
    }, null);
    view.affiche_parametres = params.param === 'true' || params.param === true;
    view.detail = false;
    view.batterie = ICONE_DEFAUT;
    view.admin = readParametres(deps.kv)?.admin === true;
    if (!device) {
      // A serial that is not valid or not stored: nothing to show here.
      quitterVersListe();
      return;
    }
    view.nserie = device.nserie;
    view.type = Number(device.type);
    // Types are numbered from 1 and the array from 0; a type outside the table falls back to
    // type_label.
    view.typeLabel = Appareils.types[view.type - 1]?.label ?? Appareils.type_label(device.type);
    view.nom = String(device.titre ?? '');
    view.icon = String(device.icon ?? '');
    view.demo = device.demo === true;
    const version = Appareils.firmware_parse(device.firm, device.type);
    // A version that does not parse to a number becomes 0, and the module list is then chosen for
    // firmware 0.
    view.firmware = typeof version === 'number' ? version : 0;
    const modules = Appareils.modules_par_firmware(view.firmware, device.type);
    view.modules = modulesVisibles(modules, view.admin);
    // Takes the full list for this firmware, not just the rows visible to the user.
    chargerTables(modules);
    // Must be recorded before the connection starts, as the exit writes this value back to the
    // device.
    vconfEntree = device.vconf;
    view.vconf = Number(device.vconf);
    const liste = services.Alertes.appareil_list(device.nserie);
    const tri = trierAlertes(Array.isArray(liste) ? liste : []);
    view.alertesSon = tri.son;
    view.alertesSansSon = tri.sansSon;
    view.listeVide = tri.vide;
    // Incoming lines are ignored here: this screen gets its answers through the promises of
    // BT_send.
    bt.supervise({ donnees: () => undefined, initConnexion: () => undefined });
    screen.connect({ first_success: premiereConnexion, deja_connecte: dejaConnecte });
    view.compteur = BARRE_DEPART;
    screen.every('barre', BARRE_PERIODE_MS, tickBarre);
  }

  /** Each change of the name field is stored at once; an emptied name stores the serial. */
  function renommer(nom: string): void {
    if (!device) return;
    view.nom = nom;
    // Spaces alone count as empty and store the serial, while a real name is stored untrimmed. The
    // field keeps what was typed, so the user can clear it and go on typing.
    const titre = nom.trim() === '' ? device.nserie : nom;
    device.titre = titre;
    Appareils.update({ nserie: device.nserie, titre });
  }

  /** Leaving the field: an empty field shows the name that was stored. */
  function finRenommage(): void {
    if (device && view.nom.trim() === '') view.nom = device.nserie;
  }

  function basculerDetail(): void {
    if (view.est_connecte) bt.timeout();
    view.detail = !view.detail;
  }

  function engrenage(): void {
    bt.timeout();
    view.affiche_parametres = true;
    view.detail = false;
    deps.hautDePage?.();
  }

  /** Whether the row opens a screen; a row without one stays on device edit. */
  function aUnEcran(m: Pick<ModuleCatalogueRow, 'module' | 'v_param'>): boolean {
    // The name is upper-cased as in the state name built by ouvrirModule, so the check and the
    // navigation agree.
    return (deps.ecranModule ?? moduleAUnEcran)(m.module.toUpperCase(), m.v_param);
  }

  function ouvrirModule(m: ModuleCatalogueRow): void {
    if (!device || fini()) return;
    bt.timeout();
    // Tested before any exit step, so a row without a screen leaves the link and the timers
    // untouched.
    if (!aUnEcran(m)) {
      screen.toast(texte('libelles', 'sans_ecran'));
      return;
    }
    screen.prepare_sortie_de_page();
    // A module "abc" opens 'app.param_ABC', while the module parameter keeps the catalogue's
    // spelling.
    aller('app.param_' + m.module.toUpperCase(), { id: device.nserie, module: m.module, version: m.v_param });
  }

  function eepromFactory(): void {
    if (!device) return;
    bt.timeout();
    popup({
      title: 'Confirmation',
      text: 'Êtes-vous sûr(e) de vouloir executer EEPROMM FACTORY ?',
      buttons: [
        { text: 'NON', role: 'cancel' },
        {
          text: 'OUI',
          role: 'confirm',
          handler: () => {
            screen.waitShow('EEPROMM factory en cours ...');
            arreterEchanges();
            const fin = () => quitterVersListe();
            // Success and failure both end on the device list.
            Appareils.EEPROMM_factory(device).then(fin, fin);
          },
        },
      ],
    });
  }

  function checkFirmware(): void {
    if (!device) return;
    bt.timeout();
    const annule = () => screen.toast('Cet appareil est à jour : version firmware ' + view.firmware);
    const debut = () => {
      // Has to come before the 'firmware' timer is started, as it cancels that timer by name.
      arreterEchanges();
      view.firmware_en_transfert = true;
      services.KeepAwake.set(true);
      screen.after('firmware', 100, () => {
        Appareils.Firmware_upgrade(device).then(
          async () => {
            // The flag and the wake lock are released on both outcomes; otherwise the callback
            // given to setSlots would stay blocked and the display would stay on.
            view.firmware_en_transfert = false;
            services.KeepAwake.off();
            screen.prepare_sortie_de_page();
            try {
              await bt.disconnect(screen.address || undefined);
            } catch {
              // Closed or not, the list comes next.
            }
            screen.toast(texte('appareil_edit', 'firmware_finish'));
            screen.openList();
          },
          () => {
            view.firmware_en_transfert = false;
            services.KeepAwake.off();
            retour();
            screen.toast(texte('appareil_edit', 'firmware_error'));
          },
        );
      });
    };
    Appareils.Firmware_verif(device, debut, annule, true);
  }

  function changerInvite(valeur: boolean): void {
    if (!device) return;
    bt.timeout();
    // The switch moves at once, but the record changes on confirmation; cancelling puts the view
    // back to the opposite value.
    view.demo = valeur;
    popup({
      title: texte('appareil_edit', 'demo_popup_titre'),
      html: texte('appareil_edit', 'demo_popup_template'),
      buttons: [
        { text: texte('appareil_edit', 'demo_popup_btn_annuler'), role: 'cancel', handler: () => void (view.demo = !valeur) },
        {
          text: texte('appareil_edit', 'demo_popup_btn_valider'),
          role: 'confirm',
          handler: () => {
            device.demo = valeur;
            Appareils.update({ nserie: device.nserie, demo: valeur });
          },
        },
      ],
    });
  }

  function ajouterAlerte(): void {
    if (!device) return;
    bt.timeout();
    const slot = services.Alertes.verif_create(device.nserie);
    // -1 means that no slot is left for a new alert; the exchanges are stopped only once a slot is
    // found.
    if (slot === -1) {
      screen.toast(texte('appareil_edit', 'add_alerte_max'));
      return;
    }
    bt.timeout();
    arreterEchanges();
    aller('app.alertes_add', { nserie: device.nserie, id: slot });
  }

  function ouvrirAlerte(alerte: Alerte): void {
    if (!device || fini()) return;
    bt.timeout();
    screen.prepare_sortie_de_page();
    aller('app.alertes_edit', { nserie: device.nserie, alerte, simul: 'false' });
  }

  function wifi(): void {
    if (!device) return;
    arreterEchanges();
    screen.waitShow('Chargement en cours...');
    // A probe: the content of the "CFG:" reply is unused, its arrival alone shows that the
    // recognition computer answers and opens the Wi-Fi screen.
    Appareils.BT_send_rpi(device, 'RPI?PRINT=TSSV?CFG', ['CFG:']).then(
      () => {
        screen.waitHide();
        screen.after('wifi', 500, () => {
          screen.prepare_sortie_de_page();
          aller('app.appareils_conf_wifi', { nserie: device.nserie });
        });
      },
      () => {
        screen.waitHide();
        screen.after('wifi', 500, () => {
          const handle = popup({ title: 'Attention', html: TEXTE_AVERTISSEMENT_WIFI, buttons: [{ text: 'OK', role: 'confirm' }] });
          // arreterEchanges cut the readings when the probe began, so they restart from the
          // battery once the warning is closed.
          void handle.closed.then(() => {
            if (!fini()) batterie();
          });
        });
      },
    );
  }

  function defiler(): void {
    view.defilement = true;
    screen.after('defilement', DEFILEMENT_MS, () => (view.defilement = false));
  }

  /** The page is gone (a navigation the screen did not start): stop what it runs. */
  function dispose(): void {
    // Stops timers only; it neither closes the link nor runs the exit steps.
    arreterMinuteries();
  }

  return {
    entree,
    retour,
    renommer,
    finRenommage,
    basculerDetail,
    engrenage,
    ouvrirModule,
    aUnEcran,
    eepromFactory,
    checkFirmware,
    changerInvite,
    ajouterAlerte,
    ouvrirAlerte,
    wifi,
    defiler,
    dispose,
    device,
    screen,
  };
}
