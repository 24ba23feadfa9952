// The way out of the screen in front for a change of screen it did not start
// itself (the side menu, a tab, the back of the phone or the browser, a
// remote command, an alert page). A device screen holds the link open, and
// while a link is open no beacon is heard: such a change must still run the
// screen's exit and close its link. The way out is one for the whole run of
// screens on one link: a screen that goes to another screen of that link
// hands it over, and the screen that comes takes it with its own exit.

export interface Departure {
  /** The state of the screen that holds it. */
  state: string;
  /** Runs the screen's exit for a change of screen to `to`; a promise holds the link's closing until it settles. */
  leave(to: string): void | PromiseLike<unknown>;
  /** Closes the link the screen works over; without it, `leave` ends everything itself. */
  close?(): void;
  /** For a way out handed over: the screen that handed it, still in front until the change ends. */
  via?: string;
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

/** What a screen of the link holds until the next one takes it: the link's closing only. */
function handed(from: string, to: string, close: () => void): Departure {
  return { state: to, via: from, leave: () => undefined, close };
}

function closeQuietly(departure: Departure): void {
  try {
    departure.close?.();
  } catch (e) {
    console.error('link close failed', e);
  }
}

/** Registers the screen in front's way out, in place of the one it was handed; the returned function withdraws it. */
export function registerDeparture(owner: object, departure: Departure): () => void {
  const slot = slotOf(owner);
  slot.current = departure;
  return () => {
    if (slot.current === departure) slot.current = null;
  };
}

/**
 * The screen leaves by a path of its own to `to`: a screen of the same link
 * is handed the way out (it closes the link if the person leaves from there
 * before that screen takes it); anywhere else the screen closes the link itself.
 */
export function handDeparture(owner: object, departure: Departure, to?: string): void {
  const slot = slotOf(owner);
  if (slot.current !== departure) return;
  slot.current = to !== undefined && departure.close && keepsLink(to) ? handed(departure.state, to, departure.close) : null;
}

/** Called at the start of every change of screen: runs the way out of the screen being left, once. */
export function runDeparture(owner: object, from: string, to: string): void {
  const slot = slotOf(owner);
  const departure = slot.current;
  if (!departure || (departure.state !== from && departure.via !== from)) return;
  slot.current = null;
  let exit: void | PromiseLike<unknown> = undefined;
  try {
    exit = departure.leave(to);
  } catch (e) {
    console.error('screen exit failed', e);
  }
  if (!departure.close) return;
  // Handed at once: the screen that comes takes it as it is built.
  if (keepsLink(to)) slot.current = handed(from, to, departure.close);
  else if (exit && typeof exit.then === 'function') exit.then(() => closeQuietly(departure), () => closeQuietly(departure));
  else closeQuietly(departure);
}

/** The state holding the way out now ("" for none); for tests and the log. */
export function departureState(owner: object): string {
  return slotOf(owner).current?.state ?? '';
}
