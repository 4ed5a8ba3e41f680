// The drag-pan control.

import { NavigationControl } from './navigation.ts';

/** Drag pan only. */
export class DragPanControl extends NavigationControl {
  /**
   * These three zoom flags reach the NavigationHandler through the inherited constructor, which
   * reads them from the instance.
   */
  static override defaults: Record<string, unknown> = {
    displayClass: 'vDragPan',
    autoActivate: false,
    zoomWheelEnabled: false,
    doubleClickZoom: false,
    pinchZoom: false,
  };
}
