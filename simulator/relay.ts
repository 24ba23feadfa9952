// The 2.4 GHz relay of a base: a ticket at once, the relayed reply later as
// "RDP,<ticket>,<reply>".
import type { DeviceHost, ReplySink, SimDevice } from './device';

/** Radio time from the base to the device behind it and back. */
const RADIO_DELAY_MS = 60;
/** How long a base stays busy waiting for a device that never answers. */
const RADIO_GIVE_UP_MS = 1000;

/** "<serial>&DP=<command>" received by a base. */
export function handleRelay(base: SimDevice, args: string, reply: ReplySink, host: DeviceHost): void {
  const m = /^([A-Za-z0-9]{6})&DP=(.+)$/s.exec(args);
  if (!base.relayBase || !m) return reply(['ERROR']);
  if (base.relayPending || base.faults.ticketZero > 0) {
    if (!base.relayPending) base.faults.ticketZero--;
    return reply(['0']);
  }
  const ticket = base.nextTicket;
  base.nextTicket = ticket >= 255 ? 1 : ticket + 1;
  reply([String(ticket)]);
  const target = host.lookup(m[1]);
  base.relayPending = true;
  const reachable = target !== undefined && target !== base && target.base === base.serial && target.onAir;
  if (!reachable) {
    setTimeout(() => (base.relayPending = false), RADIO_GIVE_UP_MS);
    return;
  }
  setTimeout(() => {
    base.relayPending = false;
    target.command(m[2], 'relay', (lines, delay) => {
      base.emit(
        lines.map((l) => `RDP,${ticket},${l}`),
        (delay ?? 0) + RADIO_DELAY_MS,
      );
    });
  }, RADIO_DELAY_MS);
}
