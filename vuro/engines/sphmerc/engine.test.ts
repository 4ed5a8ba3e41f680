/*
 * Drives the spherical-mercator engine against a recording application, from construction through
 * legend choices to switching off and on. Each case builds its engine on a fresh application, so
 * layer numbering and recorded events start anew. Choices arrive as legend events, and results are
 * read from the map layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../platform/settings.ts';
import { Vuro } from '../../core/namespace.ts';
import { legendRequest } from '../../app/testing.ts';
import { FakeApp } from '../testing.ts';
import { WMSEngine } from '../wms/engine.ts';
import { SphericalMercatorEngine } from './engine.ts';

let app: FakeApp;
beforeEach(() => {
  // Fake timers hold back the deferred ADDMAP until a case advances the clock.
  vi.useFakeTimers();
  app = new FakeApp();
});
afterEach(() => vi.useRealTimers());

function engine(): SphericalMercatorEngine {
  return new SphericalMercatorEngine({
    application: app as never,
    Type: 'SPHERICALMERCATOR',
    mapName: 'Basi',
    notVisible: true,
  });
}

/**
 * Reads the map layers' own visibility, which can differ from the records' flags until drawMap
 * runs.
 */
const visible = (e: SphericalMercatorEngine) =>
  e.aLayers.filter((r) => r.olLayer.getVisibility()).map((r) => r.name);

describe('spherical-mercator engine', () => {
  it('keys its base maps SphMercLayer_4 to _8 after a WMS engine of three layers', () => {
    // Layer keys are numbered per application, so these three layers use up 1 to 3.
    new WMSEngine({ application: app as never, Type: 'WMS', layers: 'a,b,c' });
    const e = engine();
    const tree = e.getTreeData();
    expect(tree.children!.map((n) => [n.key, n.title])).toEqual([
      ['SphMercLayer_4', 'Google Physical Terrain'],
      ['SphMercLayer_5', 'Google Streets'],
      ['SphMercLayer_6', 'Google Hybrid'],
      ['SphMercLayer_7', 'Google Satellite'],
      ['SphMercLayer_8', 'OSM'],
    ]);
  });

  it('is a base engine that is on whatever the entry says, with its layers at once and ADDMAP a turn later', () => {
    const e = engine();
    expect([e.isBase, e.isOn, e.expand]).toEqual([true, true, true]);
    expect(e.getLayers()).toHaveLength(5);
    expect(app.added).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(app.added).toEqual([e]);
    expect(e.getBound().toArray()[2]).toBeCloseTo(20037508.34, 1);
    expect(e.getLayers()[0].projection).toBe('EPSG:3857');
  });

  it('starts on OpenStreetMap when the Google templates are empty, on terrain when it can draw', () => {
    expect(visible(engine())).toEqual(['OSM']);
    const saved = settings.map.googleTiles.terrain;
    // Must be set before the engine is built, since the constructor reads the templates; the
    // settings object is shared, hence the restore in finally.
    settings.map.googleTiles.terrain = 'https://tiles.example/{z}/{x}/{y}';
    try {
      expect(visible(engine())).toEqual(['Google Physical Terrain']);
    } finally {
      settings.map.googleTiles.terrain = saved;
    }
  });

  it('two base maps chosen in the tree show the first of them only', () => {
    const e = engine();
    const [, streets, hybrid] = e.aLayers;
    // Hybrid is named first although streets precedes it in the tree, so the order of the keys
    // decides.
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e, { showlayer: `${hybrid.uniqueId},${streets.uniqueId}` }));
    expect(visible(e)).toEqual(['Google Hybrid']);
    expect(e.current).toBe(hybrid);
    expect(app.baseLayerSet).toBe(1);
    expect(e.getTreeData().children!.map((n) => n.select)).toEqual([false, false, true, false, false]);
  });

  it('none chosen leaves the current base map shown; off, drawMap hides it', () => {
    const e = engine();
    // An empty choice clears the record flags and returns before touching a map layer.
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e, { showlayer: '' }));
    expect(visible(e)).toEqual(['OSM']);
    e.turn(false);
    expect(visible(e)).toEqual(['OSM']);
    e.drawMap();
    expect(visible(e)).toEqual([]);
    // Turning on shows the layer at once through setMapLayer, without drawMap.
    e.turn(true);
    expect(visible(e)).toEqual(['OSM']);
  });
});
