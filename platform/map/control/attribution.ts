// The attribution control.

import Attribution from 'ol/control/Attribution.js';
import type { ControlOptions } from './control.ts';
import { OlControlWrapper } from './ol-control.ts';

/** The layers' attributions. */
export class AttributionControl extends OlControlWrapper {
  /**
   * Replaces only the CSS class; the other defaults are merged in from the base classes.
   */
  static override defaults: Record<string, unknown> = { displayClass: 'vAttribution' };
  constructor(options: ControlOptions = {}) {
    // Not collapsible, so the text stays open without a toggle button.
    super(new Attribution({ collapsible: false }), options);
  }
}
