// The TMS tile layer: each tile's address is the path of its image in a tile-cache directory tree,
// computed from the tile's bounds.

import { VTileLayer, type TileLayerOptions } from '../../../platform/map/layer/index.ts';
import { tileAddress, tilePath, tilePosition } from './path.ts';

/** Options of the TMS layer. */
export interface ZemloTMSOptions extends TileLayerOptions {
  /** The tree's root address (ending in "/"), or a list of them. */
  url: string | string[];
  /** First path segment. */
  layername: string;
  /** File extension of the images. */
  type: string;
  /** Lower-left corner of the tile grid. */
  tileOrigin: [number, number];
  /** The tree's resolutions, largest first, one per zoom level. */
  serverResolutions: number[];
}

export class ZemloTMS extends VTileLayer {
  readonly layername: string;
  readonly type: string;
  readonly urls: string[];
  readonly origin: [number, number];

  constructor(options: ZemloTMSOptions) {
    const urls = Array.isArray(options.url) ? [...options.url] : [options.url];
    const origin: [number, number] = [options.tileOrigin[0], options.tileOrigin[1]];
    super({ ...options, url: (tile) => this.getURL(tile) });
    this.layername = options.layername;
    this.type = options.type;
    this.urls = urls;
    this.origin = origin;
  }

  /** The tile's address; the empty text (no image) for a tile left of or below the origin. */
  getURL(tile: {
    bounds: { left: number; bottom: number };
    z: number;
    resolution: number;
    width: number;
    height: number;
  }): string {
    const { x, y } = tilePosition({
      left: tile.bounds.left,
      bottom: tile.bounds.bottom,
      resolution: tile.resolution,
      z: tile.z,
      width: tile.width,
      height: tile.height,
      origin: this.origin,
    });
    if (x < 0 || y < 0 || tile.z < 0) return '';
    return tileAddress(this.urls, tilePath(this.layername, tile.z, x, y, this.type));
  }
}
