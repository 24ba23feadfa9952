// QR code scanning on the ML Kit barcode-scanning plugin. On Android the scan
// runs in Google's scanner module, installed on first use when missing.
import type { BarcodeScannerPlugin, GoogleBarcodeScannerModuleInstallProgressEvent } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraFacility, Os } from '../types';

export type BarcodeScannerPort = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
>;

function cancelled(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message) : String(e);
  return /cancel/i.test(message);
}

async function installModule(plugin: BarcodeScannerPort): Promise<void> {
  let handle: PluginListenerHandle | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      const onProgress = (e: GoogleBarcodeScannerModuleInstallProgressEvent) => {
        if (e.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
        else if (e.state === GoogleBarcodeScannerModuleInstallState.FAILED || e.state === GoogleBarcodeScannerModuleInstallState.CANCELED) {
          reject(new Error('the QR code scanner could not be installed'));
        }
      };
      plugin
        .addListener('googleBarcodeScannerModuleInstallProgress', onProgress)
        .then((h) => {
          handle = h;
          return plugin.installGoogleBarcodeScannerModule();
        })
        .catch(reject);
    });
  } finally {
    await (handle as PluginListenerHandle | null)?.remove();
  }
}

export function createNativeCamera(plugin: BarcodeScannerPort, os: Os): CameraFacility {
  return {
    async scanQr() {
      if (os === 'android' && !(await plugin.isGoogleBarcodeScannerModuleAvailable()).available) await installModule(plugin);
      try {
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes[0]?.rawValue ?? null;
      } catch (e) {
        // The user closing the scanner is an answer, not a failure.
        if (cancelled(e)) return null;
        throw e;
      }
    },
  };
}
