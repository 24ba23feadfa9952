// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { mountSimulatorPanel } from '../../simulator/panel';

// Each test gets a fresh body, so cards drawn by an earlier test can't satisfy a lookup in the
// next one. Fake timers go in before the panel is mounted, so the timers it sets run on the test's
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div><div id="sim-panel"></div>';
});
afterEach(() => vi.useRealTimers());

/**
 * Looks the card up anew on every call, which matters because the panel redraws. The `!` checks
 * nothing at run time: a wrong serial gives null, and the test fails where the card is first used.
 */
const card = (serial: string) => document.querySelector(`#sim-panel section[data-serial="${serial}"]`)!;
const buttonIn = (root: Element, text: RegExp) => [...root.querySelectorAll('button')].find((b) => text.test(b.textContent ?? ''))!;

test('the panel draws each device with its share code and raises and stops alerts from its buttons', async () => {
  const { world } = createSimulatedPlatform();
  mountSimulatorPanel(world);
  expect([...document.querySelectorAll('[data-test="share-code"]')].map((e) => e.textContent)).toEqual(world.devices.map((d) => d.shareCode));
  buttonIn(card('BBHBA1'), /Alerte 1 .*Detecteur/).click();
  expect(world.device('BBHBA1')!.alertSlot).toBe(1);
  // The click changes the world at once, but the label is only checked after 100 ms of fake time,
  // which leaves room for a redraw.
  await vi.advanceTimersByTimeAsync(100);
  expect(card('BBHBA1').querySelector('[data-test="alert-state"]')?.textContent).toBe('ALERTE slot 1');
  buttonIn(card('BBHBA1'), /Arrêter/).click();
  expect(world.device('BBHBA1')!.alertSlot).toBeNull();
});

test('device titles from the memory are shown as text, not markup', async () => {
  const { world } = createSimulatedPlatform();
  const memory = world.device('BTS001')!.memory;
  // The title sits in the last field of the LED_ALERT line. The line is swapped before mounting,
  // so the very first drawing already meets the markup.
  memory[memory.findIndex((l) => l.startsWith('LED_ALERT=5,'))] = 'LED_ALERT=5,1,1,34,10,<img src=x onerror=alert(1)>';
  mountSimulatorPanel(world);
  expect(card('BTS001').querySelector('img[src="x"]')).toBeNull();
  expect(buttonIn(card('BTS001'), /Alerte 5/).textContent).toContain('<img src=x');
});

test('fault switches and the scan button act on the world', async () => {
  const { world } = createSimulatedPlatform();
  mountSimulatorPanel(world);
  const silent = card('BBHBA2').querySelector<HTMLInputElement>('[data-test="silent"]')!;
  silent.checked = true;
  // Setting `checked` from code fires no event in the DOM, so the change event has to be
  // dispatched by hand for the panel to notice.
  silent.dispatchEvent(new Event('change'));
  expect(world.device('BBHBA2')!.faults.silent).toBe(true);
  (card('BCV001').querySelector('[data-test="scan"]') as HTMLButtonElement).click();
  expect(world.camera.next).toBe('BCV001;D4:36:39:C0:00:03;2;0');
  const bt = document.querySelector<HTMLInputElement>('[data-test="bluetooth"]')!;
  bt.checked = false;
  bt.dispatchEvent(new Event('change'));
  expect(world.bluetooth.enabled).toBe(false);
});

test('on a narrow window the hidden panel draws nothing until it is opened, and stops redrawing once closed', async () => {
  const happy = (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM;
  // The width is set before mounting, so the panel is already on a narrow window when it first
  // decides whether to draw.
  happy.setViewport({ width: 400, height: 800 });
  try {
    const { world } = createSimulatedPlatform();
    const panel = mountSimulatorPanel(world);
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelectorAll('#sim-panel section[data-serial]')).toHaveLength(0);
    panel.open();
    expect(document.querySelectorAll('#sim-panel section[data-serial]')).toHaveLength(world.devices.length);
    panel.close();
    world.device('BBHBA1')!.raiseAlert(1, 5);
    await vi.advanceTimersByTimeAsync(3000);
    // The alert was raised on the world while the panel was closed. The old card stays in the page
    // with its outdated label, and reopening draws the current state.
    expect(card('BBHBA1').querySelector('[data-test="alert-state"]')?.textContent).not.toBe('ALERTE slot 1');
    panel.open();
    expect(card('BBHBA1').querySelector('[data-test="alert-state"]')?.textContent).toBe('ALERTE slot 1');
  } finally {
    // The tests of this file share one window, so the wide viewport is restored even when an
    // assertion fails.
    happy.setViewport({ width: 1024, height: 768 });
  }
});
