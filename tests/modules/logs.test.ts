// The log viewer over the app's real log.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import logs from '../../src/modules/LOGS/v_x/script';
import { bench, enter, toEdit } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('no choice at entry; "TOUS" lists oldest first; a category lists its own entries only', async () => {
  const b = await bench();
  await b.openLink();
  b.services.Logs.ecrire(3, 'alerte_update');
  b.services.Logs.ecrire(4, 'mot de passe faux');
  const { view, logic } = enter(b, logs);
  expect(view.categories.map((c) => c.text)).toEqual(['TOUS', 'CONSOLE', 'ALERTES', 'USER_ACTION', 'USER_ERROR', 'APPLI_ERROR', 'USER_PAGE']);
  expect([view.choix, view.logs_categorie, b.ui.progress.shown]).toEqual([null, '', false]);
  // The argument is a position in `view.categories`: 0 is TOUS and 4 is USER_ERROR, so the entry
  // written under 3 shows for 0 and drops out for 4.
  logic.logs_tri(0);
  // Each entry is preceded by a line break, the first one too. Without the `m` flag `^` and `$`
  // hold the whole text, so one extra entry fails the match.
  expect(view.logs_categorie).toMatch(/^\n.+ - alerte_update\n.+ - mot de passe faux$/);
  logic.logs_tri(4);
  expect(view.logs_categorie).toMatch(/^\n.+ - mot de passe faux$/);
  // Written while shown: listed only once chosen again.
  b.services.Logs.ecrire(4, 'autre');
  // Asking for the category already on show does not bring in the new entry; the switch to 0 below
  // does.
  logic.logs_tri(4);
  expect(view.logs_categorie).not.toContain('autre');
  logic.logs_tri(0);
  expect(view.logs_categorie.endsWith(' - autre')).toBe(true);
  logic.go_back();
  expect(toEdit(b)).toBe(true);
  expect(b.commands()).toEqual([]);
});
