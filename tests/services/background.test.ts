import { afterEach, describe, expect, test, vi } from 'vitest';
import { build, settle } from './outils/fixture';
import type { BackgroundFacility, BackgroundNoticeSettings } from '../../src/platform/types';

afterEach(() => vi.restoreAllMocks());

const NOTICE: BackgroundNoticeSettings = {
  title: 'Veltrino',
  text: 'Aucune notification',
  icon: 'icon',
  color: '#E51D83',
  resume: true,
  hidden: false,
  bigText: true,
  isPublic: true,
  silent: false,
};

/** A background facility whose pause and resume the test triggers. */
function backgroundDouble() {
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];
  const calls: Array<[string, BackgroundNoticeSettings?]> = [];
  const facility: BackgroundFacility = {
    enable: async (n) => void calls.push(['enable', n]),
    disable: async () => void calls.push(['disable']),
    configure: async (n) => void calls.push(['configure', n]),
    isActive: async () => true,
    onPause: (l) => void pause.push(l),
    onResume: (l) => void resume.push(l),
    unlock: async () => undefined,
    moveToForeground: async () => undefined,
    moveToBackground: async () => undefined,
  };
  return {
    facility,
    calls,
    goToBackground: () => pause.forEach((l) => l()),
    comeBack: () => resume.forEach((l) => l()),
  };
}

describe('background mode', () => {
  test('a second init without callbacks keeps the first ones, and each trip runs them once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bg = backgroundDouble();
    const { services } = build({ background: bg.facility });
    const events: string[] = [];
    services.Background.init(NOTICE, () => events.push('resume'), () => events.push('pause'));
    services.Background.init(NOTICE);
    await settle();
    bg.goToBackground();
    bg.comeBack();
    expect(events).toEqual(['pause', 'resume']);
    expect(bg.calls).toEqual([
      ['enable', NOTICE],
      ['enable', NOTICE],
    ]);
    expect(console.log).toHaveBeenCalledWith('Background - TRUE');
    expect(console.log).toHaveBeenCalledWith('Background - FALSE');
  });

  test('an update with the text alone keeps the title and settings given at init', async () => {
    const bg = backgroundDouble();
    const { services } = build({ background: bg.facility });
    services.Background.init(NOTICE);
    services.Background.update({ text: 'Détecteur de fumée' });
    await settle();
    expect(bg.calls.map((c) => c[0])).toEqual(['enable', 'configure']);
    expect(bg.calls.at(-1)).toEqual(['configure', { ...NOTICE, text: 'Détecteur de fumée' }]);
  });

  test('two updates in the same moment each show their own text', async () => {
    const bg = backgroundDouble();
    const { services } = build({ background: bg.facility });
    services.Background.init(NOTICE);
    services.Background.update({ text: 'Sonnette' });
    services.Background.update({ text: 'Détecteur de fumée' });
    await settle();
    expect(bg.calls.filter((c) => c[0] === 'configure').map((c) => c[1]?.text)).toEqual(['Sonnette', 'Détecteur de fumée']);
  });

  test('an update before background mode is on changes no notification', async () => {
    const bg = backgroundDouble();
    const { services } = build({ background: bg.facility });
    services.Background.update({ text: 'Sonnette' });
    await settle();
    expect(bg.calls).toEqual([]);
    expect(services.Background.notice()).toEqual({ text: 'Sonnette' });
  });

  test('without a phone nothing reaches the facility', async () => {
    const bg = backgroundDouble();
    const { services } = build({ background: bg.facility, isPhone: false });
    services.Background.init(NOTICE, () => undefined, () => undefined);
    services.Background.update({ text: 'x' });
    await settle();
    expect(bg.calls).toEqual([]);
  });

  test.each([
    ['background mode switched on', false],
    ['background mode that fails to switch on', true],
  ])('%s: going to the background and coming back run the screen slots around keep-awake', async (_name, fails) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bg = backgroundDouble();
    if (fails) bg.facility.enable = () => Promise.reject(new Error('refused by the phone'));
    const { services, platform, world } = build({ background: bg.facility });
    platform.kv.setItem('parametres', JSON.stringify({ background: true, keepawake: true, cgu_accept: false, admin: false }));
    await services.root.demarrage();
    await settle();
    const order: string[] = [];
    const keepAwakeCalls = () => world.calls.filter((c) => c.facility === 'keepAwake').map((c) => c.op);
    services.root.slots.app_background_enter = () => order.push('enter:' + keepAwakeCalls().at(-1));
    services.root.slots.app_background_exit = () => order.push('exit:' + keepAwakeCalls().at(-1));
    bg.goToBackground();
    await settle();
    bg.comeBack();
    await settle();
    await settle();
    expect(order).toEqual(['enter:allowSleep', 'exit:keepAwake']);
  });
});

describe('remote words of background and keep-awake', () => {
  test.each([
    ['BG SAVE', 'Background', 'SAVE', { value: { status: 'SUCCES', data: true } }],
    ['BG save', 'Background', 'save', { error: { status: 'ERROR', data: false } }],
    ['BG other', 'Background', 'START', { error: { status: 'ERROR', data: false } }],
    ['KeepAwake SAVE', 'KeepAwake', 'SAVE', { value: { status: 'SUCCES', data: true } }],
    ['KeepAwake other', 'KeepAwake', 'ON', { error: { status: 'ERROR', data: ' debugParse cmd inconnue : ON' } }],
  ] as const)('%s', async (_name, service, word, expected) => {
    const { services } = build();
    const answer = await services[service].debugParse(word).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(answer).toEqual(expected);
  });
});
