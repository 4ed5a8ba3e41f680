/*
 * Drives a phone application built by `phoneApp` and checks what it shows when features are
 * selected or a host page sends a message. Most tests raise "FEATURESELECTED" with a feature list
 * and a behaviour number, then read the map's popups, centre and scale. `feature` builds the
 * squares whose records supply popup titles and links, and `shown` records the outcome of one
 * selection so that prepared and unprepared runs can be compared. The host tests call `gotMsg`
 * directly, except the last, which goes through real window messages. The hooks around each test
 * undo the page, profile and spies, which are global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VFeature } from '../../platform/map/feature.ts';
import { pointAt, polygonFromPoints } from '../../platform/map/geometry.ts';
import { hideLoading } from '../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { listenToHost, selectionFragment } from './feature-display.ts';
import { CENTRE, controlsOf, phoneApp } from './controls/testing.ts';
import type { Profile } from './profile.ts';

/**
 * Set anew before each test to the function that puts the previous dialog sink back.
 */
let restoreDialogs: () => void;

// With the recording sink no modal window opens, and a confirmation is answered with false.
beforeEach(() => {
  restoreDialogs = useDialogSink(recordingSink());
});

afterEach(() => {
  restoreDialogs();
  // The spy on the `window.parent` getter outlives its test unless restored, and a later test
  // would then see the fake parent.
  vi.restoreAllMocks();
  hideLoading();
  document.body.innerHTML = '';
  // `phoneApp` writes the profile on the window, so it has to go, or the next test could start
  // with this one's.
  delete window._profile;
});

/**
 * The getters are optional because the tests need records that lack a title, a link or both.
 */
interface Rec {
  zemloKey: string;
  getZemloTitle?: () => string;
  getZemloUrl?: () => string | undefined;
  getTarget?: () => string;
}

/**
 * Runs on across tests and is not reset, so expectations read the key from the feature itself
 * instead of writing a number.
 */
let seq = 0;
/** A selected feature: a square of side `side` at (x, y), with a record giving a title and maybe a link. */
function feature(x: number, y: number, title?: string, url?: string, side = 10): VFeature<Rec> {
  // (x, y) is the lower-left corner, so the centre lies half a side further on: `feature(391000,
  // 4985000)` has its centre at 391005, 4985005.
  const f = new VFeature<Rec>(
    polygonFromPoints([
      [x, y],
      [x + side, y],
      [x + side, y + side],
      [x, y + side],
    ]),
  );
  const rec: Rec = { zemloKey: `Feature_${++seq}` };
  // Without a title the getter itself is missing, which is a different case from a getter that
  // returns an empty text.
  if (title !== undefined) rec.getZemloTitle = () => title;
  if (url !== undefined) {
    rec.getZemloUrl = () => url;
    rec.getTarget = () => 'std';
  }
  f.ZemloMngmt = rec;
  return f;
}

describe('popup fragments', () => {
  // Each case pairs a record's parts with the exact fragment. A link that is kept has `&`, quotes
  // and angle brackets escaped in its attributes and is followed by `<br>`; a `javascript:` or
  // empty address leaves the title alone in its paragraph; a record with no getters gives an empty
  // text.
  it.each([
    [{ t: '<b>Num. Civico:</b> Via del Mulino 1 ' }, '<p><b>Num. Civico:</b> Via del Mulino 1 </p>'],
    [
      { t: 'T', u: "https://portale.example/a?b=1&c='2'><x>", g: 'std' },
      "<p><a href='https://portale.example/a?b=1&amp;c=&#39;2&#39;&gt;&lt;x&gt;' target='std'>T</a></p><br>",
    ],
    [{ t: 'T', u: 'javascript:alert(1)', g: 'std' }, '<p>T</p>'],
    [{ t: 'T', u: '', g: 'std' }, '<p>T</p>'],
    [
      { t: 'T', u: './scheda.html?id=3', g: "x' onclick='y" },
      "<p><a href='./scheda.html?id=3' target='x&#39; onclick=&#39;y'>T</a></p><br>",
    ],
    [{}, ''],
  ])('%j gives %s', (c: { t?: string; u?: string; g?: string }, want) => {
    const rec: Rec = { zemloKey: 'k' };
    if (c.t !== undefined) rec.getZemloTitle = () => c.t!;
    // Compared with undefined, not by truth, so that the empty address still gets a getter and is
    // tested as an address.
    if (c.u !== undefined) rec.getZemloUrl = () => c.u;
    if (c.g !== undefined) rec.getTarget = () => c.g!;
    expect(selectionFragment(rec)).toBe(want);
  });
});

describe('featureSelected', () => {
  // The text '1' is in the list to show that behaviours are compared without conversion: only the
  // number 1 counts.
  it.each([0, 3, 4, '1', undefined])('behaviour %j changes nothing, not even the tools', (behave) => {
    const app = phoneApp();
    // The spy still runs the real method, so the tools are reset as usual while the calls are
    // counted.
    const reset = vi.spyOn(app, 'clearControl');
    // @ts-expect-error a raiser outside the typed code may send any behaviour
    app.trigger('FEATURESELECTED', { featurearray: [feature(391000, 4985000, 'T')], behave, data: null });
    expect(reset).not.toHaveBeenCalled();
    expect(app.oMapOL!.popups).toHaveLength(0);
    expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
  });

  it('behaviour 1 with one feature: tools reset, a framed popup at its centre, the map stays', () => {
    const app = phoneApp();
    const reset = vi.spyOn(app, 'clearControl');
    const f = feature(391000, 4985000, 'Uno', 'https://x.example/1');
    app.trigger('FEATURESELECTED', { featurearray: [f], behave: 1, data: null });
    expect(reset).toHaveBeenCalledOnce();
    const [p] = app.oMapOL!.popups;
    expect(p).toMatchObject({ id: f.ZemloMngmt!.zemloKey, framed: true, contentSize: null });
    expect(p.contentHTML).toBe("<p><a href='https://x.example/1' target='std'>Uno</a></p><br>");
    expect(p.lonlat).toMatchObject({ lon: 391005, lat: 4985005 });
    expect(p.closeDiv).not.toBeNull();
    expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
  });

  it('several features: a plain popup at the last counted feature, fragments in order, skipping non-records', () => {
    const app = phoneApp();
    const a = feature(391000, 4985000, 'A');
    const b = feature(392000, 4986000, undefined);
    const c = feature(393000, 4987000, 'C');
    // `b` is a proper record without a title, so it adds no fragment. The stray values are passed
    // over, which makes `c` the last counted feature although 5 follows it.
    const featurearray: unknown[] = [a, 'x', null, { nope: 1 }, b, c, 5];
    // @ts-expect-error a raiser outside the typed code may send anything in the list
    app.trigger('FEATURESELECTED', { featurearray, behave: 1, data: null });
    const [p] = app.oMapOL!.popups;
    expect(p).toMatchObject({ id: c.ZemloMngmt!.zemloKey, framed: false, contentSize: null });
    expect(p.contentHTML).toBe('<p>A</p><p>C</p>');
    expect(p.lonlat).toMatchObject({ lon: 393005, lat: 4987005 });
  });

  // the map shows x 393000..395000 and y 4985900..4987100 on 1000 x 600 pixels, the popup is 200 x 200
  // on 1000 x 600 pixels at resolution 2 the map shows x 393000..395000 and y 4985900..4987100; on 300 x
  // 300 it shows x 393700..394300 and y 4986200..4986800; the popup is 200 x 200
  it.each([
    [1000, 393100, 4987000, 'top-left', [0, 0]],
    [1000, 394900, 4987000, 'top-right', [0, 0]],
    [1000, 393100, 4986000, 'bottom-left', [0, 0]],
    [1000, 394900, 4986000, 'bottom-right', [0, 0]],
    [300, 394000, 4986500, 'top-left', [-50, -50]],
  ])(
    'on a map %d wide a plain popup at (%d, %d) sits %s, moved by %j, inside the map',
    (w, x, y, corner, offset) => {
      // The squares start 5 below and left of the point, so their centre is exactly (x, y), and
      // two of them make the popup a plain one. On the 300 pixel map the point is at pixel 150, so
      // a 200 pixel popup hanging from its top-left corner would reach 350; the offset of -50
      // brings it back to the edge.
      const app = phoneApp({ width: w, height: w === 1000 ? 600 : 300 });
      app.trigger('FEATURESELECTED', {
        featurearray: [feature(x - 5, y - 5, 'A'), feature(x - 5, y - 5, 'B')],
        behave: 1,
        data: null,
      });
      const [p] = app.oMapOL!.popups;
      expect(p.overlay.getPositioning()).toBe(corner);
      expect(p.overlay.getOffset()).toEqual(offset);
      expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
    },
  );

  it('behaviour 2 zooms to the features, never nearer than 1:250 (or the profile value)', () => {
    for (const max of [250, 400]) {
      // A square of side 1 would fill the map at a far larger scale than either limit, so the
      // resulting scale is the limit itself.
      const app = phoneApp();
      app.maxdscale = max;
      app.trigger('FEATURESELECTED', {
        featurearray: [feature(391000, 4985000, 'T', undefined, 1)],
        behave: 2,
        data: null,
      });
      expect(app.oMapOL!.getScale()).toBeCloseTo(max, 6);
      expect(app.oMapOL!.getCenter()!.lon).toBeCloseTo(391000.5, 6);
      // Each `phoneApp` adds its own map element with the same id, so the old one must leave
      // before the next round.
      document.body.innerHTML = '';
    }
  });

  it('behaviour 2 over features without titles zooms but opens no popup', () => {
    const app = phoneApp();
    const a = feature(391000, 4985000);
    const b = feature(393000, 4986000);
    app.trigger('FEATURESELECTED', { featurearray: [a, b], behave: 2, data: null });
    // The joint bounds run from 391000 to 393010 in x, whose middle is 392005.
    const c = app.oMapOL!.getCenter()!;
    expect(c.lon).toBeCloseTo(392005, 6);
    expect(app.oMapOL!.getExtent()!.containsBounds(b.getBounds()!)).toBe(true);
    expect(app.oMapOL!.popups).toHaveLength(0);
  });

  it('an empty or missing feature array resets the tools and does nothing else', () => {
    const app = phoneApp();
    const reset = vi.spyOn(app, 'clearControl');
    // Behaviour 2 would zoom if there were anything to zoom to; with an empty list the centre has
    // to stay.
    app.trigger('FEATURESELECTED', { featurearray: [], behave: 2, data: null });
    // @ts-expect-error a raiser outside the typed code may leave the list out
    app.trigger('FEATURESELECTED', { behave: 1, data: null });
    expect(reset).toHaveBeenCalledTimes(2);
    expect(app.oMapOL!.popups).toHaveLength(0);
    expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
  });

  it('selections in a row leave their popups open; the identify is on again after each', () => {
    const app = phoneApp();
    // Switched off first, so finding it active at the end proves that the selections switched it
    // on.
    controlsOf(app).zemloidentify.deactivate();
    app.trigger('FEATURESELECTED', { featurearray: [feature(391000, 4985000, 'A')], behave: 1, data: null });
    app.trigger('FEATURESELECTED', { featurearray: [feature(391100, 4985000, 'B')], behave: 1, data: null });
    expect(app.oMapOL!.popups.map((p) => p.contentHTML)).toEqual(['<p>A</p>', '<p>B</p>']);
    expect(controlsOf(app).zemloidentify.active).toBe(true);
    expect(controlsOf(app).touch.active).toBe(true);
  });

  it('displayFeature opens a framed popup with the title, closing nothing', () => {
    const app = phoneApp();
    app.CMD_popoup(391000, 4985000, 'x');
    const f = new VFeature<Rec>(pointAt(391000, 4985000));
    // `displayFeature` puts the title in the popup as it is, without the paragraph that a
    // selection's fragment has around it.
    f.ZemloMngmt = { zemloKey: 'Feature_9', getZemloTitle: () => '<b>T</b>' };
    app.displayFeature(f);
    expect(app.oMapOL!.popups.map((p) => [p.id, p.framed, p.contentHTML])).toEqual([
      ['pup1234567', true, 'x'],
      ['Feature_9', true, '<b>T</b>'],
    ]);
  });
});

describe('preparing the display', () => {
  /** What the phone shows after one selection, on an application prepared or not. */
  function shown(prepared: boolean, featurearray: VFeature[], behave: number) {
    const app = phoneApp();
    const map = app.oMapOL!;
    // Set after the application is built, so drawing done during start-up is not counted.
    const render = vi.spyOn(map.olMap, 'render');
    if (prepared) app.prepareFeatureDisplay();
    // Copied as numbers before the selection, because the popup list and the spy's calls go on
    // growing afterwards.
    const afterPreparing = { popups: map.popups.length, drawn: render.mock.calls.length };
    app.trigger('FEATURESELECTED', { featurearray, behave, data: null });
    const state = {
      afterPreparing,
      popups: map.popups.map((p) => [p.id, p.framed, p.contentHTML, p.lonlat, p.overlay.getPositioning()]),
      offsets: map.popups.map((p) => p.overlay.getOffset()),
      view: [map.getCenter(), map.getResolution()],
      layer: map.olMap.getOverlayContainerStopEvent()?.innerHTML,
    };
    document.body.innerHTML = '';
    return state;
  }

  it.each([
    ['one feature, behaviour 1', [feature(391000, 4985000, 'Uno', 'https://x.example/1')], 1],
    ['two features, behaviour 2', [feature(393100, 4987000, 'A'), feature(394900, 4986000, '<b>B</b>')], 2],
  ])('%s: a prepared display shows exactly what an unprepared one does', (_name, list, behave) => {
    // Both runs get the same feature objects, so the popup ids, which come from the record keys,
    // can be equal.
    const plain = shown(false, list, behave);
    const prepared = shown(true, list, behave);
    expect(prepared).toEqual(plain);
    // The comparison above would also pass if both runs had drawn equally often; this pins the
    // counts to zero.
    expect(prepared.afterPreparing).toEqual({ popups: 0, drawn: 0 });
  });
});

describe('host messages', () => {
  // Extents are left, bottom, right, top, so "nord" is centred at x 392050 and "default" at
  // 390050. "rotto" is deliberately no extent.
  const ZOOM: Profile = {
    profile: { name: 'P' },
    Tools: [],
    ZoomStart: {
      default: [390000, 4984000, 390100, 4984100],
      nord: [392000, 4988000, 392100, 4988100],
      rotto: 'x',
    },
  };

  // An unknown name, a malformed entry and no name at all fall back to "default". So does
  // `__proto__`, which a plain property lookup would find on any object without the profile having
  // defined it.
  it.each([
    [{ cmd: 'zoom', z: 'nord' }, 392050],
    [{ cmd: 'zoom' }, 390050],
    [{ cmd: 'zoom', z: 'sconosciuto' }, 390050],
    [{ cmd: 'zoom', z: 'rotto' }, 390050],
    [{ cmd: 'zoom', z: '__proto__' }, 390050],
  ])('%j zooms to the extent centred at x %d', (data, x) => {
    const app = phoneApp({ profile: ZOOM });
    app.gotMsg({ data });
    expect(app.oMapOL!.getCenter()!.lon).toBeCloseTo(x, 6);
  });

  it('without ZoomStart, or with neither the name nor "default", nothing moves; other messages are ignored', () => {
    // In the second profile "nord" exists but is malformed and there is no "default" to fall back
    // on.
    for (const profile of [
      { profile: { name: 'P' }, Tools: [] },
      { profile: { name: 'P' }, Tools: [], ZoomStart: { nord: 'x' } },
    ] as Profile[]) {
      const app = phoneApp({ profile });
      app.gotMsg({ data: { cmd: 'zoom', z: 'nord' } });
      app.gotMsg({ data: { cmd: 'thematic', att: {} } });
      app.gotMsg({ data: { cmd: 'other' } });
      // A bare text as data and a null event must be passed over without throwing.
      app.gotMsg({ data: 'zoom' });
      app.gotMsg(null);
      expect(app.oMapOL!.getCenter()).toEqual(CENTRE);
      document.body.innerHTML = '';
    }
  });

  it('"thematic" goes to the broker\'s thematic panel when there is one', () => {
    const app = phoneApp();
    const got: unknown[] = [];
    // The cast lets a stub with just `doCmd` stand in for the whole broker; the panel receives the
    // message's `att` and not the message.
    app.broker = { thematic: { doCmd: (a: unknown) => got.push(a) } } as never;
    app.gotMsg({ data: { cmd: 'thematic', att: { q: 1 } } });
    expect(got).toEqual([{ q: 1 }]);
  });

  it('connected to window messages, only the parent window of an allowed origin is heard', () => {
    const app = phoneApp({ profile: ZOOM });
    const heard = vi.spyOn(app, 'gotMsg');
    // A top-level window is its own parent, so a separate object is needed to tell a message from
    // the parent from one sent by the page itself.
    const parent = {} as Window;
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as Window & typeof globalThis);
    const stop = listenToHost(app, ['https://host.example']);
    // `dispatchEvent` runs the listeners before it returns, so the expectations can follow at once
    // without waiting.
    const send = (origin: string, source: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { cmd: 'zoom' }, origin, source: source as Window }),
      );
    // Each of these two messages fails one condition only: the first has the right source but a
    // foreign origin, the second the allowed origin but the wrong source.
    send('https://evil.example', parent);
    send('https://host.example', window);
    expect(heard).not.toHaveBeenCalled();
    send('https://host.example', parent);
    expect(heard).toHaveBeenCalledOnce();
    // After `stop` the message that was accepted before is no longer heard, so the count stays at
    // one.
    stop();
    send('https://host.example', parent);
    expect(heard).toHaveBeenCalledOnce();
  });
});
