// What the build gives `ol`'s vector layer class in place of the R-tree it builds for decluttering, and
// `ol`'s canvas layer renderer in place of the drawing context it keeps for decluttered layers (see
// scripts/ol-unused-plugin.ts). No vector layer of the project declutters its labels and symbols (none
// is given `declutter`), so neither is ever made; without this module their code would still come
// with the map (its renderer imports the layer class, and every canvas layer renderer extends that
// renderer), into the first load.

/** Refuses decluttering, which this build does not do. */
export default class NoDeclutter {
  constructor() {
    throw new Error('decluttering is not done in this build: give no vector layer `declutter`');
  }
}
