/*
 * Pins the wording of the French and English text tables against a list of quoted rows, then
 * checks the two tables against each other. Quoted names such as bdd/error_init are looked up
 * through one helper, so an absent group or key reads as undefined instead of throwing. The quoted
 * rows fix exact strings; the later checks sweep the French table for texts left identical in
 * English, compare the terms of use as a group, and hold three freely worded English texts to the
 * French line breaks and ending. The tests share only constants, so their order is free.
 */
import { describe, expect, test } from 'vitest';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr, type TextTable } from '../../src/lang';

/**
 * Resolves a group/key name in either table: bdd/error_init becomes table.bdd.error_init. An
 * absent group and an absent key both give undefined, so a caller cannot tell which of the two was
 * lacking. The quoted rows rely on that undefined to assert absence, while the markup test turns
 * it into an empty string.
 */
function text(table: TextTable, name: string): string | undefined {
  // Only the first two pieces are kept, so neither a group nor a key may contain a slash: a/b/c
  // would look up b in group a. A name without a slash leaves key undefined, and the lookup then
  // ends in undefined as well.
  const [group, key] = name.split('/');
  // The optional chaining covers the group alone; a key lacking in a group that exists gives
  // undefined by itself. Without it, a misspelt group would stop the test with a TypeError instead
  // of a failed comparison that shows the expected text.
  return table[group]?.[key];
}

// group/key, French, English: the texts as the app states them, blanks and <br> included.
// null: a text the app words freely in that language (English), or a key the table lacks (French).
const QUOTED: [string, string | null, string | null][] = [
    ["bluetooth/connexion_impossible", "Echec de Connexion, veuillez réessayer", " Connection failure. Please try again"],
    ["bluetooth/error_connexion", "Une erreur de connexion est survenue...", " An unknown error occurred while processing your request..."],
    ["bluetooth/error_connexion_rf24", "Votre appareil est il bien connecté ?", " Is your device connected ?"],
    ["bluetooth/error_background", "Connexion interrompue...", " Your connection was interrupted..."],
    ["bluetooth/modal_init", "Cette application fonctionne uniquement avec le bluetooth activé.<br>Merci de bien vouloir le démarrer.", " This application runs only when Bluetooth is activated.<br>Please activate Bluetooth."],
    ["bluetooth/modal_attente", "EN ATTENTE DE CONNEXION", "AWAITING CONNECTION"],
    ["bluetooth/ne_repond_pas", "L'appareil ne répond pas.", "The device does not answer."],
    ["starter/init_bdd", "Initialisation base de données", "Database initialization"],
    ["starter/verif_version", "Verification de la version", "Verification of the version"],
    ["starter/verif_perm", "Verification des permissions", "Verification of permissions"],
    ["starter/init_service", "Initialisation des services", "Initialization of services"],
    ["starter/demarrage", "Demarrage", "Start-up"],
    ["bdd/error_init", "Une erreur est survenue dans votre base de données.<br>Merci de reinstallaer l'application.", null],
    ["appareils/error_init", "Une erreur systeme est survenue : ERROR 24475", null],
    ["logs/error_init", "Une erreur systeme est survenue : ERROR 24575", null],
    ["logs/popup_maj_bdd_title", "Mise à jour de base de données", "Update database"],
    ["logs/popup_maj_bdd_template", "Une fermeture de l'application est nécessaire veuillez redemarrer l'application pour continuer. ", "Please close application and restart to continue"],
    ["firmware/type_obligatoire", "Obligatoire", "Mandatory"],
    ["firmware/text_obligatoire", "Un nouveau firmware pour votre appareil est disponible !<br>Cette opération peut prendre jusqu'à 20 minutes...", "New firmware is available for your device!<br>This operation may take up to 20 minutes..."],
    ["firmware/type_important", "Important", "Important"],
    ["firmware/text_important", "Un nouveau firmware pour votre appareil est disponible !<br>Cette opération peut prendre jusqu'à 20 minutes...<br>Lancer Maintenant ?", "New firmware is available for your device!<br>This operation may take up to 20 minutes...<br>Do you want to launch now ?"],
    ["firmware/popup_annuler_template", "Etes-vous sûr de vouloir annuler le chargement du nouveaux logiciel ?", "Are you sure you want to cancel download of the new software ?"],
    ["firmware/modal_titre", "Upgrade Firmware", "Upgrade firmware"],
    ["firmware/modal_template", "Cette opération peut prendre jusqu'à 20 minutes...<br>Veuillez à bien brancher votre téléphone.", null],
    ["appareils/supprimer_popup_template", "Etes-vous sûr de vouloir supprimer cet appareil ?", "Are you sure you want to delete this device?"],
    ["appareils/supprimer_popup_template_", "Attention si vous supprimez cet appareil il vous faudra:<br>Dans le cas d'un veltrino, le scanner à nouveau.<br>Dans le cas d'un Corvalence, se connecter à sa base pour le synchroniser.", "Attention if you delete this device you will need:<br>In the case of a veltrino, scan again the qr code.<br>In the case of an Corvalence, connect to its base to synchronize it."],
    ["appareils/supprimer_toast_success", "Appareil supprimé !", "Device deleted!"],
    ["appareils/supprimer_toast_error", "Erreur de suppression !", "Deletion error!"],
    ["appareils/edit_toast_restrict", "Cette action n'est pas autorisée pour un invité.", "Guest users are not allowed to perform this action"],
    ["appareils/edit_toast_wait_synchro", "Appareil en synchronisation, veuillez patienter..", "Device synchronisation in process, please wait..."],
    ["appareils/qrcode_toast_auth_error", "Veuillez autoriser l'accès au caméra à l'application dans vos parametres", "Please allow camera access to the application in your parameters"],
    ["appareils/qrcode_toast_annulation", "Opération annulée", "Operation cancelled"],
    ["appareils/appareil_en_mode_demo", "Cet appareil est en mode demo.", "This device is in demo mode"],
    ["appareil_edit/alertes_list_0", "Aucune alerte enregistrée...", "No alert detected..."],
    ["appareil_edit/add_alerte_max", "plus de place dispo", "no more space available for a new alert"],
    ["appareil_edit/firmware_finish", "Veuillez patienter encore quelques minutes", "Please wait a few more minutes"],
    ["appareil_edit/firmware_error", "Une erreur firmware est survenue", "Firmware error occurred"],
    ["appareil_edit/demo_popup_template", "Etes-vous sûr de vouloir Activer/Desactiver le mode demo de l'appareil ?", "Are you sure you want to activate/deactivate device demo mode?"],
    ["appareil_edit/synchro_annule", "Synchronisation annulée", "Synchronisation cancelled"],
    ["appareil_sync/annule_template", "Etes-vous sûr de vouloir arreter la synchronisation ?<br>Aucun appareil ne sera ajouté.", "Are you sure you want to stop syncing ?<br>No devices will be added."],
    ["appareil_sync/toast_doublon", "Cet appareil est déjà enregistré.", "This device is already registered."],
    ["appareil_sync/toast_error", "Une erreur est survenue !", "An error has occurred !"],
    ["appareil_sync/toast_invalid_code", "Ce code n'est pas valide !", "This code is not valid !"],
    ["appareil_sync/toast_appareil_introuvable", "Appareil introuvable.", "Device not found."],
    ["alert_add/ajout", "Nouvelle alerte ajoutée", "New alert added"],
    ["alert_add/same_color_popup_template", "Attention cette couleur est déja utilisée pour une autre alerte.<br> Continuer ?", "Warning: this colour is already used for another alert.<br>Do you want to continue?"],
    ["alert_edit/supp_popup_template", "Etes-vous sûr de vouloir supprimer cette alerte ?", "Are you sure you want to delete this alert?"],
    ["alert_edit/update_popup_template", "Voulez-vous enregistrer les modifications ?", "Do you want to save changes?"],
    ["alert_edit/update_popup_success", "Alerte sauvegardée", "Alert saved"],
    ["alert_edit/update_annule", "Modifications annulées", "Changes cancelled"],
    ["alerte_page/arret_local", "Arreter sur le telephone", "Stop on phone"],
    ["alerte_page/arret_general", "Arrêter sur tout le systeme", "Stop on whole system"],
    ["help_video/titre_page", "Aide", "Help"],
    ["help_video/toggle_lang_signe", "Videos en LSF", "Videos in LSF (French sign language)"],
    ["home/list_alertes", "Listes des ", "Lists of"],
    ["home/list_alertes_2", "dernières alertes.", "latest alerts."],
    ["parametres/nb_alertes", "Nombre d'alertes max accueil", "Maximum alerts at Homepage"],
    ["parametres/popup_reset_local_storage_template", "Etes-vous sûr de vouloir remettre les configurations d'usine ?<br>Toutes les informations enregistrées seront supprimées !<br>L'appareil aura besoin de redemarrer", "Are you sure you want to reset factory configuration?<br>All information saved will be deleted!<br>Restart device"],
    ["parametres/popup_background_validation_template", "Pour arrêter ce mode, cette application va s'éteindre.<br>Veuillez ensuite la redémarrer.", "To quit this mode, this application will close.<br>Then please restart"],
    ["parametres/popup_Ibeacon_validation_template", "Êtes-vous sûre de vouloir désactiver l'ibeacon ? <br>Vous n'allait plus recevoir d'alertes. ", null],
    ["parametres/popup_admin_validation_title", "Mot de passe", "Password"],
    ["parametres/popup_admin_validation_subtitle", "Obligatoire", "Mandatory"],
    ["maj/popup_debugparse_template", "Le laboratoire vous demande l'autorisation d'effectuer des actions sur votre appareil : ", "The laboratory requests your permission to perform the following actions on your device:"],
    ["maj/popup_maj_application_title", "Téléchargement", "Download"],
    ["maj/popup_maj_application_template_ios", "Une nouvelle version IMPORTANTE de l'application est disponible ,Veuillez la télécharger la version ", "An IMPORTANT new version of the application is available, Please download the new version"],
    ["maj/popup_maj_application_template_android", "Une nouvelle version IMPORTANTE de l'application est disponible ,Voulez-vous la télécharger la version ", "An IMPORTANT new version of the application is available, Do you want to download the new version?"],
    ["app/message_bluetooth", "L'application utilise le bluetooth pour se connecter au matériel", "The application uses Bluetooth to connect to equipment ?"],
    ["app/message_localisation_etat", "L'application se sert de la localisation pour recevoir des alertes, cliquer sur le bouton paramètres si dessous et vous assurer que la position est à l'état : toujours", "The application uses tracking to receive alerts; click on the parameters button below and make sure the position is set on: always"],
    ["app/message_localisation_param", "L'application se sert de la localisation pour recevoir des alertes, veuillez activer la localisation de votre votre appareil dans Réglages -> confidentialité -> service de localisation", "The application uses localisation to receive alerts, please activate localisation on your device in Settings -> Confidentiality -> localisation service"],
    ["app/message_localisation_param_android", "L'application se sert de la localisation pour recevoir des alertes, veuillez activer la localisation de votre votre appareil dans Paramètres -> Localisation", "The application uses localisation to receive alerts, please activate localisation on your device in Parameters -> Localisation"],
    ["app/message_camera", "L'application utilise la camera pour le scan du QR code à l'ajout d'un materiel", "The application uses the camera to scan QR codes when adding equipment ?"],
    ["app/message_notification", "L'application a besoin de votre autorisation pour vous envoyer des notifications", "The application needs your permission to send you notifications"],
    ["app/popup_exit_app_template", "Etes-vous sûr de vouloir quitter l'application ?<br> Attention vous ne recevrez plus aucunes notifications ou alerte .", "Are you sure you want to quit application?<br> Warning: you will no longer receive any notifications or alerts"],
    ["app/popup_exit_app_text_annuler", "Action annulée", "Action cancelled"],
    ["audio/toast_permission", "Vous devez accepter les permissions", "You must accept permissions"],
    ["popover_appel/titre", "Appeler un appareil", "Call a device"],
    ["popover_appel/veltrino_icon", "VT", "VT"],
    ["popover_appel/corvalence_icon", "CV", "CV"],
    ["cgu/titre_page", "Conditions Générales d'Utilisation", "Conditions Générales d'Utilisation"],
    ["cgu/select_lsf", "Langue des signes", "Langue des signes"],
    ["cgu/select_service_client", "Service client", "Service client"],
    ["cgu/select_donnees_mobile", "Donnees mobile", "Donnees mobile"],
    ["cgu/btn_accepter", "Accepter", "Accepter"],
    ["cgu/btn_refuser", "Refuser", "Refuser"],
    // Texts the screens quote beside their keys.
    ["appareils/titre", "Appareils", null],
    ["appareils/appareil_nserie_descr", "nserie", null],
    ["appareils/appareil_type_descr", "type", "type"],
    ["appareils/supprimer_popup_titre", "Suppression", null],
    ["appareils/supprimer_btn_annuler", "Annuler", null],
    ["appareils/supprimer_btn_valider", "Supprimer", null],
    ["popover_actions/titre", "Actions", "Actions"],
    ["popover_actions/action_partager", "Partager", null],
    ["popover_actions/action_eteindre", "Eteindre", null],
    ["popover_actions/action_redemarrer", "Redemarrer", null],
    ["popover_actions/action_supprimer", "Supprimer", null],
    ["popover_actions/action_appairer", null, "Pair"],
    ["popover_actions/action_desappairer", null, "unpair"],
    ["popover_actions/action_rf24moff", null, "Turn off RF"],
    ["appareil_sync/titre_page", " Synchronisation d'un appareil", null],
    ["appareil_sync/appareil_type", "Appareil détecté", null],
    ["appareil_sync/appareil_nserie", "N° série", "N° série"],
    ["appareil_sync/text", "Merci de patienter le temps de la synchronisation...", null],
    ["appareil_sync/bt_search", "Recherche bluetooth", null],
    ["appareil_sync/bt_connected", "Connecté", null],
    ["appareil_sync/annule_titre", "Arret de la synchronisation", null],
    ["appareil_edit/chargement_titre_page", "Veuillez patienter", null],
    ["appareil_edit/modif_nom", "Modifier le nom de l'appareil", null],
    ["appareil_edit/text_loader_search", "Recherche de l'appareil, veuillez patienter...", null],
    ["appareil_edit/param_invite", "Mode invité", null],
    ["appareil_edit/param_modules", "Modules", "Modules"],
    ["appareil_edit/alertes_list", "Liste des alertes", null],
    ["appareil_edit/labo_popup_template", "Début importation de son", "Début importation de son"],
    ["appareil_edit/demo_popup_titre", "Confirmation", "Confirmation"],
    ["appareil_edit/demo_popup_btn_annuler", "Annuler", null],
    ["appareil_edit/demo_popup_btn_valider", "Valider", null],
    ["alert_add/titre_page", "Ajouter une alerte sur", null],
    ["alert_add/liste", "BDDSons", null],
    ["alert_add/perso", "DL BDDSons", null],
    ["alert_add/same_color_popup_titre", "Confirmation", "Confirmation"],
    ["alert_add/same_color_btn_annuler", "Annuler", null],
    ["alert_add/same_color_btn_valider", "Valider", null],
    ["alert_edit/chargement_titre_page", "Chargement des configurations...", null],
    ["alert_edit/titre_cfg", "Configurer l'alerte", null],
    ["alert_edit/declencheur", "Déclencheur", null],
    ["alert_edit/titre", "Titre", null],
    ["alert_edit/nbflash", "Nombre de flash", null],
    ["alert_edit/duree", "Durée (secondes)", null],
    ["alert_edit/btn_affiche", "Afficher l'alerte", null],
    ["alert_edit/btn_simule", "Simuler l'alerte", null],
    ["alert_edit/btn_supp", "Supprimer l'alerte", null],
    ["alert_edit/options", "Options", "Options"],
    ["alert_edit/opt_alertpage", "Affiche la Page d'alerte", null],
    ["alert_edit/opt_vibreur", "Vibreur", null],
    ["alert_edit/supp_popup_titre", "Suppression", null],
    ["alert_edit/supp_popup_success", "Alerte supprimée", null],
    ["alert_edit/update_popup_titre", "Mise à jour", null],
    ["alert_edit/update_btn_annule", "Annuler", null],
    ["alert_edit/update_btn_valide", "Valider", null],
    ["home/titre_page", "Accueil", null],
    ["parametres/titre_page", "Paramètres", null],
    ["parametres/titre_param_application", "Application", "Application"],
    ["parametres/titre_param_Outils", "Outils", null],
    ["parametres/titre_param_Experts", "Experts", "Experts"],
    ["parametres/toggle_lang_signe", "Langue des signes", null],
    ["parametres/toggle_Service_client", "Service client", null],
    ["parametres/toggle_autorisation_donnees", "Autoriser l'utilisation des données mobile", null],
    ["parametres/select_choix_lang", "Choix de la langue", null],
    ["parametres/select_lang_fr", "Français", null],
    ["parametres/select_lang_en", "Anglais", null],
    ["parametres/toggle_admin", "Administrateur", null],
    ["parametres/toggle_mode_developpeur", "mode developpeur ", null],
    ["parametres/btn_telechargement", "Télécharger les firmwares ", null],
    ["parametres/item_conf_usine", "Conf. d'usine", null],
    ["parametres/modal_service_client_titre", "Service client", null],
    ["parametres/modal_service_condition", "Les conditions d'utilisation", null],
    ["parametres/modal_service_client_etat", "Activer ", null],
    ["parametres/modal_service_btn_valider", "Accepter ", null],
    ["parametres/popup_reset_local_storage_title", "Reset BDD ", "Reset BDD "],
    ["parametres/popup_Ibeacon_validation_title", "iBeacon", "iBeacon"],
    ["parametres/popup_btn_annuler", "Annuler", null],
    ["parametres/popup_btn_valider", "Valider", "Validate"],
    ["parametres/firmware_dl_toast_succes", "Téléchargement terminé", null],
    ["parametres/firmware_dl_toast_erreur", "Téléchargement Echoué", null],
    ["maj/popup_labo_title", "Service clients", null],
    ["maj/popup_maj_application_btn_ok_IOS", "OK", "OK"],
    ["maj/popup_maj_application_btn_annuler", "Annuler", null],
    ["maj/popup_maj_application_btn_valider", "Valider", null],
    ["app/popup_exit_app_title", "Confirmation", "Confirmation"],
    ["app/popup_exit_app_btn_annuler", "Annuler", null],
    ["app/popup_exit_app_btn_valider", "Valider", null],
    ["firmware/btn_upgrade", "Upgrade", "Upgrade"],
    ["firmware/btn_annuler", "Annuler", null],
    ["firmware/btn_valider", "Valider", null],
    ["firmware/popup_annuler_titre", "Confirmation", "Confirmation"],
];

describe('quoted texts', () => {
  // Each row is spread into the three parameters and %s takes the first, so every text gets its
  // own test, titled for instance logs/popup_maj_bdd_title, and a failing one doesn't hide the
  // rows after it. The order inside a row matters: French and English swapped by mistake still
  // type-check, since both are string or null, and show up only where the two texts differ.
  test.each(QUOTED)('%s', (name, french, english) => {
    // French null becomes undefined, because toBe compares with Object.is and null would not equal
    // the undefined of an absent key. A null is thus a real assertion here:
    // popover_actions/action_appairer must not exist in the French table, and adding it there
    // fails its row. toBe also counts blanks, so the leading one in appareil_sync/titre_page and
    // the trailing one in parametres/btn_telechargement have to stay.
    expect(text(TRANSLATE_FR_fr, name)).toBe(french ?? undefined);
    // English null works differently from French null: the comparison is skipped, so the row says
    // nothing about the English text, not even that it exists. For bdd/error_init the French
    // wording is fixed and the English one is left to the markup test further down. Where a string
    // is given the match is exact, down to the leading blank in bluetooth/error_background.
    if (english !== null) expect(text(TRANSLATE_EN_us, name)).toBe(english);
  });
});

// Words that read the same in both languages, and the few texts English keeps in French.
const SAME_IN_BOTH = new Set([
  'Confirmation', 'Options', 'Important', 'Upgrade', 'Modules', 'Actions', 'Experts', 'Application', 'Background',
  'iBeacon', 'Fake', 'OK', 'Ok', 'type', 'Type', 'Menu', 'Synchronisation', 'Reset BDD ', 'VT', 'CV',
  'N° série', 'Début importation de son', 'Wi-Fi', 'flash', 'Download',
]);

describe('English table', () => {
  // A text counts as untranslated when the English entry is exactly the French one, blanks and
  // capitals included. Take firmware/btn_annuler: an English Annuler would be reported, while
  // firmware/btn_upgrade passes because Upgrade is in SAME_IN_BOTH. The exemption goes by the text
  // and not by the key, so a word added there is excused in each group that uses it.
  test('translates every text but the terms of use and the words both languages share', () => {
    // Builds one flat list of names; the empty array for cgu drops out in the flattening. That
    // group is left out because the next test demands the opposite of it. A French group with keys
    // but no English counterpart throws at the lookup, so English needs those groups too, while a
    // key absent from English compares as undefined and is not listed.
    const untranslated = Object.entries(TRANSLATE_FR_fr).flatMap(([group, texts]) =>
      group === 'cgu'
        ? []
        : Object.entries(texts)
            .filter(([key, french]) => TRANSLATE_EN_us[group][key] === french && !SAME_IN_BOTH.has(french))
            .map(([key]) => `${group}/${key}`),
    );
    // Comparing the list itself, and not just its length, makes a failure print the names still to
    // be translated. A name that turns up here needs an English text, or its French text in
    // SAME_IN_BOTH if the word really is shared. The set matches whole strings, so Reset BDD is
    // listed with its trailing blank, and OK and Ok stand apart.
    expect(untranslated).toEqual([]);
  });

  // The quoted rows name five texts of this group with the same French in both columns; this test
  // extends that to the whole group. A key added to the terms of use has to go into both tables
  // with the same text, or the comparison fails.
  test('shows the terms-of-use modal in French', () => {
    // toEqual compares content recursively, so the two groups may be one shared object or two
    // separate copies. It would also pass if both were undefined, which the quoted cgu rows rule
    // out by requiring their texts.
    expect(TRANSLATE_EN_us.cgu).toEqual(TRANSLATE_FR_fr.cgu);
  });

  // The names tested here have null for English in the quoted rows, so their wording is open, but
  // not their shape. For parametres/popup_Ibeacon_validation_template the French has one break tag
  // and ends in a blank, so the English must split into two pieces and end in a blank too. The
  // other two have one break tag and end in a full stop, so there a trailing blank in English
  // would fail.
  test('worded texts keep the markup and the trailing blank the screens join on', () => {
    // The screens append to these texts, or break their lines, the same way in both languages.
    const pairs = ['parametres/popup_Ibeacon_validation_template', 'firmware/modal_template', 'bdd/error_init'];
    for (const name of pairs) {
      const fr = text(TRANSLATE_FR_fr, name) ?? '';
      // An absent English text becomes an empty string, which splits into one piece; each of the
      // three French texts gives two, so the first comparison below fails instead of passing by
      // accident.
      const en = text(TRANSLATE_EN_us, name) ?? '';
      // The number of pieces is the number of tags plus one, and where the breaks fall is left
      // free. The tag has to be spelt exactly as in the split: a self-closing or capitalised form
      // would leave the text in one piece. The name passed as second argument appears in the
      // failure message, which would otherwise give bare numbers such as 1 and 2.
      expect(en.split('<br>').length, name).toBe(fr.split('<br>').length);
      // Both sides are booleans, so this holds in both directions: a blank lost from the English
      // iBeacon text fails, and so does one added to firmware/modal_template. Two trailing blanks
      // count the same as one.
      expect(en.endsWith(' '), name).toBe(fr.endsWith(' '));
    }
    // Both error_init texts are free in English, yet the number must survive the rewording. The
    // French entries differ in one digit, 24475 for appareils and 24575 for logs, so checking each
    // group for its own number catches the two being swapped.
    expect(TRANSLATE_EN_us.appareils.error_init).toContain('24475');
    expect(TRANSLATE_EN_us.logs.error_init).toContain('24575');
  });
});
