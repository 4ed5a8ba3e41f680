// What the build gives `ol`'s vector layers in place of their flat-style reader (see
// scripts/ol-unused-plugin.ts). Every vector layer of the project is given `ol` styles or a style
// function (the adapter's style maps, the editing interactions' own), never a flat style, so the reader
// and the expression engine under it are never called; without this module they would still come with
// the map (its renderer asks of each layer whether it is a vector layer), into the first load.

/** Refuses a flat style, which this build does not read. */
export function flatStyleLikeToStyleFunction(): never {
  throw new Error('flat styles are not read in this build: give the layer ol styles or a style function');
}
