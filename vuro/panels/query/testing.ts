// Test doubles of the query panels' tests: an engine that records its queries and statements and
// answers when the test says so, and an application that records zooms, popups and alerts. Only tests
// import this file.

import type { Geometry } from 'ol/geom.js';
import { VFeature } from '../../../platform/map/feature.ts';
import { pointAt } from '../../../platform/map/geometry.ts';
import type { LayerDescription } from '../../app/contracts.ts';
import { TestApp } from '../test-app.ts';
import type { QueryEngine, QueryObject } from './query-set.ts';

/** The house-number set of the phone profiles. */
export const CIVICI_SET = {
  type: 'NumeriCivici',
  defaultfields: ['NOMEVIA', 'NUMERO'],
  defaultfoperators: ['LIKE', 'LIKE'],
  aliases: { IntestazioneCompleta: 'Nome Via', NUMEROCOMPLETO: 'Civico' },
  queries: [
    {
      title: 'Numero Civico',
      layername: 'Civici',
      fields: ['IntestazioneCompleta', 'NUMEROCOMPLETO'],
      operators: ['=', 'LIKE'],
      andor: 'and',
      descr: 'Ricercare il nome della via',
      auto: [
        {
          field: 'IntestazioneCompleta',
          query: "select distinct IntestazioneCompleta from V where IntestazioneCompleta like '$##$'",
        },
      ],
    },
  ],
};

/**
 * Neither a where clause nor an SQL statement is evaluated here. A test supplies features by
 * calling the recorded query object, and replies to a statement through its stored `answer`.
 */
export class FakeQueryEngine implements QueryEngine {
  Type = 'MAPGUIDE';
  isOn = true;
  mapName = 'Velmo';
  QuerySets: unknown[];
  layers: LayerDescription[] = [
    { layerName: 'Civici', uniqueId: 'u-civ', id: 'L1' },
    { layerName: 'Strade', uniqueId: 'u-str', id: 'L2' },
  ];
  /**
   * Keyed by `layerName`, not by id. Strade has no entry, so its attribute list is empty.
   */
  attributes: Record<string, { name: string; alias: string; type: number }[]> = {
    Civici: [
      { name: 'IntestazioneCompleta', alias: 'Nome Via', type: 9 },
      { name: 'NUMEROCOMPLETO', alias: 'Civico', type: 9 },
      { name: 'GEOM', alias: 'Geom', type: 13 },
      { name: 'HIDDEN', alias: 'Nascosto', type: 9 },
    ],
  };
  queries: QueryObject[] = [];
  statements: { statement: string; answer: (reply: unknown) => void }[] = [];

  /**
   * Each engine gets a new array by default, but the `CIVICI_SET` object in it is shared, so a
   * change to it would reach other tests.
   */
  constructor(sets: unknown[] = [CIVICI_SET]) {
    this.QuerySets = sets;
  }

  getMapName(): string {
    return this.mapName;
  }
  getLayerByName(name: unknown): LayerDescription | null {
    return this.layers.find((l) => l.layerName === name) ?? null;
  }
  /**
   * An unknown id gives undefined, whereas `getLayerByName` gives null for an unknown name.
   */
  getLayerByID(id: unknown): LayerDescription | undefined {
    return this.layers.find((l) => l.id === id);
  }
  getLayersNames(): unknown[] {
    return this.layers.map((l) => l.layerName);
  }
  getLayerAttributes(layer: LayerDescription | null | undefined): unknown {
    const name = String(layer?.layerName ?? '');
    // The own-property check keeps a layer named like an inherited member, such as "constructor",
    // from returning something that is no list. A null layer looks up the empty name and gets an
    // empty list.
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : [];
  }
  /**
   * `QueryTable` leaves out the fields for which this answers true.
   */
  isFieldDisplayble(name: unknown): boolean {
    return name === 'HIDDEN';
  }
  /**
   * Does not answer at once: `QueryTable` draws its header right after this call and empties its
   * rows in doing so. Features are to be added once its constructor has returned.
   */
  doQuery(query: QueryObject): void {
    this.queries.push(query);
  }
  executeSqlQuery(_layer: unknown, statement: string, cb: (reply: unknown) => void): void {
    this.statements.push({ statement, answer: cb });
  }
}

/** A found house number with its record (and a point, unless `geometry` is null). */
export function houseNumber(title: string, key: number, geometry: Geometry | null = pointAt(100, 200)) {
  // The key is stored as text: `houseNumber('DUE', 2)` has the number "2" and the record key
  // "Feature_2".
  const f = new VFeature(geometry, { IntestazioneCompleta: title, NUMEROCOMPLETO: String(key) });
  // The layer id is that of Civici in `FakeQueryEngine`. The record has no reader of its own, so
  // `foundRecord` uses the common one unless a test adds one.
  f.ZemloMngmt = { title, layerId: 'L1', zemloKey: `Feature_${key}` };
  return f;
}

export class QueryTestApp extends TestApp {
  engines: unknown[] = [];
  zooms: unknown[] = [];
  popups: [number, number, string][] = [];
  alerts: string[] = [];
  selected: unknown[] = [];

  constructor(apptype = 'mobile') {
    super(apptype);
    // Keeps the event data as sent, one entry per event, in the order raised.
    this.registerListener('FEATURESELECTED', this, (d: unknown) => this.selected.push(d));
  }

  CMD_ZoomToGeom(g: Geometry | null | undefined): void {
    // A null geometry is recorded too, so the length counts calls and not successful zooms.
    this.zooms.push(g);
  }
  CMD_popoup(x: number, y: number, content: string): void {
    this.popups.push([x, y, content]);
  }
  SetLog(text: string): void {
    // Shares `log` with `ConsoleLog`, so both kinds of text stand there in call order.
    this.log.push(text);
  }
  notifyAlert(text: string): void {
    this.alerts.push(text);
  }
}
