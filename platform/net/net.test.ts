/*
 * Checks the request layer against a fake transport: a test sets the replies, calls the functions
 * under test, then looks at the outcome, the recorded requests and the log lines. The hooks
 * install a new transport and log sink before each test and put the former ones back afterwards,
 * so rules and lines do not leak between tests. Encoding, address trimming and callback answers
 * are pure text functions, checked by tables of input and wanted result. Tests of time-outs turn
 * on fake timers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings.ts';
import { FakeTransport } from './fake.ts';
import { appendQuery, formEncode } from './form.ts';
import { NetError, httpCall, httpRequestSync, requestJson } from './http.ts';
import { jsonpCall, jsonpRequest, jsonpUrl, parseJsonpAnswer } from './jsonp.ts';
import { pathOf, setNetLogSink } from './log.ts';
import { useTransport } from './transport.ts';

let fake: FakeTransport;
let restore: () => void;
let lines: string[];
let prevSink: (l: string) => void;

beforeEach(() => {
  fake = new FakeTransport();
  restore = useTransport(fake);
  lines = [];
  prevSink = setNetLogSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
  setNetLogSink(prevSink);
  // Undone here and not in the tests, so a failed assertion cannot leave later tests on a stopped
  // clock.
  vi.useRealTimers();
});

describe('formEncode', () => {
  // The lone surrogate in `broken` has no UTF-8 form; it must come out as U+FFFD (bytes EF BF BD),
  // where plain encodeURIComponent would throw.
  it.each([
    [{ a: 'x y', b: 'è&=' }, 'a=x+y&b=%C3%A8%26%3D'],
    [{ list: [1, 2] }, 'list%5B%5D=1&list%5B%5D=2'],
    [{ rec: { f: 1, g: null } }, 'rec%5Bf%5D=1&rec%5Bg%5D='],
    [{ miss: undefined, nul: null }, 'miss=&nul='],
    [{ broken: 'A\uD800' }, 'broken=A%EF%BF%BD'],
    ['raw=1', 'raw=1'],
    [null, ''],
  ])('%j', (data, want) => {
    expect(formEncode(data as never)).toBe(want);
  });

  // "a?" already ends in a joiner, so nothing is put between, and the query goes before "#f"
  // because a fragment ends the address.
  it.each([
    ['a', 'q=1', 'a?q=1'],
    ['a?x=1', 'q=1', 'a?x=1&q=1'],
    ['a?', 'q=1', 'a?q=1'],
    ['a#f', 'q=1', 'a?q=1#f'],
    ['a', '', 'a'],
  ])('appendQuery(%s, %s)', (url, q, want) => {
    expect(appendQuery(url, q)).toBe(want);
  });
});

describe('pathOf', () => {
  it.each([
    ['/engine/x.php?pwd=secret', '/engine/x.php'],
    ['http://user:pw@host:8/p?q#f', 'http://host:8/p'],
    ['rel/p#frag?x', 'rel/p'],
  ])('%s', (url, want) => expect(pathOf(url)).toBe(want));
});

describe('http layer', () => {
  it('times out a request that is never answered, aborts it and logs the path only', async () => {
    // Must come before the call, since httpCall starts its timer at once.
    vi.useFakeTimers();
    fake.on('/hang', 'hang');
    const failed: NetError[] = [];
    const answered = vi.fn();
    httpCall({ url: '/hang', query: { password: 'p' }, timeoutMs: 500 }, answered, (e) => failed.push(e));
    // One millisecond short of the limit, to pin the exact moment of failure.
    await vi.advanceTimersByTimeAsync(499);
    expect(failed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.map((e) => e.kind)).toEqual(['timeout']);
    expect(fake.last()?.aborted).toBe(true);
    expect(answered).not.toHaveBeenCalled();
    expect(lines).toEqual(['[net] GET /hang failed: timeout']);
  });

  it('uses the time-out setting when the request gives none', async () => {
    vi.useFakeTimers();
    // The settings object is shared by the whole module graph, hence the `finally` below.
    const prev = settings.net.timeoutMs;
    settings.net.timeoutMs = 50;
    try {
      fake.on('/hang', 'hang');
      // The catch is attached before the clock moves, so the rejection never counts as unhandled.
      const p = requestJson({ url: '/hang' }).catch((e: NetError) => e.kind);
      await vi.advanceTimersByTimeAsync(50);
      await expect(p).resolves.toBe('timeout');
    } finally {
      settings.net.timeoutMs = prev;
    }
  });

  it.each([
    ['network', 'network'],
    [{ status: 500, text: '{}' }, 'status'],
    [{ status: 200, text: '<html>' }, 'parse'],
  ] as const)('requestJson fails on %j', async (reply, kind) => {
    fake.on('/x', reply);
    await expect(requestJson({ url: '/x' })).rejects.toMatchObject({ kind });
    // Status and parse failures are logged by jsonCall, network ones by httpCall; a second line
    // would mean both had logged.
    expect(lines.length).toBe(1);
  });

  it('form-encodes a POST body and sets its type', async () => {
    fake.on('/p', { text: '[1]' });
    await expect(requestJson({ method: 'post', url: '/p', body: { a: 'b c' } })).resolves.toEqual([1]);
    expect(fake.last()).toMatchObject({
      method: 'POST',
      body: 'a=b+c',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('answers null for a synchronous request without answer', () => {
    fake.on('/down', 'network');
    fake.on('/up', { status: 404, text: 'no' });
    expect(httpRequestSync({ url: '/down' })).toBeNull();
    expect(httpRequestSync({ url: '/up' })).toMatchObject({ status: 404, ok: false, text: 'no' });
  });
});

describe('cross-site script answers', () => {
  // "cbx(" passes the prefix test but leaves "x(" where a parenthesis must follow. With
  // "cb({"a":1});alert(1)" the greedy match takes everything up to the last parenthesis, and
  // JSON.parse then rejects it.
  it.each([
    ['cb({"a":1})', { ok: true, value: { a: 1 } }],
    ['  cb ( [1,2] ) ;  \n', { ok: true, value: [1, 2] }],
    ['cb("x");', { ok: true, value: 'x' }],
    ['other({"a":1})', { ok: false }],
    ['cbx({"a":1})', { ok: false }],
    ['cb({"a":1});alert(1)', { ok: false }],
    ['cb({"a":1}); cb(2)', { ok: false }],
    ['cb(alert(1))', { ok: false }],
    ['cb()', { ok: false }],
    ['', { ok: false }],
  ])('%j', (text, want) => {
    expect(parseJsonpAnswer(text, 'cb')).toEqual(want);
  });

  it('sends callback=NAME, the data and a changing no-cache number', () => {
    // Equal options on purpose: only the counter behind `_` can make the two addresses differ.
    const u1 = jsonpUrl({ url: '/s?x=1', data: { q: 'a b' } }, 'cb1');
    const u2 = jsonpUrl({ url: '/s?x=1', data: { q: 'a b' } }, 'cb1');
    expect(u1).toMatch(/^\/s\?x=1&callback=cb1&q=a\+b&_=\d+$/);
    expect(u1).not.toBe(u2);
    expect(jsonpUrl({ url: '/s?callback=?', cache: true }, 'N')).toBe('/s?callback=N');
    expect(jsonpUrl({ url: '/s', data: 'a=1&cb=?', cache: true }, 'N')).toBe('/s?a=1&cb=N');
    expect(jsonpUrl({ url: '/s', callbackParam: 'jsoncallback', cache: true }, 'N')).toBe(
      '/s?jsoncallback=N',
    );
  });

  it('delivers the value of the named call, with a new name per request', async () => {
    // The fake records a request before it asks for the reply, so the count is already 1 in the
    // first answer.
    fake.on('/j', (req) => {
      const name = /callback=([^&]+)/.exec(req.url)![1];
      return { text: `${name}({"v":${fake.requests.length}})` };
    });
    await expect(jsonpRequest({ url: '/j' })).resolves.toEqual({ v: 1 });
    await expect(jsonpRequest({ url: '/j' })).resolves.toEqual({ v: 2 });
    const names = fake.requests.map((r) => /callback=([^&]+)/.exec(r.url)![1]);
    expect(names[0]).not.toBe(names[1]);
  });

  it.each([
    [{ status: 404, text: 'nope' }, 'status'],
    [{ text: 'someoneElse({"v":1})' }, 'parse'],
    ['network', 'network'],
  ] as const)('fails without value on %j, logging no query', async (reply, kind) => {
    fake.on('/j', reply);
    const got = vi.fn();
    // The failure handler resolves the promise; if a value arrived instead, it would stay pending
    // and the test would time out.
    const err = await new Promise<NetError>((resolve) =>
      jsonpCall({ url: '/j', data: { password: 'secret' } }, got, resolve),
    );
    expect(err.kind).toBe(kind);
    expect(got).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toMatch(/secret|callback|\?/);
  });

  it('refuses a callback name that is not a plain name', async () => {
    await expect(jsonpRequest({ url: '/j', callbackName: 'a;alert(1)' })).rejects.toMatchObject({
      kind: 'refused',
    });
    // The name is checked before an address is built, so nothing reaches the transport.
    expect(fake.requests).toEqual([]);
  });
});
