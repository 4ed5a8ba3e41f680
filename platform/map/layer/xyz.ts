// The layer of tiles from an address template.

import { TileBase, type TileLayerOptions } from './tile-base.ts';

/**
 * A layer of tiles from an address template with {z}, {x}, {y} (or {-y} for rows counted upwards,
 * as in a TMS tree), on the standard web-mercator grid unless a grid is given.
 */
export class VXYZLayer extends TileBase {
  constructor(options: TileLayerOptions & { url: string | string[] }) {
    const urls = Array.isArray(options.url) ? options.url : [options.url];
    super(
      (kit) =>
        new kit.XYZ({
          urls,
          tileGrid: options.serverResolutions ? kit.tileGridFor(options) : undefined,
          projection: options.projection ?? 'EPSG:3857',
          crossOrigin: options.crossOrigin ?? undefined,
          tileSize: options.tileSize,
        }),
      options,
    );
  }

  protected paramsChanged(): void {
    this.tileSource?.refresh();
  }
}
