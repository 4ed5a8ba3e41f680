// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server.ts';

/**
 * Set up once at load; the tests read `demo.base` later, while they run.
 */
const demo = standInForTests();

async function get(path: string): Promise<Record<string, unknown>> {
  const r = await fetch(demo.base + path);
  expect(r.status).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

describe('stand-in geocoder and place names', () => {
  it('an address with "+" between words is found at its house number, in WGS84', async () => {
    // Encoding turns each "+" into `%2B`, so the plus signs themselves are part of the address.
    // The route's `norm` has to turn them into spaces before "via delle rogge 5" can equal a
    // normalised house number.
    const a = await get(
      `/maps/api/geocode/json?sensor=false&address=${encodeURIComponent('Via+delle+Rogge+5')}`,
    );
    const results = a.results as {
      formatted_address: string;
      geometry: { location: { lat: number; lng: number } };
    }[];
    expect(results[0].formatted_address).toBe('Via delle Rogge 5, Velmo');
    const { lat, lng } = results[0].geometry.location;
    // A tenth of a degree is loose, yet it fails on unprojected UTM metres or on swapped axes,
    // where 7.6 would stand in for 45.
    expect(Math.abs(lat - 45)).toBeLessThan(0.1);
    expect(Math.abs(lng - 7.6)).toBeLessThan(0.1);
  });

  it.each([
    ['/maps/api/geocode/json?sensor=false&address=Nessun+luogo', 'results'],
    ['/searchJSON?featureClass=P&maxRows=10&name_startsWith=Zzz', 'geonames'],
  ])('an unknown text gives an empty list: %s', async (path, key) => {
    expect((await get(path))[key]).toEqual([]);
  });

  it('place names starting with the text, coordinates as texts', async () => {
    const g = await get('/searchJSON?featureClass=P&maxRows=10&name_startsWith=Velm');
    const names = g.geonames as { name: string; lat: unknown }[];
    // The order is that of `LOCALITIES`, not alphabetical: the route filters by prefix and does
    // not sort.
    expect(names.map((n) => n.name)).toEqual(['Velmo', 'Velmo Alto', 'Velmetto']);
    expect(typeof names[0].lat).toBe('string');
  });
});
