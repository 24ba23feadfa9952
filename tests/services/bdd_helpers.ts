// Shared set-up of the SQL mirror tests: services over the simulated
// platform, a real sql.js database, and switches that make it fail.
import { vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform, SqlDatabase, SqlFacility, SqlRow } from '../../src/platform/types';

export const DB = 'VeltrinoController.db';

export interface Faults {
  /** The next batch that writes rows fails after it ran its statements. */
  failRowBatch: boolean;
  /** Reads of the settings table fail with an error that is no missing table. */
  failSettingsRead: boolean;
  /** Reads of this table fail. */
  failReadOf: string | null;
}

export interface Rig {
  platform: Platform;
  ui: RecordedUi;
  faults: Faults;
  /** Handles open at this moment, and the most ever open at once. */
  handles: { open: number; most: number; opened: number };
  /** A fresh set of services over the same platform: the next start of the app. */
  restart(): Services;
  services: Services;
}

function faulty(inner: SqlFacility, faults: Faults, handles: Rig['handles']): SqlFacility {
  return {
    async open(name) {
      const db = await inner.open(name);
      handles.opened++;
      handles.open++;
      handles.most = Math.max(handles.most, handles.open);
      let closed = false;
      const wrapped: SqlDatabase = {
        run(sql, params) {
          if (faults.failSettingsRead && /FROM "parametres"/.test(sql)) return Promise.reject(new Error('disk I/O error'));
          if (faults.failReadOf && sql.includes(`FROM "${faults.failReadOf}"`)) return Promise.reject(new Error('disk I/O error'));
          return db.run(sql, params);
        },
        batch(statements) {
          if (faults.failRowBatch && statements.some((s) => /^INSERT/.test(s.sql))) {
            faults.failRowBatch = false;
            // The real statements run first, then the transaction fails.
            return db.batch([...statements, { sql: 'INSERT INTO "no_such_table" VALUES (1)' }]);
          }
          return db.batch(statements);
        },
        async close() {
          if (!closed) handles.open--;
          closed = true;
          return db.close();
        },
      };
      return wrapped;
    },
    remove: (name) => inner.remove(name),
  };
}

export function makeRig(): Rig {
  const { platform } = createSimulatedPlatform();
  const faults: Faults = { failRowBatch: false, failSettingsRead: false, failReadOf: null };
  const handles = { open: 0, most: 0, opened: 0 };
  const real = platform.sql;
  platform.sql = faulty(real, faults, handles);
  const ui = createRecordedUi();
  const rig: Rig = {
    platform,
    ui,
    faults,
    handles,
    services: createServices(platform, { ui }),
    restart() {
      rig.services = createServices(platform, { ui });
      return rig.services;
    },
  };
  return rig;
}

/** Drives the fake clock until the promise settles. */
export async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 500 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  return p;
}

/** Runs statements on the database file directly, as an earlier app left it. */
export async function exec(platform: Platform, statements: string[]): Promise<void> {
  const db = await platform.sql.open(DB);
  for (const s of statements) await db.run(s);
  await db.close();
}

export async function query(platform: Platform, sql: string): Promise<SqlRow[]> {
  const db = await platform.sql.open(DB);
  try {
    return await db.run(sql);
  } finally {
    await db.close();
  }
}

export function kvGet(platform: Platform, key: string): unknown {
  const text = platform.kv.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

export function kvSet(platform: Platform, key: string, value: unknown): void {
  platform.kv.setItem(key, JSON.stringify(value));
}

/** Loads sql.js once with real timers; afterwards its calls need none. */
export async function warmSqlJs(): Promise<void> {
  const { platform } = createSimulatedPlatform();
  const db = await platform.sql.open('warm-up');
  await db.close();
}
