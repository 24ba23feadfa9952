// The simulator's control panel, mounted beside the app in the browser build.
import QRCode from 'qrcode';
import type { World } from '../world';
import { PANEL_CSS } from './styles';
import { renderPanel } from './render';

const REFRESH_MS = 1000;

/** Mounts the panel into <div id="sim-panel">, creating it when the page lacks it. */
export function mountSimulatorPanel(world: World, doc: Document = document): { open(): void; close(): void } {
  let host = doc.getElementById('sim-panel');
  if (!host) {
    host = doc.createElement('div');
    host.id = 'sim-panel';
    doc.body.append(host);
  }
  const style = doc.createElement('style');
  style.textContent = PANEL_CSS;
  doc.head.append(style);
  const root = doc.createElement('div');
  root.className = 'sim-root';
  root.setAttribute('role', 'complementary');
  root.setAttribute('aria-label', 'Simulateur');
  host.append(root);

  const codes = new Map<string, string | null>();
  const qr = (text: string): string | null => {
    if (!codes.has(text)) {
      codes.set(text, null);
      QRCode.toDataURL(text, { margin: 1, width: 192 }).then(
        (url) => {
          codes.set(text, url);
          schedule();
        },
        () => undefined,
      );
    }
    return codes.get(text) ?? null;
  };

  let pending = false;
  function draw(): void {
    pending = false;
    // Redrawing under the user's typing would lose it; try again shortly.
    const focused = doc.activeElement;
    if (focused && root.contains(focused) && (focused.tagName === 'INPUT' || focused.tagName === 'SELECT')) {
      setTimeout(schedule, 300);
      return;
    }
    // Keep open what the user opened.
    const open = new Set([...root.querySelectorAll('details[open]')].map((e) => e.getAttribute('data-key')));
    root.replaceChildren(renderPanel(world, qr, panel.close));
    for (const e of root.querySelectorAll('details')) if (open.has(e.getAttribute('data-key'))) e.setAttribute('open', '');
  }
  function schedule(): void {
    if (pending) return;
    pending = true;
    setTimeout(draw, 50);
  }
  const panel = {
    open: () => host.classList.add('sim-open'),
    close: () => host.classList.remove('sim-open'),
  };
  // On a phone-sized window the panel opens only on request.
  doc.addEventListener('keydown', (e) => {
    if (e.altKey && e.shiftKey && e.key.toLowerCase() === 's') host.classList.toggle('sim-open');
  });
  world.onChange(schedule);
  setInterval(schedule, REFRESH_MS);
  draw();
  return panel;
}
