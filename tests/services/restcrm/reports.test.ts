import { expect, test } from 'vitest';
import { dpOkRequest } from '../../../src/services/restcrm/reports';
import { formEncode } from '../../../src/services/restcrm/form';
import { decodeForm } from '../../../simulator/server/form_decode';

// The dispatcher's answer to a device command, as the runner receives it and as
// the device record keeps it in `labo_retour` when the group was put off.
const answers = [
  ['a text', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'BTN_OK_TAP' } }, 'BTN_OK_TAP'],
  ['a record', { status: 'SUCCESS', data: { status: 'SUCCES', data: { vconf: 3, lignes: ['A=1', 'B=2'] } } }, { vconf: '3', lignes: ['A=1', 'B=2'] }],
  ['no data', { status: 'SUCCESS', data: { status: 'SUCCES' } }, ''],
] as const;

test.each(answers)('a success carrying %s reaches the server in one shape, sent at once or kept', (_name, answer, retour) => {
  const atOnce = dpOkRequest(12, answer);
  const kept = { id_traitement: 12, id_group: 4, retour: JSON.parse(JSON.stringify(answer)) as unknown };
  const later = dpOkRequest(kept.id_traitement, kept.retour);
  expect(formEncode(later)).toBe(formEncode(atOnce));
  expect(decodeForm(formEncode(atOnce))).toEqual({ module: 'LABO_PHONES', type: 'dpOk', id: '12', retour });
});
