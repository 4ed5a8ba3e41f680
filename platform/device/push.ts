// The push service names its event callback by a page-wide name ("app.onNotificationGCM"), as the
// phone's push plug-in expects; this finds the function behind such a name.
import type { PushEvent } from './types.ts';

/**
 * The function that a dotted page-wide name names under `root` (the window), called on the object that
 * holds it, as a call written `app.onNotificationGCM(event)` would be; null when a step of the name is
 * missing or is not an own member, or the last one is no function.
 */
export function globalCallback(name: string, root: object = globalThis): ((event: PushEvent) => void) | null {
  let holder: object = root;
  let value: unknown = root;
  for (const part of name.split('.')) {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return null;
    if (!Object.hasOwn(value, part)) return null;
    holder = value;
    value = (value as Record<string, unknown>)[part];
  }
  if (typeof value !== 'function') return null;
  const fn = value;
  return (event) => void fn.call(holder, event);
}
