// The notification screen `notify`: the heading "Notifiche" over the list `msg`, read from the portal's
// notification service each time the screen opens. A failed read leaves the list empty.
import { errorText } from '../common.ts';
import { mountFrame, type Frame } from '../frame.ts';
import { getNotifyList } from '../portal.ts';
import { appendNotifications, bindNotificationList, fitListHeight } from './list.ts';
import './notifications.css';

/** Builds the heading and the empty list into `content`; returns the list. */
export function buildNotifyScreen(content: HTMLElement): HTMLUListElement {
  const heading = document.createElement('h2');
  heading.className = 'msg-heading';
  heading.textContent = 'Notifiche';
  const list = document.createElement('ul');
  list.id = 'msg';
  list.className = 'msglist';
  content.append(heading, list);
  return list;
}

/** Reads the list and fills it; failures are logged and leave it as it was. */
export async function loadNotifications(
  list: HTMLElement,
  read: () => Promise<unknown> = getNotifyList,
): Promise<void> {
  try {
    appendNotifications(list, await read());
  } catch (err) {
    console.warn(`[notify] list not read: ${errorText(err)}`);
  }
  fitListHeight(list, document.querySelector('.app-header'), document.querySelector('.app-footer'));
}

/** Starts the notification screen; null when the frame did not mount. */
export function startNotify(): Frame | null {
  const frame = mountFrame({ screen: 'notify', home: 'main' });
  if (!frame) return null;
  const list = buildNotifyScreen(frame.content);
  bindNotificationList(list);
  void loadNotifications(list);
  return frame;
}
