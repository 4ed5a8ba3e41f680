// WMS layers: tiled, or one image per view, and the standard GetMap address.

import type TileWMS from 'ol/source/TileWMS.js';
import { getRequestUrl } from 'ol/source/wms.js';
import { get as getProjection } from 'ol/proj.js';
import { appendParams } from 'ol/uri.js';
import type { Bounds } from '../bounds.ts';
import { TileBase, type TileLayerOptions } from './tile-base.ts';
import { VImageLayer } from './image.ts';

/** Options of the WMS layer. */
export interface WMSLayerOptions extends TileLayerOptions {
  /** Server address. */
  url: string;
  /** GetMap parameters (LAYERS, TRANSPARENT, FORMAT, VERSION, STYLES...). */
  params: Record<string, unknown>;
}

const WMS_DEFAULTS = { SERVICE: 'WMS', VERSION: '1.3.0', REQUEST: 'GetMap', FORMAT: 'image/png', STYLES: '' };

/** The standard GetMap address of a view or tile. */
export function wmsGetMapUrl(
  url: string,
  params: Record<string, unknown>,
  bounds: Bounds,
  width: number,
  height: number,
  projection: string,
): string {
  const p: Record<string, unknown> = { ...WMS_DEFAULTS };
  for (const key of Object.keys(params)) p[key.toUpperCase()] = params[key];
  const proj = getProjection(projection);
  if (!proj) {
    p[String(p.VERSION) >= '1.3' ? 'CRS' : 'SRS'] = projection;
    p.WIDTH = width;
    p.HEIGHT = height;
    p.BBOX = bounds.toBBOX();
    return appendParams(url, p as Record<string, string>);
  }
  return getRequestUrl(url, bounds.toExtent(), [width, height], proj, p);
}

/** A WMS layer in tiles. For one image per view use `createWMSLayer` with `singleTile` true. */
export class VWMSLayer extends TileBase {
  readonly url: string;

  constructor(options: WMSLayerOptions) {
    super(
      (kit, params) =>
        new kit.TileWMS({
          url: options.url,
          params: { ...params },
          tileGrid: options.serverResolutions || options.tileSize ? kit.tileGridFor(options) : undefined,
          projection: options.projection,
          crossOrigin: options.crossOrigin ?? undefined,
        }),
      options,
    );
    this.url = options.url;
  }

  protected paramsChanged(): void {
    // the source this layer builds is a WMS one
    (this.tileSource as TileWMS | null)?.updateParams({ ...this.params });
  }

  override clone(): VWMSLayer {
    return new VWMSLayer({
      ...(this.options as WMSLayerOptions),
      name: this.name,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }
}

/** A WMS layer: tiled, or one image per view when `singleTile` is true. */
export function createWMSLayer(options: WMSLayerOptions & { singleTile?: boolean }): VWMSLayer | VImageLayer {
  if (!options.singleTile) return new VWMSLayer(options);
  return new VImageLayer({
    ...options,
    url: (req) => wmsGetMapUrl(options.url, req.params, req.bounds, req.width, req.height, req.projection),
  });
}
