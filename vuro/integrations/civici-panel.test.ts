/*
 * Runs the house-number panel against a fake network and fake windows, from a button handler or
 * feature method to the request or page it should cause. Before each test a fresh application gets
 * a broker, the broker gets a `Civici` plug-in, and a panel made later finds that plug-in through
 * the application. Features carry a record copied from a `CiviciOveride`, which is where the panel
 * reads the layer name and the message. Panel, plug-in and assertions thus share `app`, `net` and
 * `wins`, so these must be replaced together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import { BaseApp } from '../app/base-app.ts';
import { Integration } from '../app/integration.ts';
import { panelClass } from '../app/registry.ts';
import { copyMembers } from '../core/classes.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { useTransport } from '../../platform/net/index.ts';
import { FakeTransport } from '../../platform/net/fake.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import { FakeWindowHost } from '../../platform/windows/fake.ts';
import { panelsPage } from '../panels/test-app.ts';
import { EDIT_FLAGS } from '../panels/edit-panel.ts';
import { Civici } from './civici.ts';
import { CiviciOveride } from './civici-overide.ts';
import { CVCPanel } from './civici-panel.ts';
import './index.ts';

let app: BaseApp;
let net: FakeTransport;
let wins: FakeWindowHost;
let plugin: Civici;
let restore: (() => void)[];

beforeEach(() => {
  panelsPage();
  net = new FakeTransport();
  wins = new FakeWindowHost();
  restore = [useTransport(net), useLogSink(recordingLogSink()), useWindowHost(wins)];
  // Setting a sink returns the one it replaced, which is kept so that the teardown can put it
  // back.
  const prevNet = setNetLogSink(() => {});
  restore.push(() => setNetLogSink(prevNet));
  app = new BaseApp({ apptype: 'descktop' });
  const broker = new Integration({ application: app });
  // The configuration and code prefix must be on the broker before the plug-in is constructed, and
  // the plug-in must be in its slot before `cvc()` runs, because the panel's `init` looks it up
  // there once.
  broker.config = { ConfCivici: { wsUrl: '/ws.asmx', wsEditUrl: '/edit.asmx', layerName: 'Civici' } };
  broker.appsurl = { codcat: 'Q000' };
  app.broker = broker;
  plugin = new Civici({ application: app, appUrl: '/portale/Anagrafica.aspx' });
  broker.Civici = plugin;
});
afterEach(() => {
  // Undone in reverse order of installation; `reverse` changes the array in place, which is
  // harmless as `beforeEach` builds a new one.
  for (const r of restore.reverse()) r();
});

/** A house-number feature with its record, as an engine builds it. */
function civico(
  geometry: Point | LineString | null,
  attrs: Record<string, unknown>,
  name = 'Civici',
): VFeature {
  const f = new VFeature(geometry, attrs);
  const o = new CiviciOveride({ overide: 'Civici', name, id: name }, app);
  // The copied members run with the record as `this`, so `thisfeature` has to be set on the record
  // itself for `GetMsg` to read this feature's attributes.
  f.ZemloMngmt = Object.assign(copyMembers({}, o), { thisfeature: f });
  return f;
}

function cvc(): CVCPanel {
  return new CVCPanel({ application: app, caption: 'Civici' });
}

describe('the house-number panel', () => {
  it('is the panel kind CVCPanel, hands itself to the plug-in and has its controls', () => {
    expect(panelClass('CVCPanel')).toBe(CVCPanel);
    const p = cvc();
    expect(plugin.uiPanel).toBe(p);
    expect([p.id, p.localeHash, p.broker, p.config]).toEqual(['Civici', 'civici', plugin, plugin.config]);
    // `type` is switched off by the panel's flags and `subtype` is not named in them; the
    // remaining edit flags each need a container.
    expect(Object.keys(p.containers)).toEqual(EDIT_FLAGS.filter((f) => f !== 'type' && f !== 'subtype'));
    expect(p.currentGeoType).toBe('Point');
  });

  // The table is built while the tests are being collected, before `beforeEach` has run, so `app`
  // is still undefined in these records. That does no harm here: `selectFeature` looks only at the
  // record's `name`.
  it.each<[string, VFeature | null, boolean]>([
    ['a house number', civico(new Point([1, 2]), {}), true],
    ['a feature of another layer', civico(new Point([1, 2]), {}, 'Strade'), false],
    ['a feature without a record', new VFeature(new Point([1, 2]), {}), false],
    ['nothing', null, false],
  ])('takes %s: %s', (_name, f, want) => {
    expect(cvc().selectFeature(f)).toBe(want);
  });

  it('a feature of another layer picked with Choose is refused and the panel stays in Void', () => {
    const p = cvc();
    p.onSelect(civico(new Point([1, 2]), {}, 'Strade'));
    expect([p.getStatus(), p.currentFeature]).toEqual(['Void', null]);
  });

  it('Details opens the portal page of the house number in "CIVIC"', () => {
    const p = cvc();
    p.onSelect(civico(new Point([1, 2]), { GEOCODICE: 'Q000000012', Civico: '4' }));
    p.onDetailsBt();
    expect(wins.opened.map((w) => [w.name, w.url])).toEqual([
      ['CIVIC', '/portale/Anagrafica.aspx?tipooggetto=Civici&Idoggetto=Q000000012'],
    ]);
  });

  it('Save after Move sends the new position under its GEOCODICE (any case)', () => {
    const p = cvc();
    const f = civico(new Point([401000.5, 4988000.25]), { geocodice: 'Q000000012' });
    p.onSelect(f);
    p.onSaveBt();
    // The point's x goes out as E and its y as N: 401000.5 is the easting, 4988000.25 the
    // northing.
    const u = new URL(net.last()?.url ?? '', 'http://page/');
    expect(['Operation', 'Geocodice', 'N', 'E'].map((k) => u.searchParams.get(k))).toEqual([
      'UPDATE',
      'Q000000012',
      '4988000.25',
      '401000.5',
    ]);
    expect(p.getStatus()).toBe('Void');
  });

  it('Delete deletes the house number at the editing service', () => {
    net.on('./engine/proxy.php', { text: JSON.stringify({ contents: { '0': 'true' } }) });
    const p = cvc();
    p.onSelect(civico(new Point([1, 2]), { GEOCODICE: 'Q000000012' }));
    p.onDeleteBt();
    // The proxy request carries the service's address in its `url` parameter, so two parses are
    // needed: one for the proxy request, one for the address inside it.
    const remote = new URL(
      new URL(net.last()?.url ?? '', 'http://p/').searchParams.get('url') ?? '',
      'http://p/',
    );
    expect([remote.pathname, remote.searchParams.get('Geocodice')]).toEqual([
      '/edit.asmx/DeleteByGeocodice',
      'Q000000012',
    ]);
  });

  it('a drawn point asks for a new code (the edit page follows)', () => {
    cvc().addFeature(new VFeature(new Point([5, 6]), {}));
    const u = new URL(net.last()?.url ?? '', 'http://page/');
    expect([u.searchParams.get('Operation'), u.searchParams.get('Cod')]).toEqual(['NEWCOD', 'Q000']);
  });

  // Both features have a code, so it is the missing point alone that stops them: `pointOf` gives
  // null and the plug-in is not called.
  it.each<[string, VFeature]>([
    ['without a geometry', new VFeature(null, { GEOCODICE: 'G' })],
    [
      'with a line',
      new VFeature(
        new LineString([
          [0, 0],
          [1, 1],
        ]),
        { GEOCODICE: 'G' },
      ),
    ],
  ])('New or Save with a feature %s does nothing', (_name, f) => {
    const p = cvc();
    p.addFeature(f);
    p.saveFeature(f);
    expect(net.requests).toHaveLength(0);
    expect(wins.opened).toHaveLength(0);
  });

  it('on the phone its button stands on the panels page, and its page offers Scelta and Nuovo', () => {
    // Replaces the application made in `beforeEach`, since the layout depends on `apptype`; the
    // broker here has no `ConfCivici`, and the panel must still build.
    app = new BaseApp({ apptype: 'mobile' });
    const broker = new Integration({ application: app });
    app.broker = broker;
    broker.Civici = new Civici({ application: app });
    const p = new CVCPanel({ application: app, caption: 'Civici' });
    const button = document.querySelector('#ZemloWestLayoutPannel > a');
    expect(button?.textContent).toBe('Civici');
    // A control counts as visible unless its element is hidden, so one without an element would be
    // listed too. Captions come in container order.
    const visible = (Object.keys(p.containers) as (keyof typeof p.containers)[])
      .filter((k) => !p.containers[k]?.element()?.hidden)
      .map((k) => p.widgets[k]?.caption);
    expect(visible).toEqual(['Scelta', 'Nuovo', 'Da Lista']);
  });
});
