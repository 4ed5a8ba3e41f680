// Reading the weather-alert feed for the alert screen and for the main menu's alert tile. The feed is
// read each time one of the two screens opens; nothing is cached, polled or retried. Every failure is
// logged and leaves the screen as it was.
import { httpRequest } from '../../platform/net/http.ts';
import { settings } from '../../platform/settings.ts';
import { fillAlertScreen, fillAlertTile, parseCapFeed, type CapInfo } from './cap.ts';

/** Reads an address as text; rejects on a failed request or a status other than 2xx. */
export type TextGetter = (url: string) => Promise<string>;

export type AlertLog = (line: string) => void;

export const getText: TextGetter = async (url) => {
  const answer = await httpRequest({ url });
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return answer.text;
};

const defaultLog: AlertLog = (line) => console.warn(line);

function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

async function readFeed(url: string, get: TextGetter, log: AlertLog): Promise<CapInfo[] | null> {
  try {
    return parseCapFeed(await get(url));
  } catch (err) {
    log(`[alerts] feed ${pathOf(url)} not read: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

export interface AlertLoadOptions {
  get?: TextGetter;
  log?: AlertLog;
}

/**
 * Fills the alert screen under `root` from the feed: the agency's feed on the phone, the page origin's
 * copy off the device.
 */
export async function loadAlertScreen(
  root: ParentNode,
  onDevice: boolean,
  opts: AlertLoadOptions = {},
): Promise<void> {
  const url = onDevice ? settings.alerts.feedUrl : settings.alerts.offDeviceFeedUrl;
  const infos = await readFeed(url, opts.get ?? getText, opts.log ?? defaultLog);
  if (infos) fillAlertScreen(root, infos, settings.alerts.zone);
}

/** Fills the main menu's alert tile under `root` from the agency's feed (on and off the device). */
export async function loadAlertTile(root: ParentNode, opts: AlertLoadOptions = {}): Promise<void> {
  const infos = await readFeed(settings.alerts.feedUrl, opts.get ?? getText, opts.log ?? defaultLog);
  if (infos) fillAlertTile(root, infos, settings.alerts.zone);
}
