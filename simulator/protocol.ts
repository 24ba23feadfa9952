// Pure pieces of the devices' side of the protocol: wire framing, beacon
// numbers, region UUIDs and share codes.

export const SERVICE = 'ffe0';
export const CHARACTERISTIC = 'ffe1';
/** The largest write and the largest notification the radio carries. */
export const MTU = 20;
export const PRODUCT_WORD = 'Veltrino';
/** Beacon minor low byte meaning "no alert". */
const NO_ALERT = 1;

/** Cuts a text into consecutive pieces of at most `size` characters. */
export function pieces(text: string, size = MTU): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** One byte per character, as the devices' serial link carries text. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function bytesToText(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToText(bytes));
}

export function base64ToBytes(value: string): Uint8Array {
  return textToBytes(atob(value));
}

/** Joins received pieces into lines; only CR LF ends a line. */
export function createLineAssembler(onLine: (line: string) => void): (chunk: string) => void {
  let buffer = '';
  return (chunk) => {
    buffer += chunk;
    let end = buffer.indexOf('\r\n');
    while (end >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      onLine(line);
      end = buffer.indexOf('\r\n');
    }
  };
}

/** Region UUID of a device: hex of the product word, two blanks and the serial, grouped 8-4-4-4-12. */
export function regionUuid(serial: string): string {
  const text = `${PRODUCT_WORD}  ${serial}`;
  let hex = '';
  for (const ch of text) hex += ch.charCodeAt(0).toString(16);
  hex = hex.slice(0, 32).toUpperCase();
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
}

export interface BeaconNumbers {
  major: number;
  minor: number;
}

/** Major = group and configuration version; minor = node and alert slot + 2 (1 when no alert). */
export function beaconNumbers(group: number, vconf: number, node: number, slot: number | null): BeaconNumbers {
  const low = slot === null ? NO_ALERT : (slot + 2) & 0xff;
  return { major: ((group & 0xff) << 8) | (vconf & 0xff), minor: ((node & 0xff) << 8) | low };
}

/** Decodes beacon numbers back into their parts; slot null for no alert. */
export function decodeBeacon(b: BeaconNumbers): { group: number; vconf: number; node: number; slot: number | null } {
  const low = b.minor & 0xff;
  return { group: b.major >> 8, vconf: b.major & 0xff, node: b.minor >> 8, slot: low === NO_ALERT ? null : low - 2 };
}

/** Share code as the QR code carries it: serial;address;type;guest flag. */
export function shareCode(serial: string, address: string, type: number, guest: boolean): string {
  return `${serial};${address};${type};${guest ? 1 : 0}`;
}
