import { describe, expect, test, vi } from 'vitest';
import { createStartup, versionPasses, BACKGROUND_NOTICE, type StartupDeps } from '../../../src/app/starter/sequence';
import type { Parametres } from '../../../src/app/parametres';
import { struc_parametre } from '../../../src/app/parametres';
import type { PermissionsGranted } from '../../../src/app/starter/permissions';

const GRANTED: PermissionsGranted = { status: 'PERMISSIONS_GRANTED', data: '' };

interface Harness {
  deps: StartupDeps;
  log: string[];
  errors: string[];
  resume: () => void;
  pause: () => void;
}

function harness(over: { fail?: string; osVersion?: string; os?: 'android' | 'ios'; settings?: Partial<Parametres>; permission?: () => Promise<PermissionsGranted> } = {}): Harness {
  const log: string[] = [];
  const errors: string[] = [];
  const settings: Parametres = { ...struc_parametre(), cgu_accept: true, ...over.settings };
  const step = (name: string) => async () => {
    log.push(name);
    if (over.fail === name) throw new Error(name + ' failed');
    return 'NORMAL';
  };
  const h: Harness = {
    log,
    errors,
    resume: () => undefined,
    pause: () => undefined,
    deps: {
      os: over.os ?? 'android',
      ready: Promise.resolve(),
      osVersion: async () => {
        log.push('osVersion');
        return over.osVersion ?? '14';
      },
      steps: {
        bddInit: step('bdd'),
        logsInit: step('logs'),
        appareilsInit: step('appareils'),
        majInit: () => void log.push('maj'),
        backgroundInit: (notice, resume, pause) => {
          log.push('background');
          expect(notice).toEqual(BACKGROUND_NOTICE);
          h.resume = resume;
          h.pause = pause;
        },
        keepAwakeSet: (on, message) => void log.push(`keepawake ${on} ${message}`),
      },
      permission_status:
        over.permission ??
        (async () => {
          log.push('permissions');
          return GRANTED;
        }),
      error_bloc: (m) => void errors.push(m),
      text: (group, key) => `${group}.${key}`,
      settings: () => settings,
      openDeviceList: async () => void log.push('app.appareils'),
      onBackButton: (priority) => {
        log.push('back ' + priority);
        return () => void log.push('back removed');
      },
      slots: { app_background_enter: null, app_background_exit: null },
      setToggleDrag: (on) => void log.push('toggledrag ' + on),
    },
  };
  return h;
}

describe('start-up sequence', () => {
  test("the data is ready at the database step's restored hook, while that step still runs its close wait", async () => {
    const h = harness();
    const s = createStartup(h.deps);
    let close = (): void => undefined;
    h.deps.steps.bddInit = (restored) =>
      new Promise((resolve) => {
        h.log.push('bdd');
        restored?.();
        close = () => resolve('NORMAL');
      });
    void s.dataReady.then(() => void h.log.push('data ready'));
    const run = s.start();
    await vi.waitFor(() => expect(h.log).toEqual(['bdd', 'data ready']));
    close();
    await run;
    expect(h.log.slice(0, 3)).toEqual(['bdd', 'data ready', 'osVersion']);
  });

  test('the data counts as ready once the sequence stops short of it, so the first screen can show the error', async () => {
    const h = harness({ fail: 'bdd' });
    const s = createStartup(h.deps);
    await s.start();
    await expect(s.dataReady).resolves.toBeUndefined();
    expect(h.errors).toEqual(['bdd.error_init']);
  });

  test('runs its steps in order and ends on the device list with every row done', async () => {
    const h = harness();
    const s = createStartup(h.deps);
    await s.start();
    expect(h.log).toEqual([
      'bdd',
      'osVersion',
      'permissions',
      'logs',
      'appareils',
      'maj',
      'background',
      'back 401',
      'keepawake false false',
      'toggledrag false',
      'app.appareils',
    ]);
    expect(Object.values(s.flags)).toEqual([true, true, true, true, true]);
    expect(h.errors).toEqual([]);
  });

  test.each([
    ['CREATE', ['bdd', 'first start', 'osVersion']],
    ['NORMAL', ['bdd', 'osVersion']],
    ['UPDATE', ['bdd', 'osVersion']],
  ])('a database that answers %s runs the first-start step %j', async (word, steps) => {
    const h = harness();
    h.deps.steps.bddInit = async () => {
      h.log.push('bdd');
      return word;
    };
    h.deps.firstStart = () => void h.log.push('first start');
    await createStartup(h.deps).start();
    expect(h.log.slice(0, steps.length)).toEqual(steps);
  });

  test.each([
    ['bdd', 'bdd.error_init', ['bdd'], [false, false, false, false, false]],
    ['logs', 'logs.error_init', ['bdd', 'osVersion', 'permissions', 'logs'], [true, true, true, false, false]],
    ['appareils', 'appareils.error_init', ['bdd', 'osVersion', 'permissions', 'logs', 'appareils'], [true, true, true, false, false]],
  ])('a failing %s step shows the blocking error %s and stops', async (fail, message, steps, flags) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({ fail });
    const s = createStartup(h.deps);
    await s.start();
    expect(h.errors).toEqual([message]);
    expect(h.log).toEqual(steps);
    expect(Object.values(s.flags)).toEqual(flags);
  });

  test('an Android version below 5.0 stops at row 2 with the version message', async () => {
    const h = harness({ osVersion: '4.4.4' });
    const s = createStartup(h.deps);
    await s.start();
    expect(h.log).toEqual(['bdd', 'osVersion']);
    expect(h.errors).toEqual([
      "La version android de votre téléphone : 4.4.4,  n'est pas comptatible avec cette application, version minimum : Android 5.0",
    ]);
    expect(s.flags.etat_verif_version).toBe(false);
  });

  test('iOS has no version gate', async () => {
    const h = harness({ os: 'ios', osVersion: '4.0' });
    await createStartup(h.deps).start();
    expect(h.log).not.toContain('osVersion');
    expect(h.log.at(-1)).toBe('app.appareils');
  });

  test.each([
    ['5.0', true],
    ['5.0.2', true],
    ['10', true],
    ['6.1', true],
    ['4.4.4', false],
    ['5', false],
    ['', false],
    ['abc', false],
  ])('version %j passes: %s', (v, ok) => expect(versionPasses(v)).toBe(ok));

  test('terms not accepted: no update check', async () => {
    const h = harness({ settings: { cgu_accept: false } });
    await createStartup(h.deps).start();
    expect(h.log).not.toContain('maj');
    expect(h.log.at(-1)).toBe('app.appareils');
  });

  test('with Bluetooth off it waits at row 3; the refresh goes on once Bluetooth is usable', async () => {
    let bluetooth = false;
    const h = harness({ permission: () => (bluetooth ? Promise.resolve(GRANTED) : new Promise(() => undefined)) });
    const s = createStartup(h.deps);
    void s.start();
    await vi.waitFor(() => expect(s.flags.etat_verif_version).toBe(true));
    await new Promise((r) => setTimeout(r, 5));
    expect(s.flags.etat_verif_permission).toBe(false);
    expect(h.log).toEqual(['bdd', 'osVersion']);
    bluetooth = true;
    await s.demarrage();
    expect(h.log.slice(2)).toEqual(['logs', 'appareils', 'maj', 'background', 'back 401', 'keepawake false false', 'toggledrag false', 'app.appareils']);
  });

  test('a rerun leaves one back-button handler and runs the steps again', async () => {
    const h = harness();
    const s = createStartup(h.deps);
    await s.start();
    h.log.length = 0;
    await s.demarrage();
    expect(h.log).toEqual(['permissions', 'logs', 'appareils', 'maj', 'background', 'back removed', 'back 401', 'keepawake false false', 'toggledrag false', 'app.appareils']);
  });

  test('entering the start-up screen again after the launch runs nothing again and goes back to the device list', async () => {
    const h = harness();
    const s = createStartup(h.deps);
    await s.start();
    h.log.length = 0;
    await s.start();
    expect(h.log).toEqual(['app.appareils']);
  });

  test('entering it again while the first run waits for Bluetooth only joins that run', async () => {
    const h = harness({ permission: () => new Promise(() => undefined) });
    const s = createStartup(h.deps);
    void s.start();
    void s.start();
    await new Promise((r) => setTimeout(r, 5));
    expect(h.log).toEqual(['bdd', 'osVersion']);
  });
});

describe('background initialisation', () => {
  test('with the setting off nothing is started and the slots are cleared', async () => {
    const h = harness({ settings: { background: false } });
    h.deps.slots.app_background_enter = () => undefined;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await createStartup(h.deps).start();
    expect(h.log).not.toContain('background');
    expect(h.deps.slots).toEqual({ app_background_enter: null, app_background_exit: null });
  });

  test('pause lets the screen sleep then runs the enter slot; resume checks permissions, keep-awake, then the exit slot', async () => {
    let permissionsOk = true;
    const h = harness({
      settings: { keepawake: true, admin: true },
      permission: () => {
        h.log.push('permissions');
        return permissionsOk ? Promise.resolve(GRANTED) : new Promise(() => undefined);
      },
    });
    await createStartup(h.deps).start();
    expect(h.log).toContain('toggledrag true');
    h.deps.slots.app_background_enter = () => void h.log.push('enter slot');
    h.deps.slots.app_background_exit = () => void h.log.push('exit slot');
    h.log.length = 0;
    h.pause();
    expect(h.log).toEqual(['keepawake false false', 'enter slot']);
    h.log.length = 0;
    h.resume();
    await vi.waitFor(() => expect(h.log).toEqual(['permissions', 'keepawake true true', 'exit slot']));
    // With Bluetooth off the return runs neither.
    permissionsOk = false;
    h.log.length = 0;
    h.resume();
    await new Promise((r) => setTimeout(r, 5));
    expect(h.log).toEqual(['permissions']);
  });
});
