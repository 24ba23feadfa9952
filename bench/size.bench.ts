// First-load JavaScript, gzip: the entry script and the modules it preloads,
// for the app and for the blank app (unused Ionic components dropped, and kept).
import { test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HEADER, OUT, gzipBytes, kb, row } from './browser';

function firstLoad(name: string): { bytes: number; files: string[] } {
  const dir = join(OUT, name);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return { bytes: files.reduce((n, f) => n + gzipBytes(dir, f), 0), files };
}

test('first-load JavaScript', () => {
  const app = firstLoad('app');
  const blank = firstLoad('blank');
  const all = firstLoad('blank-all');
  console.log('\n' + HEADER);
  console.log(row('first-load JS, gzip (entry and its preloads)', kb(app.bytes), kb(blank.bytes), app.bytes / blank.bytes));
  console.log(row('blank app with every Ionic component kept', kb(all.bytes), kb(blank.bytes), all.bytes / blank.bytes));
  console.log('anchor: the blank Ionic + Vue + sql.js app under bench/blank, same build settings');
});
