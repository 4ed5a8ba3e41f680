// The demo town's data for the stand-in's routes: the layers read from the committed GeoJSON files,
// an in-memory SQLite database (never written to disk) with one table per layer, run in a worker
// thread with a time budget per statement, and exact spatial tests of WKT geometries against the
// features.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SqlValue } from 'sql.js';
import GeometryFactory from 'jsts/org/locationtech/jts/geom/GeometryFactory.js';
import GeoJSONReader from 'jsts/org/locationtech/jts/io/GeoJSONReader.js';
import WKTReader from 'jsts/org/locationtech/jts/io/WKTReader.js';
import WKTWriter from 'jsts/org/locationtech/jts/io/WKTWriter.js';
import 'jsts/org/locationtech/jts/monkey.js';
import { LAYERS, VIEWS, type LayerDef } from './layers.ts';
import { checkSelect, checkWhere, SqlRefused, type Checked, type Names, type Schema } from './sqlguard.ts';
import { SqlRunner, type DatabaseImage } from './sqlrunner.ts';

export { LAYERS, layerByName, layerByTable, type LayerDef } from './layers.ts';
export { SqlRefused } from './sqlguard.ts';
export { SqlTooSlow } from './sqlrunner.ts';

/** A jsts geometry (the library ships no usable type for it). */
export interface Geometry {
  intersects(other: Geometry): boolean;
  getEnvelopeInternal(): { getMinX(): number; getMinY(): number; getMaxX(): number; getMaxY(): number };
  getGeometryType(): string;
  isEmpty(): boolean;
}

export type Bbox = [number, number, number, number];
export type AttrValue = string | number | null;

export interface DemoFeature {
  id: number;
  layer: LayerDef;
  attributes: Record<string, AttrValue>;
  geometry: Geometry;
  wkt: string;
  bbox: Bbox;
}

export interface LayerQuery {
  /** A where clause over the layer's columns, with "$" wildcard marks; checked before it runs. */
  where?: string | null;
  /** A geometry as WKT in EPSG:32632; features that intersect it pass (an exact test). */
  spatial?: string | null;
}

/** Rows answered at most by one SELECT. */
export const MAX_ROWS = 1000;

/** The default folder of the data files. */
export const DATA_DIR = import.meta.dirname;

export const geometryFactory = new GeometryFactory();
const wktReader = new WKTReader(geometryFactory);
const wktWriter = new WKTWriter(geometryFactory);

/** Reads a WKT text; a text that is not WKT raises `SqlRefused` with a short reason. */
export function readWkt(wkt: string): Geometry {
  try {
    const g = wktReader.read(wkt) as unknown as Geometry | null;
    if (!g) throw new Error('empty');
    return g;
  } catch (err) {
    throw new SqlRefused(`not a WKT geometry (${err instanceof Error ? err.message : String(err)})`);
  }
}

function envelope(g: Geometry): Bbox {
  const e = g.getEnvelopeInternal();
  return [e.getMinX(), e.getMinY(), e.getMaxX(), e.getMaxY()];
}

function sqlType(t: LayerDef['columns'][number]['type']): string {
  return t === 'integer' ? 'INTEGER' : t === 'real' ? 'REAL' : 'TEXT';
}

function q(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export interface DemoDataOptions {
  /** Time budget of one SQL statement in milliseconds (default DEMO_SQL_BUDGET_MS or 2000). */
  sqlBudgetMs?: number;
}

function createTable(layer: LayerDef): string {
  const cols = layer.columns.map((c) => `${q(c.name)} ${sqlType(c.type)}`).join(', ');
  return `CREATE TABLE ${q(layer.table)} (${cols}, "WKT" TEXT, "MINX" REAL, "MINY" REAL, "MAXX" REAL, "MAXY" REAL)`;
}

function insertInto(layer: LayerDef): string {
  return `INSERT INTO ${q(layer.table)} VALUES (${[...layer.columns.map(() => '?'), '?', '?', '?', '?', '?'].join(', ')})`;
}

function rowOf(f: DemoFeature): SqlValue[] {
  return [...f.layer.columns.map((c) => f.attributes[c.name] as SqlValue), f.wkt, ...f.bbox];
}

export class DemoData {
  readonly layers: readonly LayerDef[] = LAYERS;
  private readonly byTable = new Map<string, DemoFeature[]>();
  private schema: Schema = { tables: new Map() };
  private readonly sql: SqlRunner;

  private constructor(files: Map<string, unknown>, opts: DemoDataOptions) {
    const reader = new GeoJSONReader(geometryFactory);
    for (const layer of LAYERS) {
      const list: DemoFeature[] = [];
      const fc = files.get(layer.table) as {
        features: { properties: Record<string, AttrValue>; geometry: unknown }[];
      };
      for (const f of fc.features) {
        const geometry = reader.read(f.geometry as object) as unknown as Geometry;
        const attributes: Record<string, AttrValue> = Object.create(null) as Record<string, AttrValue>;
        for (const c of layer.columns) attributes[c.name] = f.properties[c.name] ?? null;
        list.push({
          id: Number(attributes.ID),
          layer,
          attributes,
          geometry,
          wkt: wktWriter.write(geometry as never),
          bbox: envelope(geometry),
        });
      }
      this.byTable.set(layer.table, list);
    }
    this.sql = new SqlRunner(() => this.image(), opts.sqlBudgetMs);
  }

  /** Reads the layer files and starts the database. */
  static async create(files: Map<string, unknown>, opts: DemoDataOptions = {}): Promise<DemoData> {
    const data = new DemoData(files, opts);
    const views = await data.sql.start();
    const tables = new Map<string, { name: string; columns: Names }>();
    for (const layer of LAYERS) {
      const columns = new Map(layer.columns.map((c) => [c.name.toUpperCase(), c.name]));
      for (const extra of ['WKT', 'MINX', 'MINY', 'MAXX', 'MAXY']) columns.set(extra, extra);
      tables.set(layer.table, { name: layer.table, columns });
    }
    for (const name of Object.keys(VIEWS)) {
      const columns = new Map((views[name] ?? []).map((c) => [c.toUpperCase(), c]));
      tables.set(name, { name, columns });
    }
    data.schema = { tables };
    return data;
  }

  /** The database as it stands now: what a fresh worker is built from. */
  private image(): DatabaseImage {
    return {
      statements: [
        ...LAYERS.map(createTable),
        ...Object.entries(VIEWS).map(([name, select]) => `CREATE VIEW ${q(name)} AS ${select}`),
      ],
      inserts: LAYERS.map((layer) => ({
        table: layer.table,
        columns: layer.columns.length + 5,
        rows: this.features(layer.table).map(rowOf),
      })),
      views: Object.keys(VIEWS),
    };
  }

  /** Every feature of a layer (by table name), in id order. */
  features(table: string): readonly DemoFeature[] {
    const list = this.byTable.get(table);
    if (!list) throw new SqlRefused(`unknown table: ${table}`);
    return list;
  }

  feature(table: string, id: number): DemoFeature | undefined {
    return this.features(table).find((f) => f.id === id);
  }

  /** The box around a layer's features, or around every layer's. */
  extent(table?: string): Bbox {
    const list = table ? this.features(table) : [...this.byTable.values()].flat();
    const box: Bbox = [Infinity, Infinity, -Infinity, -Infinity];
    for (const f of list) {
      box[0] = Math.min(box[0], f.bbox[0]);
      box[1] = Math.min(box[1], f.bbox[1]);
      box[2] = Math.max(box[2], f.bbox[2]);
      box[3] = Math.max(box[3], f.bbox[3]);
    }
    return box;
  }

  /** Column names of a known table or view (as the database has them). */
  columns(table: string): string[] {
    const t = this.schema.tables.get(table.toUpperCase());
    if (!t) throw new SqlRefused(`unknown table: ${table}`);
    return [...t.columns.values()];
  }

  /**
   * Runs one SELECT sent by a client (checked: a single SELECT over the known tables, literals
   * bound) and answers its rows as records of column name to value, at most `MAX_ROWS`. A text that
   * is refused, or a statement over its time budget, rejects with `SqlRefused`.
   */
  async select(statement: string): Promise<Record<string, AttrValue>[]> {
    return this.rows(checkSelect(statement, this.schema));
  }

  /** The features of one layer that satisfy a where clause and/or intersect a WKT geometry. */
  async query(table: string, query: LayerQuery = {}): Promise<DemoFeature[]> {
    const layer = LAYERS.find((l) => l.table === table);
    if (!layer) throw new SqlRefused(`unknown table: ${table}`);
    const filter = query.spatial ? readWkt(query.spatial) : null;
    const conds: string[] = [];
    const params: (string | number)[] = [];
    if (query.where != null && query.where.trim() !== '') {
      const names = this.schema.tables.get(table)!.columns;
      const where = checkWhere(query.where, names);
      conds.push(`(${where.sql})`);
      params.push(...where.params);
    }
    if (filter) {
      const [x0, y0, x1, y1] = envelope(filter);
      conds.push('"MAXX" >= ? AND "MINX" <= ? AND "MAXY" >= ? AND "MINY" <= ?');
      params.push(x0, x1, y0, y1);
    }
    const sql = `SELECT "ID" FROM ${q(table)}${conds.length ? ` WHERE ${conds.join(' AND ')}` : ''} ORDER BY "ID"`;
    const ids = new Set((await this.rows({ sql, params }, Infinity)).map((r) => Number(r.ID)));
    return this.features(table).filter((f) => ids.has(f.id) && (!filter || intersects(filter, f)));
  }

  /** Moves a point feature (the point service), in memory and in the database. */
  async movePoint(table: string, id: number, x: number, y: number): Promise<DemoFeature | undefined> {
    const f = this.feature(table, id);
    if (!f || f.layer.geometry !== 'Point') return undefined;
    f.geometry = readWkt(`POINT (${x} ${y})`);
    f.wkt = wktWriter.write(f.geometry as never);
    f.bbox = [x, y, x, y];
    await this.sql.write(
      `UPDATE ${q(table)} SET "WKT" = ?, "MINX" = ?, "MINY" = ?, "MAXX" = ?, "MAXY" = ? WHERE "ID" = ?`,
      [f.wkt, x, y, x, y, id],
    );
    return f;
  }

  /** Adds a point feature (the point service); attributes not given stay empty. */
  async addPoint(
    table: string,
    x: number,
    y: number,
    attrs: Record<string, AttrValue>,
  ): Promise<DemoFeature> {
    const layer = LAYERS.find((l) => l.table === table);
    if (!layer || layer.geometry !== 'Point') throw new SqlRefused(`not a point layer: ${table}`);
    const list = this.features(table);
    const id = list.reduce((m, f) => Math.max(m, f.id), 0) + 1;
    const attributes: Record<string, AttrValue> = Object.create(null) as Record<string, AttrValue>;
    for (const c of layer.columns) attributes[c.name] = Object.hasOwn(attrs, c.name) ? attrs[c.name] : null;
    attributes.ID = id;
    if (Object.hasOwn(attributes, 'FeatId') && attributes.FeatId === null) attributes.FeatId = id;
    const geometry = readWkt(`POINT (${x} ${y})`);
    const f: DemoFeature = {
      id,
      layer,
      attributes,
      geometry,
      wkt: wktWriter.write(geometry as never),
      bbox: [x, y, x, y],
    };
    (list as DemoFeature[]).push(f);
    await this.sql.write(insertInto(layer), rowOf(f));
    return f;
  }

  /** Removes a feature (the point service). */
  async removeFeature(table: string, id: number): Promise<boolean> {
    const list = this.features(table) as DemoFeature[];
    const at = list.findIndex((f) => f.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    await this.sql.write(`DELETE FROM ${q(table)} WHERE "ID" = ?`, [id]);
    return true;
  }

  close(): Promise<void> {
    return this.sql.close();
  }

  /** Rows of a checked statement, from the database worker. */
  private rows(checked: Checked, max = MAX_ROWS): Promise<Record<string, AttrValue>[]> {
    return this.sql.rows(checked.sql, checked.params, max);
  }
}

/** Exact test of a filter geometry against a feature (after a box test). */
export function intersects(filter: Geometry, feature: DemoFeature): boolean {
  const [x0, y0, x1, y1] = envelope(filter);
  const b = feature.bbox;
  if (b[2] < x0 || b[0] > x1 || b[3] < y0 || b[1] > y1) return false;
  return filter.intersects(feature.geometry);
}

function readLayerFiles(dir: string): Map<string, unknown> {
  const files = new Map<string, unknown>();
  for (const layer of LAYERS)
    files.set(layer.table, JSON.parse(readFileSync(resolve(dir, layer.file), 'utf8')));
  return files;
}

/** A fresh copy of the demo data (its own database), read from `dir`. */
export async function loadDemoData(dir = DATA_DIR, opts: DemoDataOptions = {}): Promise<DemoData> {
  return DemoData.create(readLayerFiles(dir), opts);
}

let shared: Promise<DemoData> | null = null;
/** The one copy the stand-in's routes share. */
export function demoData(): Promise<DemoData> {
  shared ??= loadDemoData();
  return shared;
}
