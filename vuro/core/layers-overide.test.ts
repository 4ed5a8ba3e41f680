/*
 * Drives the layer operations the way a button press does and looks at what leaves the page.
 * `layer` builds a description from the mixin and extra entries, `parcels` fills the working
 * selection, and `doAction` or a click then leads to an HTTP, broker, fence or cadastre action.
 * The outcome is read from the fake transport, the list of opened addresses, the application's log
 * and triggers, or mocks in the broker slots. The action code has to be loaded first, since most
 * checks follow the action with no wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { copyMembers } from './classes.ts';
import './cadastre.ts';
import { LayersOveride, LayerOverideMixin, type LayerOverideDesc } from './layers-overide.ts';
import { createOveride, featureActions, setOverideUrlOpener, type OverideApp } from './overide.ts';

// the actions' code loaded, as after the first press (./feature-actions.test.ts: before it loads)
beforeAll(async () => {
  // Expecting true makes a load that did not succeed stop the suite here, not as puzzling empty
  // results in the tests below.
  expect(await featureActions.prefetch()).toBe(true);
});

let fake: FakeTransport;
let restore: () => void;
let prevSink: (l: string) => void;
const opened: [string, string | undefined][] = [];

beforeEach(() => {
  fake = new FakeTransport();
  fake.fallback = { text: 'ok' };
  restore = useTransport(fake);
  prevSink = setNetLogSink(() => {});
  // The list is a constant that the opener's closure writes to, so it is emptied in place.
  opened.length = 0;
  setOverideUrlOpener((url, target) => opened.push([url, target]));
  // Actions look their controls up by id in the document, so an input left by an earlier test
  // could supply its value to a later one.
  document.body.innerHTML = '';
});
afterEach(() => {
  restore();
  setNetLogSink(prevSink);
  // Done here and not at the end of the test with fake timers, so that a failed expectation there
  // cannot leave `flush` waiting on a clock that stands still.
  vi.useRealTimers();
});

interface TestApp extends OverideApp {
  workingselectionset: unknown[];
  broker: Record<string, unknown>;
  log: string[];
  triggered: string[];
}

function app(): TestApp {
  const a: TestApp = {
    workingselectionset: [],
    broker: {},
    log: [],
    triggered: [],
    // The callbacks reach the application through `a`, not `this`, so they also work when called
    // detached.
    ConsoleLog: (t: string) => a.log.push(t),
    trigger: (name: string) => a.triggered.push(name),
  };
  return a;
}

/** A layer description as the engine leaves it after the mixin and the entries. */
function layer(a: TestApp, ...entries: object[]): LayerOverideDesc & Record<string, unknown> {
  // The mixin goes on before the entries, the order in which a description gets them in use. Each
  // description has its own `drawMap` mock, so redraws are counted per layer.
  const d = copyMembers(
    { engine: { drawMap: vi.fn() }, application: a } as Record<string, unknown>,
    LayerOverideMixin,
  );
  for (const e of entries) copyMembers(d, e);
  return d as LayerOverideDesc & Record<string, unknown>;
}

/** Features of the working selection with parcel records. */
function parcels(a: TestApp, ...attrs: Record<string, unknown>[]) {
  const o = createOveride({ overide: 'Particelle' }, a);
  return attrs.map((attributes) => {
    const f: Record<string, unknown> = { attributes };
    f.ZemloMngmt = copyMembers({ thisfeature: f } as Record<string, unknown>, o);
    // One overide record serves all the features, so the link is set again after the copy:
    // whatever the copy brought under this name, each management record ends up pointing at its
    // own feature.
    (f.ZemloMngmt as Record<string, unknown>).thisfeature = f;
    return f;
  });
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('layer HTTP actions', () => {
  it('fills fdata once per feature and keeps the parameter order', () => {
    const a = app();
    a.workingselectionset = parcels(a, { ID: 4 }, { ID: 9 });
    const d = layer(a);
    d.doAction({
      url: '/engine/azioneLayer.php',
      method: 'GET',
      data: { ids: 'fdata', op: 'sel' },
      fdata: '_#ID#_',
    });
    // The template '_#ID#_' yields 4 and 9, each sent under `ids[]` (encoded as `ids%5B%5D`), and
    // `op` follows as it does in `data`. With no target named, the address opens in 'std'.
    expect(opened).toEqual([['/engine/azioneLayer.php?ids%5B%5D=4&ids%5B%5D=9&op=sel', 'std']]);
  });

  it('reads controls by id, also one that another action shows', () => {
    const a = app();
    const d = layer(a, {
      actions: [
        {
          descr: 'Mostra',
          params: [{ type: 'text', name: 'Via', id: 'via' }],
          url: '/a',
          method: 'GET',
          data: { v: 'via' },
        },
        {
          descr: '<b>Usa</b>',
          params: [{ type: 'text', id: 'via' }, { id: 'none' }],
          url: '/b?x=1',
          method: 'GET',
          target: 'w',
          data: { q: 'via', n: 'none' },
        },
      ],
    });
    // The block must be in the document, since the action finds 'via' by id and not through the
    // button's surroundings.
    document.body.appendChild(d.getActionsButton());
    // The second action's parameters have no name, so they draw no control; its 'via' is the field
    // drawn by the first.
    expect(document.querySelectorAll('input.ZemloInput')).toHaveLength(1);
    expect(document.querySelector('label')?.htmlFor).toBe('via');
    (document.getElementById('via') as HTMLInputElement).value = 'Roma & Po';
    const buttons = document.querySelectorAll('button.ZemloSmallButton');
    expect(buttons[1].textContent).toBe('<b>Usa</b>');
    (buttons[1] as HTMLButtonElement).click();
    // The address already has a query, so the data is joined on with '&'. 'none' has no control
    // anywhere and is still sent, as an empty `n`.
    expect(opened).toEqual([['/b?x=1&q=Roma+%26+Po&n=', 'w']]);
  });

  it('selectors carry the profile markup of their captions', () => {
    const d = layer(app(), {
      actions: [
        {
          descr: 'Vai',
          params: [{ type: 'option', name: 'Tipo', id: 't', options: [{ val: '1', descr: '<i>Uno</i>' }] }],
        },
      ],
    });
    const el = d.getActionsButton();
    const select = el.querySelector('select.ZemloSelect') as HTMLSelectElement;
    expect(select.style.display).toBe('inline');
    // An option's caption is set as markup, whereas a button's caption is set as plain text, as
    // the test above shows.
    expect(select.options[0].innerHTML).toBe('<i>Uno</i>');
  });

  // The last two values of a row are the method and address the transport should see, null where
  // no request is expected.
  it.each([
    ['GET with target "null" requests in the background', { method: 'GET', target: 'null' }, 'GET', '/r?a=1'],
    ['POST sends the form and opens nothing', { method: 'POST', target: 'w' }, 'POST', '/r'],
    ['another method sends nothing', { method: 'PUT' }, null, null],
    ['an unsafe address sends nothing', { method: 'GET', url: 'javascript:alert(1)' }, null, null],
  ])('%s', async (_l, extra, method, url) => {
    const a = app();
    // `extra` is spread last, so a row's own `url` replaces '/r'.
    layer(a).doAction({ url: '/r', data: { a: 1 }, ...extra });
    await flush();
    // Holds for the POST row too, although it names the target 'w'.
    expect(opened).toEqual([]);
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual(method ? [[method, url]] : []);
    if (method === 'POST') expect(fake.requests[0].body).toBe('a=1');
  });

  it('"update" redraws twice 500 ms apart and clears the selection once', () => {
    // The clock has to be replaced before the action runs, or the second redraw would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const a = app();
    const d = layer(a);
    const draw = (d.engine as { drawMap: ReturnType<typeof vi.fn> }).drawMap;
    // PUT sends no request, which leaves the redraws and the cleared selection as the effects to
    // observe.
    d.doAction({ url: '/r', method: 'PUT', actiontype: 'update' });
    expect(draw).toHaveBeenCalledTimes(1);
    expect(a.triggered).toEqual(['ClearSelection']);
    vi.advanceTimersByTime(499);
    expect(draw).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe('layer broker actions', () => {
  it('an empty selection gives setAction and saveSelection only', () => {
    const a = app();
    const calls: string[] = [];
    a.broker.Civici = {
      setAction: (n: string) => calls.push('set ' + n),
      addSelection: () => calls.push('add'),
      saveSelection: () => calls.push('save'),
    };
    layer(a).doAction({ broker: 'Civici', setAction: 'sposta' });
    // There is no feature to add, but the action name is still set first and the save still comes
    // last.
    expect(calls).toEqual(['set sposta', 'save']);
  });

  it('hands every message over and skips a record without GetMsg', () => {
    const a = app();
    const got: unknown[] = [];
    a.broker.Catasto = { addSelection: (m: unknown) => got.push(m), saveSelection: () => got.push('save') };
    // The second feature's management record is empty, so it has no GetMsg: it costs one log line,
    // and the save still follows the good record.
    a.workingselectionset = [...parcels(a, { FOGLIO: 1 }), { attributes: {}, ZemloMngmt: {} }];
    layer(a).doAction({ broker: 'Catasto' });
    expect(got).toEqual([expect.objectContaining({ foglio: '1' }), 'save']);
    expect(a.log).toHaveLength(1);
  });

  // Apart from 'Missing', these names can be read on any plain object through its prototype. A
  // bare `broker[name]` would find something there, so the lookup must count own members alone.
  it.each(['Missing', 'constructor', 'toString', '__proto__'])('a missing plug-in "%s" is logged', (name) => {
    const a = app();
    layer(a).doAction({ broker: name });
    expect(a.log).toHaveLength(1);
  });
});

describe('layer fence actions', () => {
  it('run the feature fence once per feature, none for an empty selection', () => {
    const a = app();
    const getEngineByLayerName = vi.fn(() => null);
    a.getEngineByLayerName = getEngineByLayerName;
    layer(a).doAction({ fence: 'Range', layerName: 'Civici' });
    expect(getEngineByLayerName).not.toHaveBeenCalled();
    a.workingselectionset = parcels(a, {}, {});
    layer(a).doAction({ fence: 'Range', layerName: 'Civici' });
    // without geometries no query runs: each feature logs once
    expect(a.log).toHaveLength(2);
  });
});

describe('the cadastre table entries', () => {
  it('show one button and send every parcel, then save', () => {
    const a = app();
    const calls: unknown[] = [];
    a.broker.Catasto = {
      CatastoAddSelection: (m: { particella: string }) => calls.push(m.particella),
      CatastoSaveSelection: () => calls.push('save'),
    };
    a.workingselectionset = parcels(a, { NUMERO: 1 }, { NUMERO: 2 });
    // The table entry brings the caption and the action; the button calls it on the description,
    // which is how it reaches this application's broker and selection.
    const d = layer(a, LayersOveride['Catasto-Particelle'] as object);
    const el = d.getActionsButton();
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Cerca tutte sul Catasto Terreni',
    ]);
    el.querySelector('button')!.click();
    // NUMERO 1 and 2 arrive as the strings '1' and '2' in `particella`, in selection order, with
    // one save after both.
    expect(calls).toEqual(['1', '2', 'save']);
  });

  it('without the cadastre slot logs and does nothing', () => {
    const a = app();
    const d = layer(a, LayersOveride['Catasto-Fabbricati'] as object);
    d.doZemloAction?.();
    expect(a.log).toHaveLength(1);
  });

  it('a layer with actions shows only the action blocks; several captions give one button each', () => {
    const a = app();
    const zemlo = vi.fn();
    const d = layer(a, { doZemloAction: zemlo, zemloActionsTitle: ['A', 'B'] });
    const el = d.getActionsButton();
    (el.querySelectorAll('button')[1] as HTMLButtonElement).click();
    // The second button passes its position in the caption list, counted from 0.
    expect(zemlo).toHaveBeenCalledWith(1);
    // The button 'Z' is built first, but an `actions` array starts a fresh span, so it is not in
    // what is returned.
    const both = layer(a, { doZemloAction: zemlo, zemloActionTitle: 'Z', actions: [{ descr: 'X' }] });
    expect([...both.getActionsButton().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['X']);
  });
});
