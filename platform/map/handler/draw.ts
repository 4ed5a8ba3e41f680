// The drawing handler: points, paths, polygons and regular polygons.

import type Interaction from 'ol/interaction/Interaction.js';
import type Draw from 'ol/interaction/Draw.js';
import type { DrawEvent, GeometryFunction } from 'ol/interaction/Draw.js';
import type Geometry from 'ol/geom/Geometry.js';
import type { Coordinate } from 'ol/coordinate.js';
import { TEMPORARY_STYLE, type StyleRecord } from '../style/record.ts';
import { olStyleOf } from '../style/kit-style.ts';
import type { OnDemand } from '../../lazy.ts';
import { editingKit, loadedEditingKit } from '../editing.ts';
import { VHandler } from './handler.ts';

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
    // a drawing tool that exists will draw: its code loads ahead, and switching it on waits only for
    // what is still on its way (a failure here is tried again then)
    editingKit.load({ quiet: true }).catch(() => {});
  }

  /** The `ol` Draw interaction while active. */
  get draw(): Draw | null {
    return (this.interactions[0] as Draw | undefined) ?? null;
  }

  protected override needs(): OnDemand<unknown> {
    return editingKit;
  }

  protected override createInteractions(): Interaction[] {
    const { Draw, createRegularPolygon } = loadedEditingKit();
    const style = olStyleOf(this.style) ?? undefined;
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
