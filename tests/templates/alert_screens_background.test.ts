// The three alert screens going to the background: the link is closed so the
// beacon watch runs again, and the device list shows.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { structure_Alerte } from '../../src/services/alertes/record';
import { createAlertesAdd, vueInitiale as vueAjout } from '../../src/templates/alertes_add';
import { createAlertesEdit, vueInitiale as vueEdition } from '../../src/templates/alertes_edit';
import { createAlertePageSimulation, vueInitiale as vueApercu } from '../../src/templates/alerte_page_simulation';
import type { Household } from './helpers';
import { paired, settle, states, VT } from './alert_household';

// Fake timers must be in place before a test pairs the household, so that the waits it starts run
// on the mocked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const popup = (h: Household) => (o: Parameters<Household['ui']['popup']>[0]) => h.ui.popup(o);

// Each row holds a function because the household exists once the test body has paired it; calling
// the function builds the screen and enters it.
test.each([
  ['alert add', (h: Household) => createAlertesAdd({ services: h.services, kv: h.platform.kv, popup: popup(h) }, { nserie: VT.serial, id: 2 }, vueAjout()).entree()],
  ['alert edit', (h: Household) => createAlertesEdit({ services: h.services, kv: h.platform.kv, popup: popup(h) }, { nserie: VT.serial, alerte: { nid: 0 }, simul: 'false' }, vueEdition()).entree()],
  [
    'the preview',
    (h: Household) =>
      createAlertePageSimulation({ services: h.services, platform: h.platform }, { nserie: VT.serial, alerte: { ...structure_Alerte(), nserie: VT.serial, duration: 60 } }, vueApercu()).entree(),
  ],
])('%s: the message, the link closed, then the device list', async (_name, enter) => {
  const h = await paired();
  const before = () => undefined;
  // A function known by identity goes into the slot before entry, so the last check would notice a
  // replacement made by the entry or by the background handler.
  h.services.root.slots.app_background_exit = before;
  enter(h);
  await settle(500);
  // The handler is called by hand; if entry had not filled the slot, this call would throw and
  // fail the test.
  h.services.root.slots.app_background_enter!();
  // The preview's 60 s duration lies far beyond these 8 s, so its own end cannot add a second
  // navigation.
  await settle(8000);
  expect(h.ui.toasts).toEqual(['Connexion interrompue...']);
  expect(states(h)).toEqual(['app.appareils']);
  expect(h.world.bluetooth.link).toBeNull();
  // The return slot is left as the previous screen set it.
  expect(h.services.root.slots.app_background_exit).toBe(before);
});
