// The alert record, its template, the colour table and the presets.

export interface Alerte {
  nid: number;
  title: string;
  color: number;
  nbflash: number;
  duration: number;
  nserie: string;
  vibrate: boolean;
  flash: boolean;
  speaker: boolean;
  scene: boolean;
  file: string;
  filePath: string | null;
  shared: boolean;
  idson: number;
  id_declencheur: number;
  labo: number;
  [field: string]: unknown;
}

export function structure_Alerte(): Alerte {
  return {
    nid: 0,
    title: '',
    color: 0,
    nbflash: 0,
    duration: 15,
    nserie: '',
    vibrate: true,
    flash: true,
    speaker: false,
    scene: true,
    file: '',
    filePath: null,
    shared: false,
    idson: 0,
    id_declencheur: 0,
    labo: 0,
  };
}

export const struct_couleurs_alerte: readonly string[] = [
  '#ff0000',
  '#ff72a6',
  '#800CCE',
  '#1F0CCE',
  '#31c7ff',
  '#2ECE0C',
  '#FEFF00',
  '#ff9A00',
  '#ffffff',
];

export interface AlertePreset {
  title: string;
  color: number;
  nbflash: number;
  duration: number;
}

export const tabAlertes: readonly AlertePreset[] = [
  { title: 'Alarme incendie', color: 1, nbflash: 5, duration: 15 },
  { title: 'Alarme maison', color: 1, nbflash: 5, duration: 15 },
  { title: 'Appel bebe', color: 2, nbflash: 5, duration: 15 },
  { title: 'Bip Portail', color: 3, nbflash: 5, duration: 15 },
  { title: 'Sonnerie Telephone Fixe', color: 4, nbflash: 9, duration: 15 },
  { title: 'Sonnerie Telephone Portable', color: 4, nbflash: 5, duration: 15 },
  { title: 'Sonnerie Porte', color: 5, nbflash: 2, duration: 15 },
  { title: 'Bip  four fin de cuisson', color: 6, nbflash: 2, duration: 15 },
  { title: 'Fin de lave-linge', color: 6, nbflash: 5, duration: 15 },
  { title: 'Reveil Matin', color: 7, nbflash: 6, duration: 15 },
  { title: 'Alerte Inondation', color: 8, nbflash: 5, duration: 15 },
];

export const TITRE_MAX = 29;

/**
 * Why a title cannot go to a device, or "" when it can. The link carries one
 * byte per character and the device splits its alert line at commas, so a
 * title keeps to printable characters below 256 and holds no comma.
 */
export function verif_titre(title: unknown): string {
  if (typeof title !== 'string') return 'Le titre doit être un texte.';
  if (title.length > TITRE_MAX) return 'Le titre ne doit pas dépasser ' + TITRE_MAX + ' caractères.';
  for (const ch of title) {
    const code = ch.codePointAt(0) ?? 0;
    const printable = (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);
    if (!printable || ch === ',') return 'Caractère non autorisé dans le titre : « ' + ch + ' »';
  }
  return '';
}
