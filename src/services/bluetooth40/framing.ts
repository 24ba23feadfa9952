// The serial characteristic carries one byte per character, 20 bytes a write.

export const PIECE_LENGTH = 20;

/** Splits a line (its CR LF included) into the pieces that go out one write each. */
export function pieces(line: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < line.length; i += PIECE_LENGTH) out.push(line.slice(i, i + PIECE_LENGTH));
  return out;
}

/** One byte per character; codes above 255 keep their low byte, as the device reads bytes. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function bytesToText(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i] & 0xff);
  return text;
}

/** Decodes a notification value; throws on text that is not base64. */
export function base64ToText(value: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 === 1) throw new Error('not base64: ' + value.slice(0, 40));
  return atob(value);
}

export function textToBase64(text: string): string {
  return btoa(bytesToText(textToBytes(text)));
}
