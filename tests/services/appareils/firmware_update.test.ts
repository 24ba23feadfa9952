/*
 * Runs firmware installations against a simulated household, by two routes: the phone sends the
 * image in blocks of 18 bytes, or one command has the recognition computer install it. `ready`
 * pairs two devices, stores version 100 as the target and puts the image on the phone. A case then
 * starts the operation through `follow`, moves the fake clock with `run` or `until`, and compares
 * the outcome with what the device received. Nothing timed happens unless the clock is moved. The
 * update decision needs no radio, so it uses the lighter harness through `decide`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { follow, run, simHousehold, type Sim } from './sim_household';
import { harness, paired } from './helpers';
import { PAUSE_MS, versionValue } from '../../../src/services/appareils/firmware_update';
import type { Appareil } from '../../../src/services/appareils/record';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Since 7 and 256 share no factor, the pattern repeats only every 256 bytes, and no two of the 56
 * blocks hold the same bytes. A block lost, doubled or out of place therefore shows in the
 * comparison with the installed image.
 */
const IMAGE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
const NAME = 'F0010100.bin';

async function ready(options: { image?: Uint8Array | null } = {}): Promise<Sim> {
  const sim = await simHousehold({ pair: ['BBHBA1', 'BBHBA2'] });
  sim.platform.kv.setItem('miseajour', JSON.stringify({ veltrino: 100, corvalence: 70 }));
  await sim.platform.files.mkdir('Veltrino/firmware');
  // Null means no file on the phone, while leaving the option out stores IMAGE.
  if (options.image !== null) await sim.platform.files.write('Veltrino/firmware/' + NAME, options.image ?? IMAGE);
  return sim;
}

/** The system's time runs until the check holds, at most `max` ms. */
async function until(check: () => boolean, max: number): Promise<void> {
  // The clock moves in steps of one second, and running out of time raises no error, so the caller
  // has to assert the outcome afterwards.
  for (let t = 0; t < max && !check(); t += 1000) await run(1000);
}

/**
 * Only full blocks are counted: 1000 bytes make 55 blocks of 18 (990 bytes) and a last one of 10,
 * so a complete transfer gives 55 here, not 56. `since` leaves out the writes made before the
 * transfer.
 */
const blockWrites = (sim: Sim, since: number) => sim.world.bluetooth.writes.slice(since).filter((w) => w.bytes === 18).length;

describe('phone-to-device transfer', () => {
  test('a 1000-byte image: 56 blocks with progress, the pause, take-over, start and the new firmware name', async () => {
    const sim = await ready();
    const app = sim.services.Appareils;
    const device = sim.world.device('BBHBA1')!;
    const writesBefore = sim.world.bluetooth.writes.length;
    const start = sim.received('BBHBA1').length;
    let lastAt = 0;
    let shownAtEnd = '';
    const upgrade = app.Firmware_upgrade(sim.record('BBHBA1'));
    const r = follow(upgrade);
    // The counter is read at each progress note because the dialog is closed by the time the
    // transfer has finished. The last note also dates the final block, from which the pause is
    // measured.
    upgrade.progress(() => {
      lastAt = Date.now();
      shownAtEnd = app.firmware_modal.firmawre_elements;
    });
    // The dialog is up from the start.
    expect(app.firmware_modal).toMatchObject({ visible: true, fichier: NAME });
    const details = () => r.notes.map((n) => (n as { details: string }).details);
    await run(20000);
    expect(r.value).toEqual({ statut: 'FINISH', details: '' });
    expect(details()).toHaveLength(56);
    // Percentages are rounded: 1/56 is 1.79 %, shown as 2%.
    expect([details()[0], details()[27], details()[55]]).toEqual(['2% 1/56', '50% 28/56', '100% 56/56']);
    expect(shownAtEnd).toBe('1000 / 1000');
    expect(blockWrites(sim, writesBefore)).toBe(55);
    expect(device.images.map((i) => [i.name, i.slot, Array.from(i.bytes)])).toEqual([[NAME, 0, Array.from(IMAGE)]]);
    const commands = device.log.filter((l) => l.direction === 'in' && l.text.startsWith('FIRM?')).slice(-3);
    expect(commands.map((l) => l.text)).toEqual(['FIRM?NEW=0&SIZE=1000&NOM=' + NAME, 'FIRM?TRANSF', 'FIRM?ACTION']);
    // The pause lies between the last block's progress note and the take-over command. It may not
    // be cut short, and the 200 ms above it is the margin allowed for sending.
    const waited = commands[1].at - lastAt;
    expect(waited).toBeGreaterThanOrEqual(PAUSE_MS);
    expect(waited).toBeLessThan(PAUSE_MS + 200);
    // Nothing but the 56 raw blocks between the commands.
    expect(sim.received('BBHBA1').slice(start).filter((c) => !c.startsWith('FIRM?'))).toEqual([...Array(55).fill('<18 bytes>'), '<10 bytes>']);
    expect(sim.record('BBHBA1')).toMatchObject({ firm: NAME, projet_version: 100, firmware_old: 100 });
    expect(device.firmware).toBe(100);
    expect(app.firmware_modal).toMatchObject({ visible: false, firmawre_pourcent: 0 });
  });

  // The last column is the number of full blocks written before the refusal: none when the
  // announcement is refused, all 55 when the refusal comes after the blocks. Only a refused
  // take-over has a status of its own, ERROR_TRANSFERT.
  test.each([
    ['the device refuses the new image', 'FIRM?NEW', { statut: 'ERROR_APPAREIL', details: 'ERROR' }, 0],
    ['the device refuses the take-over', 'FIRM?TRANSF', { statut: 'ERROR_TRANSFERT', details: 'ERROR' }, 55],
    ['the device refuses to start the image', 'FIRM?ACTION', { statut: 'ERROR_APPAREIL', details: 'ERROR' }, 55],
  ])('%s: a failure, and the record keeps its firmware', async (_name, refused, status, blocks) => {
    const sim = await ready();
    const device = sim.world.device('BBHBA1')!;
    device.faults.refuse = [refused];
    const writesBefore = sim.world.bluetooth.writes.length;
    const r = follow(sim.services.Appareils.Firmware_upgrade(sim.record('BBHBA1')));
    await run(20000);
    expect(r.error).toEqual(status);
    expect(blockWrites(sim, writesBefore)).toBe(blocks);
    const sent = sim.received('BBHBA1');
    // When FIRM?ACTION itself is refused the device has received it, so its absence can be checked
    // only in the two other cases.
    if (refused !== 'FIRM?ACTION') expect(sent).not.toContain('FIRM?ACTION');
    expect(sim.record('BBHBA1')).toMatchObject({ firm: 'F0010099.bin' });
    expect(sim.record('BBHBA1').projet_version).not.toBe(100);
    expect(device.firmware).toBe(99);
    expect(sim.services.Appareils.firmware_modal.visible).toBe(false);
  });

  test('a link lost in the middle of the blocks ends the transfer, nothing more is sent', async () => {
    const sim = await ready();
    const r = follow(sim.services.Appareils.Firmware_upgrade(sim.record('BBHBA1')));
    // Half a second has to land inside the blocks; the two bounds on the notes prove that it did,
    // so that the radio is switched off neither before the first block nor after the last.
    await run(500);
    expect(r.notes.length).toBeGreaterThan(0);
    expect(r.notes.length).toBeLessThan(56);
    sim.world.bluetooth.setEnabled(false);
    await run(60000);
    expect(r.error).toMatchObject({ statut: 'ERROR_WRITE' });
    expect(sim.received('BBHBA1')).not.toContain('FIRM?TRANSF');
    expect(sim.services.Appareils.firmware_modal.visible).toBe(false);
  });

  // The device counts every byte it is written; a cut right after a write
  // loses the answer, and the block written again blindly would be counted twice.
  test.each([
    ['the first block', 1],
    ['a middle block', 20],
    ['the last block', 56],
  ])('a link cut once after %s: resumed from the count the device reports, no block counted twice, installed within 10 minutes', async (_n, cutAfter) => {
    const sim = await ready();
    const device = sim.world.device('BBHBA1')!;
    // The announcement goes out in two writes; the cut comes right after the chosen block.
    device.faults.dropAfterWrites = 2 + cutAfter;
    const started = Date.now();
    const r = follow(sim.services.Appareils.Firmware_upgrade(sim.record('BBHBA1')));
    await until(() => r.settled, 600000);
    expect(Date.now() - started).toBeLessThan(600000);
    // The simulator has used up the fault, which shows that the cut really took place; without
    // this check, a transfer that was never interrupted would pass as a resumed one.
    expect(device.faults.dropAfterWrites).toBeNull();
    expect(r.error).toBeUndefined();
    expect(r.value).toEqual({ statut: 'FINISH', details: '' });
    // One image with exactly the original bytes: a block sent again although the device had
    // already counted it, or one skipped, would change the content.
    expect(device.images.map((i) => Array.from(i.bytes))).toEqual([Array.from(IMAGE)]);
    expect(device.firmware).toBe(100);
    expect(sim.services.Appareils.firmware_modal.visible).toBe(false);
  });

  test('a device that stops answering mid-blocks: the transfer fails within minutes, dialog closed, nothing taken over', async () => {
    const sim = await ready();
    const device = sim.world.device('BBHBA1')!;
    const r = follow(sim.services.Appareils.Firmware_upgrade(sim.record('BBHBA1')));
    await run(300);
    device.faults.silent = true;
    const started = Date.now();
    await until(() => r.settled, 600000);
    expect(Date.now() - started).toBeLessThan(5 * 60000);
    expect(r.error).toMatchObject({ statut: 'ERROR_WRITE' });
    expect(sim.received('BBHBA1')).not.toContain('FIRM?TRANSF');
    expect(device.images).toEqual([]);
    expect(sim.services.Appareils.firmware_modal.visible).toBe(false);
    // After the failure another minute passes with the write count unchanged, so no retry is left
    // running behind the closed dialog.
    const writes = sim.world.bluetooth.writes.length;
    await run(60000);
    expect(sim.world.bluetooth.writes.length).toBe(writes);
  });

  test('an image missing from the phone ends before anything is sent', async () => {
    const sim = await ready({ image: null });
    const start = sim.received('BBHBA1').length;
    const r = follow(sim.services.Appareils.Firmware_upgrade(sim.record('BBHBA1')));
    await run(1000);
    expect(r.error).toMatchObject({ statut: 'ERROR_FILE' });
    expect(sim.received('BBHBA1').slice(start)).toEqual([]);
  });

  test('a stop confirmed while the new image is announced ends before the first block', async () => {
    const sim = await ready();
    const app = sim.services.Appareils;
    const writesBefore = sim.world.bluetooth.writes.length;
    const r = follow(app.Firmware_upgrade(sim.record('BBHBA1')));
    // The clock has not moved since the start, so the announcement is still under way when the
    // person confirms the stop. The recorded interface never presses a button itself; the test
    // calls the handler.
    app.confirmation_stop_firmware();
    const confirm = sim.ui.popups.at(-1)!;
    expect(confirm.title).toBe('Confirmation');
    confirm.buttons.find((b) => b.role === 'confirm')!.handler!();
    await run(3000);
    expect(r.error).toEqual({ statut: 'STOP', details: '' });
    expect(blockWrites(sim, writesBefore)).toBe(0);
    expect(sim.received('BBHBA1')).not.toContain('FIRM?TRANSF');
  });

  test('a stop confirmed after a transfer ended does not stop the next one', async () => {
    const sim = await ready();
    const app = sim.services.Appareils;
    sim.world.device('BBHBA1')!.faults.refuse = ['FIRM?NEW'];
    const first = follow(app.Firmware_upgrade(sim.record('BBHBA1')));
    // The confirmation is opened during the first transfer, but its button is pressed only after
    // that transfer has failed. A stop remembered beyond its own transfer would end the second one
    // with STOP.
    app.confirmation_stop_firmware();
    await run(2000);
    expect(first.error).toMatchObject({ statut: 'ERROR_APPAREIL' });
    // The confirmation outlived the dialog and is answered now.
    sim.ui.popups.at(-1)!.buttons.find((b) => b.role === 'confirm')!.handler!();
    sim.world.device('BBHBA1')!.faults.refuse = [];
    const second = follow(app.Firmware_upgrade(sim.record('BBHBA1')));
    await run(20000);
    expect(second.value).toEqual({ statut: 'FINISH', details: '' });
  });
});

describe('update decision', () => {
  function decide(settings: Record<string, unknown>, maj: Record<string, unknown>, device: Record<string, unknown>) {
    const h = harness();
    h.settings(settings);
    h.platform.kv.setItem('miseajour', JSON.stringify(maj));
    paired(h, { nserie: 'BBHBA1', ...device });
    Object.assign(h.link, { reste_connecter: () => undefined });
    return { h, appareil: h.appareils.read('BBHBA1') as Appareil };
  }

  // The target may be a number, a text or a file name, and is compared with the version in the
  // device's own file name: F0010092.bin gives 92, above 90, so an update is due. A target without
  // a number is never due. Type 2 reads the other target, and type 3 is not due even though 99 is
  // above 83. In developer mode 87 on 87 is due, and the stored target of 68 plays no part.
  test.each([
    ['a newer number', {}, { veltrino: 92 }, { type: 1, firm: 'F0010090.bin' }, true],
    ['a newer version text', {}, { veltrino: '92' }, { type: 1, firm: 'F0010090.bin' }, true],
    ['a newer firmware file name', {}, { veltrino: 'F0010092.bin' }, { type: 1, firm: 'F0010090.bin' }, true],
    ['the same version', {}, { veltrino: 90 }, { type: 1, firm: 'F0010090.bin' }, false],
    ['a text without a number', {}, { veltrino: 'beta' }, { type: 1, firm: 'F0010090.bin' }, false],
    ['the second family', {}, { corvalence: '93' }, { type: 2, firm: 'F0020091.bin' }, true],
    ['a third-family device', {}, { veltrino: 99, corvalence: 99 }, { type: 3, firm: 'F0030083.bin' }, false],
    ['developer mode on the same version', { mode_dev: true, mode_dev_vt: 87 }, { veltrino: 68 }, { type: 1, firm: 'F0010087.bin' }, true],
  ])('%s', (_name, settings, maj, device, due) => {
    const { h, appareil } = decide(settings, maj, device);
    const calls: string[] = [];
    // With the last argument false no offer is shown. The cancel callback runs at once when
    // nothing is due; when an update is due neither callback runs, and the caller has only the
    // returned value to act on.
    expect(h.appareils.Firmware_verif(appareil, () => calls.push('debut'), () => calls.push('annule'), false)).toBe(due);
    expect(calls).toEqual(due ? [] : ['annule']);
    expect(h.ui.popups).toEqual([]);
  });

  test('the offer shows current and target; its buttons run the callbacks', () => {
    const { h, appareil } = decide({}, { veltrino: 92 }, { type: 1, firm: 'F0010090.bin' });
    const calls: string[] = [];
    expect(h.appareils.Firmware_verif(appareil, () => calls.push('debut'), () => calls.push('annule'), true)).toBe(true);
    const offer = h.ui.popups[0];
    expect(offer.html).toContain('<br><br>90 =&#62; 92');
    // Both buttons are pressed in turn, and the calls are sorted because the order of the buttons
    // does not matter here.
    for (const b of offer.buttons) b.handler?.();
    expect(calls.sort()).toEqual(['annule', 'debut']);
  });

  test('developer mode names the image after its own target', async () => {
    const { h, appareil } = decide({ mode_dev: true, mode_dev_vt: 87 }, { veltrino: 68 }, { type: 1, firm: 'F0010087.bin' });
    // No image was stored in this harness, so ERROR_FILE means that the version check was passed
    // and the file was looked for.
    await expect(h.appareils.Firmware_upgrade(appareil)).rejects.toMatchObject({ statut: 'ERROR_FILE' });
    const notDue = decide({}, { veltrino: 90 }, { type: 1, firm: 'F0010090.bin' });
    // A device that is not due resolves with FINISH as well, so success alone does not tell that
    // anything was installed; the details do.
    await expect(notDue.h.appareils.Firmware_upgrade(notDue.appareil)).resolves.toEqual({ statut: 'FINISH', details: 'NE DOIT PAS UPGRADER' });
  });

  // From a file name only the version part counts: F0010093.bin gives 93, not 10093. Null stands
  // for no readable version, which keeps it apart from version 0.
  test.each([
    [87, 87],
    ['92', 92],
    ['F0010093.bin', 93],
    ['x', null],
    [undefined, null],
  ])('version value of %s is %s', (v, n) => expect(versionValue(v)).toBe(n));
});

describe('installation by the recognition computer', () => {
  test('on the open link: the command, then the link closed', async () => {
    const sim = await ready();
    const r = follow(sim.services.Appareils.firmware_exe(sim.record('BBHBA1'), false, 0, 'F0010100.bin'));
    await run(8000);
    expect(r.value).toEqual({ status: 'OK', data: 'MAJ_LUNCHED' });
    // The installation command travels inside RPI?PRINT=, with the slot and the file name
    // separated by a comma.
    expect(sim.received('BBHBA1').at(-1)).toBe('RPI?PRINT=FIRM?EXE=0,F0010100.bin');
    expect(sim.world.bluetooth.link).toBeNull();
  });

  // After a refusal the call closes only a link it opened itself; the caller's link stays open. A
  // success differs, as it closes the caller's link too.
  test.each([
    ['on the open link, which stays open', false, true],
    ['on a link of its own, which is closed', true, false],
  ])('a refusal is a failure %s', async (_name, connexion, open) => {
    const sim = await ready();
    sim.world.device('BBHBA1')!.faults.refuse = ['RPI?PRINT'];
    // `ready` leaves a link open, so it is closed first and given time to end; otherwise the call
    // would not have to connect by itself.
    if (connexion) {
      void sim.services.Bluetooth40.disconnect(sim.world.device('BBHBA1')!.address);
      await run(8000);
    }
    const r = follow(sim.services.Appareils.firmware_exe(sim.record('BBHBA1'), connexion, 0, 'F0010100.bin'));
    await run(15000);
    expect(r.error).toEqual({ status: 'ERROR_ON_SUCCESS', data: 'ERROR' });
    expect(sim.world.bluetooth.link !== null).toBe(open);
  });

  test('with Bluetooth off a call that connects ends at once', async () => {
    const sim = await ready();
    void sim.services.Bluetooth40.disconnect(sim.world.device('BBHBA1')!.address);
    await run(8000);
    sim.world.setBluetooth(false);
    await run(100);
    const start = sim.received('BBHBA1').length;
    const r = follow(sim.services.Appareils.firmware_exe(sim.record('BBHBA1'), true, 0, 'F0010100.bin'));
    await run(1000);
    expect(r.error).toEqual({ status: 'ERROR', data: { status: 'NOTIF_BT_OFF' } });
    expect(sim.received('BBHBA1').slice(start)).toEqual([]);
  });

  test('a connection that fails ends the call with the toast', async () => {
    const sim = await ready();
    void sim.services.Bluetooth40.disconnect(sim.world.device('BBHBA1')!.address);
    await run(8000);
    // The second device is used, out of range, once the link to the first is closed. Two minutes
    // on the clock leave room for the connection attempts to run out.
    sim.world.device('BBHBA2')!.faults.outOfRange = true;
    const r = follow(sim.services.Appareils.firmware_exe(sim.record('BBHBA2'), true, 0, 'F0010100.bin'));
    await run(120000);
    expect(r.settled).toBe(true);
    expect(r.error).toMatchObject({ status: 'ERROR' });
    expect(sim.ui.toasts).toContain(sim.services.root.texte('bluetooth', 'error_connexion'));
  });

  // The comma separates the fields of the command, so a file name containing one would add a field
  // of its own. The second row has a valid name; its label makes the test pass slot 2.
  test.each([
    ['a name with a further field', 'F0010100.bin,1'],
    ['a slot other than 0 and 1', 'F0010100.bin'],
  ])('%s is refused before anything is sent', async (name, file) => {
    const sim = await ready();
    const start = sim.received('BBHBA1').length;
    const slot = name.startsWith('a slot') ? 2 : 0;
    const r = follow(sim.services.Appareils.firmware_exe(sim.record('BBHBA1'), false, slot, file));
    await run(100);
    expect(r.error).toEqual({ status: 'ERROR', data: 'ERROR_PARAMETRE' });
    expect(sim.received('BBHBA1').slice(start)).toEqual([]);
  });
});
