import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCompass, FakeGeolocation, setCompass, setGeolocation } from '../../platform/geo/index.ts';
import { hideLoading } from '../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { smoothHeading, GEO_OPTIONS } from './geolocation.ts';
import { CENTRE, phoneApp } from './controls/testing.ts';
import type { MobileApp } from './mobile-app.ts';

let alerts: string[];
let restoreDialogs: () => void;
let geo: FakeGeolocation;

beforeEach(() => {
  const sink = recordingSink();
  alerts = sink.alerts;
  restoreDialogs = useDialogSink(sink);
  geo = new FakeGeolocation();
  setGeolocation(geo);
  setCompass(null);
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
  return app.CMD_Latlon(x, y);
}

function marker(app: MobileApp) {
  return app.Markers?.features ?? [];
}

describe('heading smoothing', () => {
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
    app.swpov = { h: 0, x: CENTRE.lon, y: CENTRE.lat, lon: 0, lat: 0 };
    const povs: unknown[] = [];
    app.registerListener('PointOfView', null, (d: unknown) => povs.push(d));
    for (const r of [10, 20, 30, 40, 50, 60]) app.onHeading(r);
    expect(app.swpov.h).toBe(0);
    expect(marker(app)).toHaveLength(0);
    app.onHeading(70);
    expect(app.aHeadings).toEqual([20, 30, 40, 50, 60, 70]);
    expect(app.swpov.h).toBeCloseTo(45, 9);
    expect(marker(app)).toHaveLength(1);
    expect(marker(app)[0].attributes).toEqual({ angle: app.swpov.h, opacity: 50 });
    vi.runAllTimers();
    expect(povs).toEqual([]);
  });

  it('a smoothed heading within 10 degrees redraws nothing', () => {
    const app = phoneApp();
    app.swpov = { h: 40, x: CENTRE.lon, y: CENTRE.lat, lon: 0, lat: 0 };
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
    expect(map.getZoom()).toBeCloseTo(z0 + 4, 9);
    expect(map.getCenter()!.lon).toBeCloseTo(391000, 3);
    expect(map.getCenter()!.lat).toBeCloseTo(4985000, 3);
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
    app.CMD_DEMOPOV(1, 1);
    expect(marker(app)).toHaveLength(0);
    expect(alerts).toEqual(['NotInMapp']);
  });
});
