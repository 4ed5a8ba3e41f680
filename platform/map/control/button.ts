// The button control: a press calls its `trigger`.

import { CONTROL_TYPE, VControl } from './control.ts';

/** A button: pressing it calls `trigger` once (give `trigger` as an option). */
export class VButton extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vButton', type: CONTROL_TYPE.BUTTON };

  /** What a press does; replaced by the `trigger` option. */
  trigger(): void {}
}
