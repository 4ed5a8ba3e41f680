// Every kind whose module loads on first use, as the bundle declares them to the lazy-kinds loader:
// the engine kinds beyond the phone's two, the panel and plug-in classes that no phone profile builds,
// and the widgets of the desktop layouts. Each entry names the registry, the kinds, and the module
// that registers them.

import type { KindsOnDemand } from './app/lazy-kinds.ts';
import { ENGINES_ON_DEMAND } from './engines/on-demand.ts';
import { PANELS_ON_DEMAND } from './panels/on-demand.ts';
import { PLUGINS_ON_DEMAND } from './integrations/on-demand.ts';
import { DESKTOP_WIDGET_NAMES } from '../platform/widgets/index.ts';
import { loadDesktopLayouts } from './panels/desktop-later.ts';

export const KINDS_ON_DEMAND: readonly KindsOnDemand[] = Object.freeze([
  ...ENGINES_ON_DEMAND.map(({ types, load }) => ({ registry: 'engine' as const, names: types, load })),
  ...PANELS_ON_DEMAND,
  ...PLUGINS_ON_DEMAND,
  // with the panels' drawing in those layouts; quiet: the loader shows the waiting indicator once
  { registry: 'widget', names: DESKTOP_WIDGET_NAMES, load: loadDesktopLayouts },
]);
