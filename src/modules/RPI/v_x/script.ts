// The recognition computer inside a device: its recognition level, its
// microphone gain, and the operations whose result the computer sends later
// in lines of its own ("WLAN:", "CFG:", "BOOT", "ALERT:...").
import type { LinkStatus } from '../../../services/bluetooth40';
import { RPI_PRINT } from '../../../services/appareils/exchange';
import { commandeWlan, lireCfg, lireWlan, refusWlan } from '../../../services/appareils/rpi_lines';
import {
  changedFields,
  createModuleScreen,
  entier,
  ICON_BACK,
  ICON_CHANGED,
  initialModuleView,
  type ModuleDeps,
  type ModuleParams,
  type ModuleScreenSpec,
  type ModuleView,
} from '../../module_screen';
import type { TextTable } from '../../../lang';

/**
 * Drives the screen over two channels: replies that settle a command come back through envoyer,
 * while lines arriving on their own go to ligne, which entree registers with the link. Opening
 * sends RPI?IP=INFO, RPI?WLAN and TSSV?CFG one after the other, then closes the wait dialog. Wi-Fi
 * fields and levels live in the view's reference and working copies, whose difference marks the
 * screen as changed; gain, reboot and alert commands are sent at once, outside that comparison. A
 * wait dialog raised here is closed by a reply, a late line or a timer.
 */
export interface RpiParams extends Record<string, unknown> {
  wlan_ssid: string;
  wlan_pass: string;
  wlan_type: string;
  tssv_phrase: number;
  tssv_speaker: number;
  tssv_alarm: number;
  tssv_quality: number;
  tssv_export: boolean;
}

/**
 * The gain stays as typed text until micGain parses it, and alertList collects one alert per line,
 * each ended by a line break.
 */
export interface RpiView extends ModuleView<RpiParams> {
  microphoneGain: string;
  alertList: string;
  alertadd: { idVeltrino: string; idBDDSon: string };
  alertdel: { id: string };
}

export const NIVEAU_MIN = 0;
export const NIVEAU_MAX = 5;
/**
 * Pause between an acknowledged reading command and the next one in entree.
 */
export const LECTURE_DELAI_MS = 500;
/**
 * Pause between "ALERT:END" and the popup that shows the list.
 */
export const LISTE_DELAI_MS = 1000;
/** The computer takes well under a minute to start; past this it is not coming back. */
export const REBOOT_LIMITE_MS = 120000;
/** Device edit gives the computer 3 s for this same reading; past this it is not answering. */
export const CFG_LIMITE_MS = 10000;

/**
 * Either word settles a send, so "ERROR" reaches the success callback of envoyer and callers that
 * care must test for it.
 */
const ACK = ['OK', 'ERROR'];
const level = (w: RpiParams, f: 'tssv_alarm' | 'tssv_phrase' | 'tssv_quality' | 'tssv_speaker') => String(entier(w[f], 0));

export const RPI_SPEC: ModuleScreenSpec<RpiParams> = {
  tables: { module: 'RPI', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargements',
  hooks: 'none',
  defaults: () => ({ wlan_ssid: '', wlan_pass: '', wlan_type: '', tssv_phrase: 0, tssv_speaker: 0, tssv_alarm: 0, tssv_quality: 0, tssv_export: false }),
  fields: ['wlan_pass', 'wlan_ssid', 'wlan_type', 'tssv_alarm', 'tssv_speaker', 'tssv_export', 'tssv_phrase', 'tssv_quality'],
  commands: [
    { fields: ['wlan_pass', 'wlan_ssid', 'wlan_type'], label: 'wifi', build: (w) => commandeWlan({ ssid: w.wlan_ssid, type: w.wlan_type, key: w.wlan_pass }), refus: (w) => refusWlan(w.wlan_ssid, w.wlan_pass) },
    { fields: ['tssv_alarm'], label: 'alarme', build: (w) => RPI_PRINT + 'TSSV?ALARM=' + level(w, 'tssv_alarm') },
    { fields: ['tssv_export'], label: 'export', build: (w) => RPI_PRINT + 'TSSV?EVALACEX=' + (w.tssv_export ? '1' : '0') },
    { fields: ['tssv_phrase'], label: 'phrase', build: (w) => RPI_PRINT + 'TSSV?PHRASE=' + level(w, 'tssv_phrase') },
    { fields: ['tssv_quality'], label: 'qualite', build: (w) => RPI_PRINT + 'TSSV?QUALITY=' + level(w, 'tssv_quality') },
    { fields: ['tssv_speaker'], label: 'niveau', build: (w) => RPI_PRINT + 'TSSV?SPEAKER=' + level(w, 'tssv_speaker') },
  ],
  versionRule: 'none',
  sendError: 'full',
  // The link's hooks go too: no late line of this screen reaches device edit.
  exitSteps: ['popups', 'progress', 'link_hooks'],
  confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: true, success: 'succes' },
};

/** Late lines that end an operation: the wait dialog closes and the toast (its key) shows. */
export const RESULTATS: Record<string, string> = {
  BOOT: 'boot',
  'ALERT:ALLOK': 'all_ok',
  'ALERT:ALLERROR': 'all_error',
  'ALERT:ADDOK': 'add_ok',
  'ALERT:ADDERROR': 'add_error',
  'ALERT:DELOK': 'del_ok',
  'ALERT:DELERROR': 'del_error',
};

/** A gain as typed: a whole number from 0 to 100, or null. */
export function gainMicro(text: unknown): number | null {
  const t = String(text ?? '').trim();
  // One to three digits with no sign or decimal point: "007" gives 7, "101" passes here but is
  // refused by the range test, and "" or "2.5" gives null.
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n <= 100 ? n : null;
}

/**
 * Alert lines are put into the popup as html, so markup characters become numeric entities: "<"
 * turns into "&#60;".
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function initialView(): RpiView {
  return { ...initialModuleView(RPI_SPEC), microphoneGain: '0', alertList: '', alertadd: { idVeltrino: '', idBDDSon: '' }, alertdel: { id: '' } };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: RpiView) {
  const m = createModuleScreen(deps, RPI_SPEC, params, view);
  const { Appareils, Bluetooth40, Outils, RestCRM_service } = deps.services;
  const screen = m.screen;

  /** A send of this screen: the answer to `then`, a failure to the send-error handler. */
  function envoyer(commande: string, wanted: string[], then: (reponse: string) => void): void {
    if (!m.device || m.gone()) return;
    Appareils.BT_send(m.device, commande, wanted).then(
      (reponse) => {
        // The answer may come after the screen was left, so m.gone() is tested again here as well
        // as before the send.
        if (!m.gone()) then(reponse);
      },
      (err: unknown) => {
        if (m.sendError(err) || m.gone()) return;
        // A word the handler leaves alone must not leave the screen under its wait dialog.
        screen.waitHide();
      },
    );
  }

  function ajourChangement(): void {
    // Compares the two copies afresh, so the back button's icon also returns to ICON_BACK when no
    // difference is left.
    view.changement = changedFields(RPI_SPEC.fields, view.reference, view.working).length > 0;
    view.class_button_back = view.changement ? ICON_CHANGED : ICON_BACK;
  }

  function ligne(record: LinkStatus): void {
    // The link also reports records that carry no data; those with another status or a non-text
    // payload are dropped.
    if (m.gone() || record?.status !== 'DATA' || typeof record.data !== 'string') return;
    const texte = record.data;
    const wlan = lireWlan(texte);
    if (wlan) {
      // Only the Wi-Fi fields: a level moved but not saved stays as moved.
      const champs = { wlan_ssid: wlan.ssid, wlan_type: wlan.type, wlan_pass: wlan.key };
      // Both copies take the values, so Wi-Fi settings just read do not count as a change to save.
      view.reference = { ...view.reference, ...champs };
      view.working = { ...view.working, ...champs };
      ajourChangement();
      return;
    }
    if (texte.startsWith('IP:')) return;
    const mot = texte.trim();
    const resultat = RESULTATS[mot];
    if (resultat !== undefined) {
      // Stops the timer set by reboot, which would otherwise announce a failed restart after a
      // successful one.
      if (mot === 'BOOT') screen.cancel('boot');
      screen.waitHide();
      screen.toast(m.t('ecran', resultat));
      return;
    }
    if (mot === 'ALERT:END') {
      screen.waitHide();
      // The list is read when the timer fires, not now, so alert lines that arrive within that
      // second are still included.
      m.after('liste', LISTE_DELAI_MS, () => {
        const html = view.alertList.split('\n').filter((l) => l !== '').map(escape).join('<br>');
        m.popup({ title: m.t('ecran', 'liste_alertes'), html, buttons: [{ text: m.t('cadre', 'valider'), role: 'confirm' }] });
      });
      return;
    }
    // Must stay after the result and "ALERT:END" tests, or "ALERT:ADDOK" would be listed as an
    // alert. Six characters are cut: "ALERT:4,7" adds "4,7".
    if (texte.startsWith('ALERT:')) view.alertList += texte.slice(6) + '\n';
  }

  function entree(): void {
    if (!m.entree() || !m.device) return;
    // Registered before the first send, because the Wi-Fi values are taken from a line that ligne
    // receives, not from the reply to RPI?WLAN.
    Bluetooth40.supervise({ donnees: ligne, initConnexion: (s: LinkStatus) => Outils.log('param_RPI link: ' + String(s?.status)) });
    view.changement = false;
    // Each step starts after the previous reply and a pause. The reply's word is not looked at, so
    // "ERROR" also moves on; a failed send ends the chain.
    envoyer(RPI_PRINT + 'RPI?IP=INFO', ACK, () =>
      m.after('wlan', LECTURE_DELAI_MS, () =>
        envoyer(RPI_PRINT + 'RPI?WLAN', ACK, () =>
          m.after('cfg', LECTURE_DELAI_MS, () => {
            // The link would resend for ever to a computer that does not answer.
            m.after('cfg_limite', CFG_LIMITE_MS, () => {
              Bluetooth40.send_annule('ANNULATION');
              screen.waitHide();
              screen.toast(m.t('ecran', 'cfg_absent'));
            });
            // Here the awaited reply is itself the data line, so it is parsed in the callback.
            envoyer(RPI_PRINT + 'TSSV?CFG', ['CFG:'], (reponse) => {
              screen.cancel('cfg_limite');
              const cfg = lireCfg(reponse);
              // Spreading the reference first keeps the Wi-Fi values read a moment earlier; an
              // unreadable reply leaves the values as they were.
              if (cfg) m.setReference({ ...view.reference, ...cfg });
              screen.waitHide();
            });
          }),
        ),
      ),
    );
  }

  function micGain(): void {
    if (!m.device || m.gone()) return;
    const gain = gainMicro(view.microphoneGain);
    if (gain === null) {
      screen.toast(m.t('ecran', 'gain_refuse'));
      return;
    }
    screen.waitShow(m.t('ecran', 'envoi'));
    envoyer(RPI_PRINT + 'RPI?MICV=' + gain, ACK, () => screen.waitHide());
  }

  /** Waits for "BOOT" after a reboot asked for, and gives up after a while. */
  function reboot(titre: string): void {
    screen.waitShow(titre);
    // Armed before the command goes out, so that a quick "BOOT" finds a timer to cancel.
    m.after('boot', REBOOT_LIMITE_MS, () => {
      screen.waitHide();
      screen.toast(m.t('ecran', 'reboot_absent'));
    });
    envoyer(RPI_PRINT + 'RPI?REBOOT', ACK, (reponse) => {
      // "OK" only means the request was accepted: the dialog and the timer stay until "BOOT" or
      // the limit.
      if (reponse !== 'ERROR') return;
      screen.cancel('boot');
      screen.waitHide();
    });
  }

  /** An operation whose result comes in a late line; "ERROR" means none will come. */
  function operation(titre: string, commande: string): void {
    m.action();
    if (!m.device || m.gone()) return;
    screen.waitShow(titre);
    envoyer(commande, ACK, (reponse) => {
      // After "OK" the dialog stays up until ligne meets one of the RESULTATS words or
      // "ALERT:END".
      if (reponse === 'ERROR') screen.waitHide();
    });
  }

  function system_nserie(): void {
    m.action();
    if (!m.device || m.gone()) return;
    // Taken when the popup opens, so the confirm handler sends the number of the device shown at
    // that time.
    const nserie = m.device.nserie;
    m.popup({
      title: m.t('ecran', 'nserie_titre'),
      text: m.t('ecran', 'nserie_texte'),
      buttons: [
        { text: m.t('cadre', 'annuler'), role: 'cancel', handler: () => screen.toast(m.t('ecran', 'operation_annulee')) },
        {
          text: m.t('cadre', 'valider'),
          role: 'confirm',
          handler: () => {
            screen.waitShow(m.t('cadre', 'sauvegarde'));
            envoyer(RPI_PRINT + 'RPI?NSERIE=' + nserie, ACK, (reponse) => {
              screen.waitHide();
              // The restart is requested only once the number was accepted; reboot then opens its
              // own wait dialog.
              if (reponse === 'OK') reboot(m.t('ecran', 'redemarrage'));
            });
          },
        },
      ],
    });
  }

  function bddsons_dl(): void {
    if (m.gone()) return;
    screen.waitShow(m.t('ecran', 'download'));
    RestCRM_service.requete({ module: 'BDDSONS', type: 'list' }).then(
      (data: unknown) => {
        screen.waitHide();
        // The list goes to the log alone; no view field changes.
        Outils.log('BDDSONS list: ' + JSON.stringify(data));
      },
      (err: unknown) => {
        screen.waitHide();
        Outils.log('BDDSONS list failed: ' + JSON.stringify(err));
      },
    );
  }

  // The spread comes first so that this entree replaces the one from m, which it calls itself.
  return {
    ...m,
    entree,
    ligne,
    micGain,
    moins: () => m.stepField('tssv_speaker', false, NIVEAU_MIN),
    plus: () => m.stepField('tssv_speaker', true, NIVEAU_MAX),
    glisser: (v: number) => m.setField('tssv_speaker', v),
    rpi_reboot: () => {
      m.action();
      if (m.device && !m.gone()) reboot(m.t('ecran', 'en_redemarrage'));
    },
    alert_list: () => {
      // Emptied before asking, because ligne appends and a second request would otherwise show the
      // earlier list again.
      view.alertList = '';
      operation(m.t('ecran', 'recuperation'), RPI_PRINT + 'ALERT?LIST');
    },
    alert_allnvx: () => operation(m.t('ecran', 'configurations'), RPI_PRINT + 'ALERT?ALLNVX'),
    alert_add: () => operation(m.t('ecran', 'ajout'), RPI_PRINT + 'ALERT?ADD=' + view.alertadd.idVeltrino + ',' + view.alertadd.idBDDSon),
    alert_del: () => operation(m.t('ecran', 'suppression'), RPI_PRINT + 'ALERT?DEL=' + view.alertdel.id),
    system_nserie,
    bddsons_dl,
  };
}

export default { name: 'param_RPI', create, initialView };
