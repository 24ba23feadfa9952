// A device showing an alert on its LEDs at the phone's request: "LED?AFF="
// with colour, flashes, trigger, duration, radio node, slot and an optional
// mode word ("TEST" from alert edit), and "LED?AFFKO", its refusal signal.
import type { ReplySink, SimDevice } from './device';
import { LED_ALERT_SLOTS } from './memory';

export interface ShownAlert {
  color: number;
  nbflash: number;
  trigger: number;
  duration: number;
  node: number;
  slot: number;
  mode: string;
  /** Date.now() when the device stops showing it by itself. */
  until: number;
}

const shown = new WeakMap<SimDevice, ShownAlert>();
const RANGES: Array<[number, number]> = [
  [0, 255],
  [0, 255],
  [0, 255],
  [0, 65535],
  [0, 255],
  [0, LED_ALERT_SLOTS - 1],
];

/** What the device shows now, or null. */
export function shownAlert(d: SimDevice): ShownAlert | null {
  const s = shown.get(d);
  if (!s || s.until <= Date.now()) return null;
  return s;
}

export function stopShowing(d: SimDevice): void {
  shown.delete(d);
}

export function ledAff(d: SimDevice, args: string, reply: ReplySink): void {
  const f = args.split(',');
  const numbers = f.slice(0, 6);
  const ok =
    (f.length === 6 || f.length === 7) &&
    numbers.every((x, i) => /^\d+$/.test(x) && Number(x) >= RANGES[i][0] && Number(x) <= RANGES[i][1]) &&
    (f.length === 6 || /^[A-Z]+$/.test(f[6]));
  if (!ok) return reply(['ERROR']);
  const [color, nbflash, trigger, duration, node, slot] = numbers.map(Number);
  shown.set(d, { color, nbflash, trigger, duration, node, slot, mode: f[6] ?? '', until: Date.now() + duration * 1000 });
  reply(['OK']);
}

export function ledAffKo(d: SimDevice, _args: string, reply: ReplySink): void {
  stopShowing(d);
  reply(['OK']);
}
