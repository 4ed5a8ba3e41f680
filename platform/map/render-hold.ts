// Holding a map's drawing. While a map is held, every redraw that the map library asks for (a view
// change, a layer or popup change) is noted instead of scheduled; the last release asks for one frame,
// which draws whatever changed meanwhile. The map's state (view, layers, popups) changes at once as
// always: only the drawing, and with it the images that the drawing asks for, waits.

import type { VMap } from './map.ts';

interface Hold {
  /** Holds not yet released. */
  count: number;
  /** A redraw was asked for while held. */
  pending: boolean;
  /** The map's own render operation, put back at the last release. */
  render: () => void;
  /** Whether that operation was the map's own property (else its class's). */
  own: boolean;
}

const holds = new WeakMap<VMap, Hold>();

/**
 * Holds the map's drawing until the answered function is called (once; further calls do nothing).
 * Holds nest: the map draws when the last one is released, and only when a redraw was asked for.
 */
export function holdRendering(map: VMap): () => void {
  let hold = holds.get(map);
  if (!hold) {
    const olMap = map.olMap;
    const h: Hold = { count: 0, pending: false, render: olMap.render, own: Object.hasOwn(olMap, 'render') };
    olMap.render = () => {
      h.pending = true;
    };
    holds.set(map, h);
    hold = h;
  }
  hold.count++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const h = holds.get(map);
    if (!h || --h.count > 0) return;
    holds.delete(map);
    const olMap = map.olMap;
    if (h.own) olMap.render = h.render;
    else Reflect.deleteProperty(olMap, 'render');
    if (h.pending) olMap.render();
  };
}

/** True while the map's drawing is held. */
export function renderingHeld(map: VMap): boolean {
  return holds.has(map);
}
