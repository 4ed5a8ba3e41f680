// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { generate } from './generate.ts';
import { DATA_DIR, LAYERS, loadDemoData, SqlRefused, type DemoData } from './index.ts';

let data: DemoData;
beforeAll(async () => {
  data = await loadDemoData();
});

function square(x: number, y: number, r: number): string {
  return `POLYGON ((${x - r} ${y - r}, ${x + r} ${y - r}, ${x + r} ${y + r}, ${x - r} ${y + r}, ${x - r} ${y - r}))`;
}

describe('demo data', () => {
  it('the committed files are what the seeded generator writes', () => {
    const out = generate();
    for (const layer of LAYERS) {
      const file = JSON.parse(readFileSync(resolve(DATA_DIR, layer.file), 'utf8')) as { features: unknown[] };
      expect(file.features.length, layer.file).toBe(out[layer.table].length);
      expect(JSON.stringify(file.features.map((f) => (f as { properties: unknown }).properties))).toBe(
        JSON.stringify(out[layer.table].map((f) => f.properties)),
      );
    }
  });

  it('is a small town in EPSG:32632 metres around 45.0 N 7.6 E', () => {
    const [x0, y0, x1, y1] = data.extent();
    expect(x0).toBeGreaterThan(388_500);
    expect(x1).toBeLessThan(391_000);
    expect(y0).toBeGreaterThan(4_982_800);
    expect(y1).toBeLessThan(4_985_000);
    const total = LAYERS.reduce((n, l) => n + data.features(l.table).length, 0);
    expect(total).toBeGreaterThan(200);
    expect(total).toBeLessThan(800);
  });

  it('house numbers carry the attributes the map profile reads', () => {
    const f = data.features('CIVICI')[0];
    for (const a of [
      'NOMEVIA',
      'NUMERO',
      'IntestazioneCompleta',
      'NUMEROCOMPLETO',
      'VIACOMPLETA',
      'GEOCODICE',
    ]) {
      expect(typeof f.attributes[a], a).toBe('string');
    }
    expect(f.attributes.VIACOMPLETA).toMatch(/^(Via|Corso|Strada) .+ \d+(\/[A-Z])?$/);
    expect(f.attributes.GEOCODICE).toMatch(/^Q000\d{6}$/);
    const p = data.features('PARTICELLE')[0].attributes;
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['NOME_COMU', 'FOGLIO', 'NUMERO']));
  });

  it('a where clause selects the matching features', () => {
    const got = data.query('CIVICI', { where: "NOMEVIA LIKE '$TIGLI$' and NUMERO = '4'" });
    expect(got.map((f) => f.attributes.VIACOMPLETA)).toEqual(['Via dei Tigli 4']);
    expect(data.query('CIVICI', { where: "NOMEVIA = 'NESSUNA'" })).toEqual([]);
  });

  it('a spatial filter is tested exactly, not by its box', () => {
    const c = data.features('CIVICI')[0];
    const [x, y] = c.bbox;
    expect(data.query('CIVICI', { spatial: square(x, y, 1) }).map((f) => f.id)).toEqual([c.id]);
    // A triangle whose box holds the point but which passes beside it.
    const tri = `POLYGON ((${x - 10} ${y - 10}, ${x + 10} ${y - 10}, ${x - 10} ${y + 10}, ${x - 10} ${y - 10}))`;
    const beside = `POLYGON ((${x - 10} ${y + 10}, ${x + 10} ${y + 10}, ${x + 10} ${y - 8}, ${x - 10} ${y + 10}))`;
    expect(data.query('CIVICI', { spatial: tri }).map((f) => f.id)).toContain(c.id);
    expect(data.query('CIVICI', { spatial: beside }).map((f) => f.id)).not.toContain(c.id);
  });

  it('where clause and spatial filter together', () => {
    const c = data.features('CIVICI')[0];
    const near = data.query('CIVICI', { spatial: square(c.bbox[0], c.bbox[1], 200) });
    const both = data.query('CIVICI', { spatial: square(c.bbox[0], c.bbox[1], 200), where: `ID = ${c.id}` });
    expect(near.length).toBeGreaterThan(1);
    expect(both.map((f) => f.id)).toEqual([c.id]);
  });

  it('runs a checked SELECT and refuses anything else', () => {
    const rows = data.select(
      "SELECT DISTINCT IntestazioneCompleta FROM VISTARECUPEROCIVICI WHERE IntestazioneCompleta LIKE '$TIG$'",
    );
    expect(rows).toEqual([{ IntestazioneCompleta: 'VIA DEI TIGLI' }]);
    expect(() => data.select('DELETE FROM CIVICI')).toThrow(SqlRefused);
    expect(() => data.select('SELECT nothing FROM CIVICI')).toThrow(SqlRefused);
    expect(() => data.query('CIVICI', { spatial: 'POLYGON ((1 2' })).toThrow(SqlRefused);
    expect(() => data.query('NOPE')).toThrow(SqlRefused);
  });

  it('a point moved or added by the stand-in is found at its new place', async () => {
    const own = await loadDemoData();
    const c = own.features('CIVICI')[3];
    own.movePoint('CIVICI', c.id, 389000, 4983000);
    expect(own.query('CIVICI', { spatial: square(389000, 4983000, 1) }).map((f) => f.id)).toEqual([c.id]);
    const added = own.addPoint('CIVICI', 389010, 4983010, { GEOCODICE: 'Q000999999' });
    expect(own.query('CIVICI', { where: "GEOCODICE = 'Q000999999'" }).map((f) => f.id)).toEqual([added.id]);
    expect(own.removeFeature('CIVICI', added.id)).toBe(true);
    expect(own.query('CIVICI', { where: "GEOCODICE = 'Q000999999'" })).toEqual([]);
    // The shared copy is untouched.
    expect(data.feature('CIVICI', c.id)!.bbox).not.toEqual([389000, 4983000, 389000, 4983000]);
    own.close();
  });
});
