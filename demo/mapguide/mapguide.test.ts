// @vitest-environment node
import '../test-setup.ts';
import { createServer, type Server } from 'node:http';
import { inflateSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router, sendText, type Ctx } from '../http.ts';
import { findMapserv } from '../mapserver/index.ts';
import { pngSize } from '../mapserver/png.ts';
import { registerMapGuide } from '../routes/mapguide.ts';
import { viewBox } from './agent.ts';
import { AGENT_PATH, ENGINE_PATH, MAP_DEFINITION } from './config.ts';
import { MapGuideStandIn } from './scripts.ts';
import { SessionStore } from './sessions.ts';
import { LOGIN_COOKIE, portalLogins } from '../logins.ts';

/**
 * Session life in milliseconds of the test's own clock. Time moves only when a test adds to
 * `clock`, so expiry is tested without waiting and a slow machine cannot expire a session by
 * itself.
 */
const TTL = 600_000;
let clock = 1_000_000;
const mg = new MapGuideStandIn(new SessionStore(TTL, () => clock));
let server: Server;
let base: string;

beforeAll(async () => {
  const router = new Router();
  registerMapGuide(router, mg);
  server = createServer((req, res) => {
    // The request line holds only path and query; the host is there because URL needs a base to
    // parse them.
    const url = new URL(req.url ?? '/', 'http://x');
    // Handlers expect `ctx.body` complete, so the route is looked up and called only once the
    // request has ended.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const found = router.find(req.method ?? 'GET', url.pathname);
      if (!found) return sendText(res, 'not found', 404);
      const ctx: Ctx = { req, res, url, body: Buffer.concat(chunks), params: found.params };
      // A rejected handler becomes a 500 with the error text, so the test fails on a status
      // instead of waiting for an answer until its timeout.
      Promise.resolve(found.handler(ctx)).catch((e: unknown) => sendText(res, String(e), 500));
    });
  });
  // Port 0 lets the system pick a free port, which is why `base` can only be built after listening
  // has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await mg.data(); // the town's data, loaded once before the tests (it takes a while on a busy machine)
}, 60_000);
// The promise settles once the server has really closed, so the run does not end with the port
// still open.
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

/**
 * `value` is the parsed argument of the callback and stays undefined when the answer is not
 * wrapped in it, as with the plain text of a refusal; `text` holds the raw answer in both cases.
 */
interface Reply {
  status: number;
  value: any;
  text: string;
  cookie: string | null;
}

/** A cross-site script request as the engine sends it; the answer must call the named function. */
async function jsonp(path: string, args: Record<string, string>, cookie?: string): Promise<Reply> {
  // `callback` comes after the spread arguments, so no test can replace the name that the pattern
  // below looks for.
  const qs = new URLSearchParams({ ...args, callback: 'cb_1', _: '123' });
  const res = await fetch(`${base}${path}?${qs}`, { headers: cookie ? { cookie } : {} });
  const text = await res.text();
  // Anchored at both ends, so anything before or after the single call leaves `value` undefined;
  // [\s\S] lets the JSON contain line breaks.
  const m = /^cb_1\(([\s\S]*)\);$/.exec(text);
  return {
    status: res.status,
    value: m ? JSON.parse(m[1]) : undefined,
    text,
    cookie: res.headers.get('set-cookie'),
  };
}

/**
 * Opens a session and then loads the town map into it, in that order because LoadMap.php needs the
 * session id. Each call gives a fresh map state with every layer at its start visibility and no
 * kept view.
 */
async function openMap(): Promise<{ session: string; cookie: string; map: any }> {
  const s = await jsonp(`${ENGINE_PATH}CreateSession.php`, { username: 'Anonymous', password: '' });
  // Only the name=value pair goes back in a Cookie header; Path, HttpOnly and SameSite after the
  // first semicolon are for the browser.
  const cookie = s.cookie!.split(';')[0];
  const m = await jsonp(`${ENGINE_PATH}LoadMap.php`, { mapid: MAP_DEFINITION, session: s.value.sessionId });
  return { session: s.value.sessionId, cookie, map: m.value };
}

/**
 * r is half the side, and the first corner is repeated to close the ring: square(10, 20, 3) runs 7
 * 17, 13 17, 13 23, 7 23 and back to 7 17.
 */
function square(x: number, y: number, r: number): string {
  return `POLYGON((${x - r} ${y - r},${x + r} ${y - r},${x + r} ${y + r},${x - r} ${y + r},${x - r} ${y - r}))`;
}

/** The top-left pixel of an 8-bit RGB or RGBA PNG (the first pixel reads the same under every filter). */
function cornerPixel(png: Buffer): number[] {
  // The colour type sits at byte 25: 8 of signature, 4 of chunk length, 4 of chunk name, 4 each
  // for width and height, and 1 for the bit depth come before it.
  const type = png[25];
  const idat: Buffer[] = [];
  // Walks the chunks from the end of the signature. Image data may be split over several IDAT
  // chunks that form one compressed stream, so they are joined before inflating.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 12 bytes: length, name and checksum, 4 each.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Byte 0 of the inflated data is the filter type of the first row, so the pixel starts at 1. An
  // RGB image has no alpha and is given 255, which lets callers compare both types alike.
  if (type === 6) return [...raw.subarray(1, 5)];
  if (type === 2) return [...raw.subarray(1, 4), 255];
  throw new Error(`colour type ${type}`);
}

/**
 * A name that is not on the map makes this throw, so a misspelt layer fails the test instead of
 * sending "undefined" as an id.
 */
const layerId = (map: any, name: string): string =>
  map.layers.find((l: any) => l.layerName === name).uniqueId;
const groupId = (map: any, name: string): string =>
  map.groups.find((g: any) => g.groupName === name).uniqueId;

describe('CreateSession.php and LoadMap.php', () => {
  it('opens an anonymous session and sets the portal cookie', async () => {
    const r = await jsonp(`${ENGINE_PATH}CreateSession.php`, { username: 'Anonymous', password: '' });
    expect(r.status).toBe(200);
    expect(r.value).toEqual({ sessionId: expect.any(String), userName: 'Anonymous', acceptLanguage: 'it' });
    // The pattern is anchored and has no Max-Age or Expires, so the test also fixes that the
    // cookie lasts only as long as the browser session.
    expect(r.cookie).toMatch(/^VUROPORTAL=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  it.each([
    ['a named user', { username: 'mario', password: '' }],
    ['a password for the anonymous user', { username: 'Anonymous', password: 'x' }],
  ])('refuses %s', async (_w, args) => {
    const r = await jsonp(`${ENGINE_PATH}CreateSession.php`, args);
    expect(r.status).toBe(401);
    // The refusal is not wrapped in the callback, so a page that loaded it as a script would not
    // get its function called.
    expect(r.value).toBeUndefined();
  });

  it('describes the town map with nested groups and typed attributes', async () => {
    const { map } = await openMap();
    expect(map).toMatchObject({ mapId: MAP_DEFINITION, mapName: 'Velmo', epsg: 32632 });
    expect(map.extent).toHaveLength(4);
    // The order matters as much as the names: layers are listed top first, and the map agent
    // reverses this list before drawing.
    expect(map.layers.map((l: any) => l.layerName)).toEqual([
      'Strutture-Emergenza',
      'Aree-Emergenza',
      'Civici',
      'Strade',
      'Catasto-Fabbricati',
      'Catasto-Particelle',
      'Confine-Comunale',
    ]);
    const civici = map.layers.find((l: any) => l.layerName === 'Civici');
    expect(civici).toMatchObject({
      parentGroup: groupId(map, 'Cartografia di base'),
      visible: true,
      actuallyVisible: true,
      selectable: true,
      layerTypes: [1],
      resourceId: 'Library://Drenta/Velmo/Layers/Civici.LayerDefinition',
    });
    expect(civici.attributes).toContainEqual({ name: 'IntestazioneCompleta', datatype: 9 });
    expect(civici.attributes).toContainEqual({ name: 'ID', datatype: 7 });
    expect(civici.mappings).toMatchObject({ IntestazioneCompleta: 'Nome Via', NUMEROCOMPLETO: 'Civico' });
    // GEOCODICE is a column without an alias, so it is sent as an attribute but has no display
    // name.
    expect(civici.mappings.GEOCODICE).toBeUndefined();
    const aree = map.groups.find((g: any) => g.groupName === 'Aree di emergenza');
    expect(aree.parentUniqueId).toBe(groupId(map, 'Protezione Civile'));
    // The border belongs to no group, which the description shows as an empty parent rather than a
    // missing one.
    expect(map.layers.find((l: any) => l.layerName === 'Confine-Comunale').parentGroup).toBe('');
  });

  it('refuses an unknown map and a session that does not exist', async () => {
    const { session } = await openMap();
    // The status tells the two failures apart: 404 for a map that does not exist within a good
    // session, 401 for a session that does not exist.
    expect(
      (await jsonp(`${ENGINE_PATH}LoadMap.php`, { mapid: 'Library://x.MapDefinition', session })).status,
    ).toBe(404);
    expect(
      (await jsonp(`${ENGINE_PATH}LoadMap.php`, { mapid: MAP_DEFINITION, session: 'nope' })).status,
    ).toBe(401);
  });
});

describe('Common.php and the session life', () => {
  it('keeps a session alive through the portal cookie and lets an unused one expire', async () => {
    const { session, cookie } = await openMap();
    expect((await jsonp(`${ENGINE_PATH}Common.php`, {}, cookie)).value).toEqual({
      success: true,
      message: '',
    });
    // Two steps of 599,000 ms add up to 1,198,000, well beyond the 600,000 of one session life.
    // The query after them can only succeed because the ping between the two steps counted as a
    // use.
    clock += TTL - 1000;
    expect((await jsonp(`${ENGINE_PATH}Common.php`, {}, cookie)).value.success).toBe(true);
    clock += TTL - 1000;
    // Kept alive by the ping above: still there.
    const q = { mapname: 'Velmo', session, ids: '' };
    expect((await jsonp(`${ENGINE_PATH}wQuery.php`, q)).status).toBe(200);
    // The query above was itself a use, so the full life has to pass again, plus one millisecond,
    // before the session is gone.
    clock += TTL + 1;
    const late = await jsonp(`${ENGINE_PATH}wQuery.php`, q);
    expect(late.status).toBe(401);
    expect(late.text).toContain('MgSessionExpiredException');
    // The ping reports the expired session inside a normal callback answer, whereas wQuery.php
    // refuses with 401; the engine's script can therefore read the message.
    const ping = await jsonp(`${ENGINE_PATH}Common.php`, {}, cookie);
    expect(ping.value).toEqual({ success: false, message: 'Sessione MapGuide scaduta' });
  });

  // The cookie is the only link between a ping and its MapGuide sessions, as the ping names no
  // session id.
  it('a ping without the portal cookie fails', async () => {
    expect((await jsonp(`${ENGINE_PATH}Common.php`, {})).value.success).toBe(false);
  });
});

describe('wQuery.php', () => {
  it('identify: the features of the asked layers that the geometry touches, as rows', async () => {
    const { session, map } = await openMap();
    const data = await mg.data();
    const c = data.features('CIVICI')[0];
    // Every layer is asked at once, so that the answer shows which of them the square touches.
    const ids = map.layers.map((l: any) => l.uniqueId).join(',');
    // A house number is a point, so the corner of its box is the point itself, and the square
    // reaches 3 metres to each side of it.
    const r = await jsonp(`${ENGINE_PATH}wQuery.php`, {
      mapname: 'Velmo',
      session,
      spatialfilter: square(c.bbox[0], c.bbox[1], 3),
      ids,
    });
    const civ = r.value.Result.filter((row: any) => row.layerName === 'Civici');
    // toEqual on the whole list demands exactly one row: a neighbouring house number inside the
    // square would fail the test too. The attributes are matched loosely, as the row carries more
    // columns than the two named here.
    expect(civ).toEqual([
      {
        layerId: layerId(map, 'Civici'),
        layerName: 'Civici',
        ClassName: 'Default:CIVICI',
        ID: c.id,
        geometry: c.wkt,
        attributes: expect.objectContaining({
          VIACOMPLETA: c.attributes.VIACOMPLETA,
          GEOCODICE: c.attributes.GEOCODICE,
        }),
      },
    ]);
    // The parcel under the same point must be found as well, which shows that the query does not
    // stop at the first layer with a hit.
    expect(r.value.Result.map((row: any) => row.layerName)).toContain('Catasto-Particelle');
  });

  it('query: the where clause of the house-number search, with its wildcard marks', async () => {
    const { session, map } = await openMap();
    const r = await jsonp(`${ENGINE_PATH}wQuery.php`, {
      mapname: 'Velmo',
      session,
      ids: layerId(map, 'Civici'),
      filter: "IntestazioneCompleta = 'VIA DEI TIGLI' and NUMEROCOMPLETO LIKE '$4$'",
    });
    const found = r.value.Result.map((row: any) => row.attributes.VIACOMPLETA);
    // Without this check an empty result would pass, since the loop below would have nothing to
    // test.
    expect(found.length).toBeGreaterThan(0);
    // The `$` marks work as wildcards, so a number such as 14 or 42 fits `$4$` as well as 4
    // itself.
    for (const v of found) expect(v).toMatch(/^Via dei Tigli \S*4/);
  });

  it('no layers give no rows', async () => {
    const { session } = await openMap();
    expect((await jsonp(`${ENGINE_PATH}wQuery.php`, { mapname: 'Velmo', session, ids: '' })).value).toEqual({
      Result: [],
    });
  });

  it.each([
    ['a second statement', { filter: "NOMEVIA = 'x'; DELETE FROM CIVICI" }],
    ['an unknown column', { filter: 'password = 1' }],
    ['a broken geometry', { spatialfilter: 'POLYGON((1 2,' }],
  ])('refuses %s', async (_w, extra) => {
    // Each case changes one argument of an otherwise valid request, so the 400 can only come from
    // that argument.
    const { session, map } = await openMap();
    const r = await jsonp(`${ENGINE_PATH}wQuery.php`, {
      mapname: 'Velmo',
      session,
      ids: layerId(map, 'Civici'),
      ...extra,
    });
    expect(r.status).toBe(400);
  });

  it('refuses a map the session has not loaded', async () => {
    const { session } = await openMap();
    // The session is live but has loaded only "Velmo", so the answer is 404 and not the 401 of a
    // bad session.
    expect((await jsonp(`${ENGINE_PATH}wQuery.php`, { mapname: 'Altro', session, ids: '' })).status).toBe(
      404,
    );
  });
});

describe('wq.php', () => {
  /** The statement run on the house-number layer of a newly opened map. */
  async function wq(query: string): Promise<Reply> {
    // A new session for every statement, so one refused statement cannot influence the next.
    const { session, map } = await openMap();
    return jsonp(`${ENGINE_PATH}wq.php`, {
      mapname: 'Velmo',
      session,
      layer: 'Civici',
      id: layerId(map, 'Civici'),
      query,
    });
  }

  it('runs the auto-completion statement and answers its rows', async () => {
    const r = await wq(
      "SELECT DISTINCT IntestazioneCompleta FROM VISTARECUPEROCIVICI WHERE IntestazioneCompleta LIKE '$TIGL$'",
    );
    // The street has several house numbers, and DISTINCT folds them into one row that holds just
    // the selected column.
    expect(r.value).toEqual({ Result: [{ IntestazioneCompleta: 'VIA DEI TIGLI' }] });
  });

  it('refuses anything but one SELECT over the known tables', async () => {
    for (const query of ['DELETE FROM CIVICI', 'SELECT * FROM sqlite_master', 'SELECT 1; SELECT 2']) {
      // The statement is passed as the assertion's message, so a failure inside the loop says
      // which one got through.
      expect((await wq(query)).status, query).toBe(400);
    }
  });

  it.each([
    [
      'a self-join',
      'SELECT a.ID FROM CIVICI AS a, CIVICI AS b, CIVICI AS c, CIVICI AS d',
      'joins are not accepted',
    ],
    // (a statement over its time budget: e2e/standin-sql.spec.ts, with the stand-in's own budget)
    [
      'a subquery',
      'SELECT NOMEVIA FROM CIVICI WHERE ID IN (SELECT ID FROM CIVICI)',
      'subqueries are not accepted',
    ],
  ])(
    'answers %s with 400 and a short text',
    async (_what, query, text) => {
      const r = await wq(query);
      expect(r.status).toBe(400);
      expect(r.text).toContain(text);
      // The limit keeps the answer a brief reason, without a stack trace or a long database
      // message.
      expect(r.text.length).toBeLessThan(100);
    },
    30_000,
  );
});

describe('switchLayer.php and SaveSelection.php', () => {
  it('a form post switches layers and groups of the session map', async () => {
    const { session, map } = await openMap();
    // Sent as a form body instead of a query string: `params` reads the body only when the content
    // type is the form-encoded one set below.
    const body = new URLSearchParams({
      mapname: 'Velmo',
      session,
      lonids: layerId(map, 'Civici'),
      loffids: layerId(map, 'Strade'),
      gonids: '',
      goffids: groupId(map, 'Catasto'),
    });
    const res = await fetch(`${base}${ENGINE_PATH}switchLayer.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    expect(res.status).toBe(200);
    // The state is read straight from the store that the server uses, so the test sees what the
    // request changed and not just what it answered.
    const state = mg.sessions.use(session)!.maps.get('Velmo')!;
    // Strade and Catasto start switched on, so false proves that the post had an effect. Civici
    // also starts on and must still be on after being listed among the layers to show.
    expect(state.layerVisible.get(layerId(map, 'Strade'))).toBe(false);
    expect(state.layerVisible.get(layerId(map, 'Civici'))).toBe(true);
    expect(state.groupVisible.get(groupId(map, 'Catasto'))).toBe(false);
  });

  it('stores the selection list and refuses one of another shape', async () => {
    const { session, map } = await openMap();
    // A repeated id and a mix of numbers and text are deliberate: the list has to be stored
    // exactly as sent, neither sorted out nor converted.
    const selection = [
      { Layer: layerId(map, 'Civici'), classes: [{ Class: 'Default:CIVICI', Ids: [3, 3, 'x'] }] },
    ];
    const ok = await jsonp(`${ENGINE_PATH}SaveSelection.php`, {
      mapname: 'Velmo',
      session,
      selection: JSON.stringify(selection),
    });
    expect(ok.value).toEqual({ success: true });
    expect(mg.sessions.use(session)!.maps.get('Velmo')!.selection).toEqual(selection);
    // Three ways to be wrong: text that is not JSON, an object where a list is expected, and an id
    // that is itself an object.
    for (const bad of ['{', '{"Layer":1}', '[{"Layer":"a","classes":[{"Class":"c","Ids":[{}]}]}]']) {
      const r = await jsonp(`${ENGINE_PATH}SaveSelection.php`, { mapname: 'Velmo', session, selection: bad });
      expect(r.status, bad).toBe(400);
    }
    // An empty list is a valid selection, the way to clear it, and must not be taken for a missing
    // one.
    const empty = await jsonp(`${ENGINE_PATH}SaveSelection.php`, {
      mapname: 'Velmo',
      session,
      selection: '[]',
    });
    expect(empty.value).toEqual({ success: true });
  });
});

/** A small view of the town, for the map image requests. */
const VIEW =
  'MAPNAME=Velmo&SETDISPLAYDPI=96&SETDISPLAYWIDTH=10&SETDISPLAYHEIGHT=10&SETVIEWCENTERX=389700&SETVIEWCENTERY=4983900&SETVIEWSCALE=2000';

describe('the map agent', () => {
  it('turns centre, scale, size and dpi into a box on the ground', () => {
    // 960 pixels at 96 dpi are 10 inches or 0.254 m, which at 1:1000 is 254 m on the ground: 127 m
    // to each side of x = 1000. Half the height gives 63.5 m around y = 2000.
    expect(viewBox({ x: 1000, y: 2000, scale: 1000, dpi: 96, width: 960, height: 480 })).toEqual([
      873, 1936.5, 1127, 2063.5,
    ]);
  });

  // Drawing real layers needs the MapServer program; without it the agent answers 503, so the test
  // is skipped on such a machine.
  it.skipIf(!findMapserv())('draws the session map at the asked view', async () => {
    const { session, map } = await openMap();
    // The centre of the map's extent is asked, so the view lies on the town wherever the data
    // places it.
    const [x0, y0, x1, y1] = map.extent;
    const qs = new URLSearchParams({
      OPERATION: 'GETMAPIMAGE',
      VERSION: '1.0.0',
      MAPNAME: 'Velmo',
      SESSION: session,
      FORMAT: 'PNG',
      BEHAVIOR: '2',
      CLIENTAGENT: 'VURO',
      SETDISPLAYDPI: '96',
      SETDISPLAYWIDTH: '300',
      SETDISPLAYHEIGHT: '200',
      SETVIEWCENTERX: String((x0 + x1) / 2),
      SETVIEWCENTERY: String((y0 + y1) / 2),
      SETVIEWSCALE: '5000',
      ts: '1',
    });
    const res = await fetch(`${base}${AGENT_PATH}?${qs}`);
    expect(res.status).toBe(200);
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 300, height: 200 });
    // The parameter names are partly in lower case here, which works because agentParams turns all
    // of them to upper case.
    const legend = await fetch(
      `${base}${AGENT_PATH}?OPERATION=GETMAPLEGENDIMAGE&VERSION=2.0.0&format=PNG&mapname=Velmo&session=${encodeURIComponent(session)}&WIDTH=400&HEIGHT=800`,
    );
    expect(legend.headers.get('content-type')).toBe('image/png');
  });

  it('answers an empty image when every layer is off, and a legend icon per layer', async () => {
    const { session, map } = await openMap();
    const state = mg.sessions.use(session)!.maps.get('Velmo')!;
    // Switching off the groups hides all layers but the border, which has no group and needs its
    // own switch. With nothing left to draw, the agent answers a blank image before it looks for
    // MapServer, so this test runs without it.
    for (const k of state.groupVisible.keys()) state.groupVisible.set(k, false);
    state.layerVisible.set(layerId(map, 'Confine-Comunale'), false);
    const res = await fetch(
      `${base}${AGENT_PATH}?operation=GETDYNAMICMAPOVERLAYIMAGE&version=2.0.0&behavior=2&mapname=Velmo&session=${session}` +
        '&setdisplaydpi=96&setdisplaywidth=64&setdisplayheight=32&setviewcenterx=389700&setviewcentery=4983900&setviewscale=2000',
    );
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 64, height: 32 });
    const aree = map.layers.find((l: any) => l.layerName === 'Aree-Emergenza');
    // The parentheses are the point of choosing this layer: encodeURIComponent leaves them as they
    // are, so they are escaped by hand below and the server must still find the layer.
    expect(aree.resourceId).toContain('(Aree)');
    const icon = await fetch(
      `${base}${AGENT_PATH}?OPERATION=GETLEGENDIMAGE&SESSION=${session}&VERSION=1.0.0&SCALE=1000&LAYERDEFINITION=` +
        encodeURIComponent(aree.resourceId).replace(/\(/g, '%28').replace(/\)/g, '%29') +
        '&WIDTH=32&HEIGHT=32&THEMECATEGORY=1&TYPE=3&CLIENTAGENT=VURO',
    );
    expect(pngSize(Buffer.from(await icon.arrayBuffer()))).toEqual({ width: 32, height: 32 });
  });

  it.each<readonly [string, string, number]>([
    ['an unknown operation', 'OPERATION=DELETERESOURCE', 400],
    [
      'a view without scale',
      'OPERATION=GETMAPIMAGE&VERSION=1.0.0&MAPNAME=Velmo&SETDISPLAYWIDTH=10&SETDISPLAYHEIGHT=10&SETVIEWCENTERX=1&SETVIEWCENTERY=1',
      400,
    ],
    [
      'a huge image',
      'OPERATION=GETMAPIMAGE&VERSION=1.0.0&MAPNAME=Velmo&SETDISPLAYWIDTH=99999&SETDISPLAYHEIGHT=10&SETVIEWCENTERX=1&SETVIEWCENTERY=1&SETVIEWSCALE=1',
      400,
    ],
    [
      `a map image of a version it does not have`,
      `OPERATION=GETMAPIMAGE&VERSION=2.0.0&BEHAVIOR=2&${VIEW}`,
      400,
    ],
    [`a map image without a version`, `OPERATION=GETMAPIMAGE&${VIEW}`, 400],
    [
      `an overlay of a version it does not have`,
      `OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=3.0.0&BEHAVIOR=2&${VIEW}`,
      400,
    ],
    [`an overlay without a version`, `OPERATION=GETDYNAMICMAPOVERLAYIMAGE&BEHAVIOR=2&${VIEW}`, 400],
    [
      `an asynchronous overlay without BEHAVIOR`,
      `OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&${VIEW}`,
      400,
    ],
    ...['', 'x', '0', '8', '2.5', '-2'].map(
      (b) =>
        [
          `an asynchronous overlay with BEHAVIOR ${JSON.stringify(b)}`,
          `OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&BEHAVIOR=${b}&${VIEW}`,
          400,
        ] as [string, string, number],
    ),
    [
      'a map image without a map name',
      'OPERATION=GETMAPIMAGE&VERSION=1.0.0&SETDISPLAYWIDTH=10&SETDISPLAYHEIGHT=10&SETVIEWCENTERX=1&SETVIEWCENTERY=1&SETVIEWSCALE=1',
      400,
    ],
    [
      'an unknown layer definition',
      'OPERATION=GETLEGENDIMAGE&LAYERDEFINITION=Library://x.LayerDefinition',
      404,
    ],
  ])('refuses %s', async (_w, qs, status) => {
    // A newly loaded map has no kept view. That is why the request without a scale is refused:
    // after an earlier image, the missing scale would be taken from the session.
    const { session } = await openMap();
    const res = await fetch(`${base}${AGENT_PATH}?${qs}&SESSION=${session}`);
    expect(res.status).toBe(status);
  });

  it('refuses an expired session, and a map image asked without any session', async () => {
    // An id that the store does not know counts as an expired session, while a request with no id
    // at all, tested below, is refused as unauthenticated. Both give 401, so the text is what
    // tells them apart.
    const res = await fetch(
      `${base}${AGENT_PATH}?OPERATION=GETMAPIMAGE&VERSION=1.0.0&MAPNAME=Velmo&SESSION=gone`,
    );
    expect(res.status).toBe(401);
    expect(await res.text()).toMatch(/^MgSessionExpiredException/);
    for (const op of [
      'OPERATION=GETMAPIMAGE&VERSION=1.0.0',
      'OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&BEHAVIOR=2',
    ]) {
      // The version, BEHAVIOR and view are all valid, because the version is checked before the
      // session and a bad one would give 400 instead.
      const none = await fetch(`${base}${AGENT_PATH}?${op}&${VIEW}`);
      expect(none.status, op).toBe(401);
      expect(await none.text()).toMatch(/^MgAuthenticationFailedException/);
    }
  });

  describe('the map image operations, told apart', () => {
    // The requests of this group differ only in operation and, where needed, in the x of the
    // centre, so any difference between the answers comes from those.
    const ask = (session: string, op: string, x = 389700) =>
      fetch(
        `${base}${AGENT_PATH}?${op}&MAPNAME=Velmo&SESSION=${session}&FORMAT=PNG&SETDISPLAYDPI=96` +
          `&SETDISPLAYWIDTH=64&SETDISPLAYHEIGHT=32&SETVIEWCENTERX=${x}&SETVIEWCENTERY=4983900&SETVIEWSCALE=2000`,
      );
    const GETMAPIMAGE = 'OPERATION=GETMAPIMAGE&VERSION=1.0.0';
    const OVERLAY_1 = 'OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=1.0.0';
    const OVERLAY_2 = 'OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&BEHAVIOR=2';

    it.each([
      ['the map image keeps', GETMAPIMAGE, true],
      ['the overlay of version 1.0.0 keeps', OVERLAY_1, true],
      ['the asynchronous overlay does not keep', OVERLAY_2, false],
    ])('%s the view in the session map', async (_n, op, kept) => {
      const { session } = await openMap();
      const state = mg.sessions.use(session)!.maps.get('Velmo')!;
      // The view before the request, still null for a newly loaded map; the asynchronous overlay
      // must leave it like that.
      const before = state.view;
      // With every layer off the answer is a blank image made without MapServer, yet the view is
      // kept before that point, so the test holds on any machine.
      for (const k of state.layerVisible.keys()) state.layerVisible.set(k, false);
      const res = await ask(session, op);
      expect(res.status).toBe(200);
      expect(state.view).toEqual(
        kept ? { x: 389700, y: 4983900, scale: 2000, dpi: 96, width: 64, height: 32 } : before,
      );
    });

    it('with nothing to draw, the map image is the background colour and an overlay transparent', async () => {
      const { session } = await openMap();
      const state = mg.sessions.use(session)!.maps.get('Velmo')!;
      for (const k of state.layerVisible.keys()) state.layerVisible.set(k, false);
      const corner = async (op: string) =>
        cornerPixel(Buffer.from(await (await ask(session, op)).arrayBuffer()));
      // The background is filled in for the map image only. For the overlays just the alpha value
      // is checked, as the colour of a fully transparent pixel cannot be seen.
      expect(await corner(GETMAPIMAGE)).toEqual([255, 255, 255, 255]);
      expect((await corner(OVERLAY_1))[3]).toBe(0);
      expect((await corner(OVERLAY_2))[3]).toBe(0);
    });

    it('an asynchronous overlay without the layers in its BEHAVIOR draws no layer', async () => {
      const { session } = await openMap();
      // 1 is the selection alone and 5 is 1 + 4; neither contains the 2 that asks for layers. The
      // layers themselves stay switched on here, so the blank image is due to BEHAVIOR.
      for (const behaviour of ['1', '5']) {
        const res = await ask(
          session,
          `OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&BEHAVIOR=${behaviour}`,
        );
        const png = Buffer.from(await res.arrayBuffer());
        expect(res.status).toBe(200);
        expect(pngSize(png)).toEqual({ width: 64, height: 32 });
        expect(cornerPixel(png)[3]).toBe(0);
      }
    });

    it.skipIf(!findMapserv())(
      'MapServer draws the map image opaque and the overlay transparent',
      async () => {
        const { session } = await openMap();
        // a view west of the town: its corner shows nothing of the map
        const far = 380000;
        // At 1:2000 and 96 dpi, 64 pixels cover about 34 m, while this centre lies 9,700 m west of
        // the usual one, so the corner shows only what MapServer puts behind the layers.
        const map = Buffer.from(await (await ask(session, GETMAPIMAGE, far)).arrayBuffer());
        const overlay = Buffer.from(await (await ask(session, OVERLAY_2, far)).arrayBuffer());
        expect(cornerPixel(map)).toEqual([255, 255, 255, 255]);
        expect(cornerPixel(overlay)[3]).toBe(0);
      },
    );
  });
});

describe('poi.php', () => {
  // The same service is reached at two addresses, beside the map pages and in the engine's parent
  // folder. Tests that change through one and read or delete through the other show that both work
  // on the same data.
  const POI = '/engine/poi.php';
  const COMMON_POI = '/mapguide/vuro/engine/poi.php';
  /** The portal session of a logged-in operator, which the changing operations ask for. */
  const LOGIN = `${LOGIN_COOKIE}=${portalLogins.create('coordinatore', '1')}`;

  it('hands out a new code per request', async () => {
    // No login cookie is sent: handing out a code changes no feature, so it is open to everyone.
    const a = await jsonp(POI, {
      Progetto: 'VelmoAppp',
      Operation: 'NEWCOD',
      FeatureType: 'CIVICI',
      Cod: 'Q000',
      SEQ: '0.1',
    });
    const b = await jsonp(POI, {
      Progetto: 'VelmoAppp',
      Operation: 'NEWCOD',
      FeatureType: 'CIVICI',
      Cod: 'Q000',
      SEQ: '0.2',
    });
    // The code is the prefix sent as `Cod` followed by six digits.
    expect(a.value.newcod).toMatch(/^Q000\d{6}$/);
    expect(b.value.newcod).not.toBe(a.value.newcod);
  });

  it('moves a house number, which the feature query then finds at its new place', async () => {
    const data = await mg.data();
    const c = data.features('CIVICI')[5];
    const code = String(c.attributes.GEOCODICE);
    const moved = await jsonp(
      POI,
      {
        Progetto: 'VelmoAppp',
        Operation: 'UPDATE',
        FeatureType: 'CIVICI',
        Geocodice: code,
        N: '4983100.5',
        E: '389100.5',
        SEQ: '0.3',
      },
      LOGIN,
    );
    // The coordinates were sent as text and come back as numbers.
    expect(moved.value).toEqual({ success: true, Geocodice: code, N: 4983100.5, E: 389100.5 });
    const { session, map } = await openMap();
    const r = await jsonp(`${ENGINE_PATH}wQuery.php`, {
      mapname: 'Velmo',
      session,
      spatialfilter: square(389100.5, 4983100.5, 1),
      ids: layerId(map, 'Civici'),
    });
    // The square reaches 1 m around the new place, and the list must hold this one code, so the
    // spatial search uses the moved position and not the one loaded at the start.
    expect(r.value.Result.map((row: any) => row.attributes.GEOCODICE)).toEqual([code]);
    // Asked without a login, since reading a position is not a changing operation.
    const asked = await jsonp(COMMON_POI, {
      Progetto: 'VelmoAppp',
      Operation: 'GEOCODICE',
      FeatureType: 'CIVICI',
      Geocodice: code,
    });
    expect(asked.value).toMatchObject({ success: true, N: 4983100.5, E: 389100.5 });
  });

  it('stores a new house number from the insertion values and deletes it', async () => {
    const made = await jsonp(
      POI,
      {
        Progetto: 'VelmoAppp',
        Operation: 'NEWFEAT',
        FeatureType: 'CIVICI',
        Geocodice: '',
        Cod: 'Q000',
        N: '4983200',
        E: '389200',
        Op: 'QryInsNumCiv',
        CodToponimo: '00103',
        NCivico: '99',
        NSub: 'B',
      },
      LOGIN,
    );
    const code = made.value.Geocodice;
    expect(made.value.success).toBe(true);
    const data = await mg.data();
    const f = data.features('CIVICI').find((x) => x.attributes.GEOCODICE === code)!;
    // The text columns are put together from the insertion values: number 99 and suffix B become
    // "99/B", and street code 00103 supplies the name "Via dei Tigli" in front of it.
    expect(f.attributes).toMatchObject({
      NUMEROCOMPLETO: '99/B',
      VIACOMPLETA: 'Via dei Tigli 99/B',
      NOMEVIA: 'DEI TIGLI',
    });
    // Called twice: the first call removes the new house number from the shared data, and the
    // second must report a failure because the code no longer exists.
    const remove = () =>
      jsonp(
        COMMON_POI,
        { Progetto: 'VelmoAppp', Operation: 'DELFEATURE', FeatureType: 'CIVICI', Geocodice: code },
        LOGIN,
      );
    const del = await remove();
    expect(del.value).toEqual({ success: true });
    const again = await remove();
    expect(again.value.success).toBe(false);
  });

  it('keeps points of other feature types in memory', async () => {
    const base = { Progetto: 'VelmoAppp', FeatureType: 'PROCIV_PUNTI', Cod: 'PC' };
    const made = await jsonp(POI, { ...base, Operation: 'NEWFEAT', Geocodice: '', N: '1', E: '2' }, LOGIN);
    const code = made.value.Geocodice;
    // `Geocodice` was sent empty, so the service made a code of its own from the prefix PC.
    expect(code).toMatch(/^PC\d{6}$/);
    await jsonp(POI, { ...base, Operation: 'UPDATE', Geocodice: code, N: '3', E: '4', SEQ: '0.5' }, LOGIN);
    // Reading back 3 and 4 instead of the 1 and 2 given at creation shows that the update reached
    // the stored point.
    expect((await jsonp(POI, { ...base, Operation: 'GEOCODICE', Geocodice: code })).value).toMatchObject({
      N: 3,
      E: 4,
    });
  });

  it.each([
    ['no project', { Operation: 'NEWCOD', FeatureType: 'CIVICI', Cod: 'Q000' }],
    ['an unknown operation', { Progetto: 'P', Operation: 'DROP', FeatureType: 'CIVICI' }],
    [
      'a coordinate that is not a number',
      { Progetto: 'P', Operation: 'UPDATE', FeatureType: 'CIVICI', Geocodice: 'x', N: 'abc', E: '1' },
    ],
    [
      'a code prefix with odd characters',
      { Progetto: 'P', Operation: 'NEWCOD', FeatureType: 'CIVICI', Cod: '../x' },
    ],
  ])('refuses %s', async (_w, args) => {
    // The login is sent even for the operations that do not need it, so that the 400 is caused by
    // the arguments and not by a missing session.
    expect((await jsonp(POI, args as Record<string, string>, LOGIN)).status).toBe(400);
  });
});
