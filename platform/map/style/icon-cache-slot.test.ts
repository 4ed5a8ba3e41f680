import { beforeEach, describe, expect, it, vi } from 'vitest';
import IconImageCache from 'ol/style/IconImageCache.js';
import IconImage from 'ol/style/IconImage.js';
import ImageState from 'ol/ImageState.js';

type SlotModule = typeof import('./icon-cache-slot.ts');

/** A fresh copy of the stand-in module: no cache has arrived in it. */
async function freshSlot(): Promise<SlotModule> {
  vi.resetModules();
  return import('./icon-cache-slot.ts');
}

/** Puts `n` icons in a cache. */
function fill(cache: IconImageCache, n: number): void {
  for (let i = 0; i < n; i++) {
    const src = `icon-${i}.png`;
    cache.set(src, null, new IconImage(null, src, {}, ImageState.IDLE, null));
  }
}

describe("the icon cache stand-in of the map's renderer", () => {
  let slot: SlotModule;
  beforeEach(async () => {
    slot = await freshSlot();
  });

  it('answers as an empty ol cache before the cache module has run: nothing to drop', () => {
    const empty = new IconImageCache();
    expect(slot.shared.canExpireCache()).toBe(empty.canExpireCache());
    // Pins the value itself, since the comparison above would also pass if both answered true.
    expect(slot.shared.canExpireCache()).toBe(false);
    expect(() => slot.shared.expire()).not.toThrow();
  });

  it.each([
    ['within its size', 3],
    ['grown past its size', 8],
  ])('once the cache has arrived, answers and drops as that cache does (%s)', (_case, n) => {
    const seen = new IconImageCache();
    const plain = new IconImageCache();
    // A size of 4 lies between the two cases: 3 icons fit, 8 do not.
    for (const c of [seen, plain]) c.setSize(4);
    slot.iconCacheArrived(seen);
    fill(seen, n);
    fill(plain, n);
    expect(slot.shared.canExpireCache()).toBe(plain.canExpireCache());
    slot.shared.expire();
    plain.expire();
    const kept = (c: IconImageCache) =>
      Array.from({ length: n }, (_v, i) => c.get(`icon-${i}.png`, null) !== null);
    expect(kept(seen)).toEqual(kept(plain));
    expect(slot.shared.canExpireCache()).toBe(plain.canExpireCache());
  });
});
