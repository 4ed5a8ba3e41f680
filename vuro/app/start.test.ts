/*
 * Runs the page's start sequence against a small two-page document: installing the script, letting
 * the toolkit show the first page, then sending window events. Starting hinges on shared globals,
 * namely the address, window._profile and window.ZemloApp, which holds the page's options until an
 * application takes their place. The setup therefore resets all of these, along with the network
 * and the dialogs, before each test. Tests mostly install the script before starting the toolkit;
 * one reverses this to begin on another page. Cases with late modules have to wait for promises
 * before the application appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type Transport, type TransportRequest } from '../../platform/net/index.ts';
import { initToolkit, loadingState, resetToolkit } from '../../platform/mobile/index.ts';
import { useWaitingIndicator } from '../../platform/lazy.ts';
import { sizedElement } from '../../platform/map/testing.ts';
import { MobileApp } from './mobile-app.ts';
import { fixContentHeight, installStartScript, resetStartScript } from './start.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { registerLazyKinds } from './lazy-kinds.ts';

/**
 * Three tool links, of which the default profile names only ZemloLocate. The second page lets
 * tests leave the map page or start away from it.
 */
const PAGE = `
  <div data-role="page" id="mappage">
    <div data-role="content" id="mapcontent"></div>
    <div data-role="footer" id="pppmobiletoolpanel">
      <a href="#" data-vurocontrol="CostumIdentify" id="sel">Sel</a>
      <a href="#" data-vurocontrol="ZemloLocate" id="gps">Gps</a>
      <a href="#" data-vurocontrol="DownControl" id="down">Giù</a>
    </div>
  </div>
  <div data-role="page" id="pannels"><div data-role="content" id="ZemloWestLayoutPannel"></div></div>`;

let requests: string[];
let restoreNet: () => void;
let restoreDialogs: () => void;

/**
 * Fixes the measured heights by hand, so the fitting arithmetic does not depend on any layout in
 * the test environment.
 */
function setHeights(content: number, footer: number): void {
  const c = document.getElementById('mapcontent')!;
  const f = document.getElementById('pppmobiletoolpanel')!;
  c.getBoundingClientRect = () => ({ height: content }) as DOMRect;
  f.getBoundingClientRect = () => ({ height: footer }) as DOMRect;
}

beforeEach(() => {
  requests = [];
  // Records each address and then fails the request in a later task, after send has returned, as a
  // real network error would. No dictionary arrives in these tests, and starting must cope with
  // that.
  restoreNet = useTransport({
    send: (req: TransportRequest, _done: unknown, fail: () => void) => {
      requests.push(req.url);
      setTimeout(fail, 0);
      return { abort() {} };
    },
    sendSync: () => null,
    crossOrigin: () => true,
  } as unknown as Transport);
  restoreDialogs = useDialogSink(recordingSink());
  resetToolkit();
  document.body.innerHTML = PAGE;
  document.getElementById('mapcontent')!.append(sizedElement(400, 600, 'map'));
  // Starts with a query and a foreign hash, so a test can see the hash replaced while the query is
  // kept.
  history.replaceState(null, '', '/map_logedin.html?x=1#anything');
  delete window.ZemloApp;
  window._profile = { profile: { name: 'P' }, Tools: [{ type: 'ZemloLocate' }, { type: 'DragPan' }] };
  delete window._vuro_locale;
  // Configurable, because this runs before each test and a locked property could not be defined
  // again.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
});

// The start script and toolkit are reset before the globals go, so that nothing installed by one
// test answers events in the next.
afterEach(() => {
  resetStartScript();
  resetToolkit();
  restoreNet();
  restoreDialogs();
  delete window.ZemloApp;
  delete window._profile;
  document.body.innerHTML = '';
});

describe('start script', () => {
  it('puts the page at #mappage, replacing the history entry, and keeps the options object', () => {
    const opts = { apptype: 'smart', mine: 1 };
    window.ZemloApp = opts;
    // Compared after installing: an equal length means the hash change replaced the current entry
    // and did not add one, so going back does not land on the old address.
    const length = history.length;
    installStartScript();
    expect(location.hash).toBe('#mappage');
    expect(location.search).toBe('?x=1');
    expect(history.length).toBe(length);
    expect(window.ZemloApp).toBe(opts);
    expect(typeof window.initapp).toBe('function');
  });

  it('creates the application at the first page show only; later events fit the content and update the size', () => {
    installStartScript();
    initToolkit(document);
    const app = window.ZemloApp;
    expect(app).toBeInstanceOf(MobileApp);
    const update = vi.spyOn(app as MobileApp, 'CMD_UpdateSize');
    // These three events and the hashchange below make the four size updates. The spy is placed
    // after creation, so anything done while starting is not counted.
    for (const t of ['resize', 'pageshow', 'orientationchange']) window.dispatchEvent(new Event(t));
    location.hash = '#pannels';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(window.ZemloApp).toBe(app);
    expect(update).toHaveBeenCalledTimes(4);
    expect(requests).toEqual(['./locale/it.json']);
  });

  it('opened at another page of the document, shows the map page, still without an application', () => {
    // The toolkit starts before the script here, so the other page is already active and the
    // script has to switch pages itself.
    history.replaceState(null, '', '/map_logedin.html#pannels');
    initToolkit(document);
    expect(document.getElementById('pannels')!.classList.contains('ui-page-active')).toBe(true);
    const length = history.length;
    installStartScript();
    expect(location.hash).toBe('#mappage');
    expect(history.length).toBe(length);
    expect(document.getElementById('mappage')!.classList.contains('ui-page-active')).toBe(true);
    expect(document.getElementById('pannels')!.classList.contains('ui-page-active')).toBe(false);
    expect(window.ZemloApp).not.toBeInstanceOf(MobileApp);
  });

  it('builds the application of the type the page gave, with its options', () => {
    window.ZemloApp = { apptype: 'smart', mine: 1 };
    installStartScript();
    // Called directly, with no toolkit start and no page event, to show that the function alone
    // creates the application from the page's options.
    window.initapp!();
    const app = window.ZemloApp as unknown as MobileApp;
    expect(app.smart()).toBe(true);
    expect(Reflect.get(app, 'mine')).toBe(1);
  });

  it('fits the content to the window less the footer, and leaves it when they already add up', () => {
    installStartScript();
    initToolkit(document);
    const content = document.getElementById('mapcontent')!;
    setHeights(600, 60);
    fixContentHeight();
    // 700 for the window less 60 for the footer, less 1, gives 639.
    expect(content.style.height).toBe(`${700 - 60 - 1}px`);
    // Now 640 and 60 already make 700, so the height must stay. Fitting it regardless would give
    // 639, one pixel less.
    content.style.height = '640px';
    setHeights(640, 60);
    fixContentHeight();
    expect(content.style.height).toBe('640px');
  });

  // Padding of 16px above and below takes 32. A content-box height excludes it, so 607 is set and
  // the block measures 639; a border-box height includes it, so 639 is set directly.
  it.each([
    ['content-box', 700 - 60 - 32 - 1],
    ['border-box', 700 - 60 - 1],
  ])('a content block sized by its %s with 16px padding ends 1px short of the footer', (sizing, want) => {
    installStartScript();
    initToolkit(document);
    const content = document.getElementById('mapcontent')!;
    content.style.boxSizing = sizing;
    content.style.padding = '16px';
    setHeights(600, 60);
    fixContentHeight();
    expect(content.style.height).toBe(`${want}px`);
  });

  it('hides the tool elements, keeping their place, and shows those the profile names', () => {
    installStartScript();
    initToolkit(document);
    const vis = (id: string) => document.getElementById(id)!.style.visibility;
    // Hidden by visibility, not display, which is what keeps the place in the bar. DragPan is in
    // the profile too but has no element on this page.
    expect([vis('sel'), vis('gps'), vis('down')]).toEqual(['hidden', 'inherit', 'hidden']);
  });

  it('reports a profile without "profile" or "Tools" once, and tries again silently at later events', () => {
    window._profile = { Tools: [] };
    // Silences the console and counts the reports.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    installStartScript();
    initToolkit(document);
    // Both events find the profile still incomplete. The expectations below allow one message on
    // the page, one console error and one dictionary request for all the attempts together.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('pageshow'));
    expect(window.ZemloApp).not.toBeInstanceOf(MobileApp);
    expect(document.querySelectorAll('.vuro-start-error')).toHaveLength(1);
    expect(document.querySelector('.vuro-start-error')!.textContent).toMatch(/"profile"/);
    expect(error).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(['./locale/it.json']);
    // Once the profile is complete, the next event is enough to start; the earlier failure must
    // not block it for good.
    window._profile = { profile: { name: 'P' }, Tools: [] };
    window.dispatchEvent(new Event('resize'));
    expect(window.ZemloApp).toBeInstanceOf(MobileApp);
  });

  it('shows the loading indicator while it waits for a module the profile names', async () => {
    // Replaced by the promise's resolve function when the loader runs, which lets the test hold
    // the module back and look at the page in between.
    let arrive = () => {};
    registerLazyKinds('engine', ['LAZYSHOWN'], () => new Promise<void>((resolve) => (arrive = resolve)));
    window._profile = {
      profile: { name: 'P' },
      Tools: [],
      engines: [{ Type: 'LAZYSHOWN', forceProjection: 'EPSG:32632' }],
    };
    // a fresh page: no application has installed its own indicator yet
    useWaitingIndicator(null);
    installStartScript();
    initToolkit(document);
    expect(window.ZemloApp).not.toBeInstanceOf(MobileApp);
    expect(loadingState().shown).toBe(true);
    arrive();
    // The start goes on in promise callbacks after the module arrives, so the application cannot
    // be expected at once.
    await vi.waitFor(() => expect(window.ZemloApp).toBeInstanceOf(MobileApp));
  });

  it('waits once for a module the profile names that cannot load, then starts without it', async () => {
    let loads = 0;
    registerLazyKinds('engine', ['LAZYSTART'], () => {
      loads++;
      // Rejects from a timer, so the application is still absent right after the toolkit starts
      // and the wait itself can be observed.
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('network')), 0));
    });
    window._profile = {
      profile: { name: 'P' },
      Tools: [],
      engines: [{ Type: 'LAZYSTART', forceProjection: 'EPSG:32632' }],
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    installStartScript();
    initToolkit(document);
    expect(window.ZemloApp).not.toBeInstanceOf(MobileApp);
    await vi.waitFor(() => expect(window.ZemloApp).toBeInstanceOf(MobileApp));
    // Leaves time for a second load to show itself; the count must still be 1, as the failed
    // module is not requested again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toBe(1);
    // The load error is passed on as a warning and does not stop the start.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('network'));
  });
});
