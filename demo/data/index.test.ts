// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { generate } from './generate.ts';
import {
  DATA_DIR,
  LAYERS,
  loadDemoData,
  SqlRefused,
  SqlTooSlow,
  type DemoData,
  type LayerQuery,
} from './index.ts';
import { SQL_BUDGET_MS, sqlBudgetOf } from './sqlrunner.ts';
import { SLOW_STATEMENT } from './test-statements.ts';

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

  it('a where clause selects the matching features', async () => {
    const got = await data.query('CIVICI', { where: "NOMEVIA LIKE '$TIGLI$' and NUMERO = '4'" });
    expect(got.map((f) => f.attributes.VIACOMPLETA)).toEqual(['Via dei Tigli 4']);
    expect(await data.query('CIVICI', { where: "NOMEVIA = 'NESSUNA'" })).toEqual([]);
  });

  it('a spatial filter is tested exactly, not by its box', async () => {
    const c = data.features('CIVICI')[0];
    const [x, y] = c.bbox;
    const ids = async (spatial: string) => (await data.query('CIVICI', { spatial })).map((f) => f.id);
    expect(await ids(square(x, y, 1))).toEqual([c.id]);
    // A triangle whose box holds the point but which passes beside it.
    const tri = `POLYGON ((${x - 10} ${y - 10}, ${x + 10} ${y - 10}, ${x - 10} ${y + 10}, ${x - 10} ${y - 10}))`;
    const beside = `POLYGON ((${x - 10} ${y + 10}, ${x + 10} ${y + 10}, ${x + 10} ${y - 8}, ${x - 10} ${y + 10}))`;
    expect(await ids(tri)).toContain(c.id);
    expect(await ids(beside)).not.toContain(c.id);
  });

  it('where clause and spatial filter together', async () => {
    const c = data.features('CIVICI')[0];
    const near = await data.query('CIVICI', { spatial: square(c.bbox[0], c.bbox[1], 200) });
    const both = await data.query('CIVICI', {
      spatial: square(c.bbox[0], c.bbox[1], 200),
      where: `ID = ${c.id}`,
    });
    expect(near.length).toBeGreaterThan(1);
    expect(both.map((f) => f.id)).toEqual([c.id]);
  });

  it('runs a checked SELECT and refuses anything else', async () => {
    const rows = await data.select(
      "SELECT DISTINCT IntestazioneCompleta FROM VISTARECUPEROCIVICI WHERE IntestazioneCompleta LIKE '$TIG$'",
    );
    expect(rows).toEqual([{ IntestazioneCompleta: 'VIA DEI TIGLI' }]);
    await expect(data.select('DELETE FROM CIVICI')).rejects.toThrow(SqlRefused);
    await expect(data.select('SELECT nothing FROM CIVICI')).rejects.toThrow(SqlRefused);
    await expect(data.select('SELECT a.ID FROM CIVICI AS a, CIVICI AS b')).rejects.toThrow(SqlRefused);
    await expect(data.query('CIVICI', { spatial: 'POLYGON ((1 2' })).rejects.toThrow(SqlRefused);
    await expect(data.query('NOPE')).rejects.toThrow(SqlRefused);
  });

  it('a point moved or added by the stand-in is found at its new place', async () => {
    const own = await loadDemoData();
    const c = own.features('CIVICI')[3];
    const ids = async (q: LayerQuery) => (await own.query('CIVICI', q)).map((f) => f.id);
    await own.movePoint('CIVICI', c.id, 389000, 4983000);
    expect(await ids({ spatial: square(389000, 4983000, 1) })).toEqual([c.id]);
    const added = await own.addPoint('CIVICI', 389010, 4983010, { GEOCODICE: 'Q000999999' });
    expect(await ids({ where: "GEOCODICE = 'Q000999999'" })).toEqual([added.id]);
    expect(await own.removeFeature('CIVICI', added.id)).toBe(true);
    expect(await ids({ where: "GEOCODICE = 'Q000999999'" })).toEqual([]);
    // The shared copy is untouched.
    expect(data.feature('CIVICI', c.id)!.bbox).not.toEqual([389000, 4983000, 389000, 4983000]);
    await own.close();
  });
});

describe('statements off the server thread, within a time budget', () => {
  it('a statement over its budget is refused, and the next one runs on the changes made before it', async () => {
    const own = await loadDemoData(DATA_DIR, { sqlBudgetMs: 150 });
    const c = own.features('CIVICI')[5];
    await own.movePoint('CIVICI', c.id, 389000, 4983000);
    const slow = own.select(SLOW_STATEMENT);
    // queued behind the slow one, it waits for the fresh database rather than failing with it
    const after = own.query('CIVICI', { spatial: square(389000, 4983000, 1) });
    await expect(slow).rejects.toThrow(SqlTooSlow);
    await expect(slow).rejects.toThrow('the statement took longer than 150 ms');
    expect((await after).map((f) => f.id)).toEqual([c.id]);
    await own.close();
  });

  it('the server thread stays free while a statement works', async () => {
    const own = await loadDemoData(DATA_DIR, { sqlBudgetMs: 1000 });
    const slow = own.select(SLOW_STATEMENT).catch((e: unknown) => e);
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, 20));
    expect(performance.now() - t0).toBeLessThan(500);
    expect(await slow).toBeInstanceOf(SqlTooSlow);
    await own.close();
  });

  it.each([
    [{}, SQL_BUDGET_MS],
    [{ DEMO_SQL_BUDGET_MS: '500' }, 500],
    [{ DEMO_SQL_BUDGET_MS: '0' }, SQL_BUDGET_MS],
    [{ DEMO_SQL_BUDGET_MS: 'soon' }, SQL_BUDGET_MS],
  ])('the budget setting %o gives %i ms', (env, ms) => {
    expect(sqlBudgetOf(env)).toBe(ms);
  });

  it('is 2 s by default', () => {
    expect(SQL_BUDGET_MS).toBe(2000);
  });
});
