/*
 * Drives a vector engine whose features come from literal rows, and checks what it draws, finds
 * and reports. The `engine` helper builds and loads one engine on a phone application. Loading
 * pushes the rows into `features` and the layer, then into the index, all synchronously, so a test
 * can query as soon as the helper returns. Spies and listeners meant to see the loading itself
 * must therefore be set before the helper is called. Results are read from the engine's return
 * values, from calls spied on the application, or from the events it raises.
 */
import { describe, expect, it, vi } from 'vitest';
import Circle from 'ol/geom/Circle.js';
import { fromWKT, boundsToPolygon } from '../../../platform/map/geometry.ts';
import { Bounds } from '../../../platform/map/bounds.ts';
import { Vuro } from '../../core/namespace.ts';
import '../../core/overide.ts';
import { phoneApp, phoneMapTests } from '../../app/controls/testing.ts';
import type { MobileApp } from '../../app/mobile-app.ts';
import type { EngineOptions } from '../engine.ts';
import { VectorEngine, type VectorFeature, type VectorMapInfo } from './engine.ts';
import { geometryDistance } from './geometry.ts';

phoneMapTests();

/**
 * `wkt` is well-known text, except for the marker "CIRCLE", which stands for a geometry that such
 * text cannot express.
 */
interface Row {
  layer: string;
  wkt: string;
  attributes?: Record<string, unknown>;
}

/** A vector engine whose features are the rows of its entry. */
class RowsEngine extends VectorEngine {
  /**
   * `declare` emits no field, so a value set while the base constructors run is not reset to
   * undefined afterwards.
   */
  declare rows: Row[];

  /**
   * Follows the contract `loadMap` relies on: the features go into `features` and the layer, and
   * the callback then indexes them. Without the callback they would be drawn, but `filter` and
   * `poisearch`, which start from the index, would find none.
   */
  override loadCachedFeatures(_type: string | null, callback?: (features: VectorFeature[]) => void): void {
    const loaded = (this.rows ?? []).map((r) =>
      this.buildFeature(
        r.wkt === 'CIRCLE' ? new Circle([394000, 4986500], 5) : fromWKT(r.wkt),
        r.attributes ?? {},
        r.layer,
        r.layer,
        r.layer,
      ),
    );
    // Appends rather than replaces, so a test that loads twice has to reset `features` itself.
    this.features.push(...loaded);
    this.oLayerOL?.addFeatures(loaded);
    callback?.(loaded);
  }
}

/**
 * It has no `epsg`, so an engine without `forceProjection` falls back to the default projection.
 * The extent contains the coordinates of the rows used below.
 */
const INFO: VectorMapInfo = {
  extent: [393000, 4985500, 395000, 4987500],
  layers: [
    {
      layerName: 'Punti',
      layerId: 'Punti',
      attributes: [
        { name: 'NUMERO', datatype: 9 },
        { name: 'H', datatype: 5 },
      ],
    },
    { layerName: '<Strade & co>', layerId: 'Strade', attributes: [] },
  ],
  styles: {},
};

/**
 * `entry` is spread last, so a test can override any of the default options. `mapInfo` is cloned
 * because tests assign to it, for instance its styles, and the shared constant must stay
 * unchanged.
 */
function engine(app: MobileApp, rows: Row[], entry: Record<string, unknown> = {}): RowsEngine {
  const options: EngineOptions = {
    application: app,
    Type: 'VECTOR',
    mapName: 'Vettori',
    mapInfo: structuredClone(INFO),
    rows,
    ...entry,
  };
  const e = new RowsEngine(options);
  // The constructor only prepares the engine and registers its listeners; the layer and the index
  // entries come from this call.
  e.loadMap();
  return e;
}

/**
 * Returns the live array: events raised after the call still appear in it. The same array is
 * passed as the listener's object, in the place where the engine passes itself.
 */
function selections(app: MobileApp): Array<{ featurearray: VectorFeature[]; behave: number; data: unknown }> {
  const seen: Array<{ featurearray: VectorFeature[]; behave: number; data: unknown }> = [];
  app.registerListener(
    Vuro.EVT_FEASELEC,
    seen,
    (p: { featurearray: VectorFeature[]; behave: number; data: unknown }) => void seen.push(p),
  );
  return seen;
}

const square = (l: number, b: number, r: number, t: number) => boundsToPolygon(new Bounds(l, b, r, t));

describe('loading', () => {
  it('a master without forceProjection or epsg takes EPSG:32632, hands "32632" and its extent to the application', () => {
    const app = phoneApp();
    // Set before the engine exists, because the helper already runs `loadMap`, which hands over
    // the extent. That happens only for a master whose projection was defaulted and whose extent
    // is known.
    const spy = vi.spyOn(app, 'setExtent');
    const e = engine(app, [], { isMaster: true });
    expect(app.projectioncode).toBe('32632');
    expect(e.oLayerOL?.projection).toBe('EPSG:32632');
    expect(e.isBase).toBe(true);
    expect(spy.mock.calls[0][0]?.toArray()).toEqual([393000, 4985500, 395000, 4987500]);
  });

  it('indexes every feature once it is in the layer, and raises ADDMAP', () => {
    const app = phoneApp();
    const added: unknown[] = [];
    app.registerListener(Vuro.EVT_ADDMAP, added, (e: unknown) => void added.push(e));
    const e = engine(app, [{ layer: 'Punti', wkt: 'POINT (394000 4986500)' }]);
    expect(added).toEqual([e]);
    expect(e.oLayerOL?.features).toHaveLength(1);
    expect(e.rtree.all()).toHaveLength(1);
  });

  it('a second loading replaces the layer; empty keeps it and removes features and entries', () => {
    const app = phoneApp();
    const e = engine(app, [{ layer: 'Punti', wkt: 'POINT (394000 4986500)' }]);
    const first = e.oLayerOL;
    // `loadCachedFeatures` appends, so without this reset the second loading would leave the row's
    // feature in the list twice.
    e.features = [];
    e.loadMap();
    expect(e.oLayerOL).not.toBe(first);
    e.empty();
    expect(e.oLayerOL?.features).toEqual([]);
    expect(e.rtree.all()).toEqual([]);
    expect(e.features).toEqual([]);
  });
});

describe('styles', () => {
  it('outside a layer’s scales a property takes the library default; inside, the record’s value', () => {
    const app = phoneApp({ resolution: 2 }); // about 1:7559
    const e = engine(app, [{ layer: 'Punti', wkt: 'POINT (394000 4986500)' }]);
    // Assigned after loading and still effective, because the style table is read from `mapInfo`
    // at every evaluation. The record covers scales from 1:5000 to 1:1, so 1:7559 lies outside it
    // and 1:3780 inside.
    e.mapInfo!.styles = { Punti: { fillColor: '#123456', minscale: 5000, maxscale: 1 } };
    const f = e.features[0];
    // The engine's getter answers undefined outside the scales; the library's colour is filled in
    // only by the context functions that the style map calls.
    expect(e.getFillColor(f)).toBeUndefined();
    const drawn = e.oLayerOL!.styleMap.createSymbolizer(f);
    expect(drawn.fillColor).toBe('#ee9900');
    app.oMapOL!.setResolution(1); // about 1:3780
    expect(e.oLayerOL!.styleMap.createSymbolizer(f).fillColor).toBe('#123456');
    // The record gives no `externalGraphic`, so within its scales the engine's own default
    // applies.
    expect(e.oLayerOL!.styleMap.createSymbolizer(f).externalGraphic).toBe('css/img/marker.png');
  });
});

describe('geometric selection', () => {
  // a triangle request: its box is [393990 4986490, 394000 4986510], its long side runs from
  // (394000 4986490) to (393990 4986510)
  const triangle = () =>
    fromWKT('POLYGON ((393990 4986490, 394000 4986490, 393990 4986510, 393990 4986490))');
  // Measured from the long side, the second point is about 0.45 units away and the third about
  // 4.9. The circle, of radius 5 around (394000 4986500), reaches into the triangle and its box
  // meets the request's, so it is missing from the result only because testing it throws.
  const rows: Row[] = [
    { layer: 'Punti', wkt: 'POINT (394001 4986495)', attributes: { n: 'within 2 units, box missed' } },
    { layer: 'Punti', wkt: 'POINT (393996 4986499)', attributes: { n: 'within 2 units, box met' } },
    { layer: 'Punti', wkt: 'POINT (393998 4986505)', attributes: { n: 'box met, 4.9 units away' } },
    { layer: 'Strade', wkt: 'LINESTRING (393985 4986495, 394005 4986495)', attributes: { n: 'crossing' } },
    { layer: 'Punti', wkt: 'CIRCLE', attributes: { n: 'cannot be tested' } },
  ];

  it('finds, among the boxes the request meets, what it meets or comes within 2 units of; a candidate that throws is skipped', () => {
    const app = phoneApp();
    const e = engine(app, rows);
    expect(
      e
        .filter(triangle())
        .map((f) => f.attributes.n)
        .sort(),
    ).toEqual(['crossing', 'within 2 units, box met']);
  });

  it('identify raises FEATURESELECTED with behaviour 2 and the request’s data record, also with nothing found', () => {
    const app = phoneApp();
    const e = engine(app, rows);
    const seen = selections(app);
    e.identifyListener({ geometry: square(390000, 4980000, 390010, 4980010), data: { from: 'test' } });
    e.identifyListener({ geometry: triangle(), data: 'not a record' });
    expect(seen.map((s) => [s.featurearray.length, s.behave, s.data])).toEqual([
      [0, 2, { from: 'test' }],
      [2, 2, null],
    ]);
  });

  it('a switched-off engine answers no identify; a tooltip calls back only with titles', () => {
    const app = phoneApp();
    const e = engine(app, rows);
    const texts: string[] = [];
    const callback = (t: string) => void texts.push(t);
    e.tooltipListener({ geometry: square(390000, 4980000, 390010, 4980010), callback });
    // The square surrounds (393985 4986495), the start of the path, and meets no other row's box.
    // The request before it finds nothing, so its text is empty and the callback is not run.
    e.tooltipListener({ geometry: square(393984, 4986494, 393986, 4986496), callback });
    expect(texts).toEqual(['<b>Strade</b>:<br>']);
    const seen = selections(app);
    e.turn(false);
    e.identifyListener({ geometry: triangle() });
    expect(seen).toEqual([]);
  });
});

describe('point-of-interest search', () => {
  const one: Row[] = [
    {
      layer: 'Punti',
      wkt: 'POINT (394000 4986500)',
      attributes: { label: 'Scuola', url: 'https://velmo.example/scuola' },
    },
  ];

  it('one point in reach is told at the first position only', () => {
    const app = phoneApp();
    const told = vi.spyOn(app, 'CMD_PointOfInterest').mockImplementation(() => {});
    const e = engine(app, one, { PoiLayers: ['Punti'], PoiTollerance: 0 });
    // A tolerance of 0 counts as 10, so all three positions, 5, 4 and 3 units away, are in reach.
    // The first call stores the point in `lastpoi`, and the next two skip it.
    for (const x of [394005, 394004, 394003]) e.poisearch({ pov: { x, y: 4986500 } });
    expect(told.mock.calls).toEqual([['Scuola', 'https://velmo.example/scuola']]);
  });

  it('two points in reach are both told at every position, in the index’s order', () => {
    const app = phoneApp();
    const told = vi.spyOn(app, 'CMD_PointOfInterest').mockImplementation(() => {});
    const e = engine(
      app,
      [...one, { layer: 'Punti', wkt: 'POINT (394006 4986500)', attributes: { label: 'Parco' } }],
      {
        PoiLayers: ['Punti'],
        PoiTollerance: 20,
      },
    );
    // Only one feature is remembered. With index order A, B the first position tells A, then B,
    // and leaves B in `lastpoi`. At the second, A differs from B and is told, which makes A the
    // last one, so B is told again.
    e.poisearch({ pov: { x: 394003, y: 4986500 } });
    e.poisearch({ pov: { x: 394003, y: 4986501 } });
    expect(told.mock.calls.map((c) => c[0]).sort()).toEqual(['Parco', 'Parco', 'Scuola', 'Scuola']);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], [42]])(
    'an address %j is refused: the label alone is shown, and the refusal logged',
    (url) => {
      const app = phoneApp();
      const told = vi.spyOn(app, 'CMD_PointOfInterest').mockImplementation(() => {});
      const log = vi.spyOn(app, 'ConsoleLog');
      const e = engine(
        app,
        [{ layer: 'Punti', wkt: 'POINT (394000 4986500)', attributes: { label: 'Scuola', url } }],
        {
          PoiLayers: ['Punti'],
        },
      );
      e.poisearch({ pov: { x: 394001, y: 4986500 } });
      expect(told.mock.calls).toEqual([['Scuola', null]]);
      expect(log).toHaveBeenCalledWith('Vettori: point of interest address refused');
    },
  );

  it('without a list of layers the engine does not listen for positions', () => {
    const app = phoneApp();
    const e = engine(app, one, { PoiLayers: 'Punti' });
    const spy = vi.spyOn(e, 'poisearch');
    app.trigger(Vuro.EVT_POV, { pov: { x: 394000, y: 4986500, h: 0, lon: 7.6, lat: 45 } });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('attribute search', () => {
  const rows: Row[] = [
    { layer: 'Punti', wkt: 'POINT (394000 4986500)', attributes: { NUMERO: 5, TESTO: '' } },
    { layer: 'Punti', wkt: 'POINT (394100 4986500)', attributes: { NUMERO: '5', TESTO: 0 } },
    { layer: 'Punti', wkt: 'POINT (394200 4986500)', attributes: { NUMERO: 6 } },
  ];

  // A match by plain `==` would fail the third case, since `0 == ''` is true in JavaScript. The
  // empty criteria need their own rule too, because a test of every criterion holds trivially when
  // there are none.
  it.each<[string, unknown, number]>([
    ['empty criteria select nothing', {}, 0],
    ['5 and "5" are equal', { NUMERO: '5' }, 2],
    ['0 and "" are not', { TESTO: 0 }, 1],
  ])('%s (the selection is cleared and zoomed to every time)', (_name, criteria, count) => {
    const app = phoneApp();
    const e = engine(app, rows);
    const cleared = vi.spyOn(app, 'clearSelection');
    const zoomed = vi.spyOn(app, 'CMD_ZoomSelection');
    expect(e.search(criteria)).toBe(true);
    expect(app.resultOlLayer?.features).toHaveLength(count);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(zoomed).toHaveBeenCalledTimes(1);
    // Kept after the call counts, because this second search clears and zooms once more. With a
    // callback, `search` answers the callback's result instead of true.
    expect(e.search(criteria, (found) => found.length)).toBe(count);
  });
});

describe('layer tree and descriptions', () => {
  it('answers null without map information, else one escaped node per layer', () => {
    const app = phoneApp();
    const bare = new RowsEngine({ application: app, Type: 'VECTOR', mapName: 'Nulla' });
    expect(bare.getTreeData()).toBeNull();
    const e = engine(app, []);
    const tree = e.getTreeData();
    // The title is escaped for display while the key keeps the raw layer name, so the two differ
    // for the second layer.
    expect(tree?.children?.map((c) => [c.title, c.key, c.isa, c.select])).toEqual([
      ['Punti', 'Punti', Vuro.ISA_LAYER, true],
      ['&lt;Strade &amp; co&gt;', '<Strade & co>', Vuro.ISA_LAYER, true],
    ]);
  });

  it('lists attributes with their types; unknown codes are Null', () => {
    const app = phoneApp();
    const e = engine(app, []);
    expect(e.getLayerAttributesByName('Punti')).toEqual([
      { name: 'NUMERO', alias: 'NUMERO', type: Vuro.DTATY_String },
      { name: 'H', alias: 'H', type: Vuro.DTATY_Double },
    ]);
    // 14 is the highest code accepted. 15, a negative, a fraction and a numeric string all fall
    // back to 0, the value of `DTATY_Null`.
    expect([0, 14, 15, -1, 2.5, '5'].map((c) => e.convertType(c))).toEqual([0, 14, 0, 0, 0, 0]);
    expect(e.getLayerAttributesByName('missing')).toEqual([]);
  });
});

describe('the index answers as a scan of every feature would', () => {
  it('for random points and paths and random identify squares', () => {
    let s = 11;
    // A seeded generator with values from 0 up to but excluding 1, so a failing case recurs in
    // every run.
    const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    const rows: Row[] = Array.from({ length: 300 }, (_v, i) => {
      const x = 393000 + rnd() * 2000;
      const y = 4985500 + rnd() * 2000;
      return i % 3 === 0
        ? { layer: 'Strade', wkt: `LINESTRING (${x} ${y}, ${x + rnd() * 60} ${y + rnd() * 60})` }
        : { layer: 'Punti', wkt: `POINT (${x} ${y})` };
    });
    const app = phoneApp();
    const e = engine(app, rows);
    for (let k = 0; k < 30; k++) {
      const l = 393000 + rnd() * 2000;
      const b = 4985500 + rnd() * 2000;
      const request = square(l, b, l + 40, b + 40);
      const box = new Bounds(l, b, l + 40, b + 40);
      // The box test belongs to the expected answer: `filter` measures only candidates whose boxes
      // meet the request's, so a point 1 unit outside the square is not found although it is
      // nearer than 2. The 2 repeats `NEAR_UNITS` and has to change with it.
      const scanned = e.features.filter((f) => {
        const fb = f.getBounds();
        return !!fb && box.intersectsBounds(fb) && geometryDistance(request, f.geometry!) < 2;
      });
      // Both lists of ids are sorted, since the index answers in its own order and the scan in
      // loading order.
      expect(
        e
          .filter(request)
          .map((f) => f.id)
          .sort(),
      ).toEqual(scanned.map((f) => f.id).sort());
    }
  });
});
