// Modifier keys that the box gestures may require.

import {
  always,
  shiftKeyOnly,
  platformModifierKeyOnly,
  altKeyOnly,
  type Condition,
} from 'ol/events/condition.js';

/** Modifier keys for the box handler. */
export const KEY_MODIFIER = Object.freeze({ NONE: 0, SHIFT: 1, CTRL: 2, ALT: 4 });

/** The `ol` condition of a key mask. */
export function keyCondition(keyMask: number | undefined): Condition {
  switch (keyMask) {
    case KEY_MODIFIER.SHIFT:
      return shiftKeyOnly;
    case KEY_MODIFIER.CTRL:
      return platformModifierKeyOnly;
    case KEY_MODIFIER.ALT:
      return altKeyOnly;
    default:
      return always;
  }
}
