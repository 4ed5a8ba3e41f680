// The start script of the map pages, the last piece of the bundle: keeps the page's application options
// in `ZemloApp`, defines the page-wide button operations, `initapp` and `fixContentHeight`, puts the
// page at "#mappage" and binds the content fitting to page show, resize and orientation change. The
// first of these events creates the phone application once; every later one only fits the content and
// updates the map size.

import { Vuro, errorText } from '../core/index.ts';
import { setlocale } from '../core/util/web.ts';
import { activePage, changePage, hideLoading, pageParts, showLoading } from '../../platform/mobile/index.ts';
import { MobileApp } from './mobile-app.ts';
import { runCommand, type AppCommand } from './base-app.ts';
import { profileProblem } from './profile.ts';
import { useWaitingIndicator, type OnDemand } from '../../platform/lazy.ts';
import { kindsOfProfile, loadKinds, profileMayReadWkt, profileReadsOverideFiles } from './lazy-kinds.ts';
import { wktReading } from '../../platform/proj.ts';
import { markupSanitizer } from '../../platform/markup.ts';

declare global {
  interface Window {
    /** First the application's options, then the phone application itself. */
    ZemloApp?: Record<string, unknown> | MobileApp;
    initapp?: () => void;
    fixContentHeight?: () => void;
    zi?: () => void;
    zo?: () => void;
    fup?: () => void;
    fdo?: () => void;
    fle?: () => void;
    fri?: () => void;
    gear?: () => void;
    bars?: () => void;
    on_locate?: () => void;
  }
}

/** The fragment of the map page. */
export const MAP_PAGE = '#mappage';

let reported = false;
/** The locale whose dictionary this page has already asked for. */
let localeSet: string | null = null;

/** Shows, once, why the map cannot start: a message over the map element, and the console. */
function reportStartFailure(text: string): void {
  if (reported) return;
  reported = true;
  hideLoading();
  try {
    console.error(text);
  } catch {
    // no console
  }
  const host = document.getElementById('map') ?? document.body;
  const box = document.createElement('div');
  box.className = 'vuro-start-error';
  box.setAttribute('role', 'alert');
  box.textContent = text;
  host.append(box);
}

function app(): MobileApp | null {
  const z = window.ZemloApp;
  return z instanceof MobileApp ? z : null;
}

/** Runs one map command of the application, when the application and the command exist. */
function command(name: AppCommand, ...args: unknown[]): void {
  runCommand(app(), name, ...args);
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  return el.getBoundingClientRect().height || el.offsetHeight || 0;
}

/** Padding and border of an element, top and bottom, in pixels. */
function verticalFrame(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  const n = (v: string) => parseFloat(v) || 0;
  return n(cs.paddingTop) + n(cs.paddingBottom) + n(cs.borderTopWidth) + n(cs.borderBottomWidth);
}

/**
 * Fits the visible content block of the shown page to the window, then creates the application the
 * first time, or else updates the map size.
 */
export function fixContentHeight(): void {
  const { content, footer } = pageParts(activePage());
  const h = window.innerHeight;
  if (content) {
    const footerH = outerHeight(footer);
    const contentH = outerHeight(content);
    if (contentH + footerH !== h) {
      // the height of the content box; a block sized by its border box gets its padding and border back
      const frame = verticalFrame(content);
      const height = Math.max(0, h - footerH - frame - 1);
      const borderBox = getComputedStyle(content).boxSizing === 'border-box';
      content.style.height = `${borderBox ? height + frame : height}px`;
    }
  }
  const a = app();
  if (a) a.CMD_UpdateSize();
  else initapp();
}

/**
 * Where the start stands with the modules of kinds that the profile names and that load on demand: not
 * asked for yet, loading, or loaded or failed (the start then goes on without asking again, so a module
 * that cannot load leaves its kind unknown instead of holding the start in a loop of new tries).
 */
let kindsWait: 'none' | 'pending' | 'done' = 'none';

/**
 * True while the start waits (from the first ask on) for the modules of the kinds the profile names,
 * for proj4's WKT reader when an engine of the profile may be given a WKT, and for the markup sanitizer
 * when an engine reads its overides from files. Meanwhile `ZemloApp`
 * stays the options; once they have loaded, or failed, the content is fitted and the application
 * created as at a page show, and the start-up finds every class in the registries as if those modules
 * had been part of the bundle.
 */
function waitForKinds(options: Record<string, unknown>): boolean {
  if (kindsWait !== 'none') return kindsWait === 'pending';
  const apptype = typeof options.apptype === 'string' ? options.apptype : 'mobile';
  // in place before the loads begin, which take the indicator that is installed when they start
  useWaitingIndicator({ start: () => showLoading(), stop: () => hideLoading() });
  const kinds = loadKinds(kindsOfProfile(window._profile, apptype));
  const wkt = loadForStart(profileMayReadWkt(window._profile), wktReading, 'WKT reader');
  const markup = loadForStart(profileReadsOverideFiles(window._profile), markupSanitizer, 'markup sanitizer');
  if (!kinds && !wkt && !markup) return false;
  const pending = Promise.all([kinds, wkt, markup]);
  kindsWait = 'pending';
  void pending.then(() => {
    kindsWait = 'done';
    fixContentHeight();
  });
  return true;
}

/** Loads `piece` when the profile needs it and it has not loaded; a failure is logged, the start goes on. */
function loadForStart(needed: boolean, piece: OnDemand<unknown>, what: string): Promise<void> | null {
  if (!needed || piece.loaded) return null;
  return piece.load().then(
    () => undefined,
    (e: unknown) => console.warn(`[vuro] ${what}: ${errorText(e)}`),
  );
}

/** Creates the phone application from the page's options and starts it. */
export function initapp(): void {
  if (app()) return;
  const locale = typeof window._vuro_locale === 'string' ? window._vuro_locale : 'it';
  // asked for once: a start that is retried at every resize does not fetch the dictionary again
  if (locale !== localeSet) {
    localeSet = locale;
    setlocale(locale);
  }
  const problem = profileProblem(window._profile);
  if (problem) {
    reportStartFailure(problem);
    return;
  }
  const options = window.ZemloApp && !(window.ZemloApp instanceof MobileApp) ? window.ZemloApp : {};
  if (waitForKinds(options)) return;
  let created: MobileApp;
  try {
    created = new MobileApp(options);
  } catch (e) {
    reportStartFailure(`La mappa non può essere avviata: ${errorText(e)}`);
    return;
  }
  window.ZemloApp = created;
  // code that loads on first use from now on shows the application's waiting indicator
  useWaitingIndicator({ start: () => created.startWaiting(), stop: () => created.stopWaiting() });
  try {
    created.start();
  } catch (e) {
    created.ConsoleLog(`start: ${errorText(e)}`);
  }
  const bind: Array<[string, () => void]> = [
    ['plus', () => window.zi?.()],
    ['minus', () => window.zo?.()],
    ['up_bt', () => window.fdo?.()],
    ['do_bt', () => window.fup?.()],
    ['le_bt', () => window.fri?.()],
    ['ri_bt', () => window.fle?.()],
    ['locate', () => window.on_locate?.()],
    ['gear_bt', () => window.gear?.()],
    ['bars_bt', () => window.bars?.()],
  ];
  for (const [id, fn] of bind) document.getElementById(id)?.addEventListener('click', fn);
}

/** Installs the start script on the page (once). */
export function installStartScript(): void {
  if (window.initapp === initapp) return;
  if (window.ZemloApp === undefined || window.ZemloApp === null) window.ZemloApp = {};
  window.zi = () => command('CMD_ZoomIn');
  window.zo = () => command('CMD_ZoomOut');
  window.fup = () => command('CMD_up');
  window.fdo = () => command('CMD_down');
  window.fle = () => command('CMD_left');
  window.fri = () => command('CMD_right');
  window.gear = () => command('CMD_toggleEngine', 'toggleEngine');
  window.bars = () => command('CMD_toggleEngine', 'toggleEngine1');
  window.on_locate = () => command('CMD_Locate');
  window.initapp = initapp;
  window.fixContentHeight = fixContentHeight;
  const base = location.href.split('#')[0];
  history.replaceState(history.state, '', `${base}${MAP_PAGE}`);
  // a fragment that named another page of the document (the panels page) leaves the map page shown
  const shown = activePage();
  if (shown && `#${shown.id}` !== MAP_PAGE) changePage(MAP_PAGE, { replace: true });
  for (const type of ['orientationchange', 'resize', 'pageshow'])
    window.addEventListener(type, fixContentHeight);
}

/** Forgets the start-up report state (tests). */
export function resetStartScript(): void {
  reported = false;
  localeSet = null;
  kindsWait = 'none';
  for (const type of ['orientationchange', 'resize', 'pageshow'])
    window.removeEventListener(type, fixContentHeight);
  delete window.initapp;
}

Vuro.initapp = initapp;
