// What the browser benchmarks share: the built app and blank app served by
// vite preview, Chromium from the machine, medians and ratios.
import { preview, type PreviewServer } from 'vite';
import { chromium, devices, type Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { structureAppareil } from '../src/services/appareils/record';

export const OUT = fileURLToPath(new URL('./.out/', import.meta.url));
export const RUNS = Number(process.env.BENCH_RUNS ?? 11);

export interface Served {
  url: string;
  dir: string;
  close(): Promise<void>;
}

/** Serves a built folder of bench/.out/ on a free loopback port. */
export async function serve(name: 'app' | 'blank' | 'blank-all' | 'router'): Promise<Served> {
  const dir = join(OUT, name);
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} is not built: run npm run bench:build first`);
  const server: PreviewServer = await preview({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('no address for ' + name);
  return { url, dir, close: () => server.close() };
}

function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p;
  throw new Error('no Chromium: set CHROMIUM_PATH');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page, as the end-to-end tests use. */
export const PHONE = { ...devices['Pixel 7'] };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Gzip size of a served file, read from its folder. */
export function gzipBytes(dir: string, path: string): number {
  return gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

export function row(name: string, value: string, anchor: string, ratio: number): string {
  return name.padEnd(52) + value.padStart(12) + anchor.padStart(12) + ratio.toFixed(2).padStart(8);
}

export const HEADER = 'figure'.padEnd(52) + 'app'.padStart(12) + 'anchor'.padStart(12) + '   ratio';

/**
 * Stored devices that no simulated device answers for: serials BN0000 on,
 * addresses in their own block, groups from `group` on (five of them), nodes
 * from `nid` on.
 */
export function storedDevices(count: number, at: { block: number; group: number; nid: number }) {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => ({
    ...structureAppareil(),
    nserie: 'BN' + String(i).padStart(4, '0'),
    type: 1 + (i % 3),
    titre: 'Appareil ' + i,
    address: 'D4:36:39:00:' + hex(at.block) + ':' + hex(i),
    address_scan: 'D4:36:39:00:' + hex(at.block) + ':' + hex(i),
    vconf: 1,
    vconf_tmp: 1,
    id_group: at.group + (i % 5),
    nid: at.nid + i,
  }));
}
