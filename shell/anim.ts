// Show and hide with a fade or a slide. The state is the element's `hidden` attribute: a shown element
// loses it at the start of the animation, a hidden one gets it at the end (after `ms`, on a timer, so
// fake timers drive it in tests). The visual part uses the Web Animations API when the page has it.
import { afterDelay, cancelTimer, type TimerId } from '../platform/timers.ts';

const pending = new WeakMap<HTMLElement, TimerId>();

function animate(el: HTMLElement, frames: Keyframe[], ms: number): void {
  if (typeof el.animate === 'function' && ms > 0) {
    try {
      el.animate(frames, { duration: ms, easing: 'ease' });
    } catch {
      // no animation, the state change stands
    }
  }
}

/** True while the element is shown and not on its way out. */
export function isShown(el: HTMLElement): boolean {
  return !el.hidden && el.dataset.leaving !== '1';
}

/** Fades the element in over `ms`; nothing when it is already shown. */
export function fadeIn(el: HTMLElement, ms: number): void {
  if (isShown(el)) return;
  cancelTimer(pending.get(el));
  delete el.dataset.leaving;
  el.hidden = false;
  animate(el, [{ opacity: 0 }, { opacity: 1 }], ms);
}

/** Fades the element out over `ms`, then hides it; nothing when it is hidden or already leaving. */
export function fadeOut(el: HTMLElement, ms: number): void {
  if (!isShown(el)) return;
  el.dataset.leaving = '1';
  animate(el, [{ opacity: 1 }, { opacity: 0 }], ms);
  pending.set(
    el,
    afterDelay(ms, () => {
      el.hidden = true;
      delete el.dataset.leaving;
    }),
  );
}
