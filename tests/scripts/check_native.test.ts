// The phone-project check: the committed projects pass, and each missing
// permission, declaration or usage description is named.
import { describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ANDROID_PERMISSIONS,
  BROAD_STORAGE_PERMISSIONS,
  IOS_BACKGROUND_MODES,
  IOS_USAGE_DESCRIPTIONS,
  androidManifestFaults,
  capacitorVersionFaults,
  filePathsFaults,
  infoPlistFaults,
  pluginListFaults,
  syncOutputFaults,
} from '../../scripts/native/checks.mjs';
import { ensurePodspecAliases, podspecFaults } from '../../scripts/native/podspecs.mjs';

const root = join(__dirname, '..', '..');
const read = (...p: string[]) => readFileSync(join(root, ...p), 'utf8');
const MANIFEST = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const PLIST = read('ios', 'App', 'App', 'Info.plist');
const BACKGROUND_PLUGIN = {
  name: 'background-mode',
  xml: read('node_modules', '@anuradev', 'capacitor-background-mode', 'android', 'src', 'main', 'AndroidManifest.xml'),
  namespace: 'ar.com.anura.plugins.backgroundmode',
};

/** The manifest with the one uses-permission element of that name taken out. */
function withoutPermission(xml: string, name: string): string {
  const re = new RegExp(`<uses-permission\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`);
  expect(xml).toMatch(re);
  return xml.replace(re, '');
}

describe('Android manifest', () => {
  test('the committed manifest, merged with the background-mode plugin, passes', () => {
    expect(androidManifestFaults(MANIFEST, [BACKGROUND_PLUGIN])).toEqual([]);
    expect(filePathsFaults(read('android', 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml'))).toEqual([]);
  });

  test.each(ANDROID_PERMISSIONS.map(([name]) => name))('removing %s is a fault', (name) => {
    expect(androidManifestFaults(withoutPermission(MANIFEST, name))).toEqual([expect.stringContaining(`permission ${name} missing`)]);
  });

  test('a permission only commented in, or marked for removal, does not count', () => {
    const name = 'android.permission.ACCESS_BACKGROUND_LOCATION';
    const commented = withoutPermission(MANIFEST, name).replace('</manifest>', `<!-- <uses-permission android:name="${name}" /> --></manifest>`);
    const removed = withoutPermission(MANIFEST, name).replace('</manifest>', `<uses-permission android:name="${name}" tools:node="remove" /></manifest>`);
    for (const xml of [commented, removed]) expect(androidManifestFaults(xml)).toEqual([expect.stringContaining(name)]);
  });

  test('a Bluetooth scan that never serves location hides beacons, from the app or from a plugin', () => {
    const flagged = MANIFEST.replace('tools:remove="android:usesPermissionFlags"', 'android:usesPermissionFlags="neverForLocation"');
    expect(androidManifestFaults(flagged)).toEqual([expect.stringContaining('neverForLocation')]);
    const plugin = { name: 'ble', namespace: '', xml: '<manifest><uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" /></manifest>' };
    expect(androidManifestFaults(MANIFEST, [plugin])).toEqual([]);
    const keepsFlags = MANIFEST.replace('tools:remove="android:usesPermissionFlags"', '');
    expect(androidManifestFaults(keepsFlags, [plugin])).toEqual([expect.stringContaining('does not remove the flag')]);
  });

  test.each([
    ['the plugin service of the special-use type left in', (x: string) => x.replace(/<service\s+android:name="ar\.com[^>]*\/>/, ''), 'specialUse|microphone is merged in'],
    ['the foreground service of another type', (x: string) => x.replace('android:foregroundServiceType="connectedDevice"', 'android:foregroundServiceType="specialUse"'), 'not of the type connectedDevice'],
    ['the foreground service without its description', (x: string) => x.replace(/android:description="[^"]*"/, ''), 'no description'],
    ['no foreground service', (x: string) => x.replace(/android:name="io\.capawesome[^"]*AndroidForegroundService"/, 'android:name="other.Service"'), 'is not declared'],
  ])('%s is a fault', (_what, change, fault) => {
    expect(androidManifestFaults(change(MANIFEST), [BACKGROUND_PLUGIN]).join('\n')).toContain(fault);
  });

  test('the file provider must share the storage root and the cache, and nothing of the shared storage', () => {
    expect(filePathsFaults('<paths><external-files-path name="a" path="." /></paths>')).toEqual(['file_paths.xml: no cache-path for "."']);
    expect(filePathsFaults('<paths><external-path name="a" path="." /><cache-path name="c" path="." /></paths>')).toEqual([
      'file_paths.xml: no external-files-path for "."',
      expect.stringContaining('external-path shares'),
    ]);
  });

  describe('storage permissions', () => {
    const write = /<uses-permission\s+android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"\s+android:maxSdkVersion="29"\s*\/>/;
    const add = (xml: string, element: string) => xml.replace('</manifest>', element + '</manifest>');

    test.each<[string, (x: string) => string, string]>([
      ['write access kept for every version', (x: string) => x.replace(write, '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />'), 'WRITE_EXTERNAL_STORAGE reaches'],
      ['read access up to Android 13', (x: string) => x.replace(/(READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion=")29"/, '$132"'), 'READ_EXTERNAL_STORAGE reaches'],
      ...BROAD_STORAGE_PERMISSIONS.map((name): [string, (x: string) => string, string] => [
        `${name} declared`,
        (x) => add(x, `<uses-permission android:name="${name}" />`),
        `${name} reaches`,
      ]),
    ])('%s is a fault', (_what, change, fault) => {
      expect(MANIFEST).toMatch(write);
      expect(androidManifestFaults(change(MANIFEST)).join('\n')).toContain(fault);
    });

    test('a plugin bringing broad access is a fault unless the app removes it or bounds it', () => {
      const plugin = { name: 'files-plugin', namespace: '', xml: '<manifest><uses-permission android:name="android.permission.MANAGE_EXTERNAL_STORAGE" /><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" /></manifest>' };
      expect(androidManifestFaults(MANIFEST, [plugin])).toEqual([expect.stringContaining('files-plugin: the storage permission android.permission.MANAGE_EXTERNAL_STORAGE is merged in')]);
      const removes = add(MANIFEST, '<uses-permission android:name="android.permission.MANAGE_EXTERNAL_STORAGE" tools:node="remove" />');
      expect(androidManifestFaults(removes, [plugin])).toEqual([]);
    });
  });
});

describe('iOS Info.plist', () => {
  test('the committed Info.plist passes', () => {
    expect(infoPlistFaults(PLIST)).toEqual([]);
  });

  test.each(IOS_USAGE_DESCRIPTIONS)('%s missing or empty is a fault', (key) => {
    const entry = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
    expect(PLIST).toMatch(entry);
    for (const plist of [PLIST.replace(entry, ''), PLIST.replace(entry, `<key>${key}</key><string> </string>`)]) {
      expect(infoPlistFaults(plist)).toEqual([expect.stringContaining(key)]);
    }
  });

  test.each(IOS_BACKGROUND_MODES)('background mode %s missing is a fault', (mode) => {
    expect(infoPlistFaults(PLIST.replace(`<string>${mode}</string>`, ''))).toEqual([`Info.plist: background mode ${mode} missing`]);
  });
});

describe('CLI output and plugin lists', () => {
  test('missing dependencies, errors and plugins left out of the iOS build are faults; version notes are not', () => {
    const output = [
      '[info] Found 1 Cordova plugin for android:',
      '[warn] Plugins are missing dependencies.',
      '       Cordova plugin dependencies must be installed in your project (e.g. w/ npm install).',
      '       ',
      '       - cordova-plugin-device (*)',
      '       ',
      "[warn] @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.3 version.",
      '[warn] @anuradev/capacitor-background-mode does not have a Package.swift',
      '[warn] Skipping pod install because CocoaPods is not installed',
      '[error] Could not find the web assets directory: ./dist.',
      '[info] Sync finished in 0.813s',
    ].join('\n');
    expect(syncOutputFaults(output, 1)).toEqual([
      'cap sync ended with status 1',
      'a plugin is missing its dependencies: cordova-plugin-device (*)',
      "cap sync: @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.3 version.",
      'cap sync: @anuradev/capacitor-background-mode does not have a Package.swift',
      'cap sync: [error] Could not find the web assets directory: ./dist.',
    ]);
    expect(syncOutputFaults('[warn] Skipping pod install because CocoaPods is not installed\n[info] Sync finished', 0)).toEqual([]);
  });

  test('Capacitor core, Android and iOS on differing versions, or one missing, are faults', () => {
    const same = { '@capacitor/core': '8.6.3', '@capacitor/android': '8.6.3', '@capacitor/ios': '8.6.3' };
    expect(capacitorVersionFaults(same)).toEqual([]);
    expect(capacitorVersionFaults({ ...same, '@capacitor/core': '8.7.1' })).toEqual([
      'Capacitor packages on different versions: @capacitor/core@8.7.1, @capacitor/android@8.6.3, @capacitor/ios@8.6.3 (they must be on one)',
    ]);
    expect(capacitorVersionFaults({ ...same, '@capacitor/ios': undefined })).toEqual(['@capacitor/ios is not installed']);
  });

  test('a plugin that did not reach a platform it supports is a fault', () => {
    const plugins = [
      { name: '@capacitor/keyboard', android: true, ios: true },
      { name: '@capawesome-team/capacitor-android-foreground-service', android: true, ios: false },
    ];
    const podfile = "pod 'CapacitorKeyboard', :path => '../../node_modules/@capacitor/keyboard'";
    expect(pluginListFaults(plugins, [{ pkg: '@capacitor/keyboard' }], podfile)).toEqual([
      'android: plugin @capawesome-team/capacitor-android-foreground-service is not in capacitor.plugins.json',
    ]);
    expect(pluginListFaults(plugins.slice(0, 1), [], '')).toHaveLength(2);
  });
});

describe('iOS pods', () => {
  test('every pod of the committed Podfile finds its podspec', () => {
    ensurePodspecAliases(root);
    expect(podspecFaults(read('ios', 'App', 'Podfile'), join(root, 'ios', 'App'))).toEqual([]);
  });

  test('a plugin whose podspec has another name gets a copy under the name the Podfile asks for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'podspecs-'));
    try {
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies: { 'cordova-plugin-x': '1.0.0', 'plain-lib': '1.0.0' } }));
      const plugin = join(dir, 'node_modules', 'cordova-plugin-x');
      mkdirSync(plugin, { recursive: true });
      mkdirSync(join(dir, 'node_modules', 'plain-lib'));
      writeFileSync(join(dir, 'node_modules', 'plain-lib', 'package.json'), '{}');
      symlinkSync(join(root, 'node_modules', '@capacitor'), join(dir, 'node_modules', '@capacitor'), 'dir');
      writeFileSync(join(plugin, 'package.json'), JSON.stringify({ capacitor: { ios: { src: 'ios' } } }));
      writeFileSync(join(plugin, 'X.podspec'), "Pod::Spec.new do |s|\n  s.name = 'X'\n  s.source_files = 'ios/**/*.swift'\nend\n");
      const podfile = "  pod 'CordovaPluginX', :path => '../../node_modules/cordova-plugin-x'\n";
      const app = join(dir, 'ios', 'App');
      mkdirSync(app, { recursive: true });
      expect(podspecFaults(podfile, app)).toEqual([expect.stringContaining('pod CordovaPluginX has no CordovaPluginX.podspec')]);
      expect(ensurePodspecAliases(dir)).toEqual([join(plugin, 'CordovaPluginX.podspec')]);
      expect(readFileSync(join(plugin, 'CordovaPluginX.podspec'), 'utf8')).toBe("Pod::Spec.new do |s|\n  s.name = 'CordovaPluginX'\n  s.source_files = 'ios/**/*.swift'\nend\n");
      expect(podspecFaults(podfile, app)).toEqual([]);
      expect(ensurePodspecAliases(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the check over a copy of the project', () => {
  function copyProject(): string {
    const dir = mkdtempSync(join(tmpdir(), 'check-native-'));
    for (const p of ['package.json', 'capacitor.config.ts']) cpSync(join(root, p), join(dir, p));
    const skip = /[\\/](build|\.gradle|public|capacitor-cordova-(android|ios)-plugins|Pods)([\\/]|$)/;
    for (const p of ['android', 'ios']) cpSync(join(root, p), join(dir, p), { recursive: true, filter: (src) => !skip.test(src.slice(root.length)) });
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Veltrino</title>');
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return dir;
  }
  const check = (dir: string) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'check-native.mjs')], { encoding: 'utf8', env: { ...process.env, NATIVE_PROJECT_ROOT: dir } });

  test('passes as committed, and fails naming the permission once one is removed from the manifest', () => {
    const dir = copyProject();
    try {
      const ok = check(dir);
      expect(ok.stdout + ok.stderr).toContain('check-native: phone projects synced');
      expect(ok.status).toBe(0);
      const manifest = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      writeFileSync(manifest, withoutPermission(readFileSync(manifest, 'utf8'), 'android.permission.BLUETOOTH_SCAN'));
      const bad = check(dir);
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain('permission android.permission.BLUETOOTH_SCAN missing');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  test('fails on broad storage access in the manifest', () => {
    const dir = copyProject();
    try {
      const manifest = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      const xml = readFileSync(manifest, 'utf8').replace('</manifest>', '<uses-permission android:name="android.permission.MANAGE_EXTERNAL_STORAGE" /></manifest>');
      writeFileSync(manifest, xml);
      const bad = check(dir);
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain('the storage permission android.permission.MANAGE_EXTERNAL_STORAGE reaches Android 11');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  test('fails when @capacitor/core is on another version than @capacitor/android and @capacitor/ios', () => {
    const dir = copyProject();
    try {
      // The copy's packages are the project's, but for a core package that says it is another version.
      const modules = join(dir, 'node_modules');
      rmSync(modules);
      mkdirSync(join(modules, '@capacitor', 'core'), { recursive: true });
      for (const name of readdirSync(join(root, 'node_modules'))) {
        if (name !== '@capacitor') symlinkSync(join(root, 'node_modules', name), join(modules, name));
      }
      for (const name of readdirSync(join(root, 'node_modules', '@capacitor'))) {
        if (name !== 'core') symlinkSync(join(root, 'node_modules', '@capacitor', name), join(modules, '@capacitor', name));
      }
      const core = join(root, 'node_modules', '@capacitor', 'core');
      for (const name of readdirSync(core)) {
        if (name !== 'package.json') symlinkSync(join(core, name), join(modules, '@capacitor', 'core', name));
      }
      const meta = JSON.parse(readFileSync(join(core, 'package.json'), 'utf8'));
      writeFileSync(join(modules, '@capacitor', 'core', 'package.json'), JSON.stringify({ ...meta, version: '8.7.1' }));
      const bad = check(dir);
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain('Capacitor packages on different versions: @capacitor/core@8.7.1');
      expect(bad.stderr).toContain("version doesn't match");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
