/*
 * Checks how tile paths and addresses are formed, then how the online and offline TMS engines
 * load. The path and layer tests need no application; the engine tests share a FakeApp renewed
 * before each test and run on fake timers, so a deferred loading happens only when a test advances
 * them. A stub master engine raising "ADDMAP" is what sets the ordinary loading off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bounds } from '../../../platform/map/bounds.ts';
import { Vuro } from '../../core/namespace.ts';
import { legendRequest, stubEngine } from '../../app/testing.ts';
import { FakeApp } from '../testing.ts';
import { digits, tileAddress, tilePath, treeName } from './path.ts';
import { TMSEngine } from './engine.ts';
import { OffLineTMSEngine } from './offline.ts';
import { ZemloTMS } from './zemlo-tms.ts';

describe('tile paths', () => {
  // Zoom takes two digits; column and row take nine each, split in groups of three. Column 1234567
  // gives 001/234/567 and row 89 gives 000/000/089. Zoom 123 exceeds its width and keeps 23.
  it.each([
    [5, 1234567, 89, 'Carta/05/001/234/567/000/000/089.png'],
    [0, 999, 0, 'Carta/00/000/000/999/000/000/000.png'],
    [1, 1000, 1500, 'Carta/01/000/001/000/000/001/500.png'],
    [12, 1_000_000, 7, 'Carta/12/001/000/000/000/000/007.png'],
    [123, 0, 0, 'Carta/23/000/000/000/000/000/000.png'],
  ])('zoom %i, column %i, row %i: %s', (z, x, y, path) => {
    expect(tilePath('Carta', z, x, y, 'png')).toBe(path);
  });

  it('a number longer than its width keeps its last digits', () => {
    expect(digits(1_234_567_890 % 1000, 3)).toBe('890');
    expect(digits(1234, 3)).toBe('234');
  });

  it.each([
    ['Carta Tecnica/2010', 'Carta_Tecnica_2010'],
    ['a b/c d', 'a_b_c_d'],
  ])('the tree of %s is read under %s', (name, tree) => {
    expect(treeName(name)).toBe(tree);
  });

  it('one path always goes to the same one of several addresses', () => {
    const urls = ['http://a/', 'http://b/', 'http://c/'];
    const paths = [
      'x/00/000/000/001/000/000/001.png',
      'x/00/000/000/002/000/000/001.png',
      'x/01/000/000/000/000/000/000.png',
    ];
    // Asking twice shows that the choice depends on the path and not on a counter, so a browser
    // can reuse a tile it has cached.
    for (const p of paths) expect(tileAddress(urls, p)).toBe(tileAddress(urls, p));
    expect(new Set(paths.map((p) => tileAddress(urls, p).slice(0, 9))).size).toBeGreaterThan(1);
  });
});

describe('ZemloTMS', () => {
  // A tile covers 256 * 8 = 2048 map units at zoom 0 and 256 * 4 = 1024 at zoom 1; the offsets in
  // the cases below are multiples of these.
  const layer = new ZemloTMS({
    url: '/tms/',
    layername: 'velmo',
    type: 'png',
    tileOrigin: [1000, 2000],
    serverResolutions: [8, 4],
    tileSize: [256, 256],
  });
  // The box is one unit wide, not a whole tile, so the cases turn on its lower left corner.
  const tile = (left: number, bottom: number, z: number) => ({
    bounds: new Bounds(left, bottom, left + 1, bottom + 1),
    z,
    resolution: [8, 4][z],
    width: 256,
    height: 256,
  });

  // At zoom 1 an offset of 2048 east and 1024 north gives column 2 and row 1. A tile before the
  // origin would have a negative index, for which the tree has no path, so its address is empty.
  it.each([
    ['the origin tile', tile(1000, 2000, 0), '/tms/velmo/00/000/000/000/000/000/000.png'],
    [
      'one up and two right at zoom 1',
      tile(1000 + 2 * 1024, 2000 + 1024, 1),
      '/tms/velmo/01/000/000/002/000/000/001.png',
    ],
    ['a tile left of the origin', tile(1000 - 2048, 2000, 0), ''],
    ['a tile below the origin', tile(1000, 2000 - 2048, 0), ''],
  ])('%s has the address %j', (_n, t, address) => {
    expect(layer.getURL(t)).toBe(address);
  });
});

let app: FakeApp;
beforeEach(() => {
  // Fake timers must be in place before an engine is built or loaded, or its deferred work would
  // run on the real clock.
  vi.useFakeTimers();
  app = new FakeApp();
});
afterEach(() => vi.useRealTimers());

const entry = {
  Type: 'TMS',
  mapName: 'Carta Tecnica/2010',
  DefaultUrl: '/tms/',
  layers: 'Carta',
  xOrigin: 388000,
  yOrigin: 4982000,
  serverResolutions: [8, 4, 2],
  type: 'png',
};

function masterLoads(): void {
  app.trigger(Vuro.EVT_ADDMAP, stubEngine({ isMaster: true }));
  // Running all timers also covers those queued by other timers, which the second turn needs:
  // `loadMap` itself defers `doloadMap`.
  vi.runAllTimers();
}

describe('TMS engine', () => {
  it('loads two turns after the master, on its tree name, and reads as a WMS engine', () => {
    const e = new TMSEngine({ application: app as never, ...entry });
    expect([e.Type, e.engineId, e._name]).toEqual(['TMS', 'EngineWMS1', 'Carta_Tecnica_2010']);
    masterLoads();
    const layer = e.oLayerOL as ZemloTMS;
    expect(layer).toBeInstanceOf(ZemloTMS);
    expect([layer.layername, layer.type, layer.urls, layer.origin]).toEqual([
      'Carta_Tecnica_2010',
      'png',
      ['/tms/'],
      [388000, 4982000],
    ]);
    // `doloadMap` lowers both flags once the layer is built, so calling it again without `loadMap`
    // builds nothing.
    expect([e.cached, e.canload]).toEqual([false, false]);
    expect(app.added.at(-1)).toBe(e);
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e, { showlayer: '', hidelayer: 'WmsLayer_1' }));
    expect(layer.getVisibility()).toBe(false);
  });

  // Forms are checked, not just presence: a numeric text is no origin and a number is no file
  // type. With `layers` absent the other keys are complete, so that report comes from the
  // inherited code and not from the constructor's own check.
  it.each([
    ['layers', { layers: undefined }],
    ['xOrigin', { xOrigin: undefined }],
    ['serverResolutions', { serverResolutions: 'many' }],
    ['type', { type: undefined }],
    ['a numeric xOrigin', { xOrigin: '388000' }],
    ['a text type', { type: 5 }],
  ])('an entry without %s is reported (-200) and builds no layer', (_n, without) => {
    const e = new TMSEngine({ application: app as never, ...entry, ...without });
    masterLoads();
    expect(e.oLayerOL).toBeUndefined();
    expect(app.errors).toHaveLength(1);
    expect(app.errors[0]).toMatch(/^-200: /);
  });

  // Null counts as lacking, and the names follow the order of `TMS_REQUIRED`, all in a single
  // report.
  it('the report names every key the tree cannot be read with', () => {
    new TMSEngine({ application: app as never, ...entry, yOrigin: null, type: 5 });
    expect(app.errors).toHaveLength(1);
    expect(app.errors[0]).toMatch(/la voce non ha yOrigin, type: nessun livello$/);
  });
});

describe('offline TMS engine', () => {
  it('outside the phone package reads from DefaultUrl and loads only after the master', () => {
    const e = new OffLineTMSEngine({ application: app as never, ...entry, Type: 'OFFLINETMS' });
    // Advancing by zero runs the timers already due, which shows that construction alone loads
    // nothing here.
    vi.advanceTimersByTime(0);
    expect(e.oLayerOL).toBeUndefined();
    masterLoads();
    expect((e.oLayerOL as ZemloTMS).urls).toEqual(['/tms/']);
    expect(e.Type).toBe('OFFLINETMS');
  });

  it('inside the package reads "rsc/", follows notVisible, and its second load replaces the first layer', () => {
    app.inside = true;
    const e = new OffLineTMSEngine({ application: app as never, ...entry, notVisible: true });
    // Inside the package the same zero advance is enough to build a layer, before any master has
    // loaded.
    vi.advanceTimersByTime(0);
    const first = e.oLayerOL as ZemloTMS;
    expect(first.urls).toEqual(['rsc/']);
    expect(e.isOn).toBe(false);
    expect(first.getVisibility()).toBe(false);
    // The spy has to be set before the master loads, because that second loading destroys the
    // first layer.
    const destroyed = vi.spyOn(first, 'destroy');
    masterLoads();
    expect(destroyed).toHaveBeenCalledOnce();
    expect(e.oLayerOL).not.toBe(first);
    expect(app.added.filter((x) => x === e)).toHaveLength(2);
    // A change of line state must not switch on an engine that its entry keeps hidden.
    app.trigger(Vuro.EVT_LINE, { online: false });
    expect(e.isOn).toBe(false);
  });
});
