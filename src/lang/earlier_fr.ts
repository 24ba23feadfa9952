// The earlier French table, still loaded under the German, Spanish, Italian and Portuguese
// codes. It is never chosen; it keeps the older groups and wording, including the sound
// training screen that the app no longer has.
import type { TextTable } from './types';
import { FR_FR } from './fr_fr';

type Group = Record<string, string>;

function without(group: Group, dropped: readonly string[]): Group {
  return Object.fromEntries(Object.entries(group).filter(([key]) => !dropped.includes(key)));
}

function only(group: Group, kept: readonly string[]): Group {
  return Object.fromEntries(kept.map((key) => [key, group[key]]));
}

const ALERT_SYNC: Group = {
  nb_apprentissage: "Nombre d'apprentissages : ",
  btn_option: 'Options',
  option_service_client: 'Envoyer au service client',
  option_silence: 'Détection du silence',
  option_retardateur: 'Retardateur',
  option_detection: 'Test de détection',
  option_enrg_auto: 'Enregistrement automatique',
  toast_train_success: 'Apprentissage réussi !',
  train_finish: 'Apprentissage terminé',
  train_error: "Erreur d'apprentissage : ",
  train_error_0: 'Aucune erreur',
  train_error_3: 'Le son est trop long',
  train_error_4: 'Le son est trop court',
  train_error_5: 'Le son est trop faible',
  train_error_6: 'Le son est trop fort',
  train_error_7: 'Trop de bruit ambiant',
  train_error_17: 'Le son ne correspond pas aux enregistrements précédents',
  train_error_18: "Le son est trop proche d'un autre son appris",
  train_error_19: 'Mémoire pleine, aucun nouveau son ne peut être appris',
  train_error_20: 'Emplacement déjà utilisé',
  train_error_23: 'Délai dépassé, aucun son détecté',
  train_error_74: 'Erreur de communication avec le module de reconnaissance',
  train_error_78: 'Module de reconnaissance occupé, veuillez patienter',
  train_error_128: 'Erreur inconnue du module de reconnaissance',
  supp_train_wait: "Suppression de l'apprentissage en cours...",
  supp_train_popup_titre: 'Suppression',
  supp_train_popup_template: 'Etes-vous sûr de vouloir supprimer cet apprentissage ?',
  supp_train_btn_annuler: 'Annuler',
  supp_train_btn_valider: 'Supprimer',
  supp_train_toast_error: "Erreur de suppression de l'apprentissage !",
  supp_train_toast_success: 'Apprentissage supprimé !',
  chargement_titre_page: 'Chargement en cours...',
  text_message_en_attente: 'En attente...',
  text_message_ok_enrg: 'Enregistrement réussi',
  text_message_trop_bruit: 'Trop de bruit, veuillez recommencer',
  text_message_rec: 'Enregistrement',
  text_message_rec_in: 'Enregistrement dans ',
  train_wait: 'Apprentissage en cours, veuillez patienter...',
  train_noise_popup_titre: 'Attention',
  train_noise_popup_template:
    'Il y a trop de bruit autour de vous.<br>Veuillez vous placer dans un endroit calme avant de recommencer.',
  train_noise_btn_annuler: 'Annuler',
  train_noise_btn_valider: 'Recommencer',
  labo_popup_titre: 'Envoi au service client',
  labo_popup_template:
    'Vous allez enregistrer un son pour le service client.<br>Placez votre téléphone près de la source du son.',
  labo_popup_rec_template: 'Enregistrement en cours...<br>Déclenchez le son maintenant.',
  labo_popup_recstop_template: "Enregistrement terminé.<br>Voulez-vous l'envoyer au service client ?",
  labo_popup_send_template: 'Envoi du son en cours, veuillez patienter...',
  labo_popup_send_ok_template: 'Le son a bien été envoyé au service client.',
  labo_popup_send_ko_template: "L'envoi du son a échoué, veuillez réessayer.",
  labo_popup_btn_ok: 'Ok',
  labo_popup_btn_annuler: 'Annuler',
  labo_popup_btn_valider: 'Valider',
  import_son_titre_page: "Importation d'un son",
  toast_export_son_error: "Erreur lors de l'exportation du son",
  toast_export_son_success: 'Son exporté avec succès',
};

const NOTICE =
  "Les conditions générales d'utilisation sont en cours de rédaction.<br><br>" +
  "Cette application est une version de test : son éditeur décline toute responsabilité quant à son utilisation.<br><br>" +
  'Merci de votre compréhension.';

export const EARLIER_FR: TextTable = {
  bluetooth: FR_FR.bluetooth,
  firmware: FR_FR.firmware,
  service_appareils: FR_FR.service_appareils,
  alerte_page: FR_FR.alerte_page,
  alert_sync: ALERT_SYNC,
  alert_add: {
    ...FR_FR.alert_add,
    liste: 'Liste des alertes préconfigurées',
    perso: "Personnaliser l'alerte",
  },
  alert_edit: { ...FR_FR.alert_edit, update_popup_success: 'Alarme sauvegardée' },
  cgu: { titre_page: FR_FR.cgu.titre_page, cgu: NOTICE, ...without(FR_FR.cgu, ['titre_page', 'select_donnees_mobile']) },
  appareils: {
    ...without(FR_FR.appareils, [
      'supprimer_popup_template_',
      'message_recherche_appairage',
      'action_non_autorisé_type',
      'appareil_en_mode_demo',
      'error_init',
    ]),
    qrcode_toast_auth_error: 'Verifier les autorisations',
  },
  appareil_edit: without(FR_FR.appareil_edit, [
    'succes_extinction',
    'stop_popup_template_',
    'popup_mode_fake_titre',
    'popup_mode_fake_template',
    'popup_mode_fake_btn_desactiver',
    'popup_mode_fake_btn_activer',
    'popup_mode_fake_btn_annuler',
    'popup_mode_fake_msg_activation',
    'popup_mode_fake_msg_desactivation',
    'telechargement_son_fake_success',
    'telechargement_son_fake_erreur',
    'telechargement_son_fake_debut',
  ]),
  appareil_sync: without(FR_FR.appareil_sync, ['bt_connected']),
  help_video: only(FR_FR.help_video, ['titre_page']),
  home: { ...only(FR_FR.home, ['titre_page', 'quitter']), list10alertes: 'Liste des 10 dernieres alertes' },
  menu: FR_FR.menu,
  parametres: only(FR_FR.parametres, ['titre_page']),
  synchro_rf: FR_FR.synchro_rf,
};
