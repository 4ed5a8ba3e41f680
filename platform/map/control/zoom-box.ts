// The box-zoom control.

import { VControl, type ControlOptions } from './control.ts';
import { ZoomBoxHandler } from '../handler/zoom-box.ts';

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
