// The box handler: press and drag a box, reported in pixels.

import type Interaction from 'ol/interaction/Interaction.js';
import type { DragBoxEvent } from 'ol/interaction/DragBox.js';
import type { OnDemand } from '../../lazy.ts';
import { Bounds, LonLat } from '../bounds.ts';
import { VHandler } from './handler.ts';
import { KEY_MODIFIER, keyCondition } from './keys.ts';
import { boxKit, loadedBoxKit, preloadBoxKit } from './boxes.ts';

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
    preloadBoxKit();
  }

  protected override needs(): OnDemand<unknown> {
    return boxKit;
  }

  protected override createInteractions(): Interaction[] {
    const box = new (loadedBoxKit().DragBox)({ condition: keyCondition(this.keyMask) });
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
