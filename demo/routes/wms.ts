// The stand-in's WMS (1.3.0, also 1.1.1): MapServer's CGI draws the demo town. Every parameter is
// checked and rebuilt before it reaches MapServer; unknown parameters are dropped.
import type { Ctx, Router } from '../http.ts';
import { params, send, sendXml } from '../http.ts';
import { LAYERS } from '../data/index.ts';
import { INSTALL_HINT, MAP_NAME, standInMapServer, warnIfMissing, WMS_CRS } from '../mapserver/index.ts';
import { ORTHO_MAP, orthoMapServer } from '../arcgis/index.ts';
import { ORTHO_LAYER } from '../arcgis/orthophoto.ts';

export const WMS_PATH = '/wms';

/**
 * Marks a request that fails the checks. `handle` turns this class alone into a 400 and puts the
 * message in the answer, so a message should name the parameter and not repeat its value.
 */
export class WmsRefused extends Error {
  override name = 'WmsRefused';
}

// the town's layers, the whole town, and the orthophoto (drawn under the town's layers)
const LAYER_NAMES = new Set([MAP_NAME, ...LAYERS.map((l) => l.name), ORTHO_LAYER]);
/**
 * Maps the upper-case form to the WMS spelling, so `getmap` becomes `GetMap`. The later
 * comparisons of `request` rely on that spelling.
 */
const REQUESTS = new Map(
  ['GetCapabilities', 'GetMap', 'GetFeatureInfo', 'GetLegendGraphic'].map((r) => [r.toUpperCase(), r]),
);
const FORMATS = new Set(['image/png', 'image/jpeg']);
const INFO_FORMATS = new Set(['text/plain', 'application/vnd.ogc.gml']);
/**
 * Compared exactly as written, unlike FORMAT, which is put in lower case first.
 */
const EXCEPTIONS = new Set([
  'XML',
  'INIMAGE',
  'BLANK',
  'text/xml',
  'application/vnd.ogc.se_xml',
  'application/vnd.ogc.se_inimage',
  'application/vnd.ogc.se_blank',
]);

/**
 * Takes one to five digits within `min` and `max`, both included. The result is written anew from
 * the number, so `0400` comes back as `400`; a sign, a fraction or an empty value is refused.
 */
function int(v: string, name: string, min: number, max: number): string {
  if (!/^\d{1,5}$/.test(v) || Number(v) < min || Number(v) > max)
    throw new WmsRefused(`${name} not accepted`);
  return String(Number(v));
}

/**
 * Accepts a decimal number with an optional minus sign and exponent, such as `-1.5e3`, and returns
 * the text unchanged. `.5`, `+1` and `4e` do not pass.
 */
function num(v: string, name: string): string {
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(v)) throw new WmsRefused(`${name} not accepted`);
  return v;
}

/**
 * Accepts up to 20 names, each matching a known layer including its case. One unknown name refuses
 * the whole list.
 */
function layerList(v: string, name: string): string {
  const list = v.split(',');
  if (list.length > 20 || list.some((l) => !LAYER_NAMES.has(l))) throw new WmsRefused(`${name} not accepted`);
  return list.join(',');
}

/**
 * The query string handed to MapServer, rebuilt from checked values (names compared without
 * regard to case, as WMS has it). Raises `WmsRefused` for a value that does not pass.
 */
export function checkWmsParams(input: URLSearchParams): URLSearchParams {
  const get = new Map<string, string>();
  // Folding the names first makes `width` and `WIDTH` one entry, and the last value given wins:
  // `WIDTH=1&width=2` leaves 2. The switch below therefore sees each name once.
  for (const [k, v] of input) get.set(k.toUpperCase(), v);
  const out = new URLSearchParams();
  const service = get.get('SERVICE') ?? 'WMS';
  if (service.toUpperCase() !== 'WMS') throw new WmsRefused('SERVICE not accepted');
  out.set('SERVICE', 'WMS');
  const request = REQUESTS.get((get.get('REQUEST') ?? '').toUpperCase());
  if (!request) throw new WmsRefused('REQUEST not accepted');
  // Only GetCapabilities may omit the version. For the other requests a missing version becomes
  // the empty string, which the next line refuses.
  const version = get.get('VERSION') ?? (request === 'GetCapabilities' ? '1.3.0' : '');
  if (version !== '1.3.0' && version !== '1.1.1') throw new WmsRefused('VERSION not accepted');
  out.set('VERSION', version);
  out.set('REQUEST', request);

  // Copies a value only through a case that checks it, so a newly supported parameter needs its
  // own case here. Parameters may come in any order, which is why the tests for missing ones wait
  // until after the loop.
  for (const [key, value] of get) {
    switch (key) {
      case 'LAYERS':
      case 'QUERY_LAYERS':
        out.set(key, layerList(value, key));
        break;
      case 'LAYER':
        if (!LAYER_NAMES.has(value)) throw new WmsRefused('LAYER not accepted');
        out.set(key, value);
        break;
      case 'STYLES':
        // Each entry must be empty or `default`. Both mean the layer's default style, so the word
        // is removed and the commas stay to keep the positions: `default,,default` becomes `,,`.
        if (!/^(default)?(,(default)?)*$/.test(value)) throw new WmsRefused('STYLES not accepted');
        out.set(key, value.replace(/default/g, ''));
        break;
      case 'CRS':
      case 'SRS':
        // The value is put in upper case before the lookup, so entries of `WMS_CRS` must be upper
        // case to match.
        if (!WMS_CRS.includes(value.toUpperCase())) throw new WmsRefused(`${key} not accepted`);
        out.set(key, value.toUpperCase());
        break;
      case 'BBOX': {
        const parts = value.split(',');
        if (parts.length !== 4) throw new WmsRefused('BBOX not accepted');
        out.set(key, parts.map((p) => num(p, 'BBOX')).join(','));
        break;
      }
      case 'WIDTH':
      case 'HEIGHT':
        out.set(key, int(value, key, 1, 4096));
        break;
      case 'I':
      case 'J':
      case 'X':
      case 'Y':
        out.set(key, int(value, key, 0, 4096));
        break;
      case 'FEATURE_COUNT':
        out.set(key, int(value, key, 1, 100));
        break;
      case 'FORMAT':
        if (!FORMATS.has(value.toLowerCase())) throw new WmsRefused('FORMAT not accepted');
        out.set(key, value.toLowerCase());
        break;
      case 'INFO_FORMAT':
        if (!INFO_FORMATS.has(value)) throw new WmsRefused('INFO_FORMAT not accepted');
        out.set(key, value);
        break;
      case 'TRANSPARENT':
        if (!/^(true|false)$/i.test(value)) throw new WmsRefused('TRANSPARENT not accepted');
        out.set(key, value.toUpperCase());
        break;
      case 'BGCOLOR':
        if (!/^0x[0-9a-f]{6}$/i.test(value)) throw new WmsRefused('BGCOLOR not accepted');
        out.set(key, value);
        break;
      case 'EXCEPTIONS':
        if (!EXCEPTIONS.has(value)) throw new WmsRefused('EXCEPTIONS not accepted');
        out.set(key, value);
        break;
      case 'DPI':
      case 'MAP_RESOLUTION': {
        // Both names end up as MAP_RESOLUTION, so if a request carries both, the one handled later
        // in the loop stays. The number is written anew: `9.6e1` becomes `96`.
        const dpi = Number(num(value, key));
        if (dpi < 10 || dpi > 600) throw new WmsRefused(`${key} not accepted`);
        out.set('MAP_RESOLUTION', String(dpi));
        break;
      }
      case 'SCALE':
        out.set(key, num(value, key));
        break;
      case 'SLD_VERSION':
        if (value !== '1.1.0') throw new WmsRefused('SLD_VERSION not accepted');
        out.set(key, value);
        break;
      default:
        // Anything else (MAP and MapServer's own switches included) stays out.
        break;
    }
  }
  if (request === 'GetMap' || request === 'GetFeatureInfo') {
    for (const k of ['LAYERS', 'BBOX', 'WIDTH', 'HEIGHT'])
      if (!out.has(k)) throw new WmsRefused(`${k} missing`);
    // The name of the coordinate system parameter depends on the version: CRS in 1.3.0, SRS in
    // 1.1.1. Sending the other one does not count, and the message says CRS in both cases.
    if (!out.has(version === '1.3.0' ? 'CRS' : 'SRS')) throw new WmsRefused('CRS missing');
    // An empty STYLES asks for the default styles, so a client that leaves it out still gets a
    // map.
    if (!out.has('STYLES')) out.set('STYLES', '');
  }
  if (request === 'GetMap' && !out.has('FORMAT')) out.set('FORMAT', 'image/png');
  if (request === 'GetFeatureInfo' && !out.has('QUERY_LAYERS')) throw new WmsRefused('QUERY_LAYERS missing');
  return out;
}

function exception(message: string): string {
  // The ampersand must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped
  // again.
  const esc = message.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<ServiceExceptionReport version="1.3.0" xmlns="http://www.opengis.net/ogc">' +
    `<ServiceException>${esc}</ServiceException></ServiceExceptionReport>`
  );
}

/** A Host header fit for the addresses MapServer writes into its capabilities. */
function hostOf(ctx: Ctx): string {
  // A name or IPv4 address with an optional port passes. A missing header, or an IPv6 address in
  // brackets, gives `localhost`.
  const host = String(ctx.req.headers.host ?? '');
  return /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(host) ? host : 'localhost';
}

async function handle(ctx: Ctx): Promise<void> {
  let query: URLSearchParams;
  try {
    query = checkWmsParams(params(ctx));
  } catch (err) {
    // Other errors are passed on, so that a fault in the program does not reach the client as a
    // refused parameter.
    if (!(err instanceof WmsRefused)) throw err;
    sendXml(ctx.res, exception(err.message), 400);
    return;
  }
  // One orthophoto name in the list sends the whole request to the orthophoto's MapServer, town
  // layers included. LAYERS decides when present, QUERY_LAYERS otherwise.
  const ortho = (query.get('LAYERS') ?? query.get('QUERY_LAYERS') ?? '').split(',').includes(ORTHO_LAYER);
  // MAP is set after the checks, which drop the client's own MAP, so the value can come only from
  // this constant.
  if (ortho) query.set('MAP', ORTHO_MAP);
  const ms = ortho ? await orthoMapServer() : await standInMapServer();
  if (!ms) {
    send(ctx.res, 503, 'text/plain; charset=utf-8', INSTALL_HINT);
    return;
  }
  const answer = await ms.run(query, hostOf(ctx), WMS_PATH);
  send(ctx.res, answer.status, answer.type, answer.body);
}

export function registerWms(router: Router): void {
  warnIfMissing();
  router.get(WMS_PATH, handle, { cors: true });
}
