// The remote-diagnosis dispatcher: a command text goes by its service prefix
// to that service's own handler, and the phone answers its own words. It
// always answers with a reply record and never fails.
import type { ServiceContext } from './services';
import type { DebugParse } from '../services/context';
import { imagePath } from '../services/appareils/config_image';
import { isRecord, verif_nserie } from '../services/appareils/record';

export type { DebugParse, RemoteCommandReply } from '../services/context';

type Handler = (rest: string) => PromiseLike<unknown>;

/** A service's handler, when the service offers one. */
function handlerOf(service: unknown): Handler | null {
  if (!isRecord(service)) return null;
  const f = service.debugParse;
  return typeof f === 'function' ? (rest) => (f as Handler).call(service, rest) : null;
}

export function createDebugParse(ctx: ServiceContext): DebugParse {
  const s = ctx.services;

  async function phone(rest: string): Promise<unknown> {
    if (!rest.startsWith('GETCONF=')) {
      const message = 'debugParse cmd inconnue : ' + rest;
      console.log(message);
      throw { status: 'ERROR', data: message };
    }
    const serial = rest.slice('GETCONF='.length).split(',')[0];
    // Only a stored device's serial names a file here.
    if (!verif_nserie(serial) || !isRecord(s.Appareils.read(serial))) {
      throw { status: 'ERROR', data: 'GETCONF appareil inconnu : ' + serial };
    }
    let text: string;
    try {
      text = await ctx.platform.files.readText(imagePath(serial).file);
    } catch (e) {
      throw { status: 'ERROR', data: e instanceof Error ? e.message : e };
    }
    return { status: 'SUCCESS', data: text.split('\n') };
  }

  // In the order the prefixes are tried; null: answered as a prefix nobody takes.
  const routes: Array<[string, () => Handler | null]> = [
    ['APPAREILS?', () => handlerOf(s.Appareils)],
    ['ALERTES?', () => handlerOf(s.Appareils.Alertes)],
    ['AUDIO?', () => handlerOf(s.Audio)],
    ['BG?', () => handlerOf(s.Background)],
    ['BDD?', () => null],
    ['MAJ?', () => handlerOf(s.MiseAJour)],
    ['OUTILS?', () => handlerOf(s.Outils)],
    ['BT?', () => handlerOf(s.Bluetooth40)],
    ['PHONE?', () => phone],
  ];

  return async (requete) => {
    const text = typeof requete === 'string' ? requete.trim() : '';
    if (text === '') return { status: 'ERROR', data: 'Requete inexistant' };
    const route = routes.find(([prefix]) => text.startsWith(prefix));
    const handler = route ? route[1]() : null;
    if (!route || !handler) return { status: 'ERROR', data: 'Service ou module inexistant: ' + text };
    try {
      return { status: 'SUCCESS', data: await handler(text.slice(route[0].length)) };
    } catch (e) {
      return { status: 'ERROR', data: e };
    }
  };
}
