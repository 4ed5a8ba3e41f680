// @vitest-environment node
import '../test-setup.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { registryPage } from './registry.ts';
import { demoData } from '../data/index.ts';

// the town's data, loaded once before the tests (it takes a while on a busy machine)
beforeAll(() => demoData().then(() => undefined), 60_000);

/**
 * Reading the data file directly gives the test its expected address, so it holds no copied street
 * name, but it does need at least one feature in the file.
 */
const civici = JSON.parse(readFileSync(resolve(import.meta.dirname, '../data/civici.geojson'), 'utf8')) as {
  features: Array<{ geometry: { coordinates: [number, number] }; properties: { VIACOMPLETA: string } }>;
};

describe('registry page for a drawn polygon', () => {
  it('lists the house numbers inside the polygon and shows the request escaped', async () => {
    const [x, y] = civici.features[0].geometry.coordinates;
    // A square two units wide around the first house number; the first corner is repeated last
    // because a WKT ring must be closed.
    const wkt = `POLYGON((${x - 1} ${y - 1},${x + 1} ${y - 1},${x + 1} ${y + 1},${x - 1} ${y + 1},${x - 1} ${y - 1}))`;
    const { status, html } = await registryPage('<Velmo>', wkt);
    expect(status).toBe(200);
    expect(html).toContain(`<li>${civici.features[0].properties.VIACOMPLETA}</li>`);
    expect(html).toContain('<span id="mapname">&lt;Velmo&gt;</span>');
    expect(html).toContain('1 numeri civici nel poligono');
  });

  it('answers 400 for a text that is not a polygon', async () => {
    // The text breaks off and carries markup. Since the page echoes the polygon even when it
    // answers 400, this also checks the escaping on the failure path.
    const { status, html } = await registryPage('Velmo', "POLYGON((1 2,'<x>");
    expect(status).toBe(400);
    expect(html).toContain('Poligono non valido');
    expect(html).not.toContain('<x>');
  });
});
