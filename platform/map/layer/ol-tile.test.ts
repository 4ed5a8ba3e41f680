import { describe, expect, it, vi } from 'vitest';
import type { FrameState } from 'ol/Map.js';
import CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer.js';
import { useWaitingIndicator } from '../../lazy.ts';
import { VArcGISExportLayer } from './arcgis.ts';
import { VWMSLayer } from './wms.ts';
import { OlTileLayer, tileKit } from './ol-tile.ts';
import type { TileBase } from './tile-base.ts';

const turn = () => new Promise((r) => setTimeout(r, 0));

/** The `ol` layer under an adapter's tile layer. */
function olOf(layer: TileBase): OlTileLayer {
  const ol = layer.olLayer;
  if (!(ol instanceof OlTileLayer)) throw new Error('not a tile layer of the adapter');
  return ol;
}

/** One frame as the map asks it of a shown layer's renderer (the renderer that waits reads no frame). */
function prepareFrame(layer: TileBase): boolean {
  return olOf(layer)
    .getRenderer()!
    .prepareFrame({} as FrameState);
}

function orthophoto(): VArcGISExportLayer {
  return new VArcGISExportLayer({
    url: 'https://ortho.example/export',
    projection: 'EPSG:32632',
    maxExtent: [0, 0, 1024, 1024],
    opacity: 0.6,
    visibility: false,
  });
}

/** What a layer of the page state asks for tile 1/1/0 (the address a loaded layer builds). */
function tileAddress(layer: TileBase): string | undefined {
  const source = layer.tileSource!;
  return source.getTileUrlFunction()([1, 1, 0], 1, source.getProjection()!);
}

// the kit is shared by every layer of the page: the cases run in this order, from a page that has not
// loaded it
describe('tile layers and their kit, loaded when first drawn', () => {
  /** A layer made before the kit loads and drawn only after (the last case). */
  let wms: VWMSLayer;

  it('a layer made before the kit has no source and draws nothing; keeping it hidden asks nothing', () => {
    const asked = vi.spyOn(tileKit, 'load');
    const layer = orthophoto();
    layer.mergeNewParams({ LAYERS: 'show:0' });
    layer.redraw();
    expect(layer.tileSource).toBeNull();
    expect(olOf(layer).getRenderer()).not.toBeInstanceOf(CanvasTileLayerRenderer);
    layer.setVisibility(true);
    layer.setVisibility(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it('the first frame that shows it loads the kit under the waiting indicator, then it draws as loaded', async () => {
    const waits: string[] = [];
    useWaitingIndicator({ start: () => waits.push('start'), stop: () => waits.push('stop') });
    const layer = orthophoto();
    const gone = orthophoto();
    wms = new VWMSLayer({ url: 'https://wms.example/', params: { LAYERS: 'a' }, projection: 'EPSG:3857' });
    layer.mergeNewParams({ LAYERS: 'show:3' });
    layer.setVisibility(true);
    expect(prepareFrame(layer)).toBe(false);
    expect(prepareFrame(gone)).toBe(false);
    expect(olOf(layer).getRenderer()!.ready).toBe(false);
    expect(waits).toEqual(['start']);
    olOf(gone).dispose();
    const revision = olOf(layer).getRevision();
    await tileKit.load();
    await turn();
    useWaitingIndicator(null);
    expect(waits).toEqual(['start', 'stop']);
    // the same `ol` layer, as it was, now with its source (built with the parameters merged meanwhile)
    // and the canvas renderer; its map is asked to draw again
    expect(olOf(layer).getRevision()).toBeGreaterThan(revision);
    expect(olOf(layer).getRenderer()).toBeInstanceOf(CanvasTileLayerRenderer);
    expect([layer.getVisibility(), layer.getOpacity()]).toEqual([true, 0.6]);
    expect(tileAddress(layer)).toContain('LAYERS=show%3A3');
    expect(gone.tileSource).toBeNull();
    expect(wms.tileSource).toBeNull();
  });

  it('a layer made once the kit is in builds the same source at once', () => {
    const asked = vi.spyOn(tileKit, 'load');
    const later = orthophoto();
    expect(olOf(later).getRenderer()).toBeInstanceOf(CanvasTileLayerRenderer);
    later.mergeNewParams({ LAYERS: 'show:3' });
    expect(later.tileSource).not.toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it('a layer made before the kit and drawn after it builds its source in the next frame', async () => {
    wms.mergeNewParams({ LAYERS: 'b' });
    expect(prepareFrame(wms)).toBe(false);
    await turn();
    expect(wms.tileSource?.getTileUrlFunction()([0, 0, 0], 1, wms.tileSource.getProjection()!)).toContain(
      'LAYERS=b',
    );
    expect(olOf(wms).getRenderer()).toBeInstanceOf(CanvasTileLayerRenderer);
  });
});
