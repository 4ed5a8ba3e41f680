/*
 * Checks `Widget` kind by kind: the element drawn, the layout around it, its values, its options
 * and items, and its callbacks. `widget` only constructs one, which is enough for tests of the
 * built elements. `placed` also builds it, puts it in the page and registers it, in that order,
 * since a widget finds its own element by id. Both take their application from `apps`, which is
 * emptied with the page before each test, so ids start again from 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestApp } from './test-app.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';

/**
 * Keyed by application type. Two widgets of one type share an application and its id sequence;
 * without that both would be `WW_1` and the second would find the first one's element.
 */
let apps: Map<string, TestApp>;
beforeEach(() => {
  document.body.innerHTML = '';
  apps = new Map();
});

/** A widget of an application of that type (one application per type in a test, so ids never repeat). */
function widget(apptype: string, options: Omit<WidgetOptions, 'application'>): Widget {
  let app = apps.get(apptype);
  if (!app) apps.set(apptype, (app = new TestApp(apptype)));
  return new Widget({ application: app, ...options });
}

/** A widget drawn into the page and registered. */
function placed(apptype: string, options: Omit<WidgetOptions, 'application'>): Widget {
  const w = widget(apptype, options);
  const e = w.build();
  // `build` may give null; registration then still runs, without an element.
  if (e) document.body.append(e);
  w.registerCB();
  return w;
}

describe('elements by kind', () => {
  // kind, element on the phone, element in the other layouts ('' draws nothing)
  it.each([
    [WidgetType.DATE, '', 'INPUT'],
    [WidgetType.INPUT, 'INPUT', 'INPUT'],
    [WidgetType.TEXT, 'TEXTAREA', 'TEXTAREA'],
    [WidgetType.SELECT, 'SELECT', 'SELECT'],
    [WidgetType.BUTTON, 'BUTTON', 'BUTTON'],
    [WidgetType.AUTOCOMPLETE, 'INPUT', 'INPUT'],
    [WidgetType.SEARCH, 'INPUT', 'SPAN'],
    [WidgetType.SLIDER, 'DIV', 'DIV'],
    [WidgetType.LABEL, 'SPAN', 'SPAN'],
    [WidgetType.LISTVIEW, 'UL', 'UL'],
    [WidgetType.CHECK, 'INPUT', 'INPUT'],
    [WidgetType.URL, '', ''],
    [WidgetType.ICON, 'IMG', 'IMG'],
    [WidgetType.ANCOR, 'A', 'A'],
    [WidgetType.TOOLICON, 'A', 'A'],
    ['Sconosciuto', '', ''],
  ])('%s draws %s on the phone and %s elsewhere', (type, phone, desk) => {
    // `_widgetbuild` is called directly, so no label or layout block hides the element's own tag;
    // a null result reads as ''.
    expect(widget('mobile', { type })._widgetbuild()?.tagName ?? '').toBe(phone);
    expect(widget('descktop', { type })._widgetbuild()?.tagName ?? '').toBe(desk);
  });

  // Registration looks for `WW_1`, but the phone's field is `searchWW_1`: no element is found, no
  // listener is added, and the widget still counts as registered.
  it('gives the phone auto-completion the "search" id, so it gets no callbacks', () => {
    const change = vi.fn();
    const w = placed('mobile', { type: WidgetType.AUTOCOMPLETE, title: 'Via', onChangeCb: change });
    const field = document.getElementById(`search${w.idWidget}`) as HTMLInputElement;
    expect(field.placeholder).toBe('Via');
    expect(field.dataset.type).toBe('search');
    field.dispatchEvent(new Event('change'));
    expect(change).not.toHaveBeenCalled();
    expect(w.regdone).toBe(true);
  });
});

describe('layouts', () => {
  // The expected text is the outer tag, a colon, then the children's tags. With `tr` false the
  // bare input comes back, without its label, hence "INPUT:" with nothing after it.
  it.each([
    ['mobile', 'div', true, true, 'DIV:LABEL,INPUT'],
    ['descktop', 'div', true, true, 'DIV:DIV,DIV'],
    ['descktop', 'div', false, true, 'DIV:SPAN,SPAN'],
    ['descktop', 'tbl', true, true, 'TR:TD.vr_col-label,TD.vr_col-widget'],
    ['descktop', 'tbl', false, true, 'TR:TD.vr_col-widget,TD.vr_col-label'],
    ['descktop', 'div', true, false, 'INPUT:'],
    ['smart', 'tbl', true, true, 'TR:TD.vr_col-label,TD.vr_col-widget'],
  ] as const)('%s, layout %s, label first %s, tr %s: %s', (apptype, layout, prependLabel, tr, shape) => {
    const w = widget(apptype, { type: WidgetType.INPUT, label: 'Via <b>1</b>', prependLabel, tr });
    const e = w.build(layout)!;
    // Cells carry their class because the tag alone could not show whether label and element have
    // changed places.
    const kids = Array.from(e.children).map((c) => (c.tagName === 'TD' ? `TD.${c.className}` : c.tagName));
    expect(`${e.tagName}:${kids.join(',')}`).toBe(shape);
    if (tr) expect(e.querySelector('b')?.textContent).toBe('1');
  });

  it('puts the label and the element 20 % and 80 % wide in the desktop row, with the container id', () => {
    const e = widget('descktop', { type: WidgetType.INPUT, label: 'L' }).build('div')!;
    expect(e.id).toBe('WW_1Container');
    expect(Array.from(e.children).map((c) => (c as HTMLElement).style.width)).toEqual(['20%', '80%']);
  });
});

describe('values', () => {
  // `setVal` goes by truthiness, so the text '0' checks the box while the number 0 does not.
  it.each([
    ['0', true],
    ['', false],
    [0, false],
    [1, true],
  ])('a CHECK set with %j is checked: %s', (value, checked) => {
    const w = placed('descktop', { type: WidgetType.CHECK });
    w.setVal(value);
    expect(w.getVal()).toBe(checked);
  });

  it('shows markup set on a LABEL as text', () => {
    const w = placed('descktop', { type: WidgetType.LABEL, caption: '<i>x</i>' });
    expect(document.getElementById(w.idWidget)?.querySelector('i')).toBeNull();
    w.setVal('<img src=x onerror=alert(1)>');
    expect(document.getElementById(w.idWidget)?.textContent).toBe('<img src=x onerror=alert(1)>');
    // `getVal` on a LABEL reads `innerHTML`, so "<" comes back as "&lt;". The result is markup,
    // not the text that was set, and setting it again would show the escapes.
    expect(w.getVal()).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('reads a DATE as the field shows it and as the web services want it', () => {
    const w = placed('descktop', { type: WidgetType.DATE });
    // The field is day first: 09/01/2024 is 9 January, which gives "2024/1/9" once the month index
    // 0 is raised by one.
    w.setVal('09/01/2024');
    expect(w.getVal()).toBe('09/01/2024');
    expect(w.getWSval()).toBe('2024/1/9');
    expect((w.getDateVal() as Date).getDate()).toBe(9);
    // February has no 31st: the outcome is no date, not one rolled over into March.
    w.setVal('31/02/2024');
    expect(w.getWSval()).toBe('');
  });

  it('gives "" for a DATE without its picker (the phone draws none)', () => {
    const w = placed('mobile', { type: WidgetType.DATE });
    expect([w.getVal(), w.getWSval(), w.getDateVal()]).toEqual(['', '', '']);
  });

  it('gives no AUTOCOMPLETE value until a suggestion is chosen', () => {
    const w = placed('descktop', {
      type: WidgetType.AUTOCOMPLETE,
      opt: [
        { label: 'Via Roma', value: 12 },
        { label: 'Via Po', value: 13 },
      ],
    });
    const field = document.getElementById(w.idWidget) as HTMLInputElement;
    field.value = 'Via Ro';
    // Typing changes only the field. The widget's value comes from `_value`, which `select` fills
    // when a suggestion is chosen; until then `getVal` gives null, and afterwards the number 12,
    // not the label.
    field.dispatchEvent(new Event('input'));
    expect(w.getVal()).toBeNull();
    w.autocomplete?.choose(0);
    expect(field.value).toBe('Via Roma');
    expect(w.getVal()).toBe(12);
  });

  it('gives a multiple SELECT the chosen values, or nothing', () => {
    const w = placed('descktop', { type: WidgetType.SELECT, multiple: true, opt: { A: 'a', B: 'b' } });
    // An empty choice gives null, not an empty list, so callers must test for it before looping.
    expect(w.getVal()).toBeNull();
    // 'b' is the option's value; its shown text is the key 'B'.
    w.setVal(['b']);
    expect(w.getVal()).toEqual(['b']);
  });

  it('fires the SLIDER change for a value set by the program', () => {
    const change = vi.fn();
    const w = placed('descktop', { type: WidgetType.SLIDER, onChangeCb: change });
    w.setVal(40);
    expect(w.getVal()).toBe(40);
    expect(change).toHaveBeenCalledWith(expect.any(Event), { value: 40 });
  });

  it('sets a truthy default value when registering, and writes a text area first text as text', () => {
    // Only a truthy default is set at registration, so 0, false or '' would be passed over.
    expect(placed('descktop', { type: WidgetType.INPUT, defaultValue: 'x' }).getVal()).toBe('x');
    // The text area takes its default twice, as first text when drawn and as value when
    // registered; neither way parses the markup.
    const t = placed('descktop', { type: WidgetType.TEXT, defaultValue: '<b>a</b>' });
    expect(t.getVal()).toBe('<b>a</b>');
  });

  it('gives "" when the element is missing', () => {
    const w = widget('descktop', { type: WidgetType.INPUT });
    // The widget was never built, so the lookup by id finds nothing.
    expect(w.getVal()).toBe('');
  });
});

describe('options and items', () => {
  // The two directions are easy to mix up. In `opt` the key Generica is the shown text and
  // QueryAll the value; in `addOptions` the key is the value and the record's value is shown.
  it('draws opt as text to value, and addOptions the other way round', () => {
    const a = placed('descktop', { type: WidgetType.SELECT, opt: { Generica: 'QueryAll' } });
    const b = placed('descktop', { type: WidgetType.SELECT });
    b.addOptions({ Generica: 'QueryAll' });
    const first = (w: Widget) => (document.getElementById(w.idWidget) as HTMLSelectElement).options[0];
    expect([first(a).text, first(a).value]).toEqual(['Generica', 'QueryAll']);
    expect([first(b).text, first(b).value]).toEqual(['QueryAll', 'Generica']);
  });

  it.each([
    ['addOptionText', (w: Widget) => w.addOptionText('v', '<b>x</b>'), 'option', '<b>x</b>'],
    ['addOptionsText', (w: Widget) => w.addOptionsText({ v: '<b>x</b>' }), 'option', '<b>x</b>'],
    ['addItemText', (w: Widget) => w.addItemText('<img src=x>'), 'li', '<img src=x>'],
  ])('%s puts outside texts in as text', (_name, add, tag, text) => {
    const w = placed('descktop', { type: tag === 'li' ? WidgetType.LISTVIEW : WidgetType.SELECT });
    add(w);
    const el = document.getElementById(w.idWidget)!.querySelector(tag)!;
    expect(el.textContent).toBe(text);
    // No child elements means that the markup was not parsed, which the text alone would not
    // prove.
    expect(el.children).toHaveLength(0);
  });

  it('keeps markup for the markup forms and binds an item handler', () => {
    const w = placed('descktop', { type: WidgetType.LISTVIEW });
    const click = vi.fn();
    const li = w.addItem('<b>Via</b>', click)!;
    li.click();
    expect(li.querySelector('b')).not.toBeNull();
    expect(li.className).toBe('vuro-listview-item');
    expect(click).toHaveBeenCalledOnce();
    w.removeItems();
    expect(document.getElementById(w.idWidget)!.children).toHaveLength(0);
  });

  it('takes a record key named __proto__ as an option text', () => {
    // `JSON.parse` makes `__proto__` an own key, which `Object.keys` then lists; in an object
    // literal the same name would set the prototype instead.
    const opt = JSON.parse('{"__proto__": "p", "toString": "t"}') as Record<string, string>;
    const w = placed('descktop', { type: WidgetType.SELECT, opt });
    const texts = Array.from((document.getElementById(w.idWidget) as HTMLSelectElement).options).map(
      (o) => o.text,
    );
    expect(texts).toEqual(['__proto__', 'toString']);
  });

  it('hands added suggestions to the auto-completion', () => {
    const w = placed('descktop', { type: WidgetType.AUTOCOMPLETE });
    // Registration has already put an empty list in `opt`; `addOption` pushes to it and hands the
    // list to the auto-completion again, so the next search finds the new entry.
    w.addOption(5, 'Via Verdi');
    w.autocomplete?.search('verdi');
    expect(w.autocomplete?.items.map((s) => s.value)).toEqual([5]);
  });
});

describe('registerCB', () => {
  it('binds each callback once, however often it is called', () => {
    const click = vi.fn();
    const blur = vi.fn();
    const change = vi.fn();
    const w = placed('descktop', {
      type: WidgetType.INPUT,
      onClickCb: click,
      onBlurCb: blur,
      onChangeCb: change,
    });
    // `placed` has registered the widget already, so this second call has to stop at `regdone`;
    // otherwise each handler would count 2.
    w.registerCB();
    const el = document.getElementById(w.idWidget)!;
    el.click();
    el.dispatchEvent(new Event('blur'));
    el.dispatchEvent(new Event('change'));
    expect([click.mock.calls.length, blur.mock.calls.length, change.mock.calls.length]).toEqual([1, 1, 1]);
  });

  // `hide` and `show` work on the block with the container id, not on the element, so the label
  // goes and comes with it.
  it('hides and shows the desktop row only', () => {
    const w = placed('descktop', { type: WidgetType.INPUT });
    w.hide();
    expect(document.getElementById(w.idContainer)?.hidden).toBe(true);
    w.show();
    expect(document.getElementById(w.idContainer)?.hidden).toBe(false);
  });
});
