// The ArcGIS REST export layer: a tile layer whose every tile is one `export` request of a map service
// for the tile's box and size, as a PNG with transparency.

import { appendParams } from 'ol/uri.js';
import type { TileLayerOptions } from './tile-base.ts';
import { VTileLayer, type TileRequest } from './tile.ts';

/** Options of the export layer. */
export interface ArcGISExportLayerOptions extends TileLayerOptions {
  /** Address of the service's `export` operation. */
  url: string;
  /** Parameters sent with every tile after the fixed ones (names sent in upper case); LAYERS and TS later. */
  params?: Record<string, unknown>;
  /** When true the tiles carry no BBOXSR and IMAGESR, so the service answers in its own reference. */
  noSrs?: boolean;
}

/** The numeric part of a projection code ("EPSG:32632" → "32632"). */
export function projectionNumber(code: string): string {
  const m = /(\d+)\s*$/.exec(code);
  return m ? m[1] : code;
}

/**
 * The address of one tile: TRANSPARENT, FORMAT png, BBOX, SIZE, F image, BBOXSR and IMAGESR (unless
 * `noSrs`), then the layer's parameters with their names in upper case.
 */
export function arcgisExportUrl(
  url: string,
  tile: Pick<TileRequest, 'bounds' | 'width' | 'height' | 'projection' | 'params'>,
  noSrs = false,
): string {
  const p: Record<string, string> = {
    TRANSPARENT: 'true',
    FORMAT: 'png',
    BBOX: tile.bounds.toBBOX(),
    SIZE: `${tile.width},${tile.height}`,
    F: 'image',
  };
  if (!noSrs) {
    const sr = projectionNumber(tile.projection);
    p.BBOXSR = sr;
    p.IMAGESR = sr;
  }
  for (const key of Object.keys(tile.params)) {
    const name = key.toUpperCase();
    if (name in p && ['BBOX', 'SIZE', 'F', 'BBOXSR', 'IMAGESR', 'FORMAT'].includes(name)) continue;
    p[name] = String(tile.params[key]);
  }
  return appendParams(url, p);
}

/** A map service drawn in tiles through its `export` operation. */
export class VArcGISExportLayer extends VTileLayer {
  readonly exportUrl: string;
  readonly noSrs: boolean;

  constructor(options: ArcGISExportLayerOptions) {
    const exportUrl = options.url;
    const noSrs = options.noSrs === true;
    super({
      ...options,
      params: { TRANSPARENT: 'true', ...(options.params ?? {}) },
      url: (tile) => arcgisExportUrl(exportUrl, tile, noSrs),
    });
    this.exportUrl = exportUrl;
    this.noSrs = noSrs;
  }

  override clone(): VArcGISExportLayer {
    return new VArcGISExportLayer({
      ...(this.options as ArcGISExportLayerOptions),
      name: this.name,
      url: this.exportUrl,
      noSrs: this.noSrs,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }
}
