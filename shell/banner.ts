// The online/offline banner: a strip at the top of the screen, green "Online" or red "Offline", that
// fades in over 1000 ms and starts fading out 5000 ms after its event. Each event has its own timer.
import { afterDelay } from '../platform/timers.ts';
import { fadeIn, fadeOut } from './anim.ts';

export const BANNER_FADE_MS = 1000;
export const BANNER_VISIBLE_MS = 5000;

/** The banner element `notifyPannel` of the page, created when missing. */
export function bannerElement(): HTMLElement {
  let el = document.getElementById('notifyPannel');
  if (!el) {
    el = document.createElement('div');
    el.id = 'notifyPannel';
    el.hidden = true;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.prepend(el);
  }
  return el;
}

/** Shows the banner for an online (true) or offline (false) event. */
export function showNetworkBanner(online: boolean): void {
  const el = bannerElement();
  el.textContent = online ? 'Online' : 'Offline';
  el.classList.toggle('online', online);
  el.classList.toggle('offline', !online);
  fadeIn(el, BANNER_FADE_MS);
  afterDelay(BANNER_VISIBLE_MS, () => fadeOut(el, BANNER_FADE_MS));
}
