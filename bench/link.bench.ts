// Time from send to the resolved reply over the simulated link, with real
// timers, next to the floor that the link's own waits impose. Prints only.
import { test } from 'vitest';
import { createSimulatedPlatform } from '../simulator';
import { createServices } from '../src/app/services';
import type { LinkStatus } from '../src/services/bluetooth40';

const PIECE = 20;
const PIECE_GAP_MS = 10;
const POLL_MS = 10;

// The simulated device's own pacing of a configuration dump: its first lines
// 10 ms after the command, then a batch of lines every 20 ms, the end line last.
const DUMP_FIRST_MS = 10;
const DUMP_BATCH_MS = 20;
const DUMP_LINES_PER_BATCH = 8;

/** The command's pieces, then the device's pacing up to the dump's end line. */
function dumpEndFloorMs(command: string, lines: number): number {
  const pieces = Math.ceil((command.length + 2) / PIECE);
  return (pieces - 1) * PIECE_GAP_MS + DUMP_FIRST_MS + Math.ceil(lines / DUMP_LINES_PER_BATCH) * DUMP_BATCH_MS;
}

/** Piece spacing for the line with its CR LF, plus one reply poll. */
function floorMs(command: string): number {
  const pieces = Math.ceil((command.length + 2) / PIECE);
  return (pieces - 1) * PIECE_GAP_MS + POLL_MS;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => ms.toFixed(1).padStart(8);

test('link: send to resolved reply', async () => {
  const { platform, world } = createSimulatedPlatform();
  const device = world.device('BCV001')!;
  const address = device.address;
  const bt = createServices(platform).Bluetooth40;
  bt.supervise({});
  await new Promise<void>((resolve) => {
    bt.init({ monitoring: { appareils: [], callback: () => undefined } }).progress((n) => {
      if ((n as LinkStatus).status === 'ENABLED') resolve();
    });
  });
  await new Promise<void>((resolve) => {
    bt.connect(address, 600, 5).progress((n) => {
      if ((n as LinkStatus).status === 'CONNECT_SUCCESS') resolve();
    });
  });

  const rows: Array<[string, number, number, number]> = [];

  const short = 'LED?STOPALL';
  const shortTimes: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    await bt.send(short, address, ['OK', 'ERROR'], false, 1000, 3, true, 'string', true);
    shortTimes.push(performance.now() - t0);
  }
  rows.push(['short command "' + short + '" (reply)', short.length + 2, median(shortTimes), floorMs(short)]);

  const dump = 'EEPROMM?INFO&RD=HM10';
  const dumpBytes = device.memory.reduce((n, l) => n + l.length + 2, 0);
  const replyTimes: number[] = [];
  const endTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    const finished = new Promise<number>((resolve) =>
      bt.supervise({
        donnees: (r: LinkStatus) => r.status === 'DATA' && r.data === 'EEPROMM:FINISH' && resolve(performance.now() - t0),
      }),
    );
    await bt.send(dump, address, ['OK'], false, 15000, 3, true, 'string', true);
    replyTimes.push(performance.now() - t0);
    endTimes.push(await finished);
  }
  rows.push(['configuration dump (reply "OK")', dump.length + 2, median(replyTimes), floorMs(dump)]);
  rows.push([`configuration dump (${dumpBytes} bytes, last line)`, dump.length + 2, median(endTimes), dumpEndFloorMs(dump, device.memory.length)]);

  await new Promise<void>((resolve) => void bt.disconnect().then(() => resolve(), () => resolve()));

  console.log('\n' + 'exchange'.padEnd(48) + 'written' + '  median ms' + '   floor ms' + '   ratio');
  for (const [name, written, ms, floor] of rows) {
    console.log(name.padEnd(48) + String(written).padStart(7) + fmt(ms).padStart(11) + fmt(floor).padStart(11) + (ms / floor).toFixed(2).padStart(8));
  }
  console.log('floor: pieces of 20 characters 10 ms apart, then one 10 ms reply poll; for the dump\'s last line, the pieces then the device\'s own pacing of its lines');
});
