// Shell screens by name, and how one screen opens another: the page "<name>.html" of the same folder,
// in the same view.
import { device } from '../platform/device/index.ts';

/** The address of a screen's page, relative to the current page's folder. */
export function pageUrl(screen: string): string {
  return `${encodeURIComponent(screen)}.html`;
}

/** Opens a shell screen in place of the current one. */
export function goTo(screen: string): void {
  device().openInAppView(pageUrl(screen));
}

/** The screen name of the current page ("index" for the folder itself; a broken escape is kept as typed). */
export function currentScreen(): string {
  const last = location.pathname.split('/').pop() ?? '';
  let file = last;
  try {
    file = decodeURIComponent(last);
  } catch {
    // "%E0.html" and the like: no screen has such a name, so the name as typed finds no rule either
  }
  return file.replace(/\.html$/, '') || 'index';
}

/** The numbered screen names `prefix` + `from` … `prefix` + `to` ("as1" … "as14"). */
export function numbered(prefix: string, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
}
