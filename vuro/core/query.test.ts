/*
 * Runs the query object against a fake application that records what it is told. A test builds a
 * fresh fake, creates a query on it and, where an engine matters, calls `setEngine` before
 * `execute`, because `execute` hands the query only to an engine already set. Results come back
 * through direct calls of the query's result methods, as an engine would make them, and the
 * recorded events and log lines are then compared.
 */
import { describe, expect, it } from 'vitest';
import { Query, type QueryApp } from './query.ts';
import { Vuro } from './namespace.ts';
import { VFeature } from '../../platform/map/feature.ts';

/**
 * The callbacks push into arrays that are returned with the application, so a test can take them
 * apart first and still see later entries. Both log methods share one list, told apart by the
 * prefixes "console:" and "log:".
 */
function app(engines: Record<string, unknown> = {}) {
  const log: string[] = [];
  const events: [string, any][] = [];
  const a: QueryApp = {
    ConsoleLog: (t) => log.push('console:' + t),
    SetLog: (t) => log.push('log:' + t),
    trigger: (n, d) => events.push([n, d]),
    getEngineByLayerName: (name) =>
      Object.hasOwn(engines, name)
        ? { engine: engines[name], layer: { uniqueId: name } }
        : { engine: null, layer: null },
  };
  return { a, log, events };
}

describe('Query', () => {
  it('sets the defaults, then copies every option that has a value', () => {
    const { a } = app();
    const q = new Query({ application: a, behave: undefined, layerName: 'Civici', extra: 'x' });
    expect([q.layerName, q.layer_id, q.behave, q.where, q.extra]).toEqual([
      'Civici',
      false,
      2,
      undefined,
      'x',
    ]);
    expect(new Query({ application: a, behave: 1 }).behave).toBe(1);
    expect(Vuro.Query).toBe(Query);
  });

  it('without an engine only writes its log line', () => {
    const { a, log } = app();
    const q = new Query({ application: a, layerName: 'Nessuno', where: "A='1'" });
    // The lookup answers null for engine and layer here; `setEngine` turns both into undefined.
    q.setEngine();
    expect(q.engine).toBeFalsy();
    expect(q.layer).toBeUndefined();
    q.execute();
    expect(log).toEqual(["console:Query : where A='1'"]);
  });

  it('hands itself to the engine that holds the layer and passes results on with its data', () => {
    const got: Query[] = [];
    const engine = { doQuery: (q: Query) => got.push(q) };
    const { a, events, log } = app({ Civici: engine });
    const data = { from: 'test' };
    const q = new Query({ application: a, layerName: 'Civici', where: 'X', behave: 1, data });
    q.setEngine();
    expect(q.layer).toEqual({ uniqueId: 'Civici' });
    q.execute();
    expect(got).toEqual([q]);
    const [f1, f2, f3] = ['f1', 'f2', 'f3'].map((name) => new VFeature(null, { name }));
    q.addFeatures([f1, f2]);
    q.addFeature(f3);
    q.alertNoresult();
    expect(events).toEqual([
      ['FEATURESELECTED', { featurearray: [f1, f2], behave: 1, data }],
      ['FEATURESELECTED', { featurearray: [f3], behave: 1, data }],
    ]);
    // `toEqual` above would accept a copy; `toBe` requires the requester's own object.
    expect(events[0][1].data).toBe(data);
    expect(events[0][1].featurearray[1]).toBe(f2);
    expect(log).toContain('log:Nessun oggetto trovato');
  });

  it('is checked where it hands features on and where its application raises them', () => {
    const { a, events } = app();
    const q = new Query({ application: a, behave: 3 });
    // @ts-expect-error a query hands on the map's features, not their names
    q.addFeatures(['Via Roma 1']);
    // @ts-expect-error "FEATURESELECTED" carries the requester's data, or null
    a.trigger?.('FEATURESELECTED', { featurearray: [], behave: 3 });
    // The calls marked as type errors still run, since types do not exist at run time.
    expect(events).toEqual([
      ['FEATURESELECTED', { featurearray: ['Via Roma 1'], behave: 3, data: undefined }],
      ['FEATURESELECTED', { featurearray: [], behave: 3 }],
    ]);
  });
});
