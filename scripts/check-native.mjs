// Syncs the phone projects with the Capacitor CLI and fails when the CLI
// reports a missing plugin dependency or differing Capacitor versions, when a
// permission, declaration or usage description the app needs is missing from
// the generated files, or when a storage permission reaches Android 11 and later.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, runCap } from './native/cap.mjs';
import {
  CAPACITOR_CORE_PACKAGES,
  androidManifestFaults,
  capacitorVersionFaults,
  filePathsFaults,
  infoPlistFaults,
  pluginListFaults,
  syncOutputFaults,
} from './native/checks.mjs';
import { podspecFaults } from './native/podspecs.mjs';

const started = Date.now();
const at = (...p) => join(projectRoot, ...p);
const read = (...p) => readFileSync(at(...p), 'utf8');

// The files the CLI writes from package.json: committed, so they must be current.
const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

function ensureWebBuild() {
  if (existsSync(at('dist', 'index.html'))) return;
  console.log('check-native: no web build yet, building it');
  const r = spawnSync(process.execPath, [at('node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: projectRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the web build failed');
}

/** Capacitor plugins among the app's dependencies, with the platforms each has. */
function capacitorPlugins() {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  return deps.flatMap((name) => {
    // One that is not installed is reported by the CLI when something needs it.
    if (!existsSync(at('node_modules', name, 'package.json'))) return [];
    const meta = JSON.parse(read('node_modules', name, 'package.json'));
    return meta.capacitor ? [{ name, android: Boolean(meta.capacitor.android), ios: Boolean(meta.capacitor.ios) }] : [];
  });
}

/** The manifests merged into the app's: each plugin's, and the Cordova plugins' generated one. */
function libraryManifests() {
  const settings = read('android', 'capacitor.settings.gradle');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(projectRoot, 'android', m[1]));
  dirs.push(at('android', 'capacitor-cordova-android-plugins'));
  return dirs.flatMap((dir) => {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) return [];
    const gradle = join(dir, 'build.gradle');
    const namespace = existsSync(gradle) ? readFileSync(gradle, 'utf8').match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1] ?? '' : '';
    return [{ name: dir.slice(projectRoot.length + 1), xml: readFileSync(manifest, 'utf8'), namespace }];
  });
}

/** The service notice's small icon is a drawable of the app; without it the service cannot start. */
function noticeIconFaults() {
  const res = at('android', 'app', 'src', 'main', 'res');
  const found = readdirSync(res).some((d) => d.startsWith('drawable') && readdirSync(join(res, d)).some((f) => /^icon\.(xml|png|webp)$/.test(f)));
  return found ? [] : ['android: no drawable "icon" for the background notice'];
}

function generatedFilesFaults() {
  const r = spawnSync('git', ['status', '--porcelain', '--', ...GENERATED], { cwd: projectRoot, encoding: 'utf8' });
  if (r.status !== 0) return [];
  return r.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => `${line.slice(3)} changed when synced: the committed native projects are behind package.json (run npm run native:sync and commit)`);
}

/** The installed version of each Capacitor package that must match the others. */
function capacitorVersions() {
  return Object.fromEntries(
    CAPACITOR_CORE_PACKAGES.map((name) => {
      const file = at('node_modules', ...name.split('/'), 'package.json');
      return [name, existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined];
    }),
  );
}

function main() {
  const versions = capacitorVersionFaults(capacitorVersions());
  ensureWebBuild();
  const sync = runCap(['sync'], { quiet: true });
  // The CLI reports a missing dependency once per platform.
  const faults = [...versions, ...new Set(syncOutputFaults(sync.output, sync.status))];
  if (sync.status === 0) {
    faults.push(
      ...androidManifestFaults(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'), libraryManifests()),
      ...filePathsFaults(read('android', 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml')),
      ...infoPlistFaults(read('ios', 'App', 'App', 'Info.plist')),
      ...pluginListFaults(capacitorPlugins(), JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')), read('ios', 'App', 'Podfile')),
      ...podspecFaults(read('ios', 'App', 'Podfile'), at('ios', 'App')),
      ...noticeIconFaults(),
      ...generatedFilesFaults(),
    );
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (faults.length > 0) {
    console.log(sync.output);
    for (const f of faults) console.error('check-native: ' + f);
    console.error(`check-native: ${faults.length} fault(s) in the phone projects (${seconds} s)`);
    process.exit(1);
  }
  console.log(`check-native: phone projects synced; permissions, declarations and usage descriptions present (${seconds} s)`);
}

try {
  main();
} catch (e) {
  console.error('check-native: ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
}
