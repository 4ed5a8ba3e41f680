// The modify control: reshape or drag features of a vector layer.

import type { SelectEvent } from 'ol/interaction/Select.js';
import type { ModifyEvent } from 'ol/interaction/Modify.js';
import type { TranslateEvent } from 'ol/interaction/Translate.js';
import { editingKit, loadedEditingKit } from '../editing.ts';
import Collection from 'ol/Collection.js';
import type Feature from 'ol/Feature.js';
import type Interaction from 'ol/interaction/Interaction.js';
import { click as clickCondition } from 'ol/events/condition.js';
import { VControl, type ControlOptions } from './control.ts';
import { InteractionsHandler } from '../handler/interactions.ts';
import { VFeature, FEATURE_STATE } from '../feature.ts';
import type { VVectorLayer } from '../layer/vector.ts';
import { LAYER_EVENT } from '../layer/events.ts';

/** Modes of the modify control. */
export const MODIFY_MODE = Object.freeze({ RESHAPE: 1, DRAG: 8 });

/** Options of the modify control. */
export interface ModifyFeatureOptions extends ControlOptions {
  /** `MODIFY_MODE.RESHAPE` (move vertices, default) or `MODIFY_MODE.DRAG` (move the whole feature). */
  mode?: number;
  /** Only features given with `selectFeature` are modified (no click selection). */
  standalone?: boolean;
  /** A click outside the feature ends its modification (default true). */
  clickout?: boolean;
  /** A click on the feature being modified ends its modification (default true). */
  toggle?: boolean;
  /** Style intent of the vertex handles (kept for callers; `ol` draws its own). */
  vertexRenderIntent?: string;
}

/**
 * Modifies features of a vector layer: reshape (vertices) or drag. The feature is chosen by a click,
 * or given by `selectFeature` (always so with `standalone`). The layer raises "beforefeaturemodified",
 * "featuremodified" while the feature changes, and "afterfeaturemodified" {feature, modified} at the end.
 */
export class ModifyFeatureControl extends VControl {
  static override defaults: Record<string, unknown> = {
    displayClass: 'vModifyFeature',
    mode: MODIFY_MODE.RESHAPE,
    standalone: false,
    clickout: true,
    toggle: true,
  };
  declare mode: number;
  declare standalone: boolean;
  declare clickout: boolean;
  declare toggle: boolean;
  declare vertexRenderIntent: string | undefined;
  readonly layer: VVectorLayer;
  /** The feature being modified. */
  readonly features = new Collection<Feature>();

  constructor(layer: VVectorLayer, options: ModifyFeatureOptions = {}) {
    super(options);
    this.layer = layer;
    this.handler = new InteractionsHandler(this, () => this.buildInteractions(), editingKit);
  }

  private buildInteractions(): Interaction[] {
    const { Modify, Select, Translate } = loadedEditingKit();
    const out: Interaction[] = [];
    if (!this.standalone) {
      const select = new Select({
        layers: (l) => l === this.layer.olLayer,
        style: null,
        condition: clickCondition,
        toggleCondition: () => false,
      });
      select.on('select', (e: SelectEvent) => {
        const f = e.selected[0] as VFeature | undefined;
        if (f && this.features.getArray()[0] === f && this.toggle) this.unselectFeature();
        else if (f) this.selectFeature(f);
        else if (this.clickout) this.unselectFeature();
        select.getFeatures().clear();
      });
      out.push(select);
    }
    if (this.mode & MODIFY_MODE.DRAG) {
      const t = new Translate({ features: this.features });
      t.on('translatestart', (e: TranslateEvent) => this.start(e.features.getArray()));
      t.on('translating', (e: TranslateEvent) => this.changing(e.features.getArray()));
      t.on('translateend', (e: TranslateEvent) => this.end(e.features.getArray()));
      out.push(t);
    } else {
      const m = new Modify({ features: this.features });
      m.on('modifystart', (e: ModifyEvent) => this.start(e.features.getArray()));
      m.on('modifyend', (e: ModifyEvent) => this.end(e.features.getArray()));
      out.push(m);
    }
    return out;
  }

  private start(list: Feature[]): void {
    for (const f of list) {
      this.layer.events.triggerEvent(LAYER_EVENT.BEFOREFEATUREMODIFIED, { feature: f });
      f.once('change', () => this.changing([f]));
    }
  }

  private changing(list: Feature[]): void {
    for (const f of list) this.layer.events.triggerEvent(LAYER_EVENT.FEATUREMODIFIED, { feature: f });
  }

  private end(list: Feature[]): void {
    for (const f of list) {
      if (f instanceof VFeature) f.toState(FEATURE_STATE.UPDATE);
      this.layer.events.triggerEvent(LAYER_EVENT.AFTERFEATUREMODIFIED, { feature: f, modified: true });
    }
  }

  /** Starts modifying a feature (ending any other). */
  selectFeature(feature: VFeature): void {
    if (this.features.getArray()[0] === feature) return;
    this.unselectFeature();
    this.features.push(feature);
    this.layer.drawFeature(feature, this.vertexRenderIntent ?? 'select');
  }

  /** Ends the modification of the current feature. */
  unselectFeature(): void {
    for (const f of [...this.features.getArray()]) {
      this.features.remove(f);
      if (f instanceof VFeature) this.layer.drawFeature(f, 'default');
    }
  }

  override deactivate(): boolean {
    this.unselectFeature();
    return super.deactivate();
  }
}
