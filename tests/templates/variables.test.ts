import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVariables, KV_TITLE, MASK, MISEAJOUR_REINIT } from '../../src/templates/outils/variables';
import { household, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen(h: Household) {
  const s = createVariables(h.services, { kv: h.platform.kv, ui: h.ui });
  s.enter();
  return s;
}

const text = (s: ReturnType<typeof screen>, title: string) => s.view.items.find((i) => i.title === title)!.text;

function answer(h: Household, role: 'cancel' | 'confirm'): void {
  const p = h.ui.popups[h.ui.popups.length - 1];
  p.buttons.find((b) => b.role === role)!.handler?.();
}

describe('variables', () => {
  test('five items in their order, compact JSON; no device gives "[]"; a first start has no update state', async () => {
    const h = await household([]);
    const s = screen(h);
    expect(s.view.items.map((i) => i.title)).toEqual(['MisesAJours', 'Appareils', 'Alertes', 'Paramètres', KV_TITLE]);
    expect(text(s, 'MisesAJours')).toBe('');
    expect(text(s, 'Appareils')).toBe('[]');
    expect(text(s, 'Paramètres')).toBe(h.platform.kv.getItem('parametres'));
    expect(JSON.parse(text(s, KV_TITLE))).toHaveProperty('parametres');
  });

  test('credentials are masked in the dump: the phone id, the session password, network passwords', async () => {
    const h = await household([]);
    h.platform.kv.setItem('RestCRM', JSON.stringify({ login: 4711, pass: 's3cret-token' }));
    h.platform.kv.setItem('reseaux', JSON.stringify([{ nid: 1, sw: 1, node_total: 2, mdp: 'VELTRINO' }]));
    h.platform.kv.setItem('appareils', JSON.stringify([{ nserie: 'BBHBA1', wifi: { ssid: 'maison', password: 'wifi-pass' } }]));
    const s = screen(h);
    const all = text(s, KV_TITLE);
    for (const secret of ['4711', 's3cret-token', 'VELTRINO', 'wifi-pass']) expect(all).not.toContain(secret);
    expect(JSON.parse(all).RestCRM).toEqual({ login: MASK, pass: MASK });
    expect(JSON.parse(all).reseaux[0]).toEqual({ nid: 1, sw: 1, node_total: 2, mdp: MASK });
    expect(text(s, 'Appareils')).toContain('"ssid":"maison"');
    expect(text(s, 'Appareils')).not.toContain('wifi-pass');
  });

  test('emptying the device list and re-initialising the update state each ask first', async () => {
    const h = await household([]);
    h.platform.kv.setItem('appareils', JSON.stringify([{ nserie: 'BBHBA1' }]));
    h.platform.kv.setItem('miseajour', JSON.stringify({ app: '2.0', veltrino: '91', beta_veltrino: '93' }));
    const s = screen(h);
    s.action_variable('Appareils');
    expect(h.ui.popups.map((p) => [p.title, p.text])).toEqual([['Vider', 'Etes-vous sur de vouloir vider la table Appareils ?']]);
    answer(h, 'cancel');
    expect(h.platform.kv.getItem('appareils')).toBe('[{"nserie":"BBHBA1"}]');
    s.action_variable('Appareils');
    answer(h, 'confirm');
    expect(h.platform.kv.getItem('appareils')).toBe('[]');
    expect(text(s, 'Appareils')).toBe('[]');
    s.action_variable('MisesAJours');
    expect(h.ui.popups[2].text).toBe('Etes-vous sur de vouloir re-init MisesAJours ?');
    answer(h, 'confirm');
    expect(JSON.parse(h.platform.kv.getItem('miseajour')!)).toEqual(MISEAJOUR_REINIT);
    for (const title of ['Alertes', 'Paramètres', KV_TITLE]) s.action_variable(title);
    expect(h.ui.popups).toHaveLength(3);
  });
});
