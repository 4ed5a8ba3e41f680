// Reading the weather-alert feed for the alert screen and for the main menu's alert tile. The feed is
// read each time one of the two screens opens; nothing is cached, polled or retried. Every failure is
// logged and leaves the screen as it was.
import { pathOf } from '../../platform/net/log.ts';
import { settings } from '../../platform/settings.ts';
import { errorText, getText } from '../common.ts';
import { fillAlertScreen, fillAlertTile, parseCapFeed, type CapInfo } from './cap.ts';

/** Reads an address as text; rejects on a failed request or a status other than 2xx. */
export type TextGetter = (url: string) => Promise<string>;

export type AlertLog = (line: string) => void;

const defaultLog: AlertLog = (line) => console.warn(line);

async function readFeed(url: string, get: TextGetter, log: AlertLog): Promise<CapInfo[] | null> {
  try {
    return parseCapFeed(await get(url));
  } catch (err) {
    // the feed's path only: never its query or any user information of the address
    log(`[alerts] feed ${pathOf(url)} not read: ${errorText(err)}`);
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
