// @vitest-environment node
import '../test-setup.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router } from '../http.ts';
import { LOGIN_COOKIE, LoginStore, portalLogins } from '../logins.ts';
import { CIVICI_EDIT_WS, registerCivici } from '../routes/civici.ts';
import { serveRouter } from '../test-server.ts';
import { MAX_EXTRA_VALUES, MAX_POINTS, MAX_VALUE_LENGTH, PointService } from './poi.ts';
import { MapGuideStandIn, refuse } from './scripts.ts';
import { SessionStore } from './sessions.ts';

/**
 * The login store reads the time through this variable, so a test expires a session by adding to
 * it instead of waiting. It only moves forward, and `login()` creates a new session on each call,
 * so later tests are not affected by the jump.
 */
let clock = 1_000_000;
const logins = new LoginStore(60_000, () => clock);
const mg = new MapGuideStandIn(new SessionStore(60_000));
const CAP = 3;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  const router = new Router();
  // Both services share the town's data and the login store, but each keeps its own points and its
  // own cap. Filling the first therefore leaves the second's single place free.
  for (const [path, service] of [
    ['/engine/poi.php', new PointService(mg, logins, CAP)],
    ['/engine/poi-one.php', new PointService(mg, logins, 1)],
  ] as const) {
    // `handle` throws its refusals, so the route has to pass them to `refuse` for the tests to see
    // a 400 or 401 status.
    router.any(path, async (ctx) => {
      try {
        await service.handle(ctx);
      } catch (err) {
        refuse(ctx, err);
      }
    });
  }
  registerCivici(router);
  ({ base, close } = await serveRouter(router));
  await mg.data(); // the town's data, loaded once before the tests
}, 60_000);
afterAll(() => close());

/** A fresh portal session of a logged-in operator. */
const login = () => `${LOGIN_COOKIE}=${logins.create('coordinatore', '1')}`;
/**
 * `Progetto` is required by the service, and `callback` makes it answer as JSONP. Since `args` is
 * spread after these, a test can override either.
 */
const P = { Progetto: 'VelmoAppp', callback: 'cb' };

async function poi(
  args: Record<string, string>,
  cookie?: string,
  path = '/engine/poi.php',
): Promise<{ status: number; value: unknown }> {
  const res = await fetch(`${base}${path}?${new URLSearchParams({ ...P, ...args })}`, {
    headers: cookie ? { cookie } : {},
  });
  const text = await res.text();
  // Unwraps the JSONP, so `cb({"success":true});` becomes an object. A body of another shape comes
  // back as plain text, which is why the refusal tests look at the status alone.
  const m = /^cb\(([\s\S]*)\);$/.exec(text);
  return { status: res.status, value: m ? (JSON.parse(m[1]) as unknown) : text };
}

describe('changing points needs the portal session of a login', () => {
  const civico = async () => (await mg.data()).features('CIVICI')[7];

  it.each([
    ['no cookie', undefined],
    ['an unknown session', `${LOGIN_COOKIE}=forged`],
    ['another cookie', 'VUROPORTAL=x'],
  ])('with %s, UPDATE, NEWFEAT and DELFEATURE answer 401 and change nothing', async (_what, cookie) => {
    const c = await civico();
    const code = String(c.attributes.GEOCODICE);
    // A copy, so the later comparison holds even if a move were to rewrite the array in place.
    const before = [...c.bbox];
    // The parameters are otherwise acceptable (the string '0' passes the coordinate check), so the
    // missing login is the only reason to refuse them.
    const ops: Record<string, string>[] = [
      { Operation: 'DELFEATURE', FeatureType: 'CIVICI', Geocodice: code },
      { Operation: 'UPDATE', FeatureType: 'CIVICI', Geocodice: code, N: '0', E: '0' },
      { Operation: 'NEWFEAT', FeatureType: 'CIVICI', Geocodice: '', Cod: 'Q000', N: '1', E: '1' },
    ];
    const count = (await mg.data()).features('CIVICI').length;
    for (const op of ops) expect((await poi(op, cookie)).status, op.Operation).toBe(401);
    // This lookup needs no login. It would fail had the deletion gone through, and return 0, 0 had
    // the move; `bbox[0]` is E and `bbox[1]` is N.
    const after = await poi({ Operation: 'GEOCODICE', FeatureType: 'CIVICI', Geocodice: code });
    expect(after.value).toMatchObject({ success: true, E: before[0], N: before[1] });
    expect((await mg.data()).features('CIVICI').length).toBe(count);
  });

  it('an expired session is refused like none', async () => {
    const token = logins.create('operatore', '2');
    // One second past the store's lifetime of 60,000 ms, counted from the token just created.
    clock += 61_000;
    const r = await poi(
      { Operation: 'NEWFEAT', FeatureType: 'PROVA', Geocodice: 'X1', N: '1', E: '1' },
      `${LOGIN_COOKIE}=${token}`,
    );
    expect(r.status).toBe(401);
  });

  it('new codes and lookups need no login', async () => {
    expect((await poi({ Operation: 'NEWCOD', FeatureType: 'CIVICI', Cod: 'Q000' })).value).toMatchObject({
      success: true,
    });
    const c = await civico();
    const r = await poi({
      Operation: 'GEOCODICE',
      FeatureType: 'CIVICI',
      Geocodice: String(c.attributes.GEOCODICE),
    });
    expect(r.value).toMatchObject({ success: true });
  });
});

describe('the point store is bounded', () => {
  const feat = (code: string, extra: Record<string, string> = {}) =>
    poi({ Operation: 'NEWFEAT', FeatureType: 'ALTRI', Geocodice: code, N: '1', E: '2', ...extra }, login());

  // With a cap of 3, A4 is refused because 3 >= 3, while A2 skips that check as its code is
  // already stored. Deleting A1 leaves two points, so A4 then fits. The store ends full with A2,
  // A3 and A4, which the next test relies on.
  it('keeps at most its cap of points; a deleted one makes room, replacing one needs none', async () => {
    for (const code of ['A1', 'A2', 'A3'])
      expect((await feat(code)).value).toEqual({ success: true, Geocodice: code });
    expect((await feat('A4')).value).toEqual({ success: false, message: 'archivio dei punti pieno' });
    expect((await feat('A2', { Nota: 'di nuovo' })).value).toEqual({ success: true, Geocodice: 'A2' });
    await poi({ Operation: 'DELFEATURE', FeatureType: 'ALTRI', Geocodice: 'A1' }, login());
    expect((await feat('A4')).value).toEqual({ success: true, Geocodice: 'A4' });
  });

  it('lookups of unknown feature types keep nothing', async () => {
    for (let i = 0; i < 20; i++) await poi({ Operation: 'GEOCODICE', FeatureType: `T${i}`, Geocodice: 'x' });
    // Leaves two points, so B1 takes the last place. Had the twenty lookups kept any point, B1
    // would be refused.
    await poi({ Operation: 'DELFEATURE', FeatureType: 'ALTRI', Geocodice: 'A4' }, login());
    expect((await feat('B1')).value).toMatchObject({ success: true });
  });

  it.each([
    ['a value over the length limit', { Nota: 'x'.repeat(MAX_VALUE_LENGTH + 1) }],
    ['a code over 32 characters', { Geocodice: 'C'.repeat(33) }],
    [
      'more extra values than the limit',
      Object.fromEntries(Array.from({ length: MAX_EXTRA_VALUES + 1 }, (_, i) => [`V${i}`, 'v'])),
    ],
  ])('refuses %s with 400', async (_what, extra) => {
    // `extra` is spread last so that a case can replace the valid `Geocodice`. The limits are
    // checked before the cap, so a full store still gives 400 here and not the "pieno" answer.
    const r = await poi(
      { Operation: 'NEWFEAT', FeatureType: 'ALTRI', Geocodice: 'Z1', N: '1', E: '2', ...extra },
      login(),
    );
    expect(r.status).toBe(400);
  });

  // The cap on this path is 1, so the second add fails while the first house number exists. The
  // deletion bypasses the point service, which notices it only on the next add, when it drops
  // remembered ids that are no longer in the layer.
  it('a house number it added frees its place once the editing service has deleted it', async () => {
    const add = () =>
      poi(
        {
          Operation: 'NEWFEAT',
          FeatureType: 'CIVICI',
          Geocodice: '',
          Cod: 'Q000',
          N: '4984000',
          E: '390000',
        },
        login(),
        '/engine/poi-one.php',
      );
    const first = await add();
    expect(first.value).toMatchObject({ success: true });
    expect((await add()).value).toEqual({ success: false, message: 'archivio dei punti pieno' });
    const code = (first.value as { Geocodice: string }).Geocodice;
    // The editing routes take a session from the shared `portalLogins`, not from this file's own
    // store.
    const operator = `${LOGIN_COOKIE}=${portalLogins.create('coordinatore', '1')}`;
    const deleted = await fetch(`${base}${CIVICI_EDIT_WS}/DeleteByGeocodice?Geocodice=${code}&SEQ=0.5`, {
      headers: { cookie: operator },
    });
    expect(await deleted.text()).toContain('>true</boolean>');
    const again = await add();
    expect(again.value).toMatchObject({ success: true });
    const last = (again.value as { Geocodice: string }).Geocodice;
    // Removes the last added house number, so the layer shared by both services is left without
    // it.
    await poi(
      { Operation: 'DELFEATURE', FeatureType: 'CIVICI', Geocodice: last },
      login(),
      '/engine/poi-one.php',
    );
  });

  it('the defaults', () => {
    // The other tests build their inputs from these constants or set their own cap, so only this
    // one notices a changed value.
    expect([MAX_POINTS, MAX_VALUE_LENGTH, MAX_EXTRA_VALUES]).toEqual([5000, 256, 16]);
  });
});
