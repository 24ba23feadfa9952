// The device's alert table over the simulated household: what the device
// holds after each add, modify and delete, and what relays a trigger.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import alert from '../../src/modules/ALERT/v_x/script';
import { houseBench, until, type HouseBench } from './household_bench';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TARGET = { id: 'BBHBA2', version: '1.6' };

/**
 * Opens the link before entering the page, then waits for the first reading to end, so a test can
 * use view.listAlerts straight away.
 */
async function opened(b: HouseBench) {
  await b.openLink('BBHBA2');
  const s = b.enter(alert, TARGET);
  await until(() => s.view.lu);
  return s;
}

/**
 * Rows with a lone dash as a field are dropped, so a test compares just the relations in use. The
 * slot number stays in the text, which shows whether a relation moved.
 */
const relations = (b: HouseBench) => b.memory('BBHBA2', 'ALERT').filter((l) => !l.includes(',-,'));
/**
 * The comma after the slot keeps a search for 3 from matching row 34.
 */
const ledAlert = (b: HouseBench, slot: number) => b.memory('BBHBA2', 'LED_ALERT').find((l) => l.startsWith(`LED_ALERT=${slot},`));

describe('alert table', () => {
  test('on an English phone the confirmations and their answers are English', async () => {
    const b = await houseBench({ settings: { langue: 'EN_us' } });
    const { view, logic } = await opened(b);
    logic.supprimer(view.listAlerts[0]);
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'Confirmation', text: 'Are you sure you want to delete this alert: ' + b.services.Appareils.declencheur_title(34) });
    b.tap('Cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe('Action cancelled');
    logic.selectionner(view.listAlerts[0]);
    logic.modifier();
    expect(b.ui.popups.at(-1)?.text).toBe('Are you sure you want to modify this alert? ');
  });

  test('add, modify and delete: the device holds each change, and the page is held until the device raised its version', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b);
    expect(view.listAlerts.map(logic.ligne)).toEqual(['0 BBHBA1 : ' + b.services.Appareils.declencheur_title(34)]);
    // Every stored device can be a source, not only this one.
    expect(view.liste_appareils.map((a) => a.nserie)).toEqual(['BBHBA1', 'BBHBA2']);
    expect(b.ui.progress.shown).toBe(false);

    // Add: BBHBA1's smoke detector (145) lights this device too.
    logic.choisirSource('BBHBA1');
    logic.choisirDeclencheur(145);
    // Two calls without awaiting, as from a double tap. The second must be ignored while the first
    // is running: the command list below holds one ALERT?CFG= write.
    void logic.ajouter();
    void logic.ajouter();
    await until(() => !view.occupe);
    // Both stored versions start at 1, so one raise gives 2. They follow the device's own raise,
    // HM10?MAJCONF, which has to come after the relation is written.
    expect(b.record('BBHBA2')).toMatchObject({ vconf: 2, vconf_tmp: 2 });
    expect(b.ui.progress.shown).toBe(false);
    expect(b.commands('BBHBA2').filter((c) => c.startsWith('ALERT?CFG='))).toEqual(['ALERT?CFG=1,BBHBA1,145']);
    expect(b.commands('BBHBA2').at(-1)).toBe('HM10?MAJCONF');
    expect(relations(b)).toEqual(['ALERT=0,BBHBA1,34,,', 'ALERT=1,BBHBA1,145,,']);
    // Relation slot 1 goes with LED_ALERT row 34, and slot 0 with row 33, which the delete below
    // resets. This 34 is a row number and has nothing to do with the declencheur 34 held by slot
    // 0.
    expect(ledAlert(b, 34)).toMatch(/^LED_ALERT=34,2,0,145,15,BBHBA1 : /);
    expect(view.listAlerts.map((e) => [e.position, e.source, e.id_declencheur])).toEqual([
      [0, 'BBHBA1', 34],
      [1, 'BBHBA1', 145],
    ]);
    b.world.device('BBHBA1')!.raiseAlert(1, 2);
    expect(b.world.device('BBHBA2')!.alertSlot).toBe(34);

    // Modify that row into the door contact (110): the stored versions go stale.
    logic.selectionner(view.listAlerts[1]);
    expect([view.modifier_alerte, view.cu_nserie, view.cu_declencheur]).toEqual([true, 'BBHBA1', 145]);
    logic.choisirDeclencheur(110);
    logic.modifier();
    expect(b.ui.popups.at(-1)?.text).toBe('Êtes-vous sur de vouloir modifier cette alerte ? ');
    b.tap('Valider');
    await until(() => !view.occupe);
    expect(relations(b)).toEqual(['ALERT=0,BBHBA1,34,,', 'ALERT=1,BBHBA1,110,,']);
    expect(view.listAlerts[1]).toMatchObject({ position: 1, source: 'BBHBA1', id_declencheur: 110 });
    expect(b.record('BBHBA2')).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    // The form has to be emptied after a modify, or the next add would start from the old row's
    // source and trigger.
    expect([view.modifier_alerte, view.cu_nserie, view.cu_declencheur, view.selection]).toEqual([false, '', null, null]);

    // Delete the first row; cancelling first sends nothing.
    logic.supprimer(view.listAlerts[0]);
    // Counted after the popup is opened, so the comparison below covers what the cancel itself
    // sends.
    const sent = b.commands('BBHBA2').length;
    b.tap('Annuler');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe('Action annulée');
    expect(b.commands('BBHBA2')).toHaveLength(sent);
    logic.supprimer(view.listAlerts[0]);
    expect(b.ui.popups.at(-1)?.text).toBe('Etes-vous sûr de vouloir supprimer cette alerte : ' + b.services.Appareils.declencheur_title(34));
    b.tap('Valider');
    await until(() => !view.occupe);
    // The modify left both versions at -1, and the raise after the delete adds one: -1 becomes 0.
    expect(b.record('BBHBA2')).toMatchObject({ vconf: 0, vconf_tmp: 0 });
    expect(b.commands('BBHBA2').at(-1)).toBe('HM10?MAJCONF');
    expect(relations(b)).toEqual(['ALERT=1,BBHBA1,110,,']);
    expect(ledAlert(b, 33)).toBe('LED_ALERT=33,0,0,0,10,');
    // The remaining row keeps position 1: deleting slot 0 does not renumber the others, on the
    // page or in the device.
    expect(view.listAlerts.map((e) => e.position)).toEqual([1]);
    // The earlier trigger lit slot 34. Clearing it first makes the null below show that the new
    // trigger is no longer relayed.
    b.world.device('BBHBA2')!.clearAlert();
    b.world.device('BBHBA1')!.raiseAlert(0, 2);
    expect(b.world.device('BBHBA2')!.alertSlot).toBeNull();
    expect(b.ui.navigations).toEqual([]);
  });

  test.each([
    ['a relation that exists', {}, 34, 'Erreur, cette alerte existe déja'],
    ['a full table', { full: true }, 145, "Le nombre d'alerte maximal est atteint."],
    ['no source chosen', { noSource: true }, 145, 'Veuillez choisir un appareil'],
  ])('%s is refused: nothing is written and the versions stay', async (_name, o: { full?: boolean; noSource?: boolean }, trigger, message) => {
    const b = await houseBench({
      edit: (specs) => {
        // Fills slots 0 to 29 with triggers 1 to 30 from BTS001. The pair tried here, BBHBA1 with
        // 145, is not among them, so the refusal comes from the full table and not from the
        // duplicate check.
        if (o.full) specs[1].relations = Array.from({ length: 30 }, (_, slot) => ({ slot, source: 'BTS001', trigger: slot + 1 }));
      },
    });
    const { view, logic } = await opened(b);
    if (!o.noSource) logic.choisirSource('BBHBA1');
    logic.choisirDeclencheur(trigger);
    void logic.ajouter();
    await until(() => !view.occupe);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts).toContain(message);
    // Neither the relation nor the version raise may go out, since a raise alone would change the
    // device's version with nothing new behind it.
    expect(b.commands('BBHBA2').some((c) => c.startsWith('ALERT?CFG=') || c === 'HM10?MAJCONF')).toBe(false);
    expect(view.listAlerts).toHaveLength(o.full ? 30 : 1);
    expect(b.record('BBHBA2')).toMatchObject({ vconf: 1, vconf_tmp: 1 });
    expect(b.ui.progress.shown).toBe(false);
  });

  test('a device that refuses to raise its version keeps the relation and has its configuration read again', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b);
    // Just the version raise is refused; the relation write before it succeeds. The row therefore
    // stays, and -1 marks the stored versions as stale.
    b.world.device('BBHBA2')!.faults.refuse = ['HM10?MAJCONF'];
    logic.choisirSource('BBHBA2');
    logic.choisirDeclencheur(105);
    void logic.ajouter();
    await until(() => !view.occupe);
    expect(relations(b)).toContain('ALERT=1,BBHBA2,105,,');
    expect(view.listAlerts).toHaveLength(2);
    expect(b.record('BBHBA2')).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    expect(b.ui.navigations).toEqual([]);
  });

  test('a refused write leaves for the device list over a closed link', async () => {
    const b = await houseBench();
    const { view, logic } = await opened(b);
    // Refusing the relation write itself is the harder failure: the page is left and the list
    // keeps its one row, whereas a refused version raise lets the user stay.
    b.world.device('BBHBA2')!.faults.refuse = ['ALERT?CFG='];
    logic.choisirSource('BBHBA1');
    logic.choisirDeclencheur(145);
    void logic.ajouter();
    await until(() => !view.occupe);
    // A separate wait, because occupe turning false does not by itself show that the page has been
    // left.
    await until(() => b.ui.navigations.length > 0);
    expect(b.ui.toasts).toContain('Une erreur est survenue.');
    expect(b.ui.navigations.map((n) => n.state)).toEqual(['app.appareils']);
    expect(b.world.bluetooth.link).toBeFalsy();
    expect(view.listAlerts).toHaveLength(1);
    expect(b.ui.progress.shown).toBe(false);
  });
});
