/*
 * Builds `RoutingPanel` in desktop and phone layout and checks its texts, its containers and what
 * its buttons set off. A fake transport stands in for the network and `TestApp` records log lines
 * and map moves, so "does nothing" is proved by lists that stay empty. The dictionary in
 * `Vuro.locale` is global and is read while a panel is constructed, so a test sets it first and
 * the clean-up resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { FakeTransport } from '../../platform/net/fake.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { Vuro } from '../core/index.ts';
import { RoutingPanel } from './routing-panel.ts';
import { TestApp, panelsPage } from './test-app.ts';

// the dictionary texts of the panel's section, as an Italian dictionary gives them (a button's caption
// is markup, so its arrows are written as entities)
const ROUTING = {
  routing: 'Percorsi',
  from: 'Da',
  to: 'A',
  getpoint: '...',
  getpointdescr: 'Click sulla mappa per impostare il punto',
  invert: '-&gt;&lt;-',
  invertdescr: 'Inverte linizio e la fine del percorso',
  go: 'Go',
  godescr: 'Calcola il percorso',
  clear: 'Cancella',
  cleardescr: 'Cancella il percorso',
};

/**
 * In the order of the buttons on the panel; the click test compares its call counts by position in
 * this list.
 */
const OPERATIONS = ['doGetFrom', 'doGetTo', 'doInvert', 'doGo', 'doClear'] as const;

describe('RoutingPanel', () => {
  let fake: FakeTransport;
  let restore: () => void;

  beforeEach(() => {
    resetToolkit();
    panelsPage();
    initToolkit();
    fake = new FakeTransport();
    restore = useTransport(fake);
  });
  // The transport, the dictionary and the spies on `RoutingPanel.prototype` all outlive a single
  // test. A dictionary left behind would break the test that expects bare keys.
  afterEach(() => {
    restore();
    Vuro.locale = null;
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // Text and tool-tip of each button, read from the drawn element, so the entities of the "invert"
  // caption come back as the characters "-><-".
  const texts = (p: RoutingPanel) =>
    [p.getFromButt, p.getToButt, p.invertButt, p.goButt, p.clearButt].map((w) => {
      const e = w.el()!;
      return [e.textContent, e.title];
    });

  it('draws the start, end and route controls with the texts of its dictionary section', () => {
    Vuro.locale = { routing: ROUTING };
    const p = new RoutingPanel({ application: new TestApp('descktop') });
    expect(p.caption).toBe('Percorsi');
    expect([p.fromPtLbl.el()!.textContent, p.toPtLbl.el()!.textContent]).toEqual(['Da', 'A']);
    expect(texts(p)).toEqual([
      ['...', 'Click sulla mappa per impostare il punto'],
      ['...', 'Click sulla mappa per impostare il punto'],
      ['-><-', 'Inverte linizio e la fine del percorso'],
      ['Go', 'Calcola il percorso'],
      ['Cancella', 'Cancella il percorso'],
    ]);
    const { from, to, op, All } = p.containers;
    expect(from.element()!.contains(p.getFromButt.el())).toBe(true);
    expect(to.element()!.contains(p.getToButt.el())).toBe(true);
    expect(op.element()!.querySelectorAll('button')).toHaveLength(3);
    // The result list and its "All" container are made for the phone only.
    expect([All, p.result]).toEqual([null, null]);
    // The constructor sets this status with all three containers listed as shown, hence none is
    // hidden below.
    expect(p.getStatus()).toBe('VOID');
    expect([from, to, op].map((c) => c.element()!.hidden)).toEqual([false, false, false]);
  });

  it('without a dictionary shows the keys; a given caption replaces its own', () => {
    const p = new RoutingPanel({ application: new TestApp('descktop'), caption: 'Routing' });
    expect(p.caption).toBe('Routing');
    expect(texts(p)[2]).toEqual(['invert', 'invertdescr']);
    expect(new RoutingPanel({ application: new TestApp('descktop') }).caption).toBe('routing');
  });

  // The two point buttons carry the same texts, so the operation each one runs is what tells them
  // apart.
  it.each([
    ['getFromButt', 'doGetFrom'],
    ['getToButt', 'doGetTo'],
    ['invertButt', 'doInvert'],
    ['goButt', 'doGo'],
    ['clearButt', 'doClear'],
  ] as const)('%s runs %s, which computes nothing and calls no router', (button, operation) => {
    const app = new TestApp('descktop');
    // Spied on before the panel exists, so an event raised during construction would be caught as
    // well.
    const trigger = vi.spyOn(app, 'trigger');
    // A spy still calls the real method, so the operations' own bodies run on the click.
    const runs = OPERATIONS.map((op) => vi.spyOn(RoutingPanel.prototype, op));
    const p = new RoutingPanel({ application: app });
    const before = document.body.innerHTML;
    p[button].el()!.click();
    // Exactly one count is 1: for `goButt` the expected list is [0, 0, 0, 1, 0].
    expect(runs.map((r) => r.mock.calls.length)).toEqual(OPERATIONS.map((op) => (op === operation ? 1 : 0)));
    expect([fake.requests, trigger.mock.calls, app.log, app.goTo]).toEqual([[], [], [], []]);
    expect(document.body.innerHTML).toBe(before);
  });

  // `TestApp` would have recorded a request, a log line or a map move from any of the four calls.
  it('the searches of a type list and a search field it lacks do nothing', () => {
    const app = new TestApp('descktop');
    const p = new RoutingPanel({ application: app });
    p.doButton();
    p.qExecute();
    p.doit('Via delle Rogge 5');
    p.opendialog();
    expect([fake.requests, app.log, app.goTo]).toEqual([[], [], []]);
  });

  it('on the phone: a page of its own with the result list; a place goes to the map with the encoded name', () => {
    Vuro.locale = { routing: ROUTING };
    const app = new TestApp('mobile');
    const p = new RoutingPanel({ application: app });
    expect(document.querySelector(`a[href="#${p.guiID}"]`)?.textContent).toBe('Percorsi');
    expect(p.containers.All?.element()?.contains(p.result!.el())).toBe(true);
    // The section has no "Result" entry, so the key itself is shown although a dictionary is set.
    expect(p.result!.title).toBe('Result');
    const place = { name: '<b>Velmo</b>', countryName: '--', fcodeName: 'Ind', lng: 7.6, lat: 45 };
    // The place element holds the name as text, so the tags are read back literally.
    expect(p.domplace(place).querySelector('h2')!.textContent).toBe('<b>Velmo</b>');
    p.resultIemclick(7.6, 45, place.name);
    // Longitude comes first. The popup takes markup, so the name has to arrive with its angle
    // brackets encoded to be displayed as written.
    expect(app.goTo).toEqual([[7.6, 45, '&lt;b&gt;Velmo&lt;/b&gt;']]);
  });
});
