// The demo town's data for the stand-in's routes: the layers read from the committed GeoJSON files,
// an in-memory SQLite database (never written to disk) with one table per layer, and exact spatial
// tests of WKT geometries against the features.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import GeometryFactory from 'jsts/org/locationtech/jts/geom/GeometryFactory.js';
import GeoJSONReader from 'jsts/org/locationtech/jts/io/GeoJSONReader.js';
import WKTReader from 'jsts/org/locationtech/jts/io/WKTReader.js';
import WKTWriter from 'jsts/org/locationtech/jts/io/WKTWriter.js';
import 'jsts/org/locationtech/jts/monkey.js';
import { LAYERS, VIEWS, type LayerDef } from './layers.ts';
import { checkSelect, checkWhere, SqlRefused, type Checked, type Names, type Schema } from './sqlguard.ts';

export { LAYERS, layerByName, layerByTable, type LayerDef } from './layers.ts';
export { SqlRefused } from './sqlguard.ts';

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

export class DemoData {
  readonly layers: readonly LayerDef[] = LAYERS;
  private readonly byTable = new Map<string, DemoFeature[]>();
  private readonly schema: Schema;

  constructor(
    private readonly db: Database,
    files: Map<string, unknown>,
  ) {
    const reader = new GeoJSONReader(geometryFactory);
    const tables = new Map<string, { name: string; columns: Names }>();
    for (const layer of LAYERS) {
      const cols = layer.columns;
      db.run(
        `CREATE TABLE ${q(layer.table)} (${cols.map((c) => `${q(c.name)} ${sqlType(c.type)}`).join(', ')}, ` +
          `"WKT" TEXT, "MINX" REAL, "MINY" REAL, "MAXX" REAL, "MAXY" REAL)`,
      );
      const insert = db.prepare(
        `INSERT INTO ${q(layer.table)} VALUES (${[...cols.map(() => '?'), '?', '?', '?', '?', '?'].join(', ')})`,
      );
      const list: DemoFeature[] = [];
      const fc = files.get(layer.table) as {
        features: { properties: Record<string, AttrValue>; geometry: unknown }[];
      };
      for (const f of fc.features) {
        const geometry = reader.read(f.geometry as object) as unknown as Geometry;
        const attributes: Record<string, AttrValue> = Object.create(null) as Record<string, AttrValue>;
        for (const c of cols) attributes[c.name] = f.properties[c.name] ?? null;
        const feature: DemoFeature = {
          id: Number(attributes.ID),
          layer,
          attributes,
          geometry,
          wkt: wktWriter.write(geometry as never),
          bbox: envelope(geometry),
        };
        list.push(feature);
        insert.run([...cols.map((c) => attributes[c.name] as SqlValue), feature.wkt, ...feature.bbox]);
      }
      insert.free();
      this.byTable.set(layer.table, list);
      const columns = new Map(cols.map((c) => [c.name.toUpperCase(), c.name]));
      for (const extra of ['WKT', 'MINX', 'MINY', 'MAXX', 'MAXY']) columns.set(extra, extra);
      tables.set(layer.table, { name: layer.table, columns });
    }
    for (const [name, select] of Object.entries(VIEWS)) {
      db.run(`CREATE VIEW ${q(name)} AS ${select}`);
      const stmt = db.prepare(`SELECT * FROM ${q(name)} LIMIT 0`);
      const columns = new Map(stmt.getColumnNames().map((c) => [c.toUpperCase(), c]));
      stmt.free();
      tables.set(name, { name, columns });
    }
    this.schema = { tables };
    db.run('PRAGMA query_only = 1');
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
   * bound) and answers its rows as records of column name to value, at most `MAX_ROWS`.
   */
  select(statement: string): Record<string, AttrValue>[] {
    return this.rows(checkSelect(statement, this.schema));
  }

  /** The features of one layer that satisfy a where clause and/or intersect a WKT geometry. */
  query(table: string, query: LayerQuery = {}): DemoFeature[] {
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
    const ids = new Set(this.rows({ sql, params }, Infinity).map((r) => Number(r.ID)));
    return this.features(table).filter((f) => ids.has(f.id) && (!filter || intersects(filter, f)));
  }

  /** Moves a point feature (the point service), in memory and in the database. */
  movePoint(table: string, id: number, x: number, y: number): DemoFeature | undefined {
    const f = this.feature(table, id);
    if (!f || f.layer.geometry !== 'Point') return undefined;
    f.geometry = readWkt(`POINT (${x} ${y})`);
    f.wkt = wktWriter.write(f.geometry as never);
    f.bbox = [x, y, x, y];
    this.write(
      `UPDATE ${q(table)} SET "WKT" = ?, "MINX" = ?, "MINY" = ?, "MAXX" = ?, "MAXY" = ? WHERE "ID" = ?`,
      [f.wkt, x, y, x, y, id],
    );
    return f;
  }

  /** Adds a point feature (the point service); attributes not given stay empty. */
  addPoint(table: string, x: number, y: number, attrs: Record<string, AttrValue>): DemoFeature {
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
    this.write(
      `INSERT INTO ${q(table)} VALUES (${[...layer.columns.map(() => '?'), '?', '?', '?', '?', '?'].join(', ')})`,
      [...layer.columns.map((c) => attributes[c.name] as SqlValue), f.wkt, x, y, x, y],
    );
    return f;
  }

  /** Removes a feature (the point service). */
  removeFeature(table: string, id: number): boolean {
    const list = this.features(table) as DemoFeature[];
    const at = list.findIndex((f) => f.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    this.write(`DELETE FROM ${q(table)} WHERE "ID" = ?`, [id]);
    return true;
  }

  close(): void {
    this.db.close();
  }

  private rows(checked: Checked, max = MAX_ROWS): Record<string, AttrValue>[] {
    const stmt = this.db.prepare(checked.sql);
    try {
      stmt.bind(checked.params);
      const out: Record<string, AttrValue>[] = [];
      while (out.length < max && stmt.step()) {
        const row = stmt.getAsObject();
        const rec: Record<string, AttrValue> = {};
        for (const [k, v] of Object.entries(row)) rec[k] = v instanceof Uint8Array ? null : (v as AttrValue);
        out.push(rec);
      }
      return out;
    } catch (err) {
      if (err instanceof SqlRefused) throw err;
      throw new SqlRefused(`the statement failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      stmt.free();
    }
  }

  /** The stand-in's own writes, with bound values; clients never reach this. */
  private write(sql: string, params: SqlValue[]): void {
    this.db.run('PRAGMA query_only = 0');
    try {
      this.db.run(sql, params);
    } finally {
      this.db.run('PRAGMA query_only = 1');
    }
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

let sqlJs: Promise<initSqlJs.SqlJsStatic> | null = null;
function sql(): Promise<initSqlJs.SqlJsStatic> {
  if (!sqlJs) {
    const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    sqlJs = initSqlJs({ locateFile: () => wasm });
  }
  return sqlJs;
}

/** A fresh copy of the demo data (its own database), read from `dir`. */
export async function loadDemoData(dir = DATA_DIR): Promise<DemoData> {
  const SQL = await sql();
  return new DemoData(new SQL.Database(), readLayerFiles(dir));
}

let shared: Promise<DemoData> | null = null;
/** The one copy the stand-in's routes share. */
export function demoData(): Promise<DemoData> {
  shared ??= loadDemoData();
  return shared;
}
