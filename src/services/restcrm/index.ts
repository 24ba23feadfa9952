// The app's only client of the maker's server: one form POST to "action.php"
// and one JSON reply per request, with the phone's login held in memory.
import type { ServiceContext } from '../context';
import type { HttpReply } from '../../platform/types';
import { createDeferred, type Progressive } from '../deferred';
import { formEncode } from './form';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;';
/** A request that has no answer by then fails, so no caller waits for ever. */
export const REQUEST_TIMEOUT_MS = 30000;
const LOGIN_KEY = 'RestCRM';

export type RequestRecord = { module: string; type: string } & Record<string, unknown>;

/** What a failed request rejects with: the HTTP response, or status 0 when no reply came. */
export interface RestFailure {
  status: number;
  /** The server's reply, without its token. */
  data: unknown;
  text: string;
  /** Transport failures: "TIMEOUT" or the platform's message. */
  error?: string;
}

interface ServerReply {
  status: string;
  token?: { token?: unknown };
  data?: unknown;
  idutil?: unknown;
  [field: string]: unknown;
}

type PhoneId = string | number;

function asReply(data: unknown): ServerReply | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const r = data as Record<string, unknown>;
  return typeof r.status === 'string' ? (r as ServerReply) : null;
}

/** The reply as callers see it: the login token and phone id stay inside this service. */
function withoutToken(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  if (!('token' in data) && !('idutil' in data)) return data;
  const copy = { ...(data as Record<string, unknown>) };
  delete copy.token;
  delete copy.idutil;
  return copy;
}

function failureOf(reply: HttpReply): RestFailure {
  return { status: reply.status, data: withoutToken(reply.data), text: asReply(reply.data) ? '' : reply.text };
}

function transportFailure(error: unknown): RestFailure {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : 'TRANSPORT';
  return { status: 0, data: null, text: '', error: message };
}

function resultOf(reply: ServerReply): unknown {
  return 'data' in reply ? reply.data : withoutToken(reply);
}

export function createRestCRM(ctx: ServiceContext) {
  const { platform, config } = ctx;
  let idutil: PhoneId = -1;
  let token = '';
  // Concurrent first requests wait for the same login instead of each registering a phone.
  let loginInFlight: Promise<void> | null = null;

  function url(): string {
    return config.serverBase + 'action.php';
  }

  function readStored(): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(platform.kv.getItem(LOGIN_KEY) ?? 'null');
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  function storeLogin(login: unknown): void {
    platform.kv.setItem(LOGIN_KEY, JSON.stringify({ pass: '', ...readStored(), login }));
  }

  /** One POST; settles with the HTTP reply or rejects with a transport failure, within the time-out. */
  function post(record: Record<string, unknown>): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const timer = setTimeout(() => reject(transportFailure('TIMEOUT')), REQUEST_TIMEOUT_MS);
      platform.http.postForm(url(), formEncode(record), REQUEST_TIMEOUT_MS, CONTENT_TYPE).then(
        (reply) => {
          clearTimeout(timer);
          if (reply.status < 200 || reply.status > 299) reject(failureOf(reply));
          else resolve(reply);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(transportFailure(error));
        },
      );
    });
  }

  function forget(): void {
    idutil = -1;
    token = '';
  }

  async function loginOnce(): Promise<void> {
    const stored = readStored().login;
    const known = stored !== undefined && stored !== null && stored !== '-1' && stored !== -1 && stored !== '';
    let record: RequestRecord;
    if (known) {
      record = { module: 'LABO_PHONES', type: 'connexion', id: stored };
    } else {
      const info = await platform.device.info();
      record = {
        module: 'LABO_PHONES',
        type: 'genere_id',
        model: info.model,
        platform: info.platform,
        uuid: info.uuid,
        version: info.osVersion,
        manufacturer: info.manufacturer,
      };
    }
    const http = await post(record);
    const reply = asReply(http.data);
    if (reply && reply.status === 'OK' && (typeof reply.idutil === 'string' || typeof reply.idutil === 'number')) {
      idutil = reply.idutil;
      token = typeof reply.token?.token === 'string' ? reply.token.token : '';
      storeLogin(reply.idutil);
      return;
    }
    if (known && reply?.status === 'ERROR_READ') {
      // The server no longer knows this phone: register it anew.
      forget();
      storeLogin(null);
      return loginOnce();
    }
    throw failureOf(http);
  }

  function login(): Promise<void> {
    if (!loginInFlight) {
      loginInFlight = loginOnce().finally(() => {
        loginInFlight = null;
      });
    }
    return loginInFlight;
  }

  async function identified(): Promise<void> {
    if (idutil === -1) {
      try {
        await login();
      } catch (e) {
        console.log('RestCRM_service login failed: ' + describe(e));
        throw e;
      }
    }
  }

  async function send(record: RequestRecord, renewed: boolean): Promise<unknown> {
    await identified();
    const sentToken = token;
    const http = await post({ ...record, idutil, token: sentToken });
    const reply = asReply(http.data);
    if (reply?.status === 'ERROR_TOKEN' && !renewed) {
      // Another request may already have renewed the login meanwhile.
      if (token === sentToken) forget();
      return send(record, true);
    }
    if (reply && typeof reply.token?.token === 'string') token = reply.token.token;
    if (reply?.status === 'OK') return resultOf(reply);
    throw failureOf(http);
  }

  function settle(work: Promise<unknown>): Progressive<unknown> {
    const d = createDeferred<unknown>();
    work.then(d.resolve, d.reject);
    return d.promise;
  }

  function requete(record: RequestRecord): Progressive<unknown> {
    return settle(send(record, false));
  }

  function requete_anonyme(record: RequestRecord): Progressive<unknown> {
    return settle(
      post(record).then((http) => {
        const reply = asReply(http.data);
        if (reply?.status === 'OK') return resultOf(reply);
        throw failureOf(http);
      }),
    );
  }

  function get_address(): string {
    return config.serverBase;
  }

  function get_id_phone(): PhoneId {
    return idutil;
  }

  function logout(): void {
    forget();
  }

  function html_encode(text: string): string {
    return text.replace("'", '');
  }

  function debugParse(cmd: string): Promise<{ status: string; data: unknown }> {
    if (cmd === 'SAVE') return Promise.resolve({ status: 'SUCCES', data: true });
    return Promise.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + cmd });
  }

  return { requete, requete_anonyme, get_address, get_id_phone, logout, html_encode, debugParse };
}

/** A failure for the console: its status and error word only, never an identity. */
function describe(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'status' in e) {
    const f = e as Partial<RestFailure>;
    const reply = asReply(f.data);
    return String(f.status) + (reply ? ' ' + reply.status : '') + (f.error ? ' ' + f.error : '');
  }
  return String(e);
}

export type RestCRM = ReturnType<typeof createRestCRM>;
