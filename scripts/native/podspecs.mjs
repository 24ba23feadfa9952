// CocoaPods finds a pod given by path only under the podspec file of the
// name the Capacitor CLI writes in the Podfile, a name it makes from the npm
// package's. A plugin whose podspec is named otherwise (cordova-plugin-audioinput
// ships AudioInput.podspec) gets, beside its own, a copy under the expected
// name, made before each sync so that pod install finds it.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

/** The pod name the CLI gives a plugin package. */
export function podName(projectRoot, pkg) {
  const require = createRequire(join(projectRoot, 'package.json'));
  return require('@capacitor/cli/dist/plugin.js').fixName(pkg);
}

/** The podspec text under another pod name. */
export function renamedPodspec(text, name) {
  const out = text.replace(/^(\s*\w+\.name\s*=\s*)(['"])[^'"]*\2/m, `$1'${name}'`);
  if (out === text) throw new Error('no name in the podspec');
  return out;
}

/** Writes the missing copies; returns the paths written. */
export function ensurePodspecAliases(projectRoot) {
  const deps = Object.keys(JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).dependencies ?? {});
  const written = [];
  for (const pkg of deps) {
    const dir = join(projectRoot, 'node_modules', pkg);
    if (!existsSync(join(dir, 'package.json'))) continue;
    if (!JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).capacitor?.ios) continue;
    const name = podName(projectRoot, pkg);
    const target = join(dir, name + '.podspec');
    if (existsSync(target)) continue;
    const own = readdirSync(dir).filter((f) => f.endsWith('.podspec'));
    // None, or several to choose from: the check reports it.
    if (own.length !== 1) continue;
    writeFileSync(target, renamedPodspec(readFileSync(join(dir, own[0]), 'utf8'), name));
    written.push(target);
  }
  return written;
}

/** Faults of the Podfile: each pod given by path must find its podspec there. */
export function podspecFaults(podfile, podfileDir) {
  const faults = [];
  for (const m of podfile.matchAll(/^\s*pod\s+'([^']+)',\s*:path\s*=>\s*'([^']+)'/gm)) {
    const [, name, path] = m;
    const dir = resolve(podfileDir, path);
    // The CLI's own folders hold generated podspecs, written by pod install's run of the CLI.
    if (/capacitor-cordova-ios-plugins$/.test(path)) continue;
    const found = existsSync(join(dir, name + '.podspec')) || existsSync(join(dir, name + '.podspec.json'));
    if (!found) faults.push(`ios: pod ${name} has no ${name}.podspec in ${path}, so pod install fails`);
  }
  return faults;
}
