// A device's beacon UUID is built from the product word, two blanks and its serial.

/** Hex codes of the characters, without leading zeros, cut into the 8-4-4-4-12 groups, upper case. */
export function strToUuid(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-').toUpperCase();
}

