// The hover handler: "pause" when the pointer has rested.

import type { Pixel } from '../bounds.ts';
import { VHandler, type PointerEventRecord, type PointerInput } from './handler.ts';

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
