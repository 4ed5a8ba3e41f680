// The regional agency's weather-alert feed (CAP XML), at the agency's path and at the page origin's
// "/allerta.xml" that the alert screen reads off the device. The content is invented.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Router } from '../http.ts';
import { sendXml } from '../http.ts';
import { defaultSettings } from '../../platform/settings.ts';

const FEED_FILE = resolve(import.meta.dirname, '..', 'data', 'cap-allerta.xml');

function pathOf(address: string): string {
  return new URL(address, 'http://stand-in.local').pathname;
}

/** The paths the stand-in answers: those of the feed settings' defaults. */
export function capPaths(): string[] {
  const { feedUrl, offDeviceFeedUrl } = defaultSettings().alerts;
  return [...new Set([pathOf(feedUrl), pathOf(offDeviceFeedUrl)])];
}

export function registerCap(router: Router): void {
  const agency = pathOf(defaultSettings().alerts.feedUrl);
  for (const path of capPaths()) {
    // read at each request, so the feed can be edited while the stand-in runs; the agency's feed is
    // read by the app from another origin, the off-device one from the page's own
    router.get(path, ({ res }) => sendXml(res, readFileSync(FEED_FILE, 'utf8')), { cors: path === agency });
  }
}
