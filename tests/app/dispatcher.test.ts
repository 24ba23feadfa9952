/*
 * Checks how debugParse sends a text command to a service by its prefix and wraps what comes back.
 * The first group puts a recorder in place of each service, so a case can compare both the wrapped
 * reply and the exact text passed on. The second group runs the real services over a simulated
 * household under fake timers, and checks replies against the simulated device's memory and files.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { loadConfig } from '../../src/app/config';
import { createRecordedUi } from '../../src/app/ui';
import { createDebugParse } from '../../src/app/debug_parse';
import type { ServiceContext, Services } from '../../src/app/services';
import { run, simHousehold } from '../services/appareils/sim_household';

// Declared for the whole file, so fake timers from the second group don't outlive a test, even a
// failed one.
afterEach(() => vi.useRealTimers());

describe('routing by prefix', () => {
  // Built anew for each case, so `calls` holds that case's calls alone.
  function dispatcher() {
    const calls: Array<[string, string]> = [];
    // Each handler records what it got; "FAIL" rejects, "ODD" resolves a record whose own status is ERROR.
    const handler = (name: string) => ({
      // Three ways to end: THROW fails before any promise exists, FAIL rejects, and the rest
      // resolves. The call is recorded first, so it is seen in all three.
      debugParse(rest: string) {
        calls.push([name, rest]);
        if (rest === 'THROW') throw new Error('boom');
        if (rest === 'FAIL') return Promise.reject({ status: 'ERROR', data: name });
        return Promise.resolve({ status: rest === 'ODD' ? 'ERROR' : 'SUCCES', data: name });
      },
    });
    const services = {
      Appareils: { ...handler('Appareils'), Alertes: handler('Alertes'), read: () => undefined },
      Audio: handler('Audio'),
      Background: handler('Background'),
      BDD: handler('BDD'),
      MiseAJour: handler('MiseAJour'),
      Outils: handler('Outils'),
      Bluetooth40: handler('Bluetooth40'),
      Logs: handler('Logs'),
    } as unknown as Services;
    const ctx: ServiceContext = { platform: createSimulatedPlatform({ household: [] }).platform, config: loadConfig(), ui: createRecordedUi(), services };
    return { debugParse: createDebugParse(ctx), calls };
  }

  // The reply quotes the text as given, which shows that lower-case "maj" is not taken for MAJ.
  const inexistant = (t: string) => ({ status: 'ERROR', data: 'Service ou module inexistant: ' + t });

  // Each row holds the text, the reply and the expected call, null when no handler may run. Spaces
  // around the text are cut, but "BT? SAVE" passes " SAVE" on with its inner space. The outer
  // status tells whether the handler's promise resolved, not what it contains: ODD gives SUCCESS
  // around a record that says ERROR.
  test.each([
    ['  MAJ?POPUP=1,Information,Merci de patienter  ', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'MiseAJour' } }, ['MiseAJour', 'POPUP=1,Information,Merci de patienter']],
    ['maj?POPUP=1,Information,Merci de patienter', inexistant('maj?POPUP=1,Information,Merci de patienter'), null],
    ['BDD?SAVE', inexistant('BDD?SAVE'), null],
    ['LOGS?SAVE', inexistant('LOGS?SAVE'), null],
    ['APPAREILS?FAIL', { status: 'ERROR', data: { status: 'ERROR', data: 'Appareils' } }, ['Appareils', 'FAIL']],
    ['APPAREILS?ODD', { status: 'SUCCESS', data: { status: 'ERROR', data: 'Appareils' } }, ['Appareils', 'ODD']],
    ['ALERTES?UPDATE=x', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'Alertes' } }, ['Alertes', 'UPDATE=x']],
    ['AUDIO?SAVE', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'Audio' } }, ['Audio', 'SAVE']],
    ['BG?SAVE', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'Background' } }, ['Background', 'SAVE']],
    ['OUTILS?FAIL', { status: 'ERROR', data: { status: 'ERROR', data: 'Outils' } }, ['Outils', 'FAIL']],
    ['BT? SAVE', { status: 'SUCCESS', data: { status: 'SUCCES', data: 'Bluetooth40' } }, ['Bluetooth40', ' SAVE']],
    ['BT?THROW', { status: 'ERROR', data: new Error('boom') }, ['Bluetooth40', 'THROW']],
    ['PHONE?REBOOT', { status: 'ERROR', data: { status: 'ERROR', data: 'debugParse cmd inconnue : REBOOT' } }, null],
    ['', { status: 'ERROR', data: 'Requete inexistant' }, null],
    [' \t ', { status: 'ERROR', data: 'Requete inexistant' }, null],
    [null, { status: 'ERROR', data: 'Requete inexistant' }, null],
    [undefined, { status: 'ERROR', data: 'Requete inexistant' }, null],
  ])('%j', async (text, reply, call) => {
    const { debugParse, calls } = dispatcher();
    // `resolves` holds for the failing rows too: a rejection or a throw in a handler comes back as
    // an ERROR record.
    await expect(debugParse(text)).resolves.toEqual(reply);
    expect(calls).toEqual(call ? [call] : []);
  });
});

describe('over the real services', () => {
  // Set before simHousehold is called, so that timers started by the simulation are the fake ones.
  beforeEach(() => vi.useFakeTimers());

  test.each([
    ['a stored device with a second field', 'PHONE?GETCONF=BBHBA1,ignored', 'SUCCESS'],
    ['a stored device whose image is missing', 'PHONE?GETCONF=BBHBA2', 'ERROR'],
    ['a serial no device has', 'PHONE?GETCONF=ZZZZZZ', 'ERROR'],
    ['a path in place of a serial', 'PHONE?GETCONF=../../x', 'ERROR'],
  ])('GETCONF= for %s', async (_name, text, status) => {
    const sim = await simHousehold({ pair: ['BBHBA1', 'BBHBA2'] });
    const reply = await sim.services.root.debugParse(text);
    if (status === 'SUCCESS') {
      // The reply must equal the stored file line for line. The device's memory need only be
      // contained in it, so the file may hold further lines.
      const lines = (await sim.platform.files.readText('Veltrino/BBHBA1/BBHBA1.txt')).split('\n');
      expect(reply).toEqual({ status: 'SUCCESS', data: { status: 'SUCCESS', data: lines } });
      expect(lines).toEqual(expect.arrayContaining(sim.world.device('BBHBA1')!.memory));
    } else {
      expect(reply).toMatchObject({ status: 'ERROR', data: { status: 'ERROR' } });
    }
  });

  // Both replies come from the service itself, as the inner status shows; a word it refuses makes
  // the outer status ERROR as well.
  test('the link service answers its own word and refuses others', async () => {
    const sim = await simHousehold();
    await expect(sim.services.root.debugParse('BT?SAVE')).resolves.toMatchObject({ status: 'SUCCESS', data: { status: 'SUCCES' } });
    await expect(sim.services.root.debugParse('BT?LOAD')).resolves.toMatchObject({ status: 'ERROR', data: { status: 'ERROR' } });
  });

  test('a device word reaches the device service without its prefix', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    // The promise is kept and awaited only after run(1000), since under fake timers waiting alone
    // moves no time forward.
    const reply = sim.services.root.debugParse('  APPAREILS?DP=BBHBA1,VELTRINO?COULEUR  ');
    await run(1000);
    // The expected colour is the first field of the memory's LED= line: "LED=3,1" would give "3".
    // The reply carries it as JSON, hence with quotes.
    const colour = sim.world.device('BBHBA1')!.memory.find((l) => l.startsWith('LED='))!.slice(4).split(',')[0];
    await expect(reply).resolves.toEqual({ status: 'SUCCESS', data: { status: 'SUCCES', data: JSON.stringify(colour) } });
    // The serial and the APPAREILS prefix are gone by the time the command reaches the device; the
    // second "?" stays part of it.
    expect(sim.received('BBHBA1').at(-1)).toBe('VELTRINO?COULEUR');
  });
});
