// The default household, the same on every fresh start, and its storage
// across reloads of the browser build.
import type { DeviceSpec } from './device';

export const HOUSEHOLD_KEY = 'simulator.household';
const FORMAT = 1;

export function defaultHousehold(): DeviceSpec[] {
  return [
    {
      serial: 'BBHBA1',
      type: 1,
      firmware: 99,
      address: 'D4:36:39:BB:A1:01',
      group: 3,
      node: 1,
      uid: 1005,
      color: 1,
      vconf: 4,
      relayBase: true,
      alerts: [
        { slot: 0, color: 3, flashes: 2, trigger: 34, duration: 15, title: 'Sonnette' },
        { slot: 1, color: 2, flashes: 5, trigger: 145, duration: 30, title: 'Detecteur de fumee' },
        { slot: 32, color: 1, flashes: 0, trigger: 105, duration: 10, title: 'TAPTAP' },
      ],
      sounds: { '0': 12, '1': 7 },
    },
    {
      serial: 'BBHBA2',
      type: 1,
      firmware: 92,
      address: 'D4:36:39:BB:A2:02',
      group: 0,
      node: 2,
      uid: 1006,
      color: 4,
      vconf: 1,
      alerts: [
        { slot: 0, color: 5, flashes: 3, trigger: 34, duration: 20, title: 'Telephone' },
        { slot: 32, color: 1, flashes: 0, trigger: 105, duration: 10, title: 'TAPTAP' },
        { slot: 33, color: 2, flashes: 0, trigger: 34, duration: 15, title: 'BBHBA1 : Sonnette' },
      ],
      relations: [{ slot: 0, source: 'BBHBA1', trigger: 34 }],
      sounds: { '0': 3 },
    },
    {
      serial: 'BCV001',
      type: 2,
      firmware: 99,
      address: 'D4:36:39:C0:00:03',
      group: 3,
      node: 3,
      uid: 2001,
      color: 2,
      vconf: 2,
      alerts: [
        { slot: 1, color: 4, flashes: 2, trigger: 110, duration: 15, title: 'Porte' },
        { slot: 32, color: 1, flashes: 0, trigger: 105, duration: 10, title: 'TAPTAP' },
      ],
    },
    {
      serial: 'BTS001',
      type: 3,
      firmware: 99,
      address: 'D4:36:39:D0:00:04',
      group: 3,
      node: 4,
      uid: 3001,
      color: 6,
      vconf: 1,
      alerts: [{ slot: 32, color: 1, flashes: 0, trigger: 105, duration: 10, title: 'TAPTAP' }],
    },
  ];
}

export interface HouseholdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored household, or null when none is stored or it cannot be read. */
export function loadHousehold(storage: HouseholdStorage): DeviceSpec[] | null {
  const text = storage.getItem(HOUSEHOLD_KEY);
  if (text === null) return null;
  try {
    const data = JSON.parse(text) as { format?: unknown; devices?: unknown };
    if (data.format !== FORMAT || !Array.isArray(data.devices)) return null;
    const devices = data.devices.filter(isSpec);
    return devices.length === data.devices.length ? devices : null;
  } catch {
    return null;
  }
}

export function saveHousehold(storage: HouseholdStorage, devices: DeviceSpec[]): void {
  try {
    storage.setItem(HOUSEHOLD_KEY, JSON.stringify({ format: FORMAT, devices }));
  } catch {
    // A full or refused storage only costs the persistence, never the simulation.
  }
}

function isSpec(v: unknown): v is DeviceSpec {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.serial === 'string' &&
    /^[A-Za-z0-9]{6}$/.test(o.serial) &&
    (o.type === 1 || o.type === 2 || o.type === 3) &&
    typeof o.firmware === 'number' &&
    (o.address === undefined || typeof o.address === 'string') &&
    (o.group === undefined || typeof o.group === 'number') &&
    (o.node === undefined || typeof o.node === 'number') &&
    (o.memory === undefined || (Array.isArray(o.memory) && o.memory.every((l) => typeof l === 'string')))
  );
}
