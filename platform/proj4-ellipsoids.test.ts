/*
 * Compares the ellipsoid table and lookup with proj4's own table, and conversions with the whole
 * prebuilt package, which is a separate bundle and so stays a fixed reference while the table here
 * changes. The cases up to the refusal of Bessel need the short table; that refusal starts the
 * load, and the last case relies on the filled table.
 */
import { describe, expect, it, vi } from 'vitest';
import fullProj4 from 'proj4/dist/proj4-src.js';
import fullTable from 'proj4/lib/constants/Ellipsoid.js';
import match from 'proj4/lib/match.js';
import proj4 from './proj4.ts';
import { defineProjection, wktReading } from './proj.ts';
import ellipsoids, { ellipsoidsComplete } from './proj4-ellipsoids.ts';
import matchEllipsoid from './proj4-ellipsoid-match.ts';

/** proj4's table by name, read as a table. */
const FULL = new Map<string, unknown>(Object.entries(fullTable));

/** The names of the ellipsoids kept before the full table loads, as proj4 compares names. */
const KEPT = new Set(['grs80', 'intl', 'wgs84']);
const comparable = (name: string) => name.toLowerCase().replace(/[\s_\-/()]/g, '');

/**
 * Names no ellipsoid or datum, so that each case can append its own.
 */
const GAUSS_BOAGA = '+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +units=m +no_defs';
const BESSEL = '+proj=tmerc +lat_0=0 +lon_0=9 +k=1 +x_0=3500000 +y_0=0 +units=m +no_defs +ellps=bessel';

// the full table is shared by the page: the cases run in this order, from a page that has not loaded it
describe('the ellipsoids proj4 knows by name', () => {
  it("holds, before the full table, proj4's entries under each of its names for GRS80, intl and WGS84", () => {
    expect(ellipsoidsComplete()).toBe(false);
    const kept = [...FULL].filter(([name]) => KEPT.has(comparable(name)));
    expect(Object.keys(ellipsoids)).toEqual(kept.map(([name]) => name));
    // Equal contents are asked for, not identity, since the kept entries are objects written out
    // separately from proj4's.
    for (const [name, entry] of kept) expect(matchEllipsoid(ellipsoids, name)).toEqual(entry);
    for (const name of ['WGS84', 'wgs84', 'GRS80', 'grs_80', 'intl', 'INTL'])
      expect(matchEllipsoid(ellipsoids, name)).toEqual(match(fullTable, name));
  });

  // The NAD83 row reaches GRS80 indirectly, through the ellipse name in the kept datum entry, so
  // it needs both short tables to fit together.
  it.each([
    ['intl', `${GAUSS_BOAGA} +ellps=intl`],
    ['GRS80', `${GAUSS_BOAGA} +ellps=GRS80`],
    ['WGS84', `${GAUSS_BOAGA} +ellps=WGS84`],
    ['no ellipsoid (WGS84)', GAUSS_BOAGA],
    ['a datum that names one', `${GAUSS_BOAGA} +datum=NAD83`],
  ])('converts a definition naming %s as the whole package does', (_name, def) => {
    expect(proj4('EPSG:4326', def, [9, 45])).toEqual(fullProj4('EPSG:4326', def, [9, 45]));
  });

  it('refuses another ellipsoid until the full table is there, and starts loading it', async () => {
    // The pattern includes the word "ellipsoid", so a refusal over a missing method or datum would
    // not pass.
    expect(() => defineProjection('TEST:BESSEL', BESSEL)).toThrow(/ellipsoid "bessel"/);
    // the refusal has started the load
    await vi.waitFor(() => expect(wktReading.loaded).not.toBeNull(), { timeout: 20_000 });
    expect(ellipsoidsComplete()).toBe(true);
    defineProjection('TEST:BESSEL', BESSEL);
    expect(proj4('EPSG:4326', 'TEST:BESSEL', [9, 45])).toEqual(fullProj4('EPSG:4326', BESSEL, [9, 45]));
  });

  it("then finds every name as proj4's own table does, and takes WGS84 for one it lacks", () => {
    expect(Object.keys(ellipsoids)).toEqual([...FULL.keys()]);
    for (const name of FULL.keys()) {
      expect(matchEllipsoid(ellipsoids, name)).toBe(match(fullTable, name));
      expect(matchEllipsoid(ellipsoids, name.toUpperCase())).toBe(match(fullTable, name.toUpperCase()));
    }
    expect(matchEllipsoid(ellipsoids, 'nessuno')).toBeUndefined();
    // Before the load this definition would be refused; now the lookup returns undefined and proj4
    // falls back to WGS84, as the whole package does.
    const unknown = `${GAUSS_BOAGA} +ellps=nessuno`;
    expect(proj4('EPSG:4326', unknown, [9, 45])).toEqual(fullProj4('EPSG:4326', unknown, [9, 45]));
  });
});
