// The plain query object: a layer and a where clause and/or a geometry, run by the engine that holds the
// layer. The engine answers later through `alertNoresult`, `addFeatures` or `addFeature`, and the query
// passes what was found on to the whole map as "FEATURESELECTED" with its behaviour and data.
import { Vuro } from './namespace.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import { applyDefaults } from '../../platform/records.ts';
import type { EventHub } from './events.ts';

/** What a query needs of an engine. */
export interface QueryEngine {
  doQuery(query: Query): void;
}

/** What a query needs of the application. */
export interface QueryApp {
  ConsoleLog?(text: string): void;
  SetLog?(text: string): void;
  /** Raises an event with the data its entry in the event map gives ("FEATURESELECTED" here). */
  trigger?: EventHub['trigger'];
  getEngineByLayerName?(layerName: string): { engine?: unknown; layer?: unknown } | null | undefined;
}

export interface QueryOptions {
  application: QueryApp;
  layerName?: string;
  where?: string | null;
  geometry?: unknown;
  data?: unknown;
  behave?: number;
  engine?: QueryEngine | null;
  layer?: unknown;
  /** The rest of the options, copied onto the query (each query kind reads its own). */
  [key: string]: unknown;
}

/**
 * The payload of "FEATURESELECTED": the features found (the map's features, each with its engine and
 * management record), a `GETFEATUREBEHAVIOR_` code and the requester's data. A query object passes on
 * the features its engine handed it.
 */
export interface FeatureSelectedData<F = VFeature> {
  featurearray: F[];
  behave: number;
  data: unknown;
}

const FEATURESELECTED = 'FEATURESELECTED';

export class Query {
  declare layerName: string;
  declare layer_id: unknown;
  declare where: string | null | undefined;
  declare engine: QueryEngine | null | undefined;
  declare layer: unknown;
  declare geometry: unknown;
  declare data: unknown;
  declare behave: number;
  declare application: QueryApp;
  /** Options copied onto the query at creation: each query kind reads its own. */
  [key: string]: unknown;

  constructor(options: QueryOptions) {
    this.layerName = '';
    this.layer_id = false;
    this.where = undefined;
    this.engine = undefined;
    this.layer = undefined;
    this.geometry = undefined;
    this.data = undefined;
    this.behave = 2;
    // Every member with a value is copied (subclasses read their own options as fields); a member present
    // without a value keeps the default. Copies define own properties, never a prototype.
    applyDefaults(this, null, options, { skipEmpty: true });
  }

  /** Logs the where clause and hands the query to its engine, when it has one. */
  execute(): void {
    this.application?.ConsoleLog?.('Query : where ' + this.where);
    const engine = this.engine;
    if (engine && typeof engine.doQuery === 'function') engine.doQuery(this);
  }

  /** Finds the engine that holds `layerName`, with its layer description (both none when none holds it). */
  setEngine(): void {
    const found = this.application?.getEngineByLayerName?.(this.layerName);
    this.engine = (found?.engine as QueryEngine | null | undefined) ?? undefined;
    this.layer = found?.layer ?? undefined;
    if (!this.engine) this.layer = undefined;
  }

  addFeature(feature: VFeature): void {
    raiseSelected(this, [feature]);
  }

  addFeatures(features: VFeature[]): void {
    raiseSelected(this, Array.isArray(features) ? features : []);
  }

  alertNoresult(): void {
    this.application?.SetLog?.('Nessun oggetto trovato');
  }
}

function raiseSelected(q: Query, featurearray: VFeature[]): void {
  q.application?.trigger?.(FEATURESELECTED, { featurearray, behave: q.behave, data: q.data });
}

declare module './events.ts' {
  interface VuroEventMap {
    /** Found features, with the behaviour that tells each listener what to do and the requester's data. */
    FEATURESELECTED: FeatureSelectedData;
  }
}

declare module './namespace.ts' {
  interface VuroNamespace {
    Query: typeof Query;
  }
}

Vuro.Query = Query;
