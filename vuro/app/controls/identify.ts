// The identify controls: a tap, a drawn polygon, a drawn circle or a dragged rectangle becomes one
// identify request. Each raises its event ("IDENTIFY", or the event its options name) on the application
// with the area as a polygon in map coordinates and the map's extent at that moment; the selectable
// engines answer with "FEATURESELECTED". The point control then centres the map on the tapped point.

import type Geometry from 'ol/geom/Geometry.js';
import { Vuro } from '../../core/index.ts';
import { VControl, type ControlOptions } from '../../../platform/map/control/index.ts';
import {
  BoxHandler,
  ClickHandler,
  DrawHandler,
  KEY_MODIFIER,
  type PointerEventRecord,
} from '../../../platform/map/handler/index.ts';
import { LonLat, Pixel, type Bounds } from '../../../platform/map/bounds.ts';
import { polygonFromPoints, toWKT } from '../../../platform/map/geometry.ts';
import { prepareCompositing } from '../../../platform/map/prepare-compositing.ts';
import { whenIdle } from '../../../platform/timers.ts';
import type { EventHub } from '../../core/events.ts';
import type { VMap } from '../../../platform/map/map.ts';
import { registerPhoneTool } from '../registry.ts';
import { translate } from '../../locale/translate.ts';

/** Half side of the tap square, in pixels: on the phone, and in every other layout. */
export const PHONE_HALF_SIZE = 24;
export const OTHER_HALF_SIZE = 6;

/** Largest press-to-release distance of a tap, in pixels. */
export const TAP_TOLERANCE = 3;

/**
 * Longest wait, in ms, after the map has loaded for the page to be idle before the tap is prepared
 * (`ZemloIdentify.prepare`).
 */
export const PREPARE_WAIT = 500;

/** Vertices of the identify circle. */
export const CIRCLE_SIDES = 20;

/** The record every identify control raises. */
export interface IdentifyPayload {
  orig?: PointerEventRecord;
  lonlat: null;
  extent: Bounds | null;
  geometry: Geometry;
  data?: unknown;
}

/** What the controls use of the application. */
interface IdentifyApp {
  trigger(name: string, data?: unknown): void;
  SetLog(text: string): void;
  SetInfo?(text: string): void;
  mobile?(): boolean;
  /** Opens the drawn frame of a gesture (the application's `groupFrame`). */
  groupFrame?(): { close(): void } | null;
  /** Hears "masterloaded": the tap is prepared once the map has loaded. */
  registerListener?: EventHub['registerListener'];
  unregisterListener?: EventHub['unregisterListener'];
  /** Runs once on samples what displaying a tap's answer runs (the phone's feature display). */
  prepareFeatureDisplay?(): void;
}

/** Options of the identify controls. */
export interface IdentifyOptions extends ControlOptions {
  application?: IdentifyApp;
  /** The event raised with the area (default "IDENTIFY"). */
  event?: string;
  /** Circle control: the radius in pixels of a circle drawn without dragging (default 20). */
  defaultRadius?: number;
}

// The titles are the dictionary texts at the time the classes are defined (the dictionary loads later).
const TITLES = {
  point: translate('Ident', 'controls'),
  polygon: translate('IdentPoly', 'controls'),
  circle: translate('IdentCircle', 'controls'),
  rect: translate('IdentRect', 'controls'),
};

/** The rectangle between two opposite corners given in pixels, as a closed polygon in map coordinates. */
function pixelRectangle(map: VMap, p: Pixel, q: Pixel): Geometry {
  const a = map.getLonLatFromPixel(p);
  const b = map.getLonLatFromPixel(q);
  if (!a || !b) throw new Error('no view');
  return polygonFromPoints([
    [a.lon, a.lat],
    [a.lon, b.lat],
    [b.lon, b.lat],
    [b.lon, a.lat],
  ]);
}

/** Base of the identify controls: the event, activation with the title logged and the info text. */
abstract class IdentifyBase extends VControl {
  static override defaults: Partial<IdentifyOptions> = { event: Vuro.EVT_IDNTIFY, autoActivate: false };
  declare application: IdentifyApp;
  declare event: string;
  /** Text shown when the control is switched on (none for the point control). */
  protected infoText: string | null = null;

  constructor(options: IdentifyOptions) {
    super(options);
  }

  override activate(): boolean {
    this.application?.SetLog(this.title);
    if (this.infoText !== null) this.application?.SetInfo?.(this.infoText);
    return super.activate();
  }

  /** The map's current extent. */
  protected extent(): Bounds | null {
    return this.map?.getExtent() ?? null;
  }

  /** Logs the "errClic" text of a failed identify. */
  protected failed(): void {
    this.application?.SetLog(translate('errClic', 'apps'));
  }

  /** Raises the event with a fresh payload for a drawn figure; a failing listener is caught and logged. */
  protected raiseFigure(geometry: Geometry, log: string): void {
    try {
      const payload: IdentifyPayload = { lonlat: null, extent: this.extent(), geometry };
      this.application.trigger(this.event, payload);
      this.application.SetLog(log);
    } catch {
      this.failed();
    }
  }
}

/** Tap identify: a square of 2h pixels around the tapped point, then the map centres on it. */
export class ZemloIdentify extends IdentifyBase {
  static override defaults = { title: TITLES.point } satisfies Partial<IdentifyOptions>;

  constructor(options: IdentifyOptions) {
    super(options);
    this.handler = new ClickHandler(
      this,
      { click: (e) => this.identify(e) },
      { single: true, double: false, pixelTolerance: TAP_TOLERANCE },
    );
  }

  /** Half side of the square in pixels: 24 on the phone, 6 elsewhere. */
  halfSize(): number {
    return this.application?.mobile?.() ? PHONE_HALF_SIZE : OTHER_HALF_SIZE;
  }

  /** Whether the control waits for the map to load, or has prepared the tap. */
  private preparing = false;
  /** Cancels the preparation while it waits for the page to be idle. */
  private cancelPrepare: (() => void) | null = null;

  override activate(): boolean {
    this.prepareOnceLoaded();
    return super.activate();
  }

  /**
   * At the first activation: once the application's master map has loaded ("masterloaded"), the map
   * has then drawn its view complete (its first map image shown: what the tap's popups are drawn over)
   * and the page is idle (at the latest `PREPARE_WAIT` ms later), prepares the tap (`prepare`); a tap
   * before then needs no preparation any more.
   */
  private prepareOnceLoaded(): void {
    const app = this.application;
    if (this.preparing || typeof app?.registerListener !== 'function') return;
    this.preparing = true;
    const idle = (): void => {
      this.cancelPrepare = whenIdle(() => {
        this.cancelPrepare = null;
        this.prepare();
      }, PREPARE_WAIT);
    };
    const loaded = (): void => {
      app.unregisterListener?.(Vuro.EVT_MASTERLOADED, this, loaded);
      if (this.map) this.cancelPrepare = this.map.afterCompleteFrame(idle);
      else idle();
    };
    app.registerListener(Vuro.EVT_MASTERLOADED, this, loaded);
  }

  /**
   * Runs once, on a tap at the map's centre and with no trace, the tap's own work (the square and its
   * WKT as the request writes it) and the display's (`prepareFeatureDisplay`), then the browser's first
   * animation over the drawn map (`prepareCompositing`, stopped by a tap): the first real tap then finds
   * that code run and that frame paid, which on a slow phone is much of what it would otherwise pay for
   * between the finger and its popup. Nothing is raised, logged, drawn or shown; a failure is ignored.
   */
  prepare(): void {
    const map = this.map;
    if (!map) return;
    try {
      const { w, h } = map.getSize();
      const d = this.halfSize();
      toWKT(pixelRectangle(map, new Pixel(w / 2 - d, h / 2 - d), new Pixel(w / 2 + d, h / 2 + d)));
      this.application?.prepareFeatureDisplay?.();
      this.cancelPrepare = prepareCompositing(map);
    } catch {
      // a preparation only: the tap itself reports its failures
    }
  }

  /**
   * Handles one tap. The centring and whatever the answers do to the map are drawn in one frame, once
   * the answers that the listeners asked for have been handled (the application's gesture frame).
   */
  identify(evt: PointerEventRecord): void {
    this.cancelPrepare?.();
    this.cancelPrepare = null;
    const frame = this.application?.groupFrame?.();
    try {
      const map = this.map;
      if (!map) throw new Error('no map');
      const h = this.halfSize();
      const { x, y } = evt.xy;
      const geometry = pixelRectangle(map, new Pixel(x - h, y - h), new Pixel(x + h, y + h));
      const extent = this.extent();
      const p = map.getLonLatFromPixel(new Pixel(x, y));
      if (!p) throw new Error('no view');
      const payload: IdentifyPayload = { orig: evt, lonlat: null, extent, geometry };
      this.application.trigger(this.event, payload);
      map.setCenter(new LonLat(p.lon, p.lat));
      this.application.SetLog(`identify X: ${p.lon},Y:${p.lat}`);
    } catch {
      this.failed();
    } finally {
      frame?.close();
    }
  }
}

/** Polygon identify: the polygon the user draws. */
export class ZemloIdentifyPolygon extends IdentifyBase {
  static override defaults = { title: TITLES.polygon } satisfies Partial<IdentifyOptions>;

  constructor(options: IdentifyOptions) {
    super(options);
    this.infoText = 'Disegare un poligono';
    this.handler = new DrawHandler(
      this,
      'Polygon',
      { done: (g) => this.raiseFigure(g, 'Poligono ') },
      { pixelTolerance: 0 },
    );
  }
}

/** Circle identify: a regular polygon of 20 vertices, centred where the user presses, sized by the drag. */
export class ZemloIdentifyCircle extends IdentifyBase {
  static override defaults = { title: TITLES.circle, defaultRadius: 20 } satisfies Partial<IdentifyOptions>;
  declare defaultRadius: number;

  constructor(options: IdentifyOptions) {
    super(options);
    this.infoText = 'Indicare il centro del Cerchio';
    this.handler = new DrawHandler(
      this,
      'RegularPolygon',
      { done: (g) => this.raiseFigure(g, 'Cerchio ') },
      { pixelTolerance: 0, sides: CIRCLE_SIDES },
    );
  }

  override activate(): boolean {
    (this.handler as DrawHandler).sides = CIRCLE_SIDES;
    return super.activate();
  }

  setRadius(radius: number): void {
    this.defaultRadius = radius;
  }

  /** The radius being drawn while active, else the default radius. */
  getRadius(): number {
    return this.active ? (this.handler as DrawHandler).radius : this.defaultRadius;
  }
}

/** Rectangle identify: the dragged box. */
export class ZemloIdentifyRect extends IdentifyBase {
  static override defaults = { title: TITLES.rect } satisfies Partial<IdentifyOptions>;
  declare box: BoxHandler;

  constructor(options: IdentifyOptions) {
    super(options);
    this.infoText = 'Trascinare per disegare un rettangolo';
    this.handler = new BoxHandler(this, { done: (b) => this.identify(b) }, { keyMask: KEY_MODIFIER.NONE });
    this.box = this.handler as BoxHandler;
  }

  /** Handles one box, given by its pixel sides. */
  identify(box: Bounds): void {
    try {
      const map = this.map;
      if (!map) throw new Error('no map');
      const geometry = pixelRectangle(map, new Pixel(box.left, box.bottom), new Pixel(box.right, box.top));
      const payload: IdentifyPayload = { lonlat: null, extent: this.extent(), geometry };
      this.application.trigger(this.event, payload);
      this.application.SetLog(`Rettangolo < ${box.left},${box.bottom}>,<${box.right},${box.top}>`);
    } catch {
      this.failed();
    }
  }
}

declare module '../../core/namespace.ts' {
  interface VuroNamespace {
    ZemloIdentify: typeof ZemloIdentify;
    ZemloIdentifyPolygon: typeof ZemloIdentifyPolygon;
    ZemloIdentifyCircle: typeof ZemloIdentifyCircle;
    ZemloIdentifyRect: typeof ZemloIdentifyRect;
  }
}

Vuro.ZemloIdentify = ZemloIdentify;
Vuro.ZemloIdentifyPolygon = ZemloIdentifyPolygon;
Vuro.ZemloIdentifyCircle = ZemloIdentifyCircle;
Vuro.ZemloIdentifyRect = ZemloIdentifyRect;

registerPhoneTool('ZemloIdentify', (options) => new ZemloIdentify(options));
