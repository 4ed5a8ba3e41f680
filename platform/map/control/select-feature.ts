// The selection control: features of vector layers selected by click or hover.

import type { SelectEvent } from 'ol/interaction/Select.js';
import { editingKit, loadedEditingKit } from '../editing.ts';
import Collection from 'ol/Collection.js';
import type Feature from 'ol/Feature.js';
import { click as clickCondition } from 'ol/events/condition.js';
import { VControl, type ControlOptions } from './control.ts';
import { InteractionsHandler } from '../handler/interactions.ts';
import { VFeature } from '../feature.ts';
import type { VVectorLayer } from '../layer/vector.ts';
import { CONTROL_EVENT } from './events.ts';

/** Options of the selection control. */
export interface SelectFeatureOptions extends ControlOptions {
  onSelect?: (feature: VFeature) => void;
  onUnselect?: (feature: VFeature) => void;
  /** Several features at once (default false). */
  multiple?: boolean;
  /** A click on a selected feature unselects it (default false). */
  toggle?: boolean;
  /** Select on hover instead of click (default false). */
  hover?: boolean;
}

/**
 * Selects features of vector layers by click (or hover). Selected features are drawn with their
 * layer's "select" intent. `onSelect` and `onUnselect` may be replaced at any time.
 */
export class SelectFeatureControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vSelectFeature' };
  declare onSelect: (feature: VFeature) => void;
  declare onUnselect: (feature: VFeature) => void;
  declare multiple: boolean;
  declare toggle: boolean;
  declare hover: boolean;
  readonly layers: VVectorLayer[];
  /** The selected features. */
  readonly selectedFeatures = new Collection<Feature>();

  constructor(layers: VVectorLayer | VVectorLayer[], options: SelectFeatureOptions = {}) {
    super(options);
    this.layers = Array.isArray(layers) ? layers : [layers];
    if (typeof this.onSelect !== 'function') this.onSelect = () => {};
    if (typeof this.onUnselect !== 'function') this.onUnselect = () => {};
    this.handler = new InteractionsHandler(
      this,
      () => {
        const { Select } = loadedEditingKit();
        const olLayers = this.layers.map((l) => l.olLayer);
        const select = new Select({
          layers: (l) => olLayers.includes(l),
          style: null,
          features: this.selectedFeatures,
          multi: this.multiple === true,
          toggleCondition: this.toggle ? clickCondition : () => false,
          condition: this.hover ? (e) => e.type === 'pointermove' : clickCondition,
        });
        select.on('select', (e: SelectEvent) => {
          for (const f of e.deselected) this.unselected(f as VFeature);
          for (const f of e.selected) this.selected(f as VFeature);
        });
        return [select];
      },
      editingKit,
    );
  }

  private selected(f: VFeature): void {
    if (!(f instanceof VFeature)) return;
    f.layer?.drawFeature(f, 'select');
    this.onSelect(f);
    this.events.triggerEvent(CONTROL_EVENT.FEATUREHIGHLIGHTED, { feature: f });
  }

  private unselected(f: VFeature): void {
    if (!(f instanceof VFeature)) return;
    f.layer?.drawFeature(f, 'default');
    this.onUnselect(f);
    this.events.triggerEvent(CONTROL_EVENT.FEATUREUNHIGHLIGHTED, { feature: f });
  }

  /** Selects a feature by program. */
  select(feature: VFeature): void {
    if (this.selectedFeatures.getArray().includes(feature)) return;
    if (!this.multiple) this.unselectAll();
    this.selectedFeatures.push(feature);
    this.selected(feature);
  }

  /** Unselects a feature. */
  unselect(feature: VFeature): void {
    if (!this.selectedFeatures.getArray().includes(feature)) return;
    this.selectedFeatures.remove(feature);
    this.unselected(feature);
  }

  /** Unselects every feature. */
  unselectAll(): void {
    for (const f of [...this.selectedFeatures.getArray()]) this.unselect(f as VFeature);
  }

  override deactivate(): boolean {
    this.unselectAll();
    return super.deactivate();
  }
}
