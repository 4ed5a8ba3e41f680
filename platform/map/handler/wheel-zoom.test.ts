import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import MapBrowserEvent from 'ol/MapBrowserEvent.js';
import MouseWheelZoom from 'ol/interaction/MouseWheelZoom.js';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom.js';
import DragPan from 'ol/interaction/DragPan.js';
import PinchZoom from 'ol/interaction/PinchZoom.js';
import type Interaction from 'ol/interaction/Interaction.js';
import * as wheelModule from 'ol/interaction/MouseWheelZoom.js';
import { onDemand, useWaitingIndicator } from '../../lazy.ts';
import { sizedElement } from '../testing.ts';
import { VMap } from '../map.ts';
import { VBlankLayer } from '../layer/index.ts';
import { WheelZoom, wheelZoomCode, type WheelZoomModule } from './wheel-zoom.ts';
import { NavigationHandler } from './navigation.ts';

const OPTIONS = { timeout: 80, duration: 200 };

/** The wheel zoom's code, arriving when the test says; `asked` counts the loads asked for. */
function arriving() {
  let release: () => void = () => {};
  let asked = 0;
  const code = onDemand<WheelZoomModule>(() => {
    asked++;
    return new Promise((res) => (release = () => res(wheelModule)));
  });
  return { code, release: () => release(), asked: () => asked };
}

function viewportOf(map: OlMap): HTMLElement {
  const viewport = map.getViewport();
  if (!viewport) throw new Error('the map has no viewport');
  return viewport;
}

/** A map of 200×100 pixels, drawn once, with a drag pan below the given wheel zoom. */
function mapWith(wheel: Interaction): OlMap {
  const map = new OlMap({
    target: sizedElement(200, 100),
    view: new View({ center: [0, 0], resolution: 1000 }),
    controls: [],
    interactions: [new DragPan(), wheel],
  });
  // the headless DOM measures nothing: the viewport is where the map's size says
  viewportOf(map).getBoundingClientRect = () => ({
    ...{ left: 0, top: 0, right: 200, bottom: 100, x: 0, y: 0, width: 200, height: 100 },
    toJSON: () => ({}),
  });
  map.setSize([200, 100]);
  map.renderSync();
  if (!map.getPixelFromCoordinate([0, 0])) throw new Error('the test map was not drawn');
  return map;
}

/** A wheel turn at a pixel, handed to the map's interactions; whether the page's scroll was stopped. */
function turn(map: OlMap, deltaY: number): boolean {
  const original = new WheelEvent('wheel', { deltaY, cancelable: true });
  // the headless DOM's wheel events take no position: the turn is at pixel 150, 20
  Object.defineProperties(original, { clientX: { value: 150 }, clientY: { value: 20 } });
  // on the map's viewport, which hands it to the interactions
  viewportOf(map).dispatchEvent(original);
  return original.defaultPrevented;
}

function pointerMove(map: OlMap, pointerType: string): void {
  const original = new PointerEvent('pointermove', { pointerType, clientX: 10, clientY: 10 });
  map.handleMapBrowserEvent(new MapBrowserEvent('pointermove', map, original));
}

function viewOf(map: OlMap) {
  const view = map.getView();
  return { center: view.getCenter(), resolution: view.getResolution() };
}

describe("the wheel zoom that stands for ol's until its code arrives", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    useWaitingIndicator(null);
  });

  // each case: the turns ("ms after the previous one:deltaY"), and how late the code arrives after the
  // first, a whole number of animation frames (so that a zoom a later turn cuts short is cut at the same
  // point of its animation)
  it.each([
    ['one notch out, the code arriving 32 ms later', '0:100', 32],
    ['one notch in, the code arriving at once', '0:-100', 0],
    ['two full notches 300 ms apart: two zooms, not one', '0:300 300:300', 400],
    ['three quick notches: one zoom', '0:100 20:100 20:100', 16],
    ['a trackpad slide', '0:2 16:3 16:3 16:2 16:1', 48],
    ['a notch before the code arrives, two after that cut its zoom short', '0:300 150:-300 150:-300', 96],
    ['a notch before the code arrives, one after a rest (handed on at once)', '0:300 1200:-300', 96],
  ])('a turn before the code arrives makes the zooms of ol’s wheel zoom: %s', async (_c, text, late) => {
    const turns = text.split(' ').map((t) => t.split(':').map(Number));
    // (the code arrives a whole number of animation frames later, so that a zoom a later turn cuts
    // short is cut at the same point of its animation)
    const eager = mapWith(new MouseWheelZoom(OPTIONS));
    const { code, release } = arriving();
    const lazy = mapWith(new WheelZoom(OPTIONS, code));
    /** The views a map rests at (not animating, no gesture), in order. */
    const rests: [string[], string[]] = [[], []];
    const note = () =>
      [eager, lazy].forEach((map, i) => {
        const view = map.getView();
        const at = JSON.stringify(viewOf(map));
        if (!view.getAnimating() && !view.getInteracting() && rests[i].at(-1) !== at) rests[i].push(at);
      });
    note();
    let first = true;
    for (const [after, delta] of turns) {
      for (let t = 0; t < after; t += 5) {
        await vi.advanceTimersByTimeAsync(Math.min(5, after - t));
        note();
      }
      // the page does not scroll with either
      expect([turn(eager, delta), turn(lazy, delta)]).toEqual([true, true]);
      if (first) setTimeout(release, late);
      first = false;
    }
    for (let t = 0; t < 1500; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      note();
    }
    // the same zooms, resting at the same views in the same order
    expect(rests[1]).toEqual(rests[0]);
    expect(rests[0].length).toBeGreaterThan(1);
  });

  it('a touch loads nothing; the first mouse pointer loads the code quietly; then it is ol’s at once', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    const { code, release, asked } = arriving();
    const map = mapWith(new WheelZoom(OPTIONS, code));
    pointerMove(map, 'touch');
    pointerMove(map, 'pen');
    expect(asked()).toBe(0);
    pointerMove(map, 'mouse');
    pointerMove(map, 'mouse');
    expect(asked()).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(code.loaded).toBe(wheelModule);
    // made after the code has arrived: ol's wheel zoom from the start
    const later = new WheelZoom(OPTIONS, code);
    const eager = mapWith(new MouseWheelZoom(OPTIONS));
    const lazy = mapWith(later);
    turn(eager, 100);
    turn(lazy, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewOf(lazy)).toEqual(viewOf(eager));
  });

  it('a turn that waits for the code shows the waiting indicator until it arrives, and no other interaction gets it', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    const { code, release } = arriving();
    const wheel = new WheelZoom(OPTIONS, code);
    const map = mapWith(wheel);
    const below = map.getInteractions().item(0);
    const seen: string[] = [];
    const handle = below.handleEvent.bind(below);
    below.handleEvent = (e) => {
      seen.push(e.type);
      return handle(e);
    };
    turn(map, 100);
    pointerMove(map, 'touch');
    expect(seen).toEqual(['pointermove']);
    expect(shown).toEqual(['start']);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['start', 'stop']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.getView().getResolution()).toBeGreaterThan(1000);
  });

  it('a failed load is logged, drops the waiting turns, and is asked again at the next mouse pointer', async () => {
    let fail = true;
    let asked = 0;
    const code = onDemand<WheelZoomModule>(() => {
      asked++;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(wheelModule);
    });
    const map = mapWith(new WheelZoom(OPTIONS, code));
    expect(turn(map, 100)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(map.getView().getResolution()).toBe(1000);
    fail = false;
    pointerMove(map, 'mouse');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    turn(map, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.getView().getResolution()).toBeGreaterThan(1000);
  });
});

describe('the navigation handler', () => {
  it("puts its wheel zoom where ol's was, last, and loads no code for it", () => {
    const map = new VMap(sizedElement(200, 100), { projection: 'EPSG:3857' });
    map.addLayer(new VBlankLayer('base', { isBaseLayer: true }));
    const handler = new NavigationHandler(null, { kinetic: true });
    handler.setMap(map);
    handler.activate();
    const kinds = map.olMap
      .getInteractions()
      .getArray()
      .map((i) => i.constructor);
    expect(kinds).toEqual([DoubleClickZoom, DragPan, PinchZoom, WheelZoom]);
    expect(wheelZoomCode.loaded).toBeNull();
  });
});
