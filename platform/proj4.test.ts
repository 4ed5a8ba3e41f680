import { describe, expect, it } from 'vitest';
import proj4 from './proj4.ts';

describe('proj4 with the methods of this system', () => {
  it.each([
    ['UTM 32N', '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs', [9, 45], [500000, 4982950.4]],
    [
      'transverse Mercator',
      '+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +datum=WGS84 +units=m +no_defs',
      [9, 45],
      [1500000, 4982950.4],
    ],
    [
      'Lambert azimuthal',
      '+proj=laea +lat_0=52 +lon_0=10 +x_0=4321000 +y_0=3210000 +ellps=GRS80 +units=m +no_defs',
      [10, 52],
      [4321000, 3210000],
    ],
    [
      'Lambert conic',
      '+proj=lcc +lat_0=52 +lon_0=10 +lat_1=35 +lat_2=65 +x_0=4000000 +y_0=2800000 +ellps=GRS80 +units=m +no_defs',
      [10, 52],
      [4000000, 2800000],
    ],
  ])('converts with %s', (_name, def, lonlat, xy) => {
    const [x, y] = proj4('EPSG:4326', def, lonlat);
    expect(x).toBeCloseTo(xy[0], 0);
    expect(y).toBeCloseTo(xy[1], 0);
  });

  it('refuses a definition whose method it does not carry', () => {
    expect(() => proj4('EPSG:4326', '+proj=robin +lon_0=0 +datum=WGS84 +units=m +no_defs', [0, 0])).toThrow();
  });
});
