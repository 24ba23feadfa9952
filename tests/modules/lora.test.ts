// The long-range radio screen over the simulated household: each form read
// from the stored image, saved once on the device, and the image patched.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import loraX from '../../src/modules/LORA/v_x/script';
import lora10 from '../../src/modules/LORA/v_1.0/script';
import { houseBench, until, type HouseBench } from './household_bench';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ten values after the equals sign: the first is the node (2), the third the sync word (18) and
 * the last the password, eight characters long.
 */
const TEN = 'LORA=2,0,18,1,14,7,0,0,1,VELTRINO';

/**
 * `line` has three states: a text replaces the LORA line in the phone's stored image, null leaves
 * the image without one, and undefined keeps the image as the bench made it. The other lines are
 * taken from the device's memory, and the device's own LORA line is not touched, so image and
 * device may differ on purpose. The image has to be written before `enter`, since the form is
 * built from it.
 */
async function opened(b: HouseBench, serial: string, line: string | null | undefined, mod = loraX, version = '0.1') {
  if (line !== undefined) {
    const mem = b.world.device(serial)!.memory.filter((l) => !l.startsWith('LORA='));
    await b.writeImage(serial, line === null ? mem : [...mem, line]);
  }
  await b.openLink(serial);
  const s = b.enter(mod, { id: serial, version });
  // An unreadable line ends in `indisponible` instead of `lu`; waiting for `lu` alone would hang
  // the cases that must not be saved.
  await until(() => s.view.lu || s.view.indisponible);
  await vi.advanceTimersByTimeAsync(1);
  return s;
}

/**
 * Keeps the radio commands apart from others on the same link, such as HM10?MAJCONF, so the tests
 * can compare the whole list and catch a second send.
 */
const loraCommands = (b: HouseBench, serial: string) => b.commands(serial).filter((c) => c.startsWith('LORA?'));
const imageLora = async (b: HouseBench, serial: string) => (await b.readImage(serial)).filter((l) => l.startsWith('LORA='));
/**
 * Looks at the last navigation; with none made yet the optional chaining gives false.
 */
const atEdit = (b: HouseBench) => b.ui.navigations.at(-1)?.state === 'app.appareils_edit';

describe('radio screen', () => {
  test('ten values: a new password is sent with the nine others unchanged, the image and the record follow', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b, 'BBHBA2', TEN);
    expect(view.forme).toBe('dix');
    expect(view.working).toMatchObject({ node_id: '2', sync_word: '18', node_total: '1', mdp: 'VELTRINO' });
    // Going to 7 and back to 2 leaves no change, because the value is compared with the one read
    // and not marked at the first edit.
    logic.changer('node_id', '7');
    logic.changer('node_id', '2');
    expect(view.changement).toBe(false);
    logic.changer('node_id', '5');
    logic.changer('mdp', 'NOUVEAU1');
    logic.go_back();
    expect(b.ui.popups.at(-1)?.buttons.map((x) => x.text)).toEqual(['Annuler', 'Valider']);
    b.tap('Valider');
    await until(() => atEdit(b));
    // Both edits travel in one command. The eight values between node and password go back as they
    // were read, because the command carries the full set.
    expect(loraCommands(b, 'BBHBA2')).toEqual(['LORA?LORA=5,0,18,1,14,7,0,0,1,NOUVEAU1']);
    expect(b.memory('BBHBA2', 'LORA')).toEqual(['LORA=5,0,18,1,14,7,0,0,1,NOUVEAU1']);
    expect(await imageLora(b, 'BBHBA2')).toEqual(['LORA=5,0,18,1,14,7,0,0,1,NOUVEAU1']);
    // The beacon now carries node 5: the record must know it to recognise the device's alerts.
    expect(b.record('BBHBA2')).toMatchObject({ nid: 5, vconf: 1 });
    // The success message is looked for one millisecond after the navigation, once the timers due
    // by then have run.
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts).toContain('modification(s) effectuée(s) avec succès!');
  });

  test.each([
    ['the 1.0 folder', lora10, '1.0'],
    ['the default folder on a two-value line', loraX, '0.1'],
  ])('node and group through %s: the command goes once, the version rises and the line is replaced whatever its old text', async (_n, mod, version) => {
    const b = await houseBench();
    // 01 reads as the number 1, so the image's text differs from what the screen would write
    // itself. The old line must still be found and replaced: a search for the text LORA=1,3 would
    // miss it and could leave two lines.
    const { view, logic } = await opened(b, 'BBHBA1', 'LORA=01,3', mod, version);
    expect(view.forme).toBe('deux');
    // In this form node and group are held as numbers, while the ten-value form holds its fields
    // as text.
    expect(view.working).toMatchObject({ node_id: 1, id_group: 3 });
    // A group outside the range ends inside it after a step: 200 then plus gives 89, and 0 then
    // moins gives 1. The bounds are thus 1 and 89.
    logic.changer('id_group', 200);
    logic.plus();
    expect(view.working.id_group).toBe(89);
    logic.changer('id_group', 0);
    logic.moins();
    expect(view.working.id_group).toBe(1);
    logic.changer('id_group', 4);
    logic.go_back();
    b.tap('Valider');
    await until(() => atEdit(b));
    expect(loraCommands(b, 'BBHBA1')).toEqual(['LORA?LORA=1,4']);
    // With a line to patch, the device is told to raise its configuration version, and the record
    // goes from 4 to 5 with it. Image, device and record then agree, and no new read is needed.
    expect(b.commands('BBHBA1')).toContain('HM10?MAJCONF');
    expect(b.memory('BBHBA1', 'LORA')).toEqual(['LORA=1,4']);
    expect(await imageLora(b, 'BBHBA1')).toEqual(['LORA=1,4']);
    expect(b.record('BBHBA1')).toMatchObject({ nid: 1, id_group: 4, vconf: 5, vconf_tmp: 5 });
  });

  test('without a line from firmware 96: node and group are sent and the configuration is marked for a new read', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b, 'BBHBA1', null);
    // With no line to read, the two-value form opens on 0 and 0, and both fields have to be filled
    // in before the save.
    expect([view.forme, view.working.node_id, view.working.id_group]).toEqual(['deux', 0, 0]);
    logic.changer('node_id', '1');
    logic.changer('id_group', 3);
    logic.go_back();
    b.tap('Valider');
    await until(() => atEdit(b));
    expect(loraCommands(b, 'BBHBA1')).toEqual(['LORA?LORA=1,3']);
    // Here the image has no LORA line to replace, so it stays without one and the version is not
    // raised. The record takes the new node and group, and -1 in both version fields marks the
    // configuration for a new read.
    expect(b.commands('BBHBA1')).not.toContain('HM10?MAJCONF');
    expect(await imageLora(b, 'BBHBA1')).toEqual([]);
    expect(b.record('BBHBA1')).toMatchObject({ nid: 1, id_group: 3, vconf: -1, vconf_tmp: -1 });
  });

  // The serial matters as much as the line: BBHBA1 stands for firmware 96 and later, BBHBA2 for
  // firmware below it. A missing line makes the screen unavailable on BBHBA2, while the test above
  // shows BBHBA1 opening the two-value form without one.
  test.each([
    ['a short line', 'BBHBA2', 'LORA=2,0,18'],
    ['no line below firmware 96', 'BBHBA2', null],
    ['a line of another length from firmware 96', 'BBHBA1', 'LORA=1,3,7'],
    ['a two-value line that does not read as numbers', 'BBHBA1', 'LORA=abc,def'],
    ['a group beyond what the slider shows', 'BBHBA1', 'LORA=1,300'],
    ['a node written with a decimal', 'BBHBA1', 'LORA=1.5,3'],
    ['a ten-value line whose node does not read', 'BBHBA2', 'LORA=x,0,18,1,14,7,0,0,1,VELTRINO'],
  ])('%s is never saved', async (_n, serial, line) => {
    const b = await houseBench();
    const { view, logic } = await opened(b, serial, line);
    // Taken before any edit, because the device and the record hold their own values and not those
    // of the bad line put in the image.
    const held = { memory: b.memory(serial, 'LORA'), group: b.record(serial)?.id_group, node: b.record(serial)?.nid };
    expect(view.indisponible).toBe(true);
    expect(b.ui.toasts.at(-1)).toMatch(/non lue/);
    // Fields of both forms are tried, since the same body runs for ten-value and two-value
    // devices; none of them may raise `changement`.
    logic.changer('node_id', '9');
    logic.changer('mdp', 'ABCDEFGH');
    expect(view.changement).toBe(false);
    logic.changer('id_group', 4);
    logic.plus();
    expect(view.changement).toBe(false);
    logic.go_back();
    expect(b.ui.popups).toHaveLength(0);
    expect(loraCommands(b, serial)).toEqual([]);
    expect(atEdit(b)).toBe(true);
    // A full second gives a delayed send or write time to show before the values are compared.
    await vi.advanceTimersByTimeAsync(1000);
    // The device keeps its own radio values, and so does the record.
    expect({ memory: b.memory(serial, 'LORA'), group: b.record(serial)?.id_group, node: b.record(serial)?.nid }).toEqual(held);
  });

  test.each([
    ['ten values', 'BBHBA2', TEN, 'LORA?LORA=7,0,18,1,14,7,0,0,1,VELTRINO'],
    ['two values', 'BBHBA1', 'LORA=1,3', 'LORA?LORA=7,3'],
  ])('a node typed with blanks around it goes without them (%s)', async (_n, serial, line, sent) => {
    const b = await houseBench();
    const { logic } = await opened(b, serial, line);
    // The blanks must go before the command is built, or they would be sent inside the first
    // value.
    logic.changer('node_id', ' 7 ');
    logic.go_back();
    b.tap('Valider');
    await until(() => atEdit(b));
    expect(loraCommands(b, serial)[0]).toBe(sent);
  });

  test('a refused command patches nothing and keeps the screen with its changes', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b, 'BBHBA1', 'LORA=1,3');
    b.world.device('BBHBA1')!.faults.refuse = ['LORA?LORA'];
    logic.changer('id_group', 4);
    logic.go_back();
    b.tap('Valider');
    // `saving` is also false before a save begins, so that test alone could pass too early. The
    // one command counted proves that the save ran.
    await until(() => !view.saving && loraCommands(b, 'BBHBA1').length === 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe("L'appareil a refusé : Réseau LORA");
    expect(b.commands('BBHBA1')).not.toContain('HM10?MAJCONF');
    expect(await imageLora(b, 'BBHBA1')).toEqual(['LORA=1,3']);
    expect(b.record('BBHBA1')).toMatchObject({ id_group: 3, vconf: 4 });
    // After a refusal the edit to group 4 is still pending, so the user can try again from the
    // same screen.
    expect([view.changement, atEdit(b)]).toEqual([true, false]);
  });

  // Each row gives the edits and the one field that must carry the error. Apart from the
  // seven-character case, the passwords are eight UTF-16 units long, so a length check alone would
  // let them through: "ABC", one separator and "DEFG" make 1 + 7. The comma would split the value
  // list. `JSON.stringify` keeps \r and \n readable in the test names.
  const bad: Array<[string, Record<string, string>, string]> = [
    ['node 256', { node_id: '256' }, 'node_id'],
    ['a decimal node', { node_id: '1.5' }, 'node_id'],
    ['a node that is no number', { node_id: 'a' }, 'node_id'],
    ['a password of 7 characters', { mdp: 'ABCDEFG' }, 'mdp'],
    ...[',', '?', '&', '\r', '\n'].map((c): [string, Record<string, string>, string] => [`a password holding ${JSON.stringify(c)}`, { mdp: 'ABC' + c + 'DEFG' }, 'mdp']),
    // Eight UTF-16 units, but the device would hold other bytes than the phone's copy.
    ['a password with an emoji', { mdp: 'ABCDEF\u{1F600}' }, 'mdp'],
    ['a password with a letter whose low byte is ","', { mdp: 'ABCDEFG\u012c' }, 'mdp'],
    ['a password with a tab', { mdp: 'ABCDEFG\t' }, 'mdp'],
  ];
  test.each(bad)('%s is refused before anything is sent', async (_n, change, field) => {
    const b = await houseBench();
    const { view, logic } = await opened(b, 'BBHBA2', TEN);
    for (const [k, v] of Object.entries(change)) logic.changer(k, v);
    // Compares the full list of keys, so an error on a field that was not edited fails too.
    expect(Object.keys(view.erreurs)).toEqual([field]);
    logic.go_back();
    // The first letter is left out so that the match holds with a capital or a small m.
    expect(b.ui.popups.at(-1)?.text).toContain(field === 'mdp' ? 'ot de passe' : 'Node ID');
    expect(b.ui.popups.at(-1)?.buttons.map((x) => x.text)).toEqual(['Corriger', 'Abandonner']);
    // Corriger closes the question and stays on the screen, which is why `go_back` can ask again;
    // Abandonner then leaves with nothing sent.
    b.tap('Corriger');
    expect(atEdit(b)).toBe(false);
    logic.go_back();
    b.tap('Abandonner');
    expect(atEdit(b)).toBe(true);
    expect(loraCommands(b, 'BBHBA2')).toEqual([]);
  });
});
