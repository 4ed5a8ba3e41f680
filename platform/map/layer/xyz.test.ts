/*
 * Checks which addresses a template layer asks for and that a parameter change refreshes its
 * source. The address cases pass a loader that records into `seen`, load one tile by its [z, x, y]
 * and compare the whole list, so a repeated request fails too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VXYZLayer } from './xyz.ts';
import { loadTile, recordingLoader, tileSourceOf } from '../testing.ts';
import { tileKit } from './ol-tile.ts';

// a tile layer made once the tile kit is in has its source at once (the lazy path: ol-tile.test.ts)
beforeAll(() => tileKit.load());

describe('address-template tile layer', () => {
  // {-y} becomes rows - 1 - y: level 3 has 2 ** 3 = 8 rows, so row 1 gives 6; level 0 has one row,
  // so 0 stays 0.
  it.each([
    ['https://t.example/{z}/{x}/{y}.png', [3, 2, 1], 'https://t.example/3/2/1.png'],
    ['https://t.example/{z}/{x}/{-y}.png', [3, 2, 1], 'https://t.example/3/2/6.png'],
    ['https://t.example/{z}/{x}/{-y}.png', [0, 0, 0], 'https://t.example/0/0/0.png'],
  ])('fills %s for tile %j on the web-mercator grid', async (url, coord, want) => {
    const seen: string[] = [];
    const layer = new VXYZLayer({ url, loadImage: recordingLoader(seen) });
    expect(tileSourceOf(layer).getProjection()?.getCode()).toBe('EPSG:3857');
    await loadTile(layer, coord);
    expect(seen).toEqual([want]);
  });

  it('counts rows on its own grid when resolutions are given', async () => {
    const seen: string[] = [];
    const layer = new VXYZLayer({
      url: 'tms/{z}/{x}/{-y}.png',
      projection: 'EPSG:32632',
      maxExtent: [0, 0, 1024, 1024],
      serverResolutions: [4, 2, 1],
      loadImage: recordingLoader(seen),
    });
    // At resolution 1 the 1024-unit extent holds four rows of 256-pixel tiles, so top row 0
    // becomes 3.
    await loadTile(layer, [2, 1, 0]);
    expect(seen).toEqual(['tms/2/1/3.png']);
  });

  it('asks the tiles again when its parameters change', () => {
    const layer = new VXYZLayer({ url: 'https://t.example/{z}/{x}/{y}.png' });
    // Read before the merge, because the refresh raises this counter.
    const revision = tileSourceOf(layer).getRevision();
    layer.mergeNewParams({ time: '2026' });
    expect(tileSourceOf(layer).getRevision()).toBeGreaterThan(revision);
    expect(layer.params).toEqual({ time: '2026' });
  });
});
