// The way out of the screen in front for a change of screen it did not start
// itself (the side menu, a tab, the back of the phone or the browser, a
// remote command, an alert page). A device screen holds the link open, and
// while a link is open no beacon is heard: such a change must still run the
// screen's exit and close its link.

export interface Departure {
  /** The state of the screen that registered it. */
  state: string;
  /** Runs the screen's exit for a change of screen to `to`. */
  leave(to: string): void;
}

const slots = new WeakMap<object, { current: Departure | null }>();

function slotOf(owner: object): { current: Departure | null } {
  let slot = slots.get(owner);
  if (!slot) {
    slot = { current: null };
    slots.set(owner, slot);
  }
  return slot;
}

/** Registers the screen in front's way out; the returned function withdraws it (the screen leaves by its own path). */
export function registerDeparture(owner: object, departure: Departure): () => void {
  const slot = slotOf(owner);
  slot.current = departure;
  return () => {
    if (slot.current === departure) slot.current = null;
  };
}

/** Called at the start of every change of screen: runs the way out of the screen being left, once. */
export function runDeparture(owner: object, from: string, to: string): void {
  const slot = slotOf(owner);
  const departure = slot.current;
  if (!departure || departure.state !== from) return;
  slot.current = null;
  try {
    departure.leave(to);
  } catch (e) {
    console.error('screen exit failed', e);
  }
}

/** The screens that work over the link of device edit and come back to it: going there keeps the link. */
export function keepsLink(state: string): boolean {
  return (
    state === 'app.appareils_edit' ||
    state === 'app.appareils_conf_wifi' ||
    state === 'app.alertes_add' ||
    state === 'app.alertes_edit' ||
    state === 'app.alerte_page_simulation' ||
    state === 'app.enregistrement_labo' ||
    state.startsWith('app.param_')
  );
}

