/*
 * Checks the requests that the Poi operations send and how their answers come back, using a fake
 * transport in place of the network. Each test mixes the operations into a small plugin record,
 * calls them, and reads the parameters back from the transport's request list. Answers arrive
 * asynchronously, so a test calls flush before it looks at what the callbacks received. The
 * transport is replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { mixPoi, Poi } from './poi.ts';

let fake: FakeTransport;
let restore: () => void;

/** Answers every cross-site script request with `NAME(value)`, the value made from its query. */
function answer(make: (q: URLSearchParams) => unknown) {
  // The reply calls the function named in the request's own callback parameter, so two requests in
  // flight reach their own callbacks. The base address is there only because the request addresses
  // are relative, which URL would otherwise reject.
  fake.on(/./, (req) => {
    const q = new URL(req.url, 'http://h/').searchParams;
    return { text: `${q.get('callback')}(${JSON.stringify(make(q))})` };
  });
}

/**
 * Returns pairs rather than a record so that tests can check the order of the parameters too; the
 * callback name and `_` are left out of the comparison.
 */
function params(i: number): [string, string][] {
  return [...new URL(fake.requests[i].url, 'http://h/').searchParams].filter(
    ([k]) => k !== 'callback' && k !== '_',
  );
}

function plugin() {
  return mixPoi({
    application: { progetto: 'VelmoAppp' },
    s_prefix: 'Q000',
    s_ftype: 'CIVICI',
    layerName: 'Civici',
  } as any);
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the fake's answers be
 * delivered first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = new FakeTransport();
  restore = useTransport(fake);
});
afterEach(() => restore());

describe('Poi', () => {
  it('asks for new codes; each callback receives its own code and SEQ differs', async () => {
    answer((q) => ({ newcod: 'C' + q.get('SEQ') }));
    const p = plugin();
    const codes: unknown[] = [];
    p.newcod((c: unknown) => codes.push(c));
    p.newcod((c: unknown) => codes.push(c));
    await flush();
    const [a, b] = [params(0), params(1)];
    expect(a.map(([k]) => k)).toEqual(['Progetto', 'Operation', 'FeatureType', 'Cod', 'SEQ']);
    expect(a.slice(0, 4).map(([, v]) => v)).toEqual(['VelmoAppp', 'NEWCOD', 'CIVICI', 'Q000']);
    expect(a[4][1]).not.toBe(b[4][1]);
    // The answer is built from the SEQ of its request, so matching codes prove that neither
    // callback received the other's reply.
    expect(codes).toEqual(['C' + a[4][1], 'C' + b[4][1]]);
    expect(fake.requests[0].url.startsWith('engine/poi.php?')).toBe(true);
  });

  it('sends the northing first when moving, and lets opt replace a parameter', async () => {
    answer(() => ({ ok: 1 }));
    const p = plugin();
    const got: unknown[] = [];
    p.update(10, 20, 'G1', (r: unknown) => got.push(r));
    p.newfeat(10, 20, '', undefined, { N: 99, Op: 'QryInsNumCiv' });
    await flush();
    // The call passes 10 then 20, which are sent as E and N with N in front. SEQ is compared with
    // itself, so only its place at the end is fixed.
    expect(params(0)).toEqual([
      ['Progetto', 'VelmoAppp'],
      ['Operation', 'UPDATE'],
      ['FeatureType', 'CIVICI'],
      ['Geocodice', 'G1'],
      ['N', '20'],
      ['E', '10'],
      ['SEQ', params(0)[6][1]],
    ]);
    // The N given in opt replaces 20 at its usual position, while Op, which is not among the
    // standard parameters, is added at the end.
    expect(params(1)).toEqual([
      ['Progetto', 'VelmoAppp'],
      ['Operation', 'NEWFEAT'],
      ['FeatureType', 'CIVICI'],
      ['Geocodice', ''],
      ['Cod', 'Q000'],
      ['N', '99'],
      ['E', '10'],
      ['Op', 'QryInsNumCiv'],
    ]);
    expect(got).toEqual([{ ok: 1 }]);
  });

  it('keeps an engine only when it has the layer, and deletes at its common folder', async () => {
    answer(() => ({}));
    const p = plugin();
    const good = {
      getLayerByName: (n: string) => (n === 'Civici' ? { uniqueId: 'c' } : null),
      getCommonUrl: () => 'mg/MG/../',
    };
    const bad = { getLayerByName: () => null, getCommonUrl: () => 'x/' };
    expect(p.checkEngine(good)).toBe(true);
    expect(p.checkEngine(bad)).toBe(false);
    // A failed check leaves the engine found earlier in place, and the deletion below takes its
    // folder from that engine.
    expect(p.engine).toBe(good);
    p.delfeature('G7');
    await flush();
    expect(fake.requests[0].url.startsWith('mg/MG/../poi.php?')).toBe(true);
    expect(params(0)).toEqual([
      ['Progetto', 'VelmoAppp'],
      ['Operation', 'DELFEATURE'],
      ['FeatureType', 'CIVICI'],
      ['Geocodice', 'G7'],
    ]);
  });

  it('sends nothing to delete without an engine', () => {
    const p = plugin();
    // checkEngine was not called, so there is no engine to give a folder, and the call ends
    // without a request.
    p.delfeature('G7');
    expect(fake.requests).toHaveLength(0);
    expect(typeof Poi.GEOCODICE).toBe('function');
  });
});
