// Notifications are cut anywhere; only the pair CR LF ends a line.

export interface Assembled {
  /** What is left after the last CR LF. */
  buffer: string;
  /** The complete lines, trimmed, oldest first. */
  lines: string[];
}

export function assembleLines(buffer: string, chunk: string): Assembled {
  let rest = buffer + chunk;
  const lines: string[] = [];
  for (let end = rest.indexOf('\r\n'); end >= 0; end = rest.indexOf('\r\n')) {
    lines.push(rest.slice(0, end).trim());
    rest = rest.slice(end + 2);
  }
  return { buffer: rest, lines };
}
