// The alert history line of the log file: serial, slot, colour, flashes,
// trigger, duration and title, joined by commas.
import type { Alerte } from '../alertes/record';

/** A comma in the title would make the line unreadable as seven fields: it becomes a blank. */
export function historyLine(nserie: string, alerte: Pick<Alerte, 'nid' | 'color' | 'nbflash' | 'id_declencheur' | 'duration' | 'title'>): string {
  const title = String(alerte.title ?? '').replace(/,/g, ' ');
  return [nserie, alerte.nid, alerte.color, alerte.nbflash, alerte.id_declencheur, alerte.duration, title].map((v) => String(v ?? '')).join(',');
}
