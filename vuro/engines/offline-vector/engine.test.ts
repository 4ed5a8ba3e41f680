/*
 * Runs the offline engine through whole page starts, with a fake transport, in-memory stores and a
 * test database in place of the real ones. Each `start` builds a new application and engine, while
 * the stores last for the whole test, so calling it twice plays a first and a later visit. The
 * tests then compare what was requested, alerted, logged and stored. Between two starts they
 * damage or remove one part of the kept dataset to see whether the engine reads the device or
 * downloads again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, type FakeReply } from '../../../platform/net/fake.ts';
import { useTransport, type TransportRequest } from '../../../platform/net/transport.ts';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { MemoryStore, useStores } from '../../../platform/storage/index.ts';
import { forgetDatabases, whenIdle, type SqlDatabase, type SqlRow } from '../../../platform/db/index.ts';
import { useTestDatabase, type TestImageStore } from '../../../platform/db/testing.ts';
import '../../core/overide.ts';
import '../../app/storage.ts';
import { phoneApp, phoneMapTests } from '../../app/controls/testing.ts';
import type { MobileApp } from '../../app/mobile-app.ts';
import { OffLineVectorEngine } from './index.ts';

phoneMapTests();

const URL_ = '/offline/vector/velmo';

/**
 * Three rows in two layers. The `__proto__` key sits inside JSON text, because in an object
 * literal it would set the prototype instead of making a property. The metadata carries a style so
 * that a test can show it is ignored.
 */
const REPLY = {
  metadata: {
    extent: [393000, 4985500, 395000, 4987500],
    epsg: 32632,
    layers: [
      { layerName: 'Civici', layerId: 'Civici', attributes: [{ name: 'NUMERO', datatype: 9 }] },
      { layerName: 'Strade', layerId: 'Strade', attributes: [] },
    ],
    styles: { Civici: { fillColor: '#ff0000' } },
  },
  data: [
    { featuretype: 'Civici', attributes: '{"NUMERO":"1"}', geometry: 'POINT (394000 4986500)' },
    {
      featuretype: 'Civici',
      attributes: '{"NUMERO":"2","__proto__":"x"}',
      geometry: 'POINT (394010 4986500)',
    },
    {
      featuretype: 'Strade',
      attributes: '{"NOME":"Via Roma"}',
      geometry: 'LINESTRING (393900 4986400, 394100 4986400)',
    },
  ],
};

let local: MemoryStore;
let images: TestImageStore;
let net: FakeTransport;
let cleanups: Array<() => void>;
let netLog: string[];

/** Answers the download as the peer does: NAME(<json>) for the callback it was sent. */
function answer(value: unknown): (req: TransportRequest) => FakeReply {
  // The callback's name is read from each request, so the reply calls the function that this very
  // request named.
  return (req) => {
    const cb = new URL(req.url, 'http://x/').searchParams.get('callback');
    return { text: `${cb}(${JSON.stringify(value)});` };
  };
}

// Stores, transport and database are made anew for each test, so no marker or table of one test
// can make another test's first start look like a later one.
beforeEach(() => {
  local = new MemoryStore();
  net = new FakeTransport();
  netLog = [];
  const db = useTestDatabase();
  images = db.store;
  const prevSink = setNetLogSink((line) => void netLog.push(line));
  cleanups = [
    useStores({ persistent: local, session: new MemoryStore() }),
    useTransport(net),
    db.restore,
    () => void setNetLogSink(prevSink),
  ];
  net.on(URL_, answer(REPLY));
});
// Undone in reverse order, so what was installed last is taken away first.
afterEach(() => cleanups.reverse().forEach((c) => c()));

interface Started {
  app: MobileApp;
  engine: OffLineVectorEngine;
  alerts: string[];
  logs: string[];
}

/** A page start: a new application (and database handle) with the engine of the entry. */
async function start(entry: Record<string, unknown> = {}): Promise<Started> {
  // Drops the database handles but not the data: tables written by an earlier start of the same
  // test are still found by the next one.
  forgetDatabases();
  document.body.innerHTML = '';
  const app = phoneApp();
  const alerts: string[] = [];
  const logs: string[] = [];
  // The spies must be in place before `addEngine`, because the engine's constructor already starts
  // the download and shows its first alert.
  vi.spyOn(app, 'notifyAlert').mockImplementation((t) => void alerts.push(t));
  vi.spyOn(app, 'ConsoleLog').mockImplementation((t) => void logs.push(String(t)));
  const engine = app.addEngine({ Type: 'OFFLINEVECTOR', mapName: 'Velmo', DefaultUrl: URL_, ...entry });
  // Stops the test at once if the entry's `Type` gave another engine, and narrows the type for the
  // return value.
  if (!(engine instanceof OffLineVectorEngine)) throw new Error('no offline engine');
  await settle(app);
  return { app, engine, alerts, logs };
}

/** Lets the download answer and every database transaction end. */
async function settle(app: MobileApp): Promise<void> {
  // One round is not enough, since a reply starts transactions and their callbacks start further
  // work. `app.db` is read again in each round because the database may be opened only after the
  // reply has arrived.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    const db = app.db;
    if (db) await whenIdle(db);
  }
}

/**
 * Copies the result into a plain array so that `toEqual` can compare it; a failed transaction
 * rejects and so fails the test.
 */
function rows(db: SqlDatabase, sql: string): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i) as SqlRow)),
        ),
      (e) => reject(new Error(e.message)),
    ),
  );
}

describe('the first start', () => {
  it('downloads as Anonymous with an empty password, says so twice and keeps the dataset', async () => {
    const { app, engine, alerts } = await start();
    const sent = new URL(net.requests[0].url, 'http://x/');
    expect(sent.pathname).toBe(URL_);
    expect([sent.searchParams.get('username'), sent.searchParams.get('password')]).toEqual(['Anonymous', '']);
    // The first alert comes from `startDownload`, the second from `mapRecived` when it is given a
    // reply.
    expect(alerts).toEqual(['VectorDownloadStart', 'VectorDownloaded']);
    expect(local.get('Velmo')).toBe('true');
    expect(local.get('offlineMap')).toBe('Velmo');
    expect(JSON.parse(local.get('offlineMetaDataVelmo') ?? 'null')).toEqual(REPLY.metadata);
    expect(engine.oLayerOL?.features).toHaveLength(3);
    expect(engine.rtree.all()).toHaveLength(3);
    expect(await rows(app.db as SqlDatabase, 'SELECT name FROM CAT')).toEqual([{ name: 'Velmo' }]);
    // The constructor's `startWaiting` has been matched by one `stopWaiting`, so the counter is
    // back at zero.
    expect(app.waitingcounter).toBe(0);
  });

  it('the second start sends nothing, says nothing and draws the stored features', async () => {
    await start();
    // Empties the record of the first start, so that the check below sees the second start's
    // requests alone.
    net.requests.length = 0;
    const { engine, alerts } = await start();
    expect(net.requests).toEqual([]);
    expect(alerts).toEqual([]);
    expect(engine.features.map((f) => f.ZemloMngmt?.layerName)).toEqual(['Civici', 'Civici', 'Strade']);
    // Holds only if `__proto__` stays an own key: assigning a text to it on an ordinary object is
    // ignored, and reading it would then give the prototype.
    expect(engine.features[1].attributes.__proto__).toBe('x');
    expect(engine.features[0].ZemloMngmt?.layerId).toBe('Civici');
  });

  it('a map name with blanks and a quote names the table and keys with "_" for each blank', async () => {
    const { app, engine } = await start({ mapName: 'Velmo "vecchia" mappa' });
    const table = 'Velmo_"vecchia"_mappa';
    expect(engine.table).toBe(table);
    expect(local.get(table)).toBe('true');
    expect(local.get(`offlineMetaData${table}`)).not.toBeNull();
    // A quote inside a quoted SQL name is doubled, so the table `Velmo_"vecchia"_mappa` is written
    // with `""` here, while the storage keys above use the plain name.
    expect(await rows(app.db as SqlDatabase, 'SELECT count(*) AS c FROM "Velmo_""vecchia""_mappa"')).toEqual([
      { c: 3 },
    ]);
  });

  it('an empty data list makes an empty table and a map with no features', async () => {
    net.on(URL_, answer({ metadata: REPLY.metadata, data: [] }));
    const { app, engine } = await start();
    expect(engine.oLayerOL?.features).toEqual([]);
    // With no rows the insert transaction runs no statement but still ends well, so the marker is
    // written and an empty dataset counts as kept.
    expect(local.get('Velmo')).toBe('true');
    expect(await rows(app.db as SqlDatabase, 'SELECT count(*) AS c FROM "Velmo"')).toEqual([{ c: 0 }]);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['without entry styles: none, the metadata’s are ignored', {}, {}],
    ['the entry’s styles only', { styles: { Strade: { strokeWidth: 3 } } }, { Strade: { strokeWidth: 3 } }],
  ])('styles: %s', async (_name, entry, styles) => {
    const { engine } = await start(entry);
    // `mapLoaded` replaces the metadata's styles with the entry's, so the red fill for Civici from
    // `REPLY` does not appear in either case.
    expect(engine.mapInfo?.styles).toEqual(styles);
  });

  it('metadata without epsg gives EPSG:32632; forceProjection wins over it', async () => {
    const { epsg: _e, ...noEpsg } = REPLY.metadata;
    net.on(URL_, answer({ metadata: noEpsg, data: REPLY.data }));
    expect((await start()).engine.oLayerOL?.projection).toBe('EPSG:32632');
    // Without this the second start would find the dataset kept and would not download.
    local.clear();
    expect((await start({ forceProjection: 'EPSG:3003' })).engine.oLayerOL?.projection).toBe('EPSG:3003');
  });

  it('a row whose attributes are no JSON record or whose geometry is no WKT is skipped, logged once', async () => {
    // The three added rows fail in different ways: valid JSON that is an array, text that is no
    // JSON, and WKT with no closing bracket. They are stored like the others and dropped when read
    // back, so 6 rows give 3 features and one log line.
    const data = [
      ...REPLY.data,
      { featuretype: 'Civici', attributes: '[1, 2]', geometry: 'POINT (1 2)' },
      { featuretype: 'Civici', attributes: 'not json', geometry: 'POINT (1 2)' },
      { featuretype: 'Civici', attributes: '{}', geometry: 'POINT (1' },
    ];
    net.on(URL_, answer({ metadata: REPLY.metadata, data }));
    const { engine, logs } = await start();
    expect(engine.features).toHaveLength(3);
    expect(logs.filter((l) => l.includes('skipped'))).toEqual([
      'Velmo: 3 stored features skipped: attributes or geometry unreadable',
    ]);
  });
});

describe('what counts as kept', () => {
  it('rows that could not be stored leave no marker, and the next start downloads again', async () => {
    images.failing = true;
    const first = await start();
    // `cacheFeatures` reports false, so the metadata is not written and the marker is cleared.
    // Writing either before the rows would make the next start trust an empty table.
    expect(local.get('Velmo')).toBeNull();
    expect(local.get('offlineMetaDataVelmo')).toBeNull();
    expect(first.app.waitingcounter).toBe(0);
    images.failing = false;
    net.requests.length = 0;
    await start();
    expect(net.requests).toHaveLength(1);
    expect(local.get('Velmo')).toBe('true');
  });

  // The spoiling steps are functions because this table is built before `beforeEach` has set
  // `local`.
  it.each<[string, () => void]>([
    ['a marker without its metadata', () => local.remove('offlineMetaDataVelmo')],
    ['a marker with unreadable metadata', () => local.set('offlineMetaDataVelmo', '{broken')],
  ])('%s is not kept: the engine downloads', async (_name, spoil) => {
    await start();
    spoil();
    net.requests.length = 0;
    const { alerts } = await start();
    expect(net.requests).toHaveLength(1);
    expect(alerts).toEqual(['VectorDownloadStart', 'VectorDownloaded']);
  });

  it('a marker and metadata without the table are not kept: the engine downloads', async () => {
    const { app } = await start();
    // The engine's own `clearCache` would also remove the catalogue row; this drops the table
    // alone. The promise resolves in the success callback, so the next start cannot run ahead of
    // the drop.
    await new Promise<void>((resolve) =>
      app.db?.transaction(
        (tx) => tx.executeSql('DROP TABLE "Velmo"'),
        null,
        () => resolve(),
      ),
    );
    net.requests.length = 0;
    const { engine } = await start();
    // Marker and metadata are readable here, so the constructor goes on to `whenTableKept`, which
    // finds no table and leads to the download.
    expect(net.requests).toHaveLength(1);
    expect(engine.oLayerOL?.features).toHaveLength(3);
  });

  it('clearCache removes its catalogue rows and its table', async () => {
    const { app, engine } = await start();
    const db = app.db as SqlDatabase;
    engine.clearCache();
    // `clearCache` takes no callback, so the test waits for the database to be idle before it
    // counts.
    await whenIdle(db);
    expect(await rows(db, "SELECT count(*) AS c FROM sqlite_master WHERE name = 'Velmo'")).toEqual([
      { c: 0 },
    ]);
    expect(await rows(db, 'SELECT name FROM CAT')).toEqual([]);
  });

  it('after the cache command the next start downloads again', async () => {
    const { app } = await start();
    app.CMD_ClearCache();
    await settle(app);
    // With the marker gone the constructor downloads without asking for the table.
    expect(local.keys()).toEqual([]);
    net.requests.length = 0;
    const { engine } = await start();
    expect(net.requests).toHaveLength(1);
    expect(engine.oLayerOL?.features).toHaveLength(3);
  });

  it('a failed download ends the waiting, leaves no marker and is logged without its query', async () => {
    net.on(URL_, 'network');
    const { app, engine, logs } = await start({ username: 'ufficio', password: 's3gr3t0' });
    expect(app.waitingcounter).toBe(0);
    expect(local.get('Velmo')).toBeNull();
    // `mapRecived` does not run after a network error, so no map is loaded from a partial state.
    expect(engine.bMapLoaded).toBe(false);
    expect(logs.some((l) => l.includes('download of the offline map failed'))).toBe(true);
    expect(new URL(net.requests[0].url, 'http://x/').searchParams.get('password')).toBe('s3gr3t0');
    // The password is in the request's query, as checked above, so a log line quoting the full
    // address would show it. `downloadFailed` is given just the kind of error, and the network log
    // is searched as well.
    expect([...netLog, ...logs].join('\n')).not.toContain('s3gr3t0');
  });
});
