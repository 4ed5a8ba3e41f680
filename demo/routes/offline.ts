// The stand-in's offline dataset service and the portal's chart script.
//
// `/offline/vector/velmo`: the download of the offline vector engine for the whole demo town, answered
// as a cross-site script reply: the metadata (extent, EPSG 32632, the seven layers with their attributes
// and data types) and every feature (attributes as JSON text, geometry as WKT). Only the demo's
// credentials pass: "Anonymous" with an empty password.
//
// `engine/bar.php` beside the pages: a PNG bar chart of the values in `data` (a JSON list holding one
// list: a label, then the values), in the `colors` given (a JSON list of colour names), at `size`.
import { params, send, sendJsonp, sendText, type Ctx, type Router } from '../http.ts';
import { demoData, LAYERS, type DemoData } from '../data/index.ts';
import { DEMO_EPSG, type ColumnType } from '../data/layers.ts';
import { Canvas, type Rgba } from '../mapserver/png.ts';

export const OFFLINE_PATH = '/offline/vector/velmo';
/** The chart script in the pages' own folder or one folder below it. */
export const BAR_PATH = /^\/(?:[\w-]+\/)?engine\/bar\.php$/;

/** Data-type codes of the download's attributes, by column type. */
const DATATYPE: Record<ColumnType, number> = { text: 9, integer: 7, real: 5 };

/** The download reply of the whole town. */
export function offlineDataset(data: DemoData): { metadata: Record<string, unknown>; data: unknown[] } {
  const layers = LAYERS.map((l) => ({
    layerName: l.name,
    layerId: l.name,
    attributes: l.columns.map((c) => ({ name: c.name, datatype: DATATYPE[c.type] })),
  }));
  const features = LAYERS.flatMap((l) =>
    data.features(l.table).map((f) => ({
      featuretype: l.name,
      attributes: JSON.stringify(f.attributes),
      geometry: f.wkt,
    })),
  );
  return { metadata: { extent: data.extent(), epsg: DEMO_EPSG, layers }, data: features };
}

async function download(ctx: Ctx): Promise<void> {
  const p = params(ctx);
  if (p.get('username') !== 'Anonymous' || (p.get('password') ?? '') !== '') {
    sendText(ctx.res, 'credentials refused', 401);
    return;
  }
  sendJsonp(ctx.res, p.get('callback'), offlineDataset(await demoData()));
}

const COLOURS: Record<string, Rgba> = {
  white: [255, 255, 255, 255],
  black: [0, 0, 0, 255],
  red: [220, 30, 30, 255],
  green: [30, 160, 60, 255],
  blue: [30, 60, 220, 255],
  yellow: [240, 200, 20, 255],
  orange: [240, 140, 20, 255],
  grey: [128, 128, 128, 255],
  gray: [128, 128, 128, 255],
};

const MAX_SIZE = 400;
const MAX_BARS = 12;

function colour(name: unknown): Rgba | null {
  if (typeof name !== 'string') return null;
  const n = name.toLowerCase();
  if (Object.hasOwn(COLOURS, n)) return COLOURS[n];
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(name);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16), 255] : null;
}

function parseList(text: string | null): unknown[] | null {
  if (text === null || text.length > 2000) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The chart: one bar per value (after the leading label), heights against the largest, on a frame. */
export function barChart(values: readonly number[], colours: readonly Rgba[], size: number): Buffer {
  const c = new Canvas(size, size);
  const frame: Rgba = [60, 60, 60, 255];
  // a pale panel, so a white bar reads on the map as well
  c.fillRect(0, 0, size, size, [236, 236, 236, 210]);
  c.fillRect(0, size - 1, size, size, frame);
  c.fillRect(0, 0, 1, size, frame);
  const top = Math.max(...values.map((v) => Math.abs(v)), 0);
  const slot = (size - 2) / values.length;
  values.forEach((v, i) => {
    const h = top > 0 ? Math.round((Math.abs(v) / top) * (size - 4)) : 0;
    const x0 = Math.round(2 + i * slot + slot * 0.15);
    const x1 = Math.round(2 + (i + 1) * slot - slot * 0.15);
    c.fillRect(x0, size - 1 - h, x1, size - 1, frame);
    c.fillRect(x0 + 1, size - h, x1 - 1, size - 1, colours[i % colours.length]);
  });
  return c.png();
}

function bar(ctx: Ctx): void {
  const p = params(ctx);
  const data = parseList(p.get('data'));
  const row = data && Array.isArray(data[0]) ? (data[0] as unknown[]) : null;
  const values = row ? row.slice(1).map(Number) : [];
  const colours = (parseList(p.get('colors')) ?? []).map(colour);
  const size = Number(p.get('size') ?? 100);
  if (!row || values.length === 0 || values.length > MAX_BARS || !values.every(Number.isFinite))
    return sendText(ctx.res, 'data: a list holding one list of a label and up to 12 numbers', 400);
  if (colours.length === 0 || colours.some((c) => c === null))
    return sendText(ctx.res, 'colors: a list of colour names', 400);
  if (!Number.isInteger(size) || size < 8 || size > MAX_SIZE)
    return sendText(ctx.res, `size: a whole number from 8 to ${MAX_SIZE}`, 400);
  send(ctx.res, 200, 'image/png', barChart(values, colours as Rgba[], size));
}

export function registerOffline(router: Router): void {
  router.get(OFFLINE_PATH, download, { cors: true });
  router.get(BAR_PATH, bar, { cors: true });
}
