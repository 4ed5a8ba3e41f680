/*
 * Checks the house-number plug-in from its parsing and address helpers up to whole cycles, and
 * then the overide that feeds it from map features. A selection answer comes back through the
 * proxy, is parsed into messages, and becomes layer queries collected in `sent`; pages opened on
 * the way are collected in `wins`. The fakes and the application are rebuilt before each test, and
 * the plug-in must be constructed after the broker's configuration is in place. Tests of the
 * polling cycle use fake timers and start it by triggering `ADDMAP` with an engine that has the
 * layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApp } from '../app/base-app.ts';
import { Integration } from '../app/integration.ts';
import { plugInClass } from '../app/registry.ts';
import type { AppEngine } from '../app/contracts.ts';
import type { Profile } from '../app/profile.ts';
import type { Query } from '../core/query.ts';
import { overideClassFor } from '../core/overide.ts';
import { useTransport } from '../../platform/net/index.ts';
import { FakeTransport, type FakeReply } from '../../platform/net/fake.ts';
import type { TransportRequest } from '../../platform/net/transport.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import { FakeWindowHost } from '../../platform/windows/fake.ts';
import {
  Civici,
  editPageUrl,
  parseAnswer,
  parseAnyType,
  portalPageUrl,
  type CiviciOptions,
} from './civici.ts';
import { CiviciOveride } from './civici-overide.ts';
import { textField } from './plugin.ts';
import { buildFeature, initOveride, initOveriden, type OverideHost } from '../engines/features.ts';
import { mapProfile } from '../../www/map/profiles.ts';

const WS = '/comune/ws/GisGeocodiceService.asmx';
const WS_EDIT = '/portale/ws/CiviciEdit.asmx';

/**
 * Each mapping pairs a layer attribute (`attr_name`) with the message field that supplies its
 * value (`mapto`). The order matters to the tests below, since the conditions of the query's
 * `where` follow it; a message field without a mapping, such as `m_nomeVia`, does not enter the
 * query.
 */
const PROFILE: Profile = {
  ConfCivici: {
    wsUrl: WS,
    wsEditUrl: WS_EDIT,
    layerName: 'Civici',
    attr_mapping: [
      { attr_name: 'Civico', attr_datatype: 'C', mapto: 'm_numero' },
      { attr_name: 'IdToponomastica', attr_datatype: 'C', mapto: 'm_codiceVia' },
      { attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'm_geocodice' },
    ],
  },
};

let app: BaseApp;
let net: FakeTransport;
let wins: FakeWindowHost;
let logged: unknown[];
let sent: Query[];
let restore: (() => void)[];
/**
 * One engine object serves all tests. Its `doQuery` looks up `sent` at the time of the call, so it
 * fills the array that `beforeEach` has just assigned and not one from an earlier test.
 */
const engine = {
  getLayerByName: (name: string) => (name === 'Civici' ? { name } : null),
  getCommonUrl: () => '/mapguide/vuro/engine/',
  doQuery: (q: Query) => sent.push(q),
};

beforeEach(() => {
  net = new FakeTransport();
  wins = new FakeWindowHost();
  const sink = recordingLogSink();
  // `logged` is the sink's own array, so lines logged later show up in it without being fetched
  // again.
  logged = sink.messages;
  restore = [useTransport(net), useLogSink(sink), useWindowHost(wins)];
  const prevNet = setNetLogSink(() => {});
  restore.push(() => setNetLogSink(prevNet));
  app = new BaseApp({});
  const broker = new Integration({ application: app });
  broker.config = PROFILE;
  broker.appsurl = { codcat: 'Q000' };
  app.broker = broker;
  sent = [];
  // Replaces the lookup on this application only, so that the layer name "Civici" leads to the
  // fake engine without a real map being loaded.
  app.getEngineByLayerName = (name: string) =>
    name === 'Civici'
      ? { engine: engine as unknown as AppEngine, layer: { name } }
      : { engine: null, layer: null };
});
afterEach(() => {
  for (const r of restore.reverse()) r();
  // Done here and not at the end of a test, so that a test failing halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

function civici(o: Partial<CiviciOptions> = {}): Civici {
  return new Civici({ application: app, appUrl: '/portale/Anagrafica.aspx', ...o });
}

/** The proxied address of a request, with its query. */
function remote(req: TransportRequest | undefined): URL {
  // The service address sits, encoded, in the proxy request's `url` parameter. The base only makes
  // relative addresses parseable; a missing request gives the path "/", so the comparison fails
  // with a readable value and not with an exception.
  const proxied = new URL(req?.url ?? '', 'http://page/').searchParams.get('url') ?? '';
  return new URL(proxied, 'http://page/');
}

function proxyReply(contents: unknown): FakeReply {
  return { status: 200, text: JSON.stringify({ contents, status: 200 }) };
}

/**
 * An empty element arrives as an empty object, as in `m_sub` and `m_scala`; parsing must leave
 * such fields out and not turn them into text.
 */
const RECORD = {
  m_nomeVia: 'DEI TIGLI',
  m_numero: '4',
  m_sub: {},
  m_codiceVia: 'V001',
  m_scala: {},
  m_codiceComune: 'Q000',
  m_geocodice: 'Q000000012',
  m_tipoOggetto: 'Civici',
};

// The rows fix what counts as a field: a known name in any letter case whose value is a non-empty
// text. Everything else is dropped without an error, including the number 4 and the list holding
// "G". `found` tells whether at least one field was kept, so a record with an empty number and the
// street code "V2" is still found. The `__proto__` row goes through `JSON.parse` because that
// makes it an own member, while an object literal would set the prototype.
describe('parseAnyType', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full record, empty elements left out',
      RECORD,
      {
        m_nomeVia: 'DEI TIGLI',
        m_numero: '4',
        m_codiceVia: 'V001',
        m_codiceComune: 'Q000',
        m_geocodice: 'Q000000012',
        m_tipoOggetto: 'Civici',
        found: true,
      },
    ],
    [
      'upper-case member names',
      { M_NUMERO: '7', M_GEOCODICE: 'G7' },
      { m_numero: '7', m_geocodice: 'G7', found: true },
    ],
    ['an empty number', { m_numero: {}, m_codiceVia: 'V2' }, { m_codiceVia: 'V2', found: true }],
    ['only empty elements', { m_numero: {}, m_sub: '' }, { found: false }],
    ['values that are not texts', { m_numero: 4, m_geocodice: ['G'] }, { found: false }],
    ['unknown members', { m_esponente: 'A', toString: 'x' }, { found: false }],
    ['a prototype member', JSON.parse('{"__proto__":{"m_numero":"1"}}') as unknown, { found: false }],
    ['a text in place of a record', 'Q000000012', { found: false }],
    ['nothing', undefined, { found: false }],
  ])('%s', (_name, record, want) => {
    expect(parseAnyType(record)).toEqual(want);
  });

  it('takes the fields in the fixed order, whatever the record order', () => {
    const msg = parseAnyType({ m_geocodice: 'G', m_tipoOggetto: 'T', m_numero: '1', m_nomeVia: 'N' });
    // `toEqual` ignores the order of members, so the keys are compared as a list. The record
    // starts with `m_geocodice`, yet the message starts with `m_nomeVia`, and `found` comes last.
    expect(Object.keys(msg)).toEqual(['m_nomeVia', 'm_numero', 'm_geocodice', 'm_tipoOggetto', 'found']);
  });

  // A single record comes as a bare object and several come as a list; both must give a list of
  // messages. Without `anyType` the list is empty, so callers can loop over it without a check.
  it.each<[string, unknown, number]>([
    ['one record', { anyType: RECORD }, 1],
    ['a list of records', { anyType: [RECORD, { m_numero: '2' }] }, 2],
    ['no anyType', { string: 'x' }, 0],
    ['an empty answer', {}, 0],
  ])('an answer with %s gives %i messages', (_name, contents, n) => {
    expect(parseAnswer(contents)).toHaveLength(n);
  });
});

describe('addresses', () => {
  // The parameters are joined with "?" or, when the address already has a query, with "&". The
  // code is encoded: in "Q0 1&x" the space becomes %20 and the ampersand %26, otherwise "x" would
  // be read as a separate parameter.
  it.each([
    [
      '/portale/Anagrafica.aspx',
      'Q0 1&x',
      '/portale/Anagrafica.aspx?tipooggetto=Civici&Idoggetto=Q0%201%26x',
    ],
    ['/p.aspx?lang=it', 'G1', '/p.aspx?lang=it&tipooggetto=Civici&Idoggetto=G1'],
  ])('the portal page of %s for %s', (appUrl, code, want) => {
    expect(portalPageUrl(appUrl, code)).toBe(want);
  });

  // Same joining and encoding as the portal page, but with the edit action and the position added;
  // the coordinates keep their decimals, so 401234.5 appears as it was given.
  it.each([
    [
      '/p.aspx',
      'Q000000123',
      401234.5,
      4987654.25,
      '/p.aspx?TipoOggetto=Civici&action=edit&Idoggetto=Q000000123&X=401234.5&Y=4987654.25',
    ],
    ['/p.aspx?a=1', 'A/B', 1, 2, '/p.aspx?a=1&TipoOggetto=Civici&action=edit&Idoggetto=A%2FB&X=1&Y=2'],
  ])('the edit page of %s for %s', (appUrl, code, x, y, want) => {
    expect(editPageUrl(appUrl, code, x, y)).toBe(want);
  });
});

describe('the plug-in', () => {
  it('is registered, takes ConfCivici over the broker addresses and the code prefix', () => {
    expect(plugInClass('Civici')).toBe(Civici);
    // `wsUrl` is given both here and in the profile, and the profile's value must win; `wsEditUrl`
    // is undefined here and comes from the profile alone.
    const p = civici({ wsUrl: '/broker/ws.asmx', wsEditUrl: undefined });
    expect([p.type, p.wsUrl, p.wsEditUrl, p.layerName, p.s_prefix, p.s_ftype, p.eventType]).toEqual([
      'CIVICI',
      WS,
      WS_EDIT,
      'Civici',
      'Q000',
      'CIVICI',
      'ADDMAP',
    ]);
  });

  it('keeps the broker addresses without ConfCivici', () => {
    // Must be emptied before the plug-in is constructed. The address passed as an option then
    // stands, the missing editing address becomes an empty text, and the layer name still falls
    // back to "Civici".
    app.broker!.config = {};
    const p = civici({ wsUrl: '/broker/ws.asmx' });
    expect([p.wsUrl, p.wsEditUrl, p.layerName, p.config, p._featureTypes]).toEqual([
      '/broker/ws.asmx',
      '',
      'Civici',
      null,
      [],
    ]);
  });

  it('in non-polling mode (the phone) sends nothing and starts no timer when its layer loads', () => {
    vi.useFakeTimers();
    const p = civici({ pooling: false });
    // The engine has to be kept even without polling, because the editing panel gets its own
    // engine from the plug-in.
    app.trigger('ADDMAP', engine as unknown as AppEngine);
    expect(p.engine).toBe(engine);
    expect(net.requests).toHaveLength(0);
    expect(p.RemoteAppInterval).toBeUndefined();
    // Counts the pending timers of the whole test, so a timer held anywhere other than in
    // `RemoteAppInterval` would be noticed too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in polling mode reads, queries each record in order, empties the selection and polls again', () => {
    vi.useFakeTimers();
    // Both service calls go through the same proxy address, so the reply is chosen by the path of
    // the service address inside: two records for the read, a plain confirmation for the other
    // call.
    net.on('./engine/proxy.php', (req) =>
      remote(req).pathname.endsWith('/GetSelectionExt')
        ? proxyReply({ anyType: [RECORD, { m_numero: {}, m_codiceVia: 'V9', m_geocodice: 'G9' }] })
        : proxyReply({ '0': 'true' }),
    );
    const clear = vi.spyOn(app, 'clearSelection');
    const p = civici({ pooling: true, codeGuid: 'TOK-1' });
    // An engine without the layer must not start the cycle; the request count stays at zero until
    // the second trigger brings the engine that has it.
    app.trigger('ADDMAP', { getLayerByName: () => null } as unknown as AppEngine);
    expect(net.requests).toHaveLength(0);
    app.trigger('ADDMAP', engine as unknown as AppEngine);
    const calls = net.requests.map((r) => remote(r));
    // The read comes first and the delete second: the selection is emptied at the service once it
    // has been read, under the same token. Both requests are already there without waiting, as the
    // fake network answers within the call.
    expect(calls.map((u) => u.pathname)).toEqual([`${WS}/GetSelectionExt`, `${WS}/DeleteSelection`]);
    expect(calls[0].searchParams.get('Code')).toBe('TOK-1');
    expect(calls[1].searchParams.get('Code')).toBe('TOK-1');
    // One query for each record, in answer order, with the mapped fields joined by "and". The
    // second record's number is an empty element, so its condition is left out altogether and not
    // compared with an empty text.
    expect(sent.map((q) => q.where)).toEqual([
      "Civico='4' and IdToponomastica='V001' and GEOCODICE='Q000000012'",
      "IdToponomastica='V9' and GEOCODICE='G9'",
    ]);
    expect(sent.every((q) => q.behave === 2 && q.layerName === 'Civici')).toBe(true);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(logged).toContain(' cvici ClearSelection <TOK-1>');
    expect(p.RemoteAppInterval).toBeDefined();
    // the engine is kept: a later engine does not start a second cycle
    app.trigger('ADDMAP', engine as unknown as AppEngine);
    expect(net.requests).toHaveLength(2);
    // Advancing 5000 ms must bring exactly one more cycle, a read and a delete, which takes the
    // count from 2 to 4.
    vi.advanceTimersByTime(5000);
    expect(net.requests).toHaveLength(4);
  });

  // A failed or useless read must not break the cycle: the selection is still emptied and the
  // timer still set, otherwise one network error would end the polling. The last case holds a
  // record with only an empty element and a text in place of a record; neither is `found`, so no
  // query is sent.
  it.each<[string, FakeReply]>([
    ['a network error', 'network'],
    ['an empty answer', proxyReply({})],
    ['records with nothing in them', proxyReply({ anyType: [{ m_numero: {} }, 'x'] })],
  ])('after %s it still empties the selection and keeps polling', (_name, reply) => {
    vi.useFakeTimers();
    net.on('./engine/proxy.php', (req) =>
      remote(req).pathname.endsWith('/GetSelectionExt') ? reply : proxyReply({ '0': 'true' }),
    );
    const p = civici({ pooling: true, codeGuid: 'T' });
    app.trigger('ADDMAP', engine as unknown as AppEngine);
    expect(net.requests.map((r) => remote(r).pathname)).toEqual([
      `${WS}/GetSelectionExt`,
      `${WS}/DeleteSelection`,
    ]);
    expect(sent).toHaveLength(0);
    expect(p.RemoteAppInterval).toBeDefined();
  });

  it('opens the portal page of a house number in the window "CIVIC", each time for a set', () => {
    const p = civici({ appUrl: '/portale/Anagrafica.aspx?x=1' });
    p.setSelection({ m_geocodice: 'G1' });
    p.addSelection({ m_geocodice: 'G2' });
    p.addSelection({ m_geocodice: 'G3' });
    p.saveSelection();
    // Only the first page counts as an opening. The later ones reuse the named window, which is
    // why its address is read from `named`: after two additions and the save it shows G3, the last
    // one added.
    expect(wins.opened.map((o) => [o.name, o.url])).toEqual([
      ['CIVIC', '/portale/Anagrafica.aspx?x=1&tipooggetto=Civici&Idoggetto=G1'],
    ]);
    expect(wins.named.get('CIVIC')?.url).toBe('/portale/Anagrafica.aspx?x=1&tipooggetto=Civici&Idoggetto=G3');
  });

  it('a new house number asks the point service for a code, then opens the edit page', async () => {
    net.on('engine/poi.php', (req) => {
      const u = new URL(req.url, 'http://page/');
      expect([
        u.searchParams.get('Operation'),
        u.searchParams.get('FeatureType'),
        u.searchParams.get('Cod'),
      ]).toEqual(['NEWCOD', 'CIVICI', 'Q000']);
      // The point service answers as a script call, so the reply must wrap its JSON in the
      // callback name that this very request sent; a fixed name would reach nobody.
      return { text: `${u.searchParams.get('callback')}({"success":true,"newcod":"Q000000777"})` };
    });
    civici().newFeature(401234.5, 4987654.25);
    // The code arrives after `newFeature` has returned, so the test waits for the window. The
    // coordinates passed at the start must survive that wait and appear in the address as X and Y.
    await vi.waitFor(() => expect(wins.opened).toHaveLength(1));
    expect(wins.opened[0]).toMatchObject({
      name: 'CIVICI',
      url: '/portale/Anagrafica.aspx?TipoOggetto=Civici&action=edit&Idoggetto=Q000000777&X=401234.5&Y=4987654.25',
    });
  });

  it.each([undefined, '', null, {}])('a code answer of %j opens no edit page and logs one line', (code) => {
    const p = civici();
    // Counted after construction, so that anything the constructor may log is not taken for the
    // line expected from the callback.
    const before = logged.length;
    p.newfeat_cb(1, 2, code);
    expect(wins.opened).toHaveLength(0);
    expect(logged.length - before).toBe(1);
  });

  it('deletes by code at the editing service, through the proxy', () => {
    net.on('./engine/proxy.php', proxyReply({ '0': 'true' }));
    // The code from the message is all that is needed to delete; it travels as the `Geocodice`
    // parameter of the service address inside the proxy request.
    civici().deleteFeature({ m_geocodice: 'Q000000012' });
    const u = remote(net.last());
    expect([u.pathname, u.searchParams.get('Geocodice')]).toEqual([
      `${WS_EDIT}/DeleteByGeocodice`,
      'Q000000012',
    ]);
    expect(logged).toContain(`Delete  Civico ${WS_EDIT}/DeleteByGeocodicegeocodice:Q000000012`);
  });

  it('carries the point operations: code prefix, feature type, a new point stored', () => {
    net.on('engine/poi.php', { text: '' });
    const p = civici();
    expect([p.cod(), p.featureType()]).toEqual(['Q000', 'CIVICI']);
    // The first two arguments are x and y, so 10 goes out as E and 20 as N; the members of the
    // last argument are added as parameters of their own, here `NCivico`.
    p.newfeat(10, 20, 'G6', undefined, { NCivico: '4' });
    const u = new URL(net.last()?.url ?? '', 'http://page/');
    expect(
      ['Operation', 'FeatureType', 'Geocodice', 'Cod', 'N', 'E', 'NCivico'].map((k) => u.searchParams.get(k)),
    ).toEqual(['NEWFEAT', 'CIVICI', 'G6', 'Q000', '20', '10', '4']);
  });

  it('reads each record through its own parseAnyType, which a variant may replace', () => {
    net.on('./engine/proxy.php', (req) =>
      remote(req).pathname.endsWith('/GetSelectionExt')
        ? proxyReply({ anyType: { codice: 'G8' } })
        : proxyReply({ '0': 'true' }),
    );
    // The answer holds only `codice`, which is no field of the message, so a query for G8 can come
    // about only if the plug-in calls the method on the instance and not a fixed function. The
    // override must also return `found`, as records without it true are not queried.
    class Variant extends Civici {
      override parseAnyType(record: unknown) {
        return { m_geocodice: textField(record, 'codice'), found: true };
      }
    }
    // Calls the check directly, so this test needs neither `ADDMAP` nor fake timers.
    new Variant({ application: app, pooling: true, codeGuid: 'T' }).checkSelection();
    expect(sent.map((q) => q.where)).toEqual(["GEOCODICE='G8'"]);
  });

  it('moves a point at the point service, northing as N', () => {
    net.on('engine/poi.php', { text: '' });
    // Guards the axis order: x is the easting and y the northing. Swapping them would raise no
    // error and would store the point in the wrong place.
    civici().moveFeature(10, 20, 'G5');
    const u = new URL(net.last()?.url ?? '', 'http://page/');
    expect(['Operation', 'FeatureType', 'Geocodice', 'N', 'E'].map((k) => u.searchParams.get(k))).toEqual([
      'UPDATE',
      'CIVICI',
      'G5',
      '20',
      '10',
    ]);
  });
});

describe('the house-number overide', () => {
  // Chosen to cover the attribute rules: names in other letter cases (`civico`, `SUB`), an empty
  // value (`Scala`), absent attributes (`Denominazione`, `bis`) and a number.
  const feature = {
    attributes: {
      civico: '4',
      SUB: 'A',
      Scala: '',
      CodiceVia: 'V001',
      GEOCODICE: 'Q000000012',
      IdNumeroCivico: 12,
      IntestazioneCompleta: 'VIA DEI TIGLI',
    },
  };

  it('is the overide class named "Civici"', () => {
    expect(overideClassFor('Civici')).toBe(CiviciOveride);
  });

  it('gives the message of the feature (names in any case, empty ones left out)', () => {
    const o = new CiviciOveride({ overide: 'Civici', name: 'Civici', id: 'Civici' }, app);
    o.thisfeature = feature;
    // The number 12 comes out as the text "12", and the empty or absent attributes give no member
    // at all, not an empty one.
    expect(o.GetMsg()).toEqual({
      m_nomeVia: 'V001',
      m_codiceVia: 'V001',
      m_numero: '4',
      m_sub: 'A',
      m_geocodice: 'Q000000012',
      m_id: '12',
      m_denominazione: 'VIA DEI TIGLI',
    });
  });

  it('its actions follow the application broker, and its action opens the portal page', () => {
    // Made while the broker has no plug-in, so the record's own `broker` stays undefined. The
    // action still works later because both it and `actionsEnabled` look the plug-in up again on
    // each call; using the stored value would break this test.
    const o = new CiviciOveride({ overide: 'Civici' }, app);
    o.thisfeature = feature;
    expect(o.actionsEnabled()).toBe(false);
    // Without a plug-in the action only logs and returns, so calling it early must neither throw
    // nor open a window.
    o.doZemloAction();
    expect(wins.opened).toHaveLength(0);
    Reflect.set(app.broker!, 'Civici', civici());
    expect(o.actionsEnabled()).toBe(true);
    o.doZemloAction();
    expect(wins.opened.map((w) => [w.name, w.url])).toEqual([
      ['CIVIC', '/portale/Anagrafica.aspx?tipooggetto=Civici&Idoggetto=Q000000012'],
    ]);
  });

  it("gives the records an engine builds from the phone profile's entry their message and action", () => {
    const entries = (mapProfile('map_logedin').engines as Record<string, unknown>[]).find(
      (e) => e.Type === 'MAPGUIDE',
    )?.Overide;
    const host: OverideHost = { application: app, Overide: [], Overiden: [] };
    // `initOveride` takes the profile's entries into the host and `initOveriden` then prepares
    // them; both must run before `buildFeature`, which gives the feature its record from that
    // host.
    initOveride(host, entries);
    initOveriden(host);
    const f = buildFeature(host, null, feature.attributes, 'Civici', 'L1', 'Civici');
    const record = f.ZemloMngmt as unknown as { GetMsg(): unknown; doZemloAction(): void; name: string };
    expect(record.name).toBe('Civici');
    expect(record.GetMsg()).toMatchObject({ m_numero: '4', m_geocodice: 'Q000000012' });
    // Set only after the record was built, so this also shows that a copied record, like the
    // overide itself, finds a plug-in that arrives later.
    Reflect.set(app.broker!, 'Civici', civici());
    record.doZemloAction();
    expect(wins.opened.map((w) => w.name)).toEqual(['CIVIC']);
  });
});
