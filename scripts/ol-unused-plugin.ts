// Build-time: modules of `ol` that its own modules import but that the project never calls, replaced by
// small ones of ours so that their code stays out of the bundle. Each is replaced for the one `ol` module
// that imports it, and only because nothing in the project uses it (scripts/ol-unused-plugin.test.ts
// checks that no source file asks for it):
// - `ol`'s Map imports its default controls and interactions even when it is given its own lists, as
//   the adapter's map always is (platform/map/map.ts): it gets platform/map/no-defaults.ts;
// - `ol`'s vector layers import the flat-style reader (and its expression engine) for flat styles, which
//   no layer of the project is given: they get platform/map/no-flat-styles.ts. The map's renderer imports
//   the vector layer class, so without this the reader would be in the first load of every map;
// - for the same reason, their R-tree for decluttering, which no layer of the project asks for: they get
//   platform/map/layer/no-declutter.ts; so does the canvas layer renderer (every map's image layer draws
//   with it) for the drawing context it keeps for decluttered layers only;
// - the canvas layer renderer, of the colour module, which it calls only for a layer given a background
//   (none is): it gets platform/map/layer/no-background.ts.
// One `ol` module is given in place of its import a module of ours that stands for it until its code
// arrives: the vector layers' import of the style module (Style.js, with the circle, shape, fill, stroke
// and icon classes under it), whose code comes with the vector kit. They get
// platform/map/style/style-slot.ts, and the style module, wherever it is bundled, announces itself there
// when it runs (`STYLE_ANNOUNCED`), so the stand-in answers as the module does.
// One `ol` module shares a record with the module it imports it from: the map's renderer takes from the
// canvas text module (render/canvas.js, font checks and text measures, which only labels use) only the
// record of the fonts checked, to draw labels again when a font has loaded. The record lives in
// platform/map/style/checked-fonts.ts, which the renderer gets in place of that module and which the
// canvas text module, coming with the vector kit, keeps its record in (`FONTS_SHARED`).
// Two more `ol` modules get stand-ins for modules whose code comes later, for the same reason:
// - the map's renderer, of the icon image cache (which only icons and symbols fill): it gets
//   platform/map/style/icon-cache-slot.ts, and the cache module announces its shared cache there when it
//   runs (`ICON_CACHE_ANNOUNCED`);
// - the polygon and ring geometries, of the modules that find a geometry's closest point and simplify
//   it (which only vector drawing, hit-detection and snapping call): they get platform/map/geom-slot.ts,
//   and each module announces itself there when it runs (`FLAT_ANNOUNCED`); the vector and editing kits
//   bring both;
// - the Map, of its tile queue (which only tile layers fill): it gets platform/map/layer/tile-queue-slot.ts,
//   and the tile kit, which brings tile drawing, hands the queue module to it.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const map = (file: string) => resolve(import.meta.dirname, '../platform/map', file);

/** The stand-in of `ol`'s style module for its vector layers. */
export const STYLE_SLOT = map('style/style-slot.ts');

/** The stand-in of `ol`'s icon image cache module for the map's renderer. */
export const ICON_CACHE_SLOT = map('style/icon-cache-slot.ts');

/** The stand-in of `ol`'s closest-point and simplification modules for its polygon and ring geometries. */
export const GEOM_SLOT = map('geom-slot.ts');

/** The stand-in of `ol`'s tile queue module for the Map. */
export const TILE_QUEUE_SLOT = map('layer/tile-queue-slot.ts');

/** The record of the fonts checked, shared by the map's renderer and the canvas text module. */
export const CHECKED_FONTS = map('style/checked-fonts.ts');

/** `ol` module (path inside the package) → the import it makes → the module given in its place. */
export const OL_UNUSED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'Map.js': {
    './control/defaults.js': map('no-defaults.ts'),
    './interaction/defaults.js': map('no-defaults.ts'),
    './TileQueue.js': TILE_QUEUE_SLOT,
  },
  'layer/BaseVector.js': {
    '../render/canvas/style.js': map('no-flat-styles.ts'),
    '../style/Style.js': STYLE_SLOT,
    rbush: map('layer/no-declutter.ts'),
  },
  'geom/Polygon.js': {
    './flat/closest.js': GEOM_SLOT,
    './flat/simplify.js': GEOM_SLOT,
  },
  'geom/LinearRing.js': {
    './flat/closest.js': GEOM_SLOT,
    './flat/simplify.js': GEOM_SLOT,
  },
  'renderer/canvas/Layer.js': {
    '../../render/canvas/ZIndexContext.js': map('layer/no-declutter.ts'),
    '../../color.js': map('layer/no-background.ts'),
  },
  'renderer/Map.js': {
    '../style/IconImageCache.js': ICON_CACHE_SLOT,
  },
  'renderer/Composite.js': {
    '../render/canvas.js': CHECKED_FONTS,
  },
};

/** The names under which `ol`'s modules import ours (resolved by the plugin). */
const OURS: Readonly<Record<string, string>> = {
  'vuro:ol-style-slot': STYLE_SLOT,
  'vuro:ol-checked-fonts': CHECKED_FONTS,
  'vuro:ol-icon-cache-slot': ICON_CACHE_SLOT,
  'vuro:ol-geom-slot': GEOM_SLOT,
};

/** What the build adds at the end of `ol`'s style module: it announces itself to the stand-in. */
export const STYLE_ANNOUNCED = [
  '',
  "import { styleModuleArrived as __styleModuleArrived } from 'vuro:ol-style-slot';",
  '__styleModuleArrived({ Style, createDefaultStyle, toFunction });',
  '',
].join('\n');

/** What the build adds at the end of `ol`'s icon image cache module: it announces its shared cache. */
export const ICON_CACHE_ANNOUNCED = [
  '',
  "import { iconCacheArrived as __iconCacheArrived } from 'vuro:ol-icon-cache-slot';",
  '__iconCacheArrived(shared);',
  '',
].join('\n');

/** What the build adds at the end of `ol`'s closest-point and simplification modules: each announces itself. */
export const FLAT_ANNOUNCED = {
  closest: [
    '',
    "import { closestArrived as __closestArrived } from 'vuro:ol-geom-slot';",
    '__closestArrived({ maxSquaredDelta, arrayMaxSquaredDelta, multiArrayMaxSquaredDelta, assignClosestPoint, assignClosestArrayPoint, assignClosestMultiArrayPoint });',
    '',
  ].join('\n'),
  simplify: [
    '',
    "import { simplifyArrived as __simplifyArrived } from 'vuro:ol-geom-slot';",
    '__simplifyArrived({ simplifyLineString, douglasPeucker, douglasPeuckerArray, douglasPeuckerMultiArray, radialDistance, snap, quantize, quantizeArray, quantizeMultiArray });',
    '',
  ].join('\n'),
} as const;

/** The canvas text module's own record of the fonts checked, and what the build puts in its place. */
export const FONTS_SHARED = {
  own: 'export const checkedFonts = new BaseObject();',
  shared: "import { checkedFonts } from 'vuro:ol-checked-fonts'; export { checkedFonts };",
} as const;

/** The `ol` modules the build changes (path inside the package), each with how. */
const CHANGED: Readonly<Record<string, (code: string) => string>> = {
  // only appended: the module's own code keeps its place
  'style/Style.js': (code) => code + STYLE_ANNOUNCED,
  'style/IconImageCache.js': (code) => code + ICON_CACHE_ANNOUNCED,
  'geom/flat/closest.js': (code) => code + FLAT_ANNOUNCED.closest,
  'geom/flat/simplify.js': (code) => code + FLAT_ANNOUNCED.simplify,
  // one line for one line: the code after it keeps its place
  'render/canvas.js': (code) => {
    if (!code.includes(FONTS_SHARED.own))
      throw new Error("ol's canvas text module no longer reads as expected");
    return code.replace(FONTS_SHARED.own, FONTS_SHARED.shared);
  },
};

const IN_OL = /[\\/]node_modules[\\/]ol[\\/](.+)$/;

/** The path of an `ol` module inside the package ("style/Style.js"), undefined for any other module. */
function inOl(id: string | undefined): string | undefined {
  return id ? IN_OL.exec(id.replace(/\?.*$/, ''))?.[1].replace(/\\/g, '/') : undefined;
}

export function olUnused(): Plugin {
  return {
    name: 'ol-unused',
    enforce: 'pre',
    resolveId(id, importer) {
      if (Object.hasOwn(OURS, id)) return OURS[id];
      const inner = inOl(importer);
      if (!inner || !Object.hasOwn(OL_UNUSED, inner)) return null;
      const table = OL_UNUSED[inner];
      return Object.hasOwn(table, id) ? table[id] : null;
    },
    transform(code, id) {
      const inner = inOl(id);
      if (!inner || !Object.hasOwn(CHANGED, inner)) return null;
      // the lines of the module's own code keep their places, and so its source map (null keeps it)
      return { code: CHANGED[inner](code), map: null };
    },
  };
}
