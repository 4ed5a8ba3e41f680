/*
 * Checks that preparing the vector kit ahead of drawing loads it without the waiting indicator,
 * and that a layer made afterwards has its source and canvas renderer from the start. A recorder
 * stands in for the indicator, and its list must stay empty.
 */
import { describe, expect, it } from 'vitest';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { useWaitingIndicator } from '../../lazy.ts';
import { VVectorLayer } from './vector.ts';
import { OlVectorLayer, prepareVectorDrawing, vectorKit } from './ol-vector.ts';

const turn = () => new Promise((r) => setTimeout(r, 0));

// from a page that has not loaded the kit (each test file is a page of its own)
describe('the vector kit prepared at idle', () => {
  it('loads without the waiting indicator; layers made then draw with it at once', async () => {
    const seen: string[] = [];
    useWaitingIndicator({ start: () => seen.push('start'), stop: () => seen.push('stop') });
    // Were the kit in already, the empty list would prove nothing.
    expect(vectorKit.loaded).toBeNull();
    prepareVectorDrawing();
    await vectorKit.load({ quiet: true });
    await turn();
    expect(seen).toEqual([]);
    const layer = new VVectorLayer('position');
    expect(layer.source).not.toBeNull();
    const ol = layer.olLayer;
    expect(ol).toBeInstanceOf(OlVectorLayer);
    expect(ol instanceof OlVectorLayer && ol.getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    useWaitingIndicator(null);
  });
});
