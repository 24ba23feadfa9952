import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDeviceList, updateAvailable } from '../../src/templates/appareils';
import { firmware_parse } from '../../src/services/appareils/firmware';
import { struct_couleurs_alerte } from '../../src/services/alertes/record';
import { household, stored, until, veltrino, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Stores a paired device without a link, as pairing leaves it. */
function pairedDevice(h: Household, fields: Record<string, unknown>): void {
  const nserie = fields.nserie as string;
  const address = h.world.device(nserie)?.shareCode.split(';')[1] ?? 'AA:BB:CC:DD:EE:FF';
  expect(h.services.Appareils.create({ color: 1, type: 1, address, address_scan: address, ...fields, init: true })).toBeTypeOf('number');
  h.services.Appareils.update({ nserie, init: false, ...fields });
}

function list(h: Household) {
  const l = createDeviceList(h.services, { kv: h.platform.kv, ui: h.ui, cguText: async () => 'CGU' });
  l.created();
  l.enter();
  return l;
}

function confirm(h: Household, title?: string): void {
  const p = [...h.ui.popups].reverse().find((x) => title === undefined || x.title === title);
  if (!p) throw new Error('no pop-up ' + String(title));
  p.buttons.find((b) => b.role === 'confirm')!.handler!();
}

const navigationsTo = (h: Household, state: string) => h.ui.navigations.filter((n) => n.state === state);

describe('update rule', () => {
  test.each([
    ['type 1 older than the newest', { type: 1, firm: 'F0010090.bin' }, true],
    ['type 1 at the newest', { type: 1, firm: 'F0010091.bin' }, false],
    ['type 2 against its own family', { type: 2, firm: 'F0020090.bin' }, false],
    ['type 3 never', { type: 3, firm: 'F0030010.bin' }, false],
    ['a firmware that is no file name', { type: 1, firm: '90' }, false],
  ])('%s', (_name, device, expected) => {
    expect(updateAvailable(device, { veltrino: 91, corvalence: 90 }, firmware_parse as (v: unknown, t: number) => number | string)).toBe(expected);
  });
});

describe('cards at entry', () => {
  test('lab and update buttons: red for deferred commands, blue for results only, the update button otherwise', async () => {
    const h = await household([]);
    h.platform.kv.setItem('miseajour', JSON.stringify({ veltrino: 91, corvalence: 90 }));
    pairedDevice(h, { nserie: 'LAB001', firm: 'F0010090.bin', labo_offline: [{ id: 1 }], labo_retour: [{ id_traitement: 1 }] });
    pairedDevice(h, { nserie: 'LAB002', firm: 'F0010090.bin', labo_retour: [{ id_traitement: 2 }] });
    pairedDevice(h, { nserie: 'UPD001', firm: 'F0010090.bin', labo_offline: 'text from the SQL restore' });
    pairedDevice(h, { nserie: 'TES001', type: 3, firm: 'F0030010.bin' });
    const l = list(h);
    const pick = (s: string) => ({ labo: l.view.cards[s].labo, laboColor: l.view.cards[s].laboColor, update: l.view.cards[s].update });
    expect(['LAB001', 'LAB002', 'UPD001', 'TES001'].map(pick)).toEqual([
      { labo: true, laboColor: 'red', update: false },
      { labo: true, laboColor: 'blue', update: false },
      { labo: false, laboColor: 'blue', update: true },
      { labo: false, laboColor: 'blue', update: false },
    ]);
    // Results arriving later turn the button on at the next check, which never shows an update button.
    h.services.Appareils.update({ nserie: 'UPD001', labo_retour: [{ id_traitement: 3 }] });
    l.view.devices.find((d) => d.nserie === 'UPD001')!.labo_retour = [{ id_traitement: 3 }];
    await vi.advanceTimersByTimeAsync(3000);
    expect(pick('UPD001')).toEqual({ labo: true, laboColor: 'blue', update: false });
    l.leave();
  });

  test('a beacon reported every 500 ms keeps the ring on; it goes off 700 ms after the last report', async () => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'RNG001' });
    const l = list(h);
    for (let i = 0; i < 4; i++) {
      l.check_ibeacon_monitoring({ statut: 'MONITORING', nserie: 'RNG001' });
      await vi.advanceTimersByTimeAsync(500);
      expect(l.view.cards.RNG001.ring).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(199);
    expect(l.view.cards.RNG001.ring).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.view.cards.RNG001.ring).toBe(false);
    l.leave();
  });

  test('an alert start colours the dot with the alert colour once the next frame is out; another status clears it', async () => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'DOT001' });
    const alerte = { ...h.services.Alertes.structure, nserie: 'DOT001', nid: 3, title: 'Four', color: 5 };
    h.services.Alertes.update(alerte);
    const l = list(h);
    l.alerte_callback({ statut: 'START', nserie: 'DOT001', alerte_id: 3 });
    // The alert's page draws first.
    expect(l.view.cards.DOT001.dot).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(l.view.cards.DOT001.dot).toBe(struct_couleurs_alerte[5]);
    l.alerte_callback({ statut: 'STOP', nserie: 'DOT001', alerte_id: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(l.view.cards.DOT001.dot).toBeNull();
    // A start and an end within one frame: the end is what stays.
    l.alerte_callback({ statut: 'START', nserie: 'DOT001', alerte_id: 3 });
    l.alerte_callback({ statut: 'STOP', nserie: 'DOT001', alerte_id: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(l.view.cards.DOT001.dot).toBeNull();
    l.leave();
  });
});

describe('tap on a card', () => {
  test.each([
    ['a guest device, expert mode off', { nserie: 'GST001', demo: true }, false, "Cette action n'est pas autorisée pour un invité."],
    ['a guest device, expert mode on', { nserie: 'GST001', demo: true }, true, null],
    ['a Corvalence behind a guest base', { nserie: 'CRV001', type: 2, base_rf24: 'GSTBAS' }, false, 'Cet appareil est en mode demo.'],
    ['an Ampelor', { nserie: 'AMP001', type: 4 }, false, ''],
  ])('%s', async (_name, fields, admin, toast) => {
    const h = await household([], { admin });
    pairedDevice(h, { nserie: 'GSTBAS', demo: true });
    pairedDevice(h, fields);
    const l = list(h);
    l.edit_appareil(fields.nserie);
    l.edit_appareil(fields.nserie);
    await vi.advanceTimersByTimeAsync(0);
    const edits = navigationsTo(h, 'app.appareils_edit');
    if (toast === null) {
      expect(edits).toEqual([{ state: 'app.appareils_edit', params: { id: fields.nserie, param: false } }]);
      expect(h.ui.toasts).toEqual([]);
    } else {
      expect(edits).toEqual([]);
      expect(h.ui.toasts).toEqual(toast === '' ? [] : [toast, toast]);
    }
  });
});

describe('long press', () => {
  test.each([
    ['an Ampelor has no actions', 4, ["Action non autorisée sur ce type d'appareil."], false],
    ['a Veltrino opens them', 1, [], true],
  ])('%s', async (_name, type, toasts, open) => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'DEV001', type });
    const l = list(h);
    l.actions(l.view.devices[0], { x: 5, y: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.toasts).toEqual(toasts);
    expect(l.view.popover !== null).toBe(open);
    l.leave();
  });
});

describe('actions over the link', () => {
  test.each([
    ['the device takes the command', () => undefined, 'Arrêt en cours', true],
    ['the device refuses it', (h: Household) => void (h.world.device('BBHBA1')!.faults.refuse = ['ALIM?ECO']), "L'appareil a refusé l'arrêt.", false],
  ])('switch off: %s', async (_name, fault, toast, off) => {
    const h = await household([veltrino('BBHBA1')]);
    pairedDevice(h, { nserie: 'BBHBA1' });
    fault(h);
    const l = list(h);
    l.actions(l.view.devices[0], { x: 10, y: 10 });
    l.eteindre_appareil();
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.world.bluetooth.link).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.world.device('BBHBA1')!.poweredOff).toBe(off);
    l.leave();
  });

  test('the update button has the device fetch the newest image of its family and reports it under way', async () => {
    const h = await household([veltrino('BBHBA1', 90)]);
    h.platform.kv.setItem('miseajour', JSON.stringify({ veltrino: 91, corvalence: 90 }));
    pairedDevice(h, { nserie: 'BBHBA1', firm: 'F0010090.bin' });
    const l = list(h);
    l.firmware(l.view.devices[0]);
    confirm(h, 'Confirmation');
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['Mise à jour en cours']);
    expect(h.world.device('BBHBA1')!.log.map((e) => e.text)).toContain('RPI?PRINT=FIRM?EXE=0,F0010091.bin');
    l.leave();
  });

  test('switch off of a relayed device whose base does not relay: a failure, not "Arrêt en cours"', async () => {
    const h = await household([veltrino('BASE01', 99, { relayBase: true, address: 'D4:36:39:00:00:01' }), { serial: 'CRV001', type: 2, firmware: 99, base: 'BASE01' }]);
    pairedDevice(h, { nserie: 'BASE01' });
    pairedDevice(h, { nserie: 'CRV001', type: 2, base_rf24: 'BASE01', address: '' });
    h.world.device('BASE01')!.faults.ticketZero = 1000;
    const l = list(h);
    l.actions(l.view.devices.find((d) => d.nserie === 'CRV001')!, { x: 0, y: 0 });
    l.eteindre_appareil();
    await until(() => h.ui.toasts.length > 0, 100, 200000);
    expect(h.ui.toasts).toEqual(['Votre appareil est il bien connecté ?']);
    expect(h.world.device('CRV001')!.poweredOff).toBe(false);
    l.leave();
  });

  test('restart of a relayed device whose base gives only zero tickets: link closed and list reloaded, no toast', async () => {
    const h = await household([veltrino('BASE01', 99, { relayBase: true, address: 'D4:36:39:00:00:01' }), { serial: 'CRV001', type: 2, firmware: 99, base: 'BASE01' }], { admin: true });
    pairedDevice(h, { nserie: 'BASE01' });
    pairedDevice(h, { nserie: 'CRV001', type: 2, base_rf24: 'BASE01', address: '' });
    h.world.device('BASE01')!.faults.ticketZero = 1000;
    const l = list(h);
    l.actions(l.view.devices.find((d) => d.nserie === 'CRV001')!, { x: 0, y: 0 });
    l.redemarrer_appareil();
    await until(() => navigationsTo(h, 'app.appareils').length > 0, 100, 200000);
    expect(h.ui.toasts).toEqual([]);
    expect(h.world.bluetooth.link).toBeNull();
    l.leave();
  });
});

describe('delete', () => {
  test('after two confirmations the device and its alerts go, the link is closed and the list reloads', async () => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'DEL001' });
    h.services.Alertes.update({ ...h.services.Alertes.structure, nserie: 'DEL001', nid: 0, title: 'Sonnette' });
    const save = vi.spyOn(h.services.BDD, 'injectionSQLite').mockResolvedValue({ status: 'SUCCESS_INJECTIONSQL' } as never);
    const l = list(h);
    l.actions(l.view.devices[0], { x: 0, y: 0 });
    l.supprimer_appareil();
    confirm(h, 'Suppression');
    expect(stored(h.services, 'DEL001')).toBeDefined();
    confirm(h, 'Suppression');
    await until(() => navigationsTo(h, 'app.appareils').length === 1);
    expect(stored(h.services, 'DEL001')).toBeUndefined();
    expect(l.view.devices).toEqual([]);
    expect(h.services.Alertes.appareil_list('DEL001')).toEqual([]);
    expect(h.ui.toasts).toEqual(['Appareil supprimé !']);
    expect(save).toHaveBeenCalled();
  });

  test('a base that still relays devices is not deleted', async () => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'BASE01' });
    pairedDevice(h, { nserie: 'CRV001', type: 2, base_rf24: 'BASE01' });
    const l = list(h);
    l.actions(l.view.devices.find((d) => d.nserie === 'BASE01')!, { x: 0, y: 0 });
    l.supprimer_appareil();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.popups).toEqual([]);
    expect(h.ui.toasts).toEqual(["Cet appareil sert de base à d'autres appareils (CRV001) : supprimez-les d'abord."]);
    expect(h.services.Appareils.list().map((d) => d.nserie)).toEqual(['BASE01', 'CRV001']);
  });
});

describe('terms of use', () => {
  test('accepted: stored and saved, the modal goes', async () => {
    const h = await household([], { cgu_accept: false });
    const seen: unknown[] = [];
    vi.spyOn(h.services.BDD, 'injectionSQLite').mockImplementation((async () => {
      seen.push(JSON.parse(h.platform.kv.getItem('parametres')!).cgu_accept);
      return { status: 'SUCCESS_INJECTIONSQL' };
    }) as never);
    const l = list(h);
    expect(l.view.cguOpen).toBe(true);
    // The document arrives from its loader once the modal is open.
    await vi.advanceTimersByTimeAsync(0);
    expect(l.view.cguText).toBe('CGU');
    await l.cgu_accept();
    expect(seen).toEqual([true]);
    expect(l.view.cguOpen).toBe(false);
    expect(JSON.parse(h.platform.kv.getItem('parametres')!).cgu_accept).toBe(true);
  });

  test('a failed save leaves the terms unaccepted in the store and the modal open', async () => {
    const h = await household([], { cgu_accept: false });
    vi.spyOn(h.services.BDD, 'injectionSQLite').mockRejectedValueOnce({ status: 'ERROR_INJECTION' });
    const l = list(h);
    await l.cgu_accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(l.view.cguOpen).toBe(true);
    expect(JSON.parse(h.platform.kv.getItem('parametres')!).cgu_accept).toBe(false);
    expect(h.ui.toasts).toEqual(["L'enregistrement a échoué, veuillez réessayer."]);
  });

  test('each check box negates its setting in the store', async () => {
    const h = await household([], { cgu_accept: false, langue_signe: true, service_client: false, donnees_mobile: false });
    const l = list(h);
    l.cgu_toggle('langue_signe');
    l.cgu_toggle('donnees_mobile');
    const stored = JSON.parse(h.platform.kv.getItem('parametres')!);
    expect([stored.langue_signe, stored.service_client, stored.donnees_mobile]).toEqual([false, false, true]);
    expect(l.view.settings).toEqual({ langue_signe: false, service_client: false, donnees_mobile: true });
  });

  test('refused, then the quit question cancelled: the modal stays', async () => {
    const h = await household([], { cgu_accept: false });
    const l = list(h);
    l.cgu_refuse();
    const quit = h.ui.popups.at(-1)!;
    quit.buttons.find((b) => b.role === 'cancel')!.handler!();
    expect(l.view.cguOpen).toBe(true);
    expect(JSON.parse(h.platform.kv.getItem('parametres')!).cgu_accept).toBe(false);
  });
});

describe('share', () => {
  test.each([
    ['a guest device, expert mode off: only a guest code', true, false, 'GST001;AA:BB:CC:DD:EE:01;1;1'],
    ['a guest device, expert mode on: the toggle clears the flag', true, true, 'GST001;AA:BB:CC:DD:EE:01;1;0'],
    ['a device of the household: the toggle clears the flag', false, false, 'GST001;AA:BB:CC:DD:EE:01;1;0'],
  ])('%s', async (_name, demo, admin, afterToggle) => {
    const h = await household([], { admin });
    pairedDevice(h, { nserie: 'GST001', demo, address_scan: 'AA:BB:CC:DD:EE:01' });
    const l = list(h);
    l.actions(l.view.devices[0], { x: 0, y: 0 });
    l.partager();
    expect(l.view.share?.code).toBe('GST001;AA:BB:CC:DD:EE:01;1;1');
    l.charger_qrcode(false);
    expect(l.view.share?.code).toBe(afterToggle);
    l.leave();
  });
});

describe('deferred lab commands', () => {
  test('a complete run empties the stored list; the results left turn the button blue at the next check', async () => {
    const h = await household([]);
    pairedDevice(h, { nserie: 'LAB001', labo_offline: [{ id: 7, cmd: 'OUTILS?X' }] });
    const run = vi.spyOn(h.services.MiseAJour, 'traitement_debugParse').mockImplementation((_phone, commands, target, onFinish) => {
      commands.splice(0);
      h.services.Appareils.update({ nserie: target, labo_retour: [{ id_traitement: 7, id_group: 1, retour: {} }] });
      onFinish?.();
    });
    const l = list(h);
    l.traitement_laboOffline(l.view.devices[0]);
    confirm(h, 'Confirmation');
    expect(run).toHaveBeenCalledWith(false, [], 'LAB001', expect.any(Function), expect.any(Function));
    expect(stored(h.services, 'LAB001')?.labo_offline).toEqual([]);
    expect(l.view.cards.LAB001.labo).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(l.view.cards.LAB001).toMatchObject({ labo: true, laboColor: 'blue' });
    expect(h.ui.toasts).toEqual(['FINI 0']);
    l.leave();
  });
});

describe('upload of kept results', () => {
  test('a failed report stops the upload; a second try sends the rest, then the end with the last group', async () => {
    const h = await household([]);
    const retour = (n: number) => ({ status: 'SUCCESS', data: { status: 'SUCCES', data: 'r' + n } });
    pairedDevice(h, {
      nserie: 'LAB001',
      labo_retour: [1, 2, 3].map((n) => ({ id_traitement: n, id_group: 40 + n, retour: retour(n) })),
    });
    const sent: Array<Record<string, unknown>> = [];
    let failNext = 2;
    vi.spyOn(h.services.RestCRM_service, 'requete').mockImplementation(((record: Record<string, unknown>) => {
      sent.push(record);
      return (record.id === failNext ? ((failNext = -1), Promise.reject({ status: 'ERROR' })) : Promise.resolve({})) as never;
    }) as never);
    const l = list(h);
    const device = l.view.devices[0];
    l.traitement_laboOffline(device);
    confirm(h, 'Confirmation');
    await vi.advanceTimersByTimeAsync(1000);
    l.traitement_laboOffline(device);
    confirm(h, 'Confirmation');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([
      { module: 'LABO_PHONES', type: 'dpOk', id: 1, retour: 'r1' },
      { module: 'LABO_PHONES', type: 'dpOk', id: 2, retour: 'r2' },
      { module: 'LABO_PHONES', type: 'dpOk', id: 2, retour: 'r2' },
      { module: 'LABO_PHONES', type: 'dpOk', id: 3, retour: 'r3' },
      { module: 'LABO_PHONES', type: 'finDpTraitement', nserie: 'LAB001', id_group: 43 },
    ]);
    expect(stored(h.services, 'LAB001')?.labo_retour).toEqual([]);
    expect(l.view.upload).toMatchObject({ done: true, value: 1 });
  });
});
