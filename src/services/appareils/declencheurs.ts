// Constant tables of the device service: device types, the trigger catalogue,
// the trigger colours and holds, the case colours and the flash rhythm.
// Their texts are shown as they stand in every language.

export interface TypeAppareil {
  value: number;
  label: string;
}

export interface Declencheur {
  id_declencheur: number;
  text: string;
  ng_if_admin: boolean;
}

export interface CouleurBoitier {
  couleur: string;
  id: number;
}

export interface DureesFlash {
  allume: number;
  eteint: number;
  entre2: number;
  declencheur: number;
}

export interface DeclencheurCouleur {
  duree: number;
  couleur: string;
}

export const struct_type_appareil: readonly TypeAppareil[] = [
  { value: 1, label: 'Veltrino' },
  { value: 2, label: 'Corvalence' },
  { value: 3, label: 'Tessard' },
  { value: 4, label: 'Ampelor' },
];

const expert = (id_declencheur: number, text: string): Declencheur => ({ id_declencheur, text, ng_if_admin: true });
const tous = (id_declencheur: number, text: string): Declencheur => ({ id_declencheur, text, ng_if_admin: false });

// The order is the device's own (13 stands before 12); some texts end with a tab or a blank.
export const list_declencheurs: readonly Declencheur[] = [
  expert(9, 'DEBUG_SLEEP / veille_entree\t'),
  expert(10, 'DEBUG_SLEEP / veille_sortie\t'),
  expert(11, 'RF24Mesh_estConnecte'),
  expert(13, 'RF24Mesh_erreurEnvoi'),
  expert(12, 'RF24Mesh_reconnexion'),
  expert(14, 'RF24Mesh_deconnexion'),
  expert(15, 'RF24Mesh_enReception'),
  expert(16, 'RF24Mesh_enEnvoi'),
  expert(17, 'PIR_detection_presence'),
  expert(18, 'SIM900_connexion_aucune'),
  expert(19, 'SIM900_connexion_signal'),
  expert(20, 'SIM900_sms_reception'),
  expert(21, 'SIM900_tel_reception'),
  expert(22, 'SIM900_SIM_Erreur'),
  expert(23, 'HL01_digital_change'),
  expert(25, 'INOUT_INA_d_mini'),
  expert(26, 'INOUT_INA_d_moyen'),
  expert(27, 'INOUT_INA_d_normal'),
  expert(28, 'INOUT_INA_d_maxi'),
  expert(29, 'INOUT_IN_ON'),
  expert(30, 'INOUT_IN_OFF'),
  expert(31, 'INOUT_INP_ON'),
  expert(32, 'INOUT_INP_OFF'),
  expert(33, 'ETHER_reception_debugPase'),
  expert(34, 'EASYVR_detection'),
  expert(80, 'EASYVRM_erreur '),
  expert(81, 'EASYVRM_train_OK '),
  expert(82, 'EASYVRM_train_KO '),
  expert(100, 'ACS712_detection '),
  expert(101, 'ACS712_detection_predefini'),
  expert(102, 'LAC_nouveau'),
  expert(103, 'LAC_supprime'),
  tous(105, 'TAP Detection'),
  expert(106, 'Portrait normal'),
  tous(107, 'Portrait inverse'),
  expert(108, 'Paysage gauche'),
  expert(109, 'Paysage droit'),
  tous(110, 'Contacteur de porte'),
  tous(145, 'PHC'),
];

export const durees_flash: DureesFlash = { allume: 200, eteint: 400, entre2: 2000, declencheur: 500 };

// Colour held at the start of each series, for five triggers only.
const couleurs_declencheurs: ReadonlyArray<{ id: number; couleur: string }> = [
  { id: 34, couleur: '10' },
  { id: 105, couleur: '4' },
  { id: 145, couleur: '6' },
  { id: 110, couleur: '8' },
  { id: 107, couleur: '8' },
];

export const couleur_boitier: readonly CouleurBoitier[] = [
  { couleur: 'Gris', id: 1 },
  { couleur: 'Blanc', id: 2 },
  { couleur: 'Bleu', id: 3 },
  { couleur: 'Bleu ciel', id: 4 },
  { couleur: 'Bleu transparent', id: 5 },
  { couleur: 'Jaune', id: 6 },
  { couleur: 'Noir', id: 7 },
  { couleur: 'Orange', id: 8 },
  { couleur: 'Rose ', id: 9 },
  { couleur: 'Rose fluo', id: 10 },
  { couleur: 'Rouge', id: 11 },
  { couleur: 'Vert', id: 12 },
  { couleur: 'Vert fluo', id: 13 },
  { couleur: 'Violet', id: 14 },
];

// Ids and type values may come as their decimal text.
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function type_label(type: unknown): string {
  const n = asNumber(type);
  return struct_type_appareil.find((t) => t.value === n)?.label ?? 'inconnu';
}

export function declencheur_title(id: unknown): string | undefined {
  const n = asNumber(id);
  return list_declencheurs.find((d) => d.id_declencheur === n)?.text;
}

export function declencheur_couleur(id: unknown): DeclencheurCouleur {
  const n = asNumber(id);
  const row = couleurs_declencheurs.find((c) => c.id === n);
  return row ? { duree: durees_flash.declencheur, couleur: row.couleur } : { duree: 0, couleur: '' };
}

export function isDeviceType(type: unknown): boolean {
  return typeof type === 'number' && struct_type_appareil.some((t) => t.value === type);
}
