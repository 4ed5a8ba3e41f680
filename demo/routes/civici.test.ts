// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server.ts';
import { LOGIN_COOKIE, portalLogins } from '../logins.ts';
import { demoData } from '../data/index.ts';
import { CIVICI_EDIT_WS, CIVICI_WS, SharedSelections, selectionXml, sharedCivici } from './civici.ts';

/**
 * All eight fields empty. Tests spread it and set only the fields they care about.
 */
const EMPTY_RECORD = {
  m_nomeVia: '',
  m_numero: '',
  m_sub: '',
  m_codiceVia: '',
  m_scala: '',
  m_codiceComune: '',
  m_geocodice: '',
  m_tipoOggetto: '',
};

const demo = standInForTests();

const enc = encodeURIComponent;

/** A call through the portal's proxy in parse mode, as the plug-in makes it. */
async function viaProxy(remote: string, cookie?: string): Promise<{ contents: unknown; status: number }> {
  // The remote is a path such as "/comune/ws/…", which the proxy resolves against its own origin.
  // With `parse=1` the answer is JSON: `status` in the body is the service's status, and
  // `contents` its converted XML.
  const url = `${demo.base}/engine/proxy.php?url=${enc(remote)}&ts=1&send_cookies=1&send_session=1&parse=1`;
  const r = await fetch(url, cookie ? { headers: { cookie } } : {});
  return (await r.json()) as { contents: unknown; status: number };
}

/** Follows "Apri in mappa" of a page address; answers the token it shared. */
async function openInMap(pageQuery: string): Promise<string> {
  const page = await (await fetch(`${demo.base}/portale/Anagrafica.aspx?${pageQuery}`)).text();
  // The page escapes the link for an attribute, so "&amp;" must become "&" again. Otherwise the
  // second parameter would arrive as "amp;Idoggetto", and the missing code would be answered with
  // 400.
  const href = /id="apri-in-mappa" href="([^"]+)"/.exec(page)?.[1].replace(/&amp;/g, '&') ?? '';
  // Not followed, because the token is read from the redirect's own Location header.
  const r = await fetch(demo.base + href, { redirect: 'manual' });
  expect(r.status).toBe(303);
  const location = new URL(r.headers.get('location') ?? '', demo.base);
  expect(location.pathname).toBe('/map_logedin.html');
  return location.searchParams.get('gisguidgeocodice') ?? '';
}

describe('the portal house-number page', () => {
  it('shows the house number and shares it for the map, which reads it once', async () => {
    const page = await (
      await fetch(`${demo.base}/portale/Anagrafica.aspx?tipooggetto=Civici&Idoggetto=Q000000001`)
    ).text();
    expect(page).toContain('<p id="viacompleta">Via del Mulino 1</p>');
    const token = await openInMap('tipooggetto=Civici&Idoggetto=Q000000001');
    const read = await viaProxy(`${CIVICI_WS}/GetSelectionExt?Code=${token}&SEQ=0.5`);
    // A single `anyType` comes back as an object, not a list. Empty elements become {}, the
    // `xsi:type` attribute is dropped, and values stay text, so "00101" keeps its zeros.
    expect(read.contents).toEqual({
      anyType: {
        m_nomeVia: 'VIA DEL MULINO',
        m_numero: '1',
        m_sub: {},
        m_codiceVia: '00101',
        m_scala: {},
        m_codiceComune: 'Q000',
        m_geocodice: 'Q000000001',
        m_tipoOggetto: 'Civici',
      },
    });
    // Reading leaves the selection in place; it takes this separate call to empty it. The token
    // stays known with an empty list, so the next read finds a root without children, which
    // converts to { '0': '' }.
    expect((await viaProxy(`${CIVICI_WS}/DeleteSelection?Code=${token}`)).contents).toEqual({ '0': 'true' });
    expect((await viaProxy(`${CIVICI_WS}/GetSelectionExt?Code=${token}&SEQ=0.7`)).contents).toEqual({
      '0': '',
    });
  });

  it('shows a new house number with its code and point for action=edit, and shares its code', async () => {
    // With `action=edit` the layer isn't searched, so the code need not exist there; only the form
    // of code, X and Y is checked. Parameter names match in either case.
    const q = 'TipoOggetto=Civici&action=edit&Idoggetto=Q000000999&X=401234.5&Y=4987654.25';
    const page = await (await fetch(`${demo.base}/portale/Anagrafica.aspx?${q}`)).text();
    expect(page).toContain('Nuovo numero civico');
    expect(page).toContain('<span id="geocodice">Q000000999</span>');
    expect(page).toContain('<span id="x">401234.5</span>, Y: <span id="y">4987654.25</span>');
    const token = await openInMap(q);
    // The routes use this same `sharedCivici` instance, so the test can look the token up
    // directly. The record carries the code but not the point.
    expect(sharedCivici.get(token)).toEqual([
      expect.objectContaining({ m_geocodice: 'Q000000999', m_numero: '' }),
    ]);
  });

  // A well-formed code that isn't in the layer gives 404, a malformed parameter 400. The limit is
  // 32 characters, hence 33 here, and "1e3" fails because coordinates allow only plain decimal
  // notation.
  it.each([
    ['an unknown code', 'tipooggetto=Civici&Idoggetto=Q999999999', 404],
    ['markup for a code', `tipooggetto=Civici&Idoggetto=${enc('<script>')}`, 400],
    ['a code too long', `tipooggetto=Civici&Idoggetto=${'Q'.repeat(33)}`, 400],
    ['no point for a new one', 'TipoOggetto=Civici&action=edit&Idoggetto=Q1&X=1', 400],
    ['a point that is no number', 'TipoOggetto=Civici&action=edit&Idoggetto=Q1&X=1e3&Y=2', 400],
  ])('answers %s with %i', async (_name, q, status) => {
    expect((await fetch(`${demo.base}/portale/Anagrafica.aspx?${q}`)).status).toBe(status);
    // The page and the link resolve their query through the same `shown` step, so both must refuse
    // alike. Without following redirects, a token wrongly handed out would show up as 303.
    expect((await fetch(`${demo.base}/portale/ApriInMappa.aspx?${q}`, { redirect: 'manual' })).status).toBe(
      status,
    );
  });
});

describe('the shared selections', () => {
  it.each([
    ['no token', `${CIVICI_WS}/GetSelectionExt`, 400],
    ['a token with markup', `${CIVICI_WS}/GetSelectionExt?Code=${enc('<a>')}`, 400],
    ['a token too long', `${CIVICI_WS}/DeleteSelection?Code=${'a'.repeat(65)}`, 400],
  ])('refuse %s', async (_name, path, status) => {
    // Fetched without the proxy, so the HTTP status is the service's own. The token limit is 64
    // characters, hence 65 above.
    expect((await fetch(demo.base + path)).status).toBe(status);
  });

  it('an unknown token reads empty and clears nothing', async () => {
    expect((await viaProxy(`${CIVICI_WS}/GetSelectionExt?Code=nobody`)).contents).toEqual({ '0': '' });
    // 'false' tells an unknown token from a known but empty one; the read above can't, as both
    // give { '0': '' }.
    expect((await viaProxy(`${CIVICI_WS}/DeleteSelection?Code=nobody`)).contents).toEqual({ '0': 'false' });
  });

  it('keep at most so many tokens, the oldest going first', () => {
    const s = new SharedSelections(2);
    const rec = [EMPTY_RECORD];
    const [a, b, c] = [s.save([...rec]), s.save([...rec]), s.save([...rec])];
    // With room for two, the third save drops `a`. `clear` serves as the probe because it answers
    // false for a dropped token, while `get` would answer an empty list either way.
    expect([s.clear(a), s.clear(b), s.clear(c)]).toEqual([false, true, true]);
  });

  it('answer values as escaped XML text and empty fields as empty elements', () => {
    const rec = { ...EMPTY_RECORD, m_nomeVia: 'A & <B>', m_numero: '1' };
    const xml = selectionXml([rec]);
    expect(xml).toContain('<m_nomeVia>A &amp; &lt;B&gt;</m_nomeVia><m_numero>1</m_numero><m_sub />');
  });
});

describe('deleting a house number', () => {
  it('needs the portal session; with it the house number leaves the layer', async () => {
    // No other test here uses this house number, so removing it disturbs none of them.
    const remote = `${CIVICI_EDIT_WS}/DeleteByGeocodice?Geocodice=Q000000002&SEQ=0.1`;
    const refused = await viaProxy(remote);
    // The session is checked before the code is even read. The 401 is the service's, passed on in
    // the proxy's JSON body.
    expect(refused.status).toBe(401);
    const data = await demoData();
    // Looks the features up afresh at each call, so it sees the deletion made through the route.
    const has = () => data.features('CIVICI').some((f) => f.attributes.GEOCODICE === 'Q000000002');
    expect(has()).toBe(true);
    const cookie = `${LOGIN_COOKIE}=${portalLogins.create('coordinatore', '1')}`;
    expect((await viaProxy(remote, cookie)).contents).toEqual({ '0': 'true' });
    expect(has()).toBe(false);
    // A repeated deletion finds nothing and answers 'false', not an error.
    expect((await viaProxy(remote, cookie)).contents).toEqual({ '0': 'false' });
    // The cookie is sent here too; without it the answer would be 401 and the check of the code's
    // form would not be reached.
    const bad = await viaProxy(`${CIVICI_EDIT_WS}/DeleteByGeocodice?Geocodice=${enc("1' or '1")}`, cookie);
    expect(bad.status).toBe(400);
  });
});
