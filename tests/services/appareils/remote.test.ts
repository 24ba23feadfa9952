/*
 * Feeds text commands to `Appareils.debugParse` and checks how they settle and what they cause:
 * lines at the device, link changes, stored alerts or requests to the server. `remote` pairs
 * BBHBA1 and BBHBA2, with the link open to the first, runs the text and returns the result with
 * the lines BBHBA1 received meanwhile. Tests that need another starting state call `simHousehold`
 * themselves. Success resolves and failure rejects, both with an object holding a `status` and, in
 * some cases, `data`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { follow, run, simHousehold } from './sim_household';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The failure text for a wrong number of fields. `ALERTEUPDATE` is accepted with 11 and refused
 * with 12, which is what a comma inside the title leads to; `ALERTEDEL` needs the alert number
 * after the serial.
 */
const COUNT = 'ALERTES debugParse ERROR cmd.length';

async function remote(text: string, ms = 3000, setup?: (sim: Awaited<ReturnType<typeof simHousehold>>) => void) {
  const sim = await simHousehold({ pair: ['BBHBA1', 'BBHBA2'] });
  // `setup` runs before the log length is taken and is not awaited, so work it starts goes on
  // beside the command.
  setup?.(sim);
  const start = sim.received('BBHBA1').length;
  const r = follow(sim.services.Appareils.debugParse(text));
  await run(ms);
  return { sim, r, sent: sim.received('BBHBA1').slice(start) };
}

describe('answers of the device words', () => {
  // Each row gives the text, the status, the data and the lines that must reach the device; an
  // empty list means the text was refused before anything was sent. Data of a command that went to
  // the device is JSON text, quotes included, while the parser's own refusals are plain.
  test.each([
    ['DP=BBHBA1,LED?LED_ALERT=7,1,1,34,15,Test', 'SUCCES', '"OK"', ['LED?LED_ALERT=7,1,1,34,15,Test']],
    ['DP=BBHBA1,LED?LED_ALERT=99,1', 'ERROR', '"ERROR"', ['LED?LED_ALERT=99,1']],
    ['DP=BBHBA1,LED?STOPALL\r\nEEPROMM?FACTORY', 'ERROR', 'APPAREILS debugParse commande non valide', []],
    ['DP=ZZZZZZ,LED?STOPALL', 'ERROR', 'APPAREILS debugParse appareil inconnu : ZZZZZZ', []],
    ['ALERTEUPDATE=BBHBA1,0,3,2,34,15,1,1,0,1,Porte,entree', 'ERROR', COUNT, []],
    ['ALERTEDEL=BBHBA1', 'ERROR', COUNT, []],
    ['ALERTEADD=BBHBA1,5,id12', 'ERROR', 'ALERTES debugParse son non valide : id12', []],
    ['ALERTEUPDATE=BBHBA1,0,3,2,34,15,1,1,0,1,Porte', 'SUCCES', '"MODIFICATION_REUSSI"', ['LED?LED_ALERT=0,3,2,34,15,Porte', 'HM10?MAJCONF']],
    ['ALERTEADD=BBHBA1,5,12', 'SUCCES', '"AJOUT_OK"', ['RPI?PRINT=ALERT?ADD=5,id12', 'LED?LED_ALERT=5,0,0,0,0,', 'HM10?MAJCONF']],
    ['ALERTEDEL=BBHBA1,0', 'SUCCES', '"DEL_OK"', ['RPI?PRINT=ALERT?DEL=0', 'LED?LED_ALERT=0,0,0,0,0,', 'HM10?MAJCONF']],
    ['ALERTLIST=1,BBHB', 'ERROR', 'APPAREILS debugParse ERROR nserie : BBHB', []],
    ['BDDSON_DL=1', 'ERROR', 'APPAREILS debugParse cmd inconnue : BDDSON_DL=1', []],
    ['REBOOT', 'ERROR', 'APPAREILS debugParse cmd inconnue : REBOOT', []],
  ])('%s', async (text, status, data, sent) => {
    const { r, sent: got } = await remote(text);
    expect(status === 'SUCCES' ? r.value : r.error).toEqual({ status, data });
    expect(got).toEqual(sent);
  });

  test('an edit through the remote word stores the phone-side flags and the title whole', async () => {
    // The four values 0,1,1,0 after duration 15 end up as vibrate and scene off, flash and speaker
    // on. They live in the store alone: the LED line sent for such an edit stops at the duration
    // and the title.
    const { sim, r } = await remote('ALERTEUPDATE=BBHBA1,0,3,2,34,15,0,1,1,0,Porte');
    expect(r.value).toMatchObject({ status: 'SUCCES' });
    expect(sim.services.Alertes.read('BBHBA1', 0)).toMatchObject({ color: 3, nbflash: 2, vibrate: false, flash: true, speaker: true, scene: false, title: 'Porte' });
  });

  test('the sound base without a dialog: SUCCES with no data', async () => {
    const { sim, r } = await remote('BDDSON_DL');
    expect(r.value).toEqual({ status: 'SUCCES' });
    expect(sim.ui.progress.shown).toBe(false);
    expect(JSON.parse(sim.platform.kv.getItem('bddsons')!)).not.toEqual([]);
  });
});

describe('connection words', () => {
  test('CONNECT= opens the link to the device and leaves it open; DISCONNECT= closes it', async () => {
    // The household starts with its link on BBHBA1, so the command has to move it; the extra field
    // after the serial does not prevent that.
    const { sim, r } = await remote('CONNECT=BBHBA2,x', 12000);
    expect(r.value).toEqual({ status: 'SUCCES', data: 'Connexion reussi' });
    expect(sim.world.bluetooth.link?.address).toBe(sim.world.device('BBHBA2')!.address);
    const d = follow(sim.services.Appareils.debugParse('DISCONNECT=BBHBA2'));
    await run(8000);
    expect(d.value).toEqual({ status: 'SUCCES', data: 'Deconnexion reussi' });
    expect(sim.world.bluetooth.link).toBeNull();
  });

  test('a connection that cannot be made ends the command with its failure', async () => {
    const { r } = await remote('CONNECT=BBHBA2', 180000, (sim) => (sim.world.device('BBHBA2')!.faults.outOfRange = true));
    expect(r.settled).toBe(true);
    expect(r.error).toMatchObject({ status: 'ERROR' });
    expect(typeof (r.error as { data: unknown }).data).toBe('string');
  });
});

describe('every connection word settles', () => {
  test('CONNECT= with Bluetooth off ends with the link\'s word', async () => {
    const { sim, r } = await remote('CONNECT=BBHBA2', 3000, (sim) => {
      // The disconnect is started but not awaited, so Bluetooth goes off right behind it and the
      // command begins with that close still unfinished.
      void sim.services.Bluetooth40.disconnect(sim.world.device('BBHBA1')!.address);
      sim.world.setBluetooth(false);
    });
    await run(10000);
    expect(r.settled).toBe(true);
    expect(r.error).toEqual({ status: 'ERROR', data: JSON.stringify({ status: 'NOTIF_BT_OFF' }) });
    expect(sim.world.bluetooth.link).toBeNull();
  });

  test('DISCONNECT= given while a close is under way settles when that close ends', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    void sim.services.Bluetooth40.disconnect(sim.world.device('BBHBA1')!.address);
    await run(10);
    const d = follow(sim.services.Appareils.debugParse('DISCONNECT=BBHBA1'));
    await run(10000);
    expect(d.value).toEqual({ status: 'SUCCES', data: 'Deconnexion reussi' });
    expect(sim.world.bluetooth.link).toBeNull();
  });
});

describe('alert list upload', () => {
  test('one device: one request per alert record, in store order', async () => {
    const { sim, r } = await remote('ALERTLIST=0,BBHBA1', 10000);
    expect(r.value).toEqual({ status: 'SUCCES' });
    const sent = sim.server.ofType('alertlistnserie');
    // The expected count and order come from the store itself, so the test does not depend on how
    // many alert records a device starts with.
    const records = sim.services.Alertes.appareil_list('BBHBA1') as Array<{ nid: number }>;
    expect(sent).toHaveLength(records.length);
    expect(sent.map((q) => (JSON.parse(q.fields.data as string) as { nid: number }).nid)).toEqual(records.map((a) => a.nid));
    expect(sent.every((q) => q.module === 'APPAREILS' && q.fields.nserie === 'BBHBA1')).toBe(true);
  });

  test('ALL with a server that refuses: the first failure ends the command', async () => {
    // Just one failure is set up: had the command gone on, the next request would have been logged
    // as well, so a single logged request shows that it stopped.
    const { sim, r } = await remote('ALERTLIST=1,ALL', 10000, (s) => s.server.fail({ kind: 'error', types: ['alertlistnserie'], times: 1 }));
    expect(r.error).toMatchObject({ status: 'ERROR' });
    expect(sim.server.ofType('alertlistnserie')).toHaveLength(1);
  });

  test.each([
    ['no device stored', 'ALERTLIST=1,ALL', { status: 'SUCCESS', data: 'Aucun appareil' }],
    ['a device without alert records', 'ALERTLIST=1,BBHBA9', { status: 'SUCCES' }],
  ])('%s', async (_name, text, answer) => {
    const sim = await simHousehold();
    const r = follow(sim.services.Appareils.debugParse(text));
    await run(1000);
    expect(r.value).toEqual(answer);
    expect(sim.server.ofType('alertlistnserie')).toEqual([]);
  });
});
