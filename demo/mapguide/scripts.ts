// The portal's MapGuide engine scripts: session, map loading, keep-alive, feature queries, SQL
// for auto-completion, layer switching and the stored selection.
import type { Ctx } from '../http.ts';
import { params, send, sendJsonOrJsonp } from '../http.ts';
import { demoData, SqlRefused, type DemoData } from '../data/index.ts';
import { MAP_DEFINITION, PORTAL_COOKIE } from './config.ts';
import { describeMap, loadMapReply, newMapState, type MapDescription } from './mapdef.ts';
import type { MapState, SelectionLayer, Session, SessionStore } from './sessions.ts';

/** A refused request: its HTTP status and a short text (the engine logs its failure). */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Refused keeps its own status and SqlRefused becomes 400, both with their message as plain text.
 * Anything else is thrown again, so the caller still has to handle it.
 */
export function refuse(ctx: Ctx, err: unknown): void {
  if (err instanceof Refused) send(ctx.res, err.status, 'text/plain; charset=utf-8', err.message);
  else if (err instanceof SqlRefused) send(ctx.res, 400, 'text/plain; charset=utf-8', err.message);
  else throw err;
}

/**
 * Gives the first cookie of that name, or null when the header or the name is absent.
 */
export function cookie(ctx: Ctx, name: string): string | null {
  for (const part of String(ctx.req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    // A value may contain "=" itself: "k=a=b" splits into k, a and b, and the join restores "a=b".
    if (k === name) return v.join('=');
  }
  return null;
}

/** The stand-in's MapGuide side: its sessions, its data and the map description. */
export class MapGuideStandIn {
  /**
   * Built on the first call of map() and then reused, so the maps loaded by different sessions
   * refer to the same description.
   */
  private description: MapDescription | null = null;

  constructor(readonly sessions: SessionStore) {}

  async data(): Promise<DemoData> {
    return demoData();
  }

  async map(): Promise<MapDescription> {
    this.description ??= describeMap(await this.data());
    return this.description;
  }

  /** The live session named by a parameter; 401 when it has expired or never existed. */
  session(value: string | null): Session {
    // The lookup also renews the session's last use, so a request that passes here restarts its
    // expiry time.
    const s = this.sessions.use(value);
    if (!s) throw new Refused(401, 'MgSessionExpiredException: la sessione non esiste o è scaduta');
    return s;
  }

  /** The map of that name in a live session; 404 when the session has not loaded it. */
  mapOf(
    p: URLSearchParams,
    sessionKey = 'session',
    mapKey = 'mapname',
  ): { session: Session; state: MapState } {
    // The session is checked before the map, so an expired session answers 401 even when the map
    // name is unknown too.
    const session = this.session(p.get(sessionKey));
    // loadMap stores the state under the description's mapName, so it must have run in this
    // session first.
    const state = session.maps.get(p.get(mapKey) ?? '');
    if (!state) throw new Refused(404, 'MgResourceNotFoundException: mappa non caricata nella sessione');
    return { session, state };
  }
}

/**
 * Splits a comma-separated parameter; null and empty text give an empty list, and "a,,b" gives a
 * and b. Ids are not trimmed.
 */
function ids(text: string | null): string[] {
  return (text ?? '').split(',').filter((s) => s !== '');
}

export function createSession(mg: MapGuideStandIn, ctx: Ctx): void {
  const p = params(ctx);
  // An empty username counts as a missing one, hence || and not ??.
  const user = p.get('username') || 'Anonymous';
  const password = p.get('password') ?? '';
  // The demo server knows only the anonymous user, whose password is empty.
  if (user !== 'Anonymous' || password !== '') {
    throw new Refused(401, 'MgAuthenticationFailedException: utente o password non validi');
  }
  const s = mg.sessions.create(user);
  // A cookie value the store still knows is kept and gains this session, so one cookie can hold
  // several. Otherwise attach answers a new value, which is why the cookie is set again each time.
  const key = mg.sessions.attach(cookie(ctx, PORTAL_COOKIE), s);
  ctx.res.setHeader('Set-Cookie', `${PORTAL_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Lax`);
  sendJsonOrJsonp(ctx, { sessionId: s.id, userName: s.user, acceptLanguage: 'it' });
}

export async function loadMap(mg: MapGuideStandIn, ctx: Ctx): Promise<void> {
  const p = params(ctx);
  const session = mg.session(p.get('session'));
  if (p.get('mapid') !== MAP_DEFINITION) {
    throw new Refused(404, 'MgResourceNotFoundException: mappa sconosciuta');
  }
  const description = await mg.map();
  const state = newMapState(description);
  // Loading the map again replaces its state in this session, so a selection saved earlier is
  // dropped.
  session.maps.set(description.mapName, state);
  sendJsonOrJsonp(ctx, loadMapReply(state));
}

/** Keep-alive: the portal cookie names the sessions (an explicit `session` is taken too). */
export function keepAlive(mg: MapGuideStandIn, ctx: Ctx): void {
  const p = params(ctx);
  let alive = mg.sessions.keepAlive(cookie(ctx, PORTAL_COOKIE));
  // A session named by both the cookie and the parameter counts twice, which does no harm: the
  // answer depends only on whether the count is above zero.
  if (p.get('session') && mg.sessions.use(p.get('session'))) alive++;
  sendJsonOrJsonp(
    ctx,
    alive > 0 ? { success: true, message: '' } : { success: false, message: 'Sessione MapGuide scaduta' },
  );
}

/** Rows at most in one feature-query answer. */
export const MAX_FEATURES = 1000;

/**
 * Collects the features of the requested layers in the order of `ids`, with the same two filters
 * applied to each layer. An id without a layer or a table is skipped, not refused.
 */
export async function featureQuery(mg: MapGuideStandIn, ctx: Ctx): Promise<void> {
  const p = params(ctx);
  const { state } = mg.mapOf(p);
  const data = await mg.data();
  const where = p.get('filter');
  const spatial = p.get('spatialfilter');
  const result: Record<string, unknown>[] = [];
  for (const id of ids(p.get('ids'))) {
    const layer = state.description.layers.find((l) => l.uniqueId === id);
    const def = state.description.tables.get(id);
    if (!layer || !def) continue;
    for (const f of await data.query(def.table, { where, spatial })) {
      // The limit covers the whole answer, not each layer: after 700 rows from the first layer,
      // the second can add 300.
      if (result.length >= MAX_FEATURES) break;
      result.push({
        layerId: layer.uniqueId,
        layerName: layer.layerName,
        ClassName: `Default:${def.table}`,
        ID: f.id,
        geometry: f.wkt,
        attributes: { ...f.attributes },
      });
    }
  }
  sendJsonOrJsonp(ctx, { Result: result });
}

export async function sqlQuery(mg: MapGuideStandIn, ctx: Ctx): Promise<void> {
  const p = params(ctx);
  // Called for its checks alone: the query needs a live session with a loaded map, though the
  // statement does not use the map's state.
  mg.mapOf(p);
  const statement = p.get('query');
  if (!statement) throw new Refused(400, 'query mancante');
  const data = await mg.data();
  sendJsonOrJsonp(ctx, { Result: await data.select(statement) });
}

export function switchLayers(mg: MapGuideStandIn, ctx: Ctx): void {
  const p = params(ctx);
  const { state } = mg.mapOf(p);
  const set = (map: Map<string, boolean>, keys: string[], on: boolean) => {
    // Unknown ids are ignored, so a request cannot add keys to the visibility maps.
    for (const k of keys) if (map.has(k)) map.set(k, on);
  };
  // The "on" lists are applied before the "off" lists, so an id present in both ends up hidden.
  set(state.layerVisible, ids(p.get('lonids')), true);
  set(state.layerVisible, ids(p.get('loffids')), false);
  set(state.groupVisible, ids(p.get('gonids')), true);
  set(state.groupVisible, ids(p.get('goffids')), false);
  sendJsonOrJsonp(ctx, { success: true });
}

/** Checks the selection list: layers with classes with ids (texts or numbers). */
export function parseSelection(text: string | null): SelectionLayer[] {
  let value: unknown;
  try {
    // A missing parameter becomes empty text, which JSON.parse rejects, so it gets the same 400 as
    // malformed JSON.
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refused(400, 'selection non è JSON');
  }
  const isText = (v: unknown): v is string => typeof v === 'string';
  // Counts the ids across all layers and classes while the nested checks run.
  let count = 0;
  const ok =
    Array.isArray(value) &&
    value.every(
      (l: unknown) =>
        typeof l === 'object' &&
        l !== null &&
        isText((l as SelectionLayer).Layer) &&
        Array.isArray((l as SelectionLayer).classes) &&
        (l as SelectionLayer).classes.every(
          (c: unknown) =>
            typeof c === 'object' &&
            c !== null &&
            isText((c as { Class: unknown }).Class) &&
            Array.isArray((c as { Ids: unknown }).Ids) &&
            (c as { Ids: unknown[] }).Ids.every((id) => {
              count++;
              // JSON.parse turns a number such as 1e999 into Infinity, which is refused here.
              return isText(id) || (typeof id === 'number' && Number.isFinite(id));
            }),
        ),
    );
  // Exactly 10,000 ids still pass. An empty list passes too, and so clears the stored selection.
  if (!ok || count > 10_000) throw new Refused(400, 'selection non valida');
  // Rebuilds the list from the checked fields, so extra properties in the request are not stored.
  return (value as SelectionLayer[]).map((l) => ({
    Layer: l.Layer,
    classes: l.classes.map((c) => ({ Class: c.Class, Ids: [...c.Ids] })),
  }));
}

export function saveSelection(mg: MapGuideStandIn, ctx: Ctx): void {
  const p = params(ctx);
  const { state } = mg.mapOf(p);
  // The new list replaces the old one whole. When parseSelection throws, the assignment is not
  // reached and the earlier selection stays.
  state.selection = parseSelection(p.get('selection'));
  sendJsonOrJsonp(ctx, { success: true });
}
