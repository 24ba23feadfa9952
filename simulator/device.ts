// One simulated device: its configuration memory, its serial line over the
// radio, its beacon state, its recognition computer and its fault switches.
import { buildMemory, fieldsOf, indexedFields, NEW_LORA_FIRMWARE, relationsOf, type AlertSlotSpec, type RelationSpec } from './memory';
import { hasModule } from './catalogue';
import { beaconNumbers, createLineAssembler, pieces, regionUuid, shareCode, type BeaconNumbers } from './protocol';
import { handleCommand } from './commands';

export type DeviceType = 1 | 2 | 3;

export interface DeviceSpec {
  serial: string;
  type: DeviceType;
  firmware: number;
  /** Bluetooth address as the share code carries it; default: made from the serial. */
  address?: string;
  /** Radio group and node; default 0 and 1. */
  group?: number;
  node?: number;
  uid?: number;
  color?: number;
  vconf?: number;
  /** Serial of the base this device sits behind (out of the phone's reach), or null. */
  base?: string | null;
  /** Relays commands for the devices behind it. */
  relayBase?: boolean;
  guest?: boolean;
  alerts?: AlertSlotSpec[];
  /** Alert relations in the memory (devices with an ALERT module). */
  relations?: RelationSpec[];
  /** Memory lines to start from in place of the factory memory (a restored household). */
  memory?: string[];
  sounds?: Record<string, number>;
}

export interface DeviceFaults {
  /** Receives but never answers. */
  silent: boolean;
  /** The link drops right after this many more writes (then the switch clears); null: never. */
  dropAfterWrites: number | null;
  /** As a base, answers ticket 0 to this many relayed commands. */
  ticketZero: number;
  /** Commands beginning with one of these texts are answered "ERROR". */
  refuse: string[];
  /** Out of the phone's reach: no link, no beacon, no radio. */
  outOfRange: boolean;
  /** At the edge of the phone's reach: its beacon is heard, a link to it cannot be made. */
  linkRefused: boolean;
  /** Commands beginning with one of these texts are carried out, and their answer is lost. */
  loseReply?: string[];
}

export interface LogEntry {
  at: number;
  direction: 'in' | 'out';
  via: 'ble' | 'relay';
  text: string;
}

export interface FirmwareTransfer {
  slot: number;
  size: number;
  name: string;
  bytes: number[];
}

/** What a device needs of the world around it. */
export interface DeviceHost {
  lookup(serial: string): SimDevice | undefined;
  /** A trigger went off on a device: the devices related to it alert too. */
  triggered(source: SimDevice, trigger: number): void;
  /** Tells the world something observable changed (panel refresh, persistence). */
  changed(device: SimDevice): void;
  /** The link to this device must drop (a restart, a power-off, a fault). */
  dropLink(device: SimDevice): void;
}

export type ReplySink = (lines: string[], delayMs?: number) => void;

const NETWORK_PASSWORD = 'VELTRINO';
/** A device's answer comes this long after the end of the command. */
const REPLY_DELAY_MS = 5;
const MAX_LOG = 500;
const DEFAULT_ALERT_SECONDS = 15;
const TRANSFER_IDLE_MS = 30000;

export class SimDevice {
  readonly serial: string;
  readonly type: DeviceType;
  firmware: number;
  readonly address: string;
  /** The identifier an iOS phone's own scan assigns to this device. */
  readonly iosId: string;
  base: string | null;
  relayBase: boolean;
  guest: boolean;
  memory: string[];
  readonly faults: DeviceFaults = { silent: false, dropAfterWrites: null, ticketZero: 0, refuse: [], outOfRange: false, linkRefused: false };
  readonly log: LogEntry[] = [];
  /** Switched off (by "ALIM?ECO"): no link, no beacon, no radio until switched on. */
  poweredOff = false;
  /** Alert slot shown in the beacon, null for none. */
  alertSlot: number | null = null;
  /** Sounds the recognition computer listens for, by alert slot. */
  sounds: Record<string, number>;
  transfer: FirmwareTransfer | null = null;
  /** Image taken over by "FIRM?TRANSF", waiting for "FIRM?ACTION". */
  staged: FirmwareTransfer | null = null;
  /** Bytes of every completed image, newest last (for tests). */
  readonly images: Array<{ name: string; slot: number; bytes: Uint8Array }> = [];
  wlan = { ssid: 'Maison', type: 'WPA', key: 'motdepasse' };
  tssv = { export: 0, phrase: 2, speaker: 3, alarm: 2, quality: 3 };
  relayPending = false;
  nextTicket = 1;
  readonly spec: DeviceSpec;
  private host: DeviceHost;
  private phoneSink: ((chunk: string) => void) | null = null;
  private assemble: (chunk: string) => void;
  private alertTimer: ReturnType<typeof setTimeout> | null = null;
  private transferTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(spec: DeviceSpec, host: DeviceHost) {
    this.spec = spec;
    this.serial = spec.serial;
    this.type = spec.type;
    this.firmware = spec.firmware;
    this.address = spec.address ?? addressFor(spec.serial);
    this.iosId = iosIdentifier(spec.serial);
    this.base = spec.base ?? null;
    this.relayBase = spec.relayBase ?? false;
    this.guest = spec.guest ?? false;
    this.sounds = { ...(spec.sounds ?? {}) };
    this.host = host;
    this.memory = spec.memory ? [...spec.memory] : this.factoryMemory();
    this.assemble = createLineAssembler((line) => this.command(line, 'ble', (lines, d) => this.emit(lines, d)));
  }

  factoryMemory(): string[] {
    return buildMemory({
      serial: this.serial,
      type: this.type,
      firmware: this.firmware,
      uid: this.spec.uid ?? 1000 + this.type,
      group: this.spec.group ?? 0,
      node: this.spec.node ?? 1,
      color: this.spec.color ?? 1,
      vconf: this.spec.vconf ?? 1,
      alerts: this.spec.alerts ?? [],
      relations: this.spec.relations ?? [],
      networkPassword: NETWORK_PASSWORD,
    });
  }

  get shareCode(): string {
    return shareCode(this.serial, this.address, this.type, this.guest);
  }

  get uuid(): string {
    return regionUuid(this.serial);
  }

  has(module: string): boolean {
    return hasModule(this.firmware, this.type, module);
  }

  get vconf(): number {
    return Number.parseInt(fieldsOf(this.memory, 'HM10')?.[0] ?? '0', 10) || 0;
  }

  /** Node and group as the radio line holds them (the older form carries no group). */
  get radio(): { node: number; group: number } {
    const f = fieldsOf(this.memory, 'LORA') ?? [];
    const node = Number.parseInt(f[0] ?? '', 10);
    const fallback = this.spec.group ?? 0;
    const group = this.firmware >= NEW_LORA_FIRMWARE ? Number.parseInt(f[1] ?? '', 10) : fallback;
    return { node: Number.isFinite(node) ? node : (this.spec.node ?? 1), group: Number.isFinite(group) ? group : fallback };
  }

  get beacon(): BeaconNumbers {
    const { node, group } = this.radio;
    return beaconNumbers(group, this.vconf, node, this.alertSlot);
  }

  /** Within the phone's reach: not behind a base and not switched out of range. */
  get inPhoneRange(): boolean {
    return this.base === null && this.onAir;
  }

  /** Powered and not switched out of range. */
  get onAir(): boolean {
    return !this.faults.outOfRange && !this.poweredOff;
  }

  switchOn(): void {
    this.poweredOff = false;
    this.changed();
  }

  /** The slots that hold a defined alert, with their definition. */
  definedAlerts(): AlertSlotSpec[] {
    const out: AlertSlotSpec[] = [];
    for (let slot = 0; slot < 62; slot++) {
      const f = indexedFields(this.memory, 'LED_ALERT', slot);
      if (!f) continue;
      const a = { slot, color: num(f[1]), flashes: num(f[2]), trigger: num(f[3]), duration: num(f[4]), title: f.slice(5).join(',') };
      if (a.title !== '' || a.trigger !== 0 || a.color !== 0) out.push(a);
    }
    return out;
  }

  /** Relations whose source and trigger match, with their LED slot. */
  relationsFor(source: string, trigger: number): number[] {
    return relationsOf(this.memory)
      .filter((r) => r.source === source && r.trigger === trigger)
      .map((r) => 33 + r.slot);
  }

  /**
   * Raises the alert of a slot in the beacon for the alert's duration, then back
   * to no alert; the devices related to its trigger alert as well.
   */
  raiseAlert(slot: number, seconds?: number): boolean {
    if (!this.showAlert(slot, seconds)) return false;
    const trigger = num(indexedFields(this.memory, 'LED_ALERT', slot)?.[3]);
    if (trigger !== 0) this.host.triggered(this, trigger);
    return true;
  }

  /** Shows an alert in this device's beacon only. */
  showAlert(slot: number, seconds?: number): boolean {
    if (!Number.isInteger(slot) || slot < 0 || slot > 253) return false;
    const f = indexedFields(this.memory, 'LED_ALERT', slot);
    const duration = seconds ?? (f && num(f[4]) > 0 ? num(f[4]) : DEFAULT_ALERT_SECONDS);
    this.clearAlert();
    this.alertSlot = slot;
    this.alertTimer = setTimeout(() => {
      this.alertTimer = null;
      this.alertSlot = null;
      this.host.changed(this);
    }, duration * 1000);
    this.host.changed(this);
    return true;
  }

  /** Raises the first alert defined for a trigger id; false when none is. */
  raiseTrigger(trigger: number): boolean {
    const a = this.definedAlerts().find((x) => x.trigger === trigger);
    return a ? this.raiseAlert(a.slot) : false;
  }

  clearAlert(): void {
    if (this.alertTimer) clearTimeout(this.alertTimer);
    this.alertTimer = null;
    if (this.alertSlot !== null) {
      this.alertSlot = null;
      this.host.changed(this);
    }
  }

  // ---- the serial line ----

  /** The phone subscribed to the device's notifications (null: unsubscribed or link gone). */
  attach(sink: ((chunk: string) => void) | null): void {
    this.phoneSink = sink;
  }

  /** A new link starts with an empty line buffer. */
  resetLine(): void {
    this.assemble = createLineAssembler((line) => this.command(line, 'ble', (lines, d) => this.emit(lines, d)));
  }

  /** One write from the phone. */
  receive(bytes: Uint8Array): void {
    // While a transfer is open every write is image bytes, counted as they
    // come; an empty write adds nothing and has the count answered.
    if (this.transfer && (bytes.length === 0 || this.transfer.bytes.length < this.transfer.size)) {
      this.rawBlock(bytes);
      return;
    }
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    this.assemble(s);
  }

  /** Sends lines to the phone over the open link, cut in notifications of at most 20 bytes. */
  emit(lines: string[], delayMs = REPLY_DELAY_MS): void {
    setTimeout(() => {
      if (this.faults.silent) return;
      const text = lines.map((l) => l + '\r\n').join('');
      for (const l of lines) this.record('out', 'ble', l);
      const sink = this.phoneSink;
      if (!sink) return;
      for (const p of pieces(text)) sink(p);
    }, delayMs);
  }

  record(direction: 'in' | 'out', via: 'ble' | 'relay', text: string): void {
    this.log.push({ at: Date.now(), direction, via, text });
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  /** One command line, from the phone or relayed by a base. */
  command(line: string, via: 'ble' | 'relay', reply: ReplySink): void {
    const text = line.trim();
    this.record('in', via, text);
    if (text === '') return;
    if (this.faults.silent) return;
    if (this.faults.refuse.some((p) => text.startsWith(p))) {
      reply(['ERROR']);
      return;
    }
    const lost = this.faults.loseReply?.some((p) => text.startsWith(p)) === true;
    try {
      handleCommand(this, text, lost ? () => undefined : reply, this.host);
    } catch {
      // A device never crashes on what it is sent: it answers as firmware does.
      if (!lost) reply(['ERROR']);
    }
    this.host.changed(this);
  }

  private rawBlock(bytes: Uint8Array): void {
    const t = this.transfer;
    if (!t) return;
    this.armTransferIdle();
    const room = t.size - t.bytes.length;
    for (let i = 0; i < bytes.length && i < room; i++) t.bytes.push(bytes[i]);
    this.record('in', 'ble', `<${bytes.length} bytes>`);
    if (this.faults.silent) return;
    this.emit([`FIRM:${t.bytes.length}/${t.size}`]);
  }

  /** A transfer left half-way must not swallow later commands for ever. */
  armTransferIdle(): void {
    const t = this.transfer;
    if (this.transferTimer) clearTimeout(this.transferTimer);
    this.transferTimer = setTimeout(() => {
      this.transferTimer = null;
      if (this.transfer === t) this.transfer = null;
    }, TRANSFER_IDLE_MS);
  }

  dropLink(): void {
    this.host.dropLink(this);
  }

  changed(): void {
    this.host.changed(this);
  }

  /** What a restored household stores of this device. */
  toSpec(): DeviceSpec {
    return {
      ...this.spec,
      firmware: this.firmware,
      base: this.base,
      relayBase: this.relayBase,
      guest: this.guest,
      memory: [...this.memory],
      sounds: { ...this.sounds },
    };
  }
}

function num(v: string | undefined): number {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** A stable Bluetooth address for a device added without one. */
function addressFor(serial: string): string {
  const bytes = [...serial].map((c) => c.charCodeAt(0) & 0xff);
  return ['D4', '36', ...bytes.slice(0, 4).map((b) => b.toString(16).toUpperCase().padStart(2, '0'))].join(':');
}

/** A stable identifier in the form iOS gives to a peripheral. */
function iosIdentifier(serial: string): string {
  let hex = '';
  for (const ch of serial.padEnd(16, '0')) hex += ch.charCodeAt(0).toString(16).padStart(2, '0');
  hex = hex.slice(0, 32).toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
