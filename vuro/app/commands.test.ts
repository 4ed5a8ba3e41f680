/*
 * Drives the map commands on an app from phoneApp and checks what they leave behind: the map's
 * centre, scale and popups, the blink state, the reported alerts and the opened windows. The
 * outside world is replaced by fakes for dialogs, prompts, windows, geolocation and, where delays
 * matter, timers. The installed sinks and hosts are global, so each one's undo function goes into
 * a shared list that is run after every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bounds, LonLat } from '../../platform/map/bounds.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { pointAt } from '../../platform/map/geometry.ts';
import { FakeWindowHost } from '../../platform/windows/fake.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import { FakeGeolocation, setGeolocation } from '../../platform/geo/index.ts';
import { hideLoading } from '../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { dmsText, usePromptSink, COMMAND_POPUP_ID } from './commands.ts';
import { CENTRE, phoneApp } from './controls/testing.ts';
import type { AppEngine } from './base-app.ts';
import { loadGeolocationCode } from './geolocation.ts';

// the locating code loaded, as on a page where a locate or tracking has run
beforeAll(() => loadGeolocationCode());

let alerts: string[];
/**
 * Undo functions of the current test. A test that installs a further sink or window host pushes
 * its undo here, so it is removed even when an expectation fails.
 */
let restore: Array<() => void>;

beforeEach(() => {
  const sink = recordingSink();
  alerts = sink.alerts;
  restore = [useDialogSink(sink)];
});

afterEach(() => {
  for (const r of restore) r();
  // Also drops fake timers still pending, such as the blink that one test starts in its last
  // lines.
  vi.useRealTimers();
  setGeolocation(undefined);
  hideLoading();
  document.body.innerHTML = '';
  delete window._profile;
});

describe('moving by half a view', () => {
  // a map of 1000 × 600 pixels at 2 m per pixel: the view is 2000 m wide and 1200 m high
  it.each([
    ['CMD_up', CENTRE.lon, CENTRE.lat - 600],
    ['CMD_down', CENTRE.lon, CENTRE.lat + 600],
    ['CMD_left', CENTRE.lon + 1000, CENTRE.lat],
    ['CMD_right', CENTRE.lon - 1000, CENTRE.lat],
  ] as const)('%s centres the map at (%d, %d) and keeps the zoom', (cmd, x, y) => {
    const app = phoneApp();
    // The resolution is read before the command runs, so the last expectation compares two states
    // of the same map. Half the view is 1200 / 2 = 600 m vertically and 2000 / 2 = 1000 m
    // horizontally.
    const res = app.oMapOL!.getResolution();
    app[cmd]();
    const c = app.oMapOL!.getCenter()!;
    expect(c.lon).toBeCloseTo(x, 6);
    expect(c.lat).toBeCloseTo(y, 6);
    expect(app.oMapOL!.getResolution()).toBeCloseTo(res, 9);
  });
});

describe('CMD_setMaxScale', () => {
  it.each([
    [1000, undefined, 1000],
    [100, undefined, 250],
    [100, 500, 500],
    [250, undefined, 250],
  ])('at 1:%d with maxdscale %s ends at 1:%d', (start, max, want) => {
    const app = phoneApp();
    // Set only when the row gives a value, so the other rows run with the app's own limit. The
    // limit works one way: 1:100 is brought back to 1:250, or to 1:500 with maxdscale 500, while
    // 1:1000 stays as it is.
    if (max !== undefined) app.maxdscale = max;
    app.oMapOL!.zoomToScale(start);
    app.CMD_setMaxScale();
    expect(app.oMapOL!.getScale()).toBeCloseTo(want, 6);
  });

  it('CMD_ZoomToBounds on a point, then CMD_setMaxScale, ends at 1:250', () => {
    const app = phoneApp();
    app.CMD_ZoomToBounds(new Bounds(391000, 4985000, 391001, 4985001));
    app.CMD_setMaxScale();
    expect(app.oMapOL!.getScale()).toBeCloseTo(250, 6);
    // The bounds are one metre wide, so their middle lies at 391000.5, and limiting the scale
    // afterwards must not move it.
    expect(app.oMapOL!.getCenter()!.lon).toBeCloseTo(391000.5, 6);
  });

  it('CMD_ZoomToBounds of bounds without size (one house number) centres it at the largest display scale', () => {
    const app = phoneApp();
    // Bounds of zero width and height give no extent to fit a scale to, so the result has to come
    // from the display limit of 1:250.
    app.CMD_ZoomToBounds(new Bounds(390000, 4984000, 390000, 4984000));
    expect(app.oMapOL!.getScale()).toBeCloseTo(250, 6);
    const c = app.oMapOL!.getCenter()!;
    expect([c.lon, c.lat]).toEqual([390000, 4984000]);
  });

  it('CMD_ZoomToGeom of a point (a house number) centres it at the largest display scale', () => {
    const app = phoneApp();
    // Starts well away from 1:250, so the scale checked below can only come from the command.
    app.oMapOL!.zoomToScale(5000);
    app.CMD_ZoomToGeom(pointAt(391200, 4985300));
    expect(app.oMapOL!.getScale()).toBeCloseTo(250, 6);
    const c = app.oMapOL!.getCenter()!;
    expect([c.lon, c.lat]).toEqual([391200, 4985300]);
  });
});

describe('blinking', () => {
  function setup() {
    // The fake clock goes in before the app is built, so that timers started from here on obey
    // advanceTimersByTime.
    vi.useFakeTimers();
    const app = phoneApp();
    const layer = app.resultOlLayer!;
    const feature = new VFeature(pointAt(391000, 4985000));
    // Looks into the layer at each call, so it tells whether the feature is shown at that moment.
    return { app, layer, feature, on: () => layer.features.includes(feature) };
  }

  it('ends shown after 7 steps at 1750 ms; a request meanwhile changes nothing', () => {
    const { app, layer, feature, on } = setup();
    app.CMD_BlinkFeatureToLayer(feature, layer, 250, true);
    const states: boolean[] = [];
    const other = new VFeature(pointAt(1, 1));
    for (let t = 1; t <= 7; t++) {
      vi.advanceTimersByTime(250);
      states.push(on());
      // Asked at 500 ms, in the middle of the running blink. The second request is dropped, not
      // queued: its feature never reaches the layer and the first one keeps its 250 ms rhythm.
      if (t === 2) app.CMD_BlinkFeatureToLayer(other, layer, 100, false);
    }
    // Odd steps show the feature and even steps hide it, so ending shown takes an odd count, 7 ×
    // 250 = 1750 ms.
    expect(states).toEqual([true, false, true, false, true, false, true]);
    expect(layer.features.includes(other)).toBe(false);
    expect(app.BlinkingFeature).toBeNull();
    expect(app.BlinkingLayer).toBeNull();
    // Four more intervals pass without a change, which proves that the repeating timer was
    // stopped.
    vi.advanceTimersByTime(1000);
    expect(on()).toBe(true);
  });

  it('ends hidden after 8 steps at 2000 ms, and then a new blink may start', () => {
    const { app, layer, feature, on } = setup();
    app.CMD_BlinkFeatureToLayer(feature, layer, 250, false);
    // Step 7 leaves the feature shown and the blink still running, because ending hidden needs the
    // even step 8 at 2000 ms.
    vi.advanceTimersByTime(1750);
    expect(on()).toBe(true);
    expect(app.BlinkingFeature).toBe(feature);
    vi.advanceTimersByTime(250);
    expect(on()).toBe(false);
    expect(app.BlinkingFeature).toBeNull();
    // Accepted because BlinkingFeature is null again; that field is what marks a blink as running.
    app.CMD_BlinkFeatureToLayer(feature, layer, 10, true);
    expect(app.BlinkingFeature).toBe(feature);
  });
});

describe('CMD_GoToLongLat', () => {
  it('inside the map: 1:500, centred on the point, the popup one second later', () => {
    vi.useFakeTimers();
    const app = phoneApp();
    // Turns map coordinates into degrees first, so the command has to convert them back. The round
    // trip is why the centre is compared to three decimals instead of exactly.
    const [lon, lat] = app.CMD_Latlon(391000, 4985000);
    app.CMD_GoToLongLat(lon, lat, 'Qui');
    expect(app.oMapOL!.getScale()).toBeCloseTo(500, 6);
    const c = app.oMapOL!.getCenter()!;
    expect(c.lon).toBeCloseTo(391000, 3);
    expect(c.lat).toBeCloseTo(4985000, 3);
    // One millisecond short of the delay, so a popup opened too early is caught.
    vi.advanceTimersByTime(999);
    expect(app.oMapOL!.popups).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(app.oMapOL!.popups.map((p) => [p.id, p.contentHTML])).toEqual([[COMMAND_POPUP_ID, 'Qui']]);
    expect(alerts).toEqual([]);
  });

  it('outside the map: tracking stops and "NotInMapp" is reported; the map stays', () => {
    const geo = new FakeGeolocation();
    setGeolocation(geo);
    const app = phoneApp();
    app.CMD_StartPosition();
    // Confirms that tracking really runs; otherwise the zero watches expected later would prove
    // nothing.
    expect(geo.watches.size).toBe(1);
    const before = app.oMapOL!.getCenter()!;
    app.CMD_GoToLongLat(12.5, 41.9, 'Roma');
    expect(geo.watches.size).toBe(0);
    expect(alerts).toEqual(['NotInMapp']);
    expect(app.oMapOL!.getCenter()).toEqual(before);
  });
});

describe('CMD_popoup', () => {
  it('opens one framed popup "pup1234567" with a close box, closing every other popup', () => {
    const app = phoneApp();
    app.CMD_popoup(391000, 4985000, 'a');
    app.CMD_popoup(391100, 4985100, 'b');
    const popups = app.oMapOL!.popups;
    expect(popups).toHaveLength(1);
    expect(popups[0]).toMatchObject({ id: COMMAND_POPUP_ID, framed: true, contentHTML: 'b' });
    expect(popups[0].closeDiv).not.toBeNull();
    expect(popups[0].lonlat).toEqual(new LonLat(391100, 4985100));
  });
});

describe('degrees, minutes and seconds', () => {
  it.each([
    [44.5, `44°30'0"`],
    [44.7, `44°42'0"`],
    [7.85, `7°50'59"`],
    [7.5, `7°30'0"`],
    [-7.85, `-7°50'59"`],
    [-0.5, `-0°30'0"`],
    [-0.0001, `-0°0'0"`],
    [0, `0°0'0"`],
  ])('%d gives %s', (v, want) => {
    // Fractions are cut, not rounded: 7.85 leaves slightly less than 51 minutes in floating point,
    // hence 50'59". The sign is kept even when the degrees are zero, as for -0.5.
    expect(dmsText(v)).toBe(want);
  });

  it('CMD_displaycoord shows latitude and longitude in a prompt', () => {
    const app = phoneApp();
    const shown: Array<[string, string]> = [];
    restore.push(usePromptSink((m, t) => shown.push([m, t])));
    const asked: number[][] = [];
    // Records its arguments and answers longitude first, while the prompt text must put latitude
    // first; swapped values would show up in the expected string.
    app.CMD_Latlon = (x: number, y: number) => (asked.push([x, y]), [7.85, 44.7]);
    app.CMD_displaycoord(391000, 4985000);
    expect(asked).toEqual([[391000, 4985000]]);
    expect(shown).toEqual([['CooPT', `Lat:44°42'0" Long:7°50'59"`]]);
  });
});

describe('CMD_toggleEngine', () => {
  function engine(name: string, isOn: boolean): AppEngine {
    // Carries just the three members this test needs, hence the cast. The turn function answers
    // the state it has set.
    const e = { mapName: name, isOn, turn: (on: boolean) => (e.isOn = on) } as unknown as AppEngine;
    return e;
  }

  it('switches the engine named under the key and answers its new state', () => {
    const app = phoneApp({
      profile: { profile: { name: 'P' }, Tools: [], toggleEngine: 'Orto', toggleEngine1: 'X' },
    });
    const orto = engine('Orto', false);
    app.engines.push(orto);
    expect(app.CMD_toggleEngine('toggleEngine')).toBe(true);
    expect(orto.isOn).toBe(true);
    expect(app.CMD_toggleEngine('toggleEngine')).toBe(false);
    // The key exists but no engine is called "X"; the next key is absent from the profile. Both
    // must answer false without touching the engine.
    expect(app.CMD_toggleEngine('toggleEngine1')).toBe(false);
    expect(app.CMD_toggleEngine('toggleEngine2')).toBe(false);
    // "constructor" is a name that plain objects inherit, so a lookup through the prototype chain
    // must not be taken for a configured engine.
    expect(app.CMD_toggleEngine('constructor')).toBe(false);
    expect(orto.isOn).toBe(false);
  });
});

describe('CMD_OpenUrl', () => {
  it.each([
    ['javascript:alert(1)', 'Legenda'],
    ['', 'Legenda'],
    [undefined, 'Metadati'],
  ])('refuses %j with the report of a missing address', (url, title) => {
    const host = new FakeWindowHost();
    restore.push(useWindowHost(host));
    const app = phoneApp();
    app.CMD_OpenUrl(url, title);
    expect(alerts).toEqual([`indirizzo per ${title} non definito`]);
    // The alert alone is not enough: the fake host must also have recorded no window.
    expect(host.opened).toEqual([]);
  });

  it('opens a safe address in a window named by the title, half the window size', () => {
    const host = new FakeWindowHost();
    restore.push(useWindowHost(host));
    const app = phoneApp();
    app.CMD_OpenUrl('https://example.org/legenda', 'Legenda');
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0].name).toBe('Legenda');
    // The width is rounded down to whole pixels, so an inner width of 1025 would give 512.
    expect(host.opened[0].features).toContain(`width=${Math.floor(window.innerWidth / 2)}`);
    expect(host.opened[0].features).toContain('toolbar=no');
  });
});
