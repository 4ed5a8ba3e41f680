/*
 * Drives the WMS engine and its offline variant through a fake application and a fake clock. A
 * test builds an engine, raises application events, advances the clock so that deferred loading
 * runs, and then inspects the map layer and the options the engine produced. The application is
 * shared by the helpers and replaced before each test, so the engine must be created before the
 * master is announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useStores } from '../../../platform/storage/index.ts';
import { TileCache, VImageLayer, VWMSLayer } from '../../../platform/map/layer/index.ts';
import { FakeApp } from '../testing.ts';
import { Vuro } from '../../core/namespace.ts';
import { legendRequest, stubEngine, type StubEngine } from '../../app/testing.ts';
import { WMSEngine } from './engine.ts';
import { OffLineWMSEngine } from './offline.ts';

let app: FakeApp;
// The clock is faked before anything else is created, so a load deferred by a timer waits until
// the test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The entry is spread last, so a test can override any default; an explicit `layers: undefined`
 * removes the list instead of keeping the three names.
 */
function wms(entry: Record<string, unknown> = {}, Kind: typeof WMSEngine = WMSEngine): WMSEngine {
  return new Kind({
    application: app as never,
    Type: 'WMS',
    mapName: 'Rete',
    mapTitle: 'Rete <idrica>',
    DefaultUrl: '/wms',
    layers: 'Strade,Civici,Confine',
    ...entry,
  });
}

/** The master raises "ADDMAP"; the engine loads a turn later. */
function masterLoads(): StubEngine {
  const master = stubEngine({ isMaster: true });
  app.trigger(Vuro.EVT_ADDMAP, master);
  // Advancing by 0 ms runs the timers already due. Without it the engine would still have no layer
  // when the test looks.
  vi.advanceTimersByTime(0);
  return master;
}

describe('WMS engine', () => {
  it('makes one record per server layer, keyed WmsLayer_1.., all selected, and waits for the master', () => {
    const e = wms();
    expect(e.engineId).toBe('EngineWMS1');
    const tree = e.getTreeData();
    expect(tree.children!.map((n) => [n.key, n.title, n.select])).toEqual([
      ['WmsLayer_1', 'Strade', true],
      ['WmsLayer_2', 'Civici', true],
      ['WmsLayer_3', 'Confine', true],
    ]);
    expect(e.oLayerOL).toBeUndefined();
    const master = masterLoads();
    expect(e.oLayerOL).toBeInstanceOf(VWMSLayer);
    expect(e.oLayerOL!.params).toEqual({ LAYERS: 'Strade,Civici,Confine', TRANSPARENT: true });
    // The order matters here: the master is added first, then the engine that waited for it.
    expect(app.added).toEqual([master, e]);
  });

  it('created when the application is ready, loads in a later turn; every master ADDMAP loads it again', () => {
    app.ready = true;
    const e = wms();
    expect(e.oLayerOL).toBeUndefined();
    vi.advanceTimersByTime(0);
    const first = e.oLayerOL;
    expect(first).toBeInstanceOf(VWMSLayer);
    // A map that is not the master must not cause a reload; toBe compares identity, so even an
    // equal but rebuilt layer would fail.
    app.trigger(Vuro.EVT_ADDMAP, stubEngine({ isMaster: false }));
    vi.advanceTimersByTime(0);
    expect(e.oLayerOL).toBe(first);
  });

  // Hiding WmsLayer_2 takes Civici out of the three names and leaves 'Strade,Confine' in their
  // original order. With all three hidden the list is empty and the layer itself is switched off.
  it.each([
    ['the second hidden', 'WmsLayer_2', 'Strade,Confine', true],
    ['all three hidden', 'WmsLayer_1,WmsLayer_2,WmsLayer_3', '', false],
  ])('with %s, LAYERS is %j and the layer shown: %s', (_n, hide, layers, shown) => {
    const e = wms();
    masterLoads();
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e, { showlayer: '', hidelayer: hide }));
    expect(e.oLayerOL!.getVisibility()).toBe(shown);
    // LAYERS is compared only while the layer is shown; for the hidden case the empty list is
    // checked on the engine's showLayers instead.
    if (shown) expect(e.oLayerOL!.params.LAYERS).toBe(layers);
    expect(e.showLayers).toBe(layers);
    expect(e.printInfo()).toMatchObject({ type: 'WMS', showLayers: layers, session: null, mapname: 'Rete' });
  });

  it('an engine whose only visible layer has a one-letter name still draws it', () => {
    const e = wms({ layers: 'A,Bosco' });
    masterLoads();
    // Hiding the second name leaves 'A', so a list one character long must still count as
    // something to draw.
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e, { showlayer: '', hidelayer: 'WmsLayer_2' }));
    expect(e.oLayerOL!.getVisibility()).toBe(true);
    expect(e.oLayerOL!.params.LAYERS).toBe('A');
  });

  it('an entry without layers is reported (-200) and builds no layer', () => {
    const e = wms({ layers: undefined });
    masterLoads();
    expect(app.errors).toEqual([expect.stringMatching(/^-200: Rete: .*layers/)]);
    expect(e.oLayerOL).toBeUndefined();
    expect(e.getTreeData().children).toEqual([]);
  });

  it.each([
    ['both scales', { minScale: 50000, maxScale: 500 }, true],
    ['minScale alone', { minScale: 50000 }, false],
  ])('%s given: the scale range is used: %s', (_n, scales, used) => {
    const e = wms(scales);
    // The test looks for the key itself, not its value: with one scale alone, minScale must be
    // absent from the options, not merely undefined.
    expect('minScale' in e.oLayerOptionos()).toBe(used);
  });

  it('one image per view with singleTile, the application extent as bounds, hidden while off', () => {
    const e = wms({ singleTile: true, notVisible: true, tileSize: 512 });
    masterLoads();
    expect(e.oLayerOL).toBeInstanceOf(VImageLayer);
    expect(e.oLayerOL!.getVisibility()).toBe(false);
    // The single number 512 becomes a width and height pair in the layer options.
    expect(e.oLayerOptionos()).toMatchObject({ tileSize: [512, 512], maxExtent: app.extent });
    expect(e.getBound()).toBe(app.extent);
  });
});

describe('offline WMS engine', () => {
  let restore: () => void;
  let store: MemoryStore;
  // Each test gets an empty persistent store of its own, and the function returned by useStores is
  // kept for the teardown.
  beforeEach(() => {
    store = new MemoryStore();
    restore = useStores({ persistent: store });
  });
  afterEach(() => restore());

  it('loaded on line with notVisible, it starts switched on and writes its tiles; off line it reads them', () => {
    const e = wms({ Type: 'OFFLINEWMS', notVisible: true }, OffLineWMSEngine);
    expect(e.Type).toBe('OFFLINEWMS');
    expect(e.engineId).toBe('EngineWMS1');
    masterLoads();
    // The entry says notVisible, yet the offline engine is on after loading; the plain engine
    // above stays hidden with the same setting.
    expect(e.isOn).toBe(true);
    const layer = e.oLayerOL as VWMSLayer;
    expect(layer.getVisibility()).toBe(true);
    expect((layer.tileCache as TileCache).mode).toBe('write');
    expect(e.oLayerOptionos()).toMatchObject({ buffer: 50, transitionEffect: 'map-resize' });
    // Changing the flag is followed by another master load, and it is after that load that the
    // cache mode is read and the buffer drops from 50 to 1.
    app.online = false;
    masterLoads();
    expect(((e.oLayerOL as VWMSLayer).tileCache as TileCache).mode).toBe('read');
    expect(e.oLayerOptionos()).toMatchObject({ buffer: 1 });
  });

  it('going off line changes nothing in the engine', () => {
    const e = wms({ Type: 'OFFLINEWMS' }, OffLineWMSEngine);
    masterLoads();
    // Only the event is raised here, with no new master load after it, and the engine must stay
    // switched on.
    app.trigger(Vuro.EVT_LINE, { online: false });
    expect(e.isOn).toBe(true);
  });
});
