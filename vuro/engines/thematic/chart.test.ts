/*
 * Pins the numbers behind the thematic charts: circle radii, the extremes of a batch and the
 * address of a bar chart image.
 */
import { describe, expect, it } from 'vitest';
import { batchStatistics, chartUrl, circleRadius } from './chart.ts';

describe('circle radii', () => {
  // Radius follows the square root of the share: 10 of 40 gives 10 × √0.25 = 5, where linear
  // scaling would give 2.5.
  it.each<[string, unknown, number | null, number]>([
    ['the batch maximum gets the largest radius', 40, 40, 10],
    ['a quarter of it gets half the radius', 10, 40, 5],
    ['a value of 0', 0, 40, 0],
    ['a negative value', -4, 40, 0],
    ['a batch maximum of 0', 10, 0, 0],
    ['a negative batch maximum', 10, -5, 0],
    ['no batch maximum', 10, null, 0],
    ['a value that is no number', 'x', 40, 0],
  ])('%s', (_name, value, max, radius) => {
    expect(circleRadius(value, max, 10)).toBe(radius);
  });
});

describe('batch statistics', () => {
  it('an empty batch leaves every extreme at null', () => {
    expect(batchStatistics([])).toEqual({
      data: [],
      min: null,
      max: null,
      minx: null,
      maxx: null,
      miny: null,
      maxy: null,
    });
  });

  it('the first row starts each extreme, a later row replaces it only when strictly beyond', () => {
    const s = batchStatistics([
      { x: 5, y: 1, min: 2, max: 9 },
      { x: 3, y: 7, min: 1, max: 12 },
      { x: 9, y: 4, min: 4, max: 3 },
    ]);
    // Row two lowers min to 1 and x to 3 and raises max to 12 and y to 7; row three only raises x
    // to 9.
    expect([s.min, s.max, s.minx, s.maxx, s.miny, s.maxy]).toEqual([1, 12, 3, 9, 1, 7]);
  });
});

describe('the chart address', () => {
  it('carries the batch maximum and the station’s maximum, average and minimum, then size and colours', () => {
    // Decoded, data is [["d",40,30,20.5,10]], with the batch maximum ahead of the station's
    // values.
    expect(chartUrl(40, { max: 30, average: 20.5, min: 10 })).toBe(
      'engine/bar.php?data=%5B%5B%22d%22%2C40%2C30%2C20.5%2C10%5D%5D&size=100&colors=' +
        '%5B%22white%22%2C%22red%22%2C%22green%22%2C%22blue%22%5D',
    );
  });
});
