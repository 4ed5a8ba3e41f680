// The blank layer: draws nothing, and as base layer carries the zoom levels.

import { VLayer, type LayerOptions } from './layer.ts';
import { OlVectorLayer } from './ol-vector.ts';

/** A layer that draws nothing; as base layer it only carries the zoom levels. */
export class VBlankLayer extends VLayer {
  constructor(name = '', options: LayerOptions = {}) {
    // no source: a layer that never has features needs none
    super(new OlVectorLayer({}), { ...options, name });
  }

  override clone(): VBlankLayer {
    return new VBlankLayer(this.name, { ...this.options });
  }
}
