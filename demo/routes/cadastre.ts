// Stand-in of the municipality's cadastre: the ASMX-style web service that keeps shared parcel
// selections per token (the map reaches it through the portal's proxy and reads its XML answers
// converted by it), and the cadastre application's search page, which shows the sheets and parcels
// asked for and opens them in the map under a new token.
//
// Everything is bounded as a careful server bounds it: tokens, field values, items per token, tokens
// kept (the least recently used goes first), and the searches shown.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Ctx, Router } from '../http.ts';
import { sendText, sendXml } from '../http.ts';
import { demoData } from '../data/index.ts';
import { dropOldest } from '../bounded.ts';
import { defaultSettings } from '../../platform/settings.ts';
import { escapeAttr, escapeHtml } from '../../platform/text.ts';
import { asmxValue } from './asmx.ts';
import { standInPage } from './info.ts';

const SETTINGS = defaultSettings().map;

/** The cadastre web service; its methods are the last step of the path. */
export const CADASTRE_WS_PATH = SETTINGS.cadastreWsUrl;
/** The cadastre application's search page and its "open in the map" step. */
export const SEARCH_PAGE_PATH = SETTINGS.cadastreAppUrl + 'loginvari.htm.wrapper.aspx';
export const OPEN_IN_MAP_PATH = SETTINGS.cadastreAppUrl + 'ApriInMappa.aspx';
/**
 * The operators' map page that "Apri in mappa" opens: here with the token as `gisguidmap`, from the
 * house-number page with it as `gisguidgeocodice`.
 */
export const MAP_PAGE = '/map_logedin.html';

/** A token: a GUID or any short run of letters, digits and dashes. */
const TOKEN = /^[A-Za-z0-9{}-]{1,64}$/;
/** A field of an item: short, and without the separators of the selection string. */
const FIELD = /^[A-Za-z0-9 ._/-]{0,32}$/;
/** A sheet or parcel number of a search. */
const NUMBER = /^[A-Za-z0-9]{1,16}$/;
/** A municipality's cadastral code, with its section letter. */
const COMUNE = /^[A-Z][0-9]{3}[A-Z]?$/;

export const MAX_ITEMS = 200;
export const MAX_TOKENS = 1000;
export const MAX_SEARCH_ITEMS = 100;
const MAX_SEARCHES = 1000;

const LAND_SEARCH = 'Comune_Terreni_RicercaPerImmobile';
const BUILDING_SEARCH = 'Comune_Fabbricati_RicercaPerImmobile';

/** One parcel of a shared selection. */
export interface SelectionItem {
  foglio: string;
  particella: string;
  subalterno: string;
  layer: string;
  comune: string;
}

interface Shared {
  /** The items added since the last save. */
  pending: SelectionItem[];
  /** The selection that `GetSelectionString` answers. */
  saved: SelectionItem[];
}

/** The shared selections, per token, in memory; the least recently used token goes when it is full. */
export class SelectionStore {
  private readonly tokens = new Map<string, Shared>();

  constructor(private readonly maxTokens = MAX_TOKENS) {}

  private entry(token: string): Shared {
    let e = this.tokens.get(token);
    if (e) this.tokens.delete(token);
    else e = { pending: [], saved: [] };
    this.tokens.set(token, e);
    dropOldest(this.tokens, this.maxTokens);
    return e;
  }

  /** Adds to the token's pending set; false when the set is full. */
  add(token: string, item: SelectionItem): boolean {
    const e = this.entry(token);
    if (e.pending.length >= MAX_ITEMS) return false;
    e.pending.push(item);
    return true;
  }

  /** The pending set becomes the selection. */
  save(token: string): void {
    const e = this.entry(token);
    e.saved = e.pending;
    e.pending = [];
  }

  /** Sets the selection at once (the search page's "open in the map"). */
  put(token: string, items: SelectionItem[]): void {
    const e = this.entry(token);
    e.saved = items.slice(0, MAX_ITEMS);
    e.pending = [];
  }

  clear(token: string): void {
    const e = this.entry(token);
    e.saved = [];
    e.pending = [];
  }

  /** The selection as "sheet;parcel;sub;layer;code" items joined by "$"; "" for none. */
  text(token: string): string {
    const e = this.tokens.get(token);
    if (!e) return '';
    return e.saved.map((i) => [i.foglio, i.particella, i.subalterno, i.layer, i.comune].join(';')).join('$');
  }

  get size(): number {
    return this.tokens.size;
  }
}

export const cadastreSelections = new SelectionStore();

/** The map layer of a kind of cadastre. */
function layerOf(catasto: string): string {
  return catasto === 'Fabbricati' ? 'Catasto-Fabbricati' : 'Catasto-Particelle';
}

function asmx(res: ServerResponse, type: 'string' | 'boolean', value: string): void {
  sendXml(res, asmxValue(type, value));
}

/** A parameter of the query, or "" when it is missing. */
function arg(ctx: Ctx, name: string): string {
  return ctx.url.searchParams.get(name) ?? '';
}

function webService(ctx: Ctx, store: SelectionStore): void {
  const method = ctx.params.method;
  const token = arg(ctx, method === 'GetSelectionString' ? 'Code' : 'Token');
  if (!TOKEN.test(token)) return sendText(ctx.res, 'token non valido', 400);
  switch (method) {
    case 'AddPointSelectionWithToken': {
      const item: SelectionItem = {
        foglio: arg(ctx, 'Foglio'),
        particella: arg(ctx, 'Particella'),
        subalterno: arg(ctx, 'Subalterno'),
        layer: layerOf(arg(ctx, 'Altro')),
        comune: arg(ctx, 'Codicecomune'),
      };
      if (![item.foglio, item.particella, item.subalterno, item.comune].every((v) => FIELD.test(v)))
        return sendText(ctx.res, 'valore non valido', 400);
      if (!store.add(token, item)) return sendText(ctx.res, 'selezione piena', 400);
      return asmx(ctx.res, 'boolean', 'true');
    }
    case 'SaveSelectionWithToken':
      store.save(token);
      return asmx(ctx.res, 'boolean', 'true');
    case 'ClearSelectionWithToken':
      store.clear(token);
      return asmx(ctx.res, 'boolean', 'true');
    case 'GetSelectionString':
      return asmx(ctx.res, 'string', store.text(token));
    default:
      return sendText(ctx.res, 'metodo sconosciuto', 404);
  }
}

// ---- the search page ----

/** What a search page showed, kept for its "open in the map" link. */
interface Search {
  comune: string;
  catasto: 'Terreni' | 'Fabbricati';
  items: { foglio: string; particella: string }[];
}

const searches = new Map<string, Search>();

function keepSearch(search: Search): string {
  const key = randomUUID();
  searches.set(key, search);
  dropOldest(searches, MAX_SEARCHES);
  return key;
}

/** Equal texts, compared in constant time. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The sheets and parcels of `TROVATIREQ`, or null when it is not a search of one to 100 pairs. */
export function parseFound(value: string): { foglio: string; particella: string }[] | null {
  if (value.length > 4000) return null;
  const fields = new Map<string, string>();
  for (const part of value.split('$$$')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  const sheets = (fields.get('XXX_RIC_XXX_FOGFROMMAP') ?? '').split(',');
  const parcels = (fields.get('XXX_RIC_XXX_PARFROMMAP') ?? '').split(',');
  if (sheets.length !== parcels.length || sheets.length > MAX_SEARCH_ITEMS) return null;
  if (![...sheets, ...parcels].every((v) => NUMBER.test(v))) return null;
  return sheets.map((foglio, i) => ({ foglio, particella: parcels[i] }));
}

function page(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    // the address carries the municipality's passwords: neither kept nor passed on
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(standInPage(title, body));
}

/** The area of a parcel or building of the demo town, or undefined when the town has none. */
async function areaOf(catasto: string, comune: string, foglio: string, particella: string) {
  const data = await demoData();
  const table = catasto === 'Fabbricati' ? 'FABBRICATI' : 'PARTICELLE';
  const f = data
    .features(table)
    .find(
      (x) =>
        x.attributes.NOME_COMU === comune &&
        x.attributes.FOGLIO === foglio &&
        x.attributes.NUMERO === particella,
    );
  return f ? f.attributes.SUPERFICIE : undefined;
}

async function searchPage(ctx: Ctx): Promise<void> {
  const comune = arg(ctx, 'SESSComune');
  const kind = arg(ctx, 'RICHIESTAREQ');
  const found = parseFound(arg(ctx, 'TROVATIREQ'));
  if (!COMUNE.test(comune) || (kind !== LAND_SEARCH && kind !== BUILDING_SEARCH) || !found)
    return page(ctx.res, 400, 'Richiesta non valida', '<p>La ricerca non è leggibile.</p>');
  const allowed =
    sameSecret(arg(ctx, 'GisGuidMap'), SETTINGS.cadastreMapId) &&
    sameSecret(arg(ctx, 'SESSComunePWD'), comune + SETTINGS.cadastrePasswordSuffix) &&
    sameSecret(arg(ctx, 'SESSComuneADMINPWD'), comune + SETTINGS.cadastreAdminPasswordSuffix);
  if (!allowed) return page(ctx.res, 403, 'Accesso negato', '<p>Credenziali del comune non valide.</p>');
  const catasto = kind === LAND_SEARCH ? 'Terreni' : 'Fabbricati';
  const rows: string[] = [];
  for (const item of found) {
    const area = await areaOf(catasto, comune, item.foglio, item.particella);
    rows.push(
      `<tr><td class="foglio">${escapeHtml(item.foglio)}</td>` +
        `<td class="particella">${escapeHtml(item.particella)}</td>` +
        `<td>${area === undefined ? 'non trovata' : escapeHtml(area)}</td></tr>`,
    );
  }
  const key = keepSearch({ comune, catasto, items: found });
  const link = `${OPEN_IN_MAP_PATH.slice(OPEN_IN_MAP_PATH.lastIndexOf('/') + 1)}?k=${encodeURIComponent(key)}`;
  page(
    ctx.res,
    200,
    `Catasto ${catasto}`,
    `<p>Comune <b id="comune">${escapeHtml(comune)}</b></p>` +
      '<table><thead><tr><th>Foglio</th><th>Particella</th><th>Superficie (mq)</th></tr></thead>' +
      `<tbody>${rows.join('')}</tbody></table>` +
      `<p><a id="apri-in-mappa" href="${escapeAttr(link)}">Apri in mappa</a></p>`,
  );
}

function openInMap(ctx: Ctx, store: SelectionStore): void {
  const search = searches.get(arg(ctx, 'k'));
  if (!search) return page(ctx.res, 404, 'Ricerca scaduta', '<p>Ripetere la ricerca dalla mappa.</p>');
  const token = randomUUID();
  store.put(
    token,
    search.items.map((i) => ({
      foglio: i.foglio,
      particella: i.particella,
      subalterno: '',
      layer: layerOf(search.catasto),
      comune: search.comune,
    })),
  );
  ctx.res.writeHead(303, {
    Location: `${MAP_PAGE}?gisguidmap=${encodeURIComponent(token)}`,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  });
  ctx.res.end();
}

export function registerCadastre(router: Router, store: SelectionStore = cadastreSelections): void {
  const methods = new RegExp(
    `^${CADASTRE_WS_PATH.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(?<method>[A-Za-z]+)$`,
  );
  router.get(methods, (ctx) => webService(ctx, store));
  router.get(SEARCH_PAGE_PATH, searchPage);
  router.get(OPEN_IN_MAP_PATH, (ctx) => openInMap(ctx, store));
}
