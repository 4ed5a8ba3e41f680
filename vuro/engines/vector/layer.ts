// The vector engines' layer: a vector layer that copies itself with its style and its features (the
// overview map takes a copy of an engine's layer).
import { VVectorLayer } from '../../../platform/map/layer/index.ts';

export class VectorEngineLayer extends VVectorLayer {
  override clone(): VectorEngineLayer {
    const copy = new VectorEngineLayer(this.name, { ...this.options, styleMap: this.styleMap });
    copy.addFeatures(
      this.features.map((f) => f.clone()),
      { silent: true },
    );
    return copy;
  }
}
