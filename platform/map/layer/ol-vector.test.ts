import { describe, expect, it, vi } from 'vitest';
import type { FrameState } from 'ol/Map.js';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { VFeature } from '../feature.ts';
import { pointAt } from '../geometry.ts';
import { VBlankLayer } from './blank.ts';
import { VVectorLayer } from './vector.ts';
import { OlVectorLayer, vectorRenderer } from './ol-vector.ts';

const turn = () => new Promise((r) => setTimeout(r, 0));

/** The `ol` layer under an adapter's vector or blank layer. */
function olOf(layer: VVectorLayer | VBlankLayer): OlVectorLayer {
  const ol = layer.olLayer;
  if (!(ol instanceof OlVectorLayer)) throw new Error('not a vector layer of the adapter');
  return ol;
}

/** One frame as the map asks it of the layer's renderer (the renderer that waits reads no frame). */
function prepareFrame(layer: VVectorLayer | VBlankLayer): boolean {
  const renderer = olOf(layer).getRenderer();
  if (!renderer) throw new Error('no renderer');
  return renderer.prepareFrame({} as FrameState);
}

// the module's renderer is shared by every layer of the page: the cases run in this order, from a page
// that has not loaded it
describe('vector layers and their renderer, loaded on first use', () => {
  it('empty layers and the blank layer draw nothing and do not ask for it', () => {
    const asked = vi.spyOn(vectorRenderer, 'load');
    const results = new VVectorLayer('Results');
    const blank = new VBlankLayer('base', { isBaseLayer: true });
    expect(prepareFrame(results)).toBe(false);
    expect(prepareFrame(blank)).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    expect(olOf(results).getRenderer()).not.toBeInstanceOf(CanvasVectorLayerRenderer);
  });

  it('the first frame with features asks for it; the layer then draws with it, a disposed one is left alone', async () => {
    const asked = vi.spyOn(vectorRenderer, 'load');
    const drawn = new VVectorLayer('points');
    const gone = new VVectorLayer('gone');
    for (const layer of [drawn, gone]) {
      layer.addFeatures(new VFeature(pointAt(500, 250), { n: 1 }));
      expect(prepareFrame(layer)).toBe(false);
    }
    expect(asked).toHaveBeenCalled();
    olOf(gone).dispose();
    const revisions = [olOf(drawn).getRevision(), olOf(gone).getRevision()];
    await vectorRenderer.load();
    await turn();
    // the one still on a map is changed (so its map draws it again) and has the canvas renderer
    expect(olOf(drawn).getRevision()).toBeGreaterThan(revisions[0]);
    expect(olOf(drawn).getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    expect(olOf(gone).getRevision()).toBe(revisions[1]);
  });

  it('layers made once it has loaded have it at once', () => {
    expect(olOf(new VVectorLayer('later')).getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
  });
});
