// Parameters that travel with a change of screen but not in its address
// (the alert record of the alert edit and simulation screens).
let kept: { state: string; params: Record<string, unknown> } = { state: '', params: {} };

export function keepExtraParams(state: string, params: Record<string, unknown>): void {
  kept = { state, params };
}

/** The further parameters given when the state was last opened; none for another state. */
export function extraParams(state: string): Record<string, unknown> {
  return kept.state === state ? kept.params : {};
}
