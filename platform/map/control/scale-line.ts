// The scale-line control.

import ScaleLine from 'ol/control/ScaleLine.js';
import type { ControlOptions } from './control.ts';
import { OlControlWrapper } from './ol-control.ts';

/** The scale line. */
export class ScaleLineControl extends OlControlWrapper {
  static override defaults: Record<string, unknown> = { displayClass: 'vScaleLine' };
  constructor(options: ControlOptions = {}) {
    // The options go to the wrapper only; the `ol` scale line is built with its own default units
    // and width.
    super(new ScaleLine(), options);
  }
}
