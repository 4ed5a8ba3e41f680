// Gesture handlers: each owns `ol` interactions and/or listeners of the map's pointer events, which exist
// only while the handler is active, and calls its callbacks with pixels and map coordinates.

import type Interaction from 'ol/interaction/Interaction.js';
import DragPan from 'ol/interaction/DragPan.js';
import PinchZoom from 'ol/interaction/PinchZoom.js';
import MouseWheelZoom from 'ol/interaction/MouseWheelZoom.js';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom.js';
import DragBox, { type DragBoxEvent } from 'ol/interaction/DragBox.js';
import DragZoom from 'ol/interaction/DragZoom.js';
import Draw, { createRegularPolygon, type DrawEvent, type GeometryFunction } from 'ol/interaction/Draw.js';
import Kinetic from 'ol/Kinetic.js';
import {
  always,
  shiftKeyOnly,
  platformModifierKeyOnly,
  altKeyOnly,
  type Condition,
} from 'ol/events/condition.js';
import { unByKey } from 'ol/Observable.js';
import type { EventsKey } from 'ol/events.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type Geometry from 'ol/geom/Geometry.js';
import type { Coordinate } from 'ol/coordinate.js';
import { Bounds, LonLat, Pixel } from './bounds.ts';
import { recordToOlStyle, TEMPORARY_STYLE, type StyleRecord } from './style.ts';
import type { VMap } from './map.ts';

/** What pointer callbacks receive. */
export interface PointerEventRecord {
  /** Pixel in the map view (x right, y down). */
  xy: Pixel;
  /** Map coordinates of the pixel. */
  lonlat: LonLat | null;
  /** The browser's event. */
  originalEvent: Event | null;
}

/** The part of an `ol` map browser event the handlers read (tests may hand such records in). */
export interface PointerInput {
  type: string;
  pixel: number[];
  originalEvent?: Event | null;
  dragging?: boolean;
}

/**
 * Base of the handlers. `activate` builds the handler's interactions and listeners on its map,
 * `deactivate` removes them; both answer false when nothing changed.
 */
export abstract class VHandler {
  map: VMap | null = null;
  active = false;
  /** The control that owns the handler, when any. */
  control: unknown;
  protected interactions: Interaction[] = [];
  private keys: EventsKey[] = [];

  constructor(control?: unknown) {
    this.control = control ?? null;
  }

  /** Sets the map; an active handler moves to the new map. */
  setMap(map: VMap | null): void {
    const was = this.active;
    if (was) this.deactivate();
    this.map = map;
    if (was && map) this.activate();
  }

  /** The `ol` interactions of the handler (built at each activation). */
  protected createInteractions(): Interaction[] {
    return [];
  }

  /** Map event types this handler listens to while active (handled by `handlePointer`). */
  protected listenTypes(): string[] {
    return [];
  }

  /** Handles one map pointer event. */
  handlePointer(_e: PointerInput): void {}

  /** Switches the handler on; false when it was already on or has no map. */
  activate(): boolean {
    if (this.active || !this.map) return false;
    const map = this.map;
    this.interactions = this.createInteractions();
    for (const i of this.interactions) map.olMap.addInteraction(i);
    this.keys = this.listenTypes().map((t) =>
      (map.olMap as any).on(t, (e: MapBrowserEvent<any>) => this.handlePointer(e)),
    );
    this.active = true;
    return true;
  }

  /** Switches the handler off; false when it was already off. */
  deactivate(): boolean {
    if (!this.active) return false;
    unByKey(this.keys);
    this.keys = [];
    for (const i of this.interactions) {
      this.map?.olMap.removeInteraction(i);
      i.dispose();
    }
    this.interactions = [];
    this.active = false;
    this.onDeactivate();
    return true;
  }

  /** Hook: forget gesture state. */
  protected onDeactivate(): void {}

  destroy(): void {
    this.deactivate();
    this.map = null;
  }

  /** A callback record of a pixel. */
  protected record(pixel: number[], originalEvent: Event | null = null): PointerEventRecord {
    const xy = Pixel.fromArray(pixel);
    return { xy, lonlat: this.map?.getLonLatFromPixel(xy) ?? null, originalEvent };
  }
}

/** Options of the click handler. */
export interface ClickHandlerOptions {
  /** Report single clicks (default true). */
  single?: boolean;
  /** Report double clicks (default false). Single clicks then wait `doubleDelay` to be sure. */
  double?: boolean;
  /** Largest distance in pixels between press and release for a click (default 0). */
  pixelTolerance?: number;
  /** Largest distance between the two clicks of a double click (default 13). */
  dblclickTolerance?: number;
  /** Wait for a second click, in ms (default 300). */
  doubleDelay?: number;
}

/** Callbacks of the click handler. */
export interface ClickCallbacks {
  click?: (evt: PointerEventRecord) => void;
  dblclick?: (evt: PointerEventRecord) => void;
}

/**
 * Clicks: a press and a release of one pointer at most `pixelTolerance` pixels apart. A second finger
 * makes the gesture no click (it is a pinch). The pointer events go on to the other handlers: a drag
 * beyond the tolerance is left to the navigation.
 */
export class ClickHandler extends VHandler {
  callbacks: ClickCallbacks;
  options: Required<ClickHandlerOptions>;
  private down: Pixel | null = null;
  private pointers = new Set<number>();
  private multi = false;
  private pending: { timer: ReturnType<typeof setTimeout>; xy: Pixel } | null = null;

  constructor(control: unknown, callbacks: ClickCallbacks, options: ClickHandlerOptions = {}) {
    super(control);
    this.callbacks = callbacks;
    this.options = {
      single: options.single ?? true,
      double: options.double ?? false,
      pixelTolerance: options.pixelTolerance ?? 0,
      dblclickTolerance: options.dblclickTolerance ?? 13,
      doubleDelay: options.doubleDelay ?? 300,
    };
  }

  protected override listenTypes(): string[] {
    return ['pointerdown', 'pointerup'];
  }

  override handlePointer(e: PointerInput): void {
    const id = (e.originalEvent as PointerEvent | null | undefined)?.pointerId ?? 1;
    if (e.type === 'pointerdown') {
      this.pointers.add(id);
      if (this.pointers.size > 1) this.multi = true;
      else this.down = Pixel.fromArray(e.pixel);
      return;
    }
    if (e.type !== 'pointerup') return;
    this.pointers.delete(id);
    const down = this.down;
    const multi = this.multi;
    if (this.pointers.size === 0) {
      this.down = null;
      this.multi = false;
    }
    if (!down || multi) return;
    const up = Pixel.fromArray(e.pixel);
    if (down.distanceTo(up) > this.options.pixelTolerance) return;
    this.clicked(this.record(e.pixel, e.originalEvent ?? null));
  }

  private clicked(rec: PointerEventRecord): void {
    if (!this.options.double) {
      if (this.options.single) this.callbacks.click?.(rec);
      return;
    }
    if (this.pending && this.pending.xy.distanceTo(rec.xy) <= this.options.dblclickTolerance) {
      clearTimeout(this.pending.timer);
      this.pending = null;
      this.callbacks.dblclick?.(rec);
      return;
    }
    if (this.pending) clearTimeout(this.pending.timer);
    const timer = setTimeout(() => {
      this.pending = null;
      if (this.options.single) this.callbacks.click?.(rec);
    }, this.options.doubleDelay);
    this.pending = { timer, xy: rec.xy };
  }

  protected override onDeactivate(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    this.down = null;
    this.pointers.clear();
    this.multi = false;
  }
}

/** Options of the hover handler. */
export interface HoverHandlerOptions {
  /** Rest time before "pause", in ms (default 500). */
  delay?: number;
  /** Moves within this many pixels of the last rest do not start a new wait (default none). */
  pixelTolerance?: number | null;
}

/** Callbacks of the hover handler. */
export interface HoverCallbacks {
  /** The pointer rested `delay` ms. */
  pause?: (evt: PointerEventRecord) => void;
  /** The pointer moved. */
  move?: (evt: PointerEventRecord) => void;
}

/** Hover: "pause" when the pointer has rested `delay` ms (not while dragging). */
export class HoverHandler extends VHandler {
  callbacks: HoverCallbacks;
  delay: number;
  pixelTolerance: number | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastRest: Pixel | null = null;

  constructor(control: unknown, callbacks: HoverCallbacks, options: HoverHandlerOptions = {}) {
    super(control);
    this.callbacks = callbacks;
    this.delay = options.delay ?? 500;
    this.pixelTolerance = options.pixelTolerance ?? null;
  }

  protected override listenTypes(): string[] {
    return ['pointermove'];
  }

  override handlePointer(e: PointerInput): void {
    if (e.type !== 'pointermove' || e.dragging) return;
    const rec = this.record(e.pixel, e.originalEvent ?? null);
    this.callbacks.move?.(rec);
    if (
      this.pixelTolerance !== null &&
      this.lastRest &&
      this.lastRest.distanceTo(rec.xy) <= this.pixelTolerance
    ) {
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.lastRest = rec.xy;
      this.callbacks.pause?.(rec);
    }, this.delay);
  }

  protected override onDeactivate(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.lastRest = null;
  }
}

/** Modifier keys for the box handler. */
export const KEY_MODIFIER = Object.freeze({ NONE: 0, SHIFT: 1, CTRL: 2, ALT: 4 });

function keyCondition(keyMask: number | undefined): Condition {
  switch (keyMask) {
    case KEY_MODIFIER.SHIFT:
      return shiftKeyOnly;
    case KEY_MODIFIER.CTRL:
      return platformModifierKeyOnly;
    case KEY_MODIFIER.ALT:
      return altKeyOnly;
    default:
      return always;
  }
}

/** Callbacks of the box handler. */
export interface BoxCallbacks {
  /** The box's pixel sides: left, bottom, right, top (bottom is the larger y). */
  done: (box: Bounds) => void;
}

/**
 * Box: press and drag. Reports the box in pixels; a drag too short to form a box (under 8 × 8 pixels)
 * reports nothing.
 */
export class BoxHandler extends VHandler {
  callbacks: BoxCallbacks;
  keyMask: number;
  private start: number[] | null = null;

  constructor(control: unknown, callbacks: BoxCallbacks, options: { keyMask?: number } = {}) {
    super(control);
    this.callbacks = callbacks;
    this.keyMask = options.keyMask ?? KEY_MODIFIER.NONE;
  }

  protected override createInteractions(): Interaction[] {
    const box = new DragBox({ condition: keyCondition(this.keyMask) });
    const pixelOf = (e: DragBoxEvent): number[] | null => {
      if (e.mapBrowserEvent) return e.mapBrowserEvent.pixel.slice();
      const p = this.map?.getPixelFromLonLat(LonLat.fromCoordinate(e.coordinate));
      return p ? p.toArray() : null;
    };
    box.on('boxstart', (e: DragBoxEvent) => (this.start = pixelOf(e)));
    box.on('boxend', (e: DragBoxEvent) => {
      const b = pixelOf(e);
      if (b) this.boxDone(this.start ?? b, b);
    });
    return [box];
  }

  /** Reports the box between two pixels. */
  boxDone(a: number[], b: number[]): void {
    this.start = null;
    this.callbacks.done(
      new Bounds(Math.min(a[0], b[0]), Math.max(a[1], b[1]), Math.max(a[0], b[0]), Math.min(a[1], b[1])),
    );
  }
}

/** Kinds of drawing. */
export type DrawKind = 'Point' | 'LineString' | 'Polygon' | 'RegularPolygon';

/** Options of the drawing handlers. */
export interface DrawHandlerOptions {
  /** Largest press-to-release distance for adding a point, in pixels (default 6). */
  pixelTolerance?: number;
  /** Number of sides of a regular polygon (default 4; read at each drawing). */
  sides?: number;
  /** Style record of the sketch (default: the temporary style). */
  style?: StyleRecord;
  /** Draw by dragging instead of clicks. */
  freehand?: boolean;
}

/** Callbacks of the drawing handlers. */
export interface DrawCallbacks {
  /** The finished figure, in map coordinates. */
  done: (geometry: Geometry) => void;
  /** A new figure started. */
  create?: () => void;
}

/**
 * Drawing of a point, a path, a polygon, or a regular polygon centred where the user presses and sized
 * by the drag (`sides` is read when each drawing starts; `getRadius` gives the current radius).
 */
export class DrawHandler extends VHandler {
  readonly kind: DrawKind;
  callbacks: DrawCallbacks;
  sides: number;
  pixelTolerance: number;
  style: StyleRecord;
  freehand: boolean;
  /** Radius of the regular polygon being drawn (map units), 0 before one. */
  radius = 0;

  constructor(control: unknown, kind: DrawKind, callbacks: DrawCallbacks, options: DrawHandlerOptions = {}) {
    super(control);
    this.kind = kind;
    this.callbacks = callbacks;
    this.sides = options.sides ?? 4;
    this.pixelTolerance = options.pixelTolerance ?? 6;
    this.style = options.style ?? TEMPORARY_STYLE;
    this.freehand = options.freehand ?? false;
  }

  /** The `ol` Draw interaction while active. */
  get draw(): Draw | null {
    return (this.interactions[0] as Draw | undefined) ?? null;
  }

  protected override createInteractions(): Interaction[] {
    const style = recordToOlStyle(this.style) ?? undefined;
    let geometryFunction: GeometryFunction | undefined;
    if (this.kind === 'RegularPolygon') {
      geometryFunction = (coords, geom, proj) => {
        const c = coords as Coordinate[];
        if (c.length >= 2) this.radius = Math.hypot(c[1][0] - c[0][0], c[1][1] - c[0][1]);
        return createRegularPolygon(Math.max(3, Math.floor(this.sides)))(coords, geom, proj);
      };
    }
    const draw = new Draw({
      type: this.kind === 'RegularPolygon' ? 'Circle' : this.kind,
      geometryFunction,
      clickTolerance: this.pixelTolerance,
      style,
      freehand: this.freehand,
      stopClick: false,
    });
    draw.on('drawstart', () => {
      this.radius = 0;
      this.callbacks.create?.();
    });
    draw.on('drawend', (e: DrawEvent) => {
      const g = e.feature.getGeometry();
      if (g) this.callbacks.done(g);
    });
    return [draw];
  }

  /** Ends the figure being drawn (when it has enough points). */
  finish(): void {
    this.draw?.finishDrawing();
  }

  /** Drops the figure being drawn. */
  cancel(): void {
    this.draw?.abortDrawing();
  }
}

/** Options of the navigation handler. */
export interface NavigationOptions {
  /** Drag to pan (default true). */
  dragPan?: boolean;
  /** Keep panning after a quick drag (default false). */
  kinetic?: boolean;
  /** Wheel zoom (default true). */
  zoomWheelEnabled?: boolean;
  /** Wheel: events within this many ms make one zoom (default 80). */
  wheelInterval?: number;
  /** Double-click zoom (default true). */
  doubleClickZoom?: boolean;
  /** Two-finger zoom (default true). */
  pinchZoom?: boolean;
}

/** Navigation: drag pan (optionally kinetic), pinch zoom, wheel zoom and double-click zoom. */
export class NavigationHandler extends VHandler {
  options: Required<NavigationOptions>;

  constructor(control: unknown, options: NavigationOptions = {}) {
    super(control);
    this.options = {
      dragPan: options.dragPan ?? true,
      kinetic: options.kinetic ?? false,
      zoomWheelEnabled: options.zoomWheelEnabled ?? true,
      wheelInterval: options.wheelInterval ?? 80,
      doubleClickZoom: options.doubleClickZoom ?? true,
      pinchZoom: options.pinchZoom ?? true,
    };
  }

  protected override createInteractions(): Interaction[] {
    const o = this.options;
    const out: Interaction[] = [];
    if (o.doubleClickZoom) out.push(new DoubleClickZoom({ duration: 200 }));
    if (o.dragPan) out.push(new DragPan({ kinetic: o.kinetic ? new Kinetic(-0.005, 0.05, 100) : undefined }));
    if (o.pinchZoom) out.push(new PinchZoom());
    if (o.zoomWheelEnabled) out.push(new MouseWheelZoom({ timeout: o.wheelInterval, duration: 200 }));
    return out;
  }
}

/** Box zoom: drag a box to zoom into it (`out` true: zoom out). */
export class ZoomBoxHandler extends VHandler {
  out: boolean;
  keyMask: number;

  constructor(control: unknown, options: { out?: boolean; keyMask?: number } = {}) {
    super(control);
    this.out = options.out ?? false;
    this.keyMask = options.keyMask ?? KEY_MODIFIER.NONE;
  }

  protected override createInteractions(): Interaction[] {
    return [new DragZoom({ out: this.out, condition: keyCondition(this.keyMask), duration: 0 })];
  }
}
