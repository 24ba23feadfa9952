// Firmware file names and the one catalogue question this service asks
// itself: whether a device has a recognition computer (`RPI` module).
import { module_par_firmware } from './catalogue';

/** A file name gives its version; a version gives the file name for `type`. */
export function firmware_parse(value: unknown, type: unknown): number | string | undefined {
  if (typeof value === 'string' && value.length === 12) {
    const digits = /^\d+/.exec(value.slice(4, 8));
    return digits ? parseInt(digits[0], 10) : undefined;
  }
  return 'F00' + String(type) + String(value).padStart(4, '0') + '.bin';
}

/** Whether the catalogue lists a recognition computer for that firmware and type. */
export function a_module_rpi(version: unknown, type: unknown): boolean {
  return module_par_firmware(version, type, 'RPI') !== null;
}
