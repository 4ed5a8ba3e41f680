// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server.ts';
import { defaultSettings } from '../../platform/settings.ts';
import {
  CADASTRE_WS_PATH,
  MAX_ITEMS,
  SEARCH_PAGE_PATH,
  SelectionStore,
  cadastreSelections,
  parseFound,
} from './cadastre.ts';

const demo = standInForTests();

/** A method of the web service, called directly. */
function ws(method: string, q: Record<string, string>): Promise<Response> {
  return fetch(`${demo.base}${CADASTRE_WS_PATH}/${method}?${new URLSearchParams(q)}`);
}

/** The same call through the portal's proxy in parse mode, as the map makes it: the reply's contents. */
async function viaProxy(method: string, q: Record<string, string>): Promise<unknown> {
  // The inner address has a query of its own, so it is encoded as a whole below; otherwise its `&`
  // would split it into parameters of the proxy.
  const url = `${CADASTRE_WS_PATH}/${method}?${new URLSearchParams(q)}`;
  const r = await fetch(`${demo.base}/engine/proxy.php?url=${encodeURIComponent(url)}&parse=1`);
  return ((await r.json()) as { contents: unknown }).contents;
}

/**
 * Adds one parcel to the token's pending set. `extra` is spread last, so a test can override any
 * default, as with `Altro` for a building.
 */
const item = (token: string, foglio: string, particella: string, extra: Record<string, string> = {}) =>
  ws('AddPointSelectionWithToken', {
    Foglio: foglio,
    Particella: particella,
    Subalterno: '',
    Altro: 'Terreni',
    Codicecomune: 'Q000',
    Token: token,
    ...extra,
  });

describe('cadastre web service', () => {
  it('adds to the pending set, saves it as the selection, answers it and clears it', async () => {
    const t = 'aaaa-1111';
    await item(t, '12', '345');
    await item(t, '12', '346', { Altro: 'Fabbricati' });
    // An added item stays pending and must not show before the save.
    expect(await viaProxy('GetSelectionString', { Code: t })).toEqual({ '0': '' });
    await ws('SaveSelectionWithToken', { Token: t });
    // The empty `Subalterno` keeps its place, hence the two semicolons in a row. `Altro` comes
    // back as the layer name: `Terreni` as `Catasto-Particelle`, `Fabbricati` as
    // `Catasto-Fabbricati`.
    expect(await viaProxy('GetSelectionString', { Code: t })).toEqual({
      '0': '12;345;;Catasto-Particelle;Q000$12;346;;Catasto-Fabbricati;Q000',
    });
    await ws('ClearSelectionWithToken', { Token: t });
    expect(await viaProxy('GetSelectionString', { Code: t })).toEqual({ '0': '' });
  });

  // A token that was never used reads as an empty selection, not as an error, and the empty text
  // gives a self-closing element.
  it('answers ASMX XML', async () => {
    const r = await ws('GetSelectionString', { Code: 'nobody' });
    expect(r.headers.get('content-type')).toContain('text/xml');
    expect(await r.text()).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/" />',
    );
  });

  // The lengths are one above the limits: 65 for a token of at most 64, 33 for a field of at most
  // 32. A missing token is read as "" and fails the same pattern. `;` and `$` are refused because
  // they separate fields and items in the selection string.
  it.each([
    ['a token too long', 'GetSelectionString', { Code: 'x'.repeat(65) }],
    ['a token with markup', 'SaveSelectionWithToken', { Token: '<b>' }],
    ['no token', 'ClearSelectionWithToken', {}],
    [
      'a field with the separator',
      'AddPointSelectionWithToken',
      { Token: 't', Foglio: '1;2', Particella: '3' },
    ],
    ['a field with "$"', 'AddPointSelectionWithToken', { Token: 't', Foglio: '1', Particella: '3$4' }],
    [
      'a field too long',
      'AddPointSelectionWithToken',
      { Token: 't', Foglio: '1'.repeat(33), Particella: '3' },
    ],
  ])('refuses %s with 400', async (_name, method, q) => {
    expect((await ws(method, q)).status).toBe(400);
  });

  it('an unknown method is 404', async () => {
    // The token has to be valid here: it is checked before the method, and a bad one would give
    // 400 instead.
    expect((await ws('DropEverything', { Token: 't' })).status).toBe(404);
  });

  it('keeps at most MAX_ITEMS per set and MAX_TOKENS tokens, the least recently used going first', () => {
    const store = new SelectionStore(2);
    const one = { foglio: '1', particella: '2', subalterno: '', layer: 'L', comune: 'Q000' };
    for (let i = 0; i < MAX_ITEMS; i++) expect(store.add('a', one)).toBe(true);
    // The set already holds `MAX_ITEMS`, so one more is refused.
    expect(store.add('a', one)).toBe(false);
    store.save('a');
    store.add('b', one);
    // Reading doesn't count as use: `text` leaves the token's place in the map alone. So `a` is
    // still the oldest when `c` arrives, and it goes, leaving `b` and `c`.
    store.text('a');
    store.add('c', one);
    expect(store.size).toBe(2);
    expect(store.text('a')).toBe('');
    // The shared store also holds tokens from the other tests, so just its upper bound can be
    // checked.
    expect(cadastreSelections.size).toBeLessThanOrEqual(1000);
  });
});

describe('cadastre search page', () => {
  const s = defaultSettings().map;
  function search(over: Record<string, string> = {}): string {
    // The passwords begin with the municipality's code, so it is settled first and both are built
    // from it. `over` is spread last and can then spoil a single field while the rest stays valid.
    const comune = over.SESSComune ?? 'Q000';
    const q = new URLSearchParams({
      RESETSESSION: '1',
      GisGuidMap: s.cadastreMapId,
      SESSComune: comune,
      SEQ: '0.5',
      RICHIESTAREQ: 'Comune_Terreni_RicercaPerImmobile',
      TROVATIREQ: 'XXX_RIC_XXX_FOGFROMMAP=3,3$$$XXX_RIC_XXX_PARFROMMAP=101,999$$$XXX_RIC_XXX_SUBFROMMAP=',
      SESSComunePWD: comune + s.cadastrePasswordSuffix,
      SESSComuneADMINPWD: comune + s.cadastreAdminPasswordSuffix,
      ...over,
    });
    return `${demo.base}${SEARCH_PAGE_PATH}?${q}`;
  }

  it('shows the sheets and parcels asked for; "Apri in mappa" saves them under a new token', async () => {
    const r = await fetch(search());
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await r.text();
    // Parcel 999 isn't in the demo town, but it keeps its row, marked "non trovata", and is also
    // carried into the selection below.
    expect(
      [...html.matchAll(/<td class="foglio">([^<]*)<\/td><td class="particella">([^<]*)</g)].map(
        (m) => m[1] + '/' + m[2],
      ),
    ).toEqual(['3/101', '3/999']);
    expect(html).toContain('non trovata');
    const href = /id="apri-in-mappa" href="([^"]+)">Apri in mappa</.exec(html)?.[1] ?? '';
    // The link is relative to the search page and escaped for HTML, so `&amp;` is undone and the
    // page's address serves as base. The redirect isn't followed, because the test needs the 303
    // and its `Location`.
    const open = await fetch(new URL(href.replace(/&amp;/g, '&'), r.url), { redirect: 'manual' });
    expect(open.status).toBe(303);
    const to = new URL(open.headers.get('location') ?? '', demo.base);
    expect(to.pathname).toBe('/map_logedin.html');
    const token = to.searchParams.get('gisguidmap') ?? '';
    expect(await viaProxy('GetSelectionString', { Code: token })).toEqual({
      '0': '3;101;;Catasto-Particelle;Q000$3;999;;Catasto-Particelle;Q000',
    });
    // Opening the link doesn't use up the stored search; a second visit works and gets a token of
    // its own.
    const again = await fetch(new URL(href.replace(/&amp;/g, '&'), r.url), { redirect: 'manual' });
    expect(new URL(again.headers.get('location') ?? '', demo.base).searchParams.get('gisguidmap')).not.toBe(
      token,
    );
  });

  // Each row spoils one of the three checked values and leaves the others right, so each check is
  // shown to refuse by itself. The third has a correct suffix behind another municipality's code.
  it.each([
    ['a wrong service password', { SESSComunePWD: 'Q000AAAAA' }],
    ['a wrong administrator password', { SESSComuneADMINPWD: 'Q000' }],
    ['the passwords of another municipality', { SESSComunePWD: 'Z999' + s.cadastrePasswordSuffix }],
    ['another map identifier', { GisGuidMap: 'zzzzzzzzzzzzzzzzz' }],
  ])('%s: "Accesso negato"', async (_name, over) => {
    const r = await fetch(search(over));
    expect(r.status).toBe(403);
    const html = await r.text();
    expect(html).toContain('Accesso negato');
    expect(html).not.toContain('Apri in mappa');
  });

  // The form of the request is checked before the credentials, hence 400 and not 403. Two sheets
  // against one parcel can't be paired, and `<b>` isn't a sheet number.
  it.each([
    ['markup as municipality', { SESSComune: '<script>' }],
    ['an unknown search', { RICHIESTAREQ: 'Drop' }],
    ['unpaired sheets and parcels', { TROVATIREQ: 'XXX_RIC_XXX_FOGFROMMAP=1,2$$$XXX_RIC_XXX_PARFROMMAP=3' }],
    ['markup as sheet', { TROVATIREQ: 'XXX_RIC_XXX_FOGFROMMAP=<b>$$$XXX_RIC_XXX_PARFROMMAP=3' }],
  ])('%s is refused with 400', async (_name, over) => {
    const r = await fetch(search(over));
    expect(r.status).toBe(400);
    // The refusal must not repeat the input as markup.
    expect(await r.text()).not.toContain('<script>');
  });

  it('an unknown "Apri in mappa" key opens nothing', async () => {
    const r = await fetch(
      `${demo.base}${SEARCH_PAGE_PATH.replace('loginvari.htm.wrapper.aspx', 'ApriInMappa.aspx')}?k=x`,
      {
        redirect: 'manual',
      },
    );
    // No search is stored under this key, so there is no redirect and no new token.
    expect(r.status).toBe(404);
  });

  it('parses at most 100 pairs', () => {
    // 101 short numbers stay far below the limit of 4000 characters, so it is the limit on pairs
    // that refuses them.
    const many = Array.from({ length: 101 }, (_, i) => String(i)).join(',');
    expect(parseFound(`XXX_RIC_XXX_FOGFROMMAP=${many}$$$XXX_RIC_XXX_PARFROMMAP=${many}`)).toBeNull();
    // The sub-number field is accepted but leaves no trace in the result.
    expect(
      parseFound('XXX_RIC_XXX_FOGFROMMAP=12$$$XXX_RIC_XXX_PARFROMMAP=345$$$XXX_RIC_XXX_SUBFROMMAP='),
    ).toEqual([{ foglio: '12', particella: '345' }]);
  });
});
