// The navigation handler: drag pan, pinch, wheel and double-click zoom (`ol`'s wheel zoom comes with
// the first mouse on the map: ./wheel-zoom.ts).

import type Interaction from 'ol/interaction/Interaction.js';
import DragPan from 'ol/interaction/DragPan.js';
import PinchZoom from 'ol/interaction/PinchZoom.js';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom.js';
import Kinetic from 'ol/Kinetic.js';
import { VHandler } from './handler.ts';
import { WheelZoom } from './wheel-zoom.ts';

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
    if (o.zoomWheelEnabled) out.push(new WheelZoom({ timeout: o.wheelInterval, duration: 200 }));
    return out;
  }
}
