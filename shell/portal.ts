// The client of the portal's notification service: device registration, login and the notification
// list, all cross-site script requests read through the request layer (only `NAME(<JSON>)` is accepted).
// The login request carries the password in its query, so the service base must be https unless it is
// the page's own origin (the stand-in), and no request address is ever logged.
import { jsonpRequest } from '../platform/net/jsonp.ts';
import { settings } from '../platform/settings.ts';
import type { DeviceInfo } from '../platform/device/index.ts';

export const PORTAL_PATHS = {
  registerDevice: '/MobileAppPushNotificationVelmo/php/registerDevice.php',
  ws: '/mobileapppushnotificationvelmo/ws/',
  notifyList: '/MobileAppPushNotificationVelmo/php/getNotifyList.php',
  document: '/mobileapppushnotificationvelmo/ConQuestaAPPPosso.pdf',
} as const;

/** The service base without a trailing "/", or null when it is neither empty nor https. */
export function serviceBase(base: string = settings.portal.serviceUrl): string | null {
  const b = base.trim().replace(/\/+$/, '');
  if (b === '') return '';
  return /^https:\/\/[^/]/i.test(b) ? b : null;
}

function address(path: string): string | null {
  const base = serviceBase();
  if (base === null) {
    console.error('portal: the service base must be an https address; request not sent');
    return null;
  }
  return base + path;
}

/** The address of the portal's document "ConQuestaAPPPosso.pdf" (empty when the base is refused). */
export function portalDocumentUrl(): string {
  return address(PORTAL_PATHS.document) ?? '';
}

/** A request to the service's `ws/` folder plus `method`, with `query` (already encoded) as its query. */
export function getDataFromWs(query: string, method: string, callbackName?: string): Promise<unknown> {
  const url = address(PORTAL_PATHS.ws + method);
  if (url === null) return Promise.reject(new Error('portal base refused'));
  return jsonpRequest({ url, data: query, callbackName });
}

const enc = encodeURIComponent;

/** The login request: `user`, `pass` and `callback` = "setLogin"; resolves with the answer's value. */
export function requestLogin(user: string, pass: string): Promise<unknown> {
  return getDataFromWs(`user=${enc(user)}&pass=${enc(pass)}&callback=?`, 'checkLogin.php', 'setLogin');
}

/** Sends the device registration once; its answer and failure are ignored. */
export function registerDevice(regid: string, info: DeviceInfo): void {
  const url = address(PORTAL_PATHS.registerDevice);
  if (url === null) return;
  const data =
    `RegId=${enc(regid)}&model=${enc(info.model)}&platform=${enc(info.platform)}` +
    `&uuid=${enc(info.uuid)}&version=${enc(info.version)}`;
  jsonpRequest({ url, data }).catch(() => {
    // ignored: no retry
  });
}

/** One notification of the list. */
export interface NotifyRecord {
  data: string;
  title: string;
  text: string;
}

/**
 * One entry of the list as a notification: texts as they are, numbers and booleans written out, anything
 * else (a missing field, null, a record; an entry that is no record at all) as the empty text.
 */
export function notifyRecord(entry: unknown): NotifyRecord {
  const field = (k: keyof NotifyRecord): string => {
    if (typeof entry !== 'object' || entry === null || !Object.hasOwn(entry, k)) return '';
    const v = (entry as Record<string, unknown>)[k];
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  };
  return { data: field('data'), title: field('title'), text: field('text') };
}

/**
 * Reads the notification list (`projectID` = 1): one notification per entry of the answer, in its
 * order (see `notifyRecord`); an answer that is not a list gives an empty list. Rejects when the
 * service cannot be reached.
 */
export async function getNotifyList(): Promise<NotifyRecord[]> {
  const url = address(PORTAL_PATHS.notifyList);
  if (url === null) throw new Error('portal base refused');
  const value = await jsonpRequest({ url, data: 'projectID=1' });
  return Array.isArray(value) ? value.map(notifyRecord) : [];
}
