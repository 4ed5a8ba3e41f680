// The mobile page toolkit: a document holds several pages (`data-role="page"`), one shown at a time and
// named by the address fragment; overlay panels (`data-role="panel"`) slide over the page; list views,
// footers with navigation bars, inline buttons and a loading indicator. Plain DOM: the markup carries
// `data-*` attributes and `enhance` gives it the classes and icons of ./mobile.css.
//
// Each page that is shown raises "pageshow" on its element; the event bubbles, so listeners on the
// window hear it like the browser's own page show.
//
// A page is enhanced when it is shown, before its "pageshow"; a page with form widgets is shown once
// their code has arrived (./forms.ts), fetched from the press on a link to it. Markup added later is enhanced as it
// arrives when it lies outside any page or in a page that has been shown; a page added later, and markup
// in a page not shown yet (a panel's page built at start), wait for that page's first showing.

import { iconElement } from './icons.ts';
import { enhanceForms, formWidgets, hasFormWidgets, prepareFormWidgets } from './forms.ts';

export const ACTIVE_PAGE = 'ui-page-active';
export const ACTIVE_BUTTON = 'ui-btn-active';

interface State {
  doc: Document;
  win: Window;
  active: HTMLElement | null;
  bound: boolean;
  observer: MutationObserver | null;
  /** The pages shown at least once: markup added to them is enhanced as it arrives. */
  shown: WeakSet<HTMLElement>;
  /** The page to show once the form widgets' code has arrived; null when none waits. */
  waiting: HTMLElement | null;
}

let state: State | null = null;

function freshState(doc: Document, win: Window): State {
  return { doc, win, active: null, bound: false, observer: null, shown: new WeakSet(), waiting: null };
}

function st(): State {
  if (!state) state = freshState(document, window);
  return state;
}

const PAGE_SELECTOR = '[data-role="page"]';

function pages(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(PAGE_SELECTOR));
}

function byId(doc: Document, id: string): HTMLElement | null {
  return id ? doc.getElementById(id) : null;
}

function fragmentId(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Gives one element and its descendants the toolkit's classes and icons (idempotent). */
export function enhance(root: ParentNode): void {
  const doc = (root as Node).ownerDocument ?? document;
  const all: Element[] = [];
  if (root instanceof Element) all.push(root);
  all.push(...Array.from(root.querySelectorAll('[data-role], [data-icon]')));
  for (const el of all) {
    if (!(el instanceof HTMLElement) || el.dataset.enhanced === '1') continue;
    el.dataset.enhanced = '1';
    const role = el.dataset.role;
    switch (role) {
      case 'page':
        el.classList.add('ui-page');
        if (el.dataset.centered === 'true' || el.classList.contains('centered'))
          el.classList.add('ui-centered');
        break;
      case 'content':
        el.classList.add('ui-content');
        break;
      case 'footer':
        el.classList.add('ui-footer');
        break;
      case 'header':
        el.classList.add('ui-header');
        break;
      case 'navbar':
        el.classList.add('ui-navbar');
        break;
      case 'listview':
        el.classList.add('ui-listview');
        if (el.dataset.inset === 'true') el.classList.add('ui-listview-inset');
        break;
      case 'list-divider':
        el.classList.add('ui-li-divider');
        break;
      case 'panel':
        el.classList.add('ui-panel', `ui-panel-${el.dataset.position === 'left' ? 'left' : 'right'}`);
        el.classList.add(`ui-panel-display-${el.dataset.display ?? 'overlay'}`);
        el.setAttribute('aria-hidden', 'true');
        break;
      case 'button':
        el.classList.add('ui-btn');
        if (el.dataset.inline === 'true') el.classList.add('ui-btn-inline');
        if (el.dataset.mini === 'true') el.classList.add('ui-mini');
        break;
      default:
        break;
    }
    const iconName = el.dataset.icon;
    if (iconName && iconName !== 'false' && role !== 'listview') decorateIcon(el, iconName, doc);
  }
  for (const a of Array.from(root.querySelectorAll<HTMLElement>('.ui-navbar a, .ui-listview a'))) {
    a.classList.add('ui-btn');
  }
  enhanceForms(root);
}

function decorateIcon(el: HTMLElement, name: string, doc: Document): void {
  // A list item carries its icon for its link; a link or button shows it before (or above) its label.
  const target = el.tagName === 'LI' ? (el.querySelector<HTMLElement>('a') ?? el) : el;
  if (target.querySelector(':scope > .ui-icon')) return;
  target.classList.add('ui-btn-icon');
  const pos = el.dataset.iconpos ?? el.closest<HTMLElement>('[data-iconpos]')?.dataset.iconpos;
  if (pos === 'top' || el.closest('.ui-navbar')) target.classList.add('ui-btn-icon-top');
  target.prepend(iconElement(name, doc));
}

/** The page shown now. */
export function activePage(): HTMLElement | null {
  return st().active;
}

/**
 * Shows a page: at once, or, for a page with form widgets whose code has not arrived, once it has
 * (under the waiting indicator; a later showing replaces the waiting one). A failed load shows the page
 * with its plain fields.
 */
function show(page: HTMLElement): void {
  const s = st();
  s.waiting = null;
  if (s.active === page) return;
  if (formWidgets.loaded === null && hasFormWidgets(page)) {
    s.waiting = page;
    const arrived = (): void => {
      if (state !== s || s.waiting !== page) return;
      s.waiting = null;
      showNow(s, page);
    };
    formWidgets.load().then(arrived, arrived);
    return;
  }
  showNow(s, page);
}

function showNow(s: State, page: HTMLElement): void {
  if (s.active === page) return;
  const prev = s.active;
  for (const p of pages(s.doc)) if (p !== page) p.classList.remove(ACTIVE_PAGE);
  closeAllPanels();
  enhance(page);
  s.shown.add(page);
  page.classList.add(ACTIVE_PAGE);
  s.active = page;
  if (prev) prev.dispatchEvent(new CustomEvent('pagehide', { bubbles: true, detail: { nextPage: page } }));
  page.dispatchEvent(new CustomEvent('pageshow', { bubbles: true, detail: { prevPage: prev } }));
}

/**
 * Shows the page of that id ("#pannels" or "pannels") and puts its name in the address fragment: a new
 * history entry, or the current one replaced. An id that names no page changes nothing and answers false.
 */
export function changePage(target: string, opts: { replace?: boolean } = {}): boolean {
  const s = st();
  const id = fragmentId(target);
  const page = byId(s.doc, id);
  if (!page || page.dataset.role !== 'page') return false;
  const url = new URL(s.win.location.href);
  url.hash = id;
  if (s.win.location.hash !== url.hash) {
    if (opts.replace) s.win.history.replaceState(s.win.history.state, '', url.href);
    else s.win.history.pushState(null, '', url.href);
  }
  show(page);
  return true;
}

/** Opens an overlay panel by id. */
export function openPanel(id: string): boolean {
  const panel = byId(st().doc, fragmentId(id));
  if (!panel || panel.dataset.role !== 'panel') return false;
  panel.classList.add('ui-panel-open');
  panel.setAttribute('aria-hidden', 'false');
  dismissLayer(true);
  panel.dispatchEvent(new CustomEvent('panelopen', { bubbles: true }));
  return true;
}

/** Closes an overlay panel by id. */
export function closePanel(id: string): void {
  const panel = byId(st().doc, fragmentId(id));
  if (!panel || !panel.classList.contains('ui-panel-open')) return;
  panel.classList.remove('ui-panel-open');
  panel.setAttribute('aria-hidden', 'true');
  if (!st().doc.querySelector('.ui-panel-open')) dismissLayer(false);
  panel.dispatchEvent(new CustomEvent('panelclose', { bubbles: true }));
}

function closeAllPanels(): void {
  for (const p of Array.from(st().doc.querySelectorAll<HTMLElement>('.ui-panel-open'))) closePanel(p.id);
}

function dismissLayer(on: boolean): void {
  const doc = st().doc;
  let layer = doc.getElementById('ui-panel-dismiss');
  if (!layer) {
    if (!on) return;
    layer = doc.createElement('div');
    layer.id = 'ui-panel-dismiss';
    layer.className = 'ui-panel-dismiss';
    layer.addEventListener('click', () => closeAllPanels());
    doc.body.append(layer);
  }
  layer.hidden = !on;
}

/** A press on a link to a page with form widgets starts fetching their code, ahead of the click. */
function onPress(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const href = target?.closest<HTMLAnchorElement>('a[href^="#"]')?.getAttribute('href') ?? '';
  const page = href.length > 1 ? byId(st().doc, fragmentId(href)) : null;
  if (page?.dataset.role === 'page') prepareFormWidgets(page);
}

function onClick(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const a = target?.closest<HTMLAnchorElement>('a[href]');
  const s = st();
  if (!a) return;
  const panel = a.closest<HTMLElement>('[data-role="panel"]');
  const href = a.getAttribute('href') ?? '';
  if (!href.startsWith('#')) {
    if (panel) closePanel(panel.id);
    return;
  }
  ev.preventDefault();
  if (panel) closePanel(panel.id);
  if (a.dataset.rel === 'close' || href === '#') return;
  const el = byId(s.doc, fragmentId(href));
  if (!el) return;
  if (el.dataset.role === 'panel') openPanel(el.id);
  else if (el.dataset.role === 'page') changePage(href);
}

function onLocation(): void {
  const s = st();
  const page = byId(s.doc, fragmentId(s.win.location.hash));
  if (page && page.dataset.role === 'page') show(page);
}

/**
 * Starts the toolkit on a document: enhances it, binds link and history handling, and shows the page
 * named by the fragment, else the first page. Runs once per document; later calls only enhance.
 */
export function initToolkit(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  if (!state || state.doc !== doc) state = freshState(doc, win);
  enhance(doc.body);
  if (state.bound) return;
  state.bound = true;
  doc.addEventListener('click', onClick);
  doc.addEventListener('pointerdown', onPress, true);
  watchAdditions(state, doc);
  win.addEventListener('hashchange', onLocation);
  win.addEventListener('popstate', onLocation);
  const named = byId(doc, fragmentId(win.location.hash));
  const first = named && named.dataset.role === 'page' ? named : pages(doc)[0];
  if (first) show(first);
}

/**
 * Markup added to the document later is enhanced as it arrives, so nobody has to ask for it again;
 * markup added to a page that was never shown is left to that page's first showing.
 */
function watchAdditions(s: State, doc: Document): void {
  if (typeof MutationObserver === 'undefined') return;
  s.observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof HTMLElement) || !node.isConnected || awaitsFirstShow(s, node)) continue;
        if (needsEnhancing(node)) enhance(node);
      }
    }
  });
  s.observer.observe(doc.body, { childList: true, subtree: true });
}

const ENHANCED_SELECTOR = '[data-role], [data-icon], [data-type="search"]';

/** True for a page that has not been shown yet, and for markup inside one. */
function awaitsFirstShow(s: State, el: HTMLElement): boolean {
  const page = el.closest<HTMLElement>(PAGE_SELECTOR);
  return !!page && !s.shown.has(page);
}

function needsEnhancing(el: HTMLElement): boolean {
  return el.matches(ENHANCED_SELECTOR) || el.querySelector(ENHANCED_SELECTOR) !== null;
}

/** Starts the toolkit once the document has been read. */
export function autoInit(doc: Document = document): void {
  if (doc.readyState === 'loading')
    doc.addEventListener('DOMContentLoaded', () => initToolkit(doc), { once: true });
  else initToolkit(doc);
}

/** Adds a page (built by the caller) to the document; like every page it is enhanced when shown. */
export function addPage(page: HTMLElement): HTMLElement {
  page.dataset.role = 'page';
  st().doc.body.append(page);
  return page;
}

/**
 * Enhances markup now, or leaves it to the first showing of the page it lies in when that page has not
 * been shown yet: the showing enhances the whole page before its "pageshow".
 */
export function enhanceWhenShown(root: HTMLElement): void {
  if (!awaitsFirstShow(st(), root)) enhance(root);
}

/** The page's visible footer and content blocks. */
export function pageParts(page: HTMLElement | null): {
  content: HTMLElement | null;
  footer: HTMLElement | null;
} {
  if (!page) return { content: null, footer: null };
  return {
    content: page.querySelector<HTMLElement>(':scope > [data-role="content"]'),
    footer: page.querySelector<HTMLElement>(':scope > [data-role="footer"]'),
  };
}

/** Forgets the toolkit's state (tests). */
export function resetToolkit(): void {
  if (state?.bound) {
    state.doc.removeEventListener('click', onClick);
    state.doc.removeEventListener('pointerdown', onPress, true);
    state.win.removeEventListener('hashchange', onLocation);
    state.win.removeEventListener('popstate', onLocation);
  }
  state?.observer?.disconnect();
  state = null;
}
