// The panel classes that no phone profile builds, each with the module that registers them. The bundle
// declares them to the lazy-kinds loader; a profile whose module order names one of their kinds for its
// application type has the module loaded before the map starts, and the broker then finds the class in
// the panel registry (and on the namespace) as if it had been part of the bundle.

import type { KindsOnDemand } from '../app/lazy-kinds.ts';

/** Panel class names and the module that registers them. */
export const PANELS_ON_DEMAND: readonly KindsOnDemand[] = Object.freeze([
  { registry: 'panel', names: ['GeocodingPanel', 'InfoPanel'], load: () => import('./geocoding-kind.ts') },
  { registry: 'panel', names: ['RoutingPanel'], load: () => import('./routing-kind.ts') },
  // the dialog base registers itself; the phone's first view opens none
  { registry: 'panel', names: ['Dialog'], load: () => import('./dialog.ts') },
]);
