// The module screen frame: change detection by value, the one command list,
// the exit steps, and the save and leave paths over the simulated device.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resolveModuleFiles } from '../../src/app/module_screens';
import type { ModuleWord } from '../../src/app/module_folder';
import { changedFields, commandList, createModuleScreen, exitStepsOf, initialModuleView, sameValue, type ModuleScreenSpec } from '../../src/modules/module_screen';
import { CADRE_EN_us, CADRE_FR_fr } from '../../src/modules/frame_texts';
import { moduleTexts } from '../../src/modules/module_texts';
import { bench, until, VT, toEdit, type Bench } from './helpers';
import { ACCEL_SPEC } from '../../src/modules/ACCEL/v_x/script';
import { ALIM_SPEC } from '../../src/modules/ALIM/v_x/script';
import { BDDSONS_SPEC } from '../../src/modules/BDDSONS/v_x/script';
import { DEBUG_SPEC } from '../../src/modules/DEBUG/v_x/script';
import { HM10_SPEC } from '../../src/modules/HM10/v_x/script';
import { LOGS_SPEC } from '../../src/modules/LOGS/v_x/script';
import { PHC_SPEC } from '../../src/modules/PHC/v_x/script';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('folders', () => {
  // The third column is the folder the version points to, whether or not it can be opened. The
  // same module changes folder with its version: ALIM 0.1 gives v_x and 0.2 gives v_0.2. A version
  // that is no number, as for PHC, falls back to v_x.
  test.each<[ModuleWord, unknown, string]>([
    ['ACCEL', 0.2, 'v_x'],
    ['ALIM', 0.1, 'v_x'],
    ['ALIM', 0.2, 'v_0.2'],
    ['BDDSONS', 1.0, 'v_x'],
    ['DEBUG', 4.4, 'v_4.4'],
    ['DEBUG', 4.2, 'v_x'],
    ['HM10', 0.6, 'v_x'],
    ['LOGS', 0.1, 'v_x'],
    ['PHC', 0.3, 'v_x'],
    ['PHC', 'x', 'v_x'],
  ])('%s %s: folder %s', (module, version, folder) => {
    const found = resolveModuleFiles(module, version);
    // Page and script must come from the same folder. If nothing is found, the optional chaining
    // compares two undefined values and the failure shows both.
    if (folder === 'v_x' || folder === 'v_0.2') expect([found?.pageFolder, found?.scriptFolder]).toEqual([folder, folder]);
    // A version above the threshold with no folder behind it does not open.
    else expect(found).toBeNull();
  });
});

describe('change detection and the command list', () => {
  // Text and number are equal when they read as the same number, so "1.50" equals 1.5. Plain
  // conversion would go too far: `Number('')` is 0 and `Number(true)` is 1, yet an emptied field
  // must count as a change from 0, and a boolean must not match a number.
  test.each([
    [42, '42', true],
    ['42', 42, true],
    [1.5, '1.50', true],
    [0, '', false],
    [true, 1, false],
    [true, true, true],
    ['abc', 'abc', true],
    [4, 5, false],
  ])('%j and %j are the same: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));

  type P = { boot: boolean; seuil: number; couleur: number; duree: number };
  // One entry makes one command, and the order of the array is the order of sending. `boot` is
  // inverted on the wire: true is sent as 0 and false as 1.
  const groups = [
    { fields: ['boot'] as const, label: 'Power', build: (w: P) => 'X?BOOT=' + (w.boot ? 0 : 1) },
    { fields: ['seuil'] as const, label: 'Seuil', build: (w: P) => 'X?SEUIL=' + w.seuil },
    { fields: ['couleur', 'duree'] as const, label: 'Alerte', build: (w: P) => `X?ALERT=${w.couleur},${w.duree}` },
  ];
  const ref: P = { boot: true, seuil: 4, couleur: 1, duree: 10 };
  const fields = ['boot', 'seuil', 'couleur', 'duree'] as const;

  // In the last row the edits are listed as duree, boot, seuil but go out as BOOT, SEUIL, ALERT.
  // The alert command reads X?ALERT=1,30 because the untouched `couleur` keeps its 1 from `ref`.
  // The text '4' stands for what an input field may hand over in place of the number.
  test.each<[string, Partial<P>, string[]]>([
    ['nothing changed', {}, []],
    ['a value back to its first one', { seuil: 4 }, []],
    ['the same value as text', { seuil: '4' as unknown as number }, []],
    ['one field of a group sends the whole group once', { duree: 20, couleur: 2 }, ['X?ALERT=2,20']],
    ['three changes, in the fixed order', { duree: 30, boot: false, seuil: 100 }, ['X?BOOT=1', 'X?SEUIL=100', 'X?ALERT=1,30']],
  ])('%s', (_name, change, expected) => {
    const working = { ...ref, ...change };
    // `changedFields` names the fields that differ from `ref`, and `commandList` turns each group
    // holding one of them into a command built from the whole working copy. Two changed fields of
    // one group therefore give one command.
    expect(commandList(groups, changedFields(fields, ref, working), working).map((c) => c.cmd)).toEqual(expected);
  });

  test('every exit preparation ends the timers, the send in flight and the wait dialog first', () => {
    // The screen lists `progress` itself, yet it appears once, in its fixed place before `popups`.
    // The order of the result does not follow the order given.
    expect(exitStepsOf(['popups', 'progress'])).toEqual(['timers', 'send', 'progress', 'popups']);
    expect(exitStepsOf(['link_hooks'])).toEqual(['timers', 'send', 'progress', 'link_hooks']);
  });
});

describe('each screen\'s rules', () => {
  // Only the four members compared below are typed, so that specs over different settings fit in
  // one record.
  const specs: Record<string, Pick<ModuleScreenSpec<never>, 'versionRule' | 'sendError' | 'exitSteps' | 'confirm'>> = { ACCEL_SPEC, ALIM_SPEC, BDDSONS_SPEC, DEBUG_SPEC, HM10_SPEC, LOGS_SPEC, PHC_SPEC };
  // These rows pin the rules screen by screen. "stale" is the version rule that the save tests
  // below see writing -1 to both version fields. A null in the last column means the screen has no
  // confirmation of its own to ask for.
  test.each([
    ['ACCEL_SPEC', 'stale', 'full', ['timers', 'send', 'progress', 'popups'], 'annuler/valider'],
    ['ALIM_SPEC', 'none', 'full', ['timers', 'send', 'progress'], null],
    ['BDDSONS_SPEC', 'none', 'none', ['timers', 'send', 'progress', 'popups'], null],
    ['DEBUG_SPEC', 'none', 'full', ['timers', 'send', 'progress', 'link_hooks'], null],
    ['HM10_SPEC', 'stale', 'bt', ['timers', 'send', 'progress', 'popups'], 'non/oui'],
    ['LOGS_SPEC', 'none', 'none', ['timers', 'send', 'progress', 'link_hooks'], null],
    ['PHC_SPEC', 'none', 'full', ['timers', 'send', 'progress', 'popups'], 'annuler/valider'],
  ])('%s: version rule %s, send errors %s, exit %j, confirmation %s', (name, rule, errors, steps, buttons) => {
    const spec = specs[name];
    // The confirmation is flattened to "cancel/confirm" text keys, so that one comparison covers
    // the four rules.
    expect([spec.versionRule, spec.sendError, exitStepsOf(spec.exitSteps), spec.confirm ? spec.confirm.cancel + '/' + spec.confirm.confirm : null]).toEqual([rule, errors, steps, buttons]);
  });
});

// A two-setting screen over the accelerometer and photocell commands.
type T = { tap: number; seuil: number } & Record<string, unknown>;
/**
 * `over` is spread last and replaces whole members without merging them. A test that passes
 * `commands` must give the complete list, as `three` does by starting from `SPEC().commands`.
 */
const SPEC = (over: Partial<ModuleScreenSpec<T>> = {}): ModuleScreenSpec<T> => ({
  tables: { module: 'TEST', version: 'v_x', files: { fr: { TRANSLATE_TEST_v_x_FR_fr: { cadre: CADRE_FR_fr } }, en: { TRANSLATE_TEST_v_x_EN_us: { cadre: CADRE_EN_us } } } },
  entryTitle: 'chargement',
  hooks: 'none',
  // A function, so each call gives a new object and the working values of one test cannot leak
  // into the next.
  defaults: () => ({ tap: 42, seuil: 500 }),
  fields: ['tap', 'seuil'],
  commands: [
    { fields: ['tap'], label: 'Seuil Double TAP', build: (w) => 'ACCEL?TAP=' + w.tap },
    { fields: ['seuil'], label: 'Seuil', build: (w) => 'PHC?SEUIL=' + w.seuil },
  ],
  versionRule: 'stale',
  sendError: 'full',
  exitSteps: ['popups', 'progress'],
  confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: true, success: 'enregistre' },
  ...over,
});

// The same with a third setting after the two.
const three: Partial<ModuleScreenSpec<T>> = {
  defaults: () => ({ tap: 42, seuil: 500, auto: 0 }),
  fields: ['tap', 'seuil', 'auto'],
  commands: [...SPEC().commands, { fields: ['auto'], label: 'Auto', build: (w) => 'PHC?AUTO=' + String(w.auto) }],
};

/**
 * Plays the part of a module script: it enters the screen, then sets the defaults as the values
 * read from the device, which later edits are compared with. View and screen are built from the
 * same `spec`. The wait dialog is hidden by hand, so later checks of `progress.shown` speak of the
 * save alone.
 */
async function frame(b: Bench, over: Partial<ModuleScreenSpec<T>> = {}) {
  const spec = SPEC(over);
  const view = initialModuleView(spec);
  const m = createModuleScreen(b.deps, spec, { id: VT.serial }, view);
  m.entree();
  m.setReference(spec.defaults());
  b.services.root.modal_progress_hide();
  return { m, view };
}

/**
 * Awaiting `save` directly would hang, because under fake timers nothing would move the clock that
 * the replies depend on; `until` moves it while the promise is pending. The last millisecond lets
 * messages due right after the save appear.
 */
async function saved(m: { save(): Promise<boolean> }): Promise<boolean> {
  // Undefined means still running; false is a real result, returned when the save fails.
  let done: boolean | undefined;
  void m.save().then((r) => (done = r));
  await until(() => done !== undefined);
  await vi.advanceTimersByTimeAsync(1);
  return done!;
}

const stored = (b: Bench) => b.services.Appareils.read(VT.serial) as { vconf: number; vconf_tmp: number };

describe('leaving and saving', () => {
  test('back and forth is no change: the arrow stays and leaving asks nothing', async () => {
    const b = await bench();
    await b.openLink();
    const { m, view } = await frame(b);
    m.setField('tap', 50);
    expect([view.changement, view.class_button_back]).toEqual([true, 'checkmark-circle']);
    // The text "42" equals the number 42 first read, so the back button returns to its arrow and
    // leaving needs no question.
    m.setField('tap', '42');
    expect([view.changement, view.class_button_back]).toEqual([false, 'arrow-back']);
    m.go_back();
    expect(b.ui.popups).toHaveLength(0);
    expect(toEdit(b)).toBe(true);
    expect(b.commands()).toEqual([]);
  });

  test('cancel leaves without sending; confirm sends one list in order, then the version rule once', async () => {
    const b = await bench();
    await b.openLink();
    let r = await frame(b);
    r.m.setField('tap', 60);
    r.m.go_back();
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'Mise à jour', text: 'Voulez-vous enregistrer les modifications ?' });
    b.tap('Annuler');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe('modifications annulées');
    expect(toEdit(b)).toBe(true);
    expect(b.commands()).toEqual([]);

    // A second screen over the same bench and link: the cancelled edit to 60 must have left
    // nothing behind in the commands or in the new working copy.
    r = await frame(b);
    // `seuil` is edited before `tap`, yet ACCEL is sent first below: the spec's command order
    // decides, not the order of the edits.
    r.m.setField('seuil', 700);
    r.m.setField('tap', 60);
    r.m.go_back();
    b.tap('Valider');
    // Checked straight after the tap, before the clock moves: the dialog has to be up before the
    // first command is answered.
    expect(b.ui.progress).toMatchObject({ shown: true, title: 'Sauvegarde...' });
    // A second tap while the list runs starts nothing.
    r.m.go_back();
    void r.m.save();
    await until(() => b.ui.toasts.at(-1) === 'Enregistré !');
    expect(b.commands()).toEqual(['ACCEL?TAP=60', 'PHC?SEUIL=700']);
    // The device's memory is read as well as the commands, to show that it took the values: 60 is
    // the first one of ACCEL and 700 the second one of PHC.
    expect(b.memory('ACCEL')).toBe('ACCEL=60,1,0');
    expect(b.memory('PHC')?.split(',')[1]).toBe('700');
    // Both version fields hold -1, so neither still claims that the stored configuration is
    // current.
    expect(stored(b)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    expect(b.ui.progress.shown).toBe(false);
    expect(toEdit(b)).toBe(true);
  });

  test('the wait dialog stays up through the whole list, not only to its second command', async () => {
    const b = await bench();
    await b.openLink();
    const { m } = await frame(b);
    m.setField('tap', 61);
    m.setField('seuil', 600);
    const shown: boolean[] = [];
    let done: boolean | undefined;
    void m.save().then((r) => (done = r));
    // Looks every 5 ms, at most 400 times, so for up to two seconds. Samples are kept only while
    // the save runs, because the dialog may close once it ends.
    for (let i = 0; i < 400 && done === undefined; i++) {
      await vi.advanceTimersByTimeAsync(5);
      if (done === undefined) shown.push(b.ui.progress.shown);
    }
    expect(done).toBe(true);
    // `every` is true on an empty array, so at least one sample is required before its answer
    // means anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => s)).toBe(true);
  });

  // `sent` is both the expected command list and the source of the edits. One value in each row is
  // refused by the device: 300 for tap, 70000 for seuil or auto. Of `left` only the keys are
  // compared.
  test.each([
    ['first', ['ACCEL?TAP=300', 'PHC?SEUIL=650', 'PHC?AUTO=1'], 'Seuil Double TAP', { tap: 300 }],
    ['middle', ['ACCEL?TAP=60', 'PHC?SEUIL=70000', 'PHC?AUTO=1'], 'Seuil', { seuil: 70000 }],
    ['last', ['ACCEL?TAP=60', 'PHC?SEUIL=650', 'PHC?AUTO=70000'], 'Auto', { auto: 70000 }],
  ])('a %s setting the device refuses is named; what it took counts: versions marked, only the refused one still changed', async (_n, sent, label, left) => {
    const b = await bench();
    await b.openLink();
    const { m, view } = await frame(b, three);
    // The number after the equals sign becomes the edit: "PHC?SEUIL=70000" gives 70000.
    const [tap, seuil, auto] = sent.map((c) => Number(c.split('=')[1]));
    m.setField('tap', tap);
    m.setField('seuil', seuil);
    m.setField('auto', auto);
    expect(await saved(m)).toBe(false);
    // A refusal does not stop the list: even when the first command is refused, the two after it
    // are sent.
    expect(b.commands()).toEqual(sent);
    expect(b.ui.toasts.at(-1)).toBe("L'appareil a refusé : " + label);
    // The device took two of the three values, so the stored configuration is out of date although
    // the save returned false.
    expect(stored(b)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    // What the device took has become the new reference, leaving the refused field as the one
    // difference. A second save would then send that field alone.
    expect(changedFields(three.fields!, view.reference, view.working)).toEqual(Object.keys(left));
    expect(view.changement).toBe(true);
    expect(b.navigations()).not.toContain('app.appareils_edit');
    expect(b.ui.progress.shown).toBe(false);
  });

  test('a list the device refuses whole keeps the versions', async () => {
    const b = await bench();
    await b.openLink();
    const { m } = await frame(b);
    // The one edited value is refused, so the device is unchanged and the versions stay at 4,
    // unlike the partly accepted lists above.
    m.setField('tap', 300);
    expect(await saved(m)).toBe(false);
    expect(b.ui.toasts.at(-1)).toBe("L'appareil a refusé : Seuil Double TAP");
    expect(stored(b)).toMatchObject({ vconf: 4, vconf_tmp: 4 });
  });

  test('a device gone during the list leaves through the send-error handler, with its message', async () => {
    const b = await bench();
    await b.openLink();
    const { m } = await frame(b);
    m.setField('tap', 70);
    // Every write to the device fails while the link stays up: "ERROR_SEND".
    vi.spyOn(b.platform.ble, 'write').mockRejectedValue(new Error('GATT error'));
    expect(await saved(m)).toBe(false);
    // The save result and the move to the device list are awaited separately, as the handler may
    // navigate after `save` has returned false.
    await until(() => b.navigations().includes('app.appareils'));
    expect(b.ui.toasts).toContain('Votre appareil est il bien connecté ?');
    expect(stored(b)).toMatchObject({ vconf: 4 });
  });

  test('the exit preparation cancels the send in flight: its late reply changes nothing', async () => {
    const b = await bench();
    await b.openLink();
    const { m, view } = await frame(b);
    let answered = false;
    // The callback must not run once the screen is left; a late answer could otherwise write to a
    // view that is no longer shown.
    m.read('ACCEL?CFG', ['CFG?'], () => (answered = true));
    m.go_back();
    // Three seconds leave room for the reply to arrive, so that its absence comes from the
    // cancelled send and not from a test that ended early.
    await vi.advanceTimersByTimeAsync(3000);
    expect(answered).toBe(false);
    expect(view.working.tap).toBe(42);
    expect(b.ui.toasts).toEqual([]);
  });

  test('every user action pushes the link idle countdown back', async () => {
    const b = await bench();
    await b.openLink();
    const { m } = await frame(b);
    // The spy is set after the screen has opened, so calls made on entry are not counted and the
    // three actions give exactly three.
    const timeout = vi.spyOn(b.services.Bluetooth40, 'timeout');
    m.setField('tap', 43);
    m.stepField('seuil', true, 1024);
    m.go_back();
    expect(timeout).toHaveBeenCalledTimes(3);
  });
});

describe('the link and the background', () => {
  test('a link that fails while the screen shows: its toast and the device list, without a disconnect', async () => {
    const b = await bench();
    await b.openLink();
    const { view } = await frame(b);
    const disconnect = vi.spyOn(b.services.Bluetooth40, 'disconnect');
    // Put out of range before the link drops, so that the device cannot be reached again at once.
    b.world.device(VT.serial)!.faults.outOfRange = true;
    b.world.device(VT.serial)!.dropLink();
    await until(() => b.navigations().includes('app.appareils'));
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts).toContain('Une erreur de connexion est survenue.');
    // The link is already down, so the screen leaves without asking for a disconnect.
    expect(disconnect).not.toHaveBeenCalled();
    expect(view.changement).toBe(false);
  });

  test('once back on device edit, the screen no longer answers the link or the background', async () => {
    const b = await bench();
    await b.openLink();
    const { m } = await frame(b);
    // Kept before `go_back`, since leaving may clear or replace the slot. Calling the old handler
    // afterwards shows that it has no effect even when something still holds it.
    const slot = b.services.root.slots.app_background_enter;
    m.go_back();
    expect(toEdit(b)).toBe(true);
    slot?.();
    b.world.device(VT.serial)!.dropLink();
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.ui.toasts).toEqual([]);
    // The full list is compared: one move to device edit, with no second one caused by the
    // background call or the dropped link.
    expect(b.navigations()).toEqual(['app.appareils_edit']);
  });
});

describe('module text tables', () => {
  type Tables = { default: Record<string, Record<string, Record<string, string>>> };
  const LANGUES = ['FR_fr', 'EN_us', 'DE_de', 'ES_es', 'IT_it', 'PT_pt'];
  // Loaded eagerly and keyed by relative path, so a new module folder joins these tests without
  // being listed here. Each value maps a table name to its text groups.
  const files = import.meta.glob<Record<string, Record<string, Record<string, string>>>>('../../src/modules/*/*/translate_*.ts', { eager: true, import: 'default' });
  // The same folders as raw source text, in which the lookups can be searched without running the
  // screens.
  const sources = import.meta.glob<string>('../../src/modules/*/*/*.{ts,vue}', { eager: true, query: '?raw', import: 'default' });
  // Folders whose screen takes its texts from another folder's tables.
  const TEXTS_OF: Record<string, string> = { 'LED/v_1.8': 'LED/v_x', 'LORA/v_1.0': 'LORA/v_x', 'ALIM/v_0.2': 'ALIM/v_x' };
  // Parts 4 and 5 of the path are module and version, as in "HM10/v_x"; the Set folds the language
  // files of a folder into one entry. ALIM/v_0.2 is left out because its tables hold a `titre`
  // group instead of `cadre` and `ecran`, and it has its own test below.
  const folders = [...new Set(Object.keys(files).map((f) => f.split('/').slice(4, 6).join('/')))].filter((f) => f !== 'ALIM/v_0.2');
  const table = (folder: string, langue: string) => {
    const [name, t] = Object.entries(files[`../../src/modules/${folder}/translate_${langue}.ts`])[0];
    return { name, t };
  };

  test.each(folders.flatMap((f) => LANGUES.map((l) => [f, l])))('%s in %s holds the French table\'s texts, each a text', (folder, langue) => {
    const { name, t } = table(folder, langue);
    expect(name.endsWith('_' + langue)).toBe(true);
    const fr = table(folder, 'FR_fr').t;
    expect(Object.keys(t).sort()).toEqual(['cadre', 'ecran']);
    for (const group of ['cadre', 'ecran']) {
      // Keys are sorted because their order does not matter. Comparing both full lists catches a
      // missing text as well as one the French table does not have.
      expect(Object.keys(t[group]).sort()).toEqual(Object.keys(fr[group]).sort());
      for (const text of Object.values(t[group])) expect(typeof text === 'string' && text.trim() !== '').toBe(true);
    }
  });

  // Folders that borrow their texts are not run on their own; their sources are searched with the
  // lender's, so LED/v_1.8 is covered by the run for LED/v_x.
  test.each(folders.filter((f) => !(f in TEXTS_OF)))('every text %s looks up is in its tables', (folder) => {
    const own = TEXTS_OF[folder] ?? folder;
    const fr = table(own, 'FR_fr').t;
    // The search finds lookups written out with both names in single quotes. A key put together at
    // run time does not match and is not checked here.
    const used = Object.entries(sources)
      .filter(([path]) => path.includes(`/modules/${folder}/`) || Object.entries(TEXTS_OF).some(([f, o]) => o === folder && path.includes(`/modules/${f}/`)))
      .flatMap(([, text]) => [...text.matchAll(/\bt\('(cadre|ecran)', '(\w+)'\)/g)].map((m) => [m[1], m[2]]));
    // Without this, a pattern that stopped matching would leave an empty list, and the next check
    // would pass on nothing.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter(([g, k]) => fr[g][k] === undefined)).toEqual([]);
  });

  test('every text the frame looks up is in its group', () => {
    // A single star takes the files directly under modules, which are the frame's own, and leaves
    // out the module folders.
    const frame = import.meta.glob<string>('../../src/modules/*.{ts,vue}', { eager: true, query: '?raw', import: 'default' });
    const used = Object.values(frame).flatMap((text) => [...text.matchAll(/\bt\('cadre', '(\w+)'\)/g)].map((m) => m[1]));
    expect(used.length).toBeGreaterThan(10);
    // Each key must exist in French and in English; a key missing in either one is listed in the
    // failure.
    expect(used.filter((k) => CADRE_FR_fr[k] === undefined || CADRE_EN_us[k] === undefined)).toEqual([]);
  });

  test.each(LANGUES)('the power screen of the second folder has its title in %s', async (langue) => {
    const alim = (await import(`../../src/modules/ALIM/v_0.2/translate_${langue}.ts`)) as Tables;
    expect(alim.default['TRANSLATE_ALIM_0_2_' + langue]).toEqual({ titre: { titre: 'Alimentation' } });
  });

  test('the lookup takes the table of the stored language', async () => {
    const b = await bench();
    for (const langue of LANGUES) b.services.root.register_module_tables(((await import(`../../src/modules/ALIM/v_0.2/translate_${langue}.ts`)) as Tables).default);
    expect(b.services.root.TraductionMod('ALIM', 0.2).titre?.titre).toBe('Alimentation');
    // An unknown version gives an empty object, so a caller can read a group from it with optional
    // chaining and get undefined.
    expect(b.services.root.TraductionMod('ALIM', 0.3)).toEqual({});
  });

  test('folders that share a table name each read their own texts', async () => {
    const b = await bench({ settings: { langue: 'EN_us' } });
    // Both folders are given the same module and version on purpose, so the names clash and the
    // texts can be told apart only by the files passed in.
    const of = (folder: string) => ({ module: 'RPI', version: 'v_x', files: { en: files[`../../src/modules/${folder}/translate_EN_us.ts`] } });
    const hm10 = moduleTexts(b.services.root, of('HM10/v_x'));
    const rpi = moduleTexts(b.services.root, of('RPI/v_x'));
    // HM10 is read again after RPI to show that the second set of tables has not replaced the
    // first.
    expect([hm10('ecran', 'activer'), rpi('ecran', 'titre'), hm10('ecran', 'activer')]).toEqual(['Enable timeout', 'Recognition', 'Enable timeout']);
  });

  test('on an English phone the frame asks and answers in English', async () => {
    const b = await bench({ settings: { langue: 'EN_us' } });
    await b.openLink();
    const { m } = await frame(b);
    m.setField('tap', 60);
    m.go_back();
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'Update', text: 'Do you want to save the changes?' });
    // The spec still names the buttons `annuler` and `valider`: these are text keys, and the
    // language setting decides what the user reads.
    expect((b.ui.popups.at(-1) as { buttons: Array<{ text: string }> }).buttons.map((x) => x.text)).toEqual(['Cancel', 'Confirm']);
    b.tap('Cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe('changes cancelled');
  });
});
