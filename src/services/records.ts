// Helpers for the plain records the services keep in the key-value store.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested value merges field by field; a list replaces the stored one whole. */
export function merge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (Array.isArray(value)) target[key] = structuredClone(value);
    else if (isRecord(value)) {
      const into = isRecord(target[key]) ? (target[key] as Record<string, unknown>) : {};
      merge(into, value);
      target[key] = into;
    } else target[key] = value;
  }
}
