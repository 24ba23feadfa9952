import { describe, expect, test } from 'vitest';
import { serverContext } from './restcrm_context';

function store(password = 'ABCDEFGH') {
  const s = serverContext({ defaultNetworkPassword: password });
  return { net: s.services.Reseau_interne, kv: s.platform.kv };
}
const stored = (kv: { getItem(k: string): string | null }) => JSON.parse(kv.getItem('reseaux') ?? 'null') as unknown;

describe('network store', () => {
  test('init creates the first network with the configured password, once', () => {
    const { net, kv } = store('QWERTZUI');
    expect(net.list()).toBe(false);
    expect(net.init()).toBe(true);
    expect(stored(kv)).toEqual([{ nid: 0, sw: 1, node_total: 0, mdp: 'QWERTZUI' }]);
    expect(net.init()).toBe(true);
    expect(stored(kv)).toHaveLength(1);
    expect(net.structure).toEqual({ id: 0, sw: 1, node_total: 0, mdp: 'QWERTZUI' });
  });

  test('init with the key present and empty creates nothing', () => {
    const { net, kv } = store();
    kv.setItem('reseaux', '[]');
    expect(net.init()).toBe(true);
    expect(net.list()).toEqual([]);
  });

  test('create numbers networks and refuses a sync word already used, also as a text', () => {
    const { net, kv } = store();
    kv.setItem('reseaux', '[]');
    expect(net.create(18, 0, 'ABCDEFGH')).toEqual({ nid: 0, sw: 18, node_total: 0, mdp: 'ABCDEFGH' });
    expect(net.create(20, 3, 'ZZZZZZZZ')).toMatchObject({ nid: 1, sw: 20 });
    expect(net.create('18' as unknown as number, 0, 'ABCDEFGH')).toBe(false);
    expect(net.list()).toHaveLength(2);
    expect(net.delete(0)).toBe(true);
    expect(net.create(30, 0, 'ABCDEFGH')).toMatchObject({ nid: 2 });
  });

  test('update replaces in place and is how a pairing raises the device count', () => {
    const { net, kv } = store();
    kv.setItem('reseaux', '[]');
    net.create(18, 0, 'ABCDEFGH');
    net.create(20, 0, 'ABCDEFGH');
    net.create(22, 0, 'ABCDEFGH');
    expect(net.update({ nid: 7, sw: 99, node_total: 1, mdp: 'X' })).toBe(false);
    const copy = net.list();
    if (!copy) throw new Error('no list');
    copy[1].node_total += 1;
    expect(net.list()).toMatchObject([{ node_total: 0 }, { node_total: 0 }, { node_total: 0 }]);
    expect(net.update(copy[1])).toBe(true);
    copy[1].node_total += 1;
    expect(net.update(copy[1])).toBe(true);
    expect(net.list()).toMatchObject([{ sw: 18 }, { sw: 20, node_total: 2 }, { sw: 22 }]);
    expect(net.read('20')).toMatchObject({ nid: 1, node_total: 2 });
    expect(net.read(21)).toBe(false);
  });

  test('deleting the only network empties the list; a new one starts at nid 0', () => {
    const { net } = store();
    net.init();
    expect(net.delete(5)).toBe(false);
    expect(net.delete('0' as unknown as number)).toBe(true);
    expect(net.list()).toEqual([]);
    expect(net.create(18, 0, 'ABCDEFGH')).toMatchObject({ nid: 0, sw: 18 });
  });

  test('a stored value that is not a list is reported and left alone', () => {
    const { net, kv } = store();
    kv.setItem('reseaux', '"broken"');
    expect(net.list()).toBe(false);
    expect(net.create(18, 0, 'ABCDEFGH')).toBe(false);
    expect(kv.getItem('reseaux')).toBe('"broken"');
  });
});
