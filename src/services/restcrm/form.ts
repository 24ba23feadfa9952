// The server's form encoding: nested records and lists in brackets, blanks as
// "+", and "@", ":", "$", "," and ";" left as they are.

const KEPT: Array<[RegExp, string]> = [
  [/%20/g, '+'],
  [/%40/g, '@'],
  [/%3A/gi, ':'],
  [/%24/g, '$'],
  [/%2C/gi, ','],
  [/%3B/gi, ';'],
];

function encodeComponent(text: string): string {
  let out = encodeURIComponent(text);
  for (const [re, ch] of KEPT) out = out.replace(re, ch);
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function isNested(v: unknown): boolean {
  return Array.isArray(v) || isRecord(v);
}

function plain(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return String(v);
}

function pairs(name: string, value: unknown, out: Array<[string, string]>): void {
  if (typeof value === 'function') return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => pairs(isNested(item) ? `${name}[${i}]` : `${name}[]`, item, out));
  } else if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) pairs(`${name}[${k}]`, v, out);
  } else {
    out.push([name, plain(value)]);
  }
}

/** The body of a request record: one pair per plain value, in field order. */
export function formEncode(record: Record<string, unknown>): string {
  const out: Array<[string, string]> = [];
  for (const [k, v] of Object.entries(record)) pairs(k, v, out);
  return out.map(([n, v]) => encodeComponent(n) + '=' + encodeComponent(v)).join('&');
}
