// The configuration image: the parse of a device's dump lines into its
// record and alert slots, the image's place in the file store and the line
// patch. Pure functions; the exchanges live in eepromm.ts.
import { firmware_parse } from './firmware';
import { iconFor, isRecord, verif_nserie, type Appareil } from './record';

export interface Reseau {
  nid?: number;
  sw: number;
  node_total: number;
  mdp: string;
  [field: string]: unknown;
}

/** One "LED_ALERT=" line, as the alert store takes it. */
export interface LigneAlerte {
  nid: number;
  color: number;
  nbflash: number;
  id_declencheur: number;
  duration: number;
  title: string;
}

export interface ImageParse {
  appareil: Appareil;
  data: string[];
  requete: unknown[];
  alertes: LigneAlerte[];
}

export type ImageError = 'ERROR_RESEAU' | 'ERROR_TRAITEMENT' | 'ERROR_NSERIE';

export function imagePath(nserie: string): { folder: string; file: string } {
  const folder = 'Veltrino/' + nserie;
  return { folder, file: folder + '/' + nserie + '.txt' };
}

const INTEGER = /^\s*[-+]?\d+\s*$/;

function int(field: string | undefined): number | null {
  return field !== undefined && INTEGER.test(field) ? parseInt(field, 10) : null;
}

function fieldsOf(line: string, prefix: string): string[] {
  return line.slice(prefix.length).split(',');
}

/**
 * Reads the dump lines in order into `appareil` (changed in place) and, for
 * the older radio form, `reseau`. Each line sees the effect of those before
 * it. A line whose numbers do not read is left out with a log line and the
 * others still read, so one damaged line does not leave every record stale.
 * A serial that is not six letters or digits gives "ERROR_NSERIE", a radio
 * line without a network record of the right kind "ERROR_RESEAU".
 */
export function parseImage(appareil: Appareil, lines: string[], reseau: unknown, log: (line: string) => void = console.log): ImageParse | ImageError {
  const data = [...lines];
  const alertes: LigneAlerte[] = [];
  const skip = (line: string) => log('EEPROMM ligne illisible ignoree : ' + line.split('=')[0]);
  for (let i = 0; i < data.length; i++) {
    const line = data[i];
    if (typeof line !== 'string') continue;
    if (line.startsWith('LORA=')) {
      const f = fieldsOf(line, 'LORA=');
      const version = firmware_parse(appareil.firm, appareil.type);
      if (typeof version === 'number' && version < 96) {
        if (reseau === null) appareil.nid = f[0];
        else if (isRecord(reseau)) {
          const net = reseau as Reseau;
          if (Number(f[8] ?? '') === 0 || (f[8] ?? '').trim() === '') {
            // A device new to the network takes the next node number.
            net.node_total = Number(net.node_total) + 1;
            appareil.nid = net.node_total;
            appareil.sw = net.sw;
            while (f.length < 10) f.push('');
            f[0] = String(net.node_total);
            f[2] = String(net.sw);
            f[8] = String(net.node_total);
            f[9] = String(net.mdp);
            data[i] = 'LORA=' + f.slice(0, 10).join(',');
          } else appareil.nid = f[0];
        } else return 'ERROR_RESEAU';
      } else {
        appareil.nid = f[0];
        appareil.id_group = f[1];
      }
    } else if (line.startsWith('EEPROMM=')) {
      const f = fieldsOf(line, 'EEPROMM=');
      const uid = int(f[2]);
      const type = int(f[5]);
      if (!verif_nserie(f[3])) return 'ERROR_NSERIE';
      if (uid === null || type === null) {
        skip(line);
        continue;
      }
      appareil.uid = uid;
      appareil.nserie = f[3];
      appareil.type = type;
    } else if (line.startsWith('LED=')) {
      const f = fieldsOf(line, 'LED=');
      (appareil as Record<string, unknown>).color = f[0];
      appareil.icon = iconFor(appareil.type, f[0]);
    } else if (line.startsWith('LED_ALERT=')) {
      const f = fieldsOf(line, 'LED_ALERT=');
      const nums = [int(f[0]), int(f[1]), int(f[2]), int(f[3]), int(f[4])];
      // An empty slot line reads as zeros; anything else must be whole numbers.
      const blank = f.slice(1, 5).every((x) => x === '');
      if (nums[0] === null || (!blank && nums.some((n) => n === null))) {
        skip(line);
        continue;
      }
      const [nid, color, nbflash, id_declencheur, duration] = nums.map((n) => n ?? 0);
      alertes.push({ nid, color, nbflash, id_declencheur, duration, title: f[5] ?? '' });
    } else if (line.startsWith('HM10=')) {
      const v = int(fieldsOf(line, 'HM10=')[0]);
      if (v === null) {
        skip(line);
        continue;
      }
      appareil.vconf = v;
      appareil.vconf_tmp = v;
    } else if (line.startsWith('DEBUG=')) {
      const v = int(fieldsOf(line, 'DEBUG=')[0]);
      if (v === null) {
        skip(line);
        continue;
      }
      appareil.firm = String(firmware_parse(v, appareil.type));
    }
  }
  return { appareil, data, requete: [], alertes };
}

/** Every line exactly equal to `old_value` becomes `new_value`. */
export function patchLines(text: string, old_value: string, new_value: string): string {
  return text
    .split('\n')
    .map((l) => (l === old_value ? new_value : l))
    .join('\n');
}

/** The fields of each line that starts with the module word and "=". */
export function moduleLines(text: string, module: string): string[][] {
  const prefix = module + '=';
  return text
    .split('\n')
    .filter((l) => l.startsWith(prefix))
    .map((l) => l.slice(prefix.length).split(','));
}
