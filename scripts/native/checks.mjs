// What the generated phone projects must declare for the alert watch to keep
// working with the screen off. Each check returns the faults it finds, as
// sentences; an empty list means the files pass.

/** Android permissions the facilities need, with why. */
export const ANDROID_PERMISSIONS = [
  ['android.permission.BLUETOOTH_SCAN', 'finding the devices and their beacons'],
  ['android.permission.BLUETOOTH_CONNECT', 'the link to a device'],
  ['android.permission.ACCESS_FINE_LOCATION', 'beacon monitoring'],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', 'beacon monitoring in the background'],
  ['android.permission.FOREGROUND_SERVICE', 'the background mode'],
  ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE', 'the background mode service type'],
  ['android.permission.POST_NOTIFICATIONS', 'the alert notices'],
  ['android.permission.USE_FULL_SCREEN_INTENT', 'the alert page over the lock screen'],
  ['android.permission.VIBRATE', 'the alert vibration'],
  ['android.permission.WAKE_LOCK', 'the background watch'],
  ['android.permission.CAMERA', 'scanning a share code'],
  ['android.permission.RECORD_AUDIO', 'the sound meter and the recorder'],
  ['android.permission.INTERNET', "the maker's server"],
];

/** The service the background mode runs as, and the type it must declare. */
export const FOREGROUND_SERVICE = 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService';
export const FOREGROUND_SERVICE_TYPE = 'connectedDevice';

/** iOS usage descriptions shown to the user before each permission. */
export const IOS_USAGE_DESCRIPTIONS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
];
export const IOS_BACKGROUND_MODES = ['bluetooth-central', 'location'];

/**
 * Storage permissions: the app's files lie in its own external files folder,
 * which needs none. Up to Android 10 (API 29) the file and transfer plugins ask
 * for READ and WRITE before they touch external storage, so those two may stay
 * with a maxSdkVersion of at most 29; nothing may reach later versions.
 */
export const LEGACY_STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
export const BROAD_STORAGE_PERMISSIONS = [
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];
export const LAST_LEGACY_STORAGE_SDK = 29;

/** The Capacitor packages that must be on one version, or the native bridge and the web part may not match. */
export const CAPACITOR_CORE_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The elements of one tag name, each as its attribute map. */
function elements(xml, tag) {
  const out = [];
  const re = new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g');
  for (const m of withoutComments(xml).matchAll(re)) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push(attrs);
  }
  return out;
}

const removed = (attrs) => attrs['tools:node'] === 'remove';

/**
 * Faults of the app's manifest. libraries: the manifests of the plugins it is
 * merged with, so that what a plugin brings in is judged as it will be merged.
 */
export function androidManifestFaults(app, libraries = []) {
  const faults = [];
  const permissions = elements(app, 'uses-permission');
  const declared = (name) => permissions.find((p) => p['android:name'] === name && !removed(p));
  for (const [name, why] of ANDROID_PERMISSIONS) {
    if (!declared(name)) faults.push(`AndroidManifest.xml: permission ${name} missing (${why})`);
  }

  const scan = permissions.filter((p) => p['android:name'] === 'android.permission.BLUETOOTH_SCAN');
  const flagsRemoved = scan.some((p) => (p['tools:remove'] ?? '').includes('android:usesPermissionFlags'));
  const neverForLocation = (p) => (p['android:usesPermissionFlags'] ?? '').includes('neverForLocation');
  if (scan.some(neverForLocation)) faults.push('AndroidManifest.xml: BLUETOOTH_SCAN carries neverForLocation, which hides beacons from the scan');
  if (!flagsRemoved && libraries.some((l) => elements(l.xml, 'uses-permission').some((p) => p['android:name'] === 'android.permission.BLUETOOTH_SCAN' && neverForLocation(p)))) {
    faults.push('a plugin declares BLUETOOTH_SCAN with neverForLocation and the app manifest does not remove the flag');
  }

  const services = elements(app, 'service');
  const fgs = services.find((s) => s['android:name'] === FOREGROUND_SERVICE && !removed(s));
  if (!fgs) faults.push(`AndroidManifest.xml: the foreground service ${FOREGROUND_SERVICE} is not declared`);
  else {
    const types = (fgs['android:foregroundServiceType'] ?? '').split('|').filter(Boolean);
    if (!types.includes(FOREGROUND_SERVICE_TYPE)) faults.push(`AndroidManifest.xml: the foreground service is not of the type ${FOREGROUND_SERVICE_TYPE}`);
    if (types.includes('specialUse')) faults.push('AndroidManifest.xml: the foreground service declares specialUse');
    if (!fgs['android:description']) faults.push('AndroidManifest.xml: the foreground service has no description of its own');
  }
  // A plugin's service of the special-use type would be merged in unless the app removes it.
  for (const lib of libraries) {
    for (const s of elements(lib.xml, 'service')) {
      const type = s['android:foregroundServiceType'] ?? '';
      if (!type.includes('specialUse')) continue;
      const name = s['android:name'].startsWith('.') && lib.namespace ? lib.namespace + s['android:name'] : s['android:name'];
      if (!services.some((a) => a['android:name'] === name && removed(a))) faults.push(`${lib.name}: its service ${name} of type ${type} is merged in`);
    }
  }

  faults.push(...storagePermissionFaults(permissions, libraries));

  const providers = elements(app, 'provider').filter((p) => p['android:name'] === 'androidx.core.content.FileProvider');
  if (providers.length === 0) faults.push('AndroidManifest.xml: no file provider');
  return faults;
}

/** A storage permission, as merged, that reaches Android 11 or later. */
function storagePermissionFaults(appPermissions, libraries) {
  const faults = [];
  const reachesScopedStorage = (p) => !(Number(p['android:maxSdkVersion']) <= LAST_LEGACY_STORAGE_SDK);
  const watched = [...LEGACY_STORAGE_PERMISSIONS, ...BROAD_STORAGE_PERMISSIONS];
  const judge = (p) => (BROAD_STORAGE_PERMISSIONS.includes(p['android:name']) ? true : reachesScopedStorage(p));
  for (const p of appPermissions) {
    if (!watched.includes(p['android:name']) || removed(p) || !judge(p)) continue;
    faults.push(`AndroidManifest.xml: the storage permission ${p['android:name']} reaches Android 11 and later; the app's own files folder needs none`);
  }
  for (const lib of libraries) {
    for (const p of elements(lib.xml, 'uses-permission')) {
      if (!watched.includes(p['android:name']) || !judge(p)) continue;
      // The app's own declaration of the same permission decides how it is merged.
      const own = appPermissions.find((a) => a['android:name'] === p['android:name']);
      if (own && (removed(own) || !judge(own))) continue;
      faults.push(`${lib.name}: the storage permission ${p['android:name']} is merged in and reaches Android 11 and later`);
    }
  }
  return faults;
}

/**
 * Faults of the file provider paths: the storage root (the app's own external
 * files folder) and the cache must be shared, and nothing of the shared storage.
 */
export function filePathsFaults(xml) {
  const faults = [];
  for (const tag of ['external-files-path', 'cache-path']) {
    if (!elements(xml, tag).some((e) => e.path === '.')) faults.push(`file_paths.xml: no ${tag} for "."`);
  }
  if (elements(xml, 'external-path').length > 0) faults.push('file_paths.xml: an external-path shares the phone\'s shared storage, which the app does not use');
  return faults;
}

/** Faults of the installed Capacitor versions: versions, package name to version (or undefined when absent). */
export function capacitorVersionFaults(versions) {
  const found = CAPACITOR_CORE_PACKAGES.filter((n) => versions[n]).map((n) => `${n}@${versions[n]}`);
  const missing = CAPACITOR_CORE_PACKAGES.filter((n) => !versions[n]).map((n) => `${n} is not installed`);
  const distinct = new Set(CAPACITOR_CORE_PACKAGES.map((n) => versions[n]).filter(Boolean));
  return [...missing, ...(distinct.size > 1 ? [`Capacitor packages on different versions: ${found.join(', ')} (they must be on one)`] : [])];
}

/** Faults of the iOS Info.plist. */
export function infoPlistFaults(plist) {
  const faults = [];
  const text = withoutComments(plist);
  const value = (key) => {
    const m = text.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
    return m ? m[1].trim() : null;
  };
  for (const key of IOS_USAGE_DESCRIPTIONS) {
    if (!value(key)) faults.push(`Info.plist: usage description ${key} missing or empty`);
  }
  const modes = text.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/);
  const listed = modes ? [...modes[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1].trim()) : [];
  for (const mode of IOS_BACKGROUND_MODES) {
    if (!listed.includes(mode)) faults.push(`Info.plist: background mode ${mode} missing`);
  }
  return faults;
}

/** Faults the Capacitor CLI reported while syncing. */
export function syncOutputFaults(output, status) {
  const faults = [];
  if (status !== 0) faults.push(`cap sync ended with status ${status}`);
  const missing = output.match(/Plugins are missing dependencies\.[\s\S]*?(?=\n\S|\n*$)/g) ?? [];
  for (const block of missing) {
    const names = [...block.matchAll(/^\s*- (.+)$/gm)].map((m) => m[1].trim());
    faults.push('a plugin is missing its dependencies: ' + (names.join(', ') || 'see the CLI output'));
  }
  for (const line of output.split('\n')) {
    if (/^\[error\]/.test(line)) faults.push('cap sync: ' + line);
    if (/version doesn't match/.test(line)) faults.push('cap sync: ' + line.replace(/^\[warn\]\s*/, ''));
    if (/does not have a Package\.swift|not compatible with SPM/.test(line)) faults.push('cap sync: ' + line.replace(/^\[warn\]\s*/, ''));
  }
  return faults;
}

/**
 * Faults of the generated plugin lists: every Capacitor plugin the app
 * depends on must reach each platform it supports.
 * plugins: [{ name, android, ios }], the flags telling which platforms it has.
 */
export function pluginListFaults(plugins, androidPlugins, podfile) {
  const faults = [];
  const onAndroid = new Set(androidPlugins.map((p) => p.pkg));
  for (const p of plugins) {
    if (p.android && !onAndroid.has(p.name)) faults.push(`android: plugin ${p.name} is not in capacitor.plugins.json`);
    if (p.ios && !podfile.includes(`/node_modules/${p.name}'`)) faults.push(`ios: plugin ${p.name} is not in the Podfile`);
  }
  return faults;
}
