/*
 * Exercises the gesture handlers and the controls built on them against a real map in a sized
 * element. Handlers are mostly fed made-up pointer events or called directly, while controls are
 * added to the map and judged by their active state, their events and the interactions they leave
 * on the underlying `ol` map. The maps are collected in a shared list and destroyed after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VMap } from '../map.ts';
import { VBlankLayer, VVectorLayer } from '../layer/index.ts';
import { LonLat, Bounds } from '../bounds.ts';
import { BoxHandler, ClickHandler, DrawHandler, HoverHandler, type PointerInput } from '../handler/index.ts';
import {
  CONTROL_TYPE,
  DrawFeatureControl,
  ModifyFeatureControl,
  NavigationControl,
  TouchNavigationControl,
  VButton,
  VControl,
  VPanel,
} from './index.ts';
import { pointAt, polygonFromPoints, toWKT } from '../geometry.ts';
import { FEATURE_STATE, VFeature } from '../feature.ts';
import { sizedElement } from '../testing.ts';
import { editingKit } from '../editing.ts';
import DragPan from 'ol/interaction/DragPan.js';
import MouseWheelZoom from 'ol/interaction/MouseWheelZoom.js';
import { WheelZoom } from '../handler/wheel-zoom.ts';
import Draw from 'ol/interaction/Draw.js';

const maps: VMap[] = [];
/**
 * A 1000 by 600 view at 2 map units per pixel, centred on (1000, 2000), so pixel (500, 300) is the
 * centre. The coordinates expected further down rest on these numbers.
 */
function newMap(): VMap {
  const m = new VMap(sizedElement(1000, 600), { units: 'm', projection: 'EPSG:32632' });
  m.updateSize();
  m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [2] }));
  m.setCenter(new LonLat(1000, 2000), 0);
  maps.push(m);
  return m;
}
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  // Put back here rather than in the test that fakes the timers, so a failed expectation there
  // cannot leave the clock frozen for the others.
  vi.useRealTimers();
});

/**
 * A minimal pointer event. The pointer id tells fingers apart, so a gesture with two fingers needs
 * two different ids.
 */
const ev = (type: string, x: number, y: number, pointerId = 1): PointerInput => ({
  type,
  pixel: [x, y],
  originalEvent: { pointerId } as unknown as Event,
});

// the editing interactions load on first use; these tests drive them as loaded (the lazy path: handler.test.ts)
beforeAll(() => editingKit.load());

describe('click handler', () => {
  // The tolerance is a straight-line distance with the limit included: (102, 102) is about 2.83
  // pixels away and still a click, while (103, 103) is about 4.24 away and is not, though neither
  // axis moved more than 3.
  it.each([
    // tolerance, press, release, is a click
    [3, [100, 100], [100, 100], true],
    [3, [100, 100], [103, 100], true],
    [3, [100, 100], [102, 102], true],
    [3, [100, 100], [103, 103], false],
    [3, [100, 100], [104, 100], false],
    [0, [100, 100], [100, 100], true],
    [0, [100, 100], [101, 100], false],
  ])('with tolerance %s, press at %j and release at %j: click %s', (tolerance, down, up, expected) => {
    const map = newMap();
    const clicks: unknown[] = [];
    const h = new ClickHandler(null, { click: (e) => clicks.push(e) }, { pixelTolerance: tolerance });
    h.setMap(map);
    h.activate();
    h.handlePointer(ev('pointerdown', down[0], down[1]));
    h.handlePointer(ev('pointerup', up[0], up[1]));
    expect(clicks.length === 1).toBe(expected);
  });

  it('reports the pixel and its map coordinates, and no click for a two-finger gesture', () => {
    const map = newMap();
    const clicks: any[] = [];
    const h = new ClickHandler(null, { click: (e) => clicks.push(e) }, { pixelTolerance: 3 });
    h.setMap(map);
    h.activate();
    h.handlePointer(ev('pointerdown', 524, 324));
    h.handlePointer(ev('pointerup', 524, 324));
    expect(clicks[0].xy).toEqual({ x: 524, y: 324 });
    // The pixel lies 24 right of and 24 below the centre: x is 1000 + 24 * 2 = 1048, and y is 2000
    // - 24 * 2 = 1952 because pixel y runs downwards.
    expect(clicks[0].lonlat).toEqual(new LonLat(1048, 1952));
    // Both fingers lift exactly where they went down, so only the presence of the second one can
    // rule out a click. The count stays at the one from above.
    h.handlePointer(ev('pointerdown', 10, 10, 1));
    h.handlePointer(ev('pointerdown', 50, 50, 2));
    h.handlePointer(ev('pointerup', 10, 10, 1));
    h.handlePointer(ev('pointerup', 50, 50, 2));
    expect(clicks).toHaveLength(1);
  });

  it('hears the map pointer events only while active', () => {
    const map = newMap();
    const h = new ClickHandler(null, {});
    // The spy goes in before activation, so that it is already in place when the handler starts to
    // listen.
    const spy = vi.spyOn(h, 'handlePointer');
    h.setMap(map);
    h.activate();
    map.olMap.dispatchEvent({ type: 'pointerdown', pixel: [1, 1] } as any);
    h.deactivate();
    map.olMap.dispatchEvent({ type: 'pointerdown', pixel: [1, 1] } as any);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('hover handler', () => {
  it('pauses after the delay without moves, not while dragging', () => {
    // Timers are faked before the handler exists, so its delay runs on the clock that the test
    // advances.
    vi.useFakeTimers();
    const map = newMap();
    const pauses: any[] = [];
    const h = new HoverHandler(null, { pause: (e) => pauses.push(e.xy) }, { delay: 500 });
    h.setMap(map);
    h.activate();
    h.handlePointer({ ...ev('pointermove', 10, 10) });
    vi.advanceTimersByTime(400);
    // This move comes at 400 ms and restarts the delay. At 800 ms only 400 have passed since, so
    // nothing is reported; at 900 ms the full 500 have, and the pause carries the later pixel.
    h.handlePointer({ ...ev('pointermove', 20, 20) });
    vi.advanceTimersByTime(400);
    expect(pauses).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(pauses).toEqual([{ x: 20, y: 20 }]);
    h.handlePointer({ ...ev('pointermove', 30, 30), dragging: true });
    vi.advanceTimersByTime(1000);
    expect(pauses).toHaveLength(1);
  });
});

describe('box handler', () => {
  it('gives the pixel sides with bottom the larger y', () => {
    const boxes: Bounds[] = [];
    const h = new BoxHandler(null, { done: (b) => boxes.push(b) });
    // Pixel y grows downwards, so the lower edge of the box has the larger y: bottom is 200 and
    // top 100. Such bounds have a negative `getHeight`.
    h.boxDone([10, 200], [110, 100]);
    expect(boxes[0]).toEqual(new Bounds(10, 200, 110, 100));
  });
});

describe('drawing handler', () => {
  it('draws regular polygons with the number of sides read at each drawing', () => {
    const map = newMap();
    const h = new DrawHandler(null, 'RegularPolygon', { done: () => {} }, { sides: 20, pixelTolerance: 0 });
    h.setMap(map);
    // Changed after construction, so the polygon below must have 5 sides and not the 20 given as
    // an option.
    h.sides = 5;
    h.activate();
    const draw = h.draw as Draw;
    expect(draw).toBeInstanceOf(Draw);
    // This is a private member of `ol`'s Draw. Calling it with a centre and one outer point gives
    // the shape without acting out a whole pointer gesture.
    const fn = (draw as any).geometryFunction_;
    const g = fn(
      [
        [0, 0],
        [10, 0],
      ],
      undefined,
      map.olMap.getView().getProjection(),
    );
    // A polygon ring repeats its first point at the end, so 5 sides give 6 coordinates.
    expect(g.getCoordinates()[0]).toHaveLength(6);
    // The distance from the centre (0, 0) to the outer point (10, 0).
    expect(h.radius).toBe(10);
    h.deactivate();
    expect(map.olMap.getInteractions().getLength()).toBe(0);
  });
});

/**
 * A small control with one option of its own. It sets no `type`, so it takes TOOL from the base
 * defaults, which makes it a tool for the panel test.
 */
class Probe extends VControl {
  static override defaults = {
    title: 'Probe default',
    autoActivate: false,
    event: 'IDENTIFY',
    displayClass: 'vProbe',
  };
  /**
   * Must stay a `declare`: an initialiser would run after the base constructor and overwrite the
   * value copied from the defaults or options.
   */
  declare event: string;
}

describe('controls', () => {
  it('keep their class defaults and let options win', () => {
    const app = { name: 'app' };
    expect(new Probe({ application: app }).title).toBe('Probe default');
    const p = new Probe({ application: app, title: 'Info', event: 'COSTOMIDENTIFY', type: 'ZemloIdentify' });
    expect([p.application, p.title, p.event, p.type, p.autoActivate]).toEqual([
      app,
      'Info',
      'COSTOMIDENTIFY',
      'ZemloIdentify',
      false,
    ]);
    expect(new TouchNavigationControl({ autoActivate: false }).autoActivate).toBe(false);
  });

  it('activate once and raise their events', () => {
    const c = new Probe();
    const seen: string[] = [];
    c.events.register('activate', null, () => seen.push('on'));
    c.events.register('deactivate', null, () => seen.push('off'));
    // The calls run from left to right. Each repeated one returns false and raises no event, hence
    // just one "on" and one "off".
    expect([c.activate(), c.activate(), c.deactivate(), c.deactivate()]).toEqual([true, false, true, false]);
    expect(seen).toEqual(['on', 'off']);
  });

  it('touch navigation pans kinetically without the wheel; navigation has the wheel', () => {
    const map = newMap();
    const touch = new TouchNavigationControl();
    map.addControl(touch);
    const kinds = () =>
      map.olMap
        .getInteractions()
        .getArray()
        .map((i) => i.constructor);
    // Nothing called `activate`: adding the control to the map was enough.
    expect(touch.active).toBe(true);
    expect(kinds()).toContain(DragPan);
    expect(kinds()).not.toContain(MouseWheelZoom);
    expect(kinds()).not.toContain(WheelZoom);
    touch.deactivate();
    expect(kinds()).toHaveLength(0);
    map.addControl(new NavigationControl({ wheelInterval: 200 }));
    // the wheel zoom that becomes ol's once its code is here (../handler/wheel-zoom.ts)
    expect(kinds()).toContain(WheelZoom);
  });

  it('a panel keeps one tool active and presses buttons once', () => {
    const map = newMap();
    const a = new Probe({ title: 'A' });
    const b = new Probe({ title: 'B' });
    const trigger = vi.fn();
    const btn = new VButton({ title: 'Go', trigger });
    // A toggle switches by itself: turning it on leaves the active tool alone, and choosing
    // another tool later does not turn it off.
    const toggle = new Probe({ type: CONTROL_TYPE.TOGGLE });
    const panel = new VPanel({ defaultControl: a });
    panel.addControls([a, b, btn, toggle]);
    map.addControl(panel);
    // The default control becomes active once the panel is on the map.
    expect([a.active, b.active]).toEqual([true, false]);
    panel.activateControl(toggle);
    panel.activateControl(b);
    expect([a.active, b.active, toggle.active]).toEqual([false, true, true]);
    panel.activateControl(btn);
    expect(trigger).toHaveBeenCalledTimes(1);
    // Pressing a button runs its trigger without taking the place of the active tool.
    expect(b.active).toBe(true);
    // The elements follow the order of `addControls`, and each class is the control's
    // `displayClass` plus its state. The button reads inactive even after its press.
    const classes = [...panel.div!.children].map((e) => e.className);
    expect(classes).toEqual([
      'vProbeItemInactive',
      'vProbeItemActive',
      'vButtonItemInactive',
      'vProbeItemActive',
    ]);
    expect((panel.div!.children[1] as HTMLElement).title).toBe('B');
  });

  it('the drawing control adds an inserted feature to its layer, which announces it', () => {
    const map = newMap();
    const layer = new VVectorLayer('EditableLayer');
    map.addLayer(layer);
    const seen: string[] = [];
    // The state is noted inside the listener, which proves that the feature was already marked as
    // inserted when the layer announced it.
    layer.events.register('featureadded', null, (e: any) => seen.push(e.feature.state));
    const draw = new DrawFeatureControl(layer, 'Point');
    map.addControl(draw);
    const f = draw.drawFeature(pointAt(1, 2));
    expect(layer.features).toEqual([f]);
    expect(seen).toEqual([FEATURE_STATE.INSERT]);
  });

  it('the modify control announces the end of a change on its layer', () => {
    const map = newMap();
    const layer = new VVectorLayer('EditableLayer');
    map.addLayer(layer);
    const f = new VFeature(
      polygonFromPoints([
        [0, 0],
        [0, 5],
        [5, 5],
      ]),
    );
    layer.addFeatures(f);
    const modify = new ModifyFeatureControl(layer, { standalone: true });
    map.addControl(modify);
    modify.activate();
    modify.selectFeature(f);
    const seen: string[] = [];
    // Registered after the selection, so the list holds only what the end of the change announces.
    layer.events.register('afterfeaturemodified', null, (e: any) =>
      seen.push(toWKT(e.feature.getGeometry())),
    );
    // Taking the first interaction relies on the modify control being the only one added to this
    // map.
    const m = map.olMap.getInteractions().getArray()[0];
    // The event is made by hand and moves no vertex, so the text below is the original shape. Its
    // three points come out as four because the ring is closed.
    m.dispatchEvent({ type: 'modifyend', features: { getArray: () => [f] } } as any);
    expect(seen).toEqual(['POLYGON((0 0,0 5,5 5,0 0))']);
    expect(f.state).toBe(FEATURE_STATE.UPDATE);
  });
});
