// The drawing control: new features drawn onto a vector layer.

import type Geometry from 'ol/geom/Geometry.js';
import { VControl, type ControlOptions } from './control.ts';
import { DrawHandler, type DrawHandlerOptions, type DrawKind } from '../handler/draw.ts';
import { VFeature, FEATURE_STATE } from '../feature.ts';
import type { VVectorLayer } from '../layer/vector.ts';
import { CONTROL_EVENT } from './events.ts';

/** Options of the drawing control. */
export interface DrawFeatureOptions extends ControlOptions {
  /** Options of the drawing handler. */
  handlerOptions?: DrawHandlerOptions;
  /** Called with each new feature, after the layer has taken it. */
  featureAdded?: (feature: VFeature) => void;
}

/**
 * Draws new features onto a vector layer: each finished figure becomes a `VFeature` in state "Insert",
 * added to the layer (which raises its "featureadded"); the control raises "featureadded" too.
 */
export class DrawFeatureControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vDrawFeature' };
  declare featureAdded: ((feature: VFeature) => void) | undefined;
  declare handlerOptions: DrawHandlerOptions | undefined;
  readonly layer: VVectorLayer;
  readonly kind: DrawKind;

  constructor(layer: VVectorLayer, kind: DrawKind, options: DrawFeatureOptions = {}) {
    super(options);
    this.layer = layer;
    this.kind = kind;
    this.handler = new DrawHandler(
      this,
      kind,
      { done: (g) => this.drawFeature(g) },
      this.handlerOptions ?? {},
    );
  }

  /** Makes a feature of a finished figure and adds it to the layer. */
  drawFeature(geometry: Geometry): VFeature {
    const f = new VFeature(geometry);
    f.state = FEATURE_STATE.INSERT;
    this.layer.addFeatures(f);
    this.featureAdded?.(f);
    this.events.triggerEvent(CONTROL_EVENT.FEATUREADDED, { feature: f });
    return f;
  }
}
