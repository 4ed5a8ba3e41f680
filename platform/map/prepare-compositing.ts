// The browser's first animation over a drawn map, paid ahead. The first time something animates on the
// browser's compositor after the map has been drawn (a tap's loading indicator spins there), the browser
// hands the map's canvas to its compositor anew, in a frame that on a slow phone takes about as long as
// drawing the map; later animations do not pay it. Paid at idle by an unseen element, it is not paid
// between a user's first tap and its popup.

import { afterDelay, cancelTimer } from '../timers.ts';
import type { VMap } from './map.ts';

/** How long, in ms, the unseen element turns: a few of the browser's frames. */
export const PREPARE_MS = 150;

/** Fixed over the page like the loading indicator, fully transparent, taking no touch. */
const UNSEEN = 'position:fixed;left:50%;top:50%;width:26px;height:26px;opacity:0;pointer-events:none';

/** One turn, as the loading indicator's spinner turns (an animation of the compositor). */
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * Turns an unseen element (hidden from assistive technology too) over the page for `PREPARE_MS` ms,
 * then takes it off; nothing stays and the map does not draw. Nothing happens where the page cannot
 * animate elements. Answers the function that stops it at once.
 */
export function prepareCompositing(map: VMap): () => void {
  const doc = map.div.ownerDocument;
  const el = doc.createElement('div');
  if (!doc.body || typeof el.animate !== 'function') return () => {};
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText = UNSEEN;
  doc.body.append(el);
  const turning = el.animate(TURN, { duration: 800, iterations: Infinity });
  // it ends by being cancelled, which rejects its `finished`: the expected end, not a failure
  turning.finished.catch(() => {});
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    cancelTimer(timer);
    turning.cancel();
    el.remove();
  };
  const timer = afterDelay(PREPARE_MS, stop);
  return stop;
}
