/*
 * Checks how stored dataset text is turned back into usable values. Metadata is compared directly
 * with the expected record or null, while rows are checked once for their parts and then for each
 * way they come back as null.
 */
import { describe, expect, it } from 'vitest';
import { toWKT } from '../../../platform/map/geometry.ts';
import { readMetadata, readRow } from './wire.ts';

describe('stored dataset texts read back', () => {
  it.each<[string, unknown, unknown]>([
    ['a JSON record', '{"epsg":32632,"layers":[]}', { epsg: 32632, layers: [] }],
    ['no text', undefined, null],
    ['a text that is no JSON', '{epsg:', null],
    ['a JSON list', '[1,2]', null],
    ['a JSON value that is no record', '"x"', null],
    ['JSON null', 'null', null],
  ])('metadata: %s', (_name, text, want) => {
    expect(readMetadata(text)).toEqual(want);
  });

  it('a row with record attributes and a WKT geometry gives its parts', () => {
    const row = readRow({ ftype: 'Punti', attributes: '{"NOME":"Scuola"}', geometry: 'POINT (1 2)' });
    // The geometry object is written back to WKT so that plain equality can compare it; the blank
    // after POINT is lost on the way.
    expect(row && { ...row, geometry: toWKT(row.geometry) }).toEqual({
      ftype: 'Punti',
      attributes: { NOME: 'Scuola' },
      geometry: 'POINT(1 2)',
    });
  });

  // Attributes are read before the geometry, so the last two rows need valid attributes to reach
  // the geometry check.
  it.each<[string, Record<string, unknown> | null]>([
    ['no row', null],
    ['attributes that are no JSON', { ftype: 'P', attributes: '{NOME', geometry: 'POINT (1 2)' }],
    ['attributes that are a list', { ftype: 'P', attributes: '[]', geometry: 'POINT (1 2)' }],
    ['attributes that are not text', { ftype: 'P', attributes: { NOME: 1 }, geometry: 'POINT (1 2)' }],
    ['a geometry that is no WKT', { ftype: 'P', attributes: '{}', geometry: 'PUNTO' }],
    ['no geometry', { ftype: 'P', attributes: '{}' }],
  ])('a row with %s is unreadable', (_name, row) => {
    expect(readRow(row)).toBeNull();
  });
});
