// Tiles of the spherical-mercator world from an address template with {z}, {x} and {y} (rows counted
// downwards from the north-west corner, as in OpenStreetMap's layout), over a range of zoom levels. An
// empty template asks for no tile at all, so a layer whose service is not configured draws nothing.

import { VTileLayer, type TileRequest } from './tile.ts';
import type { TileLayerOptions } from './tile-base.ts';

/** Half the side of the spherical-mercator world, in metres. */
export const WEB_MERCATOR_HALF = 20037508.342789244;

/** The standard resolution of a zoom level (256-pixel tiles; level 0 is the world in one tile). */
export function webMercatorResolution(zoom: number): number {
  return (2 * WEB_MERCATOR_HALF) / 256 / 2 ** zoom;
}

/** Options of the template layer. */
export interface XYZTemplateOptions extends TileLayerOptions {
  /** The address template; the empty text draws nothing. */
  template: string;
  /** Zoom levels offered (default 0 to 19). */
  minZoom?: number;
  maxZoom?: number;
}

/** The address of a tile of zoom z, column x and row y from a template. */
export function fillTemplate(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{-y\}/g, String(2 ** z - 1 - y));
}

export class VXYZTemplateLayer extends VTileLayer {
  readonly template: string;
  readonly minZoom: number;

  constructor(options: XYZTemplateOptions) {
    const minZoom = options.minZoom ?? 0;
    const maxZoom = options.maxZoom ?? 19;
    const levels = Array.from({ length: maxZoom - minZoom + 1 }, (_v, i) =>
      webMercatorResolution(minZoom + i),
    );
    super({
      projection: 'EPSG:3857',
      ...options,
      serverResolutions: levels,
      tileSize: 256,
      tileOrigin: [-WEB_MERCATOR_HALF, WEB_MERCATOR_HALF],
      url: (tile: TileRequest) => this.tileUrl(tile),
    });
    this.template = options.template;
    this.minZoom = minZoom;
  }

  /** True when the layer can draw (its template is set). */
  get drawable(): boolean {
    return this.template !== '';
  }

  private tileUrl(tile: TileRequest): string {
    const z = tile.z + this.minZoom;
    const n = 2 ** z;
    if (!this.template || tile.x < 0 || tile.y < 0 || tile.x >= n || tile.y >= n) return '';
    return fillTemplate(this.template, z, tile.x, tile.y);
  }
}
