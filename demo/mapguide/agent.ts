// The MapGuide map agent's operations that the engine uses: the map image of a session's map
// (centre, scale, size and dpi become a box that MapServer draws), a layer's legend icon and the
// whole map's legend image.
//
// The map image comes in the agent's two operations, each answered as the agent answers it:
// - GETMAPIMAGE (version 1.0.0): the map on its background colour; the view it is asked is kept in the
//   session's map;
// - GETDYNAMICMAPOVERLAYIMAGE: an overlay, transparent where nothing is drawn. Version 1.0.0 keeps the
//   view in the session's map; version 2.0.0 (the asynchronous overlay) draws the view it is asked
//   and keeps nothing, and takes BEHAVIOR, a sum of 1 (the selection), 2 (the layers) and 4 (keep the
//   selection): without 2 no layer is drawn (the stand-in draws no selection).
// A version the operation does not have, a missing session or map name, or a missing or broken
// BEHAVIOR of version 2.0.0 is refused.
import type { Ctx } from '../http.ts';
import { params, send } from '../http.ts';
import { INSTALL_HINT, standInMapServer } from '../mapserver/index.ts';
import { Canvas, type Rgba } from '../mapserver/png.ts';
import { STYLES } from '../mapserver/styles.ts';
import { layerDrawn, type LayerDesc } from './mapdef.ts';
import { Refused, type MapGuideStandIn } from './scripts.ts';
import type { MapState } from './sessions.ts';

const INCH = 0.0254;

/** The agent's parameters by upper-case name (the agent ignores their case). */
export function agentParams(ctx: Ctx): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of params(ctx)) out.set(k.toUpperCase(), v);
  return out;
}

function number(p: Map<string, string>, key: string, min: number, max: number): number | undefined {
  const v = p.get(key);
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max) throw new Refused(400, `${key} non valido`);
  return n;
}

/** The box on the ground of a view: centre, scale denominator, size in pixels and dots per inch. */
export function viewBox(v: {
  x: number;
  y: number;
  scale: number;
  dpi: number;
  width: number;
  height: number;
}): [number, number, number, number] {
  const mpp = (v.scale * INCH) / v.dpi;
  const hw = (v.width * mpp) / 2;
  const hh = (v.height * mpp) / 2;
  return [v.x - hw, v.y - hh, v.x + hw, v.y + hh];
}

/** The versions of the map image operations. */
const MAP_IMAGE_VERSIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['GETMAPIMAGE', ['1.0.0']],
  ['GETDYNAMICMAPOVERLAYIMAGE', ['1.0.0', '2.0.0']],
]);

/** The parts of BEHAVIOR (version 2.0.0 of the overlay). */
export const BEHAVIOUR = Object.freeze({ selection: 1, layers: 2, keepSelection: 4 });

/** The map background colour of the map definition (what MapServer's map file says too). */
const BACKGROUND: Rgba = [255, 255, 255, 255];

function sessionMap(mg: MapGuideStandIn, p: Map<string, string>): MapState {
  const id = p.get('SESSION') ?? '';
  if (id === '') throw new Refused(401, 'MgAuthenticationFailedException: nessuna sessione né credenziali');
  const session = mg.session(id);
  const name = p.get('MAPNAME') ?? '';
  if (name === '') throw new Refused(400, 'MgInvalidArgumentException: MAPNAME mancante');
  const state = session.maps.get(name);
  if (!state) throw new Refused(404, 'MgResourceNotFoundException: mappa non caricata nella sessione');
  return state;
}

/** How a map image is asked: the operation, and what follows from its version. */
interface ImageAsk {
  overlay: boolean;
  /** The view asked is kept in the session's map. */
  keepsView: boolean;
  /** The map's layers are drawn. */
  layers: boolean;
}

function imageAsk(operation: string, p: Map<string, string>): ImageAsk {
  const version = p.get('VERSION') ?? '';
  if (!MAP_IMAGE_VERSIONS.get(operation)!.includes(version)) {
    throw new Refused(400, `MgInvalidOperationVersionException: versione non prevista per ${operation}`);
  }
  if (operation === 'GETMAPIMAGE') return { overlay: false, keepsView: true, layers: true };
  if (version === '1.0.0') return { overlay: true, keepsView: true, layers: true };
  const text = p.get('BEHAVIOR') ?? '';
  const behaviour = /^[0-9]{1,2}$/.test(text) ? Number(text) : NaN;
  if (!(behaviour >= 1 && behaviour <= 7))
    throw new Refused(400, 'MgInvalidArgumentException: BEHAVIOR non valido');
  return { overlay: true, keepsView: false, layers: (behaviour & BEHAVIOUR.layers) !== 0 };
}

/**
 * GETMAPIMAGE and GETDYNAMICMAPOVERLAYIMAGE: the SET… parameters give the view (those missing are the
 * session map's last kept view).
 */
async function mapImage(
  mg: MapGuideStandIn,
  ctx: Ctx,
  operation: string,
  p: Map<string, string>,
): Promise<void> {
  const ask = imageAsk(operation, p);
  const state = sessionMap(mg, p);
  const prev = state.view;
  const view = {
    x: number(p, 'SETVIEWCENTERX', -1e8, 1e8) ?? prev?.x,
    y: number(p, 'SETVIEWCENTERY', -1e8, 1e8) ?? prev?.y,
    scale: number(p, 'SETVIEWSCALE', 1e-3, 1e10) ?? prev?.scale,
    dpi: number(p, 'SETDISPLAYDPI', 10, 600) ?? prev?.dpi ?? 96,
    width: number(p, 'SETDISPLAYWIDTH', 1, 4096) ?? prev?.width,
    height: number(p, 'SETDISPLAYHEIGHT', 1, 4096) ?? prev?.height,
  };
  if ([view.x, view.y, view.scale, view.width, view.height].some((v) => v === undefined)) {
    throw new Refused(400, 'vista della mappa incompleta');
  }
  const v = view as NonNullable<MapState['view']>;
  v.width = Math.round(v.width);
  v.height = Math.round(v.height);
  if (ask.keepsView) state.view = v;
  const format = (p.get('FORMAT') ?? 'PNG').toUpperCase();
  const jpeg = format === 'JPG' || format === 'JPEG';
  // The description lists layers top first; MapServer draws the first one it is given underneath.
  const layers = ask.layers
    ? state.description.layers
        .filter((l) => layerDrawn(state, l, v.scale))
        .map((l) => l.layerName)
        .reverse()
    : [];
  if (layers.length === 0) {
    const blank = new Canvas(v.width, v.height);
    if (!ask.overlay) blank.fillRect(0, 0, v.width, v.height, BACKGROUND);
    send(ctx.res, 200, 'image/png', blank.png());
    return;
  }
  const ms = await standInMapServer();
  if (!ms) {
    send(ctx.res, 503, 'text/plain; charset=utf-8', INSTALL_HINT);
    return;
  }
  const answer = await ms.render({
    layers,
    bbox: viewBox(v),
    width: v.width,
    height: v.height,
    dpi: v.dpi,
    format: jpeg ? 'image/jpeg' : 'image/png',
    transparent: ask.overlay && !jpeg,
  });
  send(ctx.res, answer.status, answer.type, answer.body);
}

function rgba(c: [number, number, number] | undefined, a = 255): Rgba {
  const [r, g, b] = c ?? [0, 0, 0];
  return [r, g, b, a];
}

/** A legend icon in the layer's colours: a dot, a stroke or a filled square. */
export function legendIcon(layer: LayerDesc, table: string, width: number, height: number): Buffer {
  const st = STYLES[table];
  const c = new Canvas(width, height);
  const kind = layer.layerTypes[0];
  if (kind === 1) {
    const r = Math.min(width, height) / 2;
    if (st.outline) c.fillCircle(width / 2, height / 2, r * 0.75, rgba(st.outline));
    c.fillCircle(width / 2, height / 2, r * 0.55, rgba(st.fill));
  } else if (kind === 2) {
    const t = Math.max(2, Math.round(height / 5));
    const mid = Math.floor(height / 2);
    if (st.casing) c.fillRect(0, mid - t, width, mid + t, rgba(st.casing));
    c.fillRect(0, mid - t + 1, width, mid + t - 1, rgba(st.outline));
  } else {
    const b = Math.max(1, Math.round(Math.min(width, height) / 12));
    c.fillRect(0, 0, width, height, rgba(st.outline ?? st.fill));
    if (st.fill) c.fillRect(b, b, width - b, height - b, rgba(st.fill));
    else c.fillRect(b, b, width - b, height - b, [0, 0, 0, 0]);
  }
  return c.png();
}

function legendImage(mg: MapGuideStandIn, ctx: Ctx, p: Map<string, string>): Promise<void> {
  return mg.map().then((d) => {
    mg.session(p.get('SESSION') ?? null);
    const layer = d.layers.find((l) => l.resourceId === p.get('LAYERDEFINITION'));
    if (!layer) throw new Refused(404, 'MgResourceNotFoundException: layer sconosciuto');
    const width = number(p, 'WIDTH', 1, 256) ?? 16;
    const height = number(p, 'HEIGHT', 1, 256) ?? 16;
    send(ctx.res, 200, 'image/png', legendIcon(layer, d.tables.get(layer.uniqueId)!.table, width, height));
  });
}

/** The whole map's legend: MapServer's legend of the layers drawn now. */
async function mapLegendImage(mg: MapGuideStandIn, ctx: Ctx, p: Map<string, string>): Promise<void> {
  const state = sessionMap(mg, p);
  const layers = state.description.layers.filter((l) => layerDrawn(state, l)).map((l) => l.layerName);
  const ms = await standInMapServer();
  if (!ms) {
    send(ctx.res, 503, 'text/plain; charset=utf-8', INSTALL_HINT);
    return;
  }
  if (layers.length === 0) {
    send(ctx.res, 200, 'image/png', new Canvas(number(p, 'WIDTH', 1, 2048) ?? 400, 40).png());
    return;
  }
  const answer = await ms.run(new URLSearchParams({ MODE: 'legend', LAYERS: layers.join(' ') }));
  send(ctx.res, answer.status, answer.type, answer.body);
}

export async function mapAgent(mg: MapGuideStandIn, ctx: Ctx): Promise<void> {
  const p = agentParams(ctx);
  const operation = (p.get('OPERATION') ?? '').toUpperCase();
  switch (operation) {
    case 'GETMAPIMAGE':
    case 'GETDYNAMICMAPOVERLAYIMAGE':
      return mapImage(mg, ctx, operation, p);
    case 'GETLEGENDIMAGE':
      return legendImage(mg, ctx, p);
    case 'GETMAPLEGENDIMAGE':
      return mapLegendImage(mg, ctx, p);
    default:
      throw new Refused(400, 'OPERATION non supportata');
  }
}
