// Services every shell screen uses: the connection test, the document viewer call, the guarded opening
// of online-only screens, the ways of opening an address and reading a file or feed as text.
import { device } from '../platform/device/index.ts';
import { httpRequest } from '../platform/net/http.ts';
import { isSafeUrl } from '../platform/text.ts';
import { errorText } from '../platform/records.ts';
import { goTo } from './screens.ts';

export const OFFLINE_MESSAGE =
  'Attenzione! Per visualizzare questo contenuto la connessione internet deve essere attiva';

/** True when the user-agent text names a phone or tablet. */
export function isMobileDevice(nav: { userAgent?: string } = navigator): boolean {
  return /iPhone|iPod|iPad|Android|BlackBerry/.test(nav.userAgent ?? '');
}

/**
 * The connection test: always true off the device; on the device false when the connection type is
 * "none" or "unknown", true for any other type and when there is no network-information service.
 */
export function checkConnection(): boolean {
  const d = device();
  if (!d.onDevice) return true;
  if (!d.network) return true;
  const type = d.network.type();
  return type !== 'none' && type !== 'unknown';
}

/**
 * True for a path inside the package: not empty, no scheme, no leading "/" or "\", no ".." segment,
 * no control characters, no query or fragment.
 */
export function isPackagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path === '#') return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f?#\\]/.test(path)) return false;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) || path.startsWith('/')) return false;
  return !path.split('/').some((seg) => seg === '..' || seg === '');
}

/**
 * Opens a shipped document in the phone's document viewer as "application/pdf": the app's own folder,
 * then "www/", then the path (relative to the page folder in a plain browser). Only package paths open;
 * "#" and anything else open nothing. The viewer's outcome is not shown to the user; a failure is logged.
 */
export function openDocumentViewer(path: string, ..._ignored: unknown[]): void {
  if (!isPackagePath(path)) {
    if (path !== '#') console.warn('document viewer: not a package path');
    return;
  }
  const d = device();
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const folder = d.appFolder();
  const url = folder ? `${folder}www/${encoded}` : new URL(encoded, document.baseURI).href;
  d.viewer.open(
    url,
    'application/pdf',
    () => {},
    (err) => console.warn(`document viewer: ${path} did not open: ${errorText(err)}`),
  );
}

/** Guarded opening: opens the screen when the connection test passes, otherwise the alert and stays. */
export function redirectToUrl(screen: string): void {
  if (checkConnection()) goTo(screen);
  else device().alert(OFFLINE_MESSAGE);
}

function safe(url: string, what: string): boolean {
  if (isSafeUrl(url)) return true;
  console.warn(`${what}: address refused`);
  return false;
}

/** Opens an outside address in the app's own view, in place of the current screen. */
export function openInAppView(url: string): void {
  if (safe(url, 'app view')) device().openInAppView(url);
}

/** Opens an address in the phone's system browser. */
export function openInBrowser(url: string): void {
  if (safe(url, 'system browser')) device().openInBrowser(url);
}

/** Hands a "tel:", "mailto:" or "market:" link to the phone. */
export function openLink(url: string): void {
  if (/^(tel|mailto|market):/i.test(url)) device().openExternal(url);
  else console.warn('link: only tel:, mailto: and market: links are handed to the phone');
}

/** Reads an address as text; rejects on a failed request or a status other than 2xx. */
export async function getText(url: string): Promise<string> {
  const answer = await httpRequest({ url });
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return answer.text;
}

/** What went wrong, for a log line (one helper for every layer). */
export { errorText };
