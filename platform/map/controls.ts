// Ready controls: buttons, the button panel with one active tool, navigation, box zoom, attribution and
// scale line, and the vector editing controls (draw, select, modify, snap) on the adapter's layers.

import Attribution from 'ol/control/Attribution.js';
import ScaleLine from 'ol/control/ScaleLine.js';
import type OlControl from 'ol/control/Control.js';
import Select, { type SelectEvent } from 'ol/interaction/Select.js';
import Modify, { type ModifyEvent } from 'ol/interaction/Modify.js';
import Translate, { type TranslateEvent } from 'ol/interaction/Translate.js';
import Snap from 'ol/interaction/Snap.js';
import Collection from 'ol/Collection.js';
import type Feature from 'ol/Feature.js';
import type Interaction from 'ol/interaction/Interaction.js';
import { click as clickCondition } from 'ol/events/condition.js';
import { CONTROL_TYPE, VControl, type ControlOptions } from './control.ts';
import {
  DrawHandler,
  NavigationHandler,
  VHandler,
  ZoomBoxHandler,
  type DrawHandlerOptions,
  type DrawKind,
  type NavigationOptions,
} from './handlers.ts';
import { VFeature, FEATURE_STATE } from './feature.ts';
import type { VVectorLayer } from './layers.ts';
import type Geometry from 'ol/geom/Geometry.js';
import type { VMap } from './map.ts';

/** A button: pressing it calls `trigger` once (give `trigger` as an option). */
export class VButton extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vButton', type: CONTROL_TYPE.BUTTON };

  /** What a press does; replaced by the `trigger` option. */
  trigger(): void {}
}

/** Options of the panel. */
export interface PanelOptions extends ControlOptions {
  /** The tool activated with the panel. */
  defaultControl?: VControl | null;
  /** Element that receives the buttons (default: a new element in the map). */
  div?: HTMLElement | null;
}

/**
 * A panel of buttons. A tool (type TOOL, or a text type given by the profile) stays active until
 * another tool is chosen, so one tool is active at a time; a TOGGLE switches on and off; a BUTTON calls
 * its `trigger`. Each button is an element with class `<displayClass>ItemActive` or `ItemInactive`
 * and the control's title as tooltip.
 */
export class VPanel extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vPanel', autoActivate: true };

  declare defaultControl: VControl | null;
  /** The panel's controls, in order. */
  readonly panelControls: VControl[] = [];
  private readonly buttons = new Map<VControl, HTMLElement>();

  constructor(options: PanelOptions = {}) {
    super(options);
    if (this.defaultControl === undefined) this.defaultControl = null;
    if (!this.div) {
      this.div = document.createElement('div');
      this.div.className = this.displayClass;
    }
  }

  /** Adds controls (and puts them into the map when the panel is in one). */
  addControls(controls: VControl | VControl[]): void {
    for (const c of Array.isArray(controls) ? controls : [controls]) {
      if (this.panelControls.includes(c)) continue;
      this.panelControls.push(c);
      const b = document.createElement('div');
      b.setAttribute('role', 'button');
      b.title = c.title ?? '';
      b.addEventListener('click', (evt) => {
        evt.preventDefault();
        evt.stopPropagation();
        this.activateControl(c);
      });
      this.buttons.set(c, b);
      this.div?.appendChild(b);
      c.events.register('activate', this, this.redraw);
      c.events.register('deactivate', this, this.redraw);
      if (this.map) this.addToMap(c);
    }
    this.redraw();
  }

  private addToMap(c: VControl): void {
    if (!this.map || this.map.controls.includes(c)) return;
    const auto = c.autoActivate;
    c.autoActivate = false;
    this.map.addControl(c);
    c.autoActivate = auto;
  }

  override setMap(map: VMap | null): void {
    super.setMap(map);
    if (map) for (const c of this.panelControls) this.addToMap(c);
  }

  /** Presses a control of the panel as its kind says. */
  activateControl(control: VControl): void {
    if (!this.active) return;
    if (control.type === CONTROL_TYPE.BUTTON) {
      (control as VButton).trigger?.();
      return;
    }
    if (control.type === CONTROL_TYPE.TOGGLE) {
      if (control.active) control.deactivate();
      else control.activate();
      return;
    }
    for (const c of this.panelControls) {
      if (c !== control && c.type !== CONTROL_TYPE.BUTTON && c.type !== CONTROL_TYPE.TOGGLE) c.deactivate();
    }
    control.activate();
  }

  override activate(): boolean {
    if (!super.activate()) return false;
    const d = this.defaultControl;
    if (d && this.panelControls.includes(d)) this.activateControl(d);
    else for (const c of this.panelControls) if (c.autoActivate) this.activateControl(c);
    this.redraw();
    return true;
  }

  override deactivate(): boolean {
    if (!super.deactivate()) return false;
    for (const c of this.panelControls) c.deactivate();
    this.redraw();
    return true;
  }

  /** Marks the buttons of active and inactive controls. */
  redraw(): void {
    for (const [c, b] of this.buttons) {
      b.className = `${c.displayClass}${c.active ? 'ItemActive' : 'ItemInactive'}`;
      b.title = c.title ?? '';
    }
  }

  override draw(): HTMLElement | null {
    this.redraw();
    return this.div;
  }
}

/** Options of the navigation controls. */
export interface NavigationControlOptions extends ControlOptions, NavigationOptions {}

/** Navigation: drag pan, pinch, wheel (with interval) and double-click zoom. */
export class NavigationControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vNavigation', autoActivate: true };
  declare dragPan: boolean;
  declare kinetic: boolean;
  declare zoomWheelEnabled: boolean;
  declare wheelInterval: number;
  declare doubleClickZoom: boolean;
  declare pinchZoom: boolean;

  constructor(options: NavigationControlOptions = {}) {
    super(options);
    this.handler = new NavigationHandler(this, {
      dragPan: this.dragPan,
      kinetic: this.kinetic,
      zoomWheelEnabled: this.zoomWheelEnabled,
      wheelInterval: this.wheelInterval,
      doubleClickZoom: this.doubleClickZoom,
      pinchZoom: this.pinchZoom,
    });
  }
}

/** Touch navigation: kinetic drag pan, pinch zoom and double-tap zoom; no wheel. */
export class TouchNavigationControl extends NavigationControl {
  static override defaults: Record<string, unknown> = {
    displayClass: 'vTouchNavigation',
    kinetic: true,
    zoomWheelEnabled: false,
  };
}

/** Drag pan only. */
export class DragPanControl extends NavigationControl {
  static override defaults: Record<string, unknown> = {
    displayClass: 'vDragPan',
    autoActivate: false,
    zoomWheelEnabled: false,
    doubleClickZoom: false,
    pinchZoom: false,
  };
}

/** Box zoom: drag a box to zoom into it (`out` to zoom out). */
export class ZoomBoxControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vZoomBox' };
  declare out: boolean;
  declare keyMask: number;

  constructor(options: ControlOptions & { out?: boolean; keyMask?: number } = {}) {
    super(options);
    this.handler = new ZoomBoxHandler(this, { out: this.out === true, keyMask: this.keyMask });
  }
}

/** A control that shows an `ol` control (attribution, scale line) while it is in a map. */
export class OlControlWrapper extends VControl {
  static override defaults: Record<string, unknown> = { autoActivate: true };
  readonly olControl: OlControl;

  constructor(olControl: OlControl, options: ControlOptions = {}) {
    super(options);
    this.olControl = olControl;
  }

  override setMap(map: VMap | null): void {
    if (this.map && this.map !== map) this.map.olMap.removeControl(this.olControl);
    super.setMap(map);
    if (map) map.olMap.addControl(this.olControl);
  }
}

/** The layers' attributions. */
export class AttributionControl extends OlControlWrapper {
  static override defaults: Record<string, unknown> = { displayClass: 'vAttribution' };
  constructor(options: ControlOptions = {}) {
    super(new Attribution({ collapsible: false }), options);
  }
}

/** The scale line. */
export class ScaleLineControl extends OlControlWrapper {
  static override defaults: Record<string, unknown> = { displayClass: 'vScaleLine' };
  constructor(options: ControlOptions = {}) {
    super(new ScaleLine(), options);
  }
}

// ---------------------------------------------------------------------------------------------------
// Vector editing

/** A handler made of ready `ol` interactions. */
class InteractionsHandler extends VHandler {
  constructor(
    control: unknown,
    private readonly build: () => Interaction[],
  ) {
    super(control);
  }

  protected override createInteractions(): Interaction[] {
    return this.build();
  }

  /** The interactions while active. */
  get current(): Interaction[] {
    return this.interactions;
  }
}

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
    this.events.triggerEvent('featureadded', { feature: f });
    return f;
  }
}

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
    this.handler = new InteractionsHandler(this, () => {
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
    });
  }

  private selected(f: VFeature): void {
    if (!(f instanceof VFeature)) return;
    f.layer?.drawFeature(f, 'select');
    this.onSelect(f);
    this.events.triggerEvent('featurehighlighted', { feature: f });
  }

  private unselected(f: VFeature): void {
    if (!(f instanceof VFeature)) return;
    f.layer?.drawFeature(f, 'default');
    this.onUnselect(f);
    this.events.triggerEvent('featureunhighlighted', { feature: f });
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
    this.handler = new InteractionsHandler(this, () => this.buildInteractions());
  }

  private buildInteractions(): Interaction[] {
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
      this.layer.events.triggerEvent('beforefeaturemodified', { feature: f });
      f.once('change', () => this.changing([f]));
    }
  }

  private changing(list: Feature[]): void {
    for (const f of list) this.layer.events.triggerEvent('featuremodified', { feature: f });
  }

  private end(list: Feature[]): void {
    for (const f of list) {
      if (f instanceof VFeature) f.toState(FEATURE_STATE.UPDATE);
      this.layer.events.triggerEvent('afterfeaturemodified', { feature: f, modified: true });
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

/** Snapping of drawing and modifying onto the features of target layers. */
export class SnappingControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vSnapping' };
  declare greedy: boolean;
  readonly layer: VVectorLayer;
  readonly targets: VVectorLayer[];

  constructor(
    layer: VVectorLayer,
    options: ControlOptions & { targets?: VVectorLayer[]; greedy?: boolean } = {},
  ) {
    super(options);
    this.layer = layer;
    this.targets = (options.targets as VVectorLayer[] | undefined) ?? [layer];
    this.handler = new InteractionsHandler(this, () =>
      this.targets.map((t) => new Snap({ source: t.source, pixelTolerance: 10 })),
    );
  }
}
