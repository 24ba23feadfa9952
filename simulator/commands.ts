// The device command language as a device answers it: "<MODULE>?<WORD>",
// optional "=" arguments and "&NAME=value" parts.
import type { DeviceHost, ReplySink, SimDevice } from './device';
import { fieldsOf, indexedFields, LED_ALERT_SLOTS, NEW_LORA_FIRMWARE, RELATION_SLOTS, setFields, setIndexedFields } from './memory';
import { modulesFor } from './catalogue';
import { handleRecognition } from './recognition';
import { handleVoiceChip, voiceLink } from './easyvr';
import { handleRelay } from './relay';
import { firmwareAction, firmwareNew, firmwareTransfer } from './firmware';
import { ledAff, ledAffKo, stopShowing } from './alert_display';
import { CASE_LED_HANDLERS } from './case_led';

const DUMP_LINES_PER_BATCH = 8;
const DUMP_BATCH_MS = 20;
/**
 * Long enough for the "OK", sent after a few milliseconds, to reach the phone before the link
 * goes.
 */
const RESTART_DROP_MS = 200;

type Handler = (d: SimDevice, args: string, reply: ReplySink, host: DeviceHost) => void;

/**
 * Accepts a leading minus but no plus, blank, decimal point or empty text.
 */
const isInt = (s: string | undefined): boolean => s !== undefined && /^-?\d+$/.test(s);
/**
 * Both bounds are included, and a missing argument simply fails, so handlers can test fields that
 * may not have been sent.
 */
const inRange = (s: string | undefined, lo: number, hi: number): boolean => isInt(s) && Number(s) >= lo && Number(s) <= hi;

/** A setting that replaces the module's line with the given fields, when they pass the check. */
function setting(word: string, check: (f: string[], d: SimDevice) => boolean): Handler {
  return (d, args, reply) => {
    const f = args.split(',');
    // The check runs first, so refused fields never reach the memory. Accepted ones are passed on
    // as sent, without normalising leading zeros.
    reply([check(f, d) && setFields(d.memory, word, f) ? 'OK' : 'ERROR']);
  };
}

/** "<slot>,<colour>,<flashes>,<trigger>,<duration>,<title>" as a LED alert line. */
function ledAlertFields(f: string[]): string[] | null {
  if (f.length < 6) return null;
  const [slot, color, flashes, trigger, duration] = f;
  if (!inRange(slot, 0, LED_ALERT_SLOTS - 1) || !inRange(color, 0, 255) || !inRange(flashes, 0, 255)) return null;
  if (!inRange(trigger, 0, 255) || !inRange(duration, 0, 65535)) return null;
  // Everything after the fifth comma belongs to the title, so "3,5,2,7,10,Door, back" gives "Door,
  // back". The title is cut to 25 characters, never refused for its length.
  const title = f.slice(5).join(',').slice(0, 25);
  // Going through Number removes leading zeros: "007" is stored as "7".
  return [String(Number(slot)), String(Number(color)), String(Number(flashes)), String(Number(trigger)), String(Number(duration)), title];
}

/** "<slot>&VAL=<c>,<f>,<t>,<d>,<title>": sets a LED alert; "VAL=?" reads it. */
const ledAlertByValue: Handler = (d, args, reply) => {
  const m = /^(\d+)&VAL=(.*)$/s.exec(args);
  if (!m) return reply(['ERROR']);
  if (m[2] === '?') {
    const f = indexedFields(d.memory, 'LED_ALERT', Number(m[1]));
    return reply([f ? `ALERT=${f[0]}&VAL=${f.slice(1).join(',')}` : 'ERROR']);
  }
  // Puts the slot in front of the values so both spellings of the command share one check.
  // "3&VAL=5,2,7,10,Door" becomes the fields 3, 5, 2, 7, 10 and Door.
  const f = ledAlertFields([m[1], ...m[2].split(',')]);
  reply([f && setIndexedFields(d.memory, 'LED_ALERT', f) ? 'OK' : 'ERROR']);
};

function dump(d: SimDevice, reply: ReplySink): void {
  reply(['OK']);
  const lines = [...d.memory];
  // Each batch gets a later delay, which keeps the order and spreads the load. Twenty lines go out
  // as 8 at 10 ms, 8 at 30 ms and 4 at 50 ms, with the closing line at 70 ms.
  let delay = 10;
  for (let i = 0; i < lines.length; i += DUMP_LINES_PER_BATCH) {
    reply(lines.slice(i, i + DUMP_LINES_PER_BATCH), delay);
    delay += DUMP_BATCH_MS;
  }
  reply(['EEPROMM:FINISH'], delay);
}

/**
 * Null means the slot has no line at all. A source of "-" marks a free slot, and an unreadable
 * trigger counts as 0.
 */
function relation(d: SimDevice, slot: number): { source: string; trigger: number } | null {
  const f = indexedFields(d.memory, 'ALERT', slot);
  return f ? { source: f[1] ?? '-', trigger: Number.parseInt(f[2] ?? '0', 10) || 0 } : null;
}

/**
 * Overwrites the whole slot and empties its last two fields. Source "-" with trigger "0" frees it.
 */
function setRelation(d: SimDevice, slot: number, source: string, trigger: string): boolean {
  return setIndexedFields(d.memory, 'ALERT', [String(slot), source, trigger, '', '']);
}

/**
 * Requires exactly six letters or digits, so the "-" of a free slot can never be given as a
 * source.
 */
const validRelation = (source: string | undefined, trigger: string | undefined): boolean =>
  source !== undefined && /^[A-Za-z0-9]{6}$/.test(source) && inRange(trigger, 0, 255);

const HANDLERS: Record<string, Handler> = {
  'EEPROMM?INFO': (d, args, reply) => (args === '&RD=HM10' ? dump(d, reply) : reply(['ERROR'])),
  'EEPROMM?BTSAVE': (d, _a, reply) => {
    reply([...d.memory], 10);
    // The later delay is what places the closing word after the memory lines.
    reply(['FINISH'], 40);
  },
  'EEPROMM?FACTORY': (d, _a, reply) => {
    d.clearAlert();
    d.sounds = {};
    // Rebuilt from the device's specification, so the serial, radio numbers and alerts given there
    // come back while later settings are lost.
    d.memory = d.factoryMemory();
    reply(['OK']);
  },
  'EEPROMM?UID': (d, args, reply) => {
    const f = fieldsOf(d.memory, 'EEPROMM');
    if (!f || !isInt(args)) return reply(['ERROR']);
    f[2] = String(Number(args));
    setFields(d.memory, 'EEPROMM', f);
    reply(['OK']);
  },
  'EEPROMM?PCB': (_d, args, reply) => reply([args === '' ? 'ERROR' : 'OK']),
  'HM10?MAJCONF': (d, _a, reply) => {
    const f = fieldsOf(d.memory, 'HM10') ?? ['0', '1', '30'];
    // The counter wraps within 16 bits: 65535 is followed by 0. An unreadable value counts as 0
    // and becomes 1. The beacon numbers are computed from this field, so the advertised beacon can
    // change with it.
    f[0] = String(((Number.parseInt(f[0], 10) || 0) + 1) & 0xffff);
    setFields(d.memory, 'HM10', f);
    reply(['OK']);
  },
  'HM10?HM10': setting('HM10', (f) => f.length === 3 && inRange(f[0], 0, 65535) && inRange(f[1], 0, 1) && inRange(f[2], 0, 255)),
  'LORA?LORA': setting('LORA', (f, d) =>
    d.firmware >= NEW_LORA_FIRMWARE
      ? f.length === 2 && inRange(f[0], 0, 255) && inRange(f[1], 0, 255)
      : f.length === 10 && f.slice(0, 9).every((x) => isInt(x)) && f[9].length === 8,
  ),
  'LED?LED': setting('LED', (f) => f.length === 5 && f.every((x) => inRange(x, 0, 255))),
  'LED?LED_ALERT': (d, args, reply) => {
    const f = ledAlertFields(args.split(','));
    reply([f && setIndexedFields(d.memory, 'LED_ALERT', f) ? 'OK' : 'ERROR']);
  },
  'LED?ALERT': ledAlertByValue,
  'VELTRINO?ALERT': ledAlertByValue,
  'LED?STOPALL': (d, _a, reply) => {
    // The alert in the beacon and the one shown on the LEDs are held separately, so both have to
    // be ended.
    d.clearAlert();
    stopShowing(d);
    reply(['OK']);
  },
  'LED?AFFOK': (_d, _a, reply) => reply(['OK']),
  'LED?AFFKO': ledAffKo,
  'LED?AFF': ledAff,
  'VELTRINO?AFF': (_d, args, reply) => reply([args.split(',').length >= 4 ? 'OK' : 'ERROR']),
  'VELTRINO?AFFT': (_d, args, reply) => reply([args.split(',').length >= 4 ? 'OK' : 'ERROR']),
  'VELTRINO?COULEUR': (d, args, reply) => {
    const f = fieldsOf(d.memory, 'LED');
    if (!f) return reply(['ERROR']);
    // Without an argument the command reads the colour; with one it sets it. Only the first field
    // changes and the rest of the line is written back.
    if (args === '') return reply([f[0]]);
    if (!inRange(args, 0, 255)) return reply(['ERROR']);
    f[0] = String(Number(args));
    setFields(d.memory, 'LED', f);
    reply(['OK']);
  },
  ...CASE_LED_HANDLERS,
  'VELTRINO?LINK': (d, _a, reply) => voiceLink(d, reply),
  'ALIM?VBAT': (_d, _a, reply) => reply(['VBAT:1,0,4.1234,80,3']),
  'ALIM?TEMP': (_d, _a, reply) => reply(['TEMP:31.5']),
  'ALIM?COEF': (d, args, reply) => {
    const f = fieldsOf(d.memory, 'ALIM');
    if (!f) return reply(['ERROR']);
    if (args === '') return reply([f[0]]);
    if (!Number.isFinite(Number(args))) return reply(['ERROR']);
    // Stored as the text received, so the number of decimals is kept when it is read back.
    f[0] = args;
    setFields(d.memory, 'ALIM', f);
    reply(['OK']);
  },
  'ALIM?ECO': (d, _a, reply) => {
    reply(['OK']);
    setTimeout(() => {
      // Set before the link drops, so a listener that reconnects at once already finds the device
      // out of reach.
      d.poweredOff = true;
      d.clearAlert();
      d.dropLink();
      d.changed();
    }, RESTART_DROP_MS);
  },
  'DEBUG?RESTART': (d, _a, reply) => {
    reply(['OK']);
    // Only the link is lost: the device stays powered, and its memory and beacon are left alone.
    setTimeout(() => d.dropLink(), RESTART_DROP_MS);
  },
  'ACCEL?CFG': (d, _a, reply) => {
    const f = fieldsOf(d.memory, 'ACCEL');
    const v = modulesFor(d.firmware, d.type).find((m) => m.word === 'ACCEL');
    // Needs both the memory line and a catalogue entry, because the answer joins the stored
    // setting with the module's version.
    reply([f && v ? `CFG?${f[0]},${v.version}` : 'ERROR']);
  },
  'ACCEL?TAP': (d, args, reply) => {
    const f = fieldsOf(d.memory, 'ACCEL');
    if (!f || !inRange(args, 0, 255)) return reply(['ERROR']);
    f[0] = String(Number(args));
    setFields(d.memory, 'ACCEL', f);
    reply(['OK']);
  },
  'PHC?CFG': (d, _a, reply) => {
    const f = fieldsOf(d.memory, 'PHC');
    const v = modulesFor(d.firmware, d.type).find((m) => m.word === 'PHC');
    reply([f && v ? `CFG?${f.slice(0, 6).join(',')},${v.version}` : 'ERROR']);
  },
  'PHC?BOOT': phcField(0),
  'PHC?SEUIL': phcField(1),
  'PHC?AUTO': phcField(2),
  'PHC?ALERT': (d, args, reply) => {
    const f = fieldsOf(d.memory, 'PHC');
    const v = args.split(',');
    if (!f || v.length !== 3 || !v.every((x) => inRange(x, 0, 65535))) return reply(['ERROR']);
    // Replaces the last three fields and keeps the first three, which have their own commands.
    setFields(d.memory, 'PHC', [f[0], f[1], f[2], ...v.map((x) => String(Number(x)))]);
    reply(['OK']);
  },
  'ALERT?CFG': (d, args, reply) => {
    if (!d.has('ALERT')) return reply(['ERROR']);
    if (args === '') {
      const v = modulesFor(d.firmware, d.type).find((m) => m.word === 'ALERT');
      return reply([`CFG?${RELATION_SLOTS},${v?.version ?? '1.6'}`]);
    }
    const [slot, source, trigger] = args.split(',');
    reply([inRange(slot, 0, RELATION_SLOTS - 1) && validRelation(source, trigger) && setRelation(d, Number(slot), source, String(Number(trigger))) ? 'OK' : 'ERROR']);
  },
  'ALERT?PRINT': (d, args, reply) => {
    const r = inRange(args, 0, RELATION_SLOTS - 1) && d.has('ALERT') ? relation(d, Number(args)) : null;
    // Relation slots map to LED alerts starting at 33, as in SimDevice.relationsFor: relation 2
    // answers "LED?ALERT=35".
    reply([r ? `${r.trigger},${r.source},${d.serial},LED?ALERT=${33 + Number(args)}` : 'ERROR']);
  },
  'ALERT?SUPP': (d, args, reply) => {
    const [source, trigger] = args.split(',');
    if (!d.has('ALERT') || !validRelation(source, trigger)) return reply(['ERROR']);
    let removed = false;
    for (let i = 0; i < RELATION_SLOTS; i++) {
      const r = relation(d, i);
      // Goes through the whole table because ALERT?MAJ can store the same pair in several slots.
      // The call stands before "|| removed" so that it still runs after a first match.
      if (r && r.source === source && r.trigger === Number(trigger)) removed = setRelation(d, i, '-', '0') || removed;
    }
    reply([removed ? 'OK' : 'ERROR']);
  },
  'ALERT?MAJ': (d, args, reply) => {
    const [source, trigger] = args.split(',');
    if (!d.has('ALERT') || !validRelation(source, trigger)) return reply(['ERROR']);
    for (let i = 0; i < RELATION_SLOTS; i++) {
      // Takes the lowest free slot and stops there. When none is free, the loop ends and the
      // command is answered "ERROR".
      if (relation(d, i)?.source === '-') return reply([setRelation(d, i, source, String(Number(trigger))) ? 'OK' : 'ERROR']);
    }
    reply(['ERROR']);
  },
  'RF24M?NSE': handleRelay,
  'RPI?PRINT': handleRecognition,
  'RPI?UID': (d, _a, reply) => reply([d.has('RPI') ? 'OK' : 'ERROR']),
  'FIRM?NEW': firmwareNew,
  'FIRM?TRANSF': firmwareTransfer,
  'FIRM?ACTION': firmwareAction,
  'RF433?ADDAUTO': (_d, _a, reply) => reply(['OK']),
  'RF433?ADD': (_d, args, reply) => reply([args.split(',').length >= 5 ? 'OK' : 'ERROR']),
  'DEBUG?VERSION': (d, _a, reply) => reply([String(d.firmware)]),
};

/**
 * Must remain a function declaration: the table above calls it while being built, and only
 * hoisting makes that possible.
 */
function phcField(index: number): Handler {
  return (d, args, reply) => {
    const f = fieldsOf(d.memory, 'PHC');
    if (!f || !inRange(args, 0, 65535)) return reply(['ERROR']);
    f[index] = String(Number(args));
    setFields(d.memory, 'PHC', f);
    reply(['OK']);
  };
}

/** Answers one command line of the device's language; "ERROR" for anything it does not take. */
export function handleCommand(d: SimDevice, text: string, reply: ReplySink, host: DeviceHost): void {
  // The word stops at the first character that is not a capital, digit or underscore, and the rest
  // may hold anything, line breaks included. "LED?LED_ALERT=3,5" gives LED, LED_ALERT and "=3,5".
  const m = /^([A-Z0-9_]+)\?([A-Z0-9_]+)(.*)$/s.exec(text);
  if (!m) return reply(['ERROR']);
  const [, module, word, rest] = m;
  // Only one leading "=" is removed. A part beginning with "&" keeps it, which is why EEPROMM?INFO
  // compares with "&RD=HM10".
  const args = rest.startsWith('=') ? rest.slice(1) : rest;
  // Answered from the catalogue for whichever module is named, before the table is consulted; a
  // module this device lacks gives "ERROR".
  if (word === 'VERSION' && rest === '') {
    const v = modulesFor(d.firmware, d.type).find((x) => x.word === module);
    return reply([v ? v.version : 'ERROR']);
  }
  // The voice module takes all its words itself, so they have no entries in the table.
  if (module === 'EASYVRM') return handleVoiceChip(d, word, args, reply);
  // The lookup does not ask whether the device has the module. Handlers that depend on it test for
  // the memory line or call has.
  const handler = HANDLERS[`${module}?${word}`];
  if (!handler) return reply(['ERROR']);
  handler(d, args, reply, host);
}
