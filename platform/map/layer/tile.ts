// The tile layer whose tile addresses a callback builds from each tile's bounds and grid position.

import { Bounds } from '../bounds.ts';
import { TileBase, type TileLayerOptions } from './tile-base.ts';

/** One tile to request. */
export interface TileRequest {
  /** Bounds of the tile in map units. */
  bounds: Bounds;
  /** Tile grid position: level z, column x, row y (rows counted downwards from the grid's top). */
  z: number;
  x: number;
  y: number;
  /** Tile size in pixels. */
  width: number;
  height: number;
  /** Map units per pixel of the tile's level. */
  resolution: number;
  /** Projection code of the tile. */
  projection: string;
  /** The layer's parameters. */
  params: Record<string, unknown>;
}

/** Builds the address of one tile; the empty text (or undefined) asks for no tile. */
export type TileUrlFunction = (tile: TileRequest, layer: VTileLayer) => string | undefined;

/** A tile layer whose tile addresses a callback builds from each tile's bounds and grid position. */
export class VTileLayer extends TileBase {
  urlFunction: TileUrlFunction;

  constructor(options: TileLayerOptions & { url: TileUrlFunction }) {
    super((kit) => {
      const grid = kit.tileGridFor(options);
      return new kit.TileImage({
        tileGrid: grid,
        projection: options.projection,
        crossOrigin: options.crossOrigin ?? undefined,
        tileUrlFunction: (coord, _ratio, projection) => {
          const [z, x, y] = coord;
          const res = grid.getResolution(z);
          const ts = grid.getTileSize(z);
          const [w, h] = Array.isArray(ts) ? ts : [ts, ts];
          return (
            this.urlFunction(
              {
                bounds: Bounds.fromExtent(grid.getTileCoordExtent(coord)),
                z,
                x,
                y,
                width: w,
                height: h,
                resolution: res,
                projection: projection.getCode(),
                params: this.params,
              },
              this,
            ) || undefined
          );
        },
      });
    }, options);
    this.urlFunction = options.url;
  }

  protected paramsChanged(): void {
    this.tileSource?.refresh();
  }

  override clone(): VTileLayer {
    return new VTileLayer({
      ...(this.options as TileLayerOptions),
      name: this.name,
      url: this.urlFunction,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }
}
