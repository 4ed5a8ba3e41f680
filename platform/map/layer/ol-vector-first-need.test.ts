/*
 * Checks which additions of features start the load of the shared vector kit, and that features
 * added before it arrives end up in the layer's `ol` source. Requests are counted through a spy on
 * `vectorKit.load`. The first case must leave the kit unloaded, because the second needs that
 * state to see a load begin.
 */
import { describe, expect, it, vi } from 'vitest';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { VMap } from '../map.ts';
import { sizedElement } from '../testing.ts';
import { VFeature } from '../feature.ts';
import { pointAt } from '../geometry.ts';
import { VBlankLayer } from './blank.ts';
import { VVectorLayer } from './vector.ts';
import { OlVectorLayer, vectorKit } from './ol-vector.ts';

const turn = () => new Promise((r) => setTimeout(r, 0));

function mapWith(...layers: VVectorLayer[]): VMap {
  const map = new VMap(sizedElement(200, 100), { units: 'm', projection: 'EPSG:32632' });
  map.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [10, 1] }));
  for (const l of layers) map.addLayer(l);
  return map;
}

/**
 * Places feature n at n * 10, n * 5, so `points(1, 2)` gives features at 10,5 and 20,10.
 */
const points = (...ns: number[]) => ns.map((n) => new VFeature(pointAt(n * 10, n * 5), { n }));

// from a page that has not loaded the kit (each test file is a page of its own): the cases run in order
describe('the vector kit, loaded at the first need', () => {
  it('features added to a layer outside a map, or hidden, ask for no code (its first frame will)', () => {
    const asked = vi.spyOn(vectorKit, 'load');
    const outside = new VVectorLayer('outside');
    outside.addFeatures(points(1, 2));
    const hidden = new VVectorLayer('hidden', { visibility: false });
    mapWith(hidden);
    hidden.addFeatures(points(3));
    const none = new VVectorLayer('none');
    mapWith(none);
    // This layer is shown in a map, but an empty list brings nothing to draw and so is no need.
    none.addFeatures([]);
    expect(asked).not.toHaveBeenCalled();
    expect(vectorKit.loaded).toBeNull();
  });

  it('the first features added to a shown layer load it at once, before any frame; then it draws', async () => {
    const asked = vi.spyOn(vectorKit, 'load');
    const shown = new VVectorLayer('shown');
    mapWith(shown);
    const added = points(1, 2, 3);
    shown.addFeatures(added);
    expect(asked).toHaveBeenCalledTimes(1);
    shown.addFeatures(points(4));
    // The load is still under way here, and a further addition must not ask again. The count is
    // checked before the test's own call to `load` below, which would raise it.
    expect(asked).toHaveBeenCalledTimes(1);
    await vectorKit.load();
    await turn();
    const ol = shown.olLayer;
    expect(ol instanceof OlVectorLayer && ol.getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    expect(shown.source?.getFeatures()).toEqual(shown.features);
    expect(shown.features.map((f) => f.attributes.n)).toEqual([1, 2, 3, 4]);
    expect(shown.features.slice(0, 3)).toEqual(added);
  });
});
