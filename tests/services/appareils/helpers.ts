// A scripted stand-in for the link and the neighbouring services, so the
// device service can be driven line by line.
import { createSimulatedPlatform } from '../../../simulator';
import { loadConfig } from '../../../src/app/config';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import type { ServiceContext, Services } from '../../../src/app/services';
import { createDeferred, type Deferred } from '../../../src/services/deferred';
import { createAlertes } from '../../../src/services/alertes';
import { createAppareils } from '../../../src/services/appareils';
import { createOutils } from '../../../src/services/outils';
import type { LinkStatus, LinkSupervision } from '../../../src/services/appareils/core';
import type { Platform } from '../../../src/platform/types';

export interface SentCommand {
  texte: string;
  address: string;
  wanted: string[];
  attenteRdp: boolean;
  timeOut: number;
  nb_tentative: number;
  attenteConnexion: boolean;
  typeDeDonnees: string;
  attenteReponse: boolean;
}

/** What the scripted device answers to a command: a line, a link failure, or nothing. */
export type Answer = string | { reject: LinkStatus } | null;

/**
 * Each call is recorded in an array the test can inspect, and only send gets its outcome from the
 * answer function. A connect promise stays pending until the test settles the deferred kept in
 * connects.
 */
export function createScriptedLink(answer: (texte: string) => Answer = () => 'OK') {
  const sent: SentCommand[] = [];
  let hooks: LinkSupervision = {};
  const connects: Array<{ address: string; idle?: number; tries?: number; deferred: Deferred<unknown> }> = [];
  const disconnects: Array<string | null | undefined> = [];
  const regions: Array<Array<{ id: string; uuid: string }>> = [];
  const cancels: unknown[] = [];
  let initDeferred: Deferred<unknown> | null = null;
  const connectListeners: Array<(address: string) => void> = [];
  const link = {
    answer,
    sent,
    connects,
    disconnects,
    regions,
    cancels,
    // A getter is needed because supervise replaces the hooks object; a plain property would keep
    // showing the first one.
    get hooks() {
      return hooks;
    },
    // Each start makes a new deferred, so notifyInit and rejectInit reach only the latest one and
    // do nothing before the first start.
    init() {
      initDeferred = createDeferred();
      return initDeferred.promise;
    },
    notifyInit(note: LinkStatus) {
      initDeferred?.notify(note);
    },
    rejectInit(reason: unknown) {
      initDeferred?.reject(reason);
    },
    onConnectCall(listener: (address: string) => void) {
      connectListeners.push(listener);
      return () => undefined;
    },
    /** Another caller's connect, as a screen makes it. */
    connectCall(address: string) {
      for (const l of connectListeners) l(address);
      return link.connect(address, 300, 5);
    },
    connect(address: string, idle?: number, tries?: number) {
      for (const l of connectListeners) l(address);
      const deferred = createDeferred<unknown>();
      connects.push({ address, idle, tries, deferred });
      return deferred.promise;
    },
    disconnect(address?: string | null) {
      disconnects.push(address);
      const d = createDeferred<unknown>();
      d.resolve({ status: 'STOP_OK' });
      return d.promise;
    },
    send(
      texte: string,
      address: string,
      wanted: string[],
      attenteRdp: boolean,
      timeOut: number,
      nb_tentative: number,
      attenteConnexion: boolean,
      typeDeDonnees: string,
      attenteReponse: boolean,
    ) {
      sent.push({ texte, address, wanted, attenteRdp, timeOut, nb_tentative, attenteConnexion, typeDeDonnees, attenteReponse });
      const d = createDeferred<string>();
      // A command sent without waiting for a reply resolves at once with an empty string, and the
      // answer function is not consulted.
      if (attenteReponse !== true) d.resolve('');
      else {
        // The function is read from the link on each send, so a test can swap link.answer midway.
        const a = link.answer(texte);
        // The type check lets an empty string count as a reply. Settling in a microtask hands the
        // caller its promise first; a null answer leaves that promise pending, which is how
        // silence from the device is played.
        if (typeof a === 'string') queueMicrotask(() => d.resolve(a));
        else if (a) queueMicrotask(() => d.reject(a.reject));
      }
      return d.promise;
    },
    supervise(h?: LinkSupervision) {
      // The new set replaces the old one whole, without merging, and a call with no argument
      // clears it.
      hooks = h ?? {};
    },
    send_annule(raison: unknown) {
      cancels.push(raison);
    },
    /** A line from the device, as the link hands it to its data hook. */
    line(data: string) {
      hooks.donnees?.({ status: 'DATA', data });
    },
    async ibeacons(_start: boolean, list: Array<{ id: string; uuid: string }>) {
      regions.push(list);
    },
    strToUuid(text: string) {
      // Each character becomes its code in hexadecimal, so "A1" gives "4131".
      return [...text].map((c) => c.charCodeAt(0).toString(16)).join('').toUpperCase();
    },
    timeout() {},
  };
  return link;
}
export type ScriptedLink = ReturnType<typeof createScriptedLink>;

export interface Harness {
  platform: Platform;
  ui: RecordedUi;
  link: ScriptedLink;
  appareils: ReturnType<typeof createAppareils>;
  alertes: ReturnType<typeof createAlertes>;
  progress: string[];
  saves: number;
  notices: Array<{ text: string }>;
  settings(values: Record<string, unknown>): void;
}

export function harness(link: ScriptedLink = createScriptedLink(), os: 'android' | 'ios' = 'android'): Harness {
  const { platform } = createSimulatedPlatform({ os, household: [] });
  const ui = createRecordedUi();
  const progress: string[] = [];
  const notices: Array<{ text: string }> = [];
  // The object exists before its members because injectionSQLite counts into it. Object.assign at
  // the end fills and returns this same object, so tests see the live counter; a spread copy would
  // stay at 0.
  const h = { saves: 0 } as Harness;
  let alertes: ReturnType<typeof createAlertes> | null = null;
  let appareils: ReturnType<typeof createAppareils> | null = null;
  let outils: ReturnType<typeof createOutils> | null = null;
  const services = {
    // The real services are built on first access and then kept. This lets them refer to each
    // other, and to ctx, which is declared further down; building them eagerly here would read ctx
    // before it is initialised.
    get Outils() {
      return (outils ??= createOutils(ctx));
    },
    get Alertes() {
      return (alertes ??= createAlertes(ctx));
    },
    get Appareils() {
      return (appareils ??= createAppareils(ctx));
    },
    Bluetooth40: link,
    BDD: {
      injectionSQLite: async () => {
        h.saves += 1;
        return { status: 'SUCCESS_INJECTIONSQL' };
      },
    },
    Background: { update: (n: { text: string }) => notices.push(n) },
    Reseau_interne: { init: () => true },
    Logs: { ecrire: () => undefined },
    root: {
      modal_progress_show: (t?: string) => progress.push('show:' + (t ?? '')),
      modal_progress_hide: () => progress.push('hide'),
      texte: (g: string, k: string) => g + '.' + k,
    },
  } as unknown as Services;
  const ctx: ServiceContext = { platform, config: loadConfig(), ui, services };
  // Reading services.Appareils and services.Alertes here creates both, which is possible only now
  // that ctx has its value.
  return Object.assign(h, {
    platform,
    ui,
    link,
    progress,
    notices,
    appareils: services.Appareils,
    alertes: services.Alertes,
    // The whole stored settings entry is overwritten, so values from an earlier call are lost
    // unless passed again.
    settings(values: Record<string, unknown>) {
      platform.kv.setItem('parametres', JSON.stringify(values));
    },
  });
}

/** A paired, synchronised device record as the pairing screen leaves it. */
export function paired(h: Harness, fields: Record<string, unknown>): string {
  // The record is created, then updated with init false to mark it synchronised. In both calls the
  // given fields come last and win over the defaults, so passing init: true would leave the record
  // pending. A successful create returns a number; a word means refusal and throws here, so a bad
  // fixture fails at once.
  const nserie = fields.nserie as string;
  const r = h.appareils.create({ nserie, color: 1, type: 1, address: 'AA:' + nserie, ...fields });
  if (typeof r !== 'number') throw new Error('create: ' + r);
  h.appareils.update({ nserie, init: false, ...fields });
  return nserie;
}

/** Lets queued microtasks and promise chains run. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue are enough for short chains only. Fake timers are not
  // advanced, so delayed work needs the timer functions as well.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
