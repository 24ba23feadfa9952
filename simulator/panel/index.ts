// The simulator's control panel, mounted beside the app in the browser build.
import type { World } from '../world';
import { PANEL_CSS, WIDE_MIN } from './styles';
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
      // The QR code library is fetched with the first code the panel shows.
      import('qrcode').then((m) => m.default.toDataURL(text, { margin: 1, width: 192 })).then(
        (url) => {
          codes.set(text, url);
          schedule();
        },
        () => undefined,
      );
    }
    return codes.get(text) ?? null;
  };

  // A wide window shows the panel beside the app; a narrow one only when opened.
  const wide = typeof doc.defaultView?.matchMedia === 'function' ? doc.defaultView.matchMedia(`(min-width: ${WIDE_MIN}px)`) : null;
  const shown = () => host.classList.contains('sim-open') || wide === null || wide.matches;

  let pending = false;
  let stale = true;
  let refresh: ReturnType<typeof setInterval> | null = null;
  function draw(): void {
    pending = false;
    // A hidden panel does no work; it is drawn when it shows.
    if (!shown()) return;
    stale = false;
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
    stale = true;
    if (pending || !shown()) return;
    pending = true;
    setTimeout(draw, 50);
  }
  // The redraw each second runs only while the panel shows.
  function visibility(): void {
    if (shown()) {
      refresh ??= setInterval(schedule, REFRESH_MS);
      if (stale) draw();
    } else if (refresh !== null) {
      clearInterval(refresh);
      refresh = null;
    }
  }
  const panel = {
    open: () => {
      host.classList.add('sim-open');
      visibility();
    },
    close: () => {
      host.classList.remove('sim-open');
      visibility();
    },
  };
  // On a phone-sized window the panel opens only on request.
  doc.addEventListener('keydown', (e) => {
    if (e.altKey && e.shiftKey && e.key.toLowerCase() === 's') {
      if (host.classList.contains('sim-open')) panel.close();
      else panel.open();
    }
  });
  wide?.addEventListener('change', visibility);
  world.onChange(schedule);
  visibility();
  return panel;
}
