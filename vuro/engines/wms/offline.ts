// The offline WMS engine: the WMS engine for a device that may lose its connection. Loaded on line it is
// switched on and stores every tile it loads in local storage; loaded off line it draws the tiles it
// stored. The connection is read once per load.

import { TileBase, TileCache } from '../../../platform/map/layer/index.ts';
import { persistentStore } from '../../../platform/storage/index.ts';
import { settings } from '../../../platform/settings.ts';
import type { EngineOptions } from '../engine.ts';
import { WMSEngine, type WmsLayerOptions } from './engine.ts';

/** Tiles of buffer around the view: recorded in the layer's options, not prefetched. */
export const ONLINE_BUFFER = 50;
export const OFFLINE_BUFFER = 1;

export class OffLineWMSEngine extends WMSEngine {
  declare onLine: boolean;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'OFFLINEWMS';
  }

  /** Going off or on line changes nothing: the layer follows the state found at loading. */
  override onLineStatusListener(): void {}

  override oLayerOptionos(): WmsLayerOptions {
    return {
      ...super.oLayerOptionos(),
      transitionEffect: 'map-resize',
      buffer: this.onLine ? ONLINE_BUFFER : OFFLINE_BUFFER,
    };
  }

  override loadMap(): void {
    this.onLine = this.application?.onLine() ?? true;
    if (this.onLine) this.isOn = true;
    super.loadMap();
  }

  /** The tile cache of the new layer: writing on line, reading off line (tiled layers only). */
  protected override layerBuilt(): void {
    const layer = this.oLayerOL;
    if (!(layer instanceof TileBase)) {
      this.logFailure('immagine unica: nessuna cache delle tessere');
      return;
    }
    layer.tileCache = new TileCache({
      mode: this.onLine ? 'write' : 'read',
      store: persistentStore(),
      budget: settings.map.tileCacheBudget,
      log: (text) => this.logFailure(text),
    });
  }
}
