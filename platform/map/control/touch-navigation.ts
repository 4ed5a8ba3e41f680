// The touch navigation control.

import { NavigationControl } from './navigation.ts';

/** Touch navigation: kinetic drag pan, pinch zoom and double-tap zoom; no wheel. */
export class TouchNavigationControl extends NavigationControl {
  static override defaults: Record<string, unknown> = {
    displayClass: 'vTouchNavigation',
    kinetic: true,
    zoomWheelEnabled: false,
  };
}
