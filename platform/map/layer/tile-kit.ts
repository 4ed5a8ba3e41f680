// What drawing tiles takes from `ol`: the canvas tile renderer (with reprojection), the tile sources,
// the tile grid, and the tile queue the maps put the tiles to load in (handed to ./tile-queue-slot.ts,
// which stands for it in every map until now). One module, which a tile layer loads the first time it is drawn (./ol-tile.ts): a
// phone map's first view has no tile layer shown.
import TileGrid from 'ol/tilegrid/TileGrid.js';
import { getHeight, getWidth } from 'ol/extent.js';
import TileQueue, { getTilePriority } from 'ol/TileQueue.js';
import { tileQueueArrived } from './tile-queue-slot.ts';
import { Bounds, LonLat } from '../bounds.ts';
import type { TileLayerOptions } from './tile-base.ts';

export { default as CanvasTileLayerRenderer } from 'ol/renderer/canvas/TileLayer.js';
export { default as TileImage } from 'ol/source/TileImage.js';
export { default as TileWMS } from 'ol/source/TileWMS.js';
export { default as XYZ } from 'ol/source/XYZ.js';
export { TileGrid };

tileQueueArrived({ TileQueue, getTilePriority });

const FALLBACK_EXTENT = [-20037508.34, -20037508.34, 20037508.34, 20037508.34];

/** The tile grid of tile layer options. */
export function tileGridFor(options: TileLayerOptions): TileGrid {
  const extent =
    (options.maxExtent instanceof Bounds
      ? options.maxExtent.toExtent()
      : Bounds.fromArray(options.maxExtent)?.toExtent()) ?? FALLBACK_EXTENT;
  const size = options.tileSize ?? 256;
  const tw = Array.isArray(size) ? size[0] : size;
  let resolutions = options.serverResolutions;
  if (!Array.isArray(resolutions) || resolutions.length === 0) {
    const max = Math.max(getWidth(extent), getHeight(extent)) / tw;
    resolutions = Array.from({ length: 20 }, (_v, i) => max / 2 ** i);
  }
  const o = options.tileOrigin;
  const origin = o instanceof LonLat ? o.toCoordinate() : Array.isArray(o) ? o : [extent[0], extent[3]];
  return new TileGrid({ extent: o ? undefined : extent, origin, resolutions, tileSize: size });
}
