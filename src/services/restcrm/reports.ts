// A device command's success report carries the handler's answer data, whether
// the runner sends it at once or the device list uploads a kept result later.
import type { RequestRecord } from './index';

function member(v: unknown, name: string): unknown {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>)[name] : undefined;
}

/**
 * The "dpOk" request of a command id and the dispatcher's whole answer
 * (status "SUCCESS", data = the handler's answer record).
 */
export function dpOkRequest(id: unknown, answer: unknown): RequestRecord {
  return { module: 'LABO_PHONES', type: 'dpOk', id, retour: member(member(answer, 'data'), 'data') };
}
