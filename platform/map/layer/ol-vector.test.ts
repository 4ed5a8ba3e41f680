import { describe, expect, it } from 'vitest';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { VMap } from '../map.ts';
import { VFeature } from '../feature.ts';
import { pointAt } from '../geometry.ts';
import { sizedElement } from '../testing.ts';
import { VBlankLayer } from './blank.ts';
import { VVectorLayer } from './vector.ts';
import { OlVectorLayer, vectorRenderer } from './ol-vector.ts';

const turn = () => new Promise((r) => setTimeout(r, 0));

/** The renderer of the `ol` layer under an adapter's vector layer. */
function rendererOf(layer: VVectorLayer): unknown {
  const ol = layer.olLayer;
  return ol instanceof OlVectorLayer ? ol.getRenderer() : null;
}

function mapWith(...layers: Array<VBlankLayer | VVectorLayer>): VMap {
  const map = new VMap(sizedElement(200, 100), { projection: 'EPSG:3857', maxExtent: [0, 0, 1000, 500] });
  map.addLayers(layers);
  map.zoomToMaxExtent();
  return map;
}

// the module's renderer is shared by every layer of the page: the cases run in this order
describe('vector layers and their renderer, loaded on first use', () => {
  it('empty layers and the blank layer draw without loading it', async () => {
    const results = new VVectorLayer('Results');
    const map = mapWith(new VBlankLayer('base', { isBaseLayer: true }), results);
    map.olMap.renderSync();
    await turn();
    map.olMap.renderSync();
    expect(vectorRenderer.loaded).toBeNull();
    expect(rendererOf(results)).not.toBeInstanceOf(CanvasVectorLayerRenderer);
  });

  it('a layer with features loads it and draws with it; later layers have it at once', async () => {
    const layer = new VVectorLayer('points');
    const map = mapWith(new VBlankLayer('base', { isBaseLayer: true }), layer);
    layer.addFeatures(new VFeature(pointAt(500, 250), { n: 1 }));
    map.olMap.renderSync();
    await vectorRenderer.load();
    await turn();
    map.olMap.renderSync();
    expect(rendererOf(layer)).toBeInstanceOf(CanvasVectorLayerRenderer);
    const later = new VVectorLayer('later');
    mapWith(new VBlankLayer('b2', { isBaseLayer: true }), later);
    expect(rendererOf(later)).toBeInstanceOf(CanvasVectorLayerRenderer);
  });
});
