// @vitest-environment node
import '../test-setup.ts';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { generate, PLANTS, REGISTRY_DIR, registryAddresses } from './generate.ts';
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
// One copy serves the tests that only read. A test that moves, adds or removes features loads its
// own, because a change made here would still be there for the tests that run later.
beforeAll(async () => {
  data = await loadDemoData();
}, 60_000);

/**
 * WKT text of an axis-parallel square centred on (x, y) with sides of 2r metres. The first corner
 * is repeated at the end because a WKT ring has to be closed. square(389000, 4983000, 1) spans
 * 388999 to 389001 and 4982999 to 4983001.
 */
function square(x: number, y: number, r: number): string {
  return `POLYGON ((${x - r} ${y - r}, ${x + r} ${y - r}, ${x + r} ${y + r}, ${x - r} ${y + r}, ${x - r} ${y - r}))`;
}

describe('demo data', { timeout: 30_000 }, () => {
  // Generated while the tests are being collected, so every test in this block can use it. `data`
  // is different: it is only set once beforeAll has run, so it can be read inside test callbacks
  // but not here.
  const town = generate();
  it('the committed files are what the seeded generator writes', () => {
    const out = town;
    for (const layer of LAYERS) {
      const file = JSON.parse(readFileSync(resolve(DATA_DIR, layer.file), 'utf8')) as { features: unknown[] };
      expect(file.features.length, layer.file).toBe(out[layer.table].length);
      // Only the properties are compared, not the geometries. Comparing them as JSON text makes
      // the order of features and of keys count as well as the values.
      expect(JSON.stringify(file.features.map((f) => (f as { properties: unknown }).properties))).toBe(
        JSON.stringify(out[layer.table].map((f) => f.properties)),
      );
    }
  });

  it('is a small town in EPSG:32632 metres around 45.0 N 7.6 E', () => {
    const [x0, y0, x1, y1] = data.extent();
    expect(x0).toBeGreaterThan(387_000);
    expect(x1).toBeLessThan(392_500);
    expect(y0).toBeGreaterThan(4_981_500);
    expect(y1).toBeLessThan(4_986_500);
    const total = LAYERS.reduce((n, l) => n + data.features(l.table).length, 0);
    expect(total).toBeGreaterThan(4000);
    expect(total).toBeLessThan(8000);
  });

  it('has about 40 named streets, 2 000 house numbers, parcels and buildings', () => {
    const streets = data.features('STRADE').map((f) => f.attributes.IntestazioneCompleta);
    expect(streets.length).toBeGreaterThanOrEqual(38);
    expect(streets.length).toBeLessThanOrEqual(45);
    // A set drops duplicates, so equal sizes mean that no street name occurs twice.
    expect(new Set(streets).size).toBe(streets.length);
    const civici = data.features('CIVICI');
    expect(civici.length).toBeGreaterThan(1800);
    expect(civici.length).toBeLessThan(2300);
    expect(data.features('PARTICELLE').length).toBeGreaterThan(1500);
    expect(data.features('FABBRICATI').length).toBeGreaterThan(1200);
    // every street has house numbers, every house number a street of the town and a unique address
    const named = new Set(streets);
    // Equality of the two sets checks both directions: a street without house numbers fails, and
    // so does a house number on a street missing from STRADE.
    expect(new Set(civici.map((f) => f.attributes.IntestazioneCompleta))).toEqual(named);
    const addresses = civici.map(
      (f) => `${f.attributes.IntestazioneCompleta} ${f.attributes.NUMEROCOMPLETO}`,
    );
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(new Set(civici.map((f) => f.attributes.GEOCODICE)).size).toBe(civici.length);
    // and lies inside the municipal boundary
    const boundary = data.features('CONFINE')[0].geometry;
    // Comparing the filtered list with an empty one, rather than counting, makes a failure show
    // the features that lie outside. A point exactly on the boundary counts as inside, since
    // intersects includes touching.
    expect(civici.filter((f) => !boundary.intersects(f.geometry))).toEqual([]);
  });

  it.each([
    // layer, features of the first town, digest of their GeoJSON features as committed then
    ['civici', 128, '27435f3163876f68'],
    ['strade', 7, 'f50aa8bce0db7be3'],
    ['particelle', 114, '10fa0feb74c939f8'],
    ['fabbricati', 94, 'e1606c94fc80df32'],
    ['strutture_emergenza', 8, '16ce13520fe848c4'],
    ['aree_emergenza', 4, 'ddbce1650053c4d1'],
  ])('keeps every feature of the first town in %s (the first %i, unchanged)', (file, count, digest) => {
    // Read from the file rather than from `data`, because the digest covers the GeoJSON features
    // themselves, geometry included. The slice means later features may only be appended: one
    // inserted among the first `count`, or a changed key order there, gives another digest.
    // Whitespace in the file does not matter, as the features are serialised again before hashing.
    const features = (
      JSON.parse(readFileSync(resolve(DATA_DIR, `${file}.geojson`), 'utf8')) as {
        features: unknown[];
      }
    ).features.slice(0, count);
    expect(createHash('sha256').update(JSON.stringify(features)).digest('hex').slice(0, 16)).toBe(digest);
  });

  it('holds the places the plan names: its emergency areas, schools, plants and addresses', () => {
    const names = (table: string) => data.features(table).map((f) => f.attributes.NOME);
    // arrayContaining ignores order and allows further names, so the town can gain places without
    // changing this list.
    expect(names('AREE_EMERGENZA')).toEqual(
      expect.arrayContaining([
        'Piazza Municipio',
        'Parcheggio di Via Roma',
        'Giardini di Via Mazzini',
        'Palestra comunale di Via dello Sport',
        'Scuola media di Via Verdi',
        'Campo sportivo di Località Prati (ars1)',
        'Area fiera (ars2)',
        'Parcheggio Nord (ars3)',
      ]),
    );
    expect(names('STRUTTURE_EMERGENZA')).toEqual(
      expect.arrayContaining([
        'Scuola primaria "Il Girasole"',
        'Scuola media "Alta Valle"',
        'Stabilimento Tessora S.p.A. - sito Arpa',
        'Stabilimento Virno',
        'Stabilimento Kelmar',
      ]),
    );
    const addresses = new Set(data.features('CIVICI').map((f) => f.attributes.VIACOMPLETA));
    for (const a of [
      'Piazza Municipio 1',
      'Via Roma 80',
      'Via Verdi 8',
      'Via Verdi 10',
      'Via dello Sport 3',
      'Via Piave 2',
      'Via Po 9',
      'Via Mazzini 12',
      'Via Garibaldi 5',
      'Via Castello 2',
      'Via dei Tigli 4',
    ])
      expect(addresses, a).toContain(a);
  });

  // The key is passed beside the plant so that %s in the title prints it.
  it.each(PLANTS.map((p) => [p.key, p] as const))(
    'the registry file %s.csv lists house numbers of the town near its plant',
    (key, plant) => {
      const text = readFileSync(resolve(REGISTRY_DIR, `${key}.csv`), 'utf8');
      // Running the committed text through registryAddresses again must give it back unchanged, so
      // the file has to be regenerated whenever the town's house numbers change its result.
      expect(registryAddresses(text, town.CIVICI, plant)).toBe(text);
      const lines = text.split('\r\n').filter((l) => l !== '');
      expect(lines[0].split(';')).toHaveLength(9);
      const site = data.features('STRUTTURE_EMERGENZA').find((f) => f.attributes.NOME === plant.NOME)!.bbox;
      const byAddress = new Map(
        data
          .features('CIVICI')
          .map((f) => [`${f.attributes.IntestazioneCompleta} ${f.attributes.NUMEROCOMPLETO}`, f]),
      );
      for (const line of lines.slice(1)) {
        // The sixth column holds street and full number joined by a space, the same form as the
        // keys of `byAddress`.
        const f = byAddress.get(line.split(';')[5]);
        expect(f, line).toBeDefined();
        // CIVICI are points, so the lower left corner of the box is the point itself. For the
        // plant it is the lower left corner of its box, and the 800 m are measured from there.
        expect(Math.hypot(f!.bbox[0] - site[0], f!.bbox[1] - site[1]), line).toBeLessThan(800);
      }
    },
  );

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
      // The loader stores null for a property the file lacks, so this check fails on a missing
      // attribute as well as on a number.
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
    // Its long side runs from (x - 10, y + 10) to (x + 10, y - 8) and so crosses the point's x at
    // y + 1, leaving the point 1 m below the triangle. The box reaches down to y - 8 and does hold
    // the point, so the SQL box condition lets the row through and only the intersects test in
    // `query` drops it.
    const beside = `POLYGON ((${x - 10} ${y + 10}, ${x + 10} ${y + 10}, ${x + 10} ${y - 8}, ${x - 10} ${y + 10}))`;
    // The point lies on this triangle's long side, and touching counts as intersecting.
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
    // More than one neighbour in the square shows that the single result below comes from the
    // where clause and not from the square alone.
    expect(near.length).toBeGreaterThan(1);
    expect(both.map((f) => f.id)).toEqual([c.id]);
  });

  it('runs a checked SELECT and refuses anything else', async () => {
    const rows = await data.select(
      "SELECT DISTINCT IntestazioneCompleta FROM VISTARECUPEROCIVICI WHERE IntestazioneCompleta LIKE '$TIGL$'",
    );
    expect(rows).toEqual([{ IntestazioneCompleta: 'VIA DEI TIGLI' }]);
    await expect(data.select('DELETE FROM CIVICI')).rejects.toThrow(SqlRefused);
    await expect(data.select('SELECT nothing FROM CIVICI')).rejects.toThrow(SqlRefused);
    await expect(data.select('SELECT a.ID FROM CIVICI AS a, CIVICI AS b')).rejects.toThrow(SqlRefused);
    // Broken WKT is refused by readWkt before any SQL is built, with the same error class as a
    // refused statement.
    await expect(data.query('CIVICI', { spatial: 'POLYGON ((1 2' })).rejects.toThrow(SqlRefused);
    await expect(data.query('NOPE')).rejects.toThrow(SqlRefused);
  });

  it('a point moved or added by the stand-in is found at its new place', async () => {
    const own = await loadDemoData();
    const c = own.features('CIVICI')[3];
    const ids = async (q: LayerQuery) => (await own.query('CIVICI', q)).map((f) => f.id);
    await own.movePoint('CIVICI', c.id, 389000, 4983000);
    // `query` selects ids by the box columns in the database and then tests the geometry in
    // memory, so the move is found only if both were updated.
    expect(await ids({ spatial: square(389000, 4983000, 1) })).toEqual([c.id]);
    const added = await own.addPoint('CIVICI', 389010, 4983010, { GEOCODICE: 'Q000999999' });
    expect(await ids({ where: "GEOCODICE = 'Q000999999'" })).toEqual([added.id]);
    expect(await own.removeFeature('CIVICI', added.id)).toBe(true);
    expect(await ids({ where: "GEOCODICE = 'Q000999999'" })).toEqual([]);
    // The shared copy is untouched.
    expect(data.feature('CIVICI', c.id)!.bbox).not.toEqual([389000, 4983000, 389000, 4983000]);
    await own.close();
  }, 60_000);
});

describe('statements off the server thread, within a time budget', () => {
  it('a statement over its budget is refused, and the next one runs on the changes made before it', async () => {
    const own = await loadDemoData(DATA_DIR, { sqlBudgetMs: 1000 });
    const c = own.features('CIVICI')[5];
    await own.movePoint('CIVICI', c.id, 389000, 4983000);
    // Not awaited, so that the next query is issued while this statement is still pending.
    const slow = own.select(SLOW_STATEMENT);
    // queued behind the slow one, it waits for the fresh database rather than failing with it
    const after = own.query('CIVICI', { spatial: square(389000, 4983000, 1) });
    await expect(slow).rejects.toThrow(SqlTooSlow);
    await expect(slow).rejects.toThrow('the statement took longer than 1000 ms');
    // The fresh database is filled from the features in memory, which already hold the move, so
    // the point is found at its new place.
    expect((await after).map((f) => f.id)).toEqual([c.id]);
    await own.close();
  }, 60_000);

  it('the server thread stays free while a statement works', async () => {
    const own = await loadDemoData(DATA_DIR, { sqlBudgetMs: 1000 });
    // Turning the rejection into a value keeps it handled while the timer is awaited, and lets the
    // error be inspected below.
    const slow = own.select(SLOW_STATEMENT).catch((e: unknown) => e);
    const timer = new Promise((r) => setTimeout(() => r('timer'), 20));
    // on the server's thread the statement would hold back the timer until it ended
    expect(await Promise.race([timer, slow.then(() => 'statement')])).toBe('timer');
    expect(await slow).toBeInstanceOf(SqlTooSlow);
    await own.close();
  }, 60_000);

  it.each([
    [{}, SQL_BUDGET_MS],
    [{ DEMO_SQL_BUDGET_MS: '500' }, 500],
    [{ DEMO_SQL_BUDGET_MS: '0' }, SQL_BUDGET_MS],
    [{ DEMO_SQL_BUDGET_MS: 'soon' }, SQL_BUDGET_MS],
  ])('the budget setting %o gives %i ms', (env, ms) => {
    expect(sqlBudgetOf(env)).toBe(ms);
  });

  // The cases above compare with the constant itself and would pass whatever its value, so the
  // number is pinned here.
  it('is 2 s by default', () => {
    expect(SQL_BUDGET_MS).toBe(2000);
  });
});
