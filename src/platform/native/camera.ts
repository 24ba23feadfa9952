// QR code scanning on the ML Kit barcode-scanning plugin.
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { CameraFacility } from '../types';

export type BarcodeScannerPort = Pick<BarcodeScannerPlugin, 'scan'>;

function cancelled(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message) : String(e);
  return /cancel/i.test(message);
}

export function createNativeCamera(plugin: BarcodeScannerPort): CameraFacility {
  return {
    async scanQr() {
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
