/*
 * Checks the datum table and its lookup in two states, before and after proj4's full table
 * arrives. Both states live in one module-level object that the load refills in place, so the
 * cases depend on each other: the first two need the short table, the third triggers the load and
 * waits for it, and the last two need what it brought.
 */
import { describe, expect, it, vi } from 'vitest';
import fullTable from 'proj4/lib/constants/Datum.js';
import match from 'proj4/lib/match.js';
import proj4 from './proj4.ts';
import { defineProjection, wktReading } from './proj.ts';
import datums, { datumsComplete } from './proj4-datums.ts';
import matchDatum from './proj4-datum-match.ts';

/** proj4's table by name, read as a table. */
const FULL = new Map<string, unknown>(Object.entries(fullTable));

/** The names of the datums kept before the full table loads, as proj4 compares names. */
const KEPT = new Set(['wgs84', 'nad83']);
/**
 * Folds case and drops spaces, underscores, hyphens, slashes and parentheses, so "nad_83" becomes
 * "nad83" and counts among the kept names.
 */
const comparable = (name: string) => name.toLowerCase().replace(/[\s_\-/()]/g, '');

const POTSDAM = '+proj=tmerc +lat_0=0 +lon_0=9 +k=1 +x_0=3500000 +y_0=0 +units=m +no_defs';
/** The same with the datum spelled out as proj4's table has it. */
const POTSDAM_SPELLED = `${POTSDAM} +ellps=bessel +towgs84=598.1,73.7,418.2,0.202,0.045,-2.455,6.7`;

// the full table is shared by the page: the cases run in this order, from a page that has not loaded it
describe('the datums proj4 knows by name', () => {
  it("holds, before the full table, proj4's entries under each of its names for WGS84 and NAD83", () => {
    expect(datumsComplete()).toBe(false);
    const kept = [...FULL].filter(([name]) => KEPT.has(comparable(name)));
    // Key order is compared too: a name not found as written resolves to the first key that folds
    // to the same text.
    expect(Object.keys(datums)).toEqual(kept.map(([name]) => name));
    for (const [name, entry] of kept) expect(matchDatum(datums, name)).toEqual(entry);
    for (const name of ['WGS84', 'wgs84', 'NAD83', 'nad_83'])
      expect(matchDatum(datums, name)).toEqual(match(fullTable, name));
  });

  it('converts the definitions that name them as proj4 does', () => {
    const utm = '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs';
    // Zone 32 has its central meridian at 32 × 6 − 183 = 9 degrees, so a point at longitude 9 gets
    // just the false easting, 500000.
    expect(proj4('EPSG:4326', utm, [9, 45])[0]).toBeCloseTo(500000, 3);
    expect(proj4('EPSG:4269', 'EPSG:4326', [9, 45])).toEqual([9, 45]);
  });

  it('refuses another datum until the full table is there, and starts loading it', async () => {
    expect(() => defineProjection('TEST:POTSDAM', `${POTSDAM} +datum=potsdam`)).toThrow(/potsdam/);
    // the refusal has started the load
    await vi.waitFor(() => expect(wktReading.loaded).not.toBeNull(), { timeout: 20_000 });
    expect(datumsComplete()).toBe(true);
    defineProjection('TEST:POTSDAM', `${POTSDAM} +datum=potsdam`);
    expect(proj4('EPSG:4326', 'TEST:POTSDAM', [9, 45])).toEqual(proj4('EPSG:4326', POTSDAM_SPELLED, [9, 45]));
  });

  it("then reads the shift of a datum a server's WKT names only by its name", () => {
    // This text has no TOWGS84 entry, so the shift can come only from looking up the datum's name
    // in the full table.
    const wkt =
      'PROJCS["DHDN / 3-degree Gauss zone 3",GEOGCS["DHDN",DATUM["Potsdam Rauenberg 1950 DHDN",' +
      'SPHEROID["Bessel 1841",6377397.155,299.1528128]],PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],' +
      'PROJECTION["Transverse_Mercator"],PARAMETER["latitude_of_origin",0],PARAMETER["central_meridian",9],' +
      'PARAMETER["scale_factor",1],PARAMETER["false_easting",3500000],PARAMETER["false_northing",0],UNIT["metre",1]]';
    const there = proj4('EPSG:4326', wkt, [9, 45]);
    expect(there[0]).toBeCloseTo(proj4('EPSG:4326', POTSDAM_SPELLED, [9, 45])[0], 3);
    expect(there[1]).toBeCloseTo(proj4('EPSG:4326', POTSDAM_SPELLED, [9, 45])[1], 3);
    // With the same ellipsoid but no shift the result must differ, which shows that the shift took
    // effect.
    expect(there).not.toEqual(proj4('EPSG:4326', `${POTSDAM} +ellps=bessel`, [9, 45]));
  });

  it("then finds every name as proj4's own table does", () => {
    expect(Object.keys(datums)).toEqual([...FULL.keys()]);
    for (const name of FULL.keys()) {
      // Identity can be asked for now, where the first case compares contents: the load copies
      // references to proj4's own entries into the table.
      expect(matchDatum(datums, name)).toBe(match(fullTable, name));
      expect(matchDatum(datums, name.toUpperCase())).toBe(match(fullTable, name.toUpperCase()));
    }
    expect(matchDatum(datums, 'nessuno')).toBeUndefined();
  });
});
