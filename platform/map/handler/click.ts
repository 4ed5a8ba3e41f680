// The click handler: press and release within a pixel tolerance, single or double.

import { Pixel } from '../bounds.ts';
import { VHandler, type PointerEventRecord, type PointerInput } from './handler.ts';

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
