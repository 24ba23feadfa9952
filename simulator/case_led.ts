// What a device's case LEDs show besides its alerts: the showroom mode and the
// calibration colour, kept per device.
import type { DeviceHost, ReplySink, SimDevice } from './device';

export interface CaseLedState {
  showroom: boolean;
  /** The calibration colour the LEDs show, red, green and blue; null: none. */
  rgb: [number, number, number] | null;
}

type Handler = (d: SimDevice, args: string, reply: ReplySink, host: DeviceHost) => void;

const states = new WeakMap<SimDevice, CaseLedState>();

export function caseLed(d: SimDevice): CaseLedState {
  let s = states.get(d);
  if (!s) {
    s = { showroom: false, rgb: null };
    states.set(d, s);
  }
  return s;
}

const byte = (s: string) => /^\d{1,3}$/.test(s) && Number(s) <= 255;

export const CASE_LED_HANDLERS: Record<string, Handler> = {
  'VELTRINO?DEMO': (d, args, reply) => {
    if (args !== '0' && args !== '1') return reply(['ERROR']);
    caseLed(d).showroom = args === '1';
    reply(['OK']);
  },
  'VELTRINO?RGB': (d, args, reply) => {
    const f = args.split(',');
    if (f.length !== 3 || !f.every(byte)) return reply(['ERROR']);
    caseLed(d).rgb = [Number(f[0]), Number(f[1]), Number(f[2])];
    reply(['OK']);
  },
};
