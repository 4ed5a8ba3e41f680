import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../storage/index.ts';
import { TILE_CACHE_PREFIX, TileCache } from './tile-cache.ts';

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
    expect(() => new TileCache({ mode: 'write', store: null, budget: 1 }).loaded('x', image)).not.toThrow();
  });
});
