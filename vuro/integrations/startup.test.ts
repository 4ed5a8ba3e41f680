/*
 * Drives the start-up plug-ins from a real page address to their effect. `withArguments` writes
 * the address and then builds the broker that supplies the arguments; a plug-in is constructed
 * after that, and a triggered "masterloaded" makes it act. Selections are observed as queries
 * collected in `sent`, zooms through a spy on `CMD_ZoomToBounds`. Address, log sink and spies
 * outlive a single test, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApp } from '../app/base-app.ts';
import { Integration } from '../app/integration.ts';
import '../app/commands.ts';
import { plugInClass } from '../app/registry.ts';
import type { AppEngine } from '../app/contracts.ts';
import type { Query } from '../core/query.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { attrMapping } from './queries.ts';
import { QueryStartUp, StartUpper, ZoomStart, startExtent } from './startup.ts';

let app: BaseApp;
let logged: unknown[];
let sent: Query[];
let restore: () => void;

/** A broker whose start address is `search`. */
function withArguments(search: string): void {
  // `replaceState` changes the address without loading a page. It comes before the new
  // `Integration`, so that the broker is built with these arguments already in the address.
  history.replaceState(null, '', `/map.html${search}`);
  app.broker = new Integration({ application: app });
}

beforeEach(() => {
  const sink = recordingLogSink();
  logged = sink.messages;
  restore = useLogSink(sink);
  app = new BaseApp({});
  sent = [];
  const engine = { doQuery: (q: Query) => sent.push(q) } as unknown as AppEngine;
  // Queries find their engine here by layer name, independently of the engine object a test passes
  // along with "masterloaded".
  app.getEngineByLayerName = (name: string) =>
    name === 'Civici' || name === 'Strade' ? { engine, layer: { name } } : { engine: null, layer: null };
});
afterEach(() => {
  restore();
  // Without this the next test would start with the arguments of the previous one.
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

const MAPPING = attrMapping({
  attr_mapping: [
    { attr_name: 'Civico', attr_datatype: 'C', mapto: 'civico' },
    { attr_name: 'ID', attr_datatype: 'N', mapto: 'id' },
    { attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'geo' },
  ],
});

describe('start-up where clause', () => {
  it.each([
    [{ civico: '12' }, "Civico='12'"],
    [{ id: '42' }, 'ID=42'],
    [{ id: '-4.5' }, 'ID=-4.5'],
    [{ id: '0x1F' }, "ID='0x1F'"],
    [{ id: '1e3' }, "ID='1e3'"],
    [{ civico: "1' or '1'='1" }, "Civico='1'' or ''1''=''1'"],
    [{ id: '1;drop table CIVICI' }, "ID='1;drop table CIVICI'"],
    [{ civico: '%27%20or%201' }, "Civico='%27%20or%201'"],
    [{ civico: '<b>x</b>' }, "Civico='<b>x</b>'"],
    [{ geo: 'Q1', civico: '3' }, "GEOCODICE='Q1' and Civico='3'"],
    [{ civico: true, geo: 'Q1' }, "GEOCODICE='Q1'"],
    [{ z: 'nord', other: '1' }, ''],
    [{}, ''],
  ])('arguments %j give %s', (args, want) => {
    // `ID` is typed "N", so '42' and '-4.5' stay bare, while anything that is not a plain decimal
    // becomes a quoted text. Values are taken as written: '%27' is not decoded into a quote. The
    // value `true`, meaning an argument without a value, adds no condition.
    expect(QueryStartUp.clause(args, MAPPING)).toBe(want);
  });

  it('with nothing mapped sends nothing and logs "Query : where "', () => {
    // `civico` is mapped but has no value, and `z` has a value but no mapping, so neither gives a
    // condition.
    withArguments('?civico&z=nord');
    new QueryStartUp({
      application: app,
      config: { attr_mapping: [{ attr_name: 'Civico', attr_datatype: 'C', mapto: 'civico' }] },
      layerName: 'Civici',
      data: app.broker!.startUpParameters,
    });
    expect(sent).toHaveLength(0);
    expect(logged).toContain('Query : where ');
  });

  it('carries the start arguments as its data, select-and-zoom, on the layer it is given', () => {
    withArguments('?civico=7');
    const data = app.broker!.startUpParameters;
    new QueryStartUp({ application: app, config: { attr_mapping: MAPPING }, layerName: 'Civici', data });
    expect(sent.map((q) => [q.layerName, q.where, q.behave, q.data])).toEqual([
      ['Civici', "Civico='7'", 2, data],
    ]);
  });
});

describe('StartUpper', () => {
  // `layerName` is left `unknown` so that the tests can pass one name, a list with a non-text in
  // it, or nothing.
  const config = (layerName: unknown) => ({
    mapName: 'Velmo',
    layerName,
    attr_mapping: [{ attr_name: 'Civico', attr_datatype: 'C', mapto: 'civico' }],
  });
  // Offers just what `StartUpper.addMap` asks of an engine: the map name to compare and the lookup
  // of the first layer.
  function engine(mapName: string, layers: string[]): AppEngine {
    return {
      isMaster: true,
      getMapName: () => mapName,
      getLayerByName: (n: unknown) => (layers.includes(n as string) ? { name: n } : null),
    } as unknown as AppEngine;
  }

  it('acts once, at the "masterloaded" of its own map only', () => {
    withArguments('?civico=12');
    const p = new StartUpper({ application: app, config: config('Civici') });
    expect(plugInClass('StartUpper')).toBe(StartUpper);
    expect([p.type, p.eventType, p.layerName, p.layersNames]).toEqual([
      'StartUpper',
      'masterloaded',
      'Civici',
      ['Civici'],
    ]);
    // An engine of another map is turned away before the listener is removed, so the plug-in goes
    // on waiting for its own map.
    app.trigger('masterloaded', engine('Altra', ['Civici']));
    expect(sent).toHaveLength(0);
    expect(app.listenerCount('masterloaded')).toBe(1);
    const own = engine('Velmo', ['Civici']);
    app.trigger('masterloaded', own);
    // The second event finds no listener any more, hence a single query below.
    app.trigger('masterloaded', own);
    expect(sent.map((q) => q.where)).toEqual(["Civico='12'"]);
    expect(app.listenerCount('masterloaded')).toBe(0);
    expect(p.engine).toBe(own);
  });

  it('a list of two layers gives one query per layer, each on the engine that holds it', () => {
    withArguments('?civico=3');
    // The number 7 is filtered out of the names. Only the first layer, 'Civici', has to be on the
    // loaded map; 'Strade' is not on this engine and still gets its query, because each query
    // finds its own engine through the application.
    new StartUpper({ application: app, config: config(['Civici', 'Strade', 7]) });
    app.trigger('masterloaded', engine('Velmo', ['Civici']));
    expect(sent.map((q) => [q.layerName, q.where])).toEqual([
      ['Civici', "Civico='3'"],
      ['Strade', "Civico='3'"],
    ]);
  });

  it.each([
    ['the first layer is not on that map', 'Civici', []],
    ['no layer name', undefined, ['Civici']],
  ])('%s: nothing is selected, and it stops listening', (_name, layerName, layers) => {
    withArguments('?civico=3');
    new StartUpper({ application: app, config: config(layerName) });
    app.trigger('masterloaded', engine('Velmo', layers));
    expect(sent).toHaveLength(0);
    // The listener is removed before the layer is looked up, so a failed lookup is final and a
    // later "masterloaded" does not try again.
    expect(app.listenerCount('masterloaded')).toBe(0);
  });
});

describe('ZoomStart', () => {
  // Apart from `default` and `nord`, each member breaks one condition of an extent: texts instead
  // of numbers, three values, a number that is not finite, or an object instead of a list.
  const CONFIG = {
    default: [0, 0, 100, 100],
    nord: [10, 50, 20, 60],
    testo: ['10', '50', '20', '60'],
    storto: [1, 2, 3],
    infinito: [0, 0, Infinity, 1],
    nan: [0, Number.NaN, 1, 1],
    oggetto: { left: 1, bottom: 2, right: 3, top: 4 },
  };

  it.each([
    ['?z=nord', [10, 50, 20, 60]],
    ['', [0, 0, 100, 100]],
    ['?z=nessuno', null],
    ['?z=', null],
    ['?z', null],
    ['?z=constructor', null],
    ['?z=__proto__', null],
    ['?z=toString', null],
    ['?z=testo', null],
    ['?z=storto', null],
    ['?z=infinito', null],
    ['?z=nan', null],
    ['?z=oggetto', null],
  ])('start address %j zooms to %j', (search, want) => {
    withArguments(search);
    // The replaced command records the bounds and does nothing else, so no loaded map is needed.
    const zoom = vi.spyOn(app, 'CMD_ZoomToBounds').mockImplementation(() => {});
    const p = new ZoomStart({ application: app, config: CONFIG });
    app.trigger('masterloaded', { isMaster: true } as AppEngine);
    if (want === null) {
      // `?z` and `?z=` still count as a given `z`, so they do not fall back to `default`. Names
      // such as 'constructor' must not reach members inherited from `Object.prototype`. In all
      // these cases nothing is registered.
      expect([p.active, p.bound, app.listenerCount('masterloaded')]).toEqual([false, undefined, 0]);
      expect(zoom).not.toHaveBeenCalled();
    } else {
      expect(p.active).toBe(true);
      expect(p.eventType).toBe('masterloaded');
      expect(zoom).toHaveBeenCalledTimes(1);
      const b = zoom.mock.calls[0][0] as Bounds;
      expect([b.left, b.bottom, b.right, b.top]).toEqual(want);
    }
  });

  it('zooms at every "masterloaded", and "default" is not used when z names nothing', () => {
    withArguments('?z=nessuno');
    // This instance stays on the same application but listens for nothing, so it adds no call to
    // the count below.
    expect(new ZoomStart({ application: app, config: { default: [0, 0, 1, 1] } }).active).toBe(false);
    withArguments('');
    const zoom = vi.spyOn(app, 'CMD_ZoomToBounds').mockImplementation(() => {});
    new ZoomStart({ application: app, config: { default: [0, 0, 1, 1] } });
    app.trigger('masterloaded', {} as AppEngine);
    app.trigger('masterloaded', {} as AppEngine);
    // Unlike `StartUpper`, `ZoomStart` keeps its listener, so two events give two zooms. It
    // ignores the engine it is handed, which is why an empty object will do.
    expect(zoom).toHaveBeenCalledTimes(2);
    expect(plugInClass('ZoomStart')).toBe(ZoomStart);
  });

  it('an extent is four finite numbers', () => {
    expect(startExtent([1, 2, 3, 4])).toBeInstanceOf(Bounds);
    // A numeric text is refused rather than converted, even when the other three values are
    // numbers.
    expect(startExtent([1, 2, 3, '4'])).toBeNull();
    expect(startExtent(null)).toBeNull();
  });
});
