/*
 * Checks the plug-in base against a fake transport: option defaults, proxy addresses, synchronous
 * and cross-site calls, form requests and the polling timer. Before each test a new application,
 * transport and log sink are put in place, and the undo functions are kept to be run afterwards.
 * Calls are then judged by the request the transport recorded, by the value handed back and by the
 * logged lines. The timer tests drive a small polling subclass under fake time, where the count of
 * finished reads shows when a check ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApp } from '../app/base-app.ts';
import { plugInClass } from '../app/registry.ts';
import { useTransport } from '../../platform/net/index.ts';
import { FakeTransport, type FakeReply } from '../../platform/net/fake.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { PlugIn, buildUrl, urlProxy, type PlugInBaseOptions } from './plugin.ts';

let app: BaseApp;
let net: FakeTransport;
/**
 * Undo functions of the replacements made before a test; they run last first, so each one finds
 * the state it left.
 */
let restore: (() => void)[];
/**
 * The sink's own list, not a copy, so lines logged later in the test show up in it.
 */
let logged: unknown[];

beforeEach(() => {
  net = new FakeTransport();
  const sink = recordingLogSink();
  logged = sink.messages;
  restore = [useTransport(net), useLogSink(sink)];
  const prevNet = setNetLogSink(() => {});
  restore.push(() => setNetLogSink(prevNet));
  app = new BaseApp({});
});
afterEach(() => {
  for (const r of restore.reverse()) r();
  // Runs after every test, also those on real time, so that fake time set by the polling group
  // can't leak into a later one.
  vi.useRealTimers();
});

/**
 * The smallest plug-in that polls: it reads through the proxy and counts the reads it applied.
 */
class Polling extends PlugIn {
  /**
   * Spreading the base defaults keeps `pooling` false, the period 5000 and the token empty.
   */
  static override defaults = { ...PlugIn.defaults, type: 'TEST', wsUrl: 'http://ws.example/svc.asmx' };
  /**
   * `declare` creates no field. A real field would be initialised after the base constructor
   * returned and could wipe the value copied there from the defaults.
   */
  declare wsUrl: string;
  checks = 0;
  fail = false;
  override checkSelection(): void {
    this.pollOnce(
      () => this.callSyncWs(this.wsUrl + '/Get', { token: this.codeGuid }),
      () => {
        // Counted before the possible throw, so a check whose apply step fails still shows in
        // `checks`.
        this.checks++;
        if (this.fail) throw new Error('apply failed');
      },
    );
  }
}

function opts(o: Partial<PlugInBaseOptions> & Record<string, unknown> = {}): PlugInBaseOptions {
  return { application: app, ...o };
}

describe('plug-in construction', () => {
  it('copies options with a value over the defaults; a subclass default survives', () => {
    // `wsUrl: undefined` counts as not given, so the subclass address stays, while 700 replaces
    // the default period of 5000.
    const p = new Polling(opts({ pooling: true, codeGuid: 'G1', wsUrl: undefined, poolingInterval: 700 }));
    expect([p.type, p.pooling, p.poolingInterval, p.codeGuid, p.wsUrl]).toEqual([
      'TEST',
      true,
      700,
      'G1',
      'http://ws.example/svc.asmx',
    ]);
    const base = new PlugIn(opts());
    expect([base.type, base.pooling, base.poolingInterval, base.codeGuid]).toEqual([
      'ABSTRACT',
      false,
      5000,
      '',
    ]);
    expect(base.RemoteAppInterval).toBeUndefined();
  });

  // `initialize` sets the event after copying the options, so an `eventType` passed to the base
  // constructor is overwritten. A subclass that wants another event has to set it once `super` has
  // returned.
  it('ends up on "ADDMAP" even when a subclass set another event first', () => {
    class Early extends PlugIn {
      constructor(o: PlugInBaseOptions) {
        super({ ...o, eventType: 'masterloaded' });
      }
    }
    expect(new Early(opts()).eventType).toBe('ADDMAP');
  });

  it('is in the plug-in registry, and setPanel keeps the panel', () => {
    expect(plugInClass('PlugIn')).toBe(PlugIn);
    const p = new PlugIn(opts());
    const panel = {};
    p.setPanel(panel);
    expect(p.uiPanel).toBe(panel);
    expect(p.setAction('x')).toBeUndefined();
  });
});

describe('buildUrl and urlProxy', () => {
  // An address that already holds "?" is continued with "&", and empty or null data adds nothing.
  // Pairs keep their insertion order. A lone surrogate, on which the plain `encodeURIComponent`
  // would throw, is encoded as the replacement character.
  it.each([
    ['http://a/s', { a: '1', b: '2' }, 'http://a/s?a=1&b=2'],
    ['http://a/s?x=0', { a: '1' }, 'http://a/s?x=0&a=1'],
    ['http://a/s', {}, 'http://a/s'],
    ['http://a/s?x', null, 'http://a/s?x'],
    ['http://a/s', { q: 'a&b=c' }, 'http://a/s?q=a%26b%3Dc'],
    ['http://a/s', { via: 'Perché é' }, 'http://a/s?via=Perch%C3%A9%20%C3%A9'],
    ['http://a/s', { z: '2', a: '1' }, 'http://a/s?z=2&a=1'],
    ['http://a/s', { bad: 'x\uD800' }, 'http://a/s?bad=x%EF%BF%BD'],
  ])('buildUrl(%s, %j) gives %s', (address, data, want) => {
    expect(buildUrl(address, data)).toBe(want);
  });

  // Only "native" selects the unconverted reply; an unknown mode falls back to parsing like the
  // empty one.
  it.each([
    ['parse', 'parse=1'],
    ['', 'parse=1'],
    ['other', 'parse=1'],
    ['native', 'mode=native'],
  ])('mode %j ends in %s, after url, ts and the cookie flags', (mode, tail) => {
    // The fixed time 42 makes `ts` predictable. The value is encoded twice: "a&b" becomes "a%26b"
    // in the remote address, and its "%" becomes "%25" when that address is packed into `url`,
    // giving "a%2526b".
    const u = urlProxy('http://ws/s.asmx/Get', { t: 'a&b' }, mode, 42);
    expect(u).toBe(
      './engine/proxy.php?url=http%3A%2F%2Fws%2Fs.asmx%2FGet%3Ft%3Da%2526b&ts=42&send_cookies=1&send_session=1&' +
        tail,
    );
    // Decoding one level must give back the remote address with its own encoding intact, or the
    // "&" would split the value at the remote service. The base address is needed because the
    // proxy address is relative.
    const url = new URL(u, 'http://page/');
    expect(url.searchParams.get('url')).toBe('http://ws/s.asmx/Get?t=a%26b');
  });
});

describe('callSyncWs', () => {
  const ok = (text: string): FakeReply => ({ status: 200, text });

  it('gives the contents of a proxy reply, as a synchronous GET through the proxy', () => {
    net.on('./engine/proxy.php', ok(JSON.stringify({ contents: { string: 'A;1' }, status: 200 })));
    const p = new PlugIn(opts());
    expect(p.callSyncWs('http://ws/s.asmx/Get', { token: 'T' })).toEqual({ string: 'A;1' });
    const req = net.last();
    expect(req?.sync).toBe(true);
    expect(req?.method).toBe('GET');
    expect(new URL(req?.url ?? '', 'http://page/').searchParams.get('url')).toBe(
      'http://ws/s.asmx/Get?token=T',
    );
  });

  // The status 500 case carries usable `contents`, which must be dropped all the same. In the last
  // case `JSON.parse` makes "__proto__" an ordinary own key, so the reply has no `contents` of its
  // own.
  it.each<[string, FakeReply]>([
    ['a network error', 'network'],
    ['an error status', { status: 500, text: JSON.stringify({ contents: { a: '1' } }) }],
    ['a reply that is not JSON', ok('<html>oops</html>')],
    ['an empty reply', ok('')],
    ['no contents', ok(JSON.stringify({ status: 200 }))],
    ['contents a text', ok(JSON.stringify({ contents: 'text' }))],
    ['contents a list', ok(JSON.stringify({ contents: [1] }))],
    ['contents null', ok(JSON.stringify({ contents: null }))],
    ['a reply that is a list', ok('[1,2]')],
    ['contents only on the prototype', ok('{"__proto__":{"contents":{"a":"1"}}}')],
  ])('gives {} on %s and never throws', (_name, reply) => {
    net.on('./engine/proxy.php', reply);
    expect(new PlugIn(opts()).callSyncWs('http://ws/s.asmx/Get', {})).toEqual({});
  });
});

describe('callAsyncWs', () => {
  it('calls back with the contents of a cross-site call through the proxy, {} when it fails', async () => {
    net.on('./engine/proxy.php', (req) => {
      // The reply must call the function named in the request, so the name is read from the
      // address instead of being fixed.
      const name = new URL(req.url, 'http://page/').searchParams.get('callback') ?? '';
      return { status: 200, text: `${name}(${JSON.stringify({ contents: { string: 'A;1' } })})` };
    });
    const p = new PlugIn(opts());
    // The result comes only through the callback, which also runs on failure, so the promise
    // settles either way.
    const call = (data: Record<string, unknown> | null) =>
      new Promise((done) => p.callAsyncWs('http://ws/s.asmx/Get', data, done));
    expect(await call({ token: 'T' })).toEqual({ string: 'A;1' });
    const u = new URL(net.last()?.url ?? '', 'http://page/');
    expect([u.searchParams.get('url'), u.searchParams.get('parse')]).toEqual([
      'http://ws/s.asmx/Get?token=T',
      '1',
    ]);
    net.on('./engine/proxy.php', 'network');
    expect(await call(null)).toEqual({});
  });

  // In script, unlike in `JSON.parse`, a "__proto__" key in an object literal sets the prototype,
  // so `contents` could really be inherited. Reading own members only gives {} in both kinds of
  // call.
  it.each([
    ['no contents', '{"status":200}'],
    ['contents a text', '{"contents":"text"}'],
    ['contents a list', '{"contents":[1]}'],
    ['contents null', '{"contents":null}'],
    ['a reply that is a list', '[1,2]'],
    ['contents only on the prototype', '{"__proto__":{"contents":{"a":"1"}}}'],
  ])('calls back with {} on %s, as the synchronous call gives', async (_name, json) => {
    net.on('./engine/proxy.php', (req) => {
      const name = new URL(req.url, 'http://page/').searchParams.get('callback') ?? '';
      return { status: 200, text: `${name}(${json})` };
    });
    const p = new PlugIn(opts());
    expect(await new Promise((done) => p.callAsyncWs('http://ws/s.asmx/Get', null, done))).toEqual({});
  });
});

describe('failSafePost and failSafeGet', () => {
  it.each([
    ['POST', 200, true],
    ['POST', 500, false],
    ['GET', 200, true],
    ['GET', 404, false],
  ] as const)('%s with status %i reports %s and logs the status', (method, status, want) => {
    net.on('http://back/end', { status });
    const p = new PlugIn(opts());
    const got =
      method === 'POST'
        ? p.failSafePost('http://back/end', { a: 'x y' })
        : p.failSafeGet('http://back/end', { a: 'x y' });
    expect(got).toBe(want);
    expect(logged).toContain(`${method === 'POST' ? 'Post' : 'Get'} status:${status}`);
    const req = net.last();
    expect(req?.method).toBe(method);
    // Form encoding writes a space as "+", whereas `buildUrl` writes "%20".
    if (method === 'POST') expect(req?.body).toBe('a=x+y');
    else expect(req?.url).toBe('http://back/end?a=x+y');
  });

  // Without an answer there is no HTTP status, so 0 is logged and the result is false, with no
  // exception for the caller.
  it('a network failure is false with status 0', () => {
    net.on('http://back/end', 'network');
    expect(new PlugIn(opts()).failSafeGet('http://back/end', {})).toBe(false);
    expect(logged).toContain('Get status:0');
  });
});

describe('windowPost', () => {
  it('builds the form from inputs, so a value with quotes and markup stays a value', () => {
    // A detached document plays the part of the new window's page, so the finished form can be
    // inspected.
    const target = document.implementation.createHTMLDocument('');
    const submit = vi.fn();
    const open = vi.spyOn(window, 'open').mockReturnValue({ document: target } as unknown as Window);
    // `submit` is replaced on the prototype because the form doesn't exist until `windowPost`
    // builds it.
    const proto = Object.getPrototypeOf(target.createElement('form')) as { submit: () => void };
    const spy = vi.spyOn(proto, 'submit').mockImplementation(submit);
    // The entry with an empty name yields no input, and the number 2 arrives as the text "2".
    new PlugIn(opts()).windowPost('http://back/post', { a: '"><script>x()</script>', '': 'skip', b: 2 });
    expect(open).toHaveBeenCalledWith('', '_blank', expect.stringContaining('height=10,width=10'));
    const form = target.getElementById('windowPostForm') as HTMLFormElement;
    expect(form.method).toBe('post');
    expect(form.getAttribute('action')).toBe('http://back/post');
    const inputs = [...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value]);
    expect(inputs).toEqual([
      ['hidden', 'a', '"><script>x()</script>'],
      ['hidden', 'b', '2'],
    ]);
    expect(target.querySelector('script')).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    open.mockRestore();
  });

  // Upper case, a leading space or a tab inside the scheme doesn't hide it from a browser, so
  // these spellings must be refused too. The check comes before the window is opened, so no blank
  // window is left behind.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:x()', 'data:text/html,<b>x</b>'])(
    'an address that would run script (%j) opens no window and is logged',
    (address) => {
      const open = vi.spyOn(window, 'open');
      new PlugIn(opts()).windowPost(address, { a: 1 });
      expect(open).not.toHaveBeenCalled();
      expect(logged).toContain('windowPost: address refused');
      open.mockRestore();
    },
  );
});

describe('polling timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    net.on('./engine/proxy.php', { status: 200, text: JSON.stringify({ contents: { string: '' } }) });
  });

  // `pollOnce` returns before calling `read`, so not even a request goes out.
  it('non-polling: a check reads nothing and listenWS(true) starts no timer', () => {
    const p = new Polling(opts());
    p.checkSelection();
    p.listenWS(true);
    expect(p.RemoteAppInterval).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(net.requests).toHaveLength(0);
  });

  // The base only declares `checkSelection` as optional, without a body, so `startListening` finds
  // nothing to call and returns even in polling mode.
  it('a plug-in without checkSelection never starts a timer', () => {
    const p = new PlugIn(opts({ pooling: true }));
    p.listenWS(true);
    p.startListening();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Traced in milliseconds: the check at 0 sets the timer for 5000, and the two restarts replace
  // it without adding another. The second check at 5000 sets 10000; the manual one at 8000 cancels
  // that and sets 13000, so nothing runs at 12999 and the fourth check comes at 13000.
  it('keeps one timer and checks one full period after the last check ended', () => {
    const p = new Polling(opts({ pooling: true, codeGuid: 'G' }));
    p.checkSelection();
    expect(p.checks).toBe(1);
    p.listenWS(true);
    p.listenWS(true);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(p.checks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(p.checks).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    // a check in between (a write from the map) pushes the next one a full period on
    vi.advanceTimersByTime(3000);
    p.checkSelection();
    expect(p.checks).toBe(3);
    vi.advanceTimersByTime(4999);
    expect(p.checks).toBe(3);
    vi.advanceTimersByTime(1);
    expect(p.checks).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  // `pollOnce` catches and logs the error, then restarts the timer in its `finally`; otherwise one
  // bad answer would end polling for good.
  it('restarts the timer when applying a read fails, and logs it', () => {
    const p = new Polling(opts({ pooling: true }));
    p.fail = true;
    expect(() => p.checkSelection()).not.toThrow();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(p.checks).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    expect(logged.some((m) => String(m).includes('apply failed'))).toBe(true);
  });

  // `callSyncWs` turns the network failure into {}, so the apply step still runs and the check is
  // counted.
  it('a check whose read finds the network down still restarts', () => {
    net.on('./engine/proxy.php', 'network');
    const p = new Polling(opts({ pooling: true }));
    p.checkSelection();
    vi.advanceTimersByTime(5000);
    expect(p.checks).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('listenWS(false) stops the timer', () => {
    const p = new Polling(opts({ pooling: true }));
    p.checkSelection();
    p.listenWS(false);
    expect(p.RemoteAppInterval).toBeUndefined();
    // Four full periods pass, so a timer left running would have raised the count.
    vi.advanceTimersByTime(20000);
    expect(p.checks).toBe(1);
  });
});
