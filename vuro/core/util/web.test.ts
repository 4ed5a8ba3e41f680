/*
 * Checks the request helpers of `web.ts` without a network: a fake transport takes each request,
 * gives the reply registered for its address and records the request so that address, method and
 * body can be compared. The synchronous helpers return their result at once; the others report
 * through a callback, so their tests wait before looking at the mocks. Transport, log sink and
 * `Vuro.locale` are shared state outside the tests: the hooks replace the first two before each
 * test and reset all three afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../../platform/net/fake.ts';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { useTransport } from '../../../platform/net/transport.ts';
import { Vuro } from '../namespace.ts';
import {
  do_jsonp,
  getCfg,
  getJsonAsync,
  getJsonSync,
  json,
  postJSON,
  postJsonSync,
  setdictionary,
  setlocale,
} from './web.ts';

let fake: FakeTransport;
let restore: () => void;
let prevSink: (l: string) => void;
const lines: string[] = [];

beforeEach(() => {
  fake = new FakeTransport();
  restore = useTransport(fake);
  // Emptied in place, because the array is one constant shared by all tests; lines left by an
  // earlier test would break the exact comparison in the `do_jsonp` test.
  lines.length = 0;
  prevSink = setNetLogSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
  setNetLogSink(prevSink);
  // A dictionary set by one test would otherwise still be active in the next.
  setdictionary(null);
});

/**
 * Resolves in a later timer task, after the promise callbacks already queued, so answers delivered
 * that way have reached their handlers. It needs real timers: under fake ones it would not resolve
 * until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('getJsonSync routing', () => {
  it.each([
    // cors, address, expected start of the request address
    [true, 'https://geo.example/find', 'https://geo.example/find?q=a+b'],
    [true, '/local/find', '/local/find?q=a+b'],
    [false, '/local/find', '/local/find?q=a+b'],
    [false, 'relative/find', 'relative/find?q=a+b'],
    [false, 'HTTPS://geo.example/find', 'HTTPS://geo.example/find?q=a+b'],
    [
      false,
      'https://geo.example/find',
      './engine/proxy.php?url=https%253A%252F%252Fgeo.example%252Ffind%253Fq%253Da%252520b&ts=',
    ],
    [
      false,
      'http://geo.example/f?x=1',
      './engine/proxy.php?url=http%253A%252F%252Fgeo.example%252Ff%253Fx%253D1%2526q%253Da%252520b&ts=',
    ],
  ])('cors %s, %s', (cors, url, want) => {
    fake.cors = cors;
    // The empty prefix answers whichever address the routing picks, so a wrong route shows up in
    // the address checks below.
    fake.on('', { text: '{"ok":1}' });
    expect(getJsonSync(url, { q: 'a b' })).toEqual({ ok: 1 });
    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent).toMatchObject({ method: 'GET', sync: true });
    expect(sent.url.startsWith(want)).toBe(true);
    if (want.includes('proxy.php')) {
      expect(sent.url).toMatch(/&ts=\d+&send_cookies=1&send_session=1&mode=native$/);
      // the proxy decodes the form encoding, then the address once more
      const target = decodeURIComponent(new URL(sent.url, 'http://h/').searchParams.get('url')!);
      // After both decodings the "%20" written by `buildUrl` is still there. An address that
      // already has a query, such as "/f?x=1", is continued with "&".
      expect(target).toBe(url + (url.includes('?') ? '&' : '?') + 'q=a%20b');
    }
  });

  it.each([
    ['not a text', 42, null, 0],
    ['no answer', '/x', 'network', 1],
  ] as const)('%s gives null', (_l, url, reply, requests) => {
    // The value 42 needs no reply, since `getJsonSync` returns before sending anything; the
    // network failure is still recorded as one request.
    if (reply) fake.on('/x', reply);
    expect(getJsonSync(url)).toBeNull();
    expect(fake.requests).toHaveLength(requests);
  });

  // The synchronous helpers don't look at the status: the error page throws because its text can't
  // be parsed, not because of the 500.
  it.each([
    ['an error page', { status: 500, text: '<html>error</html>' }],
    ['an empty answer', { text: '' }],
  ] as const)('throws on an answer that is not JSON: %s', (_l, reply) => {
    fake.on('/x', reply);
    expect(() => getJsonSync('/x')).toThrow(SyntaxError);
    expect(() => postJsonSync('/x', { a: 1 })).toThrow(SyntaxError);
  });
});

describe('getCfg', () => {
  it('reads ./cfg/NAME.json with a random seq', () => {
    fake.on('./cfg/catasto.json', { text: '{"Catasto":{"a":1}}' });
    expect(getCfg('catasto')).toEqual({ Catasto: { a: 1 } });
    expect(fake.last()!.url).toMatch(/^\.\/cfg\/catasto\.json\?seq=0\.\d+/);
  });

  // Two checks share this work: the segment pattern rejects slashes, control characters and the
  // empty name, while ".." passes that pattern and is caught by the separate test for two dots.
  it.each(['../secret', 'a/b', 'a\\b', '..', '', 'x\u0000'])('refuses the name %j', (name) => {
    expect(() => getCfg(name)).toThrow(/not a configuration name/);
    expect(fake.requests).toHaveLength(0);
  });

  // The status is tested before the text is parsed, so the 404 reports a missing file and only the
  // second reply reaches the JSON error.
  it.each([
    [{ status: 404, text: 'not found' }, /not found/],
    [{ text: '{broken' }, /not JSON/],
  ])('throws for %j', (reply, msg) => {
    fake.on('./cfg/', reply);
    expect(() => getCfg('x')).toThrow(msg);
  });

  it('gives null without answer', () => {
    fake.on('./cfg/', 'network');
    expect(getCfg('x')).toBeNull();
  });
});

describe('setlocale', () => {
  it('makes the loaded dictionary active and calls done', async () => {
    fake.on('./locale/it.json', { text: '{"menu":{"a":"b"}}' });
    const done = vi.fn();
    setlocale('it', done);
    await flush();
    expect(Vuro.locale).toEqual({ menu: { a: 'b' } });
    expect(done).toHaveBeenCalledWith({ menu: { a: 'b' } });
  });

  // The cases stop at different points: the request itself, the check that the value is a plain
  // record, and the check of the code before any request. The bad codes get the valid answer "{}",
  // so only the code check can keep that dictionary out.
  it.each([
    ['missing file', 'it', { status: 404, text: 'no' }],
    ['not JSON', 'it', { text: 'x' }],
    ['not a record', 'it', { text: '[1]' }],
    ['not a locale code', '../x', { text: '{}' }],
    ['not a locale code either', 'it/../../x', { text: '{}' }],
  ] as const)('%s: nothing changes, done not called', async (_l, code, reply) => {
    // A dictionary other than null makes "unchanged" distinguishable from "cleared".
    setdictionary({ kept: 1 });
    fake.on('', reply);
    const done = vi.fn();
    setlocale(code, done);
    await flush();
    expect(Vuro.locale).toEqual({ kept: 1 });
    expect(done).not.toHaveBeenCalled();
  });

  it('accepts region codes', async () => {
    fake.on('./locale/pt-BR.json', { text: '{"a":1}' });
    setlocale('pt-BR');
    await flush();
    expect(Vuro.locale).toEqual({ a: 1 });
  });
});

describe('cross-site script helpers', () => {
  // The function name is generated per request, so the reply has to read it from the address and
  // call exactly that name.
  const answerWith = (value: string) => (req: { url: string }) => {
    const name = /callback=([^&]+)/.exec(req.url)![1];
    return { text: `${name}(${value});` };
  };

  it('json: options replace defaults, callback is the success handler', async () => {
    fake.on('/engine/x.php', answerWith('{"v":2}'));
    const cb = vi.fn();
    json({ url: '/engine/x.php', data: { a: 1, b: 'x y' } }, cb);
    await flush();
    expect(cb).toHaveBeenCalledWith({ v: 2 });
    expect(fake.last()!.url).toMatch(/^\/engine\/x\.php\?callback=vuroCb\w+&a=1&b=x\+y&_=\d+$/);
  });

  it('json: a named callback, and a time-out that ends the wait without calling the success handler', async () => {
    // The fake clock must be in place before the requests start, so that the time-out of 1000 ms
    // is scheduled on it.
    vi.useFakeTimers();
    try {
      fake.on('/named', { text: 'myCb({"v":3})' });
      fake.on('/hang', 'hang');
      const ok = vi.fn();
      json({ url: '/named', jsonpCallback: 'myCb', cache: true }, ok);
      const success = vi.fn();
      const error = vi.fn();
      json({ url: '/hang', success, error, timeout: 1000 });
      // The asynchronous variant also lets promise callbacks run, which delivers the "/named"
      // answer as well as the time-out.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ok).toHaveBeenCalledWith({ v: 3 });
      // With `cache` true no `_` parameter is added, so the whole address is predictable.
      expect(fake.requests[0].url).toBe('/named?callback=myCb');
      expect(success).not.toHaveBeenCalled();
      expect(error.mock.calls.map(([e]) => e.kind)).toEqual(['timeout']);
    } finally {
      // Runs even when an expectation fails; otherwise `flush` in later tests would wait on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('do_jsonp calls nothing when the answer calls another function', async () => {
    fake.on('/p', { text: 'other({"v":1})' });
    const cb = vi.fn();
    do_jsonp('/p', {}, cb);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(lines).toEqual([
      '[net] GET /p failed: answer is not a call of ' + /callback=([^&]+)/.exec(fake.last()!.url)![1],
    ]);
  });

  it('getJsonAsync: plain GET, or a script request for callback=?', async () => {
    fake.on('/g', { text: '[1]' });
    fake.on('/s', answerWith('[2]'));
    const cb = vi.fn();
    getJsonAsync('/g', { q: 1 }, cb);
    getJsonAsync('/s?callback=?', { q: 1 }, cb);
    await flush();
    // The nesting is list of calls, list of arguments, then the value: one call with [1] and one
    // with [2].
    expect(cb.mock.calls).toEqual([[[1]], [[2]]]);
    expect(fake.requests[0].url).toBe('/g?q=1');
    expect(fake.requests[1].url).toMatch(/^\/s\?callback=vuroCb\w+&q=1&_=\d+$/);
  });

  it('postJSON posts form fields, or sends a GET for callback=?', async () => {
    fake.on('/p', { text: '{"r":1}' }, 'POST');
    fake.on('/j', answerWith('{"r":2}'));
    const cb = vi.fn();
    postJSON('/p', { a: [1, 2], s: 'x y' }, cb);
    postJSON('/j?callback=?', { a: 1 }, cb);
    await flush();
    expect(cb.mock.calls).toEqual([[{ r: 1 }], [{ r: 2 }]]);
    // An array is sent as one field per element under the name "a[]", whose brackets are encoded
    // as "%5B%5D".
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/p', body: 'a%5B%5D=1&a%5B%5D=2&s=x+y' });
    expect(fake.requests[1].method).toBe('GET');
  });

  it('postJSON calls nothing on failure', async () => {
    // The body is valid JSON, so it is the status alone that makes this a failure, unlike in the
    // synchronous helpers.
    fake.on('/p', { status: 500, text: '{}' });
    const cb = vi.fn();
    postJSON('/p', {}, cb);
    await flush();
    expect(cb).not.toHaveBeenCalled();
  });

  it('postJsonSync returns the answer, null without one, throws on non-JSON', () => {
    fake.on('/a', { text: '{"x":1}' });
    fake.on('/n', 'network');
    fake.on('/h', { text: '<html>' });
    expect(postJsonSync('/a', { k: 1 })).toEqual({ x: 1 });
    expect(fake.requests[0]).toMatchObject({ method: 'POST', body: 'k=1', sync: true });
    expect(postJsonSync('/n', {})).toBeNull();
    expect(() => postJsonSync('/h', {})).toThrow(SyntaxError);
  });
});
