import { beforeEach, describe, expect, it } from 'vitest';
import { BaseApp } from '../app/base-app.ts';
import { Integration } from '../app/integration.ts';
import type { Query } from '../core/query.ts';
import type { AppEngine } from '../app/contracts.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { QueryCatasto, QueryCivici, attrMapping } from './queries.ts';

/**
 * `N_INT` has no `attr_datatype`, so it takes the path where a decimal number is written bare; the
 * three "C" columns are quoted even for digits, as in Civico='7'.
 */
const PHONE_MAPPING = attrMapping({
  attr_mapping: [
    { attr_name: 'Civico', attr_datatype: 'C', mapto: 'm_numero' },
    { attr_name: 'IdToponomastica', attr_datatype: 'C', mapto: 'm_codiceVia' },
    { attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'm_geocodice' },
    { attr_name: 'N_INT', mapto: 'm_int' },
  ],
});

describe('QueryCatasto clause', () => {
  it.each([
    [
      { foglio: '12', particella: '345', codcom: 'Q000' },
      "FOGLIO='12' and NUMERO='345' and NOME_COMU='Q000'",
    ],
    [{ foglio: '12', particella: '345', codcom: '' }, "FOGLIO='12' and NUMERO='345'"],
    [{ foglio: '12', particella: '345' }, "FOGLIO='12' and NUMERO='345'"],
    [{ foglio: "1' or '1'='1", particella: '2' }, "FOGLIO='1'' or ''1''=''1' and NUMERO='2'"],
    [{ foglio: '0x1F', particella: '1e3' }, "FOGLIO='0x1F' and NUMERO='1e3'"],
    [{ foglio: '', particella: '2' }, ''],
    [JSON.parse('{"__proto__":{"foglio":"1","particella":"2"}}') as unknown, ''],
    [null, ''],
  ])('%j gives %s', (record, want) => {
    // An empty sheet empties the whole clause, while an empty or absent `codcom` only drops its
    // own condition. `JSON.parse` is needed for the `__proto__` row: it makes an own key of that
    // name, where an object literal would set the prototype.
    expect(QueryCatasto.clause(record)).toBe(want);
  });
});

describe('QueryCivici clause', () => {
  it('follows the message order with the phone mapping', () => {
    const msg = { m_numero: '7', m_codiceVia: 'V12', m_esponente: 'A', m_geocodice: 'G1' };
    expect(QueryCivici.clause(msg, PHONE_MAPPING)).toBe(
      "Civico='7' and IdToponomastica='V12' and GEOCODICE='G1'",
    );
    // The order comes from the keys of the message, not from the mapping, so swapping the fields
    // swaps the conditions.
    const reordered = { m_geocodice: 'G1', m_numero: '7' };
    expect(QueryCivici.clause(reordered, PHONE_MAPPING)).toBe("GEOCODICE='G1' and Civico='7'");
  });

  it.each([
    [{ m_int: '3' }, 'N_INT=3'],
    [{ m_int: 4 }, 'N_INT=4'],
    [{ m_int: '0x1F' }, "N_INT='0x1F'"],
    [{ m_int: '1e3' }, "N_INT='1e3'"],
    [{ m_int: "2' or 1=1 --" }, "N_INT='2'' or 1=1 --'"],
    [{ m_numero: '<b>"x"</b>' }, `Civico='<b>"x"</b>'`],
    [{ m_int: {}, m_numero: Number.NaN }, ''],
    [{ other: '1', constructor: 'x' }, ''],
    [{}, ''],
  ])('%j gives %s', (msg, want) => {
    // With the untyped `N_INT`, 4 and '3' stay bare, but '0x1F' and '1e3' are quoted although
    // JavaScript could convert both to numbers. An object or NaN adds no condition.
    expect(QueryCivici.clause(msg, PHONE_MAPPING)).toBe(want);
  });
});

describe('running the queries', () => {
  let app: BaseApp;
  let logged: unknown[];
  let sent: Query[];

  beforeEach(() => {
    const sink = recordingLogSink();
    logged = sink.messages;
    const restore = useLogSink(sink);
    app = new BaseApp({});
    sent = [];
    const engine = { doQuery: (q: Query) => sent.push(q) } as unknown as AppEngine;
    // This must be in place before a query is constructed, since the constructor already looks for
    // its engine.
    app.getEngineByLayerName = (name: string) =>
      name === 'Catasto-Particelle' || name === 'Civici'
        ? { engine, layer: { name } }
        : { engine: null, layer: null };
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which puts
    // the previous log sink back.
    return restore;
  });

  it('a parcel query goes to the engine of the parcel layer with select-and-zoom', () => {
    new QueryCatasto({ application: app, record: { foglio: '1', particella: '2', codcom: '' } });
    expect(sent).toHaveLength(1);
    expect([sent[0].layerName, sent[0].where, sent[0].behave]).toEqual([
      'Catasto-Particelle',
      "FOGLIO='1' and NUMERO='2'",
      2,
    ]);
  });

  it.each([
    [{ Particelle_name: 'Civici' }, 'Civici'],
    [{ Particelle_name: '' }, 'Catasto-Particelle'],
    [{ Particelle_name: ['Civici'] }, 'Catasto-Particelle'],
    [{}, 'Catasto-Particelle'],
    ['Civici', 'Catasto-Particelle'],
  ])('a parcel query with the profile section %j looks in the layer %s', (section, layer) => {
    const broker = new Integration({ application: app });
    broker.config = { ConfCatasto: section };
    // The constructor reads the profile through `app.broker`, so the broker has to be attached
    // first. An empty name, a list or a section that is itself a text falls back to the default
    // layer.
    app.broker = broker;
    new QueryCatasto({ application: app, record: { foglio: '1', particella: '2' } });
    expect(sent.map((q) => q.layerName)).toEqual([layer]);
  });

  it('a house-number query with nothing mapped sends nothing and logs the empty clause', () => {
    new QueryCivici({ application: app, message: { m_esponente: 'A' }, config: { attr_mapping: [] } });
    // `runWhenClause` returns on the empty clause before it looks for an engine.
    expect(sent).toHaveLength(0);
    expect(logged).toContain('Query : where ');
  });

  it('a house-number query uses its configuration layer and mapping', () => {
    new QueryCivici({
      application: app,
      message: { m_geocodice: 'G9' },
      config: {
        layerName: 'Civici',
        attr_mapping: [{ attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'm_geocodice' }],
      },
    });
    expect(sent.map((q) => q.where)).toEqual(["GEOCODICE='G9'"]);
  });
});
