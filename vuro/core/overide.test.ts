/*
 * Checks how an overide entry turns into titles, links, buttons and actions for one feature. Most
 * tests build a management record from an entry and some attributes, call an operation on it and
 * compare the text, markup or queries that come out. Addresses end in an opener installed by the
 * test and queries in a fake engine, so no window or server is involved. The opener is module
 * state shared by the tests and is reset after each one. The action code has to be loaded before
 * the first test, since the action tests look at results right after the call.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import {
  createOveride,
  fillTemplate,
  OverideClass,
  Overide,
  overideClassFor,
  registerOverideClass,
  setOverideUrlOpener,
  type OverideApp,
  type OverideEntry,
  featureActions,
} from './overide.ts';
import { copyMembers } from './classes.ts';
import { Vuro } from './namespace.ts';

// the actions' code loaded, as after the first press (./feature-actions.test.ts: before it loads)
beforeAll(async () => {
  // Once the code is loaded, an action runs within the call that asks for it. Without this wait, a
  // check made straight after a click would run before the action did.
  expect(await featureActions.prefetch()).toBe(true);
});

/**
 * The members in `extra` are spread last, so a test can add members or replace trigger itself; the
 * default trigger only records its calls in `events`.
 */
function app(extra: Partial<OverideApp> = {}): OverideApp & { events: [string, any][] } {
  const events: [string, any][] = [];
  return { events, trigger: (n: string, d: unknown) => events.push([n, d]), ...extra };
}

/** A record as an engine builds it: the feature and application, then every member of the overide. */
function record(entry: OverideEntry, attributes: Record<string, unknown>, geometry?: unknown, a = app()) {
  // After the copy the operations run with the record as `this`: thisfeature is the one given
  // here, while options is still the entry object the test passed in.
  const o = createOveride(entry, a);
  const rec = copyMembers({ thisfeature: { attributes, geometry }, application: a } as any, o);
  return rec as OverideClass & Record<string, any>;
}

afterEach(() => {
  // Puts back an opener that does nothing, so a later test that sets none neither opens a window
  // nor writes into an earlier test's list.
  setOverideUrlOpener(() => {});
});

describe('value templates', () => {
  // Names match by exact case, so viacompleta does not fill VIACOMPLETA. A hyphen is outside the
  // token characters, so that text stays as written, whereas the underscore and square brackets
  // lie between Z and a in the A..z range and make a valid name.
  it.each([
    [
      '<b>Num. Civico:</b> _#VIACOMPLETA#_ ',
      { VIACOMPLETA: 'Via Roma 3' },
      '<b>Num. Civico:</b> Via Roma 3 ',
    ],
    ['<b>Num. Civico:</b> _#VIACOMPLETA#_ ', { viacompleta: 'Via Roma 3' }, '<b>Num. Civico:</b> undefined '],
    ['_#A#_-_#A#_', { A: 7 }, '7-7'],
    ['_#A-B#_', { 'A-B': 1 }, '_#A-B#_'],
    ['_#A#_', { A: 0 }, '0'],
    ['_#A#_', { A: null }, 'null'],
    ['no tokens', { A: 1 }, 'no tokens'],
    ['', { A: 1 }, ''],
    ['_#a_[b]#_', { 'a_[b]': 'x' }, 'x'],
  ])('fills %j from %j', (template, attrs, want) => {
    expect(fillTemplate(template, attrs)).toBe(want);
  });

  it('does not read text brought in by a value as a token', () => {
    // The template is replaced in a single pass: A brings in the text of a B token, which stays
    // literal, and only the B token of the template itself becomes b.
    expect(fillTemplate('_#A#_ _#B#_', { A: '_#B#_', B: 'b' })).toBe('_#B#_ b');
  });

  it('looks names up as own members only', () => {
    // Both names exist on Object.prototype, so a plain property read would insert function source
    // text here; the own-member check gives undefined instead.
    expect(fillTemplate('_#constructor#_/_#toString#_', {})).toBe('undefined/undefined');
  });
});

describe('Class of Overide', () => {
  it('escapes attribute values in the title but keeps the template markup', () => {
    const rec = record({ getZemloTitle: '<b>Via:</b> _#V#_' }, { V: '<img src=x onerror="alert(1)">&\'' });
    expect(rec.getZemloTitle()).toBe('<b>Via:</b> &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
  });

  // The second spelling of the title key is a fallback, used when the first is absent or empty.
  // With neither there is no title at all, rather than an empty one.
  it.each([
    [{ getZemloTile: 'T _#A#_' }, 'T 1'],
    [{ getZemloTitle: 'M _#A#_', getZemloTile: 'T _#A#_' }, 'M 1'],
    [{ getZemloTitle: '', getZemloTile: 'T _#A#_' }, 'T 1'],
    [{}, undefined],
  ])('title of %j is %j', (entry, want) => {
    expect(record(entry, { A: 1 }).getZemloTitle()).toBe(want);
  });

  it('reads attributes ignoring case, and answers "" for a missing one', () => {
    // Two keys differ only in case, and the first in key order wins: Nome comes before nome, so
    // the answer is x.
    const rec = record({}, { Nome: 'x', nome: 'y' });
    expect(rec.attribute('NOME')).toBe('x');
    expect(rec.attribute('altro')).toBe('');
  });

  it('fills options without changing the entry', () => {
    const entry = { list: ['_#A#_', 'b'], zero: 0, rec: { k: '_#A#_', n: 5 } };
    const rec = record(entry, { A: 'a' });
    const list = rec.getValAll(entry.list);
    expect(list).toEqual(['a', 'b']);
    expect(list).not.toBe(entry.list);
    expect(entry.list).toEqual(['_#A#_', 'b']);
    // getOpt treats a 0 at the top of the entry as absent, the same as a missing key, whereas
    // numbers nested inside a record are kept.
    expect(rec.getOpt('zero')).toBeUndefined();
    expect(rec.getOpt('missing')).toBeUndefined();
    expect(rec.getOpt('rec')).toEqual({ k: 'a', n: 5 });
  });

  it('keeps a "__proto__" key of a filled record as a plain key', () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. The fill
    // defines its keys instead of assigning them, since an assignment would change the prototype
    // of the new record and lose the key.
    const entry = JSON.parse('{"data": {"__proto__": {"polluted": "_#A#_"}}}');
    const out = record(entry, { A: 1 }).getOpt('data') as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives link and target', () => {
    const withTarget = record({ zemloUrl: 'p.html?id=_#ID#_', targetUrl: 'w_#ID#_' }, { ID: 4 });
    expect(withTarget.getZemloUrl()).toBe('p.html?id=4');
    expect(withTarget.getTarget()).toBe('w4');
    const bare = record({}, { ID: 4 });
    expect(bare.getZemloUrl()).toBeUndefined();
    expect(bare.getTarget()).toBe('std');
  });

  it('builds a detail button whose address is data bound to the press, never handler code', () => {
    const opened: [string, string | undefined][] = [];
    setOverideUrlOpener((u, t) => opened.push([u, t]));
    // The value holds a quote and a space, which encodeURI turns into %22 and %20 before the
    // address goes into the attribute.
    const rec = record({ zemloUrl: 'd.html?v=_#V#_' }, { V: 'a"b c' });
    const html = rec.getZemloAnchor();
    expect(html).not.toMatch(/onclick/i);
    const host = document.createElement('div');
    host.innerHTML = html;
    // a map popup stops clicks from bubbling out of it
    host.addEventListener('click', (e) => e.stopPropagation());
    // The host must be in the page because the click handler listens on the document. It runs in
    // the capture phase, before the host stops the bubbling.
    document.body.appendChild(host);
    const button = host.querySelector('button')!;
    expect(button.className).toBe('ZemloSmallButton');
    expect(button.textContent).toBe('DETTAGLI');
    button.click();
    expect(opened).toEqual([['d.html?v=a%22b%20c', 'std']]);
    host.remove();
    expect(record({}, {}).getZemloAnchor()).toBe('');
  });

  it('a detail button for a value holding broken text (a lone surrogate) is built, not thrown', () => {
    // encodeURI throws on a lone surrogate, so the text is made well formed first: the broken half
    // becomes U+FFFD, encoded as %EF%BF%BD, while the complete pair in W survives as its four
    // bytes.
    const html = record(
      { zemloUrl: 'd.html?v=_#V#_&w=_#W#_' },
      { V: 'a\uD800b', W: '\u{1F600}' },
    ).getZemloAnchor();
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('button')!.getAttribute('data-zemlo-url')).toBe(
      'd.html?v=a%EF%BF%BDb&w=%F0%9F%98%80',
    );
  });

  it('copies the fixed members, and an application in the entry replaces the argument', () => {
    const other = app();
    // The argument is stored first and the fixed members are copied after it; application is one
    // of them, so the entry's value wins. getZemloTile is not a fixed member and stays readable
    // only through options.
    const o = new OverideClass(
      { id: 'Civici', name: 'n', application: other, getZemloTile: 'x', GetMsg: {} },
      app(),
    );
    expect(o.id).toBe('Civici');
    expect(o.name).toBe('n');
    expect(o.application).toBe(other);
    expect(Object.hasOwn(o, 'getZemloTile')).toBe(false);
    expect(typeof o.getZemloTitle).toBe('function');
  });

  it('picks the class by own names only', () => {
    class Sub extends OverideClass {}
    registerOverideClass('SubTest', Sub);
    expect(overideClassFor('SubTest')).toBe(Sub);
    // An unregistered name, names found on ordinary objects and a missing name all fall back to
    // the base class, because only own members of the registry count.
    for (const name of ['mezzi', 'constructor', 'toString', '__proto__', undefined]) {
      expect(overideClassFor(name)).toBe(OverideClass);
    }
    expect(Vuro.Overide).toBe(Overide);
    expect(Overide.Class).toBe(OverideClass);
  });
});

describe('actions', () => {
  it('builds one button per filled action; a broker entry does nothing', () => {
    const opened: string[] = [];
    setOverideUrlOpener((u) => opened.push(u));
    const rec = record(
      {
        actions: [
          { descr: 'Apri _#ID#_', url: 'http://x/a', data: { id: '_#ID#_', l: ['a b', 'c'] } },
          { descr: 'Non implementato', type: 'broker', broker: 'x', data: {} },
        ],
      },
      { ID: 9 },
    );
    const span = rec.getActionsButton() as HTMLElement;
    const buttons = span.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['Apri 9', 'Non implementato']);
    buttons[0].click();
    // This entry has neither a text url nor a text fence, so doAction finds no kind to run and the
    // list of opened addresses stays at one.
    buttons[1].click();
    // A list in the data is sent as a repeated key with encoded brackets, and a space becomes a
    // plus sign.
    expect(opened).toEqual(['http://x/a?id=9&l%5B%5D=a+b&l%5B%5D=c']);
    expect(record({}, {}).getActionsButton()).toBeUndefined();
  });

  it('opens no address of an unsafe scheme', () => {
    const opener = vi.fn();
    setOverideUrlOpener(opener);
    record({}, {}).doHttpAction({ url: 'javascript:alert(1)' });
    expect(opener).not.toHaveBeenCalled();
  });

  // The point (100, 200) has a box of zero size. Range+ grows it by 10 on each side, to 90..110 by
  // 190..210; Range leaves the offset out, so all corners stay on the point.
  it.each([
    [
      'Range+',
      10,
      [
        [
          [90, 190],
          [90, 210],
          [110, 210],
          [110, 190],
          [90, 190],
        ],
      ],
    ],
    [
      'Range',
      10,
      [
        [
          [100, 200],
          [100, 200],
          [100, 200],
          [100, 200],
        ],
      ],
    ],
  ])('a %s fence queries the grown box', (fence, offset, rings) => {
    const queries: any[] = [];
    const engine = { doQuery: (q: any) => queries.push(q) };
    const a = app({
      getEngineByLayerName: () => ({ engine, layer: { uniqueId: 'L' } }),
      ConsoleLog: () => {},
    });
    const geom = new Point([100, 200]);
    const rec = record({}, {}, geom, a);
    rec.doFenceAction({ fence, offset, layerName: 'Civici', data: { k: 1 } });
    expect(queries).toHaveLength(1);
    expect((queries[0].geometry as Polygon).getCoordinates()).toEqual(rings);
    // The action names no behaviour, so the query gets 2.
    expect(queries[0].behave).toBe(2);
    expect(queries[0].data).toEqual({ k: 1 });
    // Growing the box must not move the feature's own geometry, which the map goes on using.
    expect(geom.getCoordinates()).toEqual([100, 200]);
  });

  // A behaviour of 0 counts as not given and becomes 2, just like a missing one, while 1 is passed
  // on.
  it.each([
    [1, 1],
    [0, 2],
    [undefined, 2],
  ])('behaviour %j gives %j; each of layersNames is queried', (behavior, want) => {
    const queries: any[] = [];
    const engine = { doQuery: (q: any) => queries.push(q) };
    const a = app({ getEngineByLayerName: () => ({ engine, layer: {} }) });
    const rec = record({}, {}, new Point([1, 2]), a);
    rec.doFenceAction({ fence: 'Geometry', behavior, layersNames: ['A', 'B'] });
    expect(queries.map((q) => [q.layerName, q.behave])).toEqual([
      ['A', want],
      ['B', want],
    ]);
  });

  it.each(['Geometry', 'Range', 'Range+'])(
    'a %s fence on a feature without geometry runs no query, logged',
    (fence) => {
      const queries: unknown[] = [];
      const logs: string[] = [];
      const a = app({
        getEngineByLayerName: () => ({ engine: { doQuery: (q: unknown) => queries.push(q) }, layer: {} }),
        ConsoleLog: (t: string) => logs.push(t),
      });
      // The engine lookup succeeds here, so the null geometry is the only reason for running no
      // query, and exactly one log line is expected.
      record({}, {}, null, a).doFenceAction({ fence, offset: 5, layerName: 'Civici' });
      expect(queries).toEqual([]);
      expect(logs).toHaveLength(1);
    },
  );

  it('opens the advanced-selection dialog first for behaviour 3 in that mode', () => {
    const calls: string[] = [];
    const a = app({
      get_selectionPlus: () => true,
      CMD_SelectionPlus: () => calls.push('dialog'),
      getEngineByLayerName: () => ({ engine: { doQuery: () => calls.push('query') }, layer: {} }),
    });
    // Without a url the action is dispatched by its fence. The order of the calls matters: the
    // dialog has to be open before the query is sent.
    record({}, {}, new Point([1, 2]), a).doAction({ fence: 'Geometry', behavior: 3, layerName: 'A' });
    expect(calls).toEqual(['dialog', 'query']);
  });
});
