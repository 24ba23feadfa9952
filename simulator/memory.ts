// A device's configuration memory: the ordered record lines it dumps, each a
// module word, "=" and comma-separated fields.
import { hasModule } from './catalogue';

export interface AlertSlotSpec {
  slot: number;
  color: number;
  flashes: number;
  trigger: number;
  duration: number;
  title: string;
}

/** A relation: a trigger raised on the source device makes this device alert in LED slot 33 + slot. */
export interface RelationSpec {
  slot: number;
  source: string;
  trigger: number;
}

export interface MemorySpec {
  serial: string;
  type: number;
  firmware: number;
  uid: number;
  group: number;
  node: number;
  color: number;
  vconf: number;
  alerts: AlertSlotSpec[];
  relations: RelationSpec[];
  networkPassword: string;
}

export const LED_ALERT_SLOTS = 62;
export const RELATION_SLOTS = 30;
/** Firmware from which the radio line holds node and group only. */
export const NEW_LORA_FIRMWARE = 96;

export function buildMemory(spec: MemorySpec): string[] {
  const lines: string[] = [];
  lines.push(`EEPROMM=1,NVX,${spec.uid},${spec.serial},5000,${spec.type}`);
  lines.push(`DEBUG=${spec.firmware},129600000`);
  lines.push('ALIM=0.004070,20,70');
  lines.push(`LED=${spec.color},1,0,1,1`);
  const colours = [
    [0, 0, 0],
    [255, 255, 255],
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
    [255, 0, 255],
    [0, 255, 255],
    [255, 128, 0],
  ];
  for (let i = 0; i < 12; i++) {
    const [r, g, b] = colours[i] ?? [0, 0, 0];
    lines.push(`LED_C=${i},${r},${g},${b}`);
  }
  const c2 = [34, 105, 145, 107, 110];
  for (let i = 0; i < 12; i++) lines.push(i < c2.length ? `LED_C2=${i},${c2[i]},255,255,255` : `LED_C2=${i},0,0,0,0`);
  for (let i = 0; i < LED_ALERT_SLOTS; i++) {
    const a = spec.alerts.find((x) => x.slot === i);
    lines.push(a ? ledAlertLine(a) : `LED_ALERT=${i},0,0,0,0,`);
  }
  if (hasModule(spec.firmware, spec.type, 'ALERT')) {
    for (let i = 0; i < RELATION_SLOTS; i++) {
      const r = spec.relations.find((x) => x.slot === i);
      lines.push(r ? `ALERT=${i},${r.source},${r.trigger},,` : `ALERT=${i},-,0,,`);
    }
  }
  lines.push(`HM10=${spec.vconf},1,30`);
  lines.push('ACCEL=42,1,0');
  if (hasModule(spec.firmware, spec.type, 'PHC')) lines.push('PHC=0,500,0,1,0,10');
  lines.push('FIRM=0,0,0,0');
  lines.push('FIRM=1,0,0,0');
  lines.push(
    spec.firmware >= NEW_LORA_FIRMWARE
      ? `LORA=${spec.node},${spec.group}`
      : `LORA=${spec.node},0,18,1,14,7,0,0,1,${spec.networkPassword}`,
  );
  return lines;
}

function ledAlertLine(a: AlertSlotSpec): string {
  return `LED_ALERT=${a.slot},${a.color},${a.flashes},${a.trigger},${a.duration},${a.title.slice(0, 25)}`;
}

/** The relations held in the memory's ALERT lines. */
export function relationsOf(memory: string[]): RelationSpec[] {
  const out: RelationSpec[] = [];
  for (const l of memory) {
    if (!l.startsWith('ALERT=')) continue;
    const [slot, source, trigger] = l.slice(6).split(',');
    if (source && source !== '-') out.push({ slot: Number(slot), source, trigger: Number(trigger) });
  }
  return out;
}

/** Fields of the first line of a module, or null. */
export function fieldsOf(memory: string[], word: string): string[] | null {
  const line = memory.find((l) => l.startsWith(word + '='));
  return line === undefined ? null : line.slice(word.length + 1).split(',');
}

/** Fields of the indexed line of a module (first field = index), or null. */
export function indexedFields(memory: string[], word: string, index: number): string[] | null {
  const line = memory.find((l) => l.startsWith(word + '=') && l.slice(word.length + 1).split(',')[0] === String(index));
  return line === undefined ? null : line.slice(word.length + 1).split(',');
}

/** Replaces the first line of a module; false when the device has no such line. */
export function setFields(memory: string[], word: string, fields: string[]): boolean {
  const i = memory.findIndex((l) => l.startsWith(word + '='));
  if (i < 0) return false;
  memory[i] = `${word}=${fields.join(',')}`;
  return true;
}

/** Replaces the indexed line of a module; false when there is no line of that index. */
export function setIndexedFields(memory: string[], word: string, fields: string[]): boolean {
  const i = memory.findIndex((l) => l.startsWith(word + '=') && l.slice(word.length + 1).split(',')[0] === fields[0]);
  if (i < 0) return false;
  memory[i] = `${word}=${fields.join(',')}`;
  return true;
}
