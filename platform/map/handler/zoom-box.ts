// The box-zoom handler.

import type Interaction from 'ol/interaction/Interaction.js';
import type { OnDemand } from '../../lazy.ts';
import { VHandler } from './handler.ts';
import { KEY_MODIFIER, keyCondition } from './keys.ts';
import { boxKit, loadedBoxKit, preloadBoxKit } from './boxes.ts';

/** Box zoom: drag a box to zoom into it (`out` true: zoom out). */
export class ZoomBoxHandler extends VHandler {
  out: boolean;
  keyMask: number;

  /**
   * `out` and `keyMask` are read when the interactions are built, so a later change reaches only
   * interactions built afterwards.
   */
  constructor(control: unknown, options: { out?: boolean; keyMask?: number } = {}) {
    super(control);
    this.out = options.out ?? false;
    this.keyMask = options.keyMask ?? KEY_MODIFIER.NONE;
    preloadBoxKit();
  }

  protected override needs(): OnDemand<unknown> {
    return boxKit;
  }

  /**
   * Takes `DragZoom` from the kit that `needs` names, so the kit has to be loaded first;
   * `duration: 0` zooms without animation.
   */
  protected override createInteractions(): Interaction[] {
    return [
      new (loadedBoxKit().DragZoom)({ out: this.out, condition: keyCondition(this.keyMask), duration: 0 }),
    ];
  }
}
