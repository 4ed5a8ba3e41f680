// The offline vector engine: a vector dataset downloaded from its server once and then kept on the
// device, its description in the persistent store and its features in a table of the application's
// local database. Every later start reads both from the device and sends nothing, so the map shows the
// dataset without a network. Drawing, identify, tooltip, point-of-interest search and the layer tree
// are the vector engine's.
//
// The dataset counts as kept only when its marker, its metadata and its table are all there; the marker
// and the metadata are written once the rows are stored, so an interrupted download is made again.

import { quoteIdentifier, type SqlDatabase, type SqlTransaction } from '../../../platform/db/index.ts';
import type { NetError } from '../../../platform/net/http.ts';
import { json } from '../../core/util/web.ts';
import { Vuro } from '../../core/namespace.ts';
import { translate } from '../../app/translate.ts';
import type { EngineOptions } from '../engine.ts';
import {
  VectorEngine,
  type VectorEngineOptions,
  type VectorFeature,
  type VectorMapInfo,
} from '../vector/engine.ts';
import type { StyleTable } from '../vector/styles.ts';
import {
  OFFLINE_MAP_KEY,
  downloadParams,
  metadataKey,
  readMetadata,
  readReply,
  readRow,
  tableName,
  type DatasetMetadata,
  type DatasetRow,
} from './wire.ts';
import { isRecord } from '../../../platform/records.ts';

/** The profile entry's keys that the offline vector engine reads beside the vector engine's. */
export interface OffLineVectorOptions extends VectorEngineOptions {
  /** Address of the dataset service; the download adds its own query (required). */
  DefaultUrl?: string;
  /** The dataset's name; with every blank replaced by "_" it names the table and the storage keys. */
  mapName?: string;
  /** Sent with the download (default "Anonymous", also for an empty text). */
  username?: string;
  /** Sent with the download (default ""); it travels in the request as the peer requires, never logged. */
  password?: string;
  /** Style records by layer name, the only source of styles (default none). */
  styles?: Record<string, unknown>;
}

export class OffLineVectorEngine extends VectorEngine {
  static override defaults: Readonly<Partial<OffLineVectorOptions>> = {
    username: 'Anonymous',
    password: '',
    styles: {},
  };

  declare styles: unknown;
  declare cached: boolean;
  declare mapMetadata: DatasetMetadata | null;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'OFFLINEVECTOR';
    this.rnodesize = 16;
    this.layerKey = { name: 'layerName', identifier: 'layerId', alias: 'layerName' };
    this._sMapname = tableName(this.mapName);
    const sent = downloadParams(this.username, this.password);
    this.username = sent.username;
    this.password = sent.password;
    this.mapMetadata = null;
    const app = this.application;
    app?.registerListener(Vuro.EVT_START, this, this.onapplicationstart);
    this.canLoadMap = true;
    this.cached = this.storeRead(this.table) !== null;
    app?.startWaiting(true);
    const metadata = this.cached ? readMetadata(this.storeRead(metadataKey(this.table))) : null;
    if (!metadata) this.startDownload();
    else this.whenTableKept((kept) => (kept ? this.mapRecived() : this.startDownload()));
  }

  /** The name of the dataset's table (and of its layer and storage keys). */
  get table(): string {
    return String(this._sMapname ?? '');
  }

  private storeRead(key: string): string | null {
    const v = this.application?.store(key);
    return typeof v === 'string' ? v : null;
  }

  private database(): SqlDatabase | null {
    return this.application ? this.application.dbSql() : null;
  }

  /** Whether the dataset's table exists; without a database the stored description alone counts. */
  private whenTableKept(then: (kept: boolean) => void): void {
    const db = this.database();
    if (!db) return then(true);
    let kept = false;
    db.readTransaction(
      (tx) =>
        tx.executeSql(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
          [this.table],
          (_tx, rs) => (kept = rs.rows.length > 0),
        ),
      () => then(false),
      () => then(kept),
    );
  }

  /** Shows "VectorDownloadStart" and asks the dataset service for the whole dataset. */
  private startDownload(): void {
    const app = this.application;
    this.cached = false;
    app?.store(this.table, null);
    app?.notifyAlert(translate('VectorDownloadStart'));
    const sent = downloadParams(this.username, this.password);
    const url = typeof this.DefaultUrl === 'string' ? this.DefaultUrl : '';
    const handle = json(
      {
        url,
        data: { username: sent.username, password: sent.password },
        error: (e: NetError) => this.downloadFailed(e.kind),
      },
      (reply) => this.mapRecived(reply),
    );
    if (!handle) this.downloadFailed('no address');
  }

  /** A download that failed ends the waiting and leaves no marker, so the next start asks again. */
  private downloadFailed(kind: string): void {
    this.application?.stopWaiting(true);
    this.application?.store(this.table, null);
    this.logFailure(`download of the offline map failed (${kind})`);
  }

  /**
   * The dataset, from the reply of its download or (without one) from the device: the reply's rows are
   * stored, then its marker and metadata; the map is loaded either way.
   */
  mapRecived(...args: [reply?: unknown]): void {
    const app = this.application;
    app?.stopWaiting(true);
    this.features = [];
    if (args.length === 0) {
      app?.store(this.table, 'true');
      this.mapMetadata = readMetadata(this.storeRead(metadataKey(this.table)));
    } else {
      app?.notifyAlert(translate('VectorDownloaded'));
      const reply = readReply(args[0]);
      if (!reply) {
        this.logFailure('the download reply holds no dataset');
        app?.store(this.table, null);
        return;
      }
      this.mapMetadata = reply.metadata;
      const text = JSON.stringify(reply.metadata);
      this.cacheFeatures(reply.rows, (stored) => {
        if (!stored) {
          app?.store(this.table, null);
          this.logFailure('the offline map could not be kept on the device; it will be downloaded again');
          return;
        }
        const written = [
          app?.store(metadataKey(this.table), text),
          app?.store(OFFLINE_MAP_KEY, this.table),
          app?.store(this.table, 'true'),
        ];
        if (written.includes(false)) {
          app?.store(this.table, null);
          this.logFailure('the offline map description could not be stored; it will be downloaded again');
        }
      });
    }
    this.mapLoaded();
  }

  /**
   * Stores the rows in the dataset's table: one transaction creates the table when missing, adds the
   * catalogue row and empties it; a second one inserts the rows in order. Calls back once both have
   * ended, true when both were stored.
   */
  cacheFeatures(rows: readonly DatasetRow[], callback?: (stored: boolean) => void): void {
    const db = this.database();
    if (!db) {
      callback?.(false);
      return;
    }
    const t = quoteIdentifier(this.table);
    let open = 2;
    let ok = true;
    const ended = (stored: boolean) => {
      ok &&= stored;
      open -= 1;
      if (open === 0) callback?.(ok);
    };
    const failed = (what: string) => (e: { message: string }) => {
      this.logFailure(`${what}: ${e.message}`);
      ended(false);
    };
    db.transaction(
      (tx: SqlTransaction) => {
        tx.executeSql(`CREATE TABLE IF NOT EXISTS ${t} (ftype TEXT, attributes TEXT, geometry TEXT)`, []);
        tx.executeSql('INSERT INTO CAT (name) VALUES (?)', [this.table]);
        tx.executeSql(`DELETE FROM ${t}`, []);
      },
      failed('offline table not prepared'),
      () => ended(true),
    );
    db.transaction(
      (tx: SqlTransaction) => {
        for (const r of rows)
          tx.executeSql(`INSERT INTO ${t} (ftype, attributes, geometry) VALUES (?, ?, ?)`, [
            r.ftype,
            r.attributes,
            r.geometry,
          ]);
      },
      failed('offline features not stored'),
      () => ended(true),
    );
  }

  /**
   * Reads the dataset's rows (of one feature type when a type is given) into features, adds them to the
   * layer and calls back with them. A row whose attributes are no JSON record or whose geometry is no
   * WKT is skipped; the skipped rows are logged once per load.
   */
  override loadCachedFeatures(type: string | null, callback?: (features: VectorFeature[]) => void): void {
    const db = this.database();
    if (!db) return;
    const t = quoteIdentifier(this.table);
    const typed = typeof type === 'string';
    const sql = `SELECT ftype, attributes, geometry FROM ${t}${typed ? ' WHERE ftype = ?' : ''}`;
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, typed ? [type] : [], (_tx, rs) => {
          const loaded: VectorFeature[] = [];
          let skipped = 0;
          for (let i = 0; i < rs.rows.length; i++) {
            const row = readRow(rs.rows.item(i));
            if (!row) {
              skipped += 1;
              continue;
            }
            loaded.push(this.buildFeature(row.geometry, row.attributes, row.ftype, row.ftype, row.ftype));
          }
          if (skipped > 0)
            this.logFailure(`${skipped} stored features skipped: attributes or geometry unreadable`);
          this.features.push(...loaded);
          this.oLayerOL?.addFeatures(loaded);
          callback?.(loaded);
        }),
      (e) => this.logFailure(`offline features not read: ${e.message}`),
    );
  }

  /** The map information: the metadata with the entry's styles (never the metadata's) and the features. */
  mapLoaded(): void {
    const info: VectorMapInfo = (this.mapMetadata ?? {}) as VectorMapInfo;
    info.styles = (isRecord(this.styles) ? this.styles : {}) as StyleTable;
    info.features = this.features;
    this.mapInfo = info;
    this.extendMapInfo();
    if (this.canLoadMap) this.loadMap();
  }

  /** A hook after each loading; does nothing. */
  afterloadMap(): void {}

  override loadMap(): void {
    super.loadMap();
    this.afterloadMap();
  }

  onapplicationstart(): void {
    this.canLoadMap = true;
    if (this.mapInfo) this.loadMap();
  }

  /** Removes the dataset's catalogue rows and its table (nothing in the system calls it). */
  clearCache(): void {
    const db = this.database();
    if (!db) return;
    db.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM CAT WHERE name = ?', [this.table]);
        tx.executeSql(`DROP TABLE IF EXISTS ${quoteIdentifier(this.table)}`, []);
      },
      (e) => this.logFailure(`offline table not removed: ${e.message}`),
    );
  }
}
