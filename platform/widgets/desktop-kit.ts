// The part of the widget kit that only the desktop layouts draw: the floating panel (the "smart"
// layout's panels and dialogs, an extracted section), the accordion section header of the other
// desktop layouts' panels, the auto-completion menu (the phone completes in its own search field and
// list), the date picker (the phone's date widget draws no field) and the slider (only the desktop
// layouts' dialogs have one; a phone page that draws one loads it then). It loads on
// first use; a page that starts an application of a desktop layout loads it before the application is
// created, so that its panels find these classes as if they had been part of the bundle.

import { onDemand, type OnDemand } from '../lazy.ts';
import type { DesktopWidgets } from './desktop.ts';

export type { DesktopWidgets };

/** The names of the desktop widgets. */
export const DESKTOP_WIDGET_NAMES: readonly (keyof DesktopWidgets)[] = Object.freeze([
  'AccordionSection',
  'Autocomplete',
  'DatePicker',
  'FloatingPanel',
  'Slider',
]);

/** The module of the desktop widgets. */
export const desktopWidgetKit: OnDemand<DesktopWidgets> = onDemand(() =>
  import('./desktop.ts').then((m) => m.DESKTOP_WIDGETS),
);

/** Whether the desktop widget of that name has loaded. */
export function desktopWidgetLoaded(name: string): boolean {
  const kit = desktopWidgetKit.loaded;
  return kit !== null && Object.hasOwn(kit, name);
}

/** The desktop widgets; throws while they have not loaded (the desktop layout's part is not drawn). */
export function desktopWidgets(): DesktopWidgets {
  const kit = desktopWidgetKit.loaded;
  if (!kit) throw new Error('the desktop widgets are not loaded');
  return kit;
}
