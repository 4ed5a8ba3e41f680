// The small query classes of the plug-ins: a parcel by sheet, number and municipality, and a house
// number from its message. Every value goes into the where clause through `addCondition`, the one
// quoting helper of the framework; a query whose clause stays empty sends nothing (never a whole layer).

import { Query, type QueryOptions } from '../core/query.ts';
import { addCondition, type AttrMapping } from '../core/util/index.ts';
import { Vuro, isRecord } from '../core/index.ts';
import type { BaseApp } from '../app/base-app.ts';
import { field, textField } from './plugin.ts';

/** The layer of the cadastral parcels when the profile names none. */
export const PARCEL_LAYER = 'Catasto-Particelle';

/** The parcel columns, all compared as texts. */
const PARCEL_MAPPING: AttrMapping[] = [
  { mapto: 'foglio', attr_name: 'FOGLIO', attr_datatype: 'C' },
  { mapto: 'particella', attr_name: 'NUMERO', attr_datatype: 'C' },
  { mapto: 'codcom', attr_name: 'NOME_COMU', attr_datatype: 'C' },
];

/** The profile of the application's broker, or undefined. */
function profileSection(app: BaseApp, name: string): unknown {
  return field(app.broker?.config, name);
}

/** Logs the empty clause and sends nothing; otherwise finds the engine and runs. */
export function runWhenClause(q: Query): void {
  if (!q.where || !q.where.trim()) {
    q.application.ConsoleLog?.('Query : where ');
    return;
  }
  q.setEngine();
  q.execute();
}

export interface QueryCatastoOptions extends QueryOptions {
  application: BaseApp;
  /** One parsed item of the shared selection (`foglio`, `particella`, `codcom`). */
  record: unknown;
}

/** Finds one parcel in the parcel layer and selects and zooms to it, at construction. */
export class QueryCatasto extends Query {
  declare record: unknown;

  constructor(options: QueryCatastoOptions) {
    super({ behave: Vuro.GETFEATUREBEHAVIOR_SELECTZOOM, ...options });
    const conf = profileSection(options.application, 'ConfCatasto');
    const named = textField(conf, 'Particelle_name');
    this.layerName = named || PARCEL_LAYER;
    this.where = QueryCatasto.clause(this.record);
    runWhenClause(this);
  }

  /** FOGLIO and NUMERO, and NOME_COMU when the municipality code is not empty; "" without sheet or parcel. */
  static clause(record: unknown): string {
    const sheet = textField(record, 'foglio');
    const parcel = textField(record, 'particella');
    if (!sheet || !parcel) return '';
    let where = addCondition('', 'foglio', sheet, PARCEL_MAPPING);
    where = addCondition(where, 'particella', parcel, PARCEL_MAPPING);
    const code = textField(record, 'codcom');
    if (code) where = addCondition(where, 'codcom', code, PARCEL_MAPPING);
    return where.trim();
  }
}

export interface QueryCiviciOptions extends QueryOptions {
  application: BaseApp;
  /** The house-number message: its fields in order. */
  message: unknown;
  /** The house-number configuration (`layerName`, `attr_mapping`); default the profile's `ConfCivici`. */
  config?: unknown;
}

/** The mapping records of a configuration, only those with texts in `mapto` and `attr_name`. */
export function attrMapping(config: unknown): AttrMapping[] {
  const list = field(config, 'attr_mapping');
  if (!Array.isArray(list)) return [];
  const out: AttrMapping[] = [];
  for (const m of list) {
    const mapto = field(m, 'mapto');
    const attr = field(m, 'attr_name');
    const type = field(m, 'attr_datatype');
    if (typeof mapto === 'string' && typeof attr === 'string' && attr) {
      out.push({ mapto, attr_name: attr, ...(typeof type === 'string' ? { attr_datatype: type } : {}) });
    }
  }
  return out;
}

/** Finds a house number from its message and selects and zooms to it, at construction. */
export class QueryCivici extends Query {
  declare message: unknown;
  declare config: unknown;

  constructor(options: QueryCiviciOptions) {
    super({ behave: Vuro.GETFEATUREBEHAVIOR_SELECTZOOM, ...options });
    if (!isRecord(this.config)) this.config = profileSection(options.application, 'ConfCivici');
    this.layerName = textField(this.config, 'layerName') || 'Civici';
    this.where = QueryCivici.clause(this.message, attrMapping(this.config));
    runWhenClause(this);
  }

  /** One condition per message field, in the message's order, whose name a mapping entry maps. */
  static clause(message: unknown, mapping: AttrMapping[]): string {
    if (!isRecord(message)) return '';
    let where = '';
    // a value that is neither a text nor a finite number adds nothing: addCondition leaves it out
    for (const name of Object.keys(message)) where = addCondition(where, name, message[name], mapping);
    return where.trim();
  }
}
