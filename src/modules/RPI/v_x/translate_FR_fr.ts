// The recognition computer screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'Reconnaissance',
      niveau_label: 'Niveau Recon. : ',
      niveau: 'Niveau Recon.',
      gain: 'Gain Mic %',
      envoi_gain: 'Send Gain Mic',
      wifi: 'Wi-Fi',
      alarme: 'Alarme',
      export: 'Export',
      phrase: 'Phrase',
      qualite: 'Qualité',
      boot: 'Votre appareil est démarré !',
      all_ok: 'Toutes les alertes ont été installées !',
      all_error: 'Une erreur durant ALL NVX !',
      add_ok: "L'alerte a été installée !",
      add_error: "ERROR durant l'ajout de l'alerte !",
      del_ok: "L'alerte a été supprimée !",
      del_error: "ERROR durant la suppression de l'alerte !",
      liste_alertes: 'Liste des alertes',
      cfg_absent: "L'ordinateur de reconnaissance ne répond pas : ses réglages n'ont pas pu être lus.",
      gain_refuse: 'Le gain micro doit être un nombre entier de 0 à 100.',
      reboot_absent: "L'ordinateur de reconnaissance n'a pas redémarré dans les 2 minutes : vérifiez que l'appareil est sous tension.",
      envoi: 'Envoi...',
      nserie_titre: 'NSerie',
      nserie_texte: 'Voulez-vous changer le NSerie sur la RPI ?',
      operation_annulee: 'Opération annulée',
      redemarrage: 'Redemarrage...',
      download: 'Download en cours...',
      en_redemarrage: 'En cours de redémarrage...',
      recuperation: 'Récupération des alertes...',
      configurations: 'Configurations en cours...',
      ajout: 'Ajout en cours...',
      suppression: 'Suppression en cours...',
    },
  },
};
export default tables;
