// Which received line answers a command.

export const SEARCH_NUMERIC = 'SEARCH_NUMERIC';

/** A non-empty text that reads, as a whole, as a finite number. */
export function readsAsNumber(line: string): boolean {
  return line.trim() !== '' && Number.isFinite(Number(line));
}

/** The ticket a base answers: the integer part of a numeric line, else null. */
export function ticketOf(line: string): number | null {
  return readsAsNumber(line) ? Math.trunc(Number(line)) : null;
}

/**
 * A direct reply: numeric for "SEARCH_NUMERIC", any line for an empty first text, else one that
 * contains either text; a pattern in place of a text must match the whole trimmed line.
 */
export function matchesWanted(line: string, wanted: unknown): boolean {
  // No list at all: the first line that comes is the reply.
  if (!Array.isArray(wanted)) return line !== '';
  const [first, second] = wanted as unknown[];
  if (first === SEARCH_NUMERIC && readsAsNumber(line)) return true;
  if (first === '') return true;
  return takes(first, line) || takes(second, line);
}

function takes(word: unknown, line: string): boolean {
  if (word instanceof RegExp) return word.test(line.trim());
  return typeof word === 'string' && line.includes(word);
}

/** The newest non-empty line that matches, or null. */
export function findDirectReply(lines: readonly string[], wanted: unknown): string | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (line !== '' && matchesWanted(line, wanted)) return line.trim();
  }
  return null;
}

/**
 * The relayed reply carried by "RDP," + ticket + one separator, or null.
 * The ticket must end where the separator starts: ticket 7 does not take "RDP,70,...".
 */
export function relayedReply(line: string, ticket: number): string | null {
  const head = 'RDP,' + String(ticket);
  if (!line.startsWith(head)) return null;
  if (/[0-9]/.test(line.charAt(head.length))) return null;
  return line.slice(head.length + 1).trim();
}

/** The newest non-empty line that is the relayed reply to the ticket, or null. */
export function findRelayedReply(lines: readonly string[], ticket: number): string | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    if (lines[i] === '') continue;
    const reply = relayedReply(lines[i], ticket);
    if (reply !== null) return reply;
  }
  return null;
}
