import { afterEach, describe, expect, test, vi } from 'vitest';
import { build, settle } from './fixture';

afterEach(() => vi.restoreAllMocks());

describe('toast', () => {
  test.each([
    ['a text on the phone is shown', true, 'Lecture terminé', ['Lecture terminé'], 'Lecture terminé'],
    ['an empty text shows nothing', true, '', [], 'Message Toast : '],
    ['a non-text shows nothing', true, { a: 1 }, [], 'Message Toast : [object Object]'],
    ['nothing is shown without a phone', false, 'Bonjour', [], 'Message Toast : Bonjour'],
  ])('%s', async (_name, isPhone, message, shown, line) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, ui } = build({ isPhone });
    services.Outils.toast(message);
    expect(ui.toasts).toEqual([]);
    await settle();
    expect(ui.toasts).toEqual(shown);
    expect(logged).toHaveBeenCalledWith(line);
  });
});

describe('log', () => {
  test.each([
    ['debuglog on', JSON.stringify({ debuglog: true }), true],
    ['debuglog off', JSON.stringify({ debuglog: false }), false],
    ['debuglog as text', JSON.stringify({ debuglog: 'true' }), false],
    ['no settings record', null, false],
    ['a damaged record', '{debuglog:true', false],
    ['a record that is a list', '[true]', false],
  ])('%s', (_name, stored, written) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, platform } = build();
    if (stored !== null) platform.kv.setItem('parametres', stored);
    services.Outils.log('message', 'ignored');
    expect(logged.mock.calls).toEqual(written ? [['message']] : []);
  });
});

describe('pop-ups and navigation', () => {
  test('hide_popup closes what can be closed and skips the rest', async () => {
    const { services, ui } = build();
    const a = ui.popup({ title: 'a', buttons: [] });
    const b = ui.popup({ title: 'b', buttons: [] });
    const closed: string[] = [];
    void a.closed.then(() => closed.push('a'));
    void b.closed.then(() => closed.push('b'));
    services.Outils.hide_popup([a, null, undefined, 'x', { close: 'no' }]);
    services.Outils.hide_popup('not a list');
    await settle();
    expect(closed).toEqual(['a']);
  });

  test('alert shows an object as its JSON text, as text', () => {
    const { services, ui } = build();
    services.Outils.alert({ statut: 'ERROR', data: '<b>' });
    expect(ui.popups[0]).toMatchObject({ text: '{"statut":"ERROR","data":"<b>"}' });
    expect(ui.popups[0].html).toBeUndefined();
  });

  test('allerA goes to the state with its parameters, or an empty set', async () => {
    const { services, ui } = build();
    services.Outils.allerA('app.home', true, false);
    services.Outils.allerA('app.appareils_edit', false, true, { id: 'ABC123', param: true });
    await settle();
    expect(ui.navigations).toEqual([
      { state: 'app.home', params: {} },
      { state: 'app.appareils_edit', params: { id: 'ABC123', param: true } },
    ]);
  });

  test.each([
    ['rejects', (ui: { navigate: unknown }) => (ui.navigate = () => Promise.reject(new Error('unknown state app.param_VELTRINO')))],
    ['throws', (ui: { navigate: unknown }) => (ui.navigate = () => { throw new Error('unknown state app.param_VELTRINO'); })],
  ])('a change of screen the router refuses (it %s) is logged, never an unhandled rejection', async (_name, refuse) => {
    const { services, ui } = build();
    refuse(ui);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => services.Outils.allerA('app.param_VELTRINO', false, false, { id: 'ABC123' })).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalledWith('change of screen refused: app.param_VELTRINO', expect.any(Error));
  });
});

describe('screen helpers', () => {
  test('the tab bar follows the screen condition; leaving shows it and keeps the header class', () => {
    const { services } = build();
    const o = services.Outils;
    expect({ ...o.tabs }).toEqual({ hideTabs: false, navBarClass: 'vt-header-bar' });
    o.hide_tabs_enter(true);
    expect({ ...o.tabs }).toEqual({ hideTabs: true, navBarClass: 'vt-header-bar-ombre' });
    o.hide_tabs_leave();
    expect({ ...o.tabs }).toEqual({ hideTabs: false, navBarClass: 'vt-header-bar-ombre' });
    o.hide_tabs_enter(false);
    expect({ ...o.tabs }).toEqual({ hideTabs: false, navBarClass: 'vt-header-bar' });
  });

  test.each([
    ["l'alerte, « four » é", 'lalerte  four  '],
    ['Porte_1 du\tgarage 2', 'Porte_1 du\tgarage 2'],
    [undefined, ''],
    [null, ''],
  ])('noSpecialChar of %j', (text, cleaned) => {
    expect(build().services.Outils.noSpecialChar(text)).toBe(cleaned);
  });

  test('contains compares strictly', () => {
    const { contains } = build().services.Outils;
    expect([contains([1, 2], 2), contains(['1'], 1 as unknown as string), contains(null, 1)]).toEqual([true, false, false]);
  });

  test.each([
    ['an app file', 'templates/help_video.html', true],
    ['a page of the app itself', 'https://localhost/videos/demo.mp4', true],
    ['the video site with www', 'https://www.youtube.com/embed/abc', true],
    ['the video site without www', 'http://youtube.com/embed/abc', true],
    ['the video site without a path', 'https://www.youtube.com/', false],
    ['another site', 'https://evil.example/embed/abc', false],
    ['a look-alike host', 'https://youtube.com.evil.example/embed', false],
    ['a sub-domain of a look-alike', 'https://notyoutube.com/embed', false],
    ['another scheme', 'ftp://youtube.com/embed/abc', false],
    ['script', 'javascript:alert(1)', false],
  ])('embedding %s: %s', (_name, address, allowed) => {
    expect(build().services.Outils.resourceAllowed(address, 'https://localhost')).toBe(allowed);
  });

  test('the screen-change lines', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services } = build();
    services.Outils.screen_change('', 'app.starter', {});
    services.Outils.screen_change('app.starter', 'app.appareils', { name: 'x' });
    expect(logged.mock.calls).toEqual([
      ['\n\n\n\n\n\nChange page : Demarrage : app.starter'],
      ['Change page : app.starter >> app.appareils'],
      ['EVENT :{"name":"x"}'],
    ]);
  });
});

describe('terms dialog', () => {
  test('records the answer, runs the callbacks and shows only while the terms are not accepted', async () => {
    const { services, ui, platform } = build();
    const answers: string[] = [];
    platform.kv.setItem('parametres', JSON.stringify({ cgu_accept: false }));
    services.Outils.cgu(false, '<p>Texte</p>', 'model', () => answers.push('accept'), () => answers.push('refuse'));
    expect([platform.kv.getItem('cgu_verif'), platform.kv.getItem('cgu_accepte')]).toEqual(['true', 'false']);
    expect(ui.popups).toHaveLength(1);
    ui.popups[0].buttons.find((b) => b.role === 'confirm')?.handler?.();
    expect(platform.kv.getItem('cgu_accepte')).toBe('true');
    services.Outils.cgu_refuse();
    expect(platform.kv.getItem('cgu_accepte')).toBe('false');
    expect(answers).toEqual(['accept', 'refuse']);
    await settle();
    expect(await Promise.race([ui.popups[0].handle.closed.then(() => 'closed'), settle().then(() => 'open')])).toBe('closed');

    platform.kv.setItem('parametres', JSON.stringify({ cgu_accept: true }));
    services.Outils.cgu(true, 'x');
    services.Outils.cgu(false, 'x', 'other');
    expect(ui.popups).toHaveLength(1);
    services.Outils.cgu_affiche();
    expect(ui.popups).toHaveLength(2);
  });
});
