// A control that shows an `ol` control while it is in a map.

import type OlControl from 'ol/control/Control.js';
import { VControl, type ControlOptions } from './control.ts';
import type { VMap } from '../map.ts';

/** A control that shows an `ol` control (attribution, scale line) while it is in a map. */
export class OlControlWrapper extends VControl {
  static override defaults: Record<string, unknown> = { autoActivate: true };
  readonly olControl: OlControl;

  constructor(olControl: OlControl, options: ControlOptions = {}) {
    super(options);
    this.olControl = olControl;
  }

  override setMap(map: VMap | null): void {
    if (this.map && this.map !== map) this.map.olMap.removeControl(this.olControl);
    super.setMap(map);
    if (map) map.olMap.addControl(this.olControl);
  }
}
