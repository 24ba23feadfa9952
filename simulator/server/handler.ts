// The maker's server: "action.php" with its modules and types, the firmware
// images and the sound files. It keeps what it received for tests and the
// panel, and can be told to answer errors, a refused token, non-JSON or nothing.
import { decodeForm } from './form_decode';

export interface MakerRequest {
  method: 'GET' | 'POST';
  /** Path under the server's base address, e.g. "action.php" or "firmware/F0010087.bin". */
  path: string;
  body?: string;
  contentType?: string;
}

export interface MakerResponse {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

/**
 * Every kind except 'error' replaces the answer before login or token checks run. For an
 * identified request 'error' waits until those checks pass, so its reply still carries a fresh
 * token.
 */
export type FaultKind = 'error' | 'error_token' | 'error_read' | 'non_json' | 'http_error' | 'silent';

export interface Fault {
  kind: FaultKind;
  /** Request types it answers (all when absent). */
  types?: string[];
  /** How many answers it gives before it is spent (no limit when absent). */
  times?: number;
}

/**
 * One entry is added per action.php request before faults and tokens are looked at, so refused and
 * unanswered requests are found here too.
 */
export interface ReceivedRequest {
  module: string;
  type: string;
  fields: Record<string, unknown>;
  contentType: string;
}

export interface Phone {
  id: number;
  /** The newest token handed out. */
  token: string;
  /** Tokens still accepted: concurrent requests may carry an earlier one. */
  tokens: string[];
  model: string;
  platform: string;
  uuid: string;
  version: string;
  manufacturer: string;
}

/**
 * Beyond the named fields a command may carry others, which pass unchanged into the JSON reply.
 * The id is what dropPhoneCommand matches when the phone reports a command as handled.
 */
export interface RemoteCommand {
  id: number;
  cmd: string;
  id_group: number;
  id_device?: number;
  [field: string]: unknown;
}
export interface DeviceGroup {
  nserie: string;
  dp: RemoteCommand[];
}
export interface PhoneGroup {
  device: number;
  dp: RemoteCommand[];
}

export interface Sound {
  id: number;
  title: string;
  /** Colour, flashes and duration joined by commas. */
  alert: string;
  supprime: number;
  wav: Uint8Array;
}

export interface FamilyFirmware {
  id: number;
  titre: string;
  firmware: string;
}

export interface MakerServerOptions {
  appli?: string;
  families?: FamilyFirmware[];
  sounds?: Sound[];
  soundBaseVersion?: number;
  /** Images by file name; any other well-formed name of types 1 to 4 gets a generated image. */
  firmware?: Record<string, Uint8Array>;
}

export interface MakerServer {
  handle(request: MakerRequest): Promise<MakerResponse>;
  /** Every action.php request, in order of arrival. */
  received: ReceivedRequest[];
  phones: Map<number, Phone>;
  faults: Fault[];
  fail(fault: Fault): void;
  clearFaults(): void;
  /** Every token handed out so far stops being accepted. */
  expireTokens(): void;
  /** The server forgets a phone id, as after a database purge. */
  forgetPhone(id: number): void;
  deviceGroups: DeviceGroup[];
  phoneGroups: PhoneGroup[];
  /** Serial of a device group -> phone id that holds its claim. */
  claims: Map<string, number>;
  /**
   * Read afresh for each answer, so a test that changes a version, a family or a sound here sees
   * it in the next reply.
   */
  settings: Required<Pick<MakerServerOptions, 'appli' | 'soundBaseVersion'>> & {
    families: FamilyFirmware[];
    sounds: Sound[];
    firmware: Map<string, Uint8Array>;
  };
  /** Requests of one type, for tests. */
  ofType(type: string): ReceivedRequest[];
}

const JSON_TYPE = 'application/json; charset=utf-8';
const LOGIN_TYPES = new Set(['connexion', 'genere_id']);

/**
 * Type 1 with version '68' gives "F0010068.bin". Non-digits are dropped first, so '2.1' becomes
 * 0021. Padding does not shorten: a version of more than four digits makes a longer name, which
 * the firmware path pattern in file() does not match.
 */
export function firmwareName(type: number, version: number | string): string {
  return 'F00' + String(type) + String(version).replace(/\D/g, '').padStart(4, '0') + '.bin';
}

/**
 * Gives 128 hex characters, two for each of the 64 random bytes; the padding keeps that length
 * fixed when a byte is below 16.
 */
function newToken(): string {
  const bytes = new Uint8Array(64);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One hour from now in local time, as "YYYY-MM-DD HH:MM:SS"; getMonth counts from 0, hence the
 * added 1. This text is only reported to the client: a token stops working by leaving the phone's
 * tokens list, not by reaching this time.
 */
function expiry(): string {
  const d = new Date(Date.now() + 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A short silent WAV: 8 kHz, 8 bit, mono. */
export function silentWav(samples = 800): Uint8Array {
  // 44 header bytes, then one byte per sample: the default 800 samples make 844 bytes and last a
  // tenth of a second.
  const out = new Uint8Array(44 + samples);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, so 844 bytes in all are written as 836. The
  // true argument matters in each of these calls: WAV numbers are little-endian, while DataView
  // writes big-endian by default.
  v.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  // Bytes per second, equal to the sample rate only because a mono 8-bit frame is one byte.
  // Changing the channels or depth means changing this, the frame size below and the data length
  // together.
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, 'data');
  v.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128; zeros would be the lowest
  // extreme.
  out.fill(128, 44);
  return out;
}

/** A recognisable image: its name, then filler bytes. */
function fakeImage(name: string): Uint8Array {
  const out = new Uint8Array(2048);
  out.set(new TextEncoder().encode(name));
  // Filler starts right after the name, at value 12 for "F0010068.bin", and wraps to 0 at index
  // 251. The same name always gives the same bytes, so a test can compare a download with a second
  // one.
  for (let i = name.length; i < out.length; i++) out[i] = i % 251;
  return out;
}

const DEFAULT_SOUNDS: Array<Omit<Sound, 'wav'>> = [
  { id: 1, title: 'Détecteur de fumée', alert: '0,5,30', supprime: 0 },
  { id: 2, title: 'Sonnette', alert: '3,2,15', supprime: 0 },
  { id: 3, title: 'Téléphone', alert: '5,3,20', supprime: 0 },
  { id: 4, title: 'Réveil', alert: '6,4,30', supprime: 0 },
  { id: 5, title: 'Minuteur de four', alert: '7,2,15', supprime: 1 },
];

function json(value: unknown, status = 200): MakerResponse {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/**
 * Holds the server's whole state in this closure. The arrays and maps are returned as the very
 * objects the handlers use, so a test can push a group or read a claim directly; for that to keep
 * working they must be changed in place and never reassigned.
 */
export function createMakerServer(options: MakerServerOptions = {}): MakerServer {
  const families = options.families ?? [
    { id: 1, titre: 'Veltrino', firmware: '68' },
    { id: 2, titre: 'Corvalence', firmware: '70' },
  ];
  // Copied into a map once: images added to the options record afterwards are not seen, those set
  // on settings.firmware are.
  const firmware = new Map<string, Uint8Array>(Object.entries(options.firmware ?? {}));
  const settings: MakerServer['settings'] = {
    appli: options.appli ?? '2.1.3',
    soundBaseVersion: options.soundBaseVersion ?? 1,
    families,
    sounds: options.sounds ?? DEFAULT_SOUNDS.map((s) => ({ ...s, wav: silentWav() })),
    firmware,
  };
  const phones = new Map<number, Phone>();
  const received: ReceivedRequest[] = [];
  const faults: Fault[] = [];
  const deviceGroups: DeviceGroup[] = [];
  const phoneGroups: PhoneGroup[] = [];
  const claims = new Map<string, number>();
  let nextPhone = 1;

  function takeFault(type: string): FaultKind | null {
    // The earliest matching fault wins, so one without types hides those queued behind it until it
    // is spent or cleared. With times 2 it answers two requests and is removed as the second is
    // taken.
    const i = faults.findIndex((f) => !f.types || f.types.includes(type));
    if (i < 0) return null;
    const f = faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults.splice(i, 1);
    }
    return f.kind;
  }

  // Runs at each login and each accepted request. The newest token goes first and the list is cut
  // to 20, so a token survives 19 further renewals and is refused after the twentieth. The phone
  // object is changed in place, which keeps the phones map up to date.
  function renewed(phone: Phone): { token: string; expire: string } {
    phone.token = newToken();
    phone.tokens = [phone.token, ...phone.tokens].slice(0, 20);
    return { token: phone.token, expire: expiry() };
  }

  function image(name: string): Uint8Array | undefined {
    // A registered image wins over a generated one, and is the only way to serve a type outside 1
    // to 4.
    const own = firmware.get(name);
    if (own) return own;
    // Every published version of the four families can be fetched.
    return /^F00[1-4]\d{4}\.bin$/.test(name) ? fakeImage(name) : undefined;
  }

  function updateReply(phone: Phone | null): Record<string, unknown> {
    // A group is shown while nobody has claimed its serial, or to the phone holding the claim;
    // other phones stop seeing it until the claim is released.
    const mine = (g: DeviceGroup) => !claims.has(g.nserie) || claims.get(g.nserie) === phone?.id;
    return {
      appli: settings.appli,
      appareil_types: settings.families.map((f) => ({
        id: f.id,
        titre: f.titre,
        firmware: f.firmware,
        firm: firmwareName(f.id, f.firmware),
        firm_dev: firmwareName(f.id, f.firmware),
        supprime: 0,
      })),
      // Groups for the customer service go only to an identified phone.
      debugParse: phone ? deviceGroups.filter(mine) : [],
      debugParse_phone: phone ? phoneGroups.filter((g) => g.device === phone.id) : [],
      labos: [],
      vconfs: [],
    };
  }

  function dropPhoneCommand(device: unknown, id: unknown): void {
    // Compared as text because form fields arrive as strings while the queued ids are numbers: 3
    // and '3' must match. A group left without commands is removed, so later replies do not list
    // an empty one.
    const g = phoneGroups.find((p) => String(p.device) === String(device));
    if (!g) return;
    g.dp = g.dp.filter((c) => String(c.id) !== String(id));
    if (g.dp.length === 0) phoneGroups.splice(phoneGroups.indexOf(g), 1);
  }

  /** The answer of an identified request: [status, data or top-level fields]. */
  function answer(type: string, f: Record<string, unknown>, phone: Phone): [string, Record<string, unknown>] {
    const nserie = String(f.nserie ?? '');
    switch (type) {
      case 'maj_client_v5':
        return ['OK', updateReply(phone)];
      case 'dpTraitement': {
        const holder = claims.get(nserie);
        // The first phone to claim a serial keeps it, and may claim again without harm. Another
        // phone gets the holder's id under an 'OK' status, so the refusal is in data.statut and
        // the claim is unchanged.
        if (holder !== undefined && holder !== phone.id) return ['OK', { data: { statut: 'DEJA_TRAITE', idutil: holder } }];
        claims.set(nserie, phone.id);
        return ['OK', { data: 'OK' }];
      }
      case 'dpForceTraitement':
        // Takes the claim over whoever holds it; the former holder no longer sees the group in its
        // next update reply.
        claims.set(nserie, phone.id);
        return ['OK', { data: 'OK' }];
      case 'finDpTraitement': {
        // Ends the work on a serial: the claim is released and its first queued group removed, so
        // the next update reply no longer offers that group.
        claims.delete(nserie);
        const i = deviceGroups.findIndex((g) => g.nserie === nserie);
        if (i >= 0) deviceGroups.splice(i, 1);
        return ['OK', { data: 'OK' }];
      }
      // These reports change nothing on the server; their content can be read back from received.
      case 'dpOk':
      case 'dpErreur':
      case 'logs':
      case 'alert':
      case 'alertlistnserie':
        return ['OK', { data: 'OK' }];
      case 'dpTraitement_v2':
        dropPhoneCommand(f.device, f.id);
        return ['OK', { data: 'OK' }];
      case 'info':
        return ['OK', { data: { vconf: settings.soundBaseVersion } }];
      case 'list':
        return [
          'OK',
          { data: settings.sounds.map((s) => ({ id: s.id, title: s.title, alert: s.alert, supprime: s.supprime })) },
        ];
      default:
        // The token was already renewed by action, so even an unknown type's reply hands out a
        // usable one.
        return ['INVALID', {}];
    }
  }

  function login(type: string, f: Record<string, unknown>): MakerResponse {
    // genere_id registers a new phone under the next number; any other type reaching this point is
    // a connexion, which must name a known id.
    if (type === 'genere_id') {
      const phone: Phone = {
        id: nextPhone++,
        token: '',
        tokens: [],
        model: String(f.model ?? ''),
        platform: String(f.platform ?? ''),
        uuid: String(f.uuid ?? ''),
        version: String(f.version ?? ''),
        manufacturer: String(f.manufacturer ?? ''),
      };
      phones.set(phone.id, phone);
      // renewed fills the empty token of the phone just stored, so the map and the reply agree.
      return json({ status: 'OK', idutil: phone.id, token: renewed(phone) });
    }
    const phone = phones.get(Number(f.id));
    if (!phone) return json({ status: 'ERROR_READ' });
    return json({ status: 'OK', idutil: phone.id, token: renewed(phone) });
  }

  function action(body: string, contentType: string): Promise<MakerResponse> {
    const f = decodeForm(body);
    const module = String(f.module ?? '');
    const type = String(f.type ?? '');
    received.push({ module, type, fields: f, contentType });
    const fault = takeFault(type);
    // This promise never settles: the caller waits until its own timeout or until the connection
    // is cut.
    if (fault === 'silent') return new Promise<MakerResponse>(() => undefined);
    if (fault === 'non_json') return Promise.resolve({ status: 200, contentType: 'text/html', body: '<b>Warning</b>: mysql' });
    if (fault === 'http_error') return Promise.resolve(json({ status: 'ERROR' }, 500));
    if (fault === 'error_token') return Promise.resolve(json({ status: 'ERROR_TOKEN' }));
    if (fault === 'error_read') return Promise.resolve(json({ status: 'ERROR_READ' }));
    if (LOGIN_TYPES.has(type)) {
      return Promise.resolve(fault === 'error' ? json({ status: 'ERROR' }) : login(type, f));
    }
    // Without an id only the update check is answered, with no token and with empty command lists;
    // any other type is INVALID.
    if (f.idutil === undefined) {
      if (type === 'maj_client_v5') return Promise.resolve(json({ status: 'OK', ...updateReply(null) }));
      return Promise.resolve(json({ status: 'INVALID' }));
    }
    const phone = phones.get(Number(f.idutil));
    // An unknown phone is told apart from a stale token: ERROR_READ here, ERROR_TOKEN below. After
    // forgetPhone the first is sent even if the token was current.
    if (!phone) return Promise.resolve(json({ status: 'ERROR_READ' }));
    // The type check is needed because a field such as token[]=x decodes to a list.
    if (typeof f.token !== 'string' || !phone.tokens.includes(f.token)) return Promise.resolve(json({ status: 'ERROR_TOKEN' }));
    const token = renewed(phone);
    if (fault === 'error') return Promise.resolve(json({ status: 'ERROR', token }));
    const [status, rest] = answer(type, f, phone);
    // The rest is spread at the top level: update replies put their fields beside status and
    // token, other types bring a single data field.
    return Promise.resolve(json({ status, token, ...rest }));
  }

  function file(path: string): MakerResponse {
    const fw = /^firmware\/(F00\d{5}\.bin)$/.exec(path);
    const fwImage = fw ? image(fw[1]) : undefined;
    if (fwImage) return { status: 200, contentType: 'application/octet-stream', body: fwImage };
    const snd = /^bddsons\/id(\d+)\.wav$/.exec(path);
    const sound = snd ? settings.sounds.find((s) => s.id === Number(snd[1])) : undefined;
    if (sound) return { status: 200, contentType: 'audio/wav', body: sound.wav };
    return { status: 404, contentType: 'text/plain', body: 'Not Found' };
  }

  return {
    handle(request) {
      // Leading slashes and the query are dropped, so "/action.php?x=1" is matched as
      // "action.php".
      const path = request.path.replace(/^\/+/, '').split('?')[0];
      if (path === 'action.php' && request.method === 'POST') return action(request.body ?? '', request.contentType ?? '');
      if (request.method === 'GET') return Promise.resolve(file(path));
      return Promise.resolve({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    },
    received,
    phones,
    faults,
    // Stored as a copy because takeFault counts times down; the caller's object can be used again.
    fail: (fault) => void faults.push({ ...fault }),
    clearFaults: () => void faults.splice(0),
    expireTokens() {
      // Only the accepted list is emptied, since that is what action checks; phone.token still
      // shows the last one. A new connexion gives the phone a working token again.
      for (const p of phones.values()) p.tokens = [];
    },
    // The number is not given out again, as nextPhone only counts up.
    forgetPhone: (id) => void phones.delete(id),
    deviceGroups,
    phoneGroups,
    claims,
    settings,
    ofType: (type) => received.filter((r) => r.type === type),
  };
}
