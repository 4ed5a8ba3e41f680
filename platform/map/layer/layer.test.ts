/*
 * Checks that image, tile and WMS layers draw only within their `maxExtent`, expressed in the
 * projection of the map they join. The cases run over a table of factories that take a projection
 * code; each builds its layer outside a map, adds it to one and reads the extent back from the
 * `ol` layer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { transformExtent } from 'ol/proj.js';
import { VImageLayer } from './image.ts';
import { VTileLayer } from './tile.ts';
import { VWMSLayer } from './wms.ts';
import type { VLayer } from './layer.ts';
import { VMap } from '../map.ts';
import { sizedElement } from '../testing.ts';

const maps: VMap[] = [];
// Maps wait in the list until here, so one is destroyed even when an expectation fails midway
// through its case.
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

const TOWN_DEGREES = [7, 45, 8, 46];

const kinds: Array<[string, (projection: string) => VLayer]> = [
  [
    'single-image',
    (projection) => new VImageLayer({ url: () => 'x.png', projection, maxExtent: TOWN_DEGREES }),
  ],
  ['tile', (projection) => new VTileLayer({ url: () => 'x.png', projection, maxExtent: TOWN_DEGREES })],
  [
    'WMS',
    (projection) =>
      new VWMSLayer({ url: 'wms', params: { LAYERS: 'a' }, projection, maxExtent: TOWN_DEGREES }),
  ],
];

describe('the extent a layer is drawn within', () => {
  it.each(kinds)('of a %s layer in another projection is brought into the map projection', (_kind, make) => {
    const layer = make('EPSG:4326');
    const map = new VMap(sizedElement(256, 256), { units: 'm', projection: 'EPSG:3857' });
    maps.push(map);
    map.addLayer(layer);
    const want = transformExtent(TOWN_DEGREES, 'EPSG:4326', 'EPSG:3857');
    layer.olLayer.getExtent()!.forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
  });

  it.each(kinds)('of a %s layer in the map projection is its own extent', (_kind, make) => {
    const layer = make('EPSG:4326');
    // With no map yet there is no projection to convert to, so the extent stands as given.
    expect(layer.olLayer.getExtent()).toEqual(TOWN_DEGREES);
    const map = new VMap(sizedElement(256, 256), { units: 'dd', projection: 'EPSG:4326' });
    maps.push(map);
    map.addLayer(layer);
    expect(layer.olLayer.getExtent()).toEqual(TOWN_DEGREES);
  });
});
