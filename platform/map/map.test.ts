/*
 * Exercises the map and the classes around it through their public methods, reading the results
 * back as plain numbers, DOM elements and recorded events. The helper `newMap` gives a test a
 * measured map and remembers it, and a shared `afterEach` destroys the remembered maps, so nothing
 * carries over from one test to the next. Expected numbers follow from a few fixed map sizes,
 * mostly 1000 by 600 pixels, and from ladders passed in as options. Image loads go straight
 * through the layer's `ol` source with a scripted loader, while the frame tests run on fake
 * timers, so neither depends on a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAX_PIXEL_RATIO, VMap, computeResolutions, mapPixelRatio } from './map.ts';
import { VBlankLayer, VImageLayer, VVectorLayer, type ImageRequest } from './layer/index.ts';
import { Bounds, LonLat, Pixel } from './bounds.ts';
import { DOTS_PER_INCH, INCHES_PER_METRE, resolutionToScale, scaleToResolution } from './units.ts';
import { VFeature } from './feature.ts';
import { pointAt } from './geometry.ts';
import { VFramedPopup, VPopup } from './popup.ts';
import { sizedElement } from './testing.ts';

/**
 * Maps made by `newMap` in the running test; the `afterEach` below empties the list.
 */
const maps: VMap[] = [];
/**
 * Options are spread last, so a test can override the units and projection too. Units are set
 * explicitly, which keeps `getUnits` from having to ask the projection.
 */
function newMap(w = 1000, h = 600, options = {}): VMap {
  const m = new VMap(sizedElement(w, h), { units: 'm', projection: 'EPSG:32632', ...options });
  // Measuring here matters because `updateSize` falls back to the element's client size when `ol`
  // has measured nothing, and an "auto" ladder is worked out again from that size.
  m.updateSize();
  maps.push(m);
  return m;
}
afterEach(() => {
  // Popping empties the list while it destroys, so no map is destroyed a second time after a later
  // test.
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

describe('scales', () => {
  // The denominator is resolution × inches per unit × 96 dots per inch: 0.264583 × 3779.5276 gives
  // 1000, and 15 gives 56692.9. A degree counts as 111319.4908 metres, and a unit that is not
  // known counts as a metre.
  it.each([
    // resolution, units, scale denominator
    [1, 'm', 96 / 0.0254],
    [0.26458333333333334, 'm', 1000],
    [15, 'm', 56692.913385826774],
    [1, 'dd', (96 / 0.0254) * 111319.4908],
    [1, 'degrees', (96 / 0.0254) * 111319.4908],
    [1, 'unknown-unit', 96 / 0.0254],
  ])('resolution %s %s is 1:%s and back', (res, units, scale) => {
    expect(resolutionToScale(res, units)).toBeCloseTo(scale, 6);
    expect(scaleToResolution(scale, units)).toBeCloseTo(res, 9);
  });

  it('reads a scale written as a fraction as its denominator', () => {
    expect(scaleToResolution(1 / 1000, 'm')).toBeCloseTo(scaleToResolution(1000, 'm'), 12);
    expect(DOTS_PER_INCH * INCHES_PER_METRE).toBeCloseTo(3779.527559, 5);
  });

  // Level 1 of the ladder [10, 1] is resolution 1, so in metres the scale is just inches per metre
  // × dots per inch.
  it('gives the map scale from its resolution and units', () => {
    const m = newMap();
    m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [10, 1] }));
    m.setCenter(new LonLat(0, 0));
    m.zoomTo(1);
    expect(m.getScale()).toBeCloseTo(3779.527559, 4);
  });
});

describe('zoom ladder', () => {
  // Neighbouring levels differ by one constant factor, here (0.01654 / 38)^(1/11), about 0.495.
  // Both ends are compared with `toBe` because they must come out exactly as given, without
  // rounding from the powers.
  it('spans maximum to minimum resolution geometrically over the levels', () => {
    const r = computeResolutions(
      { maxResolution: 38, minResolution: 0.01654, numZoomLevels: 12 },
      'm',
      null,
      null,
    );
    expect(r).toHaveLength(12);
    expect(r[0]).toBe(38);
    expect(r[11]).toBe(0.01654);
    expect(r[1] / r[0]).toBeCloseTo(r[11] / r[10], 10);
  });

  // The width needs 12000 / 1000 = 12 units per pixel and the height 9000 / 600 = 15. The larger
  // one wins, since at 12 the extent would be cut at top and bottom.
  it('fits the extent into the map size for "auto"', () => {
    const r = computeResolutions(
      { maxResolution: 'auto', minResolution: 0.01654, numZoomLevels: 12 },
      'm',
      new Bounds(0, 0, 12000, 9000),
      { w: 1000, h: 600 },
    );
    expect(r[0]).toBe(15);
    expect(r.map((x) => Number(x.toFixed(5)))).toEqual([
      15, 8.07649, 4.34864, 2.34145, 1.26071, 0.67881, 0.36549, 0.19679, 0.10596, 0.05705, 0.03072, 0.01654,
    ]);
  });

  // `ladderOptions` chooses key by key, so the layer's three values replace the map's "auto" and
  // its 50 levels. A key the layer left out would still come from the map.
  it('takes the base layer ladder before the map options', () => {
    const m = newMap(1000, 600, { maxResolution: 'auto', minResolution: 0.01654, numZoomLevels: 50 });
    m.addLayer(
      new VBlankLayer('', {
        isBaseLayer: true,
        maxResolution: 38,
        minResolution: 0.01654,
        numZoomLevels: 12,
      }),
    );
    expect(m.getResolutions()).toHaveLength(12);
    expect(m.getResolutions()[0]).toBe(38);
  });

  // Fractional zoom is needed here: without it 3.3 would snap to a ladder level and could not be
  // carried over unchanged.
  it('builds a new view with new options and carries centre and resolution over', () => {
    const m = newMap(1000, 600, { fractionalZoom: true });
    const base = new VBlankLayer('', {
      isBaseLayer: true,
      maxResolution: 38,
      minResolution: 0.01654,
      numZoomLevels: 12,
    });
    m.addLayer(base);
    m.setCenter(new LonLat(500000, 5000000));
    m.setResolution(3.3);
    const before = m.olMap.getView();
    // An explicit list is looked at first in `computeResolutions`, so it wins over the maximum,
    // minimum and level count given before. 3.3 is no step of the new ladder but lies between its
    // ends, so it survives.
    base.addOptions({ resolutions: [20, 10, 5, 2.5, 1] });
    expect(m.olMap.getView()).not.toBe(before);
    expect(m.getResolutions()).toEqual([20, 10, 5, 2.5, 1]);
    expect(m.getCenter()).toEqual(new LonLat(500000, 5000000));
    expect(m.getResolution()).toBeCloseTo(3.3, 10);
    const same = m.olMap.getView();
    // The units are already "m", so the settings serialize to the same key and `applyView` returns
    // before it builds a view.
    m.setOptions({ units: 'm' });
    expect(m.olMap.getView()).toBe(same);
  });

  it('steps one level in and out and clamps at the ends', () => {
    const m = newMap();
    m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [8, 4, 2, 1] }));
    m.setCenter(new LonLat(0, 0), 0);
    m.zoomIn();
    expect(m.getResolution()).toBe(4);
    m.zoomTo(3);
    // Level 3 is the last, so the request for level 4 is clamped back to it and the resolution
    // stays 1.
    m.zoomIn();
    expect(m.getResolution()).toBe(1);
    m.zoomOut();
    expect(m.getResolution()).toBe(2);
  });
});

describe('view', () => {
  it('gives ol explicit, empty lists of controls and interactions (its defaults are never built)', () => {
    const m = newMap();
    expect(m.olMap.getControls().getLength()).toBe(0);
    expect(m.olMap.getInteractions().getLength()).toBe(0);
  });

  // The fit is max(12000 / 1000, 9000 / 600) = 15. Half the map is then 7500 by 4500 units, which
  // around (6000, 4500) gives the extent -1500 to 13500 and 0 to 9000.
  it('zooms to bounds exactly with fractional zoom, to a ladder level with closest', () => {
    const m = newMap(1000, 600, { fractionalZoom: true });
    m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [64, 32, 16, 8, 4, 2, 1] }));
    m.zoomToExtent(new Bounds(0, 0, 12000, 9000));
    expect(m.getResolution()).toBe(15);
    expect(m.getCenter()).toEqual(new LonLat(6000, 4500));
    expect(m.getExtent()).toEqual(new Bounds(-1500, 0, 13500, 9000));
    // With `closest` the ladder level nearest to 15 is taken: 16 is 1 away, 8 is 7 away.
    m.zoomToExtent(new Bounds(0, 0, 12000, 9000), true);
    expect(m.getResolution()).toBe(16);
    m.zoomToScale(5000);
    expect(m.getScale()).toBeCloseTo(5000, 6);
    // Scale 500 would need a resolution of about 0.13, below the ladder's smallest, so it is held
    // at 1. Scale 5000 needs about 1.32, which lies inside the ladder and is kept exactly.
    m.zoomToScale(500);
    expect(m.getResolution()).toBe(1);
  });

  // At resolution 2 the top left corner is 500 × 2 = 1000 units west and 300 × 2 = 600 units north
  // of the centre. Going back, 48 units east and south are 24 pixels right and down of (500, 300).
  it('converts pixels and map coordinates both ways (y grows downward on the screen)', () => {
    const m = newMap(1000, 600);
    m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [2] }));
    m.setCenter(new LonLat(1000, 2000), 0);
    expect(m.getLonLatFromPixel(new Pixel(0, 0))).toEqual(new LonLat(0, 2600));
    expect(m.getPixelFromLonLat(new LonLat(1048, 1952))).toEqual(new Pixel(524, 324));
  });

  it('reads its size from the element', () => {
    const m = newMap(320, 480);
    expect(m.getSize()).toEqual({ w: 320, h: 480 });
  });
});

describe('pixel ratio', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [3, 2],
  ])('a screen at device pixel ratio %s gets a map drawn at %s by default', (dpr, drawn) => {
    // The stub must be in place before `newMap`, because the ratio is read once, in the map's
    // constructor.
    vi.stubGlobal('devicePixelRatio', dpr);
    expect(newMap().olMap.getPixelRatio()).toBe(drawn);
  });

  it.each([
    [3, 3, 3],
    [3, 1, 1],
    [1.5, 3, 1.5],
  ])('at device pixel ratio %s a cap of %s draws at %s', (dpr, cap, drawn) => {
    vi.stubGlobal('devicePixelRatio', dpr);
    expect(newMap(1000, 600, { maxPixelRatio: cap }).olMap.getPixelRatio()).toBe(drawn);
  });

  // Zero, text and NaN are not ratios. As a cap they give way to the default, as a device ratio to
  // 1, and the smaller of the two results is used.
  it.each([
    [2, undefined, 2],
    [3, undefined, DEFAULT_MAX_PIXEL_RATIO],
    [3, 0, DEFAULT_MAX_PIXEL_RATIO],
    [3, 'high', DEFAULT_MAX_PIXEL_RATIO],
    [Number.NaN, undefined, 1],
    [0, 2, 1],
  ])('device ratio %s with cap %j gives %s (a cap that is no ratio is the default)', (dpr, cap, want) => {
    expect(mapPixelRatio(dpr, cap)).toBe(want);
  });

  it('the default cap is 2', () => {
    expect(DEFAULT_MAX_PIXEL_RATIO).toBe(2);
  });
});

describe('layer order', () => {
  it('moves layers to positions and up or down, keeping the drawing order', () => {
    const m = newMap();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => new VVectorLayer(n));
    const base = new VBlankLayer('', { isBaseLayer: true });
    m.addLayers([base, a, b, c, d]);
    expect(m.baseLayer).toBe(base);
    m.setLayerIndex(d, 1);
    expect(m.layers.map((l) => l.name)).toEqual(['', 'd', 'a', 'b', 'c']);
    // Positions are counted after the layer is taken out: d goes from 1 to 1 + 2 = 3, and a and b
    // move down to fill the gap.
    m.raiseLayer(d, 2);
    expect(m.layers.map((l) => l.name)).toEqual(['', 'a', 'b', 'd', 'c']);
    m.setLayerIndex(a, 99);
    expect(m.getLayerIndex(a)).toBe(4);
    // Out of range positions are clamped, and the base layer has no reserved place: a ends up
    // beneath it at 0.
    m.setLayerIndex(a, -3);
    expect(m.getLayerIndex(a)).toBe(0);
    expect(m.layers.map((l) => l.olLayer.getZIndex())).toEqual([0, 1, 2, 3, 4]);
    m.removeLayer(b);
    expect(m.getNumLayers()).toBe(4);
    // The drawing order is numbered afresh after a removal, so no gap is left where b was.
    expect(m.layers.map((l) => l.olLayer.getZIndex())).toEqual([0, 1, 2, 3]);
    expect(b.map).toBeNull();
  });
});

describe('single-image layer', () => {
  // Makes a layer whose first `failures` image requests are rejected and whose later ones succeed.
  // `seen` collects the address of each request, repeats included.
  function imageLayer(failures: number, seen: string[]) {
    let calls = 0;
    return new VImageLayer({
      name: 'mg',
      params: { MAPNAME: 'Town' },
      // The scale is rounded so that addresses can be compared as text: 3779.53 becomes 3780.
      url: (r: ImageRequest) =>
        `agent?MAPNAME=${r.params.MAPNAME}&X=${r.center.x}&Y=${r.center.y}&W=${r.width}&H=${r.height}&S=${Math.round(r.scale)}&DPI=${r.dpi}`,
      loadImage: (src) => {
        seen.push(src);
        return ++calls <= failures
          ? Promise.reject(new Error('broken'))
          : Promise.resolve(document.createElement('img'));
      },
    });
  }

  // Asks the layer's source for one image without drawing a map. Listeners are registered before
  // `load` so that the start is caught. They stay on the layer afterwards, so a further call on
  // the same layer also writes to the arrays of earlier calls; check `events` before loading
  // again.
  async function loadView(layer: VImageLayer, extent: number[], res: number, pixelRatio = 1) {
    const events: string[] = [];
    layer.events.register('loadstart', null, () => events.push('start'));
    layer.events.register('loadend', null, (e: any) => events.push(e.error ? 'end-error' : 'end'));
    layer.events.register('loaderror', null, () => events.push('error'));
    const source = (layer.olLayer as any).getSource();
    const image = source.getImage(extent, res, pixelRatio, source.getProjection());
    image.load();
    // The loader answers through promises, so the load goes on after `load` returns; two timer
    // turns let it settle.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    return { events, state: image.getState() };
  }

  it('builds the address from the view: centre, size, scale, dpi and parameters', async () => {
    const seen: string[] = [];
    const layer = imageLayer(0, seen);
    const m = newMap();
    m.addLayer(layer);
    const { events } = await loadView(layer, [0, 0, 1000, 600], 1);
    expect(seen).toEqual(['agent?MAPNAME=Town&X=500&Y=300&W=1000&H=600&S=3780&DPI=96']);
    expect(events).toEqual(['start', 'end']);
    // The same view asked again is answered without a new request; changed parameters make the
    // next load ask anew.
    await loadView(layer, [0, 0, 1000, 600], 1);
    expect(seen).toHaveLength(1);
    layer.mergeNewParams({ MAPNAME: 'Other' });
    await loadView(layer, [0, 0, 1000, 600], 1);
    expect(seen[1]).toBe('agent?MAPNAME=Other&X=500&Y=300&W=1000&H=600&S=3780&DPI=96');
    // Half the extent at half the resolution is still 1000 by 600 pixels; only the centre and the
    // scale change, 3780 to 1890.
    await loadView(layer, [0, 0, 500, 300], 0.5);
    expect(seen[2]).toBe('agent?MAPNAME=Other&X=250&Y=150&W=1000&H=600&S=1890&DPI=96');
  });

  it.each([1, 1.5, 2, 3])(
    'asks the same image whatever the pixel ratio the map draws at (%s)',
    async (ratio) => {
      const seen: string[] = [];
      const layer = imageLayer(0, seen);
      newMap().addLayer(layer);
      await loadView(layer, [0, 0, 1000, 600], 1, ratio);
      expect(seen).toEqual(['agent?MAPNAME=Town&X=500&Y=300&W=1000&H=600&S=3780&DPI=96']);
    },
  );

  // Six requests are the limit. Five failures are made good by the sixth and stay invisible in the
  // events; a sixth failure raises the error and then one end that carries it.
  it.each([
    [5, 6, ['start', 'end']],
    [6, 6, ['start', 'error', 'end-error']],
  ])('with %s failures asks %s times and ends the wait once', async (failures, asked, expected) => {
    const seen: string[] = [];
    const layer = imageLayer(failures, seen);
    newMap().addLayer(layer);
    const { events } = await loadView(layer, [0, 0, 100, 100], 1);
    // Leaves time for a surplus request or a second end event to show up before the counts are
    // checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(asked);
    expect(events).toEqual(expected);
  });
});

describe('vector layer', () => {
  it('adds and removes features with events and knows their bounds', () => {
    const layer = new VVectorLayer('Results');
    const seen: string[] = [];
    layer.events.register('featureadded', null, (e: any) => seen.push(`added ${e.feature.attributes.n}`));
    layer.events.register('featureremoved', null, (e: any) => seen.push(`removed ${e.feature.attributes.n}`));
    const f1 = new VFeature(pointAt(0, 0), { n: 1 });
    const f2 = new VFeature(pointAt(10, 20), { n: 2 });
    layer.addFeatures([f1, f2]);
    // A feature already in the layer is ignored: the count stays 2 and no third "added" is
    // recorded. The call also shows that a single feature is accepted in place of a list.
    layer.addFeatures(f1);
    expect(layer.features).toHaveLength(2);
    expect(f1.layer).toBe(layer);
    expect(layer.getDataExtent()).toEqual(new Bounds(0, 0, 10, 20));
    layer.removeAllFeatures();
    expect(layer.features).toHaveLength(0);
    expect(layer.getDataExtent()).toBeNull();
    expect(seen).toEqual(['added 1', 'added 2', 'removed 1', 'removed 2']);
  });
});

describe('popups', () => {
  it('adds popups, exclusively when asked, and removes them by the close box', () => {
    const m = newMap();
    const a = new VFramedPopup('a', new LonLat(1, 1), null, '<p>A</p>', null, true);
    const b = new VPopup('b', new LonLat(2, 2), null, '<p>B</p>', true);
    m.addPopup(a);
    m.addPopup(b);
    expect(m.popups).toEqual([a, b]);
    expect(document.getElementById('a')?.textContent).toContain('A');
    expect(a.overlay.getPositioning()).toBe('bottom-center');
    expect(b.overlay.getPositioning()).toBe('top-left');
    // Given no size, the plain popup falls back to a width of 200 pixels, while the framed one
    // sets none and leaves the width to its content.
    expect(b.contentDiv.style.width).toBe('200px');
    expect(a.contentDiv.style.width).toBe('');
    const c = new VFramedPopup('pup1234567', new LonLat(3, 3), { w: 200, h: 200 }, 'C', null, true);
    // The exclusive flag clears the popups from the map's list and from the document alike.
    m.addPopup(c, true);
    expect(m.popups).toEqual([c]);
    expect(document.getElementById('a')).toBeNull();
    c.closeDiv!.click();
    expect(m.popups).toEqual([]);
    expect(document.getElementById('pup1234567')).toBeNull();
  });
});

describe('extents', () => {
  it('keeps the view inside the restricted extent and shows overlays only within their scales', () => {
    const m = newMap(100, 100, { restrictedExtent: [0, 0, 1000, 1000] });
    m.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [1] }));
    m.setCenter(new LonLat(5000, 5000), 0);
    // The map shows 100 units across at resolution 1, so the centre must stay 50 units inside the
    // edge: 1000 - 50 = 950.
    expect(m.getCenter()).toEqual(new LonLat(950, 950));
    const overlay = new VVectorLayer('scaled', { minScale: 10000, maxScale: 1000 });
    m.addLayer(overlay);
    // Scales are denominators, so the limits swap: `minScale` 10000 becomes the largest
    // resolution, about 2.65, and `maxScale` 1000 the smallest, about 0.26.
    expect(overlay.olLayer.getMaxResolution()).toBeCloseTo(scaleToResolution(10000, 'm'), 12);
    expect(overlay.olLayer.getMinResolution()).toBeCloseTo(scaleToResolution(1000, 'm'), 12);
  });
});

describe('after a complete frame', () => {
  afterEach(() => vi.useRealTimers());

  /** The map draws its view; its library tells that the frame is complete a turn later. */
  function drawn(m: VMap): void {
    m.olMap.renderSync();
    // With fake timers the completion would never be told unless the clock is moved; advancing by
    // 0 runs what is already due.
    vi.advanceTimersByTime(0);
  }

  it('runs once, after the next frame that shows the view complete, asking for no frame itself', () => {
    vi.useFakeTimers();
    const m = newMap();
    m.setCenter(new LonLat(500, 500));
    // Without a base layer the default ladder ends at about 4.78, so 1 is held to that value. The
    // test only needs a view that has a centre and a resolution.
    m.setResolution(1);
    // Uses up the completion of this first frame, so that it cannot set off the callback
    // registered below.
    drawn(m);
    const render = vi.spyOn(m.olMap, 'render');
    const ran = vi.fn();
    m.afterCompleteFrame(ran);
    vi.advanceTimersByTime(1000);
    expect(ran).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
    drawn(m);
    // The second frame proves the "once": the listener takes itself off before it calls the
    // function.
    drawn(m);
    expect(ran).toHaveBeenCalledOnce();
  });

  it('a frame with a layer still loading does not count; cancelled, it never runs', () => {
    vi.useFakeTimers();
    const m = newMap();
    m.setCenter(new LonLat(500, 500));
    m.setResolution(1);
    // an image that never arrives
    const loading = new VImageLayer({
      name: 'mg',
      params: {},
      url: () => 'agent',
      loadImage: () => new Promise<HTMLImageElement>(() => {}),
    });
    m.addLayer(loading);
    const ran = vi.fn();
    m.afterCompleteFrame(ran);
    drawn(m);
    expect(ran).not.toHaveBeenCalled();
    // With the unfinished layer gone, nothing is left loading, and the callback still waiting from
    // before can run on the next frame.
    m.removeLayer(loading);
    const cancelled = vi.fn();
    // The trailing call cancels at once. Both callbacks then face the same complete frame, and
    // only the one not cancelled runs.
    m.afterCompleteFrame(cancelled)();
    drawn(m);
    expect(ran).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
