/*
 * Checks the cadastre plug-in from the web service's answers to the queries, requests and windows
 * it produces, with a fake transport in place of the network. Before each test a fresh application
 * is wired so that service calls, engine queries, opened windows and log lines land in shared
 * arrays, which the tests then compare. With polling, a test sets the service's answers, triggers
 * a check or a pick, and reads the calls and the timer count. Without polling, it reads the
 * address handed to the broker's window. The last groups call the address builder and the string
 * parser directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApp } from '../app/base-app.ts';
import { Integration } from '../app/integration.ts';
import { plugInClass } from '../app/registry.ts';
import type { AppEngine } from '../app/contracts.ts';
import type { Query } from '../core/query.ts';
import { useTransport } from '../../platform/net/index.ts';
import { FakeTransport } from '../../platform/net/fake.ts';
import type { TransportRequest } from '../../platform/net/transport.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { Catasto, parcelCopy, parseSelectionString, searchPageUrl, type CatastoOptions } from './catasto.ts';

/**
 * The plug-in appends "/" and a method name to this address, and wsCall cuts the method back off
 * at the last "/".
 */
const WS = 'http://ws.example/GisMappale.asmx';

/** A call of the cadastre web service as the proxy forwarded it: method and parameters. */
interface WsCall {
  method: string;
  params: Record<string, string>;
}

let app: BaseApp;
let net: FakeTransport;
/**
 * Some tests empty this array midway so that later assertions see just the calls of one step.
 */
let calls: WsCall[];
/** What GetSelectionString answers next (a list is answered in turn, the last one then for ever). */
let answers: string[];
let sent: Query[];
let opened: { url: string; name: string | undefined }[];
let logged: unknown[];
let restore: (() => void)[];

function wsCall(req: TransportRequest): WsCall {
  const target = new URL(new URL(req.url, 'http://page/').searchParams.get('url') ?? '');
  return {
    method: target.pathname.slice(target.pathname.lastIndexOf('/') + 1),
    params: Object.fromEntries(target.searchParams),
  };
}

beforeEach(() => {
  net = new FakeTransport();
  calls = [];
  answers = [''];
  net.on('./engine/proxy.php', (req) => {
    const call = wsCall(req);
    calls.push(call);
    // Calls that write or clear get a fixed answer and leave `answers` alone, so the list advances
    // on reads of the selection string and nothing else.
    if (call.method !== 'GetSelectionString') return { text: JSON.stringify({ contents: { '0': 'true' } }) };
    // The last answer is kept rather than shifted out, so extra reads repeat it instead of getting
    // undefined.
    const t = answers.length > 1 ? answers.shift()! : answers[0];
    // An empty selection is answered as an empty object, not an empty text, and the plug-in has to
    // read it as "".
    return { text: JSON.stringify({ contents: t === '' ? { '0': {} } : { '0': t } }) };
  });
  const sink = recordingLogSink();
  logged = sink.messages;
  const prevNet = setNetLogSink(() => {});
  // The first two calls return their own undo function, while setNetLogSink returns the previous
  // sink and needs a wrapper to put it back.
  restore = [useTransport(net), useLogSink(sink), () => setNetLogSink(prevNet)];
  app = new BaseApp({});
  app.broker = new Integration({ application: app });
  opened = [];
  // The `void` drops the array length that push returns, so the mock yields undefined.
  vi.spyOn(app.broker, 'OpenCatasto').mockImplementation((url, name) => void opened.push({ url, name }));
  // Spied without a replacement, so the real clearSelection still runs and is merely counted.
  vi.spyOn(app, 'clearSelection');
  sent = [];
  const engine = { doQuery: (q: Query) => sent.push(q) } as unknown as AppEngine;
  // Just the parcel layer resolves to an engine. A query sent to the layer named in the selection
  // string ("L" or "X" in the tests) would find none and be missing from `sent`.
  app.getEngineByLayerName = (name: string) =>
    name === 'Catasto-Particelle' ? { engine, layer: { name } } : { engine: null, layer: null };
});
afterEach(() => {
  // Undone in reverse order of installation. Reversing in place is harmless because the list is
  // rebuilt before the next test.
  for (const r of restore.reverse()) r();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a key given as undefined replaces the helper's value too.
 */
function plugin(o: Partial<CatastoOptions> = {}): Catasto {
  return new Catasto({ application: app, wsUrl: WS, appUrl: 'http://cat.example/app/', ...o });
}

const polling = (o: Partial<CatastoOptions> = {}) => plugin({ pooling: true, codeGuid: 'TOK-1', ...o });

const master = { isMaster: true } as AppEngine;

/**
 * It has no `subalterno`, so the tests also cover a field that must go out as empty text.
 */
const PARCEL = { comune: 'Q000A', foglio: '12', particella: '345', sezione: 'A', catasto: 'Terreni' };

describe('construction', () => {
  it('is registered as "Catasto", starts on "masterloaded" and keeps the broker options', () => {
    expect(plugInClass('Catasto')).toBe(Catasto);
    // The explicit undefined removes the helper's address, which lets the class default "" show in
    // the result.
    const p = plugin({ codeGuid: 'G', pooling: true, appUrl: undefined });
    expect([p.type, p.eventType, p.codeGuid, p.pooling, p.wsUrl, p.appUrl, p.lastMsg]).toEqual([
      'CATASTO',
      'masterloaded',
      'G',
      true,
      WS,
      '',
      null,
    ]);
    expect(app.listenerCount('masterloaded')).toBe(1);
  });

  it('without polling, "masterloaded" starts no timer and sends nothing', () => {
    vi.useFakeTimers();
    plugin();
    app.trigger('masterloaded', master);
    vi.advanceTimersByTime(20_000);
    expect(net.requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading the shared selection', () => {
  // Each check arms a timer for the next one; with fake timers it fires when a test advances the
  // clock and not by itself.
  beforeEach(() => vi.useFakeTimers());

  it('reads "", A, A, B, A: clears and queries only for a string not applied last', () => {
    answers = ['', 'A;1;;Catasto-Particelle;Q000', 'A;1;;Catasto-Particelle;Q000', 'B;2;;L;Q000', 'A;1;;L'];
    const p = polling();
    const steps: [string[], number, number][] = [];
    for (let i = 0; i < 5; i++) {
      calls = [];
      const before = sent.length;
      p.checkSelection();
      // The clearing count is a running total (0, 1, 1, 2, 3), whereas the query count is the
      // difference within the step.
      steps.push([
        calls.map((c) => c.method),
        vi.mocked(app.clearSelection).mock.calls.length,
        sent.length - before,
      ]);
    }
    expect(steps).toEqual([
      [['GetSelectionString'], 0, 0],
      [['GetSelectionString', 'ClearSelectionWithToken'], 1, 1],
      [['GetSelectionString'], 1, 0],
      [['GetSelectionString', 'ClearSelectionWithToken'], 2, 1],
      [['GetSelectionString', 'ClearSelectionWithToken'], 3, 1],
    ]);
    // The repeated string adds no query. The last string has four fields, so its code reads as ""
    // and the NOME_COMU condition is left out.
    expect(sent.map((q) => q.where)).toEqual([
      "FOGLIO='A' and NUMERO='1' and NOME_COMU='Q000'",
      "FOGLIO='B' and NUMERO='2' and NOME_COMU='Q000'",
      "FOGLIO='A' and NUMERO='1'",
    ]);
    expect(logged).toContain('CATASTO get selection <A;1;;Catasto-Particelle;Q000>');
    expect(logged).toContain('WWSCAT_ClearSelection <TOK-1>');
  });

  it('a string of three items gives three queries after one clearing, on the parcel layer', () => {
    answers = ['1;10;;X;Q000$1;11;;X;Q000$2;20;;X;Q000'];
    polling().checkSelection();
    expect(vi.mocked(app.clearSelection)).toHaveBeenCalledTimes(1);
    expect(sent.map((q) => [q.layerName, q.behave])).toEqual([
      ['Catasto-Particelle', 2],
      ['Catasto-Particelle', 2],
      ['Catasto-Particelle', 2],
    ]);
  });

  it('asks with the token as Code, and every "masterloaded" of a master checks; others do not', () => {
    polling();
    app.trigger('masterloaded', { isMaster: false } as AppEngine);
    expect(calls).toHaveLength(0);
    app.trigger('masterloaded', master);
    app.trigger('masterloaded', master);
    expect(calls).toEqual([
      { method: 'GetSelectionString', params: { Code: 'TOK-1' } },
      { method: 'GetSelectionString', params: { Code: 'TOK-1' } },
    ]);
    // Two checks leave one timer: the second replaces the pending one instead of starting a
    // parallel poll.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('polls one period after each check, and a failing query restarts the timer', () => {
    answers = ['', '5;6;;L;Q000', '5;7;;L;Q000'];
    const p = polling();
    p.checkSelection();
    vi.advanceTimersByTime(4999);
    expect(sent).toHaveLength(0);
    // The throw happens inside the timed check, after the string "5;6;;L;Q000" was read and
    // remembered but before its query reached an engine.
    app.getEngineByLayerName = () => {
      throw new Error('engine gone');
    };
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(1);
    app.getEngineByLayerName = () =>
      ({ engine: { doQuery: (q: Query) => sent.push(q) }, layer: {} }) as never;
    // The next period reads the third answer, so the sole query that arrives is for parcel 7; the
    // failed one for parcel 6 is not sent again.
    vi.advanceTimersByTime(5000);
    expect(sent.map((q) => q.where)).toEqual(["FOGLIO='5' and NUMERO='7' and NOME_COMU='Q000'"]);
  });
});

describe('writing picks in polling mode', () => {
  beforeEach(() => vi.useFakeTimers());

  // The first read after the save stores the string in `lastSel`. The second belongs to the check,
  // finds the same text and stops, so there is no clearing call and no query. Without the first
  // read the plug-in would take its own pick for a new selection.
  it('SetSelection adds, saves, remembers the string and checks without selecting it back', () => {
    answers = ['12;345;;Catasto-Particelle;Q000A'];
    const p = polling();
    p.SetSelection(PARCEL);
    expect(calls).toEqual([
      {
        method: 'AddPointSelectionWithToken',
        params: {
          Foglio: '12',
          Particella: '345',
          Subalterno: '',
          Altro: 'Terreni',
          Codicecomune: 'Q000A',
          Token: 'TOK-1',
        },
      },
      { method: 'SaveSelectionWithToken', params: { Token: 'TOK-1' } },
      { method: 'GetSelectionString', params: { Code: 'TOK-1' } },
      { method: 'GetSelectionString', params: { Code: 'TOK-1' } },
    ]);
    expect(p.lastSel).toBe('12;345;;Catasto-Particelle;Q000A');
    expect(sent).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
    expect(opened).toHaveLength(0);
  });

  it('a set: the timer stays stopped between the adds, then save, remember and check restart it', () => {
    const p = polling();
    p.checkSelection();
    calls = [];
    p.CatastoAddSelection(PARCEL);
    expect(vi.getTimerCount()).toBe(0);
    p.CatastoAddSelection({ ...PARCEL, particella: '346' });
    // Two full periods pass without a read, which shows that adding a parcel really stopped the
    // timer armed by the first check.
    vi.advanceTimersByTime(10_000);
    expect(calls.map((c) => c.method)).toEqual(['AddPointSelectionWithToken', 'AddPointSelectionWithToken']);
    p.CatastoSaveSelection();
    expect(calls.map((c) => c.method).slice(2)).toEqual([
      'SaveSelectionWithToken',
      'GetSelectionString',
      'GetSelectionString',
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sends a missing message field as empty text and reads fields as own members only', () => {
    const p = polling();
    // JSON.parse makes "__proto__" an ordinary own member, where an object literal would set the
    // prototype. The sheet "9" nested in it must not surface as `foglio`.
    p.CatastoAddSelection(JSON.parse('{"__proto__": {"foglio": "9"}, "particella": "1"}'));
    expect(calls[0].params).toMatchObject({ Foglio: '', Particella: '1', Altro: '', Codicecomune: '' });
  });
});

describe('opening the search page without polling', () => {
  it('one parcel: the page with its parameters in order, in the window "catastowin"', () => {
    plugin().SetSelection(PARCEL);
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('catastowin');
    const url = new URL(opened[0].url);
    expect(url.origin + url.pathname).toBe('http://cat.example/app/loginvari.htm.wrapper.aspx');
    expect([...url.searchParams.keys()]).toEqual([
      'RESETSESSION',
      'GisGuidMap',
      'SESSComune',
      'SEQ',
      'RICHIESTAREQ',
      'TROVATIREQ',
      'SESSComunePWD',
      'SESSComuneADMINPWD',
    ]);
    // SEQ comes from Math.random here, so just its range can be checked.
    const seq = Number(url.searchParams.get('SEQ'));
    expect(seq >= 0 && seq < 1).toBe(true);
    expect(url.searchParams.get('GisGuidMap')).toBe('kqp418dmwzx3b9vfa');
    expect(url.searchParams.get('TROVATIREQ')).toBe(
      'XXX_RIC_XXX_FOGFROMMAP=12$$$XXX_RIC_XXX_PARFROMMAP=345$$$XXX_RIC_XXX_SUBFROMMAP=',
    );
    // The configured suffix follows the municipality code, and the pattern checks its shape rather
    // than its value.
    expect(url.searchParams.get('SESSComunePWD')).toMatch(/^Q000A[A-Z]{5}$/);
    expect(url.searchParams.get('SESSComuneADMINPWD')).toMatch(/^Q000A[A-Z]{8}$/);
    expect(net.requests).toHaveLength(0);
    // The address carries passwords, so neither the parameter name nor the municipality code may
    // appear in any log line.
    expect(logged.some((l) => String(l).includes('SESSComunePWD') || String(l).includes('Q000A'))).toBe(
      false,
    );
  });

  it('a set of two parcels of sheet 12 opens one page naming 12,12 and 345,346, then forgets it', () => {
    const p = plugin();
    // A different municipality and kind show that a later parcel adds its sheet and parcel alone:
    // the first message decides SESSComune and the search kind.
    const second = { ...PARCEL, particella: '346', comune: 'Z999', catasto: 'Fabbricati' };
    p.CatastoAddSelection(PARCEL);
    p.CatastoAddSelection(second);
    expect(opened).toHaveLength(0);
    p.CatastoSaveSelection();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(url.searchParams.get('TROVATIREQ')).toBe(
      'XXX_RIC_XXX_FOGFROMMAP=12,12$$$XXX_RIC_XXX_PARFROMMAP=345,346$$$XXX_RIC_XXX_SUBFROMMAP=',
    );
    expect([url.searchParams.get('SESSComune'), url.searchParams.get('RICHIESTAREQ')]).toEqual([
      'Q000A',
      'Comune_Terreni_RicercaPerImmobile',
    ]);
    // the caller's message is never changed
    expect(PARCEL).toEqual({
      comune: 'Q000A',
      foglio: '12',
      particella: '345',
      sezione: 'A',
      catasto: 'Terreni',
    });
    expect(p.lastMsg).toBeNull();
    // The first save set the pending message to null, so a second save returns early and the count
    // stays at 1.
    p.CatastoSaveSelection();
    expect(opened).toHaveLength(1);
  });

  it('without a broker logs one line and opens nothing', () => {
    app.broker = undefined;
    plugin().SetSelection(PARCEL);
    expect(logged).toContain('Catasto: nessun broker, ricerca non aperta');
  });
});

describe('search page address', () => {
  // Fixing the random source and the suffixes makes the whole address predictable, so it can be
  // compared as one string.
  const opts = { mapId: 'm1', passwordSuffix: 'ABCDE', adminPasswordSuffix: 'ABCDEFGH', random: () => 0.25 };

  it.each([
    ['Terreni', 'Comune_Terreni_RicercaPerImmobile'],
    ['Particelle', 'Comune_Terreni_RicercaPerImmobile'],
    ['Fabbricati', 'Comune_Fabbricati_RicercaPerImmobile'],
    ['', 'Comune_Fabbricati_RicercaPerImmobile'],
  ])('kind %j opens %s', (catasto, want) => {
    const u = new URL(searchPageUrl('http://c/', parcelCopy({ ...PARCEL, catasto }), opts));
    expect(u.searchParams.get('RICHIESTAREQ')).toBe(want);
  });

  // "Q0&0=" must become "Q0%260%3D": a raw "&" would split the parameter, and encoding twice would
  // turn "%26" into "%2526". The space becomes "%20", not "+".
  it('encodes each value once as a query component', () => {
    const msg = parcelCopy({ comune: 'Q0&0=', foglio: '1 2', particella: 'é', catasto: 'Terreni' });
    expect(searchPageUrl('http://c/', msg, opts)).toBe(
      'http://c/loginvari.htm.wrapper.aspx?RESETSESSION=1&GisGuidMap=m1&SESSComune=Q0%260%3D&SEQ=0.25' +
        '&RICHIESTAREQ=Comune_Terreni_RicercaPerImmobile' +
        '&TROVATIREQ=XXX_RIC_XXX_FOGFROMMAP%3D1%202%24%24%24XXX_RIC_XXX_PARFROMMAP%3D%C3%A9%24%24%24XXX_RIC_XXX_SUBFROMMAP%3D' +
        '&SESSComunePWD=Q0%260%3DABCDE&SESSComuneADMINPWD=Q0%260%3DABCDEFGH',
    );
  });
});

// The empty string needs its own case, because splitting it on "$" would give one blank record.
// Short items such as "7" fill the absent fields with "" so that no field is undefined.
describe('selection string', () => {
  it.each([
    ['', []],
    [
      '12;345;;Catasto-Particelle;Q000$12;346;;Catasto-Particelle;Q000',
      [
        { foglio: '12', particella: '345', subalterno: '', layerName: 'Catasto-Particelle', codcom: 'Q000' },
        { foglio: '12', particella: '346', subalterno: '', layerName: 'Catasto-Particelle', codcom: 'Q000' },
      ],
    ],
    ['7;8;;L', [{ foglio: '7', particella: '8', subalterno: '', layerName: 'L', codcom: '' }]],
    ['7', [{ foglio: '7', particella: '', subalterno: '', layerName: '', codcom: '' }]],
  ])('%j parses to %j', (text, want) => {
    expect(parseSelectionString(text)).toEqual(want);
  });
});
