/*
 * Runs the tile cache alone over an in-memory store, then behind a tile layer whose load function
 * is called by hand. Encoders return fixed results, so the size of each entry is known and the
 * budget sums come out exactly. Log lines and load events are gathered in arrays, which shows how
 * often something happened. Each test makes its own store, because the count of stored characters
 * is kept per store and shared by its writing caches.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../storage/index.ts';
import { TILE_CACHE_PREFIX, TileCache } from './tile-cache.ts';
import { VTileLayer } from './tile.ts';
import { tileSourceOf } from '../testing.ts';
import { tileKit } from './ol-tile.ts';

// a tile layer made once the tile kit is in has its source at once (the lazy path: ol-tile.test.ts)
beforeAll(() => tileKit.load());

/**
 * An empty object is enough: the encoders given here ignore their argument.
 */
const image = {} as HTMLImageElement;

function writer(store: MemoryStore, budget = 1000, encode: (i: unknown) => string | null = () => 'data:x') {
  const log: string[] = [];
  const cache = new TileCache({ mode: 'write', store, budget, log: (t) => log.push(t), encode });
  return { cache, log };
}

describe('tile cache', () => {
  it('on line stores each loaded tile under "olCache_" + its address; off line draws it from there', () => {
    const store = new MemoryStore();
    const { cache } = writer(store);
    expect(cache.lookup('/wms?a=1')).toBeUndefined();
    cache.loaded('/wms?a=1', image);
    expect(store.get(`${TILE_CACHE_PREFIX}/wms?a=1`)).toBe('data:x');
    const reader = new TileCache({ mode: 'read', store, budget: 1000 });
    expect(reader.lookup('/wms?a=1')).toBe('data:x');
    expect(reader.lookup('/wms?a=2')).toBeNull();
  });

  // The old entry counts 11 + 8 = 19 characters; the login key lacks the prefix and counts
  // nothing. t1 adds 10 + 25 = 35, making 54 of 60; t2 would make 89, so the cache stops, and t3
  // returns before any sum, hence one line.
  it('at its budget stops writing with one log line and removes no key', () => {
    const store = new MemoryStore();
    store.set('userID', '7');
    store.set(`${TILE_CACHE_PREFIX}old`, 'data:old');
    const { cache, log } = writer(store, 60, () => 'data:' + 'y'.repeat(20));
    cache.loaded('t1', image);
    cache.loaded('t2', image);
    cache.loaded('t3', image);
    expect(store.keys().sort()).toEqual(['olCache_old', 'olCache_t1', 'userID'].sort());
    expect(log).toEqual(['tile cache: budget reached, no more tiles are stored']);
    expect(cache.stopped).toBe(true);
  });

  // Both caches add to one count: t1 brings it to 35, so t2 would make 70 and stops the other
  // cache. The first learns nothing of that and stops at its own t3, also at 70.
  it('keeps to the budget with the caches of other layers on the same store, each stopping with its line', () => {
    const store = new MemoryStore();
    const one = writer(store, 60, () => 'data:' + 'y'.repeat(20));
    const other = writer(store, 60, () => 'data:' + 'y'.repeat(20));
    one.cache.loaded('t1', image);
    other.cache.loaded('t2', image);
    one.cache.loaded('t3', image);
    expect(store.keys()).toEqual(['olCache_t1']);
    expect(other.log).toEqual(['tile cache: budget reached, no more tiles are stored']);
    expect(one.log).toEqual(['tile cache: budget reached, no more tiles are stored']);
  });

  // An entry takes 9 + 35 = 44 characters, far below the budget of 10,000, so here the store's
  // refusal stops the cache. The two keys left are the login and tile a.
  it('on a quota error stops writing with one log line, and the login key survives', () => {
    const store = new MemoryStore(60);
    store.set('userID', '7');
    const { cache, log } = writer(store, 10_000, () => 'data:' + 'z'.repeat(30));
    cache.loaded('a', image);
    cache.loaded('b', image);
    cache.loaded('c', image);
    expect(store.get('userID')).toBe('7');
    expect(log).toEqual(['tile cache: storage refused the tile, no more tiles are stored']);
    expect(store.keys()).toHaveLength(2);
  });

  it('a tile whose pixels cannot be read is not stored', () => {
    const store = new MemoryStore();
    const { cache, log } = writer(store, 1000, () => null);
    cache.loaded('x', image);
    expect(store.keys()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('without a store, reading finds nothing and writing stores nothing', () => {
    expect(new TileCache({ mode: 'read', store: null, budget: 1 }).lookup('x')).toBeNull();
    // The absent store is noticed before the image is encoded, so the default encoder needs no
    // canvas here.
    expect(() => new TileCache({ mode: 'write', store: null, budget: 1 }).loaded('x', image)).not.toThrow();
  });
});

describe('a tile layer with a tile cache', () => {
  type LoadFunction = (tile: { getImage(): { src: string } }, src: string) => void;

  // The cache can be set after construction because the layer reads `tileCache` afresh at each
  // tile load.
  function layerWith(cache: TileCache, loadImage?: (src: string) => Promise<HTMLImageElement>) {
    const layer = new VTileLayer({ url: () => '/t', reloadAttempts: 0, loadImage });
    layer.tileCache = cache;
    const events: string[] = [];
    layer.events.register('loadend', null, (e: { error: boolean }) => events.push(e.error ? 'error' : 'ok'));
    const source = tileSourceOf(layer);
    // the layer's own tile loader, handed a tile of the shape it reads
    const load = source.getTileLoadFunction() as unknown as LoadFunction;
    const run = (src: string) => {
      const img = { src: '' };
      load({ getImage: () => img }, src);
      return img;
    };
    return { events, run };
  }
  // A timer callback runs after the promise callbacks already queued, among them the microtask
  // that ends a missing tile's wait.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('off line, a tile the cache lacks asks nothing and ends its wait as failed', async () => {
    const asked: string[] = [];
    const { events, run } = layerWith(
      new TileCache({ mode: 'read', store: new MemoryStore(), budget: 100 }),
      async (src) => {
        asked.push(src);
        return image;
      },
    );
    const missing = run('/t?b');
    await settle();
    expect(missing.src).toBe('data:,');
    expect(asked).toEqual([]);
    expect(events).toEqual(['error']);
  });

  it('off line, a stored tile is drawn from its data address', async () => {
    const store = new MemoryStore();
    store.set(`${TILE_CACHE_PREFIX}/t?a`, 'data:image/png;base64,AA==');
    const { events, run } = layerWith(new TileCache({ mode: 'read', store, budget: 100 }), async () => image);
    const tile = run('/t?a');
    await settle();
    expect(tile.src).toBe('data:image/png;base64,AA==');
    expect(events).toEqual(['ok']);
  });

  // The cache asks for "anonymous" and the layer for no cross-origin setting, so the first failure
  // leads to a second, plain load instead of an error. That load draws with `readable` false,
  // which skips storing, and the tile's wait ends once.
  it('on line, a tile that refuses to be read across origins is drawn the plain way and not stored', async () => {
    const store = new MemoryStore();
    let tries = 0;
    const { events, run } = layerWith(
      new TileCache({ mode: 'write', store, budget: 10_000, encode: () => 'data:x' }),
      async () => {
        if (tries++ === 0) throw new Error('CORS');
        return image;
      },
    );
    const tile = run('/t?c');
    await settle();
    await settle();
    expect(tile.src).toBe('/t?c');
    expect(store.keys()).toEqual([]);
    expect(events).toEqual(['ok']);
  });
});
