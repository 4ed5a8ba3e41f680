/*
 * Checks the addresses of export tiles by parsing them back into ordered name and value pairs, so
 * both the values and their order count. A fixed tile record feeds the address builder directly,
 * while the last case goes through a layer to see what a copy keeps. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { Bounds } from '../bounds.ts';
import { arcgisExportUrl, projectionNumber, VArcGISExportLayer } from './arcgis.ts';

const tile = (params: Record<string, unknown> = {}) => ({
  bounds: new Bounds(1, 2, 3, 4),
  width: 256,
  height: 128,
  projection: 'EPSG:32632',
  params,
});

/**
 * The base address only makes relative addresses parseable; the pairs come back decoded and in the
 * order they were written.
 */
function query(url: string): [string, string][] {
  return [...new URL(url, 'http://x').searchParams];
}

describe('ArcGIS export tiles', () => {
  it('ask the tile box and size as a PNG, with the numeric reference of the projection', () => {
    expect(query(arcgisExportUrl('/s/MapServer/export', tile({ TRANSPARENT: 'true' })))).toEqual([
      ['TRANSPARENT', 'true'],
      ['FORMAT', 'png'],
      ['BBOX', '1,2,3,4'],
      ['SIZE', '256,128'],
      ['F', 'image'],
      ['BBOXSR', '32632'],
      ['IMAGESR', '32632'],
    ]);
  });

  it('without spatial reference (noSrs) carry neither BBOXSR nor IMAGESR', () => {
    const names = query(arcgisExportUrl('/s/export', tile(), true)).map(([k]) => k);
    expect(names).not.toContain('BBOXSR');
    expect(names).not.toContain('IMAGESR');
  });

  it('carry the layer choice and time stamp in upper case after the fixed parameters; these stay fixed', () => {
    // `bbox` becomes BBOX, which is already set and reserved, so it is skipped; LAYERS and TS are
    // new names and land last.
    const q = query(arcgisExportUrl('/s/export', tile({ layers: 'show:1', ts: 5, bbox: '9,9,9,9' })));
    expect(q.slice(-2)).toEqual([
      ['LAYERS', 'show:1'],
      ['TS', '5'],
    ]);
    expect(q.find(([k]) => k === 'BBOX')![1]).toBe('1,2,3,4');
  });

  it.each([
    ['EPSG:32632', '32632'],
    ['EPSG:3857', '3857'],
    ['32633', '32633'],
  ])('take %s as the reference %s', (code, sr) => {
    expect(projectionNumber(code)).toBe(sr);
  });

  it('the layer builds its tiles in its own (forced) projection and keeps its parameters on copy', () => {
    const layer = new VArcGISExportLayer({
      url: '/s/export',
      projection: 'EPSG:32632',
      maxExtent: new Bounds(0, 0, 1024, 1024),
    });
    // The merge changes only the layer's own `params`, so LAYERS reaches the copy only if `clone`
    // reads those and not the original options.
    layer.mergeNewParams({ LAYERS: 'hide:2' });
    const copy = layer.clone();
    expect(copy.projection).toBe('EPSG:32632');
    expect(copy.params).toEqual({ TRANSPARENT: 'true', LAYERS: 'hide:2' });
    expect(copy.exportUrl).toBe('/s/export');
  });
});
