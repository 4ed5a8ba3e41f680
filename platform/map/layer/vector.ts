// The vector layer: the adapter's features, drawn through a style map. Its `ol` vector source comes with
// the vector kit (./ol-vector.ts): until the kit is in, the layer keeps its features itself, in the order
// they were added, and hands them to the source when it is made.

import type VectorSource from 'ol/source/Vector.js';
import type { FeatureLike } from 'ol/Feature.js';
import type Style from 'ol/style/Style.js';
import type { Bounds } from '../bounds.ts';
import { StyleMap } from '../style/style-map.ts';
import type { StyleRecord } from '../style/record.ts';
import { VFeature } from '../feature.ts';
import { geometryBounds } from '../geometry.ts';
import { VLayer, type LayerOptions } from './layer.ts';
import { LAYER_EVENT } from './events.ts';
import { OlVectorLayer, vectorKit, type VectorKit } from './ol-vector.ts';

/** Options of the vector layer. */
export interface VectorLayerOptions extends LayerOptions {
  /** Styles by intent; or give `style`. */
  styleMap?: StyleMap;
  /** One style record for every intent. */
  style?: StyleRecord;
}

/**
 * A layer of `VFeature`s drawn through a style map (or each feature's own `style`). Events:
 * "beforefeatureadded", "featureadded" and "featuresadded", "featureremoved" and "featuresremoved",
 * and the modify tools' "beforefeaturemodified", "featuremodified", "afterfeaturemodified" (each with
 * `feature` or `features`).
 */
export class VVectorLayer extends VLayer {
  private styleMap_: StyleMap;
  private readonly ol: OlVectorLayer;
  private source_: VectorSource | null = null;
  /** The features added while the layer has no source, in order (a set keeps insertion order). */
  private readonly held = new Set<VFeature>();

  constructor(name = '', options: VectorLayerOptions = {}) {
    const layer = new OlVectorLayer({ updateWhileAnimating: false, updateWhileInteracting: false });
    super(layer, { ...options, name });
    this.ol = layer;
    this.styleMap_ = options.styleMap ?? new StyleMap(options.style ?? null);
    layer.setStyle(this.drawingStyle());
    layer.holder = { held: () => this.held.size > 0, arrived: (kit) => this.sourceWith(kit) };
    const kit = vectorKit.loaded;
    if (kit) this.sourceWith(kit);
  }

  /**
   * The layer's `ol` style function: the style map's, made with the vector kit the first time it is
   * called (only drawing calls it, and drawing has the kit in).
   */
  private drawingStyle(): (feature: FeatureLike) => Style | Style[] | undefined {
    const styleMap = () => this.styleMap_;
    let styled: ((feature: FeatureLike) => Style | Style[] | undefined) | null = null;
    return (feature) => {
      if (!styled) {
        const kit = vectorKit.loaded;
        if (!kit) throw new Error('features are styled once the vector kit has loaded');
        styled = kit.styleFunction(styleMap);
      }
      return styled(feature);
    };
  }

  /**
   * The `ol` source of the features: null until the vector kit has loaded (the first time a vector
   * layer has features to draw, or an editing tool is first switched on), then made at once.
   */
  get source(): VectorSource | null {
    if (!this.source_) {
      const kit = vectorKit.loaded;
      if (kit) this.sourceWith(kit);
    }
    return this.source_;
  }

  private sourceWith(kit: VectorKit): VectorSource {
    if (this.source_) return this.source_;
    const source = new kit.VectorSource();
    const held = [...this.held];
    this.held.clear();
    if (held.length > 0) source.addFeatures(held);
    this.source_ = source;
    this.ol.setSource(source);
    return source;
  }

  get styleMap(): StyleMap {
    return this.styleMap_;
  }

  set styleMap(map: StyleMap) {
    this.styleMap_ = map;
    this.olLayer.changed();
  }

  /** The features, in the order they were added. */
  get features(): VFeature[] {
    const source = this.source;
    return source ? (source.getFeatures() as VFeature[]) : [...this.held];
  }

  private holds(f: VFeature): boolean {
    const source = this.source;
    return source ? source.hasFeature(f) : this.held.has(f);
  }

  /** Adds features; with `silent` no events are raised. */
  addFeatures(features: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    const list = (Array.isArray(features) ? features : [features]).filter((f) => f instanceof VFeature);
    const added: VFeature[] = [];
    for (const f of list) {
      if (this.holds(f)) continue;
      if (
        !options.silent &&
        this.events.triggerEvent(LAYER_EVENT.BEFOREFEATUREADDED, { feature: f }) === false
      )
        continue;
      if (f.layer && f.layer !== this && f.layer instanceof VVectorLayer)
        f.layer.removeFeatures(f, { silent: true });
      f.layer = this;
      const source = this.source;
      if (source) source.addFeature(f);
      else this.held.add(f);
      added.push(f);
      if (!options.silent) this.events.triggerEvent(LAYER_EVENT.FEATUREADDED, { feature: f });
    }
    if (!options.silent && added.length)
      this.events.triggerEvent(LAYER_EVENT.FEATURESADDED, { features: added });
    // features to draw on a shown layer: the kit that draws them starts loading now, not at the frame
    if (this.held.size > 0 && this.map && this.getVisibility()) this.ol.loadRenderer();
  }

  /** Removes features that the layer holds; with `silent` no events are raised. */
  removeFeatures(features: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    const list = (Array.isArray(features) ? [...features] : [features]).filter((f) => f && this.holds(f));
    for (const f of list) {
      const source = this.source;
      if (source) source.removeFeature(f);
      else this.held.delete(f);
      if (f.layer === this) f.layer = null;
      if (!options.silent) this.events.triggerEvent(LAYER_EVENT.FEATUREREMOVED, { feature: f });
    }
    if (!options.silent && list.length)
      this.events.triggerEvent(LAYER_EVENT.FEATURESREMOVED, { features: list });
  }

  /** Removes every feature. */
  removeAllFeatures(options: { silent?: boolean } = {}): void {
    this.removeFeatures(this.features, options);
  }

  /** Removes the given features (all when none given). */
  destroyFeatures(features?: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    this.removeFeatures(features ?? this.features, options);
  }

  /** The feature with that page id (`VFeature.id`), or null. */
  getFeatureById(id: string): VFeature | null {
    return this.features.find((f) => f.id === id) ?? null;
  }

  /** The feature with that server identifier (`VFeature.fid`), or null. */
  getFeatureByFid(fid: string | number): VFeature | null {
    return this.features.find((f) => f.fid === fid) ?? null;
  }

  /** The features whose attribute `name` equals `value`. */
  getFeaturesByAttribute(name: string, value: unknown): VFeature[] {
    return this.features.filter((f) => Object.hasOwn(f.attributes, name) && f.attributes[name] === value);
  }

  /** The bounds of all features with a geometry, null when none. */
  getDataExtent(): Bounds | null {
    let out: Bounds | null = null;
    for (const f of this.features) {
      const b = geometryBounds(f.getGeometry());
      if (b) out = out ? out.extend(b) : b.clone();
    }
    return out;
  }

  /** Draws one feature again, with an intent name or its own style record. */
  drawFeature(feature: VFeature, style?: string | StyleRecord | null): void {
    if (typeof style === 'string') {
      feature.renderIntent = style;
    } else if (style !== undefined) {
      feature.style = style;
    }
    feature.changed();
  }

  override redraw(): void {
    const source = this.source;
    if (source) source.changed();
    else this.olLayer.changed();
  }
}
