import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VFeature } from '../../platform/map/feature.ts';
import { polygonFromPoints } from '../../platform/map/geometry.ts';
import { Pixel } from '../../platform/map/bounds.ts';
import { VImageLayer } from '../../platform/map/layer/index.ts';
import { recordingLoader } from '../../platform/map/testing.ts';
import { holdRendering, renderingHeld } from '../../platform/map/render-hold.ts';
import { ZemloIdentify, type IdentifyPayload } from './controls/identify.ts';
import { CENTRE, phoneApp, phoneMapTests } from './controls/testing.ts';
import { FRAME_WAIT } from './frame-group.ts';
import type { MobileApp } from './mobile-app.ts';

phoneMapTests();

// The browser's frames, driven by hand: the map asks for a frame, and `drawFrames` runs what was asked.
let frames: FrameRequestCallback[] = [];
let drawn = 0;
beforeEach(() => {
  frames = [];
  drawn = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs the frames asked for, and those they ask for in turn (an animation), as the browser would. */
function drawFrames(): void {
  for (let i = 0; i < 50 && frames.length > 0; i++) {
    const now = frames;
    frames = [];
    drawn++;
    for (const cb of now) cb(performance.now());
  }
}

let seq = 0;
/** A house number: a 4 m square at (x, y), with the title its overide gives. */
function houseNumber(x: number, y: number): VFeature {
  const f = new VFeature(
    polygonFromPoints([
      [x, y],
      [x + 4, y],
      [x + 4, y + 4],
      [x, y + 4],
    ]),
  );
  f.ZemloMngmt = { zemloKey: `Feature_${++seq}`, getZemloTitle: () => 'Num. Civico: Via del Mulino 1' };
  return f;
}

/**
 * A phone map with an image layer that records the views it asks images for, and an engine that takes
 * every identify, answers later (`answer`) with a house number at the tapped point and selects and
 * zooms to it; `plain` leaves the gesture's frame out (every change drawn in its own frame).
 */
function tapScene(plain: boolean) {
  const app: MobileApp = phoneApp();
  if (plain) app.groupFrame = () => null;
  const map = app.oMapOL!;
  const images: string[] = [];
  const layer = new VImageLayer({
    name: 'Mappa',
    isBaseLayer: false,
    url: (r) => `view ${r.center.lon},${r.center.lat} @${r.resolution}`,
    loadImage: recordingLoader(images),
  });
  map.addLayer(layer);
  drawFrames();
  images.length = 0;
  drawn = 0;
  const events: string[] = [];
  const seen = () => {
    const c = map.getCenter()!;
    return `${c.lon},${c.lat} @${map.getResolution()} popups ${map.popups.length}`;
  };
  const pending: Array<() => void> = [];
  app.registerListener('IDENTIFY', null, (p: IdentifyPayload) => {
    events.push(`IDENTIFY ${seen()}`);
    const end = app.frameWaitsForAnswer();
    const ring = (p.geometry as unknown as { getExtent(): number[] }).getExtent();
    const at = [(ring[0] + ring[2]) / 2, (ring[1] + ring[3]) / 2];
    pending.push(() => {
      try {
        app.trigger('FEATURESELECTED', {
          featurearray: [houseNumber(at[0] - 2, at[1] - 2)],
          behave: 2,
          data: null,
        });
      } finally {
        end();
      }
    });
  });
  app.registerListener('FEATURESELECTED', null, () => events.push(`FEATURESELECTED ${seen()}`));
  const control = new ZemloIdentify({ application: app });
  map.addControl(control);
  return {
    app,
    map,
    images,
    events,
    tap: (x: number, y: number) =>
      control.identify({ xy: new Pixel(x, y), lonlat: null, originalEvent: null }),
    answer: () => pending.shift()?.(),
  };
}

describe("a tap's one frame", () => {
  it('gives the final view, the events and what each listener sees of the plain path, in one frame and one image', () => {
    const runs = [true, false].map((plain) => {
      seq = 0;
      const s = tapScene(plain);
      s.tap(700, 250);
      // the browser draws while the answer is on its way
      drawFrames();
      const beforeAnswer = { drawn, images: [...s.images] };
      s.answer();
      drawFrames();
      const c = s.map.getCenter()!;
      return {
        events: s.events,
        centre: [c.lon, c.lat],
        resolution: s.map.getResolution(),
        popups: s.map.popups.map((p) => [p.id, p.lonlat.lon, p.lonlat.lat, p.contentHTML]),
        beforeAnswer,
        drawn,
        images: s.images,
      };
    });
    const [plain, fast] = runs;
    expect(fast.events).toEqual(plain.events);
    expect(fast.centre).toEqual(plain.centre);
    expect(fast.resolution).toBe(plain.resolution);
    expect(fast.popups).toEqual(plain.popups);
    // the listeners see the view change at once: the extent before the recentring in the identify, then
    // (after the phone's display) the zoom to 1:250 and the popup
    expect(fast.events).toEqual([
      `IDENTIFY ${CENTRE.lon},${CENTRE.lat} @2 popups 0`,
      expect.stringMatching(/^FEATURESELECTED 394400,4986600 @0\.0661\d* popups 1$/),
    ]);
    // the plain path draws the recentring, then the zoom with the popup, and asks an image for each
    expect(plain.beforeAnswer.drawn).toBeGreaterThan(0);
    expect(plain.images).toHaveLength(2);
    // the fast path draws nothing before the answer, then once, and asks one image, for the final view
    expect(fast.beforeAnswer).toEqual({ drawn: 0, images: [] });
    expect(fast.drawn).toBe(1);
    expect(fast.images).toEqual([plain.images[1]]);
  });

  it('a tap that no answer waits for is drawn at once', () => {
    const app = phoneApp();
    const control = new ZemloIdentify({ application: app });
    app.oMapOL!.addControl(control);
    drawFrames();
    control.identify({ xy: new Pixel(700, 250), lonlat: null, originalEvent: null });
    expect(renderingHeld(app.oMapOL!)).toBe(false);
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['the wait runs out', () => vi.advanceTimersByTime(FRAME_WAIT)],
    [
      'the finger touches the map again',
      (s: ReturnType<typeof tapScene>) =>
        s.map.olMap.getViewport()?.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
  ])('a frame waiting for a slow answer is drawn when %s', (_when, release) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = tapScene(false);
    s.tap(700, 250);
    drawFrames();
    expect(drawn).toBe(0);
    release(s);
    expect(renderingHeld(s.map)).toBe(false);
    drawFrames();
    expect(drawn).toBe(1);
    expect(s.images).toHaveLength(1);
    // the late answer then draws in a frame of its own, and nothing waits any more
    s.answer();
    expect(renderingHeld(s.map)).toBe(false);
    drawFrames();
    expect(s.images).toHaveLength(2);
    expect(s.map.popups).toHaveLength(1);
  });

  it('a listener that fails: the map is not recentred and draws once the answer already asked for is in', () => {
    const s = tapScene(false);
    s.app.registerListener('IDENTIFY', null, () => {
      throw new Error('broken');
    });
    s.tap(700, 250);
    expect(s.map.getCenter()).toEqual(CENTRE);
    expect(renderingHeld(s.map)).toBe(true);
    s.answer();
    expect(renderingHeld(s.map)).toBe(false);
  });
});

describe('holding the drawing of a map', () => {
  it('nests, draws once at the last release when something changed, and counts each release once', () => {
    const s = tapScene(false);
    const a = holdRendering(s.map);
    const b = holdRendering(s.map);
    s.map.setCenter({ lon: CENTRE.lon + 10, lat: CENTRE.lat });
    a();
    a();
    expect(renderingHeld(s.map)).toBe(true);
    expect(frames).toHaveLength(0);
    b();
    expect(renderingHeld(s.map)).toBe(false);
    expect(frames).toHaveLength(1);
    const c = holdRendering(s.map);
    c();
    expect(frames).toHaveLength(1);
  });
});
