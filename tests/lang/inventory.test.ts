import { describe, expect, test } from 'vitest';
import {
  TRANSLATE_DE_de,
  TRANSLATE_EN_us,
  TRANSLATE_ES_es,
  TRANSLATE_FR_fr,
  TRANSLATE_IT_it,
  TRANSLATE_PT_pt,
  type TextTable,
} from '../../src/lang';

// The French table's groups and keys, in table order.
const FR_KEYS: [string, string[]][] = [
  ["bluetooth", ["connexion_impossible", "error_connexion", "error_connexion_rf24", "error_background", "modal_init", "modal_attente", "ne_repond_pas"]],
  ["firmware", ["type_obligatoire", "text_obligatoire", "type_important", "text_important", "btn_upgrade", "btn_valider", "btn_annuler", "popup_annuler_titre", "popup_annuler_template", "modal_titre", "modal_template"]],
  ["service_appareils", ["import_son_titre_page"]],
  ["alerte_page", ["arret_local", "arret_general"]],
  ["alert_add", ["titre_page", "liste", "perso", "ajout", "same_color_popup_titre", "same_color_popup_template", "same_color_btn_annuler", "same_color_btn_valider"]],
  ["alert_edit", ["chargement_titre_page", "titre_cfg", "declencheur", "titre", "nbflash", "duree", "btn_affiche", "btn_simule", "btn_supp", "options", "opt_alertpage", "opt_vibreur", "non_defini", "supp_popup_titre", "supp_popup_template", "supp_popup_success", "supp_popup_error", "update_popup_titre", "update_popup_template", "update_popup_success", "update_popup_error", "update_btn_valide", "update_btn_annule", "update_annule", "modif_nom"]],
  // The terms document itself loads on demand (termsOfUse).
  ["cgu", ["titre_page", "select_lsf", "select_service_client", "select_donnees_mobile", "btn_accepter", "btn_refuser"]],
  ["appareils", ["titre", "appareil_nserie_descr", "appareil_type_descr", "supprimer_popup_titre", "supprimer_popup_template", "supprimer_popup_template_", "supprimer_btn_valider", "supprimer_btn_annuler", "supprimer_toast_success", "supprimer_toast_error", "supprimer_toast_restrict", "edit_toast_restrict", "edit_toast_wait_synchro", "qrcode_toast_code_error", "qrcode_toast_auth_error", "qrcode_toast_annulation", "message_recherche_appairage", "action_non_autorisé_type", "appareil_en_mode_demo", "error_init"]],
  ["appareil_edit", ["chargement_titre_page", "modif_nom", "param_sync_rf", "param_sync_alertes", "param_invite", "param_modules", "alertes_list", "alertes_list_0", "text_loader_search", "text_loader_sync_alert", "labo_popup_titre", "labo_popup_template", "labo_popup_btn", "labo_toast_success", "labo_toast_error", "demo_popup_titre", "demo_popup_template", "demo_popup_btn_annuler", "demo_popup_btn_valider", "firmware_finish", "firmware_error", "error_extinction", "succes_extinction", "sync_popup_titre", "sync_popup_template", "sync_popup_btn_annuler", "sync_popup_btn_valider", "rfmaj_popup_titre", "rfmaj_popup_template", "rfmaj_popup_btn_annuler", "rfmaj_popup_btn_valider", "sync_popup_alertes", "sync_popup_rf", "add_alerte_max", "supp_popup_titre", "supp_popup_template", "supp_popup_btn_annuler", "supp_popup_btn_valider", "stop_popup_titre", "stop_popup_template", "stop_popup_template_", "stop_popup_btn_annuler", "stop_popup_btn_valider", "synchro_aucun", "synchro_termine", "synchro_annule", "popup_mode_fake_titre", "popup_mode_fake_template", "popup_mode_fake_btn_desactiver", "popup_mode_fake_btn_activer", "popup_mode_fake_btn_annuler", "popup_mode_fake_msg_activation", "popup_mode_fake_msg_desactivation", "telechargement_son_fake_success", "telechargement_son_fake_erreur", "telechargement_son_fake_debut"]],
  ["appareil_sync", ["titre_page", "appareil_type", "appareil_nserie", "text", "text_alerte", "bt_search", "bt_connected", "annule_titre", "annule_template", "toast_doublon", "toast_error", "toast_invalid_code", "toast_appareil_introuvable", "toast_finish_edit", "toast_finish_edit2", "toast_finish_invite"]],
  ["help_video", ["titre_page", "toggle_lang_signe"]],
  ["home", ["titre_page", "quitter", "list_alertes", "list_alertes_2", "vider_titre", "vider_question", "vider_annuler", "vider_valider"]],
  ["menu", ["titre_page", "quitter", "list10alertes"]],
  ["parametres", ["titre_page", "select_lang_fr", "select_lang_de", "select_lang_en", "select_lang_es", "select_lang_it", "select_lang_pt", "titre_param_application", "toggle_lang_signe", "toggle_Service_client", "toggle_autorisation_donnees", "select_choix_lang", "toggle_admin", "titre_param_Outils", "toggle_Fake", "toggle_Keep_awake", "titre_param_Experts", "toggle_mode_developpeur", "btn_telechargement", "item_conf_usine", "modal_service_condition", "modal_service_client_titre", "modal_service_client_etat", "modal_service_btn_valider", "popup_reset_local_storage_title", "popup_reset_local_storage_template", "popup_background_validation_title", "popup_background_validation_template", "popup_Ibeacon_validation_title", "popup_Ibeacon_validation_template", "popup_admin_validation_title", "popup_admin_validation_subtitle", "popup_btn_annuler", "popup_btn_valider", "firmware_dl_toast_succes", "firmware_dl_toast_erreur", "nb_alertes"]],
  ["synchro_rf", ["titre_page", "soustitre", "statut", "type", "nserie"]],
  ["logs", ["popup_maj_bdd_title", "popup_maj_bdd_template", "error_init"]],
  ["maj", ["popup_debugparse_template", "popup_labo_title", "popup_labo_template", "popup_labo_btn_OK", "popup_labo_btn_annuler", "popup_maj_application_title", "popup_maj_application_template_ios", "popup_maj_application_template_android", "popup_maj_application_btn_ok_IOS", "popup_maj_application_btn_annuler", "popup_maj_application_btn_valider"]],
  ["audio", ["toast_permission"]],
  ["modal_appairage", ["titre"]],
  ["popover_actions", ["titre", "action_partager", "action_supprimer", "action_eteindre", "action_redemarrer"]],
  ["popover_appel", ["titre", "veltrino_icon", "corvalence_icon"]],
  ["app", ["message_bluetooth", "message_localisation_etat", "message_localisation_param", "message_localisation_param_android", "message_camera", "message_microphone", "message_notification", "popup_exit_app_template", "popup_exit_app_title", "popup_exit_app_btn_annuler", "popup_exit_app_btn_valider", "popup_exit_app_text_annuler"]],
  ["prelabo", ["train_noise_popup_titre", "train_noise_popup_template", "train_noise_btn_annuler", "train_noise_btn_valider", "labo_popup_titre", "labo_popup_template", "labo_popup_rec_template", "labo_popup_back_template", "labo_popup_recstop_template", "labo_popup_send_template", "labo_popup_btn_ok", "labo_popup_btn_annuler", "labo_popup_btn_quitter", "labo_popup_btn_enregistrement", "labo_popup_btn_valider", "labo_popup_btn_envoyer"]],
  ["starter", ["init_bdd", "verif_version", "verif_perm", "init_service", "demarrage"]],
  ["bdd", ["error_init"]],
  // The app's own labels of controls, beside the texts of the screens.
  ["libelles", ["retour", "menu", "onglets", "patienter", "annuler", "rafraichir", "accordee", "manquante", "fin_cgu", "sur_secteur", "details_de", "wifi", "ajouter_alerte", "ajouter_appareil", "mise_a_jour", "labo_lancer", "labo_envoyer", "alerte_en_cours", "envoi_termine", "recherche_appareil", "sans_ecran", "couleurs", "flash", "avec_son", "sans_son", "arreter_sync", "progression_sync", "appareil_synchronise", "annonce_alerte", "arret_general_en_cours", "partager", "envoi_en_cours", "wifi_info_ip", "wifi_configuration", "wifi_routeur", "wifi_cle", "wifi_securite", "wifi_valider", "chargement_configurations", "menu_plateforme", "bddsons_version", "bddsons_download", "bddsons_selectionner"]],
];
// What the screens and services read; every one must come back non-empty from either chosen table.
const READ_KEYS: [string, string[]][] = [
  ["bluetooth", ["connexion_impossible", "error_connexion", "error_connexion_rf24", "error_background", "modal_init", "modal_attente", "ne_repond_pas"]],
  ["firmware", ["type_important", "text_important", "btn_upgrade", "btn_valider", "btn_annuler", "popup_annuler_titre", "popup_annuler_template", "modal_titre", "modal_template"]],
  ["alerte_page", ["arret_local", "arret_general"]],
  ["alert_add", ["titre_page", "liste", "perso", "ajout", "same_color_popup_titre", "same_color_popup_template", "same_color_btn_annuler", "same_color_btn_valider"]],
  ["alert_edit", ["chargement_titre_page", "titre_cfg", "declencheur", "titre", "nbflash", "duree", "btn_affiche", "btn_simule", "btn_supp", "options", "opt_alertpage", "opt_vibreur", "supp_popup_titre", "supp_popup_template", "supp_popup_success", "update_popup_titre", "update_popup_template", "update_popup_success", "update_btn_valide", "update_btn_annule", "update_annule"]],
  ["cgu", ["titre_page", "select_lsf", "select_service_client", "select_donnees_mobile", "btn_accepter", "btn_refuser"]],
  ["appareils", ["titre", "appareil_nserie_descr", "appareil_type_descr", "supprimer_popup_titre", "supprimer_popup_template", "supprimer_popup_template_", "supprimer_btn_valider", "supprimer_btn_annuler", "supprimer_toast_success", "supprimer_toast_error", "edit_toast_restrict", "edit_toast_wait_synchro", "qrcode_toast_auth_error", "qrcode_toast_annulation", "appareil_en_mode_demo", "error_init"]],
  ["appareil_edit", ["chargement_titre_page", "modif_nom", "param_invite", "param_modules", "alertes_list", "alertes_list_0", "text_loader_search", "demo_popup_titre", "demo_popup_template", "demo_popup_btn_annuler", "demo_popup_btn_valider", "firmware_finish", "firmware_error", "add_alerte_max", "supp_popup_titre", "supp_popup_template", "supp_popup_btn_annuler", "supp_popup_btn_valider", "synchro_annule"]],
  ["appareil_sync", ["titre_page", "appareil_type", "appareil_nserie", "text", "bt_search", "bt_connected", "annule_titre", "annule_template", "toast_doublon", "toast_error", "toast_invalid_code", "toast_appareil_introuvable"]],
  ["help_video", ["titre_page", "toggle_lang_signe"]],
  ["home", ["titre_page", "list_alertes", "list_alertes_2", "vider_titre", "vider_question", "vider_annuler", "vider_valider"]],
  ["parametres", ["titre_page", "select_lang_fr", "select_lang_en", "titre_param_application", "toggle_lang_signe", "toggle_Service_client", "toggle_autorisation_donnees", "select_choix_lang", "toggle_admin", "titre_param_Outils", "titre_param_Experts", "toggle_mode_developpeur", "btn_telechargement", "item_conf_usine", "modal_service_condition", "modal_service_client_titre", "modal_service_client_etat", "modal_service_btn_valider", "popup_reset_local_storage_title", "popup_reset_local_storage_template", "popup_background_validation_title", "popup_background_validation_template", "popup_Ibeacon_validation_title", "popup_Ibeacon_validation_template", "popup_admin_validation_title", "popup_admin_validation_subtitle", "popup_btn_annuler", "popup_btn_valider", "firmware_dl_toast_succes", "firmware_dl_toast_erreur", "nb_alertes"]],
  ["logs", ["popup_maj_bdd_title", "popup_maj_bdd_template", "error_init"]],
  ["maj", ["popup_debugparse_template", "popup_labo_title", "popup_maj_application_title", "popup_maj_application_template_ios", "popup_maj_application_template_android", "popup_maj_application_btn_ok_IOS", "popup_maj_application_btn_annuler", "popup_maj_application_btn_valider"]],
  ["audio", ["toast_permission"]],
  ["popover_actions", ["titre", "action_partager", "action_supprimer", "action_eteindre", "action_redemarrer"]],
  ["popover_appel", ["titre", "veltrino_icon", "corvalence_icon"]],
  ["app", ["message_bluetooth", "message_localisation_etat", "message_localisation_param", "message_localisation_param_android", "message_camera", "message_notification", "popup_exit_app_template", "popup_exit_app_title", "popup_exit_app_btn_annuler", "popup_exit_app_btn_valider", "popup_exit_app_text_annuler"]],
  ["starter", ["init_bdd", "verif_version", "verif_perm", "init_service", "demarrage"]],
  ["bdd", ["error_init"]],
  ["libelles", ["retour", "menu", "onglets", "patienter", "annuler", "rafraichir", "accordee", "manquante", "fin_cgu", "sur_secteur", "details_de", "wifi", "ajouter_alerte", "ajouter_appareil", "mise_a_jour", "labo_lancer", "labo_envoyer", "alerte_en_cours", "envoi_termine", "recherche_appareil", "sans_ecran", "couleurs", "flash", "avec_son", "sans_son", "arreter_sync", "progression_sync", "appareil_synchronise", "annonce_alerte", "arret_general_en_cours", "partager", "envoi_en_cours", "wifi_info_ip", "wifi_configuration", "wifi_routeur", "wifi_cle", "wifi_securite", "wifi_valider", "chargement_configurations", "menu_plateforme", "bddsons_version", "bddsons_download", "bddsons_selectionner"]],
];

const ENGLISH_EXTRAS = ['action_appairer', 'action_desappairer', 'action_rf24moff'];

const ALERT_SYNC_KEYS = [
  'nb_apprentissage', 'btn_option', 'option_service_client', 'option_silence', 'option_retardateur', 'option_detection',
  'option_enrg_auto', 'toast_train_success', 'train_finish', 'train_error', 'train_error_0', 'train_error_3',
  'train_error_4', 'train_error_5', 'train_error_6', 'train_error_7', 'train_error_17', 'train_error_18',
  'train_error_19', 'train_error_20', 'train_error_23', 'train_error_74', 'train_error_78', 'train_error_128',
  'supp_train_wait', 'supp_train_popup_titre', 'supp_train_popup_template', 'supp_train_btn_annuler',
  'supp_train_btn_valider', 'supp_train_toast_error', 'supp_train_toast_success', 'chargement_titre_page',
  'text_message_en_attente', 'text_message_ok_enrg', 'text_message_trop_bruit', 'text_message_rec',
  'text_message_rec_in', 'train_wait', 'train_noise_popup_titre', 'train_noise_popup_template',
  'train_noise_btn_annuler', 'train_noise_btn_valider', 'labo_popup_titre', 'labo_popup_template',
  'labo_popup_rec_template', 'labo_popup_recstop_template', 'labo_popup_send_template', 'labo_popup_send_ok_template',
  'labo_popup_send_ko_template', 'labo_popup_btn_ok', 'labo_popup_btn_annuler', 'labo_popup_btn_valider',
  'import_son_titre_page', 'toast_export_son_error', 'toast_export_son_success',
];

function frKeys(group: string): string[] {
  const entry = FR_KEYS.find(([g]) => g === group);
  if (!entry) throw new Error(`no French group ${group}`);
  return entry[1];
}

function dropping(group: string, dropped: string[]): string[] {
  return frKeys(group).filter((k) => !dropped.includes(k));
}

// The earlier table as it differs from the French one.
const EARLIER_KEYS: [string, string[]][] = [
  ['bluetooth', frKeys('bluetooth')],
  ['firmware', frKeys('firmware')],
  ['service_appareils', frKeys('service_appareils')],
  ['alerte_page', frKeys('alerte_page')],
  ['alert_sync', ALERT_SYNC_KEYS],
  ['alert_add', frKeys('alert_add')],
  ['alert_edit', frKeys('alert_edit')],
  // Its own notice in place of the terms document.
  ['cgu', ['titre_page', 'cgu', ...dropping('cgu', ['titre_page', 'select_donnees_mobile'])]],
  ['appareils', dropping('appareils', ['supprimer_popup_template_', 'message_recherche_appairage', 'action_non_autorisé_type', 'appareil_en_mode_demo', 'error_init'])],
  ['appareil_edit', frKeys('appareil_edit').filter((k) => !['succes_extinction', 'stop_popup_template_'].includes(k) && !k.startsWith('popup_mode_fake_') && !k.startsWith('telechargement_son_fake_'))],
  ['appareil_sync', dropping('appareil_sync', ['bt_connected'])],
  ['help_video', ['titre_page']],
  ['home', ['titre_page', 'quitter', 'list10alertes']],
  ['menu', frKeys('menu')],
  ['parametres', ['titre_page']],
  ['synchro_rf', frKeys('synchro_rf')],
];

function layout(table: TextTable): [string, string[]][] {
  return Object.entries(table).map(([group, texts]) => [group, Object.keys(texts)]);
}

function count(table: TextTable): { groups: number; keys: number } {
  return { groups: Object.keys(table).length, keys: Object.values(table).reduce((n, g) => n + Object.keys(g).length, 0) };
}

const MODULE_TABLES = import.meta.glob<Record<string, TextTable>>('../../src/modules/*/*/translate_*.ts', { eager: true, import: 'default' });

const englishKeys: [string, string[]][] = FR_KEYS.map(([group, keys]) => {
  if (group !== 'popover_actions') return [group, keys];
  const at = keys.indexOf('action_partager') + 1;
  return [group, [...keys.slice(0, at), ...ENGLISH_EXTRAS, ...keys.slice(at)]];
});

describe('table inventory', () => {
  test.each([
    ['French', TRANSLATE_FR_fr, FR_KEYS, { groups: 26, keys: 308 }],
    ['English', TRANSLATE_EN_us, englishKeys, { groups: 26, keys: 311 }],
    ['German', TRANSLATE_DE_de, EARLIER_KEYS, { groups: 16, keys: 202 }],
    ['Spanish', TRANSLATE_ES_es, EARLIER_KEYS, { groups: 16, keys: 202 }],
    ['Italian', TRANSLATE_IT_it, EARLIER_KEYS, { groups: 16, keys: 202 }],
    ['Portuguese', TRANSLATE_PT_pt, EARLIER_KEYS, { groups: 16, keys: 202 }],
  ])('%s holds its groups and keys in table order', (_name, table, expected, counts) => {
    expect(layout(table)).toEqual(expected);
    expect(count(table)).toEqual(counts);
    const blank = Object.entries(table).flatMap(([group, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => `${group}/${key}`),
    );
    expect(blank).toEqual([]);
  });

  test.each([
    ['French', TRANSLATE_FR_fr],
    ['English', TRANSLATE_EN_us],
  ])('%s answers every key a screen or service reads with a text', (_name, table) => {
    const missing = READ_KEYS.flatMap(([group, keys]) =>
      keys.filter((key) => typeof table[group]?.[key] !== 'string' || table[group][key].trim() === '').map((key) => `${group}/${key}`),
    );
    expect(missing).toEqual([]);
  });

  test('the four earlier tables are one and the same French text', () => {
    expect(TRANSLATE_ES_es).toBe(TRANSLATE_DE_de);
    expect(TRANSLATE_IT_it).toBe(TRANSLATE_DE_de);
    expect(TRANSLATE_PT_pt).toBe(TRANSLATE_DE_de);
    // Beside its own groups it repeats the French wording, but for four texts.
    const differing = Object.entries(TRANSLATE_DE_de).flatMap(([group, texts]) =>
      Object.entries(texts)
        .filter(([key, text]) => key in (TRANSLATE_FR_fr[group] ?? {}) && TRANSLATE_FR_fr[group][key] !== text)
        .map(([key]) => `${group}/${key}`),
    );
    expect(differing.sort()).toEqual(
      ['alert_add/liste', 'alert_add/perso', 'alert_edit/update_popup_success', 'appareils/qrcode_toast_auth_error'].sort(),
    );
  });

  // Each module screen's own texts, and the 25 of the frame every module table repeats.
  test.each([
    ['ACCEL/v_x', 'TRANSLATE_ACCEL_v_x', 3],
    ['ALERT/v_x', 'TRANSLATE_ALERT_v_x', 17],
    ['ALIM/v_x', 'TRANSLATE_ALIM_v_x', 8],
    ['BDDSONS/v_x', 'TRANSLATE_BDDSONS_v_x', 2],
    ['DEBUG/v_x', 'TRANSLATE_DEBUG_v_x', 10],
    ['EASYVRM/v_x', 'TRANSLATE_EASYVRM_v_x', 22],
    ['HM10/v_x', 'TRANSLATE_RPI_v_x', 6],
    ['LED/v_x', 'TRANSLATE_VELTRINO_v_x', 27],
    ['LED/v_1.8', 'TRANSLATE_VELTRINO_v_x', 27],
    ['LOGS/v_x', 'TRANSLATE_LOGS_v_x', 5],
    ['LORA/v_x', 'TRANSLATE_RPI_v_x', 13],
    ['LORA/v_1.0', 'TRANSLATE_RPI_v_x', 13],
    ['PHC/v_x', 'TRANSLATE_PHC_v_x', 10],
    ['RPI/v_x', 'TRANSLATE_RPI_v_x', 32],
  ])('module tables of %s: %s, %i texts of the screen in every language', (folder, name, texts) => {
    for (const langue of ['FR_fr', 'EN_us', 'DE_de', 'ES_es', 'IT_it', 'PT_pt']) {
      const file = MODULE_TABLES[`../../src/modules/${folder}/translate_${langue}.ts`];
      expect(Object.keys(file)).toEqual([name + '_' + langue]);
      expect(count(file[name + '_' + langue])).toEqual({ groups: 2, keys: texts + 25 });
    }
  });

  test('no screen can change a table for the others', () => {
    expect(() => {
      TRANSLATE_FR_fr.home.titre_page = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      TRANSLATE_DE_de.menu = {};
    }).toThrow(TypeError);
    expect(TRANSLATE_FR_fr.home.titre_page).toBe('Accueil');
  });
});
