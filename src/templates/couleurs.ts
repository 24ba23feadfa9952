// The alert colours as the screens draw them: the fill, a readable text
// colour over it, and a name, so that no colour is told by colour alone.
import { struct_couleurs_alerte } from '../services/alertes/record';

const NOMS_COULEURS = ['rouge', 'rose', 'violet', 'bleu', 'bleu clair', 'vert', 'jaune', 'orange', 'blanc'];

/** The fill of an alert colour index; grey for an index outside the table. */
export function couleurFond(index: unknown): string {
  const i = Number(index);
  return Number.isInteger(i) ? (struct_couleurs_alerte[i] ?? '#9e9e9e') : '#9e9e9e';
}

export function nomCouleur(index: unknown): string {
  const i = Number(index);
  return Number.isInteger(i) ? (NOMS_COULEURS[i] ?? '') : '';
}

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** Black or white, whichever reads better over the fill. */
export function couleurTexte(index: unknown): string {
  const l = luminance(couleurFond(index));
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}
