/*
 * Exercises what panels and dialogs share: element ids, option defaults, containers, named display
 * states, callback registration and the widget factory. Tests run against a real DOM tree, with
 * the toolkit reset around each one. Applications are made inside the tests, and since the id
 * counters belong to the application, numbering starts again at 1. The application's type word
 * picks the layout: "mobile" puts callback registration off until the page is shown, while
 * "descktop" registers during `postBuild`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changePage, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { Dialog } from './dialog.ts';
import { Gui } from './gui.ts';
import { LayerPanel } from './layer-panel.ts';
import { Panel } from './panel.ts';
import { TestApp, panelsPage } from './test-app.ts';
import { Widget } from './widget.ts';
import { WidgetType } from './widget-type.ts';

beforeEach(() => {
  resetToolkit();
  panelsPage();
});
afterEach(() => resetToolkit());

describe('ids', () => {
  it('numbers panels and dialogs apart, with the content, header and footer ids', () => {
    const app = new TestApp('descktop');
    const a = new Panel({ application: app });
    const b = new Panel({ application: app });
    const d = new Dialog({ application: app });
    // Counters are kept per prefix: the two panels take Pnl 1 and 2, and the dialog made after
    // them still gets Dlg 1.
    expect([a.guiID, b.guiID, d.guiID]).toEqual(['Pnl1', 'Pnl2', 'Dlg1']);
    expect([a.guiContentID, a.guiHeaderID, a.guiFooterID]).toEqual(['CntPnl1', 'HeaPnl1', 'FooPnl1']);
    expect([b.guiContentID, d.guiContentID]).toEqual(['CntPnl2', 'CntDlg1']);
  });

  it('gives widgets, containers and forms numbers of one counter', () => {
    const app = new TestApp('descktop');
    const panel = new Panel({ application: app });
    panel.buildPanel();
    const w = new Widget({ application: app, type: WidgetType.INPUT });
    const plain = panel.addSimpleContainer('a', [w]);
    const rows = panel.addContainer('b');
    const form = panel.addForm();
    // Creation order fixes the numbers: the widget takes 1, the two containers 2 and 3, the form
    // 4. Making any of them in another order changes the ids expected here.
    expect([w.idWidget, w.idContainer]).toEqual(['WW_1', 'WW_1Container']);
    expect([plain.containerId, rows.containerId, form.formId]).toEqual([
      'VuroContainer2',
      'VuroContainer3',
      'Form4',
    ]);
    // The container finds its parent by the panel's content id when it is made, which is why
    // `buildPanel` has to run before containers are added.
    expect(document.getElementById('CntPnl1')?.querySelector('#WW_1')).not.toBeNull();
  });
});

describe('options', () => {
  class Captioned extends Panel {
    static override defaults = { ...Panel.defaults, caption: 'Di classe', extra: 7 };
    declare extra: number;
  }

  // A key present with the value undefined counts as not given, so the class default stays. An
  // empty text is a given value and replaces it.
  it.each([
    ['absent', {}, 'Di classe'],
    ['undefined', { caption: undefined }, 'Di classe'],
    ['given', { caption: 'Data' }, 'Data'],
    ['empty text', { caption: '' }, ''],
  ])('a subclass default survives unless a value is given (%s)', (_name, extra, caption) => {
    const p = new Captioned({ application: new TestApp('descktop'), ...extra });
    expect(p.caption).toBe(caption);
    expect(p.extra).toBe(7);
  });

  it('keeps the layer panel own default caption and takes the broker caption', () => {
    const app = new TestApp();
    expect(new LayerPanel({ application: app }).caption).toBe('layers');
    expect(new LayerPanel({ application: app, caption: 'Livelli Cartografici' }).caption).toBe(
      'Livelli Cartografici',
    );
  });

  it('never lets an option replace an operation or the prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, and the spread below copies it as one.
    // An object literal with that key would set the prototype instead, and the case would not be
    // tested.
    const options = JSON.parse('{"buildPanel": "x", "__proto__": {"polluted": 1}}') as Record<
      string,
      unknown
    >;
    const p = new Panel({ ...options, application: new TestApp('descktop') });
    expect(typeof p.buildPanel).toBe('function');
    expect(Object.getPrototypeOf(p)).toBe(Panel.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives each container made without a list a list of its own', () => {
    const app = new TestApp('descktop');
    const panel = new Panel({ application: app });
    panel.buildPanel();
    const a = panel.addContainer('a');
    const b = panel.addContainer('b');
    a.addWidget(new Widget({ application: app, type: WidgetType.BUTTON }));
    // One default array shared by both containers would show up here as a length of 1 in `b` as
    // well.
    expect(a.content).toHaveLength(1);
    expect(b.content).toHaveLength(0);
  });
});

describe('named states', () => {
  it('chains definitions and setting, and hides what both lists name', () => {
    document.body.insertAdjacentHTML('beforeend', '<p id="s1"></p><p id="s2" hidden></p>');
    const gui = new Gui({ application: new TestApp() });
    // State "a" shows s1 and s2 but also hides s1, so s1 ends up hidden, while s2, hidden in the
    // markup, becomes visible.
    gui.addStatus('a', ['s1', 's2'], ['s1']).addStatus('b', [], ['s2']).setStatus('a');
    expect(gui.getStatus()).toBe('a');
    expect(document.getElementById('s1')?.hidden).toBe(true);
    expect(document.getElementById('s2')?.hidden).toBe(false);
    // Setting a name that was never defined leaves no current state, read back as empty text,
    // instead of keeping "a".
    gui.setStatus('nessuno');
    expect(gui.getStatus()).toBe('');
  });
});

describe('callback registration', () => {
  // The order matters: the container needs the built content area, and outside the phone layout
  // `postBuild` registers only the containers already added.
  function panelWithButton(apptype: string) {
    const app = new TestApp(apptype);
    const panel = new Panel({ application: app, caption: 'P' });
    panel.buildPanel();
    const click = vi.fn();
    const w = new Widget({ application: app, type: WidgetType.BUTTON, onClickCb: click });
    panel.addContainer('c', [w]);
    panel.postBuild();
    return { panel, w, click };
  }

  it('binds on the phone at the first showing of the page, once over two showings', () => {
    initToolkit(document);
    const { panel, w, click } = panelWithButton('mobile');
    // On the phone `postBuild` only attaches a `pageshow` listener, so the widget is still
    // unregistered at this point.
    expect(w.regdone).toBe(false);
    changePage(`#${panel.guiID}`);
    // Going to the map page in between makes the next change a second showing of the panel's page.
    changePage('#mappage');
    changePage(`#${panel.guiID}`);
    expect(w.regdone).toBe(true);
    document.getElementById(w.idWidget)?.click();
    expect(click).toHaveBeenCalledTimes(1);
    // The handler removes itself and clears its reference after the first showing, so later
    // showings find nothing to run.
    expect(panel.pageshow_reference).toBeUndefined();
  });

  it('binds at once in the other layouts', () => {
    const { w, click } = panelWithButton('descktop');
    expect(w.regdone).toBe(true);
    document.getElementById(w.idWidget)?.click();
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('initWidget', () => {
  class Host extends Gui {
    hits: unknown[] = [];
    /**
     * Reads `this.hits`, so it works only if the factory calls it with the gui as `this`.
     */
    onGo(this: Host, ev: Event): void {
      this.hits.push(ev.type);
    }
  }

  // The last two words are not in the factory's table and pass through unchanged; the others are
  // translated to their kind.
  it.each([
    ['DATE', 'Date'],
    ['CHECK', 'checkbox'],
    ['INPUT', 'Input'],
    ['TEXT', 'Text'],
    ['SELECT', 'Select'],
    ['BUTTON', 'Button'],
    ['AUTOCOMPLETE', 'Autocomplete'],
    ['SLIDER', 'Slider'],
    ['LABEL', 'Label'],
    ['Listview', 'Listview'],
    ['QUALCOSA', 'QUALCOSA'],
  ])('turns the type word %s into %s', (word, kind) => {
    const w = new Host({ application: new TestApp() }).initWidget({ type: word });
    expect(w.type).toBe(kind);
  });

  it('binds named methods to the gui and keeps the widget under its property name', () => {
    const host = new Host({ application: new TestApp('descktop') });
    const w = host.initWidget({ type: 'BUTTON', onClickCb: 'onGo', propertyname: 'goButton' });
    document.body.append(w.build() ?? '');
    // This widget sits in no container, so no `postBuild` reaches it and its callbacks are
    // registered by hand.
    w.registerCB();
    document.getElementById(w.idWidget)?.click();
    expect(host.hits).toEqual(['click']);
    expect(Reflect.get(host, 'goButton')).toBe(w);
  });

  // Each name fails the method lookup differently: "constructor" is skipped, "toString" and
  // "__proto__" live on `Object.prototype`, where the walk stops, "nessuno" exists nowhere, and
  // "hits" is a field of the instance, while the walk starts at its prototype.
  it.each(['constructor', 'toString', 'nessuno', '__proto__', 'hits'])(
    'leaves out, with a log line, the callback name %s that is no method',
    (name) => {
      const app = new TestApp();
      const w = new Host({ application: app }).initWidget({ type: 'BUTTON', onClickCb: name });
      expect(w.onClickCb).toBeNull();
      expect(app.log.join('\n')).toContain(name);
    },
  );

  it('keeps no widget under a property name that is an operation of the gui', () => {
    const app = new TestApp();
    const host = new Host({ application: app });
    // `setStatus` is found on the class chain, so the factory logs one line and does not store the
    // widget, which would otherwise shadow the method.
    host.initWidget({ type: 'BUTTON', propertyname: 'setStatus' });
    expect(typeof host.setStatus).toBe('function');
    expect(app.log).toHaveLength(1);
  });
});
