// What the build gives `ol`'s canvas layer renderer in place of `ol`'s colour module (see
// scripts/ol-unused-plugin.ts). The renderer reads colours only to compare a layer's background with
// the background of the element it might share with the layer below, and no layer of the project is
// given a background, so the colour reader is never called there; without this module its code (colour
// names and texts turned into numbers) would still come with every map's first load, as every canvas
// layer renderer extends that renderer. The colour module itself comes with the code that draws styles.

/** Refuses a layer background, which this build does not draw. */
export function asArray(): never {
  throw new Error('layer backgrounds are not drawn in this build: give no layer `background`');
}
