/*
 * Tests the point, rectangle, polygon and circle identify controls against a phone application
 * built by the test helpers. `watch` collects what a control logs and raises, and the tests then
 * drive the control directly: by `identify`, by pointer records given to its handler, or by the
 * handler's `done` callback. The last group runs on fake timers, because the preparation of a tap
 * depends on an order: the "masterloaded" event, a complete drawing of the view, then
 * `PREPARE_WAIT` of idle time. Geometries are compared point by point, so the start corner and
 * direction of a ring matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type Polygon from 'ol/geom/Polygon.js';
import { Bounds, Pixel } from '../../../platform/map/bounds.ts';
import { toWKT, polygonFromPoints } from '../../../platform/map/geometry.ts';
import type { PointerEventRecord } from '../../../platform/map/handler/index.ts';
import {
  ZemloIdentify,
  ZemloIdentifyCircle,
  ZemloIdentifyPolygon,
  ZemloIdentifyRect,
  PREPARE_WAIT,
  type IdentifyPayload,
} from './identify.ts';
import { CENTRE, controlsOf, phoneApp, phoneMapTests } from './testing.ts';
import type { MobileApp } from '../mobile-app.ts';
import type { DrawHandler } from '../../../platform/map/handler/index.ts';

phoneMapTests();

/** The application's log (SetLog), and every IDENTIFY / COSTOMIDENTIFY payload. */
function watch(app: MobileApp) {
  const log: string[] = [];
  const identify: IdentifyPayload[] = [];
  const custom: IdentifyPayload[] = [];
  // Replaces the method on this one application, so it has to run before the action under test;
  // messages logged earlier are not in the list.
  app.SetLog = (t: string) => void log.push(t);
  app.registerListener('IDENTIFY', null, (p: IdentifyPayload) => identify.push(p));
  app.registerListener('COSTOMIDENTIFY', null, (p: IdentifyPayload) => custom.push(p));
  return { log, identify, custom };
}

/**
 * The outer ring only. It is closed, so a four-cornered shape gives five points, the last equal to
 * the first.
 */
function ring(g: unknown): number[][] {
  return (g as Polygon).getCoordinates()[0];
}

/**
 * Carries a pixel and no map position, so the control has to work out the place from the pixel and
 * the map's current view.
 */
function tap(x: number, y: number): PointerEventRecord {
  return { xy: new Pixel(x, y), lonlat: null, originalEvent: null };
}

describe('point identify', () => {
  // The reach is a fixed number of pixels times the resolution: 48 m is 24 pixels on the "mobile"
  // layout, 12 m is 6 pixels on the other three.
  it.each([
    ['mobile', 48],
    ['descktop', 12],
    ['smart', 12],
    ['embedded', 12],
  ])('layout %s at 2 m per pixel: a closed square reaching %d m from the tap', (apptype, d) => {
    const app = phoneApp({ options: { apptype } });
    const { identify, log } = watch(app);
    const c = new ZemloIdentify({ application: app });
    app.oMapOL!.addControl(c);
    c.identify(tap(500, 300));
    // Pixel (500, 300) is the middle of the test map, so the square is expected around `CENTRE`
    // itself.
    const [X, Y] = [CENTRE.lon, CENTRE.lat];
    // Starts at the north-west corner and goes south first, which is counter-clockwise on the map.
    expect(ring(identify[0].geometry)).toEqual([
      [X - d, Y + d],
      [X - d, Y - d],
      [X + d, Y - d],
      [X + d, Y + d],
      [X - d, Y + d],
    ]);
    expect(toWKT(identify[0].geometry)).toMatch(/^POLYGON\(\(/);
    expect(identify[0].lonlat).toBeNull();
    expect(identify[0].orig?.xy).toEqual(new Pixel(500, 300));
    // Compares the key order too, not only which keys the payload has.
    expect(Object.keys(identify[0])).toEqual(['orig', 'lonlat', 'extent', 'geometry']);
    expect(log).toEqual([`identify X: ${X},Y:${Y}`]);
  });

  it('carries the extent from before the recentring; then the map centres on the tap at the same zoom', () => {
    const app = phoneApp();
    const map = app.oMapOL!;
    const before = map.getExtent()!;
    const res = map.getResolution();
    const seen: Array<{ extent: Bounds | null; centre: unknown }> = [];
    // Reads the centre while the event is being raised. Looking only after `identify` returned
    // could not tell whether the map moved before or after the listeners ran.
    app.registerListener('IDENTIFY', null, (p: IdentifyPayload) =>
      seen.push({ extent: p.extent, centre: map.getCenter() }),
    );
    const c = new ZemloIdentify({ application: app });
    map.addControl(c);
    c.identify(tap(600, 300));
    expect(seen[0].extent).toEqual(before);
    expect(seen[0].centre).toEqual(CENTRE);
    // The tap lies 100 pixels right of the middle, and 100 × 2 m gives the 200 m; the close
    // comparison allows for floating-point rounding.
    expect(map.getCenter()!.lon).toBeCloseTo(CENTRE.lon + 200, 9);
    expect(map.getResolution()).toBe(res);
  });

  it('a failing listener leaves the map where it was and logs "errClic"', () => {
    const app = phoneApp();
    const { log } = watch(app);
    // The exception comes before the recentring and before the position is logged, so the centre
    // stays put and "errClic" is the only message.
    app.registerListener('IDENTIFY', null, () => {
      throw new Error('engine down');
    });
    const c = new ZemloIdentify({ application: app });
    app.oMapOL!.addControl(c);
    c.identify(tap(600, 300));
    expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
    expect(log).toEqual(['errClic']);
  });

  it('a press and release more than 3 pixels apart is no tap; 3 pixels is', () => {
    const app = phoneApp();
    const { identify } = watch(app);
    const c = new ZemloIdentify({ application: app });
    app.oMapOL!.addControl(c);
    c.activate();
    const h = c.handler!;
    // The first pair is 104 - 100 = 4 pixels apart and raises nothing; the second is 3 apart,
    // exactly on the limit, and counts as a tap.
    h.handlePointer({ type: 'pointerdown', pixel: [100, 100] });
    h.handlePointer({ type: 'pointerup', pixel: [104, 100] });
    expect(identify).toHaveLength(0);
    h.handlePointer({ type: 'pointerdown', pixel: [100, 100] });
    h.handlePointer({ type: 'pointerup', pixel: [103, 100] });
    expect(identify).toHaveLength(1);
  });

  it('starts inactive, keeps its key as title without dictionary, and the profile title wins', () => {
    expect(new ZemloIdentify({}).title).toBe('Ident');
    expect(new ZemloIdentifyPolygon({}).title).toBe('IdentPoly');
    expect(new ZemloIdentifyCircle({}).title).toBe('IdentCircle');
    expect(new ZemloIdentifyRect({}).title).toBe('IdentRect');
    const c = new ZemloIdentify({ title: 'Seleziona con punto', event: 'X' });
    expect([c.title, c.event, c.active, c.autoActivate]).toEqual(['Seleziona con punto', 'X', false, false]);
  });
});

describe('rectangle identify', () => {
  it('logs the pixel box and raises a ring from the south-west corner, turning the other way', () => {
    const app = phoneApp();
    const { identify, log } = watch(app);
    const c = new ZemloIdentifyRect({ application: app });
    app.oMapOL!.addControl(c);
    const map = app.oMapOL!;
    // The order is left, bottom, right, top in pixels. Pixel y grows downwards, so the bottom,
    // 200, is the larger number and (10, 200) is the south-west corner.
    c.identify(new Bounds(10, 200, 110, 100));
    const sw = map.getLonLatFromPixel(new Pixel(10, 200))!;
    const ne = map.getLonLatFromPixel(new Pixel(110, 100))!;
    // South-west, north-west, north-east, south-east: clockwise, where the point identify's square
    // runs counter-clockwise.
    expect(ring(identify[0].geometry)).toEqual([
      [sw.lon, sw.lat],
      [sw.lon, ne.lat],
      [ne.lon, ne.lat],
      [ne.lon, sw.lat],
      [sw.lon, sw.lat],
    ]);
    expect(identify[0].extent).toEqual(map.getExtent());
    expect(log).toEqual(['Rettangolo < 10,200>,<110,100>']);
  });
});

describe('polygon and circle identify', () => {
  const square = () =>
    polygonFromPoints([
      [391000, 4985000],
      [391100, 4985000],
      [391100, 4985100],
    ]);

  it('the custom identify polygon raises "COSTOMIDENTIFY" only, with the extent and the polygon', () => {
    const app = phoneApp();
    const { identify, custom, log } = watch(app);
    const c = new ZemloIdentifyPolygon({ application: app, event: 'COSTOMIDENTIFY' });
    app.oMapOL!.addControl(c);
    const g = square();
    // Calls the handler's callback as a finished drawing would, so no pointer events are needed.
    (c.handler as DrawHandler).callbacks.done(g);
    expect(identify).toEqual([]);
    expect(custom).toEqual([{ lonlat: null, extent: app.oMapOL!.getExtent(), geometry: g }]);
    expect(log).toEqual(['Poligono ']);
  });

  it.each([
    ['polygon', ZemloIdentifyPolygon],
    ['circle', ZemloIdentifyCircle],
  ] as const)('the %s control catches a failing listener and logs "errClic"', (_n, Kind) => {
    const app = phoneApp();
    const { log } = watch(app);
    app.registerListener('IDENTIFY', null, () => {
      throw new Error('engine down');
    });
    const c = new Kind({ application: app });
    app.oMapOL!.addControl(c);
    // The error has to stop inside the control: one that escaped would reach the drawing handler
    // that called back.
    expect(() => (c.handler as DrawHandler).callbacks.done(square())).not.toThrow();
    expect(log).toEqual(['errClic']);
  });

  it('activation logs the title and shows the info text; the circle has 20 sides again', () => {
    const app = phoneApp();
    const { log } = watch(app);
    const info: string[] = [];
    app.SetInfo = (t: string) => void info.push(t);
    const circle = new ZemloIdentifyCircle({ application: app });
    app.oMapOL!.addControl(circle);
    // A value other than 20 is set first, so the check after `activate` shows that activation
    // itself restores the number of sides.
    (circle.handler as DrawHandler).sides = 5;
    circle.activate();
    expect((circle.handler as DrawHandler).sides).toBe(20);
    expect(log).toEqual(['IdentCircle']);
    expect(info).toEqual(['Indicare il centro del Cerchio']);
    expect(circle.getRadius()).toBe(0);
    circle.deactivate();
    circle.setRadius(35);
    expect(circle.getRadius()).toBe(35);
  });
});

describe('preparing the tap', () => {
  afterEach(() => vi.useRealTimers());

  /** The map draws its view, with nothing left loading (its first map image shown). */
  function drawnComplete(app: MobileApp): void {
    // `renderSync` draws at once instead of waiting for an animation frame; advancing by 0 then
    // runs the timers already due. Fake timers must be on before this is called.
    app.oMapOL!.olMap.renderSync();
    vi.advanceTimersByTime(0);
  }

  /** The unseen elements the preparation turns over the page. */
  const unseen = () => document.body.querySelectorAll(':scope > div[aria-hidden="true"]').length;

  /** A tap after the map has loaded, on an application whose page was idle before it or not. */
  function tapAfterLoad(idleFirst: boolean) {
    // Comes before the application is built, so that the timers set during its construction are
    // fake as well.
    vi.useFakeTimers();
    const app = phoneApp();
    const seen = watch(app);
    const c = controlsOf(app).zemloidentify as ZemloIdentify;
    // Both spies still run the real methods; they are placed before "masterloaded" so that no call
    // goes uncounted.
    const prepare = vi.spyOn(c, 'prepare');
    const display = vi.spyOn(app, 'prepareFeatureDisplay');
    app.trigger('masterloaded');
    drawnComplete(app);
    const layer = app.oMapOL!.olMap.getOverlayContainerStopEvent()?.innerHTML;
    if (idleFirst) vi.advanceTimersByTime(PREPARE_WAIT);
    // The log is copied because the same array keeps growing when the tap follows.
    const quiet = { log: [...seen.log], identify: seen.identify.length, centre: app.oMapOL!.getCenter() };
    c.identify(tap(600, 300));
    // Ten waits leave time for a preparation that the tap failed to cancel to show up in the
    // counts.
    vi.advanceTimersByTime(10 * PREPARE_WAIT);
    // `state` holds what must be equal with and without preparation; what differs between the two
    // runs goes into `counts`.
    const state = {
      quiet,
      identify: seen.identify.map((p) => [toWKT(p.geometry), p.extent]),
      log: seen.log,
      centre: app.oMapOL!.getCenter(),
      layer: app.oMapOL!.olMap.getOverlayContainerStopEvent()?.innerHTML,
    };
    const counts = { prepare: prepare.mock.calls.length, display: display.mock.calls.length, layer };
    // One test calls this function twice, so the page is emptied to keep the first run's elements
    // out of the second.
    document.body.innerHTML = '';
    return { state, counts };
  }

  it('once the map has loaded and the page is idle, the tap is prepared once, with no trace', () => {
    const { state, counts } = tapAfterLoad(true);
    expect(counts).toMatchObject({ prepare: 1, display: 1 });
    expect(state.quiet).toEqual({ log: [], identify: 0, centre: CENTRE });
    expect(state.layer).toBe(counts.layer);
  });

  it('a tap after the preparation is the same as a tap without it; a tap before it cancels it', () => {
    const prepared = tapAfterLoad(true);
    const unprepared = tapAfterLoad(false);
    expect(unprepared.counts).toMatchObject({ prepare: 0, display: 0 });
    expect(prepared.state).toEqual(unprepared.state);
  });

  it('nothing is prepared before the map has loaded and drawn its view complete, nor twice over activations', () => {
    vi.useFakeTimers();
    const app = phoneApp();
    const display = vi.spyOn(app, 'prepareFeatureDisplay');
    const c = controlsOf(app).zemloidentify as ZemloIdentify;
    drawnComplete(app);
    vi.advanceTimersByTime(10 * PREPARE_WAIT);
    expect(display).not.toHaveBeenCalled();
    c.deactivate();
    c.activate();
    // Loading alone is not enough, even when announced twice: the view was drawn before it, and a
    // drawing after it is still needed.
    app.trigger('masterloaded');
    app.trigger('masterloaded');
    vi.advanceTimersByTime(10 * PREPARE_WAIT);
    expect(display).not.toHaveBeenCalled();
    drawnComplete(app);
    vi.advanceTimersByTime(10 * PREPARE_WAIT);
    // A second complete drawing followed by idle time must not start another preparation.
    drawnComplete(app);
    vi.advanceTimersByTime(10 * PREPARE_WAIT);
    expect(display).toHaveBeenCalledOnce();
  });

  it('without the geometry kit, the preparation runs the display (plain WKT) and loads nothing', async () => {
    // The imports below then give new module instances, whose geometry kit has not been loaded by
    // an earlier test. The helpers are imported again too, so that the application uses these same
    // instances.
    vi.resetModules();
    const geometry = await import('../../../platform/map/geometry.ts');
    const lazy = await import('../../../platform/lazy.ts');
    const log = await import('../../../platform/log.ts');
    const fresh = await import('./testing.ts');
    // the fresh framework logs as the set-up's sink would
    const restoreLog = log.useLogSink(log.recordingLogSink());
    const shown: string[] = [];
    lazy.useWaitingIndicator({ start: () => void shown.push('on'), stop: () => void shown.push('off') });
    const asked: string[] = [];
    geometry.useGeometryKitLoader(() => {
      asked.push('kit');
      // Never settles: a request for the kit would be recorded in `asked`, but the kit could not
      // arrive.
      return new Promise(() => {});
    });
    vi.useFakeTimers();
    const app = fresh.phoneApp();
    const display = vi.spyOn(app, 'prepareFeatureDisplay');
    app.trigger('masterloaded');
    drawnComplete(app);
    vi.advanceTimersByTime(PREPARE_WAIT);
    await vi.advanceTimersByTimeAsync(0);
    expect(display).toHaveBeenCalledOnce();
    // The spy's result tells a normal return from a throw, even if the caller had caught the
    // exception.
    expect(display.mock.results[0].type).toBe('return');
    expect(() => app.prepareFeatureDisplay()).not.toThrow();
    expect([asked, shown, geometry.geometryKit.loaded]).toEqual([[], [], null]);
    restoreLog();
  });

  it('the unseen animation of the preparation ends by itself, or at once at a tap', () => {
    vi.useFakeTimers();
    const app = phoneApp();
    const c = controlsOf(app).zemloidentify as ZemloIdentify;
    app.trigger('masterloaded');
    drawnComplete(app);
    vi.advanceTimersByTime(PREPARE_WAIT);
    expect(unseen()).toBe(1);
    // No timer is advanced between the tap and the count, so the element has to be removed during
    // `identify` itself.
    c.identify(tap(600, 300));
    expect(unseen()).toBe(0);
    const other = phoneApp();
    other.trigger('masterloaded');
    drawnComplete(other);
    vi.advanceTimersByTime(PREPARE_WAIT);
    expect(unseen()).toBe(1);
    // Without a tap, the animation must be over within one more `PREPARE_WAIT`.
    vi.advanceTimersByTime(PREPARE_WAIT);
    expect(unseen()).toBe(0);
  });
});
