/*
 * Checks that tile addresses map to the right ground boxes, feeding paths built by `tilePath` back
 * through `treeTileBox`, and calling `osmTileBox` with bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { tilePath } from '../../vuro/engines/tms/path.ts';
import { osmTileBox, TREE, treeTileBox } from './tiles.ts';

describe('stand-in tile trees', () => {
  it.each([
    [0, 0, 0],
    [3, 5, 7],
    [5, 1234, 1000],
  ])('the tree tile at zoom %i, column %i, row %i has the box its path names', (z, x, y) => {
    // At zoom 3 the resolution is 1, so a side is 256 m and column 5, row 7 starts at 389280,
    // 4983792.
    const side = TREE.resolutions[z] * 256;
    expect(treeTileBox(tilePath('velmo', z, x, y, 'png'))).toEqual([
      388000 + x * side,
      4982000 + y * side,
      388000 + (x + 1) * side,
      4982000 + (y + 1) * side,
    ]);
  });

  // Zoom 06 fits the path pattern but is past the last resolution index, 5; the others fail the
  // pattern itself.
  it.each([
    'velmo/06/000/000/000/000/000/000.png',
    'other/00/000/000/000/000/000/000.png',
    'velmo/00/000/000/000.png',
  ])('%s is no tile of the tree', (path) => expect(treeTileBox(path)).toBeNull());

  // Zoom 1 has two columns, so column 1 starts at x = 0 and column 2 is outside; zooms stop at 22.
  it('OpenStreetMap-style tiles split the spherical-mercator world, rows from the north', () => {
    expect(osmTileBox(0, 0, 0)!.map(Math.round)).toEqual([-20037508, -20037508, 20037508, 20037508]);
    const [x0, , , y1] = osmTileBox(1, 1, 0)!;
    expect([Math.round(x0), Math.round(y1)]).toEqual([0, 20037508]);
    expect(osmTileBox(1, 2, 0)).toBeNull();
    expect(osmTileBox(23, 0, 0)).toBeNull();
  });
});
