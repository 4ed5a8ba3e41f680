/*
 * Checks what the tile layer tells its address callback about each tile. The callback turns the
 * whole request into one line of text, and the recording loader gathers those lines in `seen`, so
 * an expectation compares bounds, size, resolution, projection and parameters at once. Most cases
 * put the layer on a map and go through `loadTile`; the last loads tiles straight from the source,
 * to follow the layer's load events over several tiles at once.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VTileLayer, type TileRequest } from './tile.ts';
import { LAYER_EVENT } from './events.ts';
import { LonLat } from '../bounds.ts';
import { VMap } from '../map.ts';
import { loadTile, recordingLoader, sizedElement, tileSourceOf } from '../testing.ts';
import { tileKit } from './ol-tile.ts';

// a tile layer made once the tile kit is in has its source at once (the lazy path: ol-tile.test.ts)
beforeAll(() => tileKit.load());

const maps: VMap[] = [];
afterEach(() => {
  // Popping while destroying leaves the list empty, so a map is not destroyed again after the next
  // test.
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

function inMap(layer: VTileLayer, projection = 'EPSG:32632'): VTileLayer {
  const m = new VMap(sizedElement(512, 512), { units: projection === 'EPSG:4326' ? 'dd' : 'm', projection });
  maps.push(m);
  m.addLayer(layer);
  return layer;
}

const describeTile = (t: TileRequest) =>
  `${t.z}/${t.x}/${t.y} ${t.bounds.toBBOX()} ${t.width}x${t.height} ${t.resolution} ${t.projection} K=${String(t.params.K)}`;

/**
 * `options` is spread last, so a case can replace any default, the callback and the loader
 * included. At resolution 4 a 256-pixel tile spans 1024 units, the whole extent; levels 1 and 2
 * then have 2 by 2 and 4 by 4 tiles.
 */
function tileLayer(seen: string[], options: Partial<ConstructorParameters<typeof VTileLayer>[0]> = {}) {
  return new VTileLayer({
    url: describeTile,
    maxExtent: [0, 0, 1024, 1024],
    serverResolutions: [4, 2, 1],
    params: { K: 'a' },
    projection: 'EPSG:32632',
    loadImage: recordingLoader(seen),
    ...options,
  });
}

describe('tile layer', () => {
  // Rows count down from the top: at level 2 a tile spans 256 units, so row 3 ends at 1024 - 4 *
  // 256 = 0. A 128x64 tile at resolution 2 spans 256 by 128 units, hence 896 to 1024 for row 0.
  it.each([
    [[0, 0, 0], {}, '0/0/0 0,0,1024,1024 256x256 4 EPSG:32632 K=a'],
    [[1, 1, 0], {}, '1/1/0 512,512,1024,1024 256x256 2 EPSG:32632 K=a'],
    [[2, 0, 3], {}, '2/0/3 0,0,256,256 256x256 1 EPSG:32632 K=a'],
    [[1, 0, 0], { tileSize: [128, 64] as [number, number] }, '1/0/0 0,896,256,1024 128x64 2 EPSG:32632 K=a'],
    [[1, 0, 0], { tileOrigin: new LonLat(-512, 1024) }, '1/0/0 -512,512,0,1024 256x256 2 EPSG:32632 K=a'],
  ])('asks tile %j of its own grid from its extent, resolutions and origin (%j)', async (coord, o, want) => {
    const seen: string[] = [];
    await loadTile(inMap(tileLayer(seen, o)), coord);
    expect(seen).toEqual([want]);
  });

  it('asks no tile where the address builder gives none', async () => {
    const seen: string[] = [];
    const layer = inMap(tileLayer(seen, { url: (t) => (t.x === 0 ? '' : describeTile(t)) }));
    await loadTile(layer, [1, 0, 0]);
    await loadTile(layer, [1, 1, 0]);
    expect(seen).toEqual(['1/1/0 512,512,1024,1024 256x256 2 EPSG:32632 K=a']);
  });

  it('asks the tiles again with the merged parameters', async () => {
    const seen: string[] = [];
    const layer = inMap(tileLayer(seen));
    await loadTile(layer, [0, 0, 0]);
    const revision = tileSourceOf(layer).getRevision();
    // `JSON.parse` makes `__proto__` an own key, which an object literal would take as the
    // prototype instead.
    layer.mergeNewParams(JSON.parse('{"K": "b", "__proto__": "x"}'));
    expect(tileSourceOf(layer).getRevision()).toBeGreaterThan(revision);
    await loadTile(layer, [0, 0, 0]);
    expect(seen).toEqual([
      '0/0/0 0,0,1024,1024 256x256 4 EPSG:32632 K=a',
      '0/0/0 0,0,1024,1024 256x256 4 EPSG:32632 K=b',
    ]);
    // Merging by plain assignment would hand the text to the prototype setter and leave no own
    // key.
    expect(Object.hasOwn(layer.params, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(layer.params)).toBe(Object.prototype);
  });

  it('in a map of another projection, asks its tiles in its own projection', async () => {
    const seen: string[] = [];
    const layer = inMap(
      tileLayer(seen, {
        projection: 'EPSG:4326',
        maxExtent: [-180, -90, 180, 90],
        serverResolutions: [360 / 256, 180 / 256],
      }),
      'EPSG:3857',
    );
    // The map's tile 1/1/1 covers 0..180 E, 0..85 S: the layer asks its own tile that holds it.
    await loadTile(layer, [1, 1, 1], 'EPSG:3857');
    // Level 1 has 180-degree tiles counted from 180 W, 90 N, so column 1 starts at 0 and row 0
    // reaches from 90 down to -90.
    expect(seen).toEqual(['1/1/0 0,-90,180,90 256x256 0.703125 EPSG:4326 K=a']);
  });

  it.each([
    [[], ['start', 'end']],
    [
      [0, 3],
      ['start', 'error', 'error', 'end-error'],
    ],
  ])(
    'raises one load start and one load end for a burst of tiles (columns %j failing)',
    async (failing, want) => {
      const seen: string[] = [];
      const layer = inMap(
        tileLayer(seen, {
          reloadAttempts: 1,
          loadImage: (src) => {
            seen.push(src);
            // The address starts with "z/x/y", so the second number of its first word is the
            // column.
            const column = Number(src.split(' ')[0].split('/')[1]);
            return failing.includes(column)
              ? Promise.reject(new Error('broken'))
              : Promise.resolve(document.createElement('img'));
          },
        }),
      );
      const events: string[] = [];
      layer.events.register(LAYER_EVENT.LOADSTART, null, () => events.push('start'));
      layer.events.register(LAYER_EVENT.LOADERROR, null, () => events.push('error'));
      layer.events.register(LAYER_EVENT.LOADEND, null, (e) => events.push(e.error ? 'end-error' : 'end'));
      const source = tileSourceOf(layer);
      const proj = source.getProjection()!;
      // All four loads start before any promise can settle, so they overlap and count as one
      // burst.
      for (const x of [0, 1, 2, 3]) source.getTile(2, x, 0, 1, proj).load();
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual(want);
      // With one reload attempt a failing tile is asked twice, 4 + 2 = 6 requests for two failing
      // columns, yet it raises a single error event.
      expect(seen).toHaveLength(4 + failing.length);
    },
  );
});
