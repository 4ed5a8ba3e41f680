// @vitest-environment node
// The plan screens' positions (the settings' defaults) stand on the demo town: each inside the
// municipal boundary's extent and at the place of the town it names.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../platform/settings.ts';
import { DATA_DIR } from './index.ts';

/**
 * The projection of DEMO_EPSG written out for proj4. Its units are metres, so the distances
 * measured below are metres too.
 */
const UTM32 = '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs';

interface Feature {
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}

function layer(name: string): Feature[] {
  return (JSON.parse(readFileSync(resolve(DATA_DIR, `${name}.geojson`), 'utf8')) as { features: Feature[] })
    .features;
}

/** Every position of a geometry's coordinates. */
function points(c: unknown): [number, number][] {
  // A list that starts with a number is one position; anything else is a list to descend into. The
  // same function thus serves points, lines and polygons: [[[1, 2], [3, 4]]] gives [[1, 2], [3,
  // 4]].
  if (Array.isArray(c) && typeof c[0] === 'number') return [c as [number, number]];
  return Array.isArray(c) ? c.flatMap(points) : [];
}

/** The centre of a feature's box, in map units. */
function centre(f: Feature): [number, number] {
  const p = points(f.geometry.coordinates);
  const xs = p.map((q) => q[0]);
  const ys = p.map((q) => q[1]);
  // For a Point the minimum and maximum coincide, so the centre is the point itself. A polygon's
  // repeated closing position does not shift a box, as it would shift a mean of the corners.
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

function named(features: Feature[], key: string, text: string): Feature {
  const f = features.find((g) => String(g.properties[key]).includes(text));
  // The places are looked up while the file loads, so a missing name stops the whole run with a
  // message that says which one.
  if (!f) throw new Error(`${text} is not in the demo data`);
  return f;
}

/**
 * proj4 takes longitude before latitude, the reverse of the order in the directions link.
 */
const toMap = (at: { lat: number; lon: number }): [number, number] => proj4('WGS84', UTM32, [at.lon, at.lat]);

const plan = defaultSettings().plan;
/**
 * The link has to end with the destination as latitude, then longitude. Without a match this is
 * null, and building PLACES below throws.
 */
const destination = /destination=([-\d.]+),([-\d.]+)$/.exec(plan.centre.directionsUrl)!;
const structures = layer('strutture_emergenza');
const areas = layer('aree_emergenza');
const centreNumber = layer('civici').find((f) => f.properties.VIACOMPLETA === 'Via dei Tigli 4')!;

const PLACES: [string, { lat: number; lon: number }, Feature][] = [
  ['Tessora', plan.plants.tessora, named(structures, 'NOME', 'Tessora')],
  ['Virno', plan.plants.virno, named(structures, 'NOME', 'Virno')],
  ['ars1', plan.rallyAreas[0], named(areas, 'NOME', '(ars1)')],
  ['ars2', plan.rallyAreas[1], named(areas, 'NOME', '(ars2)')],
  ['ars3', plan.rallyAreas[2], named(areas, 'NOME', '(ars3)')],
  ['the centre, Via dei Tigli 4', { lat: Number(destination[1]), lon: Number(destination[2]) }, centreNumber],
];

describe('the plan positions of the settings', () => {
  // The extent of the boundary's first feature is what counts here, not its outline.
  const town = points(layer('confine')[0].geometry.coordinates);
  const [x0, x1] = [Math.min(...town.map((p) => p[0])), Math.max(...town.map((p) => p[0]))];
  const [y0, y1] = [Math.min(...town.map((p) => p[1])), Math.max(...town.map((p) => p[1]))];

  it('name the centre by its house number, whose address the settings give', () => {
    expect(plan.centre.address).toBe('Via dei Tigli 4, Velmo');
    expect(centreNumber).toBeDefined();
  });

  it.each(PLACES)('%s lies in the town, within 50 m of its place in the demo data', (_n, at, place) => {
    const [x, y] = toMap(at);
    expect(x).toBeGreaterThanOrEqual(x0);
    expect(x).toBeLessThanOrEqual(x1);
    expect(y).toBeGreaterThanOrEqual(y0);
    expect(y).toBeLessThanOrEqual(y1);
    const [px, py] = centre(place);
    // The limit is exclusive: 30 m east and 40 m north of the place is exactly 50 m away and
    // fails.
    expect(Math.hypot(x - px, y - py)).toBeLessThan(50);
  });
});
