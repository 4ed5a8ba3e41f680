// What the build gives `ol`'s map renderer in place of `ol`'s icon image cache module (see
// scripts/ol-unused-plugin.ts). The renderer asks of the shared cache, after each frame, whether it has
// grown past its size and should drop some icons; the cache module itself comes with the code that
// makes icons and symbols (the style module's circle, shape and icon classes, in the vector kit), which
// a phone map's first view does not load. The build makes the cache module announce its shared cache
// here when it runs (`iconCacheArrived`), so no icon can be cached that this module does not see: until
// then the cache is empty, and an empty cache has nothing to drop.

import type IconImageCache from 'ol/style/IconImageCache.js';
import { arrival } from '../../arrival.ts';

// never needed: an empty cache answers every question the renderer asks
const cache = arrival<IconImageCache>('');

/** `ol`'s icon image cache module has run: its shared cache (called by it, as the build gives it). */
export const iconCacheArrived = cache.arrive;

/** What the map renderer asks of the shared cache. */
export interface SharedIconCache {
  canExpireCache(): boolean;
  expire(): void;
}

/** Stands for `ol`'s shared icon cache for the renderer: the cache itself once it has arrived. */
export const shared: SharedIconCache = {
  canExpireCache: () => cache.get()?.canExpireCache() ?? false,
  expire: () => cache.get()?.expire(),
};
