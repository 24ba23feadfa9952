// Firmware file names and the one catalogue question this service asks
// itself: whether a device has a recognition computer (`RPI` module).
import { module_par_firmware } from './catalogue';

/** From this firmware on the radio line carries the group and the node the device itself holds. */
export const FIRMWARE_RADIO_GROUPE = 96;

/**
 * A device of the older radio line, by the firmware its image gave: its node
 * number is the phone's own, unknown to the device. A record not read yet
 * holds firmware 0 and is not taken for one.
 */
export function ancienne_radio(firm: unknown, type: unknown): boolean {
  const version = firmware_parse(firm, type);
  return typeof version === 'number' && version > 0 && version < FIRMWARE_RADIO_GROUPE;
}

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
