/*
 * Drives the toolkit through its public entry point on a document of two pages and one overlay
 * panel. The cases follow pages by fragment, call and link, open and close the panel, and pin down
 * when added markup is enhanced: as it arrives, on request or at a page's first showing. Every
 * case starts from fresh markup, a cleared toolkit state and an address without a fragment, and
 * page shows are recorded on the window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  activePage,
  addPage,
  changePage,
  closePanel,
  enhanceWhenShown,
  hideLoading,
  initToolkit,
  loadingState,
  openPanel,
  resetToolkit,
  showLoading,
} from './index.ts';

/**
 * Neither page has form widgets here, so both can show synchronously. The links cover the
 * different click paths: a bare "#", another document, a panel and a page.
 */
const MARKUP = `
  <div data-role="page" id="mappage">
    <div data-role="content" id="mapcontent"><div id="map"></div></div>
    <div data-role="panel" id="toolsbar" data-display="overlay" data-position="right">
      <ul data-role="listview"><li data-icon="delete"><a href="#" id="close">Chiudi/Close</a></li>
      <li data-icon="plus"><a href="#" id="zin">Zoom In</a></li></ul>
    </div>
    <div data-role="footer"><div data-role="navbar"><ul>
      <li><a href="main.html" data-icon="home" id="back">Back</a></li>
      <li><a href="#toolsbar" data-icon="bars" id="tool">Tool</a></li>
    </ul></div></div>
  </div>
  <div data-role="page" id="pannels">
    <div data-role="content" id="ZemloWestLayoutPannel"></div>
    <div data-role="footer"><a href="#mappage" data-role="button" data-inline="true" data-icon="back" id="done">Fatto</a></div>
  </div>`;

/** Lets the toolkit's watch of added markup run. */
async function settle(): Promise<void> {
  // Observer callbacks run as microtasks, and the timer turn after them leaves room for promise
  // work they start.
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('mobile page toolkit', () => {
  let shows: string[];
  const onShow = (e: Event) => shows.push((e.target as HTMLElement).id);

  beforeEach(() => {
    // Resetting first disconnects the old observer before the body is replaced. The address is
    // cleaned too, as replaceState raises no event and a fragment left over would choose the first
    // page.
    resetToolkit();
    document.body.innerHTML = MARKUP;
    history.replaceState(null, '', '/map.html');
    shows = [];
    // Listening starts before initToolkit, so the first page's show is recorded as well.
    window.addEventListener('pageshow', onShow);
  });
  afterEach(() => {
    window.removeEventListener('pageshow', onShow);
    resetToolkit();
  });

  it('shows the first page when the fragment names none, and its page show reaches the window', () => {
    initToolkit(document);
    expect(activePage()?.id).toBe('mappage');
    expect(shows).toEqual(['mappage']);
  });

  it('shows the page the fragment names', () => {
    // Must precede the start, which reads the fragment once to choose the page.
    history.replaceState(null, '', '/map.html#pannels');
    initToolkit(document);
    expect(activePage()?.id).toBe('pannels');
  });

  it('follows links between pages, with the fragment, and raises one page show per change', () => {
    initToolkit(document);
    changePage('#pannels');
    expect(location.hash).toBe('#pannels');
    (document.getElementById('done') as HTMLElement).click();
    expect(location.hash).toBe('#mappage');
    expect(activePage()?.id).toBe('mappage');
    expect(shows).toEqual(['mappage', 'pannels', 'mappage']);
    // An id that names no page is refused before the address or the active page is touched.
    expect(changePage('#nosuchpage')).toBe(false);
  });

  it('opens the overlay panel from its link without changing the fragment, and any entry closes it', () => {
    initToolkit(document);
    (document.getElementById('tool') as HTMLElement).click();
    const panel = document.getElementById('toolsbar') as HTMLElement;
    expect(panel.classList.contains('ui-panel-open')).toBe(true);
    // A panel link goes to openPanel, never to changePage, and the click's default is prevented,
    // so the fragment stays empty.
    expect(location.hash).toBe('');
    // This entry's href is a bare "#": the handler closes the panel around the link and then
    // stops, as there is no target.
    (document.getElementById('zin') as HTMLElement).click();
    expect(panel.classList.contains('ui-panel-open')).toBe(false);
    openPanel('toolsbar');
    closePanel('toolsbar');
    expect(panel.getAttribute('aria-hidden')).toBe('true');
  });

  it('puts icons above the labels of the footer bar', () => {
    initToolkit(document);
    const back = document.getElementById('back') as HTMLElement;
    // The link has no data-iconpos; the position comes from the navigation bar around it. Elements
    // are enhanced in document order, so the bar has its class before its links look for it.
    expect(back.classList.contains('ui-btn-icon-top')).toBe(true);
    expect(back.querySelector('.ui-icon.bi-house')).not.toBeNull();
    expect(back.textContent).toContain('Back');
  });

  it('enhances markup added to a page not shown yet at its first showing, before its page show', async () => {
    initToolkit(document);
    const content = document.getElementById('ZemloWestLayoutPannel') as HTMLElement;
    content.insertAdjacentHTML(
      'beforeend',
      '<div data-role="collapsible" id="later"><h3>T</h3></div><a href="#" data-role="button" id="b">B</a>',
    );
    const added = addPage(Object.assign(document.createElement('div'), { id: 'extra' }));
    added.insertAdjacentHTML('beforeend', '<div data-role="fieldcontain" id="field"></div>');
    // Gives the observer its chance to run; without this wait the three false values would prove
    // nothing.
    await settle();
    const enhanced = (id: string) => document.getElementById(id)?.dataset.enhanced === '1';
    expect(['later', 'b', 'field'].map(enhanced)).toEqual([false, false, false]);
    const seen: boolean[] = [];
    // Reads the flags while the event is being dispatched, so true means the enhancing came before
    // the page show.
    const probe = () => seen.push(enhanced('later'), enhanced('b'));
    document.getElementById('pannels')?.addEventListener('pageshow', probe);
    // The results are read without waiting, which needs the widgets' code to be loaded already:
    // the collapsible would otherwise hold this page back.
    changePage('#pannels');
    changePage('#extra');
    expect(seen).toEqual([true, true]);
    expect(document.getElementById('later')?.classList.contains('ui-collapsible-collapsed')).toBe(true);
    expect(document.getElementById('b')?.classList.contains('ui-btn')).toBe(true);
    expect(document.getElementById('field')?.classList.contains('ui-field-contain')).toBe(true);
  });

  it('enhances markup added to a page once shown, and outside any page, as it arrives', async () => {
    initToolkit(document);
    // One showing is enough: after leaving the page again, markup added to it is still enhanced on
    // arrival, although the page is hidden.
    changePage('#pannels');
    changePage('#mappage');
    const content = document.getElementById('ZemloWestLayoutPannel') as HTMLElement;
    content.insertAdjacentHTML('beforeend', '<a href="#" data-role="button" id="b">B</a>');
    // With no page around it, this link has no first showing to wait for.
    document.body.insertAdjacentHTML('beforeend', '<a href="#" data-role="button" id="out">O</a>');
    await settle();
    expect(document.getElementById('b')?.classList.contains('ui-btn')).toBe(true);
    expect(document.getElementById('out')?.classList.contains('ui-btn')).toBe(true);
  });

  it('enhances on request at once in a page once shown, and at the first showing in one not yet shown', () => {
    initToolkit(document);
    const inMap = document.getElementById('mapcontent') as HTMLElement;
    inMap.insertAdjacentHTML('beforeend', '<a href="#" data-role="button" id="now">N</a>');
    const content = document.getElementById('ZemloWestLayoutPannel') as HTMLElement;
    content.insertAdjacentHTML('beforeend', '<a href="#" data-role="button" id="later">L</a>');
    // Called in the same turn as the insertions, before the observer can run, so the outcome comes
    // from these calls alone.
    enhanceWhenShown(document.getElementById('now') as HTMLElement);
    enhanceWhenShown(document.getElementById('later') as HTMLElement);
    const button = (id: string) => document.getElementById(id)?.classList.contains('ui-btn');
    expect([button('now'), button('later')]).toEqual([true, false]);
    // The first showing enhances the whole page, which picks up the link passed over above.
    changePage('#pannels');
    expect(button('later')).toBe(true);
  });

  it('shows and hides the loading indicator with its text', () => {
    showLoading({ text: 'Loading', textVisible: true, theme: 'a' });
    expect(loadingState()).toEqual({ shown: true, text: 'Loading' });
    // Hiding keeps the element and its text in the document, so only the shown flag is checked.
    hideLoading();
    expect(loadingState().shown).toBe(false);
  });
});
