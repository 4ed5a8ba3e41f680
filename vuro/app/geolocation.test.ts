/*
 * Checks locating, tracking, heading smoothing and the demonstration position on a phone
 * application, with a fake geolocation service and, where needed, a fake compass. Tests start an
 * operation, feed it fixes or readings, then move the fake clock, as callbacks and events come in
 * later turns. The first groups run with the locating code loaded; the last one swaps in a loader
 * that the test controls, to show that operations waiting for the code end as they do with it
 * there. Services, dialogs and loader are shared by the module, so they are set up and put back
 * around the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCompass, FakeGeolocation, setCompass, setGeolocation } from '../../platform/geo/index.ts';
import { hideLoading } from '../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { smoothHeading, GEO_OPTIONS } from './geolocation-run.ts';
import { CENTRE, phoneApp } from './controls/testing.ts';
import type { MobileApp } from './mobile-app.ts';
import { loadGeolocationCode, useGeolocationCode, type PointOfView } from './geolocation.ts';
import * as geolocationRun from './geolocation-run.ts';
import { onDemand, useWaitingIndicator } from '../../platform/lazy.ts';

// the locating code loaded, as on a page where a locate or tracking has run
beforeAll(() => loadGeolocationCode());

let alerts: string[];
let restoreDialogs: () => void;
let geo: FakeGeolocation;

beforeEach(() => {
  const sink = recordingSink();
  alerts = sink.alerts;
  restoreDialogs = useDialogSink(sink);
  geo = new FakeGeolocation();
  setGeolocation(geo);
  // Without a compass `nav_GetHeading` does nothing, so a test about the compass watch installs a
  // `FakeCompass` before it starts tracking.
  setCompass(null);
  // Only timers are held back; promises still settle on their own, which the tests of the late
  // code rely on.
  vi.useFakeTimers();
});

afterEach(() => {
  restoreDialogs();
  vi.useRealTimers();
  setGeolocation(undefined);
  setCompass(undefined);
  hideLoading();
  document.body.innerHTML = '';
  delete window._profile;
});

/** Longitude and latitude of a map point of the test extent. */
function lonLat(app: MobileApp, x: number, y: number): [number, number] {
  // Going from map to geographic coordinates lets a test pick a point in the extent and send the
  // fix that projects back onto it. The round trip is inexact, so map positions are compared with
  // `toBeCloseTo`.
  return app.CMD_Latlon(x, y);
}

/**
 * The layer comes into being with the first marker drawn, so a missing layer counts as no markers.
 */
function marker(app: MobileApp) {
  return app.Markers?.features ?? [];
}

describe('heading smoothing', () => {
  // The smallest and the largest reading drop out. In the second row these are 0 and 355, leaving
  // 5, 10, 15 and 20, mean 12.5. With six equal readings the first counts as smallest and the
  // second as largest, so four remain. In the last row 175 to 190 average 182.5, which `atan2`
  // gives as -177.5.
  it.each([
    [[20, 30, 40, 50, 60, 70], 45],
    [[355, 0, 5, 10, 15, 20], 12.5],
    [[90, 90, 90, 90, 90, 90], 90],
    [[170, 175, 180, 185, 190, 200], -177.5],
  ])('%j gives %d', (readings, want) => {
    expect(smoothHeading(readings)).toBeCloseTo(want, 9);
  });

  it('the first six readings change nothing; the seventh turns the marker to 45 without "PointOfView"', () => {
    const app = phoneApp();
    // `onHeading` reads the point of view but does not create it; without this record no reading
    // could turn a marker.
    app.swpov = { h: 0, x: CENTRE.lon, y: CENTRE.lat, lon: 0, lat: 0 };
    const povs: unknown[] = [];
    app.registerListener('PointOfView', null, (d: unknown) => povs.push(d));
    for (const r of [10, 20, 30, 40, 50, 60]) app.onHeading(r);
    expect(app.swpov.h).toBe(0);
    expect(marker(app)).toHaveLength(0);
    app.onHeading(70);
    // The seventh reading pushes out the 10. Of the six left, 20 and 70 are dropped and the mean
    // is 45, more than 10 degrees from heading 0, so the marker is drawn.
    expect(app.aHeadings).toEqual([20, 30, 40, 50, 60, 70]);
    expect(app.swpov.h).toBeCloseTo(45, 9);
    expect(marker(app)).toHaveLength(1);
    expect(marker(app)[0].attributes).toEqual({ angle: app.swpov.h, opacity: 50 });
    // An event would come in a later turn, so the empty list proves something only after the
    // timers have run.
    vi.runAllTimers();
    expect(povs).toEqual([]);
  });

  it('a smoothed heading within 10 degrees redraws nothing', () => {
    const app = phoneApp();
    app.swpov = { h: 40, x: CENTRE.lon, y: CENTRE.lat, lon: 0, lat: 0 };
    // Six readings are already there, so the next one is smoothed at once: the result is 45, only
    // 5 degrees from 40.
    app.aHeadings = [10, 20, 30, 40, 50, 60];
    app.onHeading(70);
    expect(app.swpov.h).toBe(40);
    expect(marker(app)).toHaveLength(0);
  });
});

describe('CMD_Locate', () => {
  it('inside the map: four levels in, centred, "Sei Qui" 1000 ms after the centring', () => {
    const app = phoneApp();
    const map = app.oMapOL!;
    const z0 = map.getZoom();
    app.CMD_Locate();
    expect(geo.lastOptions).toEqual(GEO_OPTIONS);
    const [lon, lat] = lonLat(app, 391000, 4985000);
    geo.fix(lon, lat);
    // Zoom and centre change within the fix itself, before any timer runs.
    expect(map.getZoom()).toBeCloseTo(z0 + 4, 9);
    expect(map.getCenter()!.lon).toBeCloseTo(391000, 3);
    expect(map.getCenter()!.lat).toBeCloseTo(4985000, 3);
    // The success callback comes in a later turn, and the popup's delay starts in that callback.
    // This step runs the callback; the 1000 ms are counted from there.
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(999);
    expect(map.popups).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(map.popups.map((p) => [p.id, p.contentHTML])).toEqual([['pup1234567', 'Sei Qui']]);
    expect(alerts).toEqual([]);
  });

  it('outside the map: "NotInMapp", no zoom and no popup', () => {
    const app = phoneApp();
    const z0 = app.oMapOL!.getZoom();
    app.CMD_Locate();
    // This position projects outside the test map, so `CMD_GetPosition` takes its other branch,
    // which neither zooms nor centres.
    geo.fix(12.5, 41.9);
    vi.runAllTimers();
    expect(alerts).toEqual(['NotInMapp']);
    expect(app.oMapOL!.getZoom()).toBeCloseTo(z0, 9);
    expect(app.oMapOL!.popups).toHaveLength(0);
  });

  it('a failing service reports "ErrorInGeolocation"', () => {
    const app = phoneApp();
    app.CMD_Locate();
    geo.fail();
    vi.runAllTimers();
    expect(alerts).toEqual(['ErrorInGeolocation']);
  });

  it('without a geolocation service: "NoGeolocationApi", then "ErrorInGeolocation" in a later turn', () => {
    setGeolocation(null);
    const app = phoneApp();
    app.CMD_Locate();
    // The missing service is reported at once, but the error callback is put off. That callback
    // reports its own error, hence the second alert.
    expect(alerts).toEqual(['NoGeolocationApi']);
    vi.runAllTimers();
    expect(alerts).toEqual(['NoGeolocationApi', 'ErrorInGeolocation']);
  });
});

describe('tracking', () => {
  it('each fix moves the marker and the map, and "PointOfView" follows in a later turn', () => {
    const compass = new FakeCompass();
    setCompass(compass);
    const app = phoneApp();
    const povs: Array<{ pov: unknown }> = [];
    app.registerListener('PointOfView', null, (d: { pov: unknown }) => povs.push(d));
    app.CMD_StartPosition();
    // The scale is set when tracking is asked for, before any fix arrives.
    expect(app.oMapOL!.getScale()).toBeCloseTo(500, 6);
    expect(geo.watches.size).toBe(1);
    expect([...compass.watches.values()].map((w) => w.frequency)).toEqual([100]);
    const [lon, lat] = lonLat(app, 391000, 4985000);
    geo.fix(lon, lat, 30);
    expect(marker(app)).toHaveLength(1);
    expect(marker(app)[0].attributes).toEqual({ angle: 30, opacity: 50 });
    expect(app.swpov).toMatchObject({ h: 30, lon, lat });
    expect(app.swpov!.x).toBeCloseTo(391000, 3);
    expect(app.oMapOL!.getCenter()!.lon).toBeCloseTo(391000, 3);
    expect(povs).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(povs).toEqual([{ pov: app.swpov }]);
    // A fix without a heading counts as heading 0 and replaces the 30. The old feature is removed
    // before the new one is added, so there is still one marker.
    geo.fix(lon, lat);
    expect(marker(app)).toHaveLength(1);
    expect(app.swpov!.h).toBe(0);
  });

  it('a fix outside the map removes the marker and ends both watches', () => {
    const compass = new FakeCompass();
    setCompass(compass);
    const app = phoneApp();
    app.CMD_StartPosition();
    const [lon, lat] = lonLat(app, 391000, 4985000);
    geo.fix(lon, lat);
    expect(marker(app)).toHaveLength(1);
    geo.fix(12.5, 41.9);
    expect(marker(app)).toHaveLength(0);
    expect(geo.watches.size).toBe(0);
    expect(compass.watches.size).toBe(0);
    // the phone alerts every negative code, -2 included
    expect(alerts).toEqual(['NotInMapp']);
  });

  it('a new start replaces the watch; a watch failure ends tracking', () => {
    const app = phoneApp();
    app.CMD_StartPosition();
    app.CMD_StartPosition();
    // Starting a watch first ends the one whose identifier the application holds; otherwise the
    // first watch would keep running with nothing left to end it.
    expect(geo.watches.size).toBe(1);
    geo.fail();
    expect(geo.watches.size).toBe(0);
    expect(alerts).toEqual(['ErrorInGeolocation']);
  });

  it('CMD_StopPosition without any watch or marker does nothing', () => {
    const app = phoneApp();
    expect(() => app.CMD_StopPosition()).not.toThrow();
    expect(app.Markers).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it('the demonstration position sets the marker at the point, or reports "NotInMapp" outside', () => {
    const app = phoneApp();
    app.CMD_DEMOPOV(391000, 4985000);
    expect(marker(app)).toHaveLength(1);
    expect(marker(app)[0].getCentroid()).toMatchObject({ lon: 391000, lat: 4985000 });
    // The demonstration position stops tracking before it looks at the new point, so the earlier
    // marker goes even though the new point is refused.
    app.CMD_DEMOPOV(1, 1);
    expect(marker(app)).toHaveLength(0);
    expect(alerts).toEqual(['NotInMapp']);
  });
});

describe('before the locating code has arrived', () => {
  type Step = (t: { app: MobileApp; geo: FakeGeolocation; compass: FakeCompass }) => void;
  // One course of events, split at the moment the code arrives, so that it can be played with the
  // code there and with the code late.
  interface Scenario {
    /** What the user does while the code loads (or, with the code there, at once). */
    before: Step[];
    /** What follows once it is there: fixes, readings, more taps. */
    after: Step[];
    /** No geolocation service on the platform. */
    noService?: boolean;
  }

  const inside: Step = ({ app, geo }) => geo.fix(...lonLat(app, 391000, 4985000), 30);
  const outside: Step = ({ geo }) => geo.fix(12.5, 41.9);

  /** Runs a scenario on a fresh phone map and tells everything a caller or the user can see, in order. */
  async function outcome(s: Scenario, code: 'loaded' | 'held back') {
    // `outcome` runs twice within one test, while `beforeEach` runs once, so each run needs its
    // own services.
    geo = new FakeGeolocation();
    setGeolocation(s.noService ? null : geo);
    const compass = new FakeCompass();
    setCompass(compass);
    // Emptied in place, because the dialog sink writes into this very array; a new array would
    // receive nothing.
    alerts.length = 0;
    // Does nothing until the held loader is called, which gives it the function that delivers the
    // code. With the code already loaded the loader is never asked, and the call below stays
    // harmless.
    let arrive = (): void => {};
    const held = onDemand(
      () => new Promise<typeof geolocationRun>((resolve) => (arrive = () => resolve(geolocationRun))),
    );
    const putBack = code === 'held back' ? useGeolocationCode(held) : () => {};
    const app = phoneApp();
    const seen: unknown[] = [];
    // The original methods are kept and still called, as the alerts under comparison come from the
    // real `SetError`.
    const log = app.ConsoleLog.bind(app);
    const error = app.SetError.bind(app);
    app.ConsoleLog = (t: string) => (seen.push(['log', t]), log(t));
    app.SetError = (t: string, c?: number) => (seen.push(['error', t, c]), error(t, c));
    // The event carries the living record, which later fixes change; the copy keeps the values it
    // had when the event came.
    app.registerListener('PointOfView', null, (d: { pov: PointOfView }) =>
      seen.push(['PointOfView', { ...d.pov }]),
    );
    const t = { app, geo, compass };
    try {
      for (const step of s.before) step(t);
      arrive();
      // Gives the load and the operations queued behind it their promise turns, so that the
      // requests have been made before fixes and readings are sent.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      for (const step of s.after) step(t);
      vi.runAllTimers();
    } finally {
      putBack();
    }
    const map = app.oMapOL!;
    return {
      seen,
      alerts: [...alerts],
      zoom: map.getZoom(),
      centre: map.getCenter(),
      popups: map.popups.map((p) => [p.id, p.contentHTML]),
      marker: marker(app).map((f) => [f.attributes, f.getCentroid()]),
      pov: app.swpov,
      watches: [geo.watches.size, compass.watches.size, geo.waiting, geo.lastOptions],
      ids: [app.geoWatchId ?? null, app.compassWatchId ?? null],
    };
  }

  // The rows with a stop before the code check the order of the queue: a stop that ran at once
  // would find nothing to end, and the start arriving after it would leave a watch running.
  it.each<[string, Scenario]>([
    ['a locate inside the map', { before: [({ app }) => app.CMD_Locate()], after: [inside] }],
    ['a locate outside the map', { before: [({ app }) => app.CMD_Locate()], after: [outside] }],
    ['a locate without a service', { before: [({ app }) => app.CMD_Locate()], after: [], noService: true }],
    ['a locate that fails', { before: [({ app }) => app.CMD_Locate()], after: [({ geo }) => geo.fail()] }],
    [
      'tracking: fixes, compass readings, then a fix outside',
      {
        before: [({ app }) => app.CMD_StartPosition()],
        after: [
          inside,
          ({ compass }) => [10, 20, 30, 40, 50, 60, 70, 80].forEach((r) => compass.emit(r)),
          outside,
        ],
      },
    ],
    [
      'tracking started and stopped before the code',
      {
        before: [({ app }) => app.CMD_StartPosition(), ({ app }) => app.CMD_StopPosition()],
        after: [inside],
      },
    ],
    [
      'tracking started, stopped and started again',
      {
        before: [
          ({ app }) => app.CMD_StartPosition(),
          ({ app }) => app.CMD_StopPosition(),
          ({ app }) => app.CMD_StartPosition(),
        ],
        after: [inside, ({ app }) => app.CMD_StopPosition()],
      },
    ],
    [
      'tracking, then a place outside the map',
      {
        before: [({ app }) => app.CMD_StartPosition(), ({ app }) => app.CMD_GoToLongLat(12.5, 41.9, 'Roma')],
        after: [inside],
      },
    ],
    [
      'a demonstration position inside, then outside',
      {
        before: [({ app }) => app.CMD_DEMOPOV(391000, 4985000)],
        after: [({ app }) => app.CMD_DEMOPOV(1, 1)],
      },
    ],
    [
      'geographic fixes by watch',
      {
        before: [
          ({ app }) =>
            app.CMD_GetLonLatHead(
              (lon, lat, h) => alerts.push(`fix ${lon} ${lat} ${h}`),
              () => {},
              null,
              true,
            ),
        ],
        after: [inside, ({ geo }) => geo.fail()],
      },
    ],
  ])('%s: the same calls, messages, events, marker and map as with the code there', async (_l, s) => {
    const eager = await outcome(s, 'loaded');
    const lazy = await outcome(s, 'held back');
    expect(lazy).toEqual(eager);
  });

  // Before the code arrives there is one load, no position request and a started indicator;
  // afterwards the request is waiting and the indicator has stopped.
  it('the code is asked for by the first operation, not by the start, with the waiting indicator meanwhile', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    let asked = 0;
    let arrive = (): void => {};
    const held = onDemand(
      () =>
        new Promise<typeof geolocationRun>((resolve) => {
          asked++;
          arrive = () => resolve(geolocationRun);
        }),
    );
    const putBack = useGeolocationCode(held);
    try {
      const app = phoneApp();
      expect(asked).toBe(0);
      app.CMD_Locate();
      expect([asked, geo.waiting, shown]).toEqual([1, 0, ['start']]);
      arrive();
      for (let i = 0; i < 3; i++) await Promise.resolve();
      expect([geo.waiting, shown]).toEqual([1, ['start', 'stop']]);
    } finally {
      putBack();
      useWaitingIndicator(null);
    }
  });

  it('a failed load is logged, ends nothing it should not, and the next tap tries again', async () => {
    let tries = 0;
    const failing = onDemand<typeof geolocationRun>(() => {
      tries++;
      return tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(geolocationRun);
    });
    const putBack = useGeolocationCode(failing);
    try {
      const app = phoneApp();
      const logs: string[] = [];
      const log = app.ConsoleLog.bind(app);
      app.ConsoleLog = (t: string) => (logs.push(t), log(t));
      app.CMD_StartPosition();
      app.CMD_StopPosition();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Start and stop share the one failed load. The start is dropped with a log line; the stop
      // needs no code, so it does its work all the same and logs no failure.
      expect(logs).toEqual([
        'CMD_StartPosition',
        'CMD_setScale',
        'CMD_StopPosition',
        expect.stringContaining('CMD_StartPosition:'),
      ]);
      expect(geo.watches.size).toBe(0);
      app.CMD_Locate();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // The failure is not kept: the second tap loads again, and its position request then reaches
      // the service.
      expect([tries, geo.waiting]).toEqual([2, 1]);
    } finally {
      putBack();
    }
  });
});
