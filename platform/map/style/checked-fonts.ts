// The fonts that `ol` has checked for loading, one record for the page (see scripts/ol-unused-plugin.ts).
// `ol`'s canvas text module, which comes with the vector kit, notes in it each font its labels use and
// marks it when the font has loaded; the map's renderer, there from the first load, listens to it to draw
// labels again then. The build has both use this record, so the renderer does not bring the text module.
import BaseObject from 'ol/Object.js';

/** The fonts checked: font → number of checks so far (marked when loaded). */
export const checkedFonts = new BaseObject();
