// The firmware slot: "FIRM?NEW=" opens a transfer of raw 18-byte blocks,
// "FIRM?TRANSF" takes the image over and "FIRM?ACTION" starts it.
import { fieldsOf, setFields } from './memory';
import type { ReplySink, SimDevice } from './device';

const RESTART_DROP_MS = 500;

export function firmwareNew(d: SimDevice, args: string, reply: ReplySink): void {
  const m = /^([01])&SIZE=(\d+)&NOM=([^&,]+)$/.exec(args);
  if (!m || Number(m[2]) > 4 * 1024 * 1024) return reply(['ERROR']);
  d.transfer = { slot: Number(m[1]), size: Number(m[2]), name: m[3], bytes: [] };
  d.staged = null;
  d.armTransferIdle();
  reply(['OK']);
}

export function firmwareTransfer(d: SimDevice, _args: string, reply: ReplySink): void {
  const t = d.transfer;
  if (!t || t.bytes.length !== t.size) return reply(['ERROR']);
  d.transfer = null;
  d.staged = t;
  d.images.push({ name: t.name, slot: t.slot, bytes: Uint8Array.from(t.bytes) });
  reply(['OK']);
}

export function firmwareAction(d: SimDevice, _args: string, reply: ReplySink): void {
  const t = d.staged;
  if (!t) return reply(['ERROR']);
  d.staged = null;
  const v = /^F00(\d)(\d{4})\.bin$/.exec(t.name);
  if (t.slot !== 0 || !v || Number(v[1]) !== d.type) return reply(['ERROR']);
  reply(['OK']);
  // The device restarts on its new firmware.
  d.firmware = Number(v[2]);
  const f = fieldsOf(d.memory, 'DEBUG') ?? ['0', '129600000'];
  f[0] = String(d.firmware);
  setFields(d.memory, 'DEBUG', f);
  setTimeout(() => d.dropLink(), RESTART_DROP_MS);
}
