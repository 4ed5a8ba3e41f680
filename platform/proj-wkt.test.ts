/*
 * Follows WKT definitions from refusal to reading as proj4's reader arrives midway through the
 * run. The first case meets the empty slot and loads the reader; the later ones count on it
 * staying in place, so they can't run alone. The last case uses the whole proj4 package as the
 * reference for both directions.
 */
import { describe, expect, it } from 'vitest';
import wholeProj4 from 'proj4/dist/proj4-src.js';
import proj4 from './proj4.ts';
import { projectionOfWkt, wktReading } from './proj.ts';
import { wktReadable } from './proj-wkt-slot.ts';

/**
 * Neither this text nor the next ends with an EPSG authority, so projectionOfWkt has to read them
 * instead of taking the code from the text.
 */
const ROBINSON_WKT =
  'PROJCS["World_Robinson",GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137,298.257223563]],' +
  'PRIMEM["Greenwich",0],UNIT["Degree",0.0174532925199433]],PROJECTION["Robinson"],PARAMETER["False_Easting",0],' +
  'PARAMETER["False_Northing",0],PARAMETER["Central_Meridian",0],UNIT["Meter",1]]';

const LAEA_WKT =
  'PROJCS["ETRS89 / LAEA Europe",GEOGCS["ETRS89",DATUM["European_Terrestrial_Reference_System_1989",' +
  'SPHEROID["GRS 1980",6378137,298.257222101]],PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],' +
  'PROJECTION["Lambert_Azimuthal_Equal_Area"],PARAMETER["latitude_of_center",52],' +
  'PARAMETER["longitude_of_center",10],PARAMETER["false_easting",4321000],' +
  'PARAMETER["false_northing",3210000],UNIT["metre",1]]';

// the reader is shared by the page: the cases run in this order, from a page that has not loaded it
describe("proj4's WKT reader, loaded on demand", () => {
  it('before it loads, a WKT reads as no coordinate system and the reader starts loading', async () => {
    expect(wktReadable()).toBe(false);
    expect(() => proj4.defs('TEST:ROBIN', ROBINSON_WKT)).toThrow();
    // The refusal comes before the counter is touched, and this call already starts the quiet
    // load.
    expect(projectionOfWkt(ROBINSON_WKT, 'EARLY')).toBeNull();
    expect(projectionOfWkt(LAEA_WKT, 'EARLY')).toBeNull();
    // an EPSG authority needs no reading
    expect(projectionOfWkt('PROJCS["x",AUTHORITY["EPSG","32632"]]', 'EARLY')).toEqual({
      code: 'EPSG:32632',
      epsg: '32632',
    });
    // The module fills the method, datum and ellipsoid tables before it sets the reader, so
    // wktReadable turning true means those are in too.
    await wktReading.load();
    expect(wktReadable()).toBe(true);
  });

  it('once loaded, reads a WKT of any method proj4 knows, the small-scale ones included', () => {
    const p = projectionOfWkt(ROBINSON_WKT, 'LATE');
    expect(p).toEqual({ code: 'LATE:1', epsg: null });
    const [x, y] = proj4('EPSG:4326', 'LATE:1', [0, 0]);
    expect(x).toBeCloseTo(0, 3);
    expect(y).toBeCloseTo(0, 3);
  });

  it.each([
    ['Robinson', ROBINSON_WKT, [12.5, 41.9]],
    ['Lambert azimuthal', LAEA_WKT, [10, 52]],
  ])('once loaded, converts with a %s WKT as the whole proj4 package does', (_name, wkt, lonlat) => {
    const p = projectionOfWkt(wkt, 'WHOLE');
    expect(p).not.toBeNull();
    // Both rows share the prefix, so the code depends on which rows ran before; it is taken from
    // the result.
    const there = proj4('EPSG:4326', p?.code ?? '', lonlat);
    expect(there).toEqual(wholeProj4('EPSG:4326', wkt, lonlat));
    expect(proj4(p?.code ?? '', 'EPSG:4326', there)).toEqual(wholeProj4(wkt, 'EPSG:4326', there));
  });
});
