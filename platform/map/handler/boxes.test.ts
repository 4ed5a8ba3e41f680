/*
 * Follows the box interactions from the making of a handler to their appearance on a real map,
 * counting the map's interactions by class. Maps are destroyed after each case, but the loaded
 * state of `boxKit` carries over, and the second case depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DragBox from 'ol/interaction/DragBox.js';
import DragZoom from 'ol/interaction/DragZoom.js';
import { VMap } from '../map.ts';
import { sizedElement } from '../testing.ts';
import { BoxHandler } from './box.ts';
import { ZoomBoxHandler } from './zoom-box.ts';
import { boxKit } from './boxes.ts';

const maps: VMap[] = [];
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

function newMap(): VMap {
  const m = new VMap(sizedElement(400, 300), { units: 'm', projection: 'EPSG:32632' });
  maps.push(m);
  return m;
}

/** The map's interactions of a kind. */
const ofKind = (map: VMap, kind: typeof DragBox | typeof DragZoom) =>
  map.olMap
    .getInteractions()
    .getArray()
    .filter((i) => i instanceof kind);

// the module is shared by the page's handlers: the cases run in this order, from a page that has not
// loaded it
describe('box handlers and their interactions, loaded when a handler is made', () => {
  it('a handler made asks for them ahead, without the waiting indicator; switched on, it gets them on arrival', async () => {
    // The spy must be in place before the handlers are made, since their constructors start the
    // load. It still calls the real `load`.
    const asked = vi.spyOn(boxKit, 'load');
    const map = newMap();
    const box = new BoxHandler(null, { done: () => {} });
    const zoom = new ZoomBoxHandler(null);
    expect(asked).toHaveBeenCalledWith({ quiet: true });
    box.setMap(map);
    zoom.setMap(map);
    expect(box.activate()).toBe(true);
    expect(zoom.activate()).toBe(true);
    // switched off before they arrive, the zoom handler gets nothing
    zoom.deactivate();
    // `DragZoom` extends `DragBox`, so this count covers the interactions of both handlers.
    expect(ofKind(map, DragBox)).toHaveLength(0);
    await boxKit.load();
    // The handler adds its interaction in its own continuation of the load, which may run after
    // this await. A zero timeout lets the waiting promise callbacks finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(ofKind(map, DragBox)).toHaveLength(1);
    expect(ofKind(map, DragZoom)).toHaveLength(0);
    box.deactivate();
    expect(ofKind(map, DragBox)).toHaveLength(0);
  });

  it('once they are in, a handler switched on has its interaction at once', () => {
    const map = newMap();
    const zoom = new ZoomBoxHandler(null, { out: true });
    zoom.setMap(map);
    zoom.activate();
    // Nothing is awaited between switching on and counting, so the interaction must be added
    // synchronously.
    expect(ofKind(map, DragZoom)).toHaveLength(1);
  });
});
