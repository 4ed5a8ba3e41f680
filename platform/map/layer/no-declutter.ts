// What the build gives `ol`'s vector layer class in place of the R-tree it builds for decluttering (see
// scripts/ol-unused-plugin.ts). No vector layer of the project declutters its labels and symbols (none
// is given `declutter`), so the tree is never built; without this module its code would still come
// with the map (its renderer imports the layer class), into the first load.

/** Refuses decluttering, which this build does not do. */
export default class NoDeclutter {
  constructor() {
    throw new Error('decluttering is not done in this build: give no vector layer `declutter`');
  }
}
