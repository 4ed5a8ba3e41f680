// The panels' drawing in the desktop layouts (./desktop-layout.ts) loads with the desktop widgets, which
// a page that starts an application of a desktop layout loads before the application is created; the
// phone, which draws neither, fetches neither.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { desktopWidgetKit, type DesktopWidgets } from '../../platform/widgets/desktop-kit.ts';

export type DesktopLayout = typeof import('./desktop-layout.ts');

/** The module of the desktop layouts' drawing. */
export const desktopLayoutKit: OnDemand<DesktopLayout> = onDemand(() => import('./desktop-layout.ts'));

/** The desktop layouts' drawing; throws while it has not loaded (no desktop layout has started). */
export function desktopLayout(): DesktopLayout {
  const m = desktopLayoutKit.loaded;
  if (!m) throw new Error('the desktop layouts are not loaded');
  return m;
}

/** The desktop widgets and the panels' drawing with them, loaded together, quietly; answers the widgets. */
export async function loadDesktopLayouts(): Promise<DesktopWidgets> {
  const [kit] = await Promise.all([
    desktopWidgetKit.load({ quiet: true }),
    desktopLayoutKit.load({ quiet: true }),
  ]);
  return kit;
}
