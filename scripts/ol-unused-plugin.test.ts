/*
 * Tests the plugin from three sides: its hooks are called directly with ids and importers, the
 * text of the installed `ol` files is read to confirm what each replacement relies on, and the
 * project's sources are searched for uses of the replaced code. The path helpers and the file
 * search below serve all three. Each check makes its own plugin, so no test depends on another's.
 * An `ol` release that rewords an import or a call, or project code that starts using a replaced
 * feature, shows up here as a failed test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import BaseObject from 'ol/Object.js';
import {
  CHECKED_FONTS,
  FLAT_ANNOUNCED,
  FONTS_SHARED,
  GEOM_SLOT,
  ICON_CACHE_ANNOUNCED,
  ICON_CACHE_SLOT,
  olUnused,
  STYLE_ANNOUNCED,
  STYLE_SLOT,
  TILE_QUEUE_SLOT,
} from './ol-unused-plugin.ts';
import * as geomSlot from '../platform/map/geom-slot.ts';
import * as closestModule from 'ol/geom/flat/closest.js';
import * as simplifyModule from 'ol/geom/flat/simplify.js';
import TileQueueSlot from '../platform/map/layer/tile-queue-slot.ts';
import { shared as sharedIconCache } from '../platform/map/style/icon-cache-slot.ts';
import { checkedFonts } from '../platform/map/style/checked-fonts.ts';
import { defaults } from '../platform/map/no-defaults.ts';
import { flatStyleLikeToStyleFunction } from '../platform/map/no-flat-styles.ts';
import NoDeclutter from '../platform/map/layer/no-declutter.ts';
import { asArray as noBackground } from '../platform/map/layer/no-background.ts';

/**
 * The project's root, as an absolute path: the file search starts from it and cuts it off its
 * results.
 */
const top = resolve(import.meta.dirname, '..');
/**
 * The path has to contain node_modules/ol/, since that is how the plugin tells an `ol` module from
 * one of the project with the same name.
 */
const ol = (file: string) => join(top, 'node_modules/ol', file);
const ours = (file: string) => join(top, 'platform/map', file);

/** The plugin's module resolution, called as the bundler calls it. */
function resolveWith(plugin: Plugin, id: string, importer?: string): unknown {
  // A Vite hook may be a plain function or an object holding it as `handler`; both are accepted,
  // so the tests do not depend on which form the plugin uses.
  const hook = plugin.resolveId;
  const fn = typeof hook === 'function' ? hook : hook?.handler;
  // the bundler calls the hook with its own plugin context, which this hook does not use
  return fn?.call({} as never, id, importer, { isEntry: false } as never);
}

/** The plugin's transform of a module's code, called as the bundler calls it. */
function transformWith(plugin: Plugin, code: string, id: string): unknown {
  const hook = plugin.transform;
  const fn = typeof hook === 'function' ? hook : hook?.handler;
  // the bundler calls the hook with its own plugin context, which this hook does not use
  return fn?.call({} as never, code, id, {} as never);
}

/** The project's own source files (no dependency, no build output). */
function sources(dir: string, out: string[] = []): string[] {
  // The recursion passes the same `out` down, so files from every depth end up in one list.
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Matched by name at any depth, and names with a leading dot are passed over too, files as
    // well as folders.
    if (['node_modules', 'dist', 'dist-e2e', 'dist-bench'].includes(e.name) || e.name.startsWith('.'))
      continue;
    const full = join(dir, e.name);
    // The plugin and this test are left out because they contain the very words searched for, such
    // as "declutter", and would match themselves.
    if (e.isDirectory()) sources(full, out);
    else if (/\.(ts|js|mjs|html)$/.test(e.name) && !e.name.startsWith('ol-unused-plugin.')) out.push(full);
  }
  return out;
}

/** The project's files whose text matches. */
function filesMatching(pattern: RegExp): string[] {
  // Patterns must come without the `g` flag: `test` would then keep its position from one file to
  // the next and could miss a match. The results are relative to the root, so "<root>/shell/a.ts"
  // becomes "shell/a.ts".
  return sources(top)
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((f) => f.slice(top.length + 1));
}

describe('the modules of ol that the project never calls', () => {
  it.each([
    ['Map.js', './control/defaults.js', 'no-defaults.ts'],
    ['Map.js', './interaction/defaults.js', 'no-defaults.ts'],
    ['layer/BaseVector.js', '../render/canvas/style.js', 'no-flat-styles.ts'],
    ['layer/BaseVector.js', 'rbush', 'layer/no-declutter.ts'],
    ['renderer/canvas/Layer.js', '../../render/canvas/ZIndexContext.js', 'layer/no-declutter.ts'],
    ['renderer/canvas/Layer.js', '../../color.js', 'layer/no-background.ts'],
  ])('are replaced for the one module that imports them: %s asking %s gets %s', (importer, id, stub) => {
    expect(resolveWith(olUnused(), id, ol(importer))).toBe(ours(stub));
  });

  // Near misses of both kinds: a listed import asked by another module, by a file outside `ol` or
  // with no importer, and a listed importer asking for something else. `ol`'s own
  // structs/RBush.js, for one, must still get the real rbush.
  it.each([
    ['./control/defaults.js', ol('control.js')],
    ['./View.js', ol('Map.js')],
    ['../render/canvas/style.js', ol('layer/WebGLVector.js')],
    ['./control/defaults.js', undefined],
    ['./control/defaults.js', join(top, 'platform/Map.js')],
    ['rbush', ol('structs/RBush.js')],
    ['rbush', join(top, 'vuro/core/util/rtree.ts')],
    ['../style/Style.js', ol('layer/Vector.js')],
    ['./Style.js', ol('style/Text.js')],
    ['../canvas.js', ol('render/canvas/Builder.js')],
    ['../render/canvas.js', ol('style/RegularShape.js')],
    ['../canvas/ZIndexContext.js', ol('render/canvas/Executor.js')],
    ['../color.js', ol('style/Fill.js')],
  ])('and for no other: %s from %s resolves as usual', (id, importer) => {
    // Null leaves the id to the bundler's next resolver, so the real module is loaded.
    expect(resolveWith(olUnused(), id, importer)).toBeNull();
  });

  it('the default controls and interactions are asked for by no module of the project', () => {
    // Matches the package root, "ol/control", "ol/interaction" and their defaults modules, with or
    // without ".js". A single control such as "ol/control/Zoom.js" does not match and stays
    // allowed.
    expect(filesMatching(/from\s+['"]ol(\/(control|interaction)(\/defaults)?(\.js)?)?['"]/)).toEqual([]);
  });

  it('no module of the project gives a flat style or uses the layers that read them', () => {
    // flat styles are records with keys such as "fill-color" and "circle-radius"
    expect(filesMatching(/['"](fill|stroke|circle|icon|text|shape)-[a-z-]+['"]\s*:/)).toEqual([]);
    // The layer names are prefixes: "ol/layer/WebGL" also catches "ol/layer/WebGLVector.js".
    expect(
      filesMatching(/from\s+['"]ol\/(style\/flat|render\/canvas\/style|layer\/(WebGL|Heatmap|Flow))/),
    ).toEqual([]);
  });

  it('no module of the project asks a vector layer to declutter', () => {
    // The bare word is searched in any case, so even a comment that mentions it in another file
    // fails the test.
    expect(filesMatching(/declutter/i).filter((f) => !f.endsWith('no-declutter.ts'))).toEqual([]);
  });

  it('no layer of the project is given a background, the one thing the canvas layer renderer reads colours for', () => {
    const code = readFileSync(ol('renderer/canvas/Layer.js'), 'utf8');
    expect(code).toContain("import {asArray} from '../../color.js';");
    // both reads compare the background of the element below with the layer's, only when it has one
    expect(code.match(/asArray\(/g)).toHaveLength(2);
    expect(code).toContain('(!backgroundColor ||');
    // the modules that make ol layers give them none, and nothing sets one later
    const makers = filesMatching(/from\s+['"]ol\/layer\//);
    // Without this, an empty list of makers would let the next check pass without having looked at
    // anything.
    expect(makers.length).toBeGreaterThan(0);
    expect(makers.filter((f) => /background/i.test(readFileSync(join(top, f), 'utf8')))).toEqual([]);
    expect(filesMatching(/setBackground\s*\(|['"]background['"]/)).toEqual([]);
  });

  it('the canvas layer renderer makes its decluttering context only for a frame that declutters', () => {
    const code = readFileSync(ol('renderer/canvas/Layer.js'), 'utf8');
    const made = [...code.matchAll(/new ZIndexContext\(/g)];
    expect(made).toHaveLength(1);
    expect(code).toContain(
      'if (frameState.declutter && !this.deferredContext_) {\n      this.deferredContext_ = new ZIndexContext();',
    );
  });

  it('in their place: empty lists, and a flat style or decluttering refused with a clear message', () => {
    expect(defaults().getLength()).toBe(0);
    expect(() => flatStyleLikeToStyleFunction()).toThrow(/flat styles are not read/);
    expect(() => new NoDeclutter()).toThrow(/decluttering is not done/);
    expect(() => noBackground()).toThrow(/layer backgrounds are not drawn/);
  });
});

describe("ol's style module, whose code comes with the vector kit", () => {
  it("is given to ol's vector layers as a stand-in, which the style module announces itself to", () => {
    // Both imports must end at the same file: the announcement then reaches the very module
    // instance the layers read from. With two paths there would be two instances, and the layers'
    // one would never receive the style module.
    expect(resolveWith(olUnused(), '../style/Style.js', ol('layer/BaseVector.js'))).toBe(STYLE_SLOT);
    expect(resolveWith(olUnused(), 'vuro:ol-style-slot', ol('style/Style.js'))).toBe(STYLE_SLOT);
    expect(STYLE_ANNOUNCED).toContain("from 'vuro:ol-style-slot'");
  });

  it('announces itself at its end, its own code unmoved; no other module is changed', () => {
    const code = readFileSync(ol('style/Style.js'), 'utf8');
    // The addition begins with a line break, so it cannot run into the module's last line, and no
    // earlier line moves, which is why a null source map is enough.
    expect(transformWith(olUnused(), code, ol('style/Style.js'))).toEqual({
      code: code + STYLE_ANNOUNCED,
      map: null,
    });
    // what it announces is what the module defines under those names
    for (const name of ['class Style', 'function createDefaultStyle', 'function toFunction']) {
      // The added call names these as local variables of the module; if one were renamed, the call
      // would fail with a ReferenceError when the module runs.
      expect(code).toContain(name);
    }
    for (const id of [
      ol('style/Circle.js'),
      ol('layer/BaseVector.js'),
      ol('render/canvas/Builder.js'),
      join(top, 'platform/map/style/Style.ts'),
      ol('TileQueue.js'),
    ]) {
      // Any text will do as code, because the plugin picks modules by path before it looks at
      // their content.
      expect(transformWith(olUnused(), 'x', id)).toBeNull();
    }
  });
});

describe("the record of the fonts checked, shared by the map's renderer and ol's canvas text module", () => {
  it('is given to the renderer in place of the text module, and to the text module as its own', () => {
    expect(resolveWith(olUnused(), '../render/canvas.js', ol('renderer/Composite.js'))).toBe(CHECKED_FONTS);
    expect(resolveWith(olUnused(), 'vuro:ol-checked-fonts', ol('render/canvas.js'))).toBe(CHECKED_FONTS);
    // the renderer takes nothing else from the text module
    expect(readFileSync(ol('renderer/Composite.js'), 'utf8')).toContain(
      "import {checkedFonts} from '../render/canvas.js';",
    );
  });

  it('the text module keeps its fonts there: one line for its own record, the rest unmoved', () => {
    const code = readFileSync(ol('render/canvas.js'), 'utf8');
    const out = transformWith(olUnused(), code, ol('render/canvas.js')) as { code: string; map: null };
    expect(out.map).toBeNull();
    // `replace` with a string changes the first occurrence only; the check two lines down makes
    // sure that no other is left.
    expect(out.code).toBe(code.replace(FONTS_SHARED.own, FONTS_SHARED.shared));
    expect(out.code.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.code).not.toContain(FONTS_SHARED.own);
    // If the expected line is missing the build stops. Passing the code through unchanged would
    // leave two records, and the renderer would not see the fonts the text module notes.
    expect(() => transformWith(olUnused(), 'const x = 1;', ol('render/canvas.js'))).toThrow(
      /no longer reads as expected/,
    );
  });

  it('is an ol object, as the text module made it', () => {
    expect(checkedFonts).toBeInstanceOf(BaseObject);
    expect(checkedFonts.getProperties()).toEqual({});
  });
});

describe("ol's icon image cache, whose code comes with the code that makes icons and symbols", () => {
  it("is given to the map's renderer as a stand-in, which the cache module announces itself to", () => {
    expect(resolveWith(olUnused(), '../style/IconImageCache.js', ol('renderer/Map.js'))).toBe(
      ICON_CACHE_SLOT,
    );
    // The module that makes icon images keeps the real cache.
    expect(resolveWith(olUnused(), './IconImageCache.js', ol('style/IconImage.js'))).toBeNull();
    expect(resolveWith(olUnused(), 'vuro:ol-icon-cache-slot', ol('style/IconImageCache.js'))).toBe(
      ICON_CACHE_SLOT,
    );
  });

  it('announces its shared cache at its end, its own code unmoved', () => {
    const code = readFileSync(ol('style/IconImageCache.js'), 'utf8');
    expect(transformWith(olUnused(), code, ol('style/IconImageCache.js'))).toEqual({
      code: code + ICON_CACHE_ANNOUNCED,
      map: null,
    });
    // The added call passes `shared` by its name inside the module, so that constant has to exist
    // there.
    expect(code).toContain('export const shared = new IconImageCache();');
    expect(ICON_CACHE_ANNOUNCED).toContain('(shared)');
  });

  it('the renderer asks of the cache only what the stand-in answers', () => {
    const asked = readFileSync(ol('renderer/Map.js'), 'utf8').match(/iconImageCache\.\w+/g) ?? [];
    // Compared as sets, since the renderer may use a method more than once. An extra method fails,
    // and so does a renamed import, which would leave the set empty.
    expect(new Set(asked)).toEqual(new Set(['iconImageCache.canExpireCache', 'iconImageCache.expire']));
    expect(Object.keys(sharedIconCache).sort()).toEqual(['canExpireCache', 'expire']);
  });
});

describe("ol's tile queue, whose code comes with the tile kit", () => {
  it('is given to the Map as a stand-in, and to no other module', () => {
    expect(resolveWith(olUnused(), './TileQueue.js', ol('Map.js'))).toBe(TILE_QUEUE_SLOT);
    expect(resolveWith(olUnused(), '../TileQueue.js', ol('source/Raster.js'))).toBeNull();
    expect(resolveWith(olUnused(), 'ol/TileQueue.js', ours('layer/tile-kit.ts'))).toBeNull();
  });

  it('the Map takes from the module only the queue and the tile priority, and asks its queue only what the stand-in has', () => {
    const code = readFileSync(ol('Map.js'), 'utf8');
    expect(code).toContain("import TileQueue, {getTilePriority} from './TileQueue.js';");
    // Finds calls on both `tileQueue` and the private `tileQueue_`, and keeps the method names.
    const asked = [...code.matchAll(/(?:tileQueue_?)\.(\w+)\(/g)].map((m) => m[1]);
    expect(asked.length).toBeGreaterThan(0);
    for (const method of asked) expect(typeof Reflect.get(TileQueueSlot.prototype, method)).toBe('function');
  });

  it("the tile renderers ask a frame's queue only what the stand-in has", () => {
    const code = readFileSync(ol('renderer/canvas/TileLayer.js'), 'utf8');
    const asked = [...code.matchAll(/tileQueue\.(\w+)\(/g)].map((m) => m[1]);
    expect(asked).toEqual(['isKeyQueued', 'enqueue']);
    for (const method of asked) expect(typeof Reflect.get(TileQueueSlot.prototype, method)).toBe('function');
  });
});

describe("ol's closest-point and simplification modules, whose code comes with the vector and editing kits", () => {
  it.each([
    ['geom/Polygon.js', './flat/closest.js'],
    ['geom/Polygon.js', './flat/simplify.js'],
    ['geom/LinearRing.js', './flat/closest.js'],
    ['geom/LinearRing.js', './flat/simplify.js'],
  ])('are given to %s as a stand-in in place of %s', (importer, id) => {
    expect(resolveWith(olUnused(), id, ol(importer))).toBe(GEOM_SLOT);
  });

  it.each([
    ['./flat/closest.js', 'geom/LineString.js'],
    ['./flat/simplify.js', 'geom/MultiPolygon.js'],
    ['../geom/flat/simplify.js', 'render/canvas/PolygonBuilder.js'],
  ])('and to no other module: %s from %s resolves as usual', (id, importer) => {
    expect(resolveWith(olUnused(), id, ol(importer))).toBeNull();
  });

  it('the geometries take from them only what the stand-in has', () => {
    for (const file of ['geom/Polygon.js', 'geom/LinearRing.js']) {
      const code = readFileSync(ol(file), 'utf8');
      for (const m of code.matchAll(/import \{([^}]*)\} from '\.\/flat\/(closest|simplify)\.js'/g)) {
        // One import may name several functions, also over several lines, so the braces' content
        // is split at commas and trimmed.
        for (const name of m[1].split(',').map((n) => n.trim())) {
          expect(typeof Reflect.get(geomSlot, name), `${file}: ${name}`).toBe('function');
        }
      }
    }
  });

  it.each([
    ['geom/flat/closest.js', FLAT_ANNOUNCED.closest, closestModule, 'closestArrived'],
    ['geom/flat/simplify.js', FLAT_ANNOUNCED.simplify, simplifyModule, 'simplifyArrived'],
  ])('%s announces itself at its end, with every function it exports', (file, added, module, call) => {
    const code = readFileSync(ol(file), 'utf8');
    expect(transformWith(olUnused(), code, ol(file))).toEqual({ code: code + added, map: null });
    expect(added).toContain(`import { ${call} as __${call} } from 'vuro:ol-geom-slot';`);
    // Reads the names out of the added call, between "({" and "})"; the import line before it has
    // no such pair.
    const announced = /\(\{([^}]*)\}\)/
      .exec(added)![1]
      .split(',')
      .map((n) => n.trim());
    // Sorted on both sides, as order does not matter. A function that `ol` adds to or drops from
    // the module makes the lists differ.
    expect(announced.sort()).toEqual(Object.keys(module).sort());
    expect(resolveWith(olUnused(), 'vuro:ol-geom-slot', ol(file))).toBe(GEOM_SLOT);
  });

  it('the vector and editing kits bring both', () => {
    for (const kit of ['layer/vector-kit.ts', 'editing-kit.ts']) {
      const code = readFileSync(ours(kit), 'utf8');
      expect(code).toContain("import 'ol/geom/flat/closest.js';");
      expect(code).toContain("import 'ol/geom/flat/simplify.js';");
    }
  });
});
