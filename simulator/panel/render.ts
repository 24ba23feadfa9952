// Draws the household, the faults, the phone's records and the command log
// into the control panel. Device texts go in as text, never as markup.
import type { SimDevice } from '../device';
import type { World } from '../world';

const TYPE_NAMES: Record<number, string> = { 1: 'Veltrino', 2: 'Corvalence', 3: 'Tessard' };

type Child = Node | string | null | undefined | false;

function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  for (const c of children) if (c) e.append(c);
  return e;
}

function button(label: string, onClick: () => void, attrs: Record<string, string> = {}): HTMLElement {
  const b = el('button', { type: 'button', ...attrs }, label);
  b.addEventListener('click', onClick);
  return b;
}

function checkbox(label: string, checked: boolean, onChange: (on: boolean) => void, attrs: Record<string, string> = {}): HTMLElement {
  const input = el('input', { type: 'checkbox', ...attrs }) as HTMLInputElement;
  input.checked = checked;
  input.addEventListener('change', () => onChange(input.checked));
  return el('label', {}, input, label);
}

function numberField(label: string, value: number | null, onSet: (n: number | null) => void, attrs: Record<string, string> = {}): HTMLElement {
  const input = el('input', { type: 'number', min: '0', step: '1', ...attrs }) as HTMLInputElement;
  input.value = value === null ? '' : String(value);
  input.addEventListener('change', () => {
    const n = Number.parseInt(input.value, 10);
    onSet(Number.isFinite(n) && n >= 0 ? n : null);
  });
  return el('label', {}, label, input);
}

function beaconText(d: SimDevice): string {
  const b = d.beacon;
  const hex = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');
  return `major ${b.major} (${hex(b.major)}), minor ${b.minor} (${hex(b.minor)})`;
}

function deviceCard(world: World, d: SimDevice, qr: (text: string) => string | null): HTMLElement {
  const id = `sim-dev-${d.serial}`;
  const code = d.shareCode;
  const src = qr(code);
  const alerts = d.definedAlerts();
  const others = world.devices.filter((x) => x !== d && x.relayBase);
  const baseSelect = el('select', { 'aria-label': `Base de ${d.serial}`, 'data-test': 'base' }) as HTMLSelectElement;
  baseSelect.append(el('option', { value: '' }, 'à portée du téléphone'));
  for (const b of others) baseSelect.append(el('option', { value: b.serial }, `derrière ${b.serial}`));
  baseSelect.value = d.base ?? '';
  baseSelect.addEventListener('change', () => {
    d.base = baseSelect.value === '' ? null : baseSelect.value;
    if (d.base !== null) world.dropLink(d);
    d.changed();
  });
  const status =
    d.alertSlot === null
      ? el('span', { 'data-test': 'alert-state' }, 'pas d’alerte')
      : el('span', { class: 'sim-alert-on', 'data-test': 'alert-state', role: 'status' }, `ALERTE slot ${d.alertSlot}`);
  return el(
    'section',
    { id, 'data-serial': d.serial, 'aria-labelledby': `${id}-title` },
    src ? el('img', { class: 'sim-qr', src, alt: `QR code ${code}` }) : null,
    el('h3', { id: `${id}-title` }, `${d.serial} · ${TYPE_NAMES[d.type] ?? d.type} · firmware ${d.firmware}`),
    el('div', {}, 'Code : ', el('span', { class: 'sim-code', 'data-test': 'share-code' }, code)),
    el('div', {}, `Adresse ${d.address} · groupe ${d.radio.group} · nœud ${d.radio.node}${d.relayBase ? ' · base relais' : ''}`),
    el('div', { 'data-test': 'beacon' }, 'Balise : ', beaconText(d), ' · ', status),
    d.poweredOff ? el('div', { role: 'status' }, 'Éteint ', button('Allumer', () => d.switchOn(), { 'data-test': 'power-on' })) : null,
    button('Scanner ce code', () => {
      world.phone.camera.next = code;
      world.changed();
    }, { 'data-test': 'scan' }),
    el(
      'div',
      { role: 'group', 'aria-label': `Alertes de ${d.serial}` },
      ...alerts.map((a) =>
        button(`Alerte ${a.slot} (déclencheur ${a.trigger}) ${a.title}`, () => d.raiseAlert(a.slot), { 'data-test': `raise-${a.slot}` }),
      ),
      d.alertSlot !== null ? button('Arrêter l’alerte', () => d.clearAlert(), { 'data-test': 'stop' }) : null,
    ),
    el(
      'details',
      { 'data-key': `faults-${d.serial}` },
      el('summary', {}, 'Pannes'),
      checkbox('muet', d.faults.silent, (on) => ((d.faults.silent = on), d.changed()), { 'data-test': 'silent' }),
      checkbox('hors de portée', d.faults.outOfRange, (on) => {
        d.faults.outOfRange = on;
        if (on) world.dropLink(d);
        d.changed();
      }, { 'data-test': 'out-of-range' }),
      checkbox('en limite de portée (pas de lien)', d.faults.linkRefused, (on) => ((d.faults.linkRefused = on), d.changed()), { 'data-test': 'link-refused' }),
      checkbox('refuse tout (ERROR)', d.faults.refuse.includes(''), (on) => {
        d.faults.refuse = on ? [''] : [];
        d.changed();
      }, { 'data-test': 'refuse' }),
      numberField('coupe après N écritures', d.faults.dropAfterWrites, (n) => ((d.faults.dropAfterWrites = n), d.changed())),
      d.relayBase ? numberField('tickets 0', d.faults.ticketZero, (n) => ((d.faults.ticketZero = n ?? 0), d.changed())) : null,
      el('label', {}, 'Position ', baseSelect),
    ),
  );
}

function phoneSection(world: World): HTMLElement {
  const p = world.phone;
  const lastVibration = p.vibrations.at(-1);
  const notices = [...p.notifications.shown.values()].map((n) => `#${n.id} ${n.title} : ${n.text}`);
  return el(
    'section',
    { 'aria-label': 'Téléphone' },
    el('h3', {}, 'Téléphone'),
    checkbox('Bluetooth', world.bluetoothState.enabled, (on) => world.setBluetooth(on), { 'data-test': 'bluetooth' }),
    el('div', {}, `Lien : ${world.bluetoothState.link ? world.bluetoothState.link.device.serial : 'aucun'}`),
    el('div', {}, `Prochain scan : ${p.camera.next ?? 'annulé'}`),
    el('div', {}, `Vibrations : ${p.vibrations.length}${lastVibration ? `, dernière ${lastVibration.ms} ms` : ''}`),
    el('div', {}, `Fond : ${p.background.enabled ? 'actif' : 'inactif'}${p.background.notice?.text ? ` « ${p.background.notice.text} »` : ''} · écran ${p.keepAwake.awake ? 'maintenu' : 'libre'}`),
    el('div', {}, `Notifications : ${notices.length ? notices.join(' | ') : 'aucune'}`),
    el(
      'details',
      { 'data-key': 'permissions' },
      el('summary', {}, 'Autorisations'),
      ...(['location', 'camera', 'notifications'] as const).map((k) =>
        checkbox(`${k} refusée`, p.permissions[k] === 'denied', (on) => {
          p.permissions[k] = on ? 'denied' : 'authorized';
          world.changed();
        }),
      ),
      checkbox('réseau coupé', p.network.kind === 'none', (on) => {
        p.network.kind = on ? 'none' : 'wifi';
        world.changed();
      }),
    ),
  );
}

function logSection(world: World): HTMLElement {
  const entries = world.devices
    .flatMap((d) => d.log.map((e) => ({ ...e, serial: d.serial })))
    .sort((a, b) => b.at - a.at)
    .slice(0, 60);
  const text = entries
    .map((e) => `${new Date(e.at).toISOString().slice(11, 19)} ${e.serial} ${e.direction === 'in' ? '←' : '→'}${e.via === 'relay' ? ' (relais)' : ''} ${e.text}`)
    .join('\n');
  return el('section', { 'aria-label': 'Journal des commandes' }, el('h3', {}, 'Journal des commandes'), el('pre', { class: 'sim-log', 'data-test': 'log' }, text || '—'));
}

export function renderPanel(world: World, qr: (text: string) => string | null, onClose: () => void): HTMLElement {
  return el(
    'div',
    {},
    el('h2', {}, 'Simulateur'),
    button('Fermer', onClose, { class: 'sim-close' }),
    button('Maison par défaut', () => world.resetHousehold(), { 'data-test': 'reset' }),
    phoneSection(world),
    ...world.devices.map((d) => deviceCard(world, d, qr)),
    logSection(world),
  );
}
