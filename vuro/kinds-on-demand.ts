// Every kind whose module loads on first use, as the bundle declares them to the lazy-kinds loader:
// the engine kinds beyond the phone's two, the panel and plug-in classes that no phone profile builds,
// and the widgets of the desktop layouts. Each entry names the registry, the kinds, and the module
// that registers them.

import type { KindRegistry } from './app/lazy-kinds.ts';
import { ENGINES_ON_DEMAND } from './engines/on-demand.ts';
import { PANELS_ON_DEMAND } from './panels/on-demand.ts';
import { PLUGINS_ON_DEMAND } from './integrations/on-demand.ts';
import { DESKTOP_WIDGET_NAMES, desktopWidgetKit } from '../platform/widgets/index.ts';

/** Kinds of one registry and the module that registers them. */
export interface KindsOnDemand {
  readonly registry: KindRegistry;
  readonly names: readonly string[];
  readonly load: () => Promise<unknown>;
}

export const KINDS_ON_DEMAND: readonly KindsOnDemand[] = Object.freeze([
  ...ENGINES_ON_DEMAND.map(({ types, load }) => ({ registry: 'engine' as const, names: types, load })),
  ...PANELS_ON_DEMAND.map(({ classes, load }) => ({ registry: 'panel' as const, names: classes, load })),
  ...PLUGINS_ON_DEMAND.map(({ classes, load }) => ({ registry: 'plugin' as const, names: classes, load })),
  // quiet: the loader shows the waiting indicator once for the load
  { registry: 'widget', names: DESKTOP_WIDGET_NAMES, load: () => desktopWidgetKit.load({ quiet: true }) },
]);
