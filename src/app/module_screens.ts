// Loads a module settings screen on demand from src/modules/<MODULE>/<folder>/:
// the page "page.vue" and the script "script.ts", each from the folder its own
// threshold picks. A screen whose files are not there does not open.
import type { Component } from 'vue';
import { moduleFolder, type ModuleWord } from './module_folder';

/** What a module folder's script.ts exports: the screen's controller. */
export interface ModuleController {
  /** "param_" followed by the module word. */
  name: string;
}
export interface ModuleScript {
  default: ModuleController;
}
export interface LoadedModuleScreen {
  module: ModuleWord;
  pageFolder: string;
  scriptFolder: string;
  page: Component;
  controller: ModuleController;
}

type Loader<T> = () => Promise<T>;
export interface ModuleFiles {
  pages: Record<string, Loader<{ default: Component }>>;
  scripts: Record<string, Loader<ModuleScript>>;
}

const bundled: ModuleFiles = {
  pages: import.meta.glob<{ default: Component }>('../modules/*/*/page.vue'),
  scripts: import.meta.glob<ModuleScript>('../modules/*/*/script.ts'),
};

const key = (module: string, folder: string, file: string) => `../modules/${module}/${folder}/${file}`;

/** The two files a module state needs, or null when one of them does not exist. */
export function resolveModuleFiles(module: ModuleWord, version: unknown, files: ModuleFiles = bundled) {
  const pageFolder = moduleFolder(module, version, 'page');
  const scriptFolder = moduleFolder(module, version, 'script');
  const page = files.pages[key(module, pageFolder, 'page.vue')];
  const script = files.scripts[key(module, scriptFolder, 'script.ts')];
  if (!page || !script) return null;
  return { pageFolder, scriptFolder, page, script };
}

/** Script first (the change of screen waits for it), then the page; null when either fails. */
export async function loadModuleScreen(module: ModuleWord, version: unknown, files: ModuleFiles = bundled): Promise<LoadedModuleScreen | null> {
  const found = resolveModuleFiles(module, version, files);
  if (!found) return null;
  try {
    const script = await found.script();
    const page = await found.page();
    return { module, pageFolder: found.pageFolder, scriptFolder: found.scriptFolder, page: page.default, controller: script.default };
  } catch (e) {
    console.error('module screen ' + module + ' not loaded', e);
    return null;
  }
}

// The screens the router guard loaded, by address, handed to the host page;
// a few are kept for the pages still in the screen history.
const KEPT = 8;
const loaded = new Map<string, LoadedModuleScreen>();
export function keepLoadedScreen(fullPath: string, screen: LoadedModuleScreen): void {
  loaded.delete(fullPath);
  loaded.set(fullPath, screen);
  while (loaded.size > KEPT) loaded.delete(loaded.keys().next().value as string);
}
export function loadedScreen(fullPath: string): LoadedModuleScreen | undefined {
  return loaded.get(fullPath);
}
