// The browser build's simulated phone: the app's database and files kept in
// IndexedDB so they survive a reload, and the control panel beside the app.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Platform } from '../src/platform/types';
import { createIdbFileBacking, createIdbImageStore } from '../src/platform/web/idb';
import { createSqlJsFacility } from '../src/platform/web/sql';
import { createFileStore } from '../src/platform/web/files';
import type { World } from './world';

const PHONE_DB = 'veltrino-phone';

/** Call before the services are built: it replaces the platform's SQL and file facilities. */
export function attachBrowserSimulator(platform: Platform, world: World): void {
  if (typeof indexedDB !== 'undefined') {
    platform.sql = createSqlJsFacility({ images: createIdbImageStore(PHONE_DB), locateFile: () => sqlWasmUrl, eager: true });
    platform.files = createFileStore(createIdbFileBacking(PHONE_DB), platform.files.root());
  }
  world.files = platform.files;
  // The panel is no part of the app: it loads beside it, after it.
  void import('./panel').then((m) => m.mountSimulatorPanel(world));
}
