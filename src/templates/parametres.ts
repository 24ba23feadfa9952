// The settings screen: every control writes its field of the stored settings
// record at once; expert mode opens after ten taps on the version line and
// the password; the expert cards hold the sound base, the developer
// firmwares, beacon monitoring and the factory reset.
import { reactive } from 'vue';
import type { Services } from '../app/services';
import type { AppConfig } from '../app/config';
import type { PopupHandle, UiPort } from '../app/ui';
import type { KeyValueStore } from '../platform/types';
import { readParametres, writeParametres, type Parametres } from '../app/parametres';
import { latestVersions } from './appareils';

export const CLICKS_TO_UNLOCK = 10;
export const LANGUES = [
  { key: 'select_lang_fr', value: 'FR_fr' },
  { key: 'select_lang_en', value: 'EN_us' },
] as const;

/**
 * Each byte takes two digits, so 10 gives "0a". Without the padding it would give "a", and the
 * text would no longer match a standard SHA-256 hex string.
 */
function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hex SHA-256 of the salt followed by the text. */
export async function saltedHash(salt: string, text: string): Promise<string> {
  // Browsers offer `subtle` in secure contexts only. The error thrown here reaches
  // expertPasswordMatches, which answers false.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('no Web Crypto');
  return hex(await subtle.digest('SHA-256', new TextEncoder().encode(salt + text)));
}

/** The typed text is the expert password, character for character. */
export async function expertPasswordMatches(typed: string, config: Pick<AppConfig, 'expertPasswordSalt' | 'expertPasswordHash'>): Promise<boolean> {
  // An empty text is refused before any hashing, so it can't match whatever the configuration
  // holds.
  if (typeof typed !== 'string' || typed === '') return false;
  try {
    // hex writes lower-case digits, so the configured hash is lowered too; one stored in capitals
    // still matches. The typed text itself is neither trimmed nor changed in case.
    return (await saltedHash(config.expertPasswordSalt, typed)) === config.expertPasswordHash.toLowerCase();
  } catch {
    // Without a hash to compare, nothing unlocks.
    return false;
  }
}

/** A positive whole number typed in a field, else null. */
export function positiveWhole(text: unknown): number | null {
  // Spaces around the number are dropped, then digits alone are accepted: " 12 " gives 12 and
  // "007" gives 7, while "", "-3", "1.5" and "0" give null. A number above 2^53 - 1 is refused as
  // well, because it would be rounded.
  const s = String(text ?? '').trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** A firmware number: a whole number, zero allowed. */
function firmwareNumber(text: unknown): number | null {
  // Same rule as positiveWhole except that "0" gives 0, so callers must compare with null and not
  // test for a falsy value.
  const s = String(text ?? '').trim();
  return /^\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
}

/**
 * The fields that set may write. A new control needs its field here before it can be stored.
 */
export type ParamField = 'langue_signe' | 'service_client' | 'donnees_mobile' | 'langue' | 'nb_alertes_max' | 'admin' | 'mode_dev' | 'mode_dev_vt' | 'mode_dev_cv' | 'ibeacon';

export interface SettingsView {
  /** The stored record as last read or written. */
  p: Parametres | null;
  /**
   * True when the record has expert mode on, or after enough taps on the version line. The taps
   * alone leave the stored `admin` field untouched.
   */
  affiche_admin: boolean;
  nb_click: number;
  langue: string;
  version: string;
  /** The alert-count field's text. */
  nb_alertes: string;
  firm_vt: string;
  firm_cv: string;
  data: { mdp_admin: string; text_error: boolean };
  passwordOpen: boolean;
  /**
   * `etat` is the value Service_valider will store; it starts as the setting from before the
   * switch was moved.
   */
  serviceClient: { open: boolean; etat: boolean };
}

export interface SettingsOptions {
  kv: KeyValueStore;
  ui: Pick<UiPort, 'popup'>;
  config: Pick<AppConfig, 'expertPasswordSalt' | 'expertPasswordHash'>;
  /** Called with the stored record after each write, so that the frame follows. */
  onChange?: (p: Parametres) => void;
}

export function createSettings(services: Services, options: SettingsOptions) {
  const { kv, ui } = options;
  const { Outils } = services;
  const texte = (g: string, k: string) => services.root.texte(g, k);
  const toast = (m: string) => Outils.toast(m);
  const view = reactive<SettingsView>({
    p: null,
    affiche_admin: false,
    nb_click: 0,
    langue: 'FR_fr',
    version: '',
    nb_alertes: '',
    firm_vt: '',
    firm_cv: '',
    data: { mdp_admin: '', text_error: false },
    passwordOpen: false,
    serviceClient: { open: false, etat: false },
  });
  // Pop-ups still showing. track adds and removes them, and leave closes what remains.
  const popups: PopupHandle[] = [];
  // True while a password is being hashed, so that a second press doesn't start another check.
  let checking = false;

  // The record is read again for each write and one field replaced, so fields changed elsewhere
  // since enter are kept; building on view.p would put old values back. With no stored record
  // nothing is written and the view stays as it was.
  function set<K extends ParamField>(field: K, value: Parametres[K]): void {
    const stored = readParametres(kv);
    if (!stored) return;
    const next = { ...stored, [field]: value };
    writeParametres(kv, next);
    view.p = next;
    options.onChange?.(next);
  }

  // Expert mode adds the package name on a second line. The text is built once, so each change of
  // `admin` has to call this again.
  function versionLine(admin: boolean): string {
    const { MiseAJour } = services;
    const line = MiseAJour.appName() + ' v.' + MiseAJour.appVersion();
    return admin ? line + '\n' + MiseAJour.appPackage() : line;
  }

  /** Missing developer numbers take the newest versions the update check knows. */
  function fillDeveloperNumbers(): void {
    // A stored number is kept, 0 included; a missing value, a text or NaN is replaced. The record
    // is written only if one of the two fields changed.
    const stored = readParametres(kv);
    if (!stored) return;
    const latest = latestVersions(kv);
    const next = { ...stored };
    if (typeof next.mode_dev_vt !== 'number' || Number.isNaN(next.mode_dev_vt)) next.mode_dev_vt = latest.veltrino;
    if (typeof next.mode_dev_cv !== 'number' || Number.isNaN(next.mode_dev_cv)) next.mode_dev_cv = latest.corvalence;
    if (next.mode_dev_vt !== stored.mode_dev_vt || next.mode_dev_cv !== stored.mode_dev_cv) writeParametres(kv, next);
  }

  function enter(): void {
    // Runs before the record is read below, so that the firmware fields show the numbers just
    // filled in.
    fillDeveloperNumbers();
    services.root.slots.app_background_enter = null;
    services.root.slots.app_background_exit = null;
    // With no record yet, Traduction() is called for its effect and the storage is read a second
    // time. The result can still be null, which the lines below allow for.
    const p = readParametres(kv) ?? (services.root.Traduction(), readParametres(kv));
    view.p = p;
    view.nb_click = 0;
    view.affiche_admin = p?.admin === true;
    if (p) options.onChange?.(p);
    view.version = versionLine(p?.admin === true);
    // A stored language outside the list shows as the first one, FR_fr. Only the view takes this
    // value; the record keeps its own until choix_langue writes.
    view.langue = LANGUES.some((l) => l.value === p?.langue) ? (p?.langue as string) : LANGUES[0].value;
    view.nb_alertes = p ? String(p.nb_alertes_max ?? '') : '';
    view.firm_vt = p ? String(p.mode_dev_vt ?? '') : '';
    view.firm_cv = p ? String(p.mode_dev_cv ?? '') : '';
    view.data = { mdp_admin: '', text_error: false };
    view.passwordOpen = false;
  }

  function leave(): void {
    // The list is emptied as it is handed over, so the `closed` callbacks of track find nothing
    // left to remove.
    Outils.hide_popup(popups.splice(0));
    view.passwordOpen = false;
    // The typed password is wiped on leaving, and the closed dialog also makes a check still
    // running stop before it changes anything.
    view.data = { mdp_admin: '', text_error: false };
  }

  function track(handle: PopupHandle): void {
    popups.push(handle);
    void handle.closed.then(() => {
      // The position is looked up at closing time, because other pop-ups may have been added or
      // removed since. It is -1 once leave has emptied the list.
      const i = popups.indexOf(handle);
      if (i >= 0) popups.splice(i, 1);
    });
  }

  // ---- the application card ----

  function signe_validation(on: boolean): void {
    set('langue_signe', on);
  }

  function service_client_validation(on: boolean): void {
    // Read before set, which replaces view.p with the new value. The switch is stored at once; the
    // panel then opens on the earlier value, and Service_valider stores whatever `etat` holds by
    // then.
    const before = view.p?.service_client === true;
    set('service_client', on);
    view.serviceClient = { open: true, etat: before };
  }

  function Service_valider(): void {
    view.serviceClient.open = false;
    set('service_client', view.serviceClient.etat);
  }

  function donnees_mobile_autorisationtion(on: boolean): void {
    set('donnees_mobile', on);
  }

  function choix_langue(value: string): void {
    // A value outside LANGUES changes neither the view nor the record.
    if (!LANGUES.some((l) => l.value === value)) return;
    view.langue = value;
    set('langue', value);
  }

  function Change_nb_alerte_max(text: unknown): void {
    const n = positiveWhole(text);
    if (n === null) {
      toast('Veuillez inserer un chiffre correct s\'il vous plait.');
      // The refused text is replaced by the stored count, so the field doesn't show a number that
      // is not in use.
      view.nb_alertes = String(readParametres(kv)?.nb_alertes_max ?? '');
      return;
    }
    // The field takes the parsed form: "007" typed shows as "7".
    view.nb_alertes = String(n);
    set('nb_alertes_max', n);
  }

  // ---- expert mode ----

  function try_admin(): void {
    // The tenth tap shows the card and sets the counter back to 0. enter also resets it, so taps
    // don't add up across visits.
    view.nb_click += 1;
    if (view.nb_click >= CLICKS_TO_UNLOCK) {
      view.affiche_admin = true;
      view.nb_click = 0;
    }
  }

  function admin_validation(on: boolean): void {
    // Expert mode goes off in both directions. Switching on only opens the password dialog, and
    // password_valider alone stores true; a cancelled dialog therefore leaves the mode off.
    set('admin', false);
    view.version = versionLine(false);
    if (!on) return;
    view.data = { mdp_admin: '', text_error: false };
    view.passwordOpen = true;
  }

  function password_annuler(): void {
    view.data = { mdp_admin: '', text_error: false };
    view.passwordOpen = false;
  }

  async function password_valider(): Promise<void> {
    if (checking || !view.passwordOpen) return;
    // Copied before the wait, so the text checked is the one present when the button was pressed.
    const typed = view.data.mdp_admin;
    if (typed === '') {
      view.data.text_error = true;
      return;
    }
    checking = true;
    let ok: boolean;
    try {
      // The finally block frees the flag even if the check throws; otherwise later presses would
      // be ignored.
      ok = await expertPasswordMatches(typed, options.config);
    } finally {
      checking = false;
    }
    // The dialog may have been cancelled, or the screen left, during the hashing. Without this
    // test expert mode would come on after the cancel.
    if (!view.passwordOpen) return;
    if (!ok) {
      view.data.text_error = true;
      return;
    }
    set('admin', true);
    view.version = versionLine(true);
    view.data = { mdp_admin: '', text_error: false };
    view.passwordOpen = false;
  }

  function go_bddsons(): void {
    Outils.allerA('app.bddsons');
  }

  // ---- the expert card ----

  function mode_dev_change(on: boolean): void {
    set('mode_dev', on);
  }

  function firmware_change(field: 'mode_dev_vt' | 'mode_dev_cv', text: unknown): void {
    const n = firmwareNumber(text);
    const shown = field === 'mode_dev_vt' ? 'firm_vt' : 'firm_cv';
    // An unreadable number is not stored, and the field goes back to the stored one. Zero passes.
    if (n === null) {
      view[shown] = String(readParametres(kv)?.[field] ?? '');
      return;
    }
    view[shown] = String(n);
    set(field, n);
  }

  /** Each image replaces the earlier one only once it has fully arrived. */
  async function firmware_dl(): Promise<void> {
    // The numbers come from the stored record, not from the text in the fields, so a refused entry
    // has no effect on the download.
    const p = readParametres(kv);
    const vt = firmwareNumber(p?.mode_dev_vt);
    const cv = firmwareNumber(p?.mode_dev_cv);
    if (vt === null || cv === null) {
      toast(texte('parametres', 'firmware_dl_toast_erreur'));
      return;
    }
    const folder = Outils.root_path() + 'Veltrino/firmware/';
    const address = services.RestCRM_service.get_address() + 'firmware/';
    const names = ['F001' + Outils.nb_zero(4, vt) + '.bin', 'F002' + Outils.nb_zero(4, cv) + '.bin'];
    try {
      // One file after the other: if the first fails, the second is not asked for, and a single
      // error message covers both.
      for (const name of names) await Outils.download(address + name, folder + name);
    } catch (e) {
      console.log('firmware_dl ' + JSON.stringify(e));
      toast(texte('parametres', 'firmware_dl_toast_erreur'));
      return;
    }
    toast(texte('parametres', 'firmware_dl_toast_succes'));
  }

  /** Switching monitoring off is asked first: no alert comes from beacons without it. */
  function ibeacon_validation(on: boolean): void {
    // Switching on needs no question. Switching off writes nothing until OK is pressed, so the
    // stored field stays on while the pop-up shows.
    if (on) {
      set('ibeacon', true);
      return;
    }
    const handle = ui.popup({
      title: texte('parametres', 'popup_Ibeacon_validation_title'),
      html: texte('parametres', 'popup_Ibeacon_validation_template'),
      buttons: [
        { text: texte('parametres', 'popup_btn_annuler'), role: 'cancel', handler: () => void set('ibeacon', true) },
        { text: 'OK', role: 'confirm', handler: () => void set('ibeacon', false) },
      ],
    });
    track(handle);
    // Closed any other way (the screen left, the backdrop): monitoring stays on.
    void handle.closed.then(() => {
      // OK has to store false before `closed` settles: view.p.ibeacon is then false and this write
      // is skipped. In the other order, true would be written after the confirmation.
      if (view.p?.ibeacon !== false) set('ibeacon', true);
    });
  }

  function reset_localstorage(): void {
    track(
      ui.popup({
        title: texte('parametres', 'popup_reset_local_storage_title'),
        html: texte('parametres', 'popup_reset_local_storage_template'),
        buttons: [
          { text: texte('parametres', 'popup_btn_annuler'), role: 'cancel' },
          {
            text: 'OK',
            role: 'confirm',
            // The view is not reloaded here, so view.p keeps the erased settings until enter runs
            // again; the message asks for a restart.
            handler: () => {
              services.BDD.del();
              kv.clear();
              toast('Veuillez QUITTER et RELANCER l\'application.');
            },
          },
        ],
      }),
    );
  }

  return {
    view,
    enter,
    leave,
    signe_validation,
    service_client_validation,
    Service_valider,
    donnees_mobile_autorisationtion,
    choix_langue,
    Change_nb_alerte_max,
    try_admin,
    admin_validation,
    password_annuler,
    password_valider,
    go_bddsons,
    mode_dev_change,
    firmware_change,
    firmware_dl,
    ibeacon_validation,
    reset_localstorage,
  };
}
export type Settings = ReturnType<typeof createSettings>;
