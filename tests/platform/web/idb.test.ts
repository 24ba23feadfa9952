/*
 * Checks that a stored database image survives a save that is cut halfway. An image is written
 * under its own generation number first, and a head then moves to that number, so loading by the
 * head gives a complete image, old or new. The slots in memory can be told to fail at either step,
 * and the safe store runs on top of them. The last test adds the sql.js database above the store
 * and follows a failed save through a reopening.
 */
import { describe, expect, test } from 'vitest';
import { createSafeImageStore, type ImageSlots } from '../../../src/platform/web/idb';
import { createSqlJsFacility } from '../../../src/platform/web/sql';

/** Slots in memory; `crashAt` makes a step fail as a page reload would cut it. */
function memorySlots() {
  const images = new Map<string, Uint8Array>();
  const heads = new Map<string, number>();
  const state = { crashAt: null as null | 'write' | 'swap', writes: 0 };
  const key = (n: string, g: number) => `${n}#${g}`;
  const slots: ImageSlots = {
    head: async (n) => heads.get(n) ?? null,
    // Lists every stored generation, including leftovers no head points to. For a.db the key
    // a.db#12 is cut after 5 characters and gives 12.
    generations: async (n) => [...images.keys()].filter((k) => k.startsWith(n + '#')).map((k) => Number(k.slice(n.length + 1))),
    read: async (n, g) => images.get(key(n, g)) ?? null,
    async write(n, g, img) {
      state.writes++;
      // The broken image stays in the map and the head is not touched. A store that wrote over the
      // generation in use would lose the good image here.
      if (state.crashAt === 'write') {
        // Half an image reached the disk, then the page went away.
        images.set(key(n, g), img.slice(0, 1));
        throw new Error('reload');
      }
      images.set(key(n, g), img);
    },
    async swap(n, g, stale) {
      // Fails before anything changes, so moving the head and deleting the stale images happen
      // together or not at all.
      if (state.crashAt === 'swap') throw new Error('reload');
      heads.set(n, g);
      // The new generation is spared even if it appears in the stale list; deleting it would leave
      // the head pointing at nothing.
      for (const s of stale) if (s !== g) images.delete(key(n, s));
    },
    async clear(n) {
      heads.delete(n);
      for (const k of [...images.keys()]) if (k.startsWith(n + '#')) images.delete(k);
    },
  };
  return { slots, images, heads, state };
}

const bytes = (...b: number[]) => new Uint8Array(b);

describe('safe image save', () => {
  test.each(['write', 'swap'] as const)('a save cut during its %s leaves the previous image, and the next save tidies up', async (step) => {
    const m = memorySlots();
    const store = createSafeImageStore(m.slots);
    await store.save('a.db', bytes(1, 2, 3));
    m.state.crashAt = step;
    await expect(store.save('a.db', bytes(4, 5, 6))).rejects.toThrow('reload');

    // The failure is still switched on, but loading neither writes nor swaps. The head still names
    // the first generation, so any bytes of the second save are ignored.
    expect(await store.load('a.db')).toEqual(bytes(1, 2, 3));
    m.state.crashAt = null;
    await store.save('a.db', bytes(7, 8));
    expect(await store.load('a.db')).toEqual(bytes(7, 8));
    // Only the image in use is kept.
    expect([...m.images.keys()]).toEqual([`a.db#${m.heads.get('a.db')}`]);
  });

  test('a first save that was cut leaves no database rather than a broken one', async () => {
    const m = memorySlots();
    const store = createSafeImageStore(m.slots);
    m.state.crashAt = 'swap';
    // The image was written in full but no head was ever set. Without a head the name counts as
    // having no database, so load gives null.
    await expect(store.save('a.db', bytes(1))).rejects.toThrow();
    expect(await store.load('a.db')).toBeNull();
  });

  test('saves asked for together land in order; the image saved is a copy', async () => {
    const m = memorySlots();
    const store = createSafeImageStore(m.slots);
    const image = bytes(1);
    // The saves start without waiting for each other. The second one for a.db must land last, or
    // the load would give 1; b.db has its own head and is not affected, not even by the removal
    // below.
    await Promise.all([store.save('a.db', image), store.save('a.db', bytes(2)), store.save('b.db', bytes(9))]);
    image[0] = 99;
    expect(await store.load('a.db')).toEqual(bytes(2));
    expect(await store.load('b.db')).toEqual(bytes(9));
    await store.remove('a.db');
    expect(await store.load('a.db')).toBeNull();
    expect(await store.load('b.db')).toEqual(bytes(9));
  });

  test('a head whose image is gone is an error, not an empty database', async () => {
    const m = memorySlots();
    const store = createSafeImageStore(m.slots);
    await store.save('a.db', bytes(1));
    m.images.clear();
    // Answering null would look like a database that never existed, and a caller could start an
    // empty one in its place.
    await expect(store.load('a.db')).rejects.toThrow('missing');
  });

  test('keeps a sql.js database across opens, and a cut save keeps the last complete one', async () => {
    const m = memorySlots();
    const sql = createSqlJsFacility({ images: createSafeImageStore(m.slots) });
    const db = await sql.open('VeltrinoController.db');
    await db.batch([{ sql: 'CREATE TABLE t (v TEXT)' }, { sql: 'INSERT INTO t VALUES (?)', params: ["l'un"] }]);
    m.state.crashAt = 'write';
    // The rejection comes from saving the image, not from the SQL. The new row was not stored, and
    // the write failure stays on through the close and reopening.
    await expect(db.run('INSERT INTO t VALUES (?)', ['deux'])).rejects.toThrow('reload');
    await db.close();

    const again = await sql.open('VeltrinoController.db');
    // The reopened database comes from the last complete image, the one saved by the batch, so it
    // holds the first row and not the second.
    expect(await again.run('SELECT v FROM t')).toEqual([{ v: "l'un" }]);
    await again.close();
  });
});
