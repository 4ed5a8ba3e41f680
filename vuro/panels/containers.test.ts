/*
 * Draws forms and containers into a fresh page and checks the resulting elements. A collapsible
 * container is the one with an order of calls to respect: it is built open, and `registerCB` turns
 * its heading into a section and closes it, after which expanding, collapsing, hiding and showing
 * go through that section.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CollapsibleContainer, TableContainer } from './containers.ts';
import { Form } from './form.ts';
import { Gui } from './gui.ts';
import { TestApp } from './test-app.ts';
import { Widget } from './widget.ts';
import { WidgetType } from './widget-type.ts';

let app: TestApp;
let parent: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="box"></div>';
  parent = document.getElementById('box')!;
  app = new TestApp('descktop');
});

describe('Form', () => {
  it('posts to the window "_plank" by default', () => {
    // The stub keeps the form from really being sent and lets the call be counted.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const form = new Form({ application: app, parentElement: parent });
    form.submit();
    const el = form.element()!;
    expect([el.getAttribute('action'), el.getAttribute('method')?.toLowerCase(), el.target]).toEqual([
      '',
      'post',
      '_plank',
    ]);
    expect(submit).toHaveBeenCalledOnce();
  });

  it('posts only the value set last', () => {
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const form = new Form({ application: app, parentElement: parent, action: 'engine/CLientPrint.php' });
    form.addField('Jpar', '{"a":1}');
    form.setField('Jpar', '{"a":2}');
    form.setTarget('stampa');
    form.submit();
    // Setting a field that was already added replaces its value, so one entry is posted, not two.
    expect(Array.from(new FormData(form.element()!).entries())).toEqual([['Jpar', '{"a":2}']]);
    expect(form.element()!.target).toBe('stampa');
  });

  it('draws nothing without a parent until built with one', () => {
    const form = new Form({ application: app });
    form.addField('a', 1);
    expect(form.element()).toBeNull();
    form.build(parent);
    form.addField('a', 1);
    // A field's element id is its name followed by the form's id.
    expect(document.getElementById(`a${form.formId}`)).not.toBeNull();
  });
});

describe('containers', () => {
  it('draws a table container one row per widget', () => {
    const widgets = [1, 2].map(
      (i) => new Widget({ application: app, type: WidgetType.INPUT, label: `L${i}` }),
    );
    const t = new TableContainer({ application: app, content: widgets, parentElement: parent });
    const table = t.element() as HTMLTableElement;
    expect(table.tagName).toBe('TABLE');
    expect(table.querySelectorAll('tr')).toHaveLength(2);
    expect([table.getAttribute('cellspacing'), table.getAttribute('width')]).toEqual(['1', '95%']);
  });

  // The box takes over the gui's content id before the container is added, which is how the
  // container comes to be drawn inside `parent`.
  function collapsible(icon?: string): CollapsibleContainer {
    const gui = new Gui({ application: app });
    gui.initID('Pnl');
    parent.id = gui.guiContentID!;
    const w = new Widget({ application: app, type: WidgetType.INPUT });
    return gui.addCollapsibleContainer('<b>Gruppo</b>', [w], icon);
  }

  it('stays a plain heading and an open block until registered', () => {
    const c = collapsible();
    // Does nothing yet: there is no section to close until `registerCB` has made one.
    c.collapse();
    expect(c.element()?.hidden).toBe(false);
    expect(c.header()?.querySelector('b')?.textContent).toBe('Gruppo');
    expect(c.element()?.querySelector('input')).not.toBeNull();
  });

  it('opens with expand and closes with collapse, each changing nothing the second time', () => {
    const c = collapsible();
    c.registerCB();
    const block = () => c.element()!.hidden;
    // Registering alone has closed the block.
    expect(block()).toBe(true);
    c.collapse();
    expect(block()).toBe(true);
    c.expand();
    expect(block()).toBe(false);
    c.expand();
    expect(block()).toBe(false);
    // The link's title names what a click would do next, so it reads `Chiudi` while the block is
    // open.
    expect(c.section?.link.title).toBe('Chiudi');
    c.collapse();
    expect([block(), c.section?.link.title]).toEqual([true, 'Apri']);
  });

  it('shows the header again after hide, with the block closed', () => {
    const c = collapsible();
    c.registerCB();
    c.expand();
    c.hide();
    expect([c.header()!.hidden, c.element()!.hidden]).toEqual([true, true]);
    c.show();
    // `hide` closed the block as well, and `show` brings back just the header, so the earlier
    // `expand` is not restored.
    expect([c.header()!.hidden, c.element()!.hidden]).toEqual([false, true]);
  });

  it.each([
    ['an icon', 'img/x.png', 'IMG'],
    ['no icon', undefined, 'SPAN'],
  ])('puts before the link %s', (_n, icon, tag) => {
    const c = collapsible(icon);
    c.registerCB();
    // The repeated call must not wrap the heading again; the `registerd` flag stops it, and one
    // `div.collapsible` is found.
    c.registerCB();
    const head = c.header()!;
    expect(head.firstElementChild?.tagName).toBe(tag);
    expect(parent.querySelectorAll('div.collapsible')).toHaveLength(1);
  });
});
