// The recognition computer behind a device's RPI module: "RPI?PRINT=<inner>"
// is acknowledged at once and answered later with lines of its own.
import type { ReplySink, SimDevice } from './device';

/** The computer's own answers come this long after the module's acknowledgement. */
const LATE_DELAY_MS = 300;
const BOOT_DELAY_MS = 3000;
/** Time the computer takes to fetch and install an image by itself. */
const EXE_DELAY_MS = 5000;
const SOUND_SLOTS = 32;

const isSlot = (s: string | undefined, max: number): boolean => s !== undefined && /^\d+$/.test(s) && Number(s) < max;

/** What the computer holds beyond the device's own fields, and its fault switches. */
export interface RecognitionState {
  /** Address on the wired network, null when no cable is plugged in. */
  eth: string | null;
  /** Address the Wi-Fi network gives once joined. */
  wlanAddress: string;
  micGain: number;
  /** Restarts without ever saying "BOOT" again. */
  silentBoot: boolean;
}

const states = new WeakMap<SimDevice, RecognitionState>();

export function recognitionOf(d: SimDevice): RecognitionState {
  let s = states.get(d);
  if (!s) {
    s = { eth: null, wlanAddress: '192.168.1.42', micGain: 50, silentBoot: false };
    states.set(d, s);
  }
  return s;
}

function nextSeparator(text: string, from: number): number {
  for (let i = from; i < text.length; i++) if (text[i] === ',' || text[i] === '?') return i;
  return -1;
}

function ipLines(d: SimDevice): string[] {
  const s = recognitionOf(d);
  const lines = [...(s.eth ? [`IP:eth0,${s.eth}`] : []), ...(d.wlan.ssid !== '' ? [`IP:wlan0,${s.wlanAddress}`] : [])];
  return lines.length > 0 ? lines : ['IP:NONE'];
}

export function handleRecognition(d: SimDevice, inner: string, reply: ReplySink): void {
  const m = /^([A-Z0-9_]+)\?([A-Z0-9_]+)(?:=(.*))?$/s.exec(inner);
  if (!d.has('RPI') || !m) return reply(['ERROR']);
  const [, module, word, arg] = m;
  const late = (lines: string[], delay = LATE_DELAY_MS): void => reply(lines, delay);
  reply(['OK']);
  switch (`${module}?${word}`) {
    case 'ALERT?ADD': {
      const [slot, sound] = (arg ?? '').split(',');
      const id = /^id(\d+)$/.exec(sound ?? '');
      if (!isSlot(slot, SOUND_SLOTS) || !id) return late(['ALERT:ADDERROR']);
      d.sounds[String(Number(slot))] = Number(id[1]);
      return late(['ALERT:ADDOK']);
    }
    case 'ALERT?DEL': {
      if (!isSlot(arg, SOUND_SLOTS)) return late(['ALERT:DELERROR']);
      delete d.sounds[String(Number(arg))];
      return late(['ALERT:DELOK']);
    }
    case 'ALERT?DELALL':
      d.sounds = {};
      return late(['ALERT:ALLDELOK']);
    case 'ALERT?LIST':
      return late([...Object.entries(d.sounds).map(([slot, id]) => `ALERT:${slot},id${id}`), 'ALERT:END']);
    case 'ALERT?ALLNVX':
      return late(['ALERT:ALLOK']);
    case 'TSSV?CFG':
      return late([cfgLine(d)]);
    case 'TSSV?SPEAKER':
    case 'TSSV?PHRASE':
    case 'TSSV?ALARM':
    case 'TSSV?QUALITY':
      if (arg !== undefined && /^[0-5]$/.test(arg)) d.tssv[word.toLowerCase() as 'speaker' | 'phrase' | 'alarm' | 'quality'] = Number(arg);
      return;
    case 'TSSV?EVALACEX':
      if (arg === '0' || arg === '1') d.tssv.export = Number(arg);
      return;
    case 'RPI?WLAN': {
      if (arg === undefined) return late([`WLAN:${d.wlan.ssid},${d.wlan.type},${d.wlan.key}`]);
      // Name and type end at a separator; the key is the rest of the line.
      const first = nextSeparator(arg, 0);
      const second = first < 0 ? -1 : nextSeparator(arg, first + 1);
      if (second < 0) return;
      d.wlan = { ssid: arg.slice(0, first), type: arg.slice(first + 1, second), key: arg.slice(second + 1) };
      return;
    }
    case 'RPI?IP':
      return late(ipLines(d));
    case 'RPI?MICV':
      if (arg !== undefined && /^\d{1,3}$/.test(arg) && Number(arg) <= 100) recognitionOf(d).micGain = Number(arg);
      return;
    case 'RPI?REBOOT':
      if (recognitionOf(d).silentBoot) return;
      return late(['BOOT'], BOOT_DELAY_MS);
    case 'FIRM?EXE': {
      const [slot, name] = (arg ?? '').split(',');
      const v = /^F00(\d)(\d{4})\.bin$/.exec(name ?? '');
      if (slot === '0' && v && Number(v[1]) === d.type) {
        setTimeout(() => {
          d.firmware = Number(v[2]);
          d.changed();
        }, EXE_DELAY_MS);
      }
      return;
    }
    default:
      // Passed on; the computer keeps quiet about what it does not know.
      return;
  }
}

function cfgLine(d: SimDevice): string {
  const t = d.tssv;
  return `CFG:${t.export},0,${t.phrase},${t.speaker},${t.alarm},${t.quality}`;
}
