// The command console: what it sends, what it shows and what it keeps.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import debug, { RECEPTION_MAX } from '../../src/modules/DEBUG/v_x/script';
import { bench, enter, toEdit, until } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('sends the typed command, shows the reply and logs the raw pieces; presets only fill the field', async () => {
  const b = await bench({ firmware: 93 });
  await b.openLink();
  // The version given on entry is 4.2, yet the screen must show 4.4, the same text the device
  // later answers to DEBUG?VERSION. The value passed in is thus not what is displayed.
  const { view, logic } = enter(b, debug, { id: 'BBHBA1', version: '4.2' });
  expect(b.ui.progress.shown).toBe(false);
  expect(view.module_version).toBe('4.4');
  expect(view.vconf).toBe('4');
  logic.choisir('EEPROMM?FACTORY');
  expect(view.texte_a_envoyer).toBe('EEPROMM?FACTORY');
  // The pause gives a wrongly triggered send time to reach the device before the empty command
  // list is checked.
  await vi.advanceTimersByTimeAsync(100);
  expect(b.commands()).toEqual([]);

  logic.choisir('DEBUG?VERSION');
  logic.envoyer();
  await until(() => b.ui.toasts.length > 0);
  expect(b.ui.toasts).toEqual(['4.4']);
  // The pieces are joined first because a reply may be cut anywhere, even in the middle of "4.4".
  expect(view.reception_de_donnees.join('')).toContain('4.4');
  // A long reply arrives in pieces of at most 20 characters.
  logic.choisir('ACCEL?CFG');
  logic.envoyer();
  await until(() => b.ui.toasts.length > 1);
  expect(view.reception_de_donnees.every((p) => p.length <= 20)).toBe(true);
  logic.go_back();
  expect(toEdit(b)).toBe(true);
});

// Each text would be harmful or garbled on a line-based byte link. U+010A is the subtle case: cut
// to one byte it becomes 0A, a line feed, which would split the text into two commands. The last
// two messages are given only in part because toContain accepts a fragment.
test.each([
  ['a line end', 'DEBUG?VERSION\rEEPROMM?FACTORY', '« Commande » contient un retour à la ligne.'],
  ['a tab', 'DEBUG?\tVERSION', '« Commande » contient un caractère de contrôle.'],
  ['a letter whose low byte is LF', 'DEBUG?VERSION\u010aEEPROMM?FACTORY', '« Commande » contient un caractère que'],
  ['an emoji', 'RF433?ADD=0,2,1,10,Porte \u{1F6AA}', '« Commande » contient un caractère que'],
])('a typed command holding %s is refused with a message and not sent', async (_n, typed, message) => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, debug);
  // The field is set directly, as typing does, so the check in envoyer is tested without going
  // through the presets.
  view.texte_a_envoyer = typed;
  logic.envoyer();
  await vi.advanceTimersByTimeAsync(1000);
  expect(b.ui.toasts.at(-1)).toContain(message);
  expect(b.commands()).toEqual([]);
});

test('the log keeps the newest pieces only and ignores parsed lines', async () => {
  const b = await bench();
  await b.openLink();
  // The spy must be in place before the screen is entered, because the test takes the hook from
  // the arguments of the last supervise call and feeds it by hand.
  const supervise = vi.spyOn(b.services.Bluetooth40, 'supervise');
  const { view } = enter(b, debug);
  const hook = (supervise.mock.calls.at(-1)?.[0] as { donnees: (r: unknown) => void }).donnees;
  // Pieces p0 to p(RECEPTION_MAX + 19) go in. The first 20 must fall out, which leaves p20 as the
  // oldest and keeps the length at RECEPTION_MAX.
  for (let i = 0; i < RECEPTION_MAX + 20; i++) hook({ status: 'RAW', data: 'p' + i });
  // If a parsed line were logged too, it would push out one more piece: the oldest would be p21
  // and the last "ligne".
  hook({ status: 'DATA', data: 'ligne' });
  expect(view.reception_de_donnees).toHaveLength(RECEPTION_MAX);
  expect(view.reception_de_donnees[0]).toBe('p20');
  expect(view.reception_de_donnees.at(-1)).toBe('p' + (RECEPTION_MAX + 19));
});

test('leaving clears the link hooks and cancels the send in flight: no reply shows on the next screen', async () => {
  const b = await bench();
  await b.openLink();
  const supervise = vi.spyOn(b.services.Bluetooth40, 'supervise');
  const { logic } = enter(b, debug);
  // A silent device leaves the command unanswered, so the send is still waiting when the screen is
  // left.
  b.world.device('BBHBA1')!.faults.silent = true;
  logic.choisir('DEBUG?VERSION');
  logic.envoyer();
  await vi.advanceTimersByTimeAsync(50);
  logic.go_back();
  // An empty object as the last argument replaces the screen's hooks, so later data has no handler
  // of this screen to reach.
  expect(supervise.mock.calls.at(-1)?.[0]).toEqual({});
  b.world.device('BBHBA1')!.faults.silent = false;
  // 40 s goes past the 30 s no-answer limit. A send that had not been cancelled would have shown
  // its message and changed screen by then.
  await vi.advanceTimersByTimeAsync(40000);
  expect(b.ui.toasts).toEqual([]);
  expect(b.navigations()).toEqual(['app.appareils_edit']);
});

// The third column is a fault applied after entry. The first row needs none, since the empty
// command gets no answer anyway.
test.each([
  ['the empty command, which no device answers', '', () => undefined],
  ['a command to a device gone silent', 'DEBUG?VERSION', (b: Awaited<ReturnType<typeof bench>>) => void (b.world.device('BBHBA1')!.faults.silent = true)],
])('%s: within 30 s the no-answer message, the list and the link closed', async (_n, command, fault) => {
  const b = await bench();
  await b.openLink();
  const { logic } = enter(b, debug);
  await vi.advanceTimersByTimeAsync(500);
  fault(b);
  logic.choisir(command);
  logic.envoyer();
  // The limit is pinned between two checks: nothing at 29.9 s, the message at 30.1 s. Moving the
  // time-out outside that window breaks the test.
  await vi.advanceTimersByTimeAsync(29900);
  expect(b.ui.toasts).toEqual([]);
  await vi.advanceTimersByTimeAsync(200);
  expect(b.ui.toasts).toEqual(["L'appareil ne répond pas."]);
  await until(() => b.world.bluetooth.link === null && b.navigations().at(-1) === 'app.appareils');
});
