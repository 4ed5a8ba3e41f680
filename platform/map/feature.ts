// The map feature: an `ol` Feature that keeps the server's attributes apart from `ol`'s own properties
// (where the geometry lives), and carries the engine that delivered it and its management record.

import Feature from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import type { StyleRecord } from './style/record.ts';
import { geometryBounds, geometryCentroid } from './geometry.ts';
import type { Bounds, LonLat } from './bounds.ts';
import type { VVectorLayer } from './layer/vector.ts';

/** Edit states of a feature, as the library names them. */
export const FEATURE_STATE = Object.freeze({
  UNKNOWN: 'Unknown',
  INSERT: 'Insert',
  UPDATE: 'Update',
  DELETE: 'Delete',
});

let featureSequence = 0;

/**
 * Copies the own members of a record into a new plain record, as own data properties (so a key such as
 * "__proto__" or "constructor" is just a key). An object spread defines each member as an own data
 * property (it never runs a setter, nor sets the prototype) in one pass, far faster than a definition
 * per key; it also copies symbol-keyed members, which are then left out, so the keys are those of
 * `Object.keys`.
 */
export function copyAttributes(src: unknown): Record<string, unknown> {
  if (!src || typeof src !== 'object') return {};
  const out: Record<string | symbol, unknown> = { ...src };
  for (const symbol of Object.getOwnPropertySymbols(out)) delete out[symbol];
  return out as Record<string, unknown>;
}

/**
 * A feature of the map. `attributes` holds the server's fields (never `ol` properties), `engine` the
 * engine that delivered it, `ZemloMngmt` its management record. `style` (a style record) overrides the
 * layer's style; `renderIntent` picks the layer's style-map intent.
 */
// The management record's type is the framework's (a layer above); unnamed, its members are read freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class VFeature<M = any> extends Feature<Geometry> {
  /** Unique id of the feature within the page ("VFeature_" and a number). */
  readonly id: string;
  /** Identifier given by the server, when any. */
  fid: string | number | null = null;
  /** The server's attributes. */
  attributes: Record<string, unknown>;
  /** The engine that delivered the feature. */
  // The engine's class lives in a layer above the adapter, which reads its members off any feature.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  engine: any = null;
  /** The management record built from the layer's overide. */
  ZemloMngmt: M | undefined = undefined;
  /** Edit state (`FEATURE_STATE`), null when none. */
  state: string | null = null;
  /** Own style record, overriding the layer's style map. */
  style: StyleRecord | null;
  /** Style-map intent used to draw the feature. */
  renderIntent = 'default';
  /** The vector layer that holds the feature (set by the layer). */
  layer: VVectorLayer | null = null;

  constructor(
    geometry?: Geometry | null,
    attributes?: Record<string, unknown> | null,
    style?: StyleRecord | null,
  ) {
    super();
    if (geometry) this.setGeometry(geometry);
    this.id = `VFeature_${++featureSequence}`;
    this.setId(this.id);
    this.attributes = copyAttributes(attributes);
    this.style = style ?? null;
  }

  /** The geometry (the `ol` geometry property). */
  get geometry(): Geometry | null {
    return this.getGeometry() ?? null;
  }

  set geometry(g: Geometry | null) {
    this.setGeometry(g ?? undefined);
  }

  /** Bounds of the geometry, null without one. */
  getBounds(): Bounds | null {
    return geometryBounds(this.getGeometry());
  }

  /** Centroid of the geometry, null without one. */
  getCentroid(): LonLat | null {
    return geometryCentroid(this.getGeometry());
  }

  /** Replaces the attributes with a copy of the given record. */
  setAttributes(attributes: Record<string, unknown> | null): void {
    this.attributes = copyAttributes(attributes);
    this.changed();
  }

  /** Sets one attribute and redraws. */
  setAttribute(name: string, value: unknown): void {
    Object.defineProperty(this.attributes, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.changed();
  }

  /** Sets the edit state, keeping "Insert" when an inserted feature is then updated. */
  toState(state: string): void {
    if (state === FEATURE_STATE.UPDATE && this.state === FEATURE_STATE.INSERT) return;
    this.state = state;
  }

  /** A copy with a cloned geometry, the same attributes (copied), style, engine and record. */
  override clone(): VFeature<M> {
    const f = new VFeature<M>(this.getGeometry()?.clone() ?? null, this.attributes, this.style);
    f.fid = this.fid;
    f.engine = this.engine;
    f.ZemloMngmt = this.ZemloMngmt;
    f.state = this.state;
    f.renderIntent = this.renderIntent;
    return f;
  }
}
