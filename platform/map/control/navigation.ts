// The navigation control.

import { VControl, type ControlOptions } from './control.ts';
import { NavigationHandler, type NavigationOptions } from '../handler/navigation.ts';

/** Options of the navigation controls. */
export interface NavigationControlOptions extends ControlOptions, NavigationOptions {}

/** Navigation: drag pan, pinch, wheel (with interval) and double-click zoom. */
export class NavigationControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vNavigation', autoActivate: true };
  /**
   * These fields use `declare` so that no initializer runs after `super(options)`; an ordinary
   * field could reset to undefined what the base constructor had set.
   */
  declare dragPan: boolean;
  declare kinetic: boolean;
  declare zoomWheelEnabled: boolean;
  declare wheelInterval: number;
  declare doubleClickZoom: boolean;
  declare pinchZoom: boolean;

  constructor(options: NavigationControlOptions = {}) {
    super(options);
    // The six settings are read once here, after `super(options)`, into a new object, so assigning
    // to these fields later does not change what the handler was given.
    this.handler = new NavigationHandler(this, {
      dragPan: this.dragPan,
      kinetic: this.kinetic,
      zoomWheelEnabled: this.zoomWheelEnabled,
      wheelInterval: this.wheelInterval,
      doubleClickZoom: this.doubleClickZoom,
      pinchZoom: this.pinchZoom,
    });
  }
}
