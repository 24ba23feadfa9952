export const ANDROID_PERMISSIONS: Array<[string, string]>;
export const FOREGROUND_SERVICE: string;
export const FOREGROUND_SERVICE_TYPE: string;
export const IOS_USAGE_DESCRIPTIONS: string[];
export const IOS_BACKGROUND_MODES: string[];
export const LEGACY_STORAGE_PERMISSIONS: string[];
export const BROAD_STORAGE_PERMISSIONS: string[];
export const LAST_LEGACY_STORAGE_SDK: number;
export const CAPACITOR_CORE_PACKAGES: string[];
export interface LibraryManifest {
  name: string;
  xml: string;
  namespace: string;
}
export function androidManifestFaults(app: string, libraries?: LibraryManifest[]): string[];
export function filePathsFaults(xml: string): string[];
export function infoPlistFaults(plist: string): string[];
export function capacitorVersionFaults(versions: Record<string, string | undefined>): string[];
export function syncOutputFaults(output: string, status: number): string[];
export function pluginListFaults(
  plugins: Array<{ name: string; android: boolean; ios: boolean }>,
  androidPlugins: Array<{ pkg: string }>,
  podfile: string,
): string[];
