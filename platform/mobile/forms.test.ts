/*
 * Checks the form widgets in two settings. The first group draws them on markup placed in a
 * one-page body and works them with clicks and input events. The second group swaps the loader of
 * the widgets' code for one the test controls, then starts the toolkit on two pages to see what
 * shows before, during and after the code's arrival. That loader and the waiting indicator outlive
 * a single case, so each case that replaces them puts them back in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  enhanceForms,
  isCollapsed,
  refreshFlipSwitch,
  refreshList,
  spinnerItem,
  useFormWidgetsCode,
} from './forms.ts';
import * as formWidgetsModule from './form-widgets.ts';
import { openChoiceMenu } from './form-widgets.ts';
import { activePage, changePage, initToolkit, resetToolkit } from './toolkit.ts';
import { onDemand, useWaitingIndicator } from '../lazy.ts';

// The reset comes before the new body: it disconnects the previous observer and drops the bound
// state, without which a later initToolkit would only enhance and show no page.
beforeEach(() => {
  resetToolkit();
  document.body.innerHTML = '<div data-role="page" id="p"><div data-role="content" id="c"></div></div>';
});
afterEach(() => resetToolkit());

/**
 * Appends markup inside the content block without rebuilding what is already there. It returns the
 * last element, so markup with several roots would hand back only the final one.
 */
function add(html: string): HTMLElement {
  const c = document.getElementById('c')!;
  c.insertAdjacentHTML('beforeend', html);
  return c.lastElementChild as HTMLElement;
}

describe('form widgets', () => {
  it('flips a two-option select and raises change', () => {
    const sel = add(
      '<select data-role="slider"><option value="off">Spento</option><option value="on">Acceso</option></select>',
    ) as HTMLSelectElement;
    enhanceForms(document.body);
    // The second pass proves that enhancing is idempotent: a switch drawn twice would make the
    // count below 2.
    enhanceForms(document.body);
    const change = vi.fn();
    sel.addEventListener('change', change);
    const sw = sel.nextElementSibling as HTMLElement;
    expect(document.querySelectorAll('.ui-flipswitch')).toHaveLength(1);
    // One click moves the select from "off" to "on" and raises one change event; the next click
    // brings it back.
    sw.click();
    expect([sel.value, sw.getAttribute('aria-checked'), change.mock.calls.length]).toEqual(['on', 'true', 1]);
    sw.click();
    expect(sel.value).toBe('off');
  });

  it('opens a choice list of the options the select has when it opens', () => {
    const sel = add(
      '<select multiple data-native-menu="false"><option value="a" selected>A</option></select>',
    ) as HTMLSelectElement;
    enhanceForms(document.body);
    // Added after the button was drawn, so B can appear in the menu only if the options are read
    // when it opens.
    sel.insertAdjacentHTML('beforeend', '<option value="b">B</option>');
    const change = vi.fn();
    sel.addEventListener('change', change);
    const menu = openChoiceMenu(sel);
    const items = Array.from(menu.querySelectorAll<HTMLElement>('.ui-choice-item'));
    expect(items.map((i) => [i.textContent, i.classList.contains('ui-choice-on')])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    // Each click toggles one option: the selection goes from [true, false] to [false, false], then
    // to [false, true]. That makes two change events and leaves B as the button's text.
    items[0].click();
    items[1].click();
    expect(Array.from(sel.options).map((o) => o.selected)).toEqual([false, true]);
    expect(change).toHaveBeenCalledTimes(2);
    expect((sel.nextElementSibling as HTMLElement).textContent).toBe('B');
  });

  it('opens and closes a collapsible block by its heading', () => {
    const block = add('<div data-role="collapsible"><h3>T</h3><p>x</p></div>');
    enhanceForms(document.body);
    // The block has no data-collapsed attribute, so it starts closed.
    expect(isCollapsed(block)).toBe(true);
    block.querySelector('h3')!.click();
    expect(isCollapsed(block)).toBe(false);
  });

  it('enhances markup added after the toolkit started, without being asked', async () => {
    // Starting first matters: the page is shown at once and counts as shown, so the block added
    // next is enhanced by the observer and not by the initial pass.
    initToolkit(document);
    const block = add('<div data-role="collapsible"><h3>T</h3><p>x</p></div>');
    // Mutation observers report in a microtask, so the result can be read only after giving up the
    // current turn.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(block.classList.contains('ui-collapsible')).toBe(true);
  });

  it('filters a list and keeps the filter after a refresh', () => {
    const list = add('<ul data-role="listview" data-filter="true"><li>Via Roma</li><li>Via Po</li></ul>');
    enhanceForms(document.body);
    const filter = list.previousElementSibling as HTMLInputElement;
    filter.value = 'po';
    filter.dispatchEvent(new Event('input'));
    // The new item arrives unfiltered; refreshList finds the field just before the list and
    // applies its value again. With "po" only "Via Po" stays visible, hence [true, false, true].
    list.append(Object.assign(document.createElement('li'), { textContent: 'Corso Roma' }));
    refreshList(list);
    expect(Array.from(list.children).map((li) => (li as HTMLElement).hidden)).toEqual([true, false, true]);
    expect(spinnerItem('Attendere').textContent).toBe('Attendere');
  });
});

describe('form widgets before their code has arrived', () => {
  const PAGES = `
    <div data-role="page" id="mappage"><a href="#pannels" id="to-panels">Strumenti</a>
      <a href="#mappage" id="to-map">Mappa</a></div>
    <div data-role="page" id="pannels"><div data-role="content" id="pc"></div></div>`;
  const PANEL = `
      <div data-role="collapsible"><h3>Livelli</h3><p>Strade</p></div>
      <select data-role="slider" id="sw"><option value="off">No</option><option value="on">Sì</option></select>
      <select multiple data-native-menu="false" id="m"><option>A</option><option selected>B</option></select>
      <input data-type="search" id="q" />
      <ul data-role="listview" data-filter="true" id="l"><li><a href="#">Via Roma</a></li></ul>`;

  /** The toolkit started on the two pages, and the panels built into the page not shown yet. */
  async function start(): Promise<void> {
    // Some cases start twice, so the state and the fragment left by the earlier run are cleared
    // before the toolkit reads them.
    resetToolkit();
    window.history.replaceState(null, '', '#mappage');
    document.body.innerHTML = PAGES;
    initToolkit();
    // The panels go in after the start because initToolkit enhances the whole body, and widgets
    // present then would already ask for the code. In a page not yet shown, the observer leaves
    // them alone.
    document.getElementById('pc')!.insertAdjacentHTML('beforeend', PANEL);
    await new Promise((r) => setTimeout(r, 0));
  }

  // The timer fires only after the queued promise callbacks have run, so a settled load has had
  // its effect on the page by then.
  const arrival = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };

  /** A loader of the widgets' code that hands it over when `arrive` is called (or fails), counting fetches. */
  function heldBack() {
    // Does nothing until the loader has been called, so arrive may be called even in a run that
    // never fetches.
    let arrive: (ok: boolean) => void = () => {};
    let fetches = 0;
    const kit = onDemand(
      () =>
        new Promise<typeof formWidgetsModule>((resolve, reject) => {
          fetches++;
          arrive = (ok) => (ok ? resolve(formWidgetsModule) : reject(new Error('offline')));
        }),
    );
    // Both are wrapped in functions to read the variables at call time; returned directly, they
    // would stay the initial no-op and 0.
    return { kit, arrive: (ok = true) => arrive(ok), fetches: () => fetches };
  }

  /** Starts the toolkit on the two pages, goes to the panels page and tells what the page showed, in order. */
  async function outcome(code: 'loaded' | 'held back') {
    const held = heldBack();
    const loaded = onDemand(() => Promise.resolve(formWidgetsModule));
    // Loaded before it is installed, so this run finds the code there from the first showing on.
    await loaded.load();
    const putBack = useFormWidgetsCode(code === 'loaded' ? loaded : held.kit);
    const seen: string[] = [];
    const onShow = (ev: Event) => {
      const page = ev.target as HTMLElement;
      // The markup is copied during the event, which records whether the widgets were drawn before
      // the page show.
      seen.push(`pageshow ${page.id}: ${page.innerHTML}`);
    };
    window.addEventListener('pageshow', onShow);
    try {
      await start();
      // the program sets a switch before the page is shown: nothing to redraw yet
      (document.getElementById('sw') as HTMLSelectElement).selectedIndex = 1;
      refreshFlipSwitch(document.getElementById('sw') as HTMLSelectElement);
      document.getElementById('to-panels')!.click();
      // Comes after the click because, when held back, the click is what starts the load and sets
      // the function that resolves it.
      held.arrive();
      await arrival();
      refreshFlipSwitch(document.getElementById('sw') as HTMLSelectElement);
      refreshList(document.getElementById('l')!);
    } finally {
      window.removeEventListener('pageshow', onShow);
      putBack();
    }
    return { seen, html: document.body.innerHTML, active: activePage()?.id, hash: window.location.hash };
  }

  it('a page with widgets shows drawn as with the code there, its page show after the drawing', async () => {
    const eager = await outcome('loaded');
    const lazy = await outcome('held back');
    expect(lazy).toEqual(eager);
    expect(lazy.active).toBe('pannels');
    // Equality alone would also hold if both runs drew too late; this checks that the last page
    // show already found the switch drawn.
    expect(lazy.seen.at(-1)).toContain('ui-flipswitch');
  });

  it('the press on a link to the page starts the fetch, quietly; the click then waits with the indicator', async () => {
    const held = heldBack();
    const putBack = useFormWidgetsCode(held.kit);
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    try {
      await start();
      expect(held.fetches()).toBe(0);
      // The map page has no form widgets, so a press on its link fetches nothing.
      document.getElementById('to-map')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(held.fetches()).toBe(0);
      document.getElementById('to-panels')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect([held.fetches(), shown]).toEqual([1, []]);
      document.getElementById('to-panels')!.click();
      // The address changes at the click while the map page stays active, since changePage sets
      // the fragment before the showing waits. The indicator starts now because this load, unlike
      // the one from the press, is not quiet.
      expect([activePage()?.id, window.location.hash, shown]).toEqual(['mappage', '#pannels', ['start']]);
      held.arrive();
      await arrival();
      // The fetch count is still 1: the click joined the load begun by the press.
      expect([activePage()?.id, shown, held.fetches()]).toEqual(['pannels', ['start', 'stop'], 1]);
    } finally {
      putBack();
      useWaitingIndicator(null);
    }
  });

  // Each row gives the title, whether the load succeeds, the page active afterwards and the number
  // of switches drawn at the end.
  it.each([
    ['a page asked for meanwhile replaces the waiting one', true, 'mappage', 1],
    ['a failed load shows the page with its plain fields', false, 'pannels', 0],
  ])('%s', async (_l, ok, active, switches) => {
    const held = heldBack();
    const putBack = useFormWidgetsCode(held.kit);
    try {
      await start();
      changePage('#pannels');
      // The map page is already active, but asking for it still clears the waiting page, so the
      // later arrival shows nothing.
      if (ok) changePage('#mappage');
      held.arrive(ok);
      await arrival();
      expect(activePage()?.id).toBe(active);
      // the panels page, not shown, keeps its markup for its first showing
      if (ok) changePage('#pannels');
      expect(document.querySelectorAll('.ui-flipswitch')).toHaveLength(switches);
    } finally {
      putBack();
    }
  });
});
