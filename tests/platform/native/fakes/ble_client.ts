// A recorded BLE client with peers that answer command lines, behaving as the
// community BLE client does on a phone: 128-bit UUIDs only, a disconnect
// callback for every end of a link, notifications as DataViews.
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleClientPort } from '../../../../src/platform/native/ble';

/**
 * Lower case only: short UUIDs and full ones in capitals are both refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Serves as the longest write accepted and as the size of each notification sent back.
 */
const CHUNK = 20;

export interface FakePeer {
  deviceId: string;
  name: string;
  /** Reply line for each command line received. */
  answer(line: string): string | null;
}

/**
 * One open connection. The line field gathers text until a line end arrives, so a command split
 * over several writes is put together again.
 */
interface Link {
  peer: FakePeer;
  onDisconnect?: (deviceId: string) => void;
  notify: ((value: DataView) => void) | null;
  line: string;
}

function checkUuid(...uuids: string[]): void {
  for (const u of uuids) if (!UUID.test(u)) throw new Error(`Invalid UUID format: ${u}`);
}

/**
 * Plays both the phone's Bluetooth client and the devices around it. A connect opens a link to a
 * known peer, writes build up command lines for it, and its replies come back through the callback
 * given to startNotifications. Links end through drop, whether by disconnect, by the radio going
 * off or by a test.
 */
export class FakeBleClient implements BleClientPort {
  enabled = true;
  readonly peers = new Map<string, FakePeer>();
  readonly links = new Map<string, Link>();
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /** Every byte written, per device. */
  readonly received = new Map<string, number[]>();
  private enabledListener: ((on: boolean) => void) | null = null;
  private scanListener: ((r: ScanResult) => void) | null = null;
  private scanTimer: ReturnType<typeof setInterval> | null = null;

  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  /**
   * Callers are async methods, so this throw reaches the code under test as a rejected promise.
   */
  private link(deviceId: string): Link {
    const l = this.links.get(deviceId);
    if (!l) throw new Error('Not connected to device.');
    return l;
  }

  initialize: BleClientPort['initialize'] = async (o) => this.rec('initialize', o);
  isEnabled: BleClientPort['isEnabled'] = async () => this.enabled;
  requestEnable: BleClientPort['requestEnable'] = async () => this.rec('requestEnable');
  startEnabledNotifications: BleClientPort['startEnabledNotifications'] = async (cb) => {
    this.rec('startEnabledNotifications');
    this.enabledListener = cb;
  };

  requestLEScan: BleClientPort['requestLEScan'] = async (options, cb) => {
    this.rec('requestLEScan', options);
    // The call is recorded before this check, so a scan refused with the radio off still shows in
    // calls.
    if (!this.enabled) throw new Error('Bluetooth not enabled.');
    this.scanListener = cb;
    // The peers advertise while the scan runs.
    if (this.scanTimer) clearInterval(this.scanTimer);
    // The first advertisement comes after 500 ms, not at once. The interval runs until stopLEScan,
    // and a new scan replaces the old timer so that peers are not reported twice.
    this.scanTimer = setInterval(() => {
      for (const p of this.peers.values()) this.advertise({ device: { deviceId: p.deviceId, name: p.name }, localName: p.name, rssi: -65 });
    }, 500);
  };
  stopLEScan: BleClientPort['stopLEScan'] = async () => {
    this.rec('stopLEScan');
    this.scanListener = null;
    if (this.scanTimer) clearInterval(this.scanTimer);
    this.scanTimer = null;
  };

  connect: BleClientPort['connect'] = async (deviceId, onDisconnect, options) => {
    this.rec('connect', deviceId, options);
    const peer = this.peers.get(deviceId);
    // A peer out of reach fails only after the full timeout, 10 seconds by default. The state is
    // read once, so switching the radio on during the wait does not save the attempt.
    if (!this.enabled || !peer) {
      await new Promise((r) => setTimeout(r, options?.timeout ?? 10000));
      throw new Error('Connection timeout.');
    }
    // A new connection starts with an empty line and no notification callback, so the caller must
    // subscribe again after each reconnect.
    this.links.set(deviceId, { peer, onDisconnect, notify: null, line: '' });
  };
  disconnect: BleClientPort['disconnect'] = async (deviceId) => {
    this.rec('disconnect', deviceId);
    // Ending the link through drop means that the disconnect callback also fires when the app
    // itself disconnects. Without a link nothing happens.
    this.drop(deviceId);
  };
  discoverServices: BleClientPort['discoverServices'] = async (deviceId) => {
    this.rec('discoverServices', deviceId);
    this.link(deviceId);
  };

  startNotifications: BleClientPort['startNotifications'] = async (deviceId, service, characteristic, cb, options) => {
    this.rec('startNotifications', deviceId, service, characteristic, options);
    checkUuid(service, characteristic);
    this.link(deviceId).notify = cb;
  };
  stopNotifications: BleClientPort['stopNotifications'] = async (deviceId, service, characteristic) => {
    this.rec('stopNotifications', deviceId, service, characteristic);
    checkUuid(service, characteristic);
    this.link(deviceId).notify = null;
  };

  writeWithoutResponse: BleClientPort['writeWithoutResponse'] = async (deviceId, service, characteristic, value, options) => {
    this.rec('writeWithoutResponse', deviceId, service, characteristic, options);
    checkUuid(service, characteristic);
    const l = this.link(deviceId);
    // The offset and length matter because the value may be a view into a larger buffer, whose
    // other bytes must not be counted as written.
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    // The serial characteristic takes at most 20 bytes a write.
    if (bytes.length > CHUNK) throw new Error('Write failed: value longer than the MTU allows.');
    // The bytes are kept per device and not per link, so they survive a disconnect.
    this.received.set(deviceId, [...(this.received.get(deviceId) ?? []), ...bytes]);
    l.line += String.fromCharCode(...bytes);
    let end: number;
    // One write may finish several lines or none. With 'AB\r\nC' the peer answers 'AB', the line
    // end is cut off, and 'C' waits for the next write.
    while ((end = l.line.indexOf('\r\n')) >= 0) {
      const reply = l.peer.answer(l.line.slice(0, end));
      l.line = l.line.slice(end + 2);
      // The reply comes 5 ms later, after the write has resolved. A peer that returns null stays
      // silent.
      if (reply !== null) setTimeout(() => this.notify(deviceId, reply + '\r\n'), 5);
    }
  };

  /** The peer's notifications, in chunks of 20 bytes. */
  notify(deviceId: string, text: string): void {
    // The link is looked up when the text is sent, so a reply still due after a disconnect is
    // dropped, as is one for a link without a subscription.
    const l = this.links.get(deviceId);
    if (!l?.notify) return;
    // A text of 45 characters goes out as notifications of 20, 20 and 5 bytes, so the receiver has
    // to join them up to the line end.
    for (let i = 0; i < text.length; i += CHUNK) {
      const chunk = Uint8Array.from(text.slice(i, i + CHUNK), (c) => c.charCodeAt(0));
      l.notify(new DataView(chunk.buffer));
    }
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    // The ids are copied first because drop removes entries from the map. Links end before the
    // listener hears that the radio is off.
    if (!on) for (const id of [...this.links.keys()]) this.drop(id);
    this.enabledListener?.(on);
  }

  advertise(r: ScanResult): void {
    this.scanListener?.(r);
  }

  /** The link ends, by either side. */
  drop(deviceId: string): void {
    const l = this.links.get(deviceId);
    if (!l) return;
    // The link is removed before the callback runs, so a second drop cannot report the same end
    // twice, and a callback that connects again keeps its new link.
    this.links.delete(deviceId);
    l.onDisconnect?.(deviceId);
  }
}
