// Feature types of an editing plug-in's section: where the objects live, what they are called and which
// columns the operator fills in, each with its input widget. Every value that is missing or of the wrong
// form falls back to its default; nothing here fails on a bad section.

import { getJsonSync } from './util/web.ts';
import { Vuro } from './namespace.ts';
import { isRecord, ownField as ownValue } from '../../platform/records.ts';

/** One entry of a remote or fixed value list. */
export interface DomainValue {
  val?: unknown;
  descr?: unknown;
  /** The list's other columns, kept as the section or service gives them. */
  [key: string]: unknown;
}

/** The input widgets a column can ask for; any other name gives "input". */
export const COLUMN_WIDGETS = Object.freeze(['area', 'autocomplete', 'input', 'select'] as const);
export type ColumnWidget = (typeof COLUMN_WIDGETS)[number];

/** The data types a column can declare; any other name gives "String". */
export const COLUMN_DATATYPES = Object.freeze([
  'Blob',
  'Boolean',
  'Clob',
  'DateTime',
  'Number',
  'String',
] as const);
export type ColumnDatatype = (typeof COLUMN_DATATYPES)[number];

function textOf(record: Record<string, unknown>, key: string): string {
  const v = ownValue(record, key);
  return typeof v === 'string' ? v : '';
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** A fixed value list: records kept as they are, a text v as {val: v, descr: v}, anything else dropped. */
function domainList(list: unknown[]): DomainValue[] {
  const out: DomainValue[] = [];
  for (const v of list) {
    if (isRecord(v)) out.push(v);
    else if (typeof v === 'string') out.push({ val: v, descr: v });
  }
  return out;
}

/** One column of a feature type. */
export class Column {
  /** The column's entry as the section gives it. */
  opt: Record<string, unknown>;
  /** Attribute name, and the key of its value in the entry dialog's result. */
  name: string;
  /** The field's label. */
  display: string;
  readOnly: boolean;
  widget: ColumnWidget;
  /** Address of a remote value list ("" for a fixed one). */
  url: string;
  /** True when the value list is remote. */
  burl: boolean;
  /** The value list (fixed, or the last one fetched); none after a fetch that brought no answer. */
  domain: DomainValue[] | null;
  datatype: ColumnDatatype;

  constructor(opt: Record<string, unknown>) {
    this.opt = opt;
    this.name = textOf(opt, 'name');
    this.display = textOf(opt, 'display');
    const ro = ownValue(opt, 'readOnly');
    this.readOnly = typeof ro === 'boolean' ? ro : false;
    this.widget = oneOf(COLUMN_WIDGETS, ownValue(opt, 'widget'), 'input');
    const domain = ownValue(opt, 'domain');
    this.url = typeof domain === 'string' ? domain : '';
    this.burl = typeof domain === 'string';
    this.domain = Array.isArray(domain) ? domainList(domain) : [];
    this.datatype = oneOf(COLUMN_DATATYPES, ownValue(opt, 'datatype'), 'String');
  }

  /**
   * The value list. A fixed one is returned as it is. A remote one is fetched (synchronously) when a term
   * is given, with the term as `as`, or when the list is still empty; an answer that is not a list counts
   * as none, so the next call without a term fetches again.
   */
  getvals(term?: string): DomainValue[] | null {
    if (!this.burl) return this.domain;
    const hasTerm = typeof term === 'string';
    if (hasTerm || !this.domain || this.domain.length === 0) {
      const answer = getJsonSync(this.url, hasTerm ? { as: term } : undefined);
      this.domain = Array.isArray(answer) ? answer.filter(isRecord) : null;
    }
    return this.domain;
  }
}

/** One kind of object that a plug-in creates or edits. */
export class FeatureType {
  mapName: string;
  layerName: string;
  /** The type as shown to the operator. */
  TypeName: string;
  /** The key column (the older key `key` when the entry gives none). */
  IdColName: string;
  TableName: string;
  geoType: string;
  FeatureName: string;
  Code: string;
  cols: Column[];

  constructor(entry: Record<string, unknown>) {
    this.mapName = textOf(entry, 'mapName');
    this.layerName = textOf(entry, 'layerName');
    this.TypeName = textOf(entry, 'TypeName');
    this.IdColName =
      typeof ownValue(entry, 'IdColName') === 'string' ? textOf(entry, 'IdColName') : textOf(entry, 'key');
    this.TableName = textOf(entry, 'TableName');
    this.geoType = textOf(entry, 'geoType');
    this.FeatureName = textOf(entry, 'FeatureName');
    this.Code = textOf(entry, 'Code');
    const cols = ownValue(entry, 'cols');
    this.cols = Array.isArray(cols) ? cols.filter(isRecord).map((c) => new Column(c)) : [];
  }
}

/** One `FeatureType` per record of the list, in order; anything but a list gives none. */
export function ParseFeatureTypes(list: unknown): FeatureType[] {
  return Array.isArray(list) ? list.filter(isRecord).map((e) => new FeatureType(e)) : [];
}

declare module './namespace.ts' {
  interface VuroNamespace {
    ParseFeatureTypes: typeof ParseFeatureTypes;
    FeatureType: typeof FeatureType;
    Column: typeof Column;
  }
}

Vuro.ParseFeatureTypes = ParseFeatureTypes;
Vuro.FeatureType = FeatureType;
Vuro.Column = Column;
