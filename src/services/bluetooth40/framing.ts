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

/** A character a command line cannot carry: what it is and where it stands. */
export interface CaractereInterdit {
  raison: 'ligne' | 'controle' | 'hors_latin1';
  /** Counted from 0, in UTF-16 units. */
  position: number;
}

/**
 * The first character that would not reach the device as typed: a line end
 * (it would end the command), another control character, or a character
 * above U+00FF, whose low byte the link would send in its place.
 */
export function caractereInterdit(text: string): CaractereInterdit | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0d || c === 0x0a) return { raison: 'ligne', position: i };
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return { raison: 'controle', position: i };
    if (c > 0xff) return { raison: 'hors_latin1', position: i };
  }
  return null;
}

const RAISONS: Record<CaractereInterdit['raison'], string> = {
  ligne: 'un retour à la ligne',
  controle: 'un caractère de contrôle',
  hors_latin1: "un caractère que l'appareil ne peut pas recevoir (emoji ou lettre hors de l'alphabet latin courant)",
};

/** Why the field's text cannot be sent, naming the field; "" when it can. */
export function refusChamp(champ: string, text: string): string {
  const c = caractereInterdit(text);
  return c ? '« ' + champ + ' » contient ' + RAISONS[c.raison] + '.' : '';
}

/** Why the link refuses a command line, or "" when it goes out. The text itself is not repeated: it may hold a key. */
export function refusCommande(text: string): string {
  const c = caractereInterdit(text);
  return c ? 'Commande refusée avant envoi : elle contient ' + RAISONS[c.raison] + ' (position ' + (c.position + 1) + ').' : '';
}
