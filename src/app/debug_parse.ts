// The remote-diagnosis dispatcher's shape. Routing by service prefix to the
// services' own handlers is added with those handlers; until then every
// command is answered as one whose service does not exist.
import type { ServiceContext } from './services';

export interface RemoteCommandReply {
  status: 'SUCCESS' | 'ERROR';
  data: unknown;
}

export type DebugParse = (requete?: string | null) => Promise<RemoteCommandReply>;

export function createDebugParse(ctx: ServiceContext): DebugParse {
  void ctx;
  return async (requete) => {
    const text = typeof requete === 'string' ? requete.trim() : '';
    if (text === '') return { status: 'ERROR', data: 'Requete inexistant' };
    return { status: 'ERROR', data: 'Service ou module inexistant: ' + text };
  };
}
