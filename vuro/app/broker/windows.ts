// The windows the broker keeps (the cadastre's and the portal's) and the hidden host message element
// through which a hosting page reads the map's messages.

import { errorText } from '../../../platform/records.ts';
import { afterDelay } from '../../../platform/timers.ts';
import { focusWindow, openWindow, type WindowRef } from '../../../platform/windows/index.ts';

/**
 * Shows the address in the given window while it is open, else in the window of that name, and focuses
 * it (again 10 ms later). A failed navigation is logged and the named window used instead.
 */
export function showInWindow(
  win: WindowRef | null | undefined,
  url: string,
  name: string,
  log: (text: string) => void,
): WindowRef | null {
  let used: WindowRef | null = null;
  if (win && !win.closed) {
    try {
      win.navigate(url);
      used = win;
    } catch (e) {
      log(`Error${errorText(e)}`);
    }
  }
  if (!used) used = openWindow(url, name);
  focusWindow(used);
  afterDelay(10, () => focusWindow(used));
  return used;
}

/** Appends the hidden host message element (a box holding the message element) to the page, once. */
export function createHostMessageElement(boxId: string, messageId: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (document.getElementById(boxId)) return;
  const div = document.createElement('div');
  div.id = boxId;
  div.hidden = true;
  div.style.display = 'none';
  const msg = document.createElement('div');
  msg.id = messageId;
  div.append(msg);
  document.body.append(div);
}

/** Puts the text into the host message element. */
export function setHostMessage(messageId: string, text: string): void {
  const el = document.getElementById(messageId);
  if (el) el.textContent = String(text);
}
