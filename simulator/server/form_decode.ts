// Reads a form body back into nested records and lists, the way the maker's
// server script sees its fields: a[b]=1 is a record, a[]=1 a list.

type Node = Record<string, unknown> | unknown[];

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Splits at the brackets: "a[b][]" gives ['a', 'b', ''], where an empty key means "append to the
 * list".
 */
function keysOf(name: string): string[] {
  const open = name.indexOf('[');
  if (open < 0) return [name];
  const keys = [name.slice(0, open)];
  for (const m of name.slice(open).matchAll(/\[([^\]]*)\]/g)) keys.push(m[1]);
  return keys;
}

function put(target: Node, key: string, value: unknown): unknown {
  // Lists and records both keep the first value under a key: "a=1&a=2" yields '1'. Returning what
  // is stored, not what was offered, lets "a[c]=2" join the record that "a[b]=1" opened.
  if (Array.isArray(target)) {
    if (key === '') {
      target.push(value);
      return value;
    }
    const i = Number(key);
    if (target[i] === undefined) target[i] = value;
    return target[i];
  }
  if (!(key in target)) target[key] = value;
  return target[key];
}

export function decodeForm(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (body === '') return out;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const keys = keysOf(name);
    let node: Node = out;
    keys.forEach((key, i) => {
      const last = i === keys.length - 1;
      if (last) {
        put(node, key, value);
      } else {
        // The container must be chosen before it is filled, so the following key decides: empty or
        // all digits makes a list, anything else a record.
        const nextIsList = keys[i + 1] === '' || /^\d+$/.test(keys[i + 1]);
        node = put(node, key, nextIsList ? [] : {}) as Node;
      }
    });
  }
  return out;
}
