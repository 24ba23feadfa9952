// Opens a link to a simulated device the way the app does, and collects what
// the device notifies.
import { vi } from 'vitest';
import type { Platform } from '../../src/platform/types';
import { base64ToBytes, bytesToText, createLineAssembler, pieces, textToBytes } from '../../simulator/protocol';

export interface TestLink {
  address: string;
  /** Every notification, as text, in order. */
  notes: string[];
  /** Lines joined from the notifications. */
  lines: string[];
  updates: string[];
  /** Writes a command the way the app does: CR LF added, pieces of 20. */
  send(command: string): Promise<void>;
  writeRaw(bytes: Uint8Array): Promise<void>;
}

/** Lets the simulator's timers run; fake timers must be on. */
export async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export async function openLink(platform: Platform, address: string): Promise<TestLink> {
  const link: TestLink = {
    address,
    notes: [],
    lines: [],
    updates: [],
    send: async (command) => {
      for (const p of pieces(command + '\r\n')) await platform.ble.write(address, 'ffe0', 'ffe1', textToBytes(p), 5000);
    },
    writeRaw: (bytes) => platform.ble.write(address, 'ffe0', 'ffe1', bytes, 5000),
  };
  const assemble = createLineAssembler((l) => link.lines.push(l.trim()));
  const connecting = platform.ble.connect(address, (u) => link.updates.push(u.status), 5000);
  await run(100);
  await connecting;
  const discovering = platform.ble.discover(address, 5000);
  await run(50);
  await discovering;
  await platform.ble.subscribe(
    address,
    'ffe0',
    'ffe1',
    (u) => {
      link.updates.push(u.status);
      if (u.status === 'subscribedResult' && typeof u.value === 'string') {
        const text = bytesToText(base64ToBytes(u.value));
        link.notes.push(text);
        assemble(text);
      }
    },
    5000,
  );
  return link;
}
