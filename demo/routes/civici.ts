// The municipality's house-number services and the address portal's house-number page, as the map's
// house-number plug-in reaches them: ASMX-style GETs (method after the service address, parameters in
// the query, XML answers, read by the map through the proxy), the shared selections kept in memory per
// token, and the portal page of a house number (or of a new one) with its "Apri in mappa" link, which
// shares what the page shows under a new token and opens the operators' map on it.
//
// Held as a careful server holds them: parameters of a fixed form and length (else 400), at most
// `MAX_TOKENS` shared selections of at most `MAX_RECORDS` house numbers each (the oldest selection goes
// first), and the deletion of a house number only behind a live portal session.
import { randomUUID } from 'node:crypto';
import type { Ctx, Router } from '../http.ts';
import { send, sendText, sendXml } from '../http.ts';
import { demoData, type DemoFeature } from '../data/index.ts';
import { dropOldest } from '../bounded.ts';
import { CODCAT } from '../data/layers.ts';
import { standInMapServer } from '../mapserver/index.ts';
import { portalLogins } from '../logins.ts';
import { escapeAttr, escapeHtml } from '../../platform/text.ts';
import { standInPage } from './info.ts';
import { ASMX_NS, asmxValue, XML_HEAD } from './asmx.ts';
import { MAP_PAGE } from './cadastre.ts';

/** The house-number web service (shared selections) and the editing service, as the profiles name them. */
export const CIVICI_WS = '/comune/ws/GisGeocodiceService.asmx';
export const CIVICI_EDIT_WS = '/portale/ws/CiviciEdit.asmx';
/** The portal's house-number page, and the address of its "Apri in mappa" link. */
export const CIVICI_PAGE = '/portale/Anagrafica.aspx';
export const CIVICI_OPEN_IN_MAP = '/portale/ApriInMappa.aspx';

/** Shared selections kept at most; the oldest goes first. */
export const MAX_TOKENS = 1000;
/** House numbers in one shared selection at most. */
export const MAX_RECORDS = 100;

/** The eight fields of a shared house number, in the service's order. */
export const RECORD_FIELDS = [
  'm_nomeVia',
  'm_numero',
  'm_sub',
  'm_codiceVia',
  'm_scala',
  'm_codiceComune',
  'm_geocodice',
  'm_tipoOggetto',
] as const;

export type SharedCivico = Record<(typeof RECORD_FIELDS)[number], string>;

const TOKEN = /^[A-Za-z0-9-]{1,64}$/;
const CODE = /^[A-Za-z0-9]{1,32}$/;
const NUMBER = /^-?\d{1,9}(\.\d{1,6})?$/;

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The shared selections of the running stand-in, by token. */
export class SharedSelections {
  private readonly byToken = new Map<string, SharedCivico[]>();

  constructor(private readonly maxTokens = MAX_TOKENS) {}

  /** Keeps the house numbers under a new token; answers the token. */
  save(records: SharedCivico[]): string {
    const token = randomUUID();
    this.byToken.set(token, records.slice(0, MAX_RECORDS));
    dropOldest(this.byToken, this.maxTokens);
    return token;
  }

  get(token: string): readonly SharedCivico[] {
    return this.byToken.get(token) ?? [];
  }

  /** Empties the token's selection (the token stays known, with nothing in it). */
  clear(token: string): boolean {
    if (!this.byToken.has(token)) return false;
    this.byToken.set(token, []);
    return true;
  }
}

export const sharedCivici = new SharedSelections();

/** The shared record of a house number of the layer. */
export function sharedRecord(f: DemoFeature): SharedCivico {
  const a = f.attributes;
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    m_nomeVia: t(a.IntestazioneCompleta),
    m_numero: t(a.Civico),
    m_sub: t(a.Sub),
    m_codiceVia: t(a.IdToponomastica),
    m_scala: t(a.Scala),
    m_codiceComune: CODCAT,
    m_geocodice: t(a.GEOCODICE),
    m_tipoOggetto: 'Civici',
  };
}

const NS = `xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="${ASMX_NS}"`;

/** The `GetSelectionExt` answer: one `anyType` per house number, an empty element for an empty field. */
export function selectionXml(records: readonly SharedCivico[]): string {
  const items = records.map((r) => {
    const field = (k: (typeof RECORD_FIELDS)[number]) =>
      r[k] ? `<${k}>${escapeHtml(r[k])}</${k}>` : `<${k} />`;
    const fields = RECORD_FIELDS.map(field).join('');
    return `<anyType xsi:type="NumeroCivicoExt">${fields}</anyType>`;
  });
  return `${XML_HEAD}<ArrayOfAnyType ${NS}>${items.join('')}</ArrayOfAnyType>`;
}

/** A query parameter whose name is compared without regard to case, as the portal's pages read them. */
function param(ctx: Ctx, name: string): string | null {
  const want = name.toLowerCase();
  for (const [k, v] of ctx.url.searchParams) if (k.toLowerCase() === want) return v;
  return null;
}

function token(ctx: Ctx): string {
  const code = param(ctx, 'Code') ?? '';
  if (!TOKEN.test(code)) throw new Refused(400, 'Code non valido');
  return code;
}

function houseCode(ctx: Ctx, name: string): string {
  const code = param(ctx, name) ?? '';
  if (!CODE.test(code)) throw new Refused(400, `${name} non valido`);
  return code;
}

function coordinate(ctx: Ctx, name: string): string {
  const v = param(ctx, name) ?? '';
  if (!NUMBER.test(v)) throw new Refused(400, `${name} non valido`);
  return v;
}

async function findCivico(code: string): Promise<DemoFeature | undefined> {
  return (await demoData()).features('CIVICI').find((f) => f.attributes.GEOCODICE === code);
}

/** What the page shows: an existing house number, or a new one at a point. */
type Shown = { kind: 'civico'; feature: DemoFeature } | { kind: 'nuovo'; code: string; x: string; y: string };

async function shown(ctx: Ctx): Promise<Shown | null> {
  const code = houseCode(ctx, 'Idoggetto');
  if ((param(ctx, 'action') ?? '') === 'edit')
    return { kind: 'nuovo', code, x: coordinate(ctx, 'X'), y: coordinate(ctx, 'Y') };
  const feature = await findCivico(code);
  return feature ? { kind: 'civico', feature } : null;
}

function openInMapHref(s: Shown): string {
  const q = new URLSearchParams({ tipooggetto: 'Civici' });
  if (s.kind === 'civico') q.set('Idoggetto', String(s.feature.attributes.GEOCODICE));
  else {
    q.set('action', 'edit');
    q.set('Idoggetto', s.code);
    q.set('X', s.x);
    q.set('Y', s.y);
  }
  return `${CIVICI_OPEN_IN_MAP}?${q.toString()}`;
}

async function page(ctx: Ctx): Promise<void> {
  const s = await shown(ctx);
  if (!s) {
    return send(
      ctx.res,
      404,
      'text/html; charset=utf-8',
      standInPage('Numero civico', '<p>Numero civico non trovato.</p>'),
    );
  }
  const link = `<p><a id="apri-in-mappa" href="${escapeAttr(openInMapHref(s))}">Apri in mappa</a></p>`;
  const body =
    s.kind === 'civico'
      ? `<p id="viacompleta">${escapeHtml(s.feature.attributes.VIACOMPLETA)}</p>` +
        `<p>Codice: <span id="geocodice">${escapeHtml(s.feature.attributes.GEOCODICE)}</span></p>`
      : '<p id="nuovo">Nuovo numero civico</p>' +
        `<p>Codice: <span id="geocodice">${escapeHtml(s.code)}</span></p>` +
        `<p>X: <span id="x">${escapeHtml(s.x)}</span>, Y: <span id="y">${escapeHtml(s.y)}</span></p>`;
  send(ctx.res, 200, 'text/html; charset=utf-8', standInPage('Numero civico', body + link));
}

/** "Apri in mappa": shares what the page shows under a new token and opens the map on it. */
async function openInMap(ctx: Ctx, selections: SharedSelections): Promise<void> {
  const s = await shown(ctx);
  if (!s) return sendText(ctx.res, 'numero civico non trovato', 404);
  const record: SharedCivico =
    s.kind === 'civico'
      ? sharedRecord(s.feature)
      : {
          m_nomeVia: '',
          m_numero: '',
          m_sub: '',
          m_codiceVia: '',
          m_scala: '',
          m_codiceComune: CODCAT,
          m_geocodice: s.code,
          m_tipoOggetto: 'Civici',
        };
  const t = selections.save([record]);
  ctx.res.writeHead(303, { Location: `${MAP_PAGE}?gisguidgeocodice=${encodeURIComponent(t)}` });
  ctx.res.end();
}

async function deleteByCode(ctx: Ctx): Promise<void> {
  if (!portalLogins.of(ctx.req)) throw new Refused(401, 'accesso negato: serve il login del portale');
  const code = houseCode(ctx, 'Geocodice');
  const f = await findCivico(code);
  const data = await demoData();
  const done = !!f && (await data.removeFeature('CIVICI', f.id));
  if (done) (await standInMapServer())?.writeLayer('CIVICI', data.features('CIVICI'));
  sendXml(ctx.res, asmxValue('boolean', done));
}

function guarded(fn: (ctx: Ctx) => void | Promise<void>): (ctx: Ctx) => Promise<void> {
  return async (ctx) => {
    try {
      await fn(ctx);
    } catch (e) {
      if (e instanceof Refused) sendText(ctx.res, e.message, e.status);
      else throw e;
    }
  };
}

export function registerCivici(router: Router, selections: SharedSelections = sharedCivici): void {
  router.get(
    `${CIVICI_WS}/GetSelectionExt`,
    guarded((ctx) => sendXml(ctx.res, selectionXml(selections.get(token(ctx))))),
  );
  router.get(
    `${CIVICI_WS}/DeleteSelection`,
    guarded((ctx) => sendXml(ctx.res, asmxValue('boolean', selections.clear(token(ctx))))),
  );
  router.get(`${CIVICI_EDIT_WS}/DeleteByGeocodice`, guarded(deleteByCode));
  router.get(CIVICI_PAGE, guarded(page));
  router.get(
    CIVICI_OPEN_IN_MAP,
    guarded((ctx) => openInMap(ctx, selections)),
  );
}
