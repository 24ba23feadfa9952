// Parameters of a change of screen: those in the state's address, and the
// further ones that travel with it but not in the address (the alert record
// of the alert edit and simulation screens). Any other value is dropped.
import type { StateEntry } from './state_table';

let kept: { state: string; params: Record<string, unknown> } = { state: '', params: {} };

export function splitParams(entry: StateEntry, params: Record<string, unknown>) {
  const inAddress = [...entry.address.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const path: Record<string, string> = {};
  const extras: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    if (inAddress.includes(k)) path[k] = v === undefined || v === null ? '' : String(v);
    else if (entry.extraParams.includes(k)) extras[k] = v;
  }
  return { path, extras };
}

export function keepExtraParams(state: string, params: Record<string, unknown>): void {
  kept = { state, params };
}

/** The further parameters given when the state was last opened; none for another state. */
export function extraParams(state: string): Record<string, unknown> {
  return kept.state === state ? kept.params : {};
}
