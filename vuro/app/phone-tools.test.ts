/*
 * Drives the phone's tool buttons through a real document: a page body is written, `phoneApp`
 * builds the application from a profile, and taps are simulated with `click()`. Results are read
 * back from the elements' inline visibility and active class, from the controls' `active` flags
 * and from recorded calls. Dialogs and new windows go to fakes installed before each test, whose
 * undo functions collect in `restore` and run afterwards. The page body must exist before
 * `phoneApp` runs, because the buttons are bound to the elements present at that moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { polygonFromPoints } from '../../platform/map/geometry.ts';
import { FakeWindowHost } from '../../platform/windows/fake.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import { ACTIVE_BUTTON, hideLoading, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { controlsOf, phoneApp } from './controls/testing.ts';
import { mapProfile } from '../../www/map/profiles.ts';
import { MAP_PAGE_BODY } from '../../www/map/page-markup.ts';
import type { MobileApp } from './mobile-app.ts';
import type { Profile } from './profile.ts';
import type { AppEngine } from './base-app.ts';
import { phoneTool, registerPhoneTool } from './registry.ts';
import { loadGeolocationCode } from './geolocation.ts';

// the locating code loaded, as on a page where a locate or tracking has run
beforeAll(() => loadGeolocationCode());

/** The body of the map pages, without its map element (the test makes a sized one). */
function mapPage(): void {
  // The pattern is a plain string, so it must match the markup of the page body exactly; otherwise
  // the body keeps its own map element.
  document.body.innerHTML = MAP_PAGE_BODY.replace('<div id="map"></div>', '');
}

/**
 * Undo functions of the current test, run in the order they were added. A test that installs
 * something more pushes its own undo here, as the one using `initToolkit` does.
 */
let restore: Array<() => void>;
let host: FakeWindowHost;

beforeEach(() => {
  restore = [useDialogSink(recordingSink())];
  host = new FakeWindowHost();
  restore.push(useWindowHost(host));
});

// The document, the profile global and the address are shared by the tests, so each is put back.
// `replaceState` drops a fragment such as "#homepage" without a navigation. Restoring mocks does
// not bring real timers back; the test that fakes them does so itself.
afterEach(() => {
  for (const r of restore) r();
  vi.restoreAllMocks();
  hideLoading();
  document.body.innerHTML = '';
  delete window._profile;
  history.replaceState(null, '', '/');
});

/**
 * Maps the trimmed text of each bound element to its inline visibility. Elements with equal text
 * would collapse into one key, the last one winning.
 */
function visibility(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>('[data-vurocontrol]'))
    out[el.textContent!.trim()] = el.style.visibility;
  return out;
}

/**
 * Compares the whole trimmed text, so "Sat" does not find "Satellite". With no match the result is
 * undefined despite its type, and the caller's next property access throws.
 */
function el(text: string): HTMLElement {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-vurocontrol]')).find(
    (e) => e.textContent!.trim() === text,
  )!;
}

function marked(text: string): boolean {
  return el(text).classList.contains(ACTIVE_BUTTON);
}

describe('tool entries', () => {
  it('a "__proto__" member of an entry becomes an own option, never the options\' prototype', () => {
    const real = phoneTool('ZoomIn')!;
    const seen: Record<string, unknown>[] = [];
    // Wraps the registered factory to capture the options object it receives, then still builds
    // the real button. The `finally` below puts the factory back, so that later tests do not run
    // through this recorder.
    registerPhoneTool('ZoomIn', (o) => {
      seen.push(o);
      return real(o);
    });
    try {
      const app = phoneApp();
      // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
      // the prototype. Copying that member by plain assignment would then replace the copy's
      // prototype, and `polluted` would read as true through it.
      const entry = JSON.parse('{"type":"ZoomIn","title":"Zoom In","__proto__":{"polluted":true}}');
      app.settools(entry, {}, []);
      expect(seen).toHaveLength(1);
      expect(Object.getPrototypeOf(seen[0])).toBe(Object.prototype);
      expect((seen[0] as { polluted?: unknown }).polluted).toBeUndefined();
      expect(seen[0].application).toBe(app);
    } finally {
      registerPhoneTool('ZoomIn', real);
    }
  });
});

describe('tool elements per profile', () => {
  it('the logged-in profile shows its entries; the others stay hidden in their places', () => {
    mapPage();
    const app = phoneApp({ profile: mapProfile('map_logedin') });
    // a shown entry inherits its container's visibility: visible in the footer or an open panel
    expect(visibility()).toEqual({
      Giù: 'hidden',
      Sx: 'hidden',
      Dx: 'hidden',
      Sù: 'hidden',
      'Zoom In': 'inherit',
      'Zoom Out': 'inherit',
      Poligono: 'hidden',
      info: 'inherit',
      Localizzami: 'inherit',
      Strumenti: 'inherit',
      Satellite: 'inherit',
      Tracciami: 'inherit',
      Sel: 'inherit',
      Gps: 'inherit',
      Sat: 'inherit',
    });
    // hidden by visibility only: the elements stay in the flow
    expect(el('Poligono').style.display).toBe('');
    const c = controlsOf(app);
    expect(Object.keys(c).sort()).toEqual(
      ['attribuition', 'geolocate', 'touch', 'zemloidentify', 'zemloidepoly'].sort(),
    );
    // Unlike the sorted key check above, this one fixes the order of the controls in the list.
    expect(app.map_controls).toEqual([c.geolocate, c.attribuition, c.touch, c.zemloidentify, c.zemloidepoly]);
    expect(c.geolocate.id).toBe('locate-control');
    expect(c.geolocate.geolocationOptions).toEqual({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: 7000,
    });
    // The polygon control exists from the start but stays off until "Sel" is tapped.
    expect([c.touch.active, c.zemloidentify.active, c.zemloidepoly.active]).toEqual([true, true, false]);
    expect(c.zemloidepoly.event).toBe('COSTOMIDENTIFY');
  });

  it('the public profile hides "Sel" and has no polygon drawing', () => {
    mapPage();
    const app = phoneApp({ profile: mapProfile('map_nolog') });
    expect(el('Sel').style.visibility).toBe('hidden');
    expect(el('Gps').style.visibility).toBe('inherit');
    expect(controlsOf(app).zemloidepoly).toBeUndefined();
  });

  it('a profile without ZemloIdentify still gets a tap identify, with "info" hidden', () => {
    mapPage();
    const app = phoneApp({
      profile: { profile: { name: 'P' }, Tools: [{ type: 'ZoomIn', title: 'Zoom in' }] },
    });
    expect(controlsOf(app).zemloidentify.active).toBe(true);
    expect(el('info').style.visibility).toBe('hidden');
    expect(el('Zoom In').style.visibility).toBe('inherit');
  });
});

describe('what each button does', () => {
  const ALL: Profile = {
    profile: { name: 'P' },
    toggleEngine: 'Orto',
    Tools: [
      'ZoomIn',
      'ZoomOut',
      'DownControl',
      'UpControl',
      'LeftControl',
      'RightControl',
      'ZemloLocate',
      'ZemloTrace',
      'ZemloToggleEngine',
      'ZemloPannels',
      'ZemloHome',
    ].map((type) => ({ type, title: type })),
  };

  // Builds one link per tool whose text equals its type, so `el(type)` finds it.
  function setup() {
    document.body.innerHTML =
      ALL.Tools!.map((t) => `<a href="#" data-vurocontrol="${t.type}">${t.type}</a>`).join('') +
      '<div data-role="page" id="pannels"></div>';
    const app = phoneApp({ profile: ALL });
    const calls: string[] = [];
    for (const name of [
      'clearControl',
      'CMD_ZoomIn',
      'CMD_ZoomOut',
      'CMD_up',
      'CMD_down',
      'CMD_left',
      'CMD_right',
      'CMD_Locate',
      'CMD_StartPosition',
      'CMD_StopPosition',
    ]) {
      // The recorders are set on this application object after the buttons are built. They take
      // effect because a button looks the method up when tapped, and the prototype stays
      // untouched, so there is nothing to restore.
      (app as unknown as Record<string, () => void>)[name] = () => void calls.push(name);
    }
    return { app, calls };
  }

  // The zoom rows lack `clearControl` because those buttons skip the reset, so zooming leaves the
  // current controls as they are. The panels row lists only the reset, since the page change is
  // not an application command.
  it.each([
    ['ZoomIn', ['CMD_ZoomIn'], true],
    ['ZoomOut', ['CMD_ZoomOut'], true],
    ['DownControl', ['clearControl', 'CMD_down'], true],
    ['UpControl', ['clearControl', 'CMD_up'], true],
    ['LeftControl', ['clearControl', 'CMD_left'], false],
    ['RightControl', ['clearControl', 'CMD_right'], false],
    ['ZemloLocate', ['clearControl', 'CMD_Locate'], true],
    ['ZemloPannels', ['clearControl'], false],
  ])('%s calls %j and ends marked: %s', (type, want, mark) => {
    const { calls } = setup();
    el(type).classList.add(ACTIVE_BUTTON);
    if (type === 'LeftControl' || type === 'RightControl' || type === 'ZemloPannels')
      el(type).classList.remove(ACTIVE_BUTTON);
    el(type).click();
    expect(calls).toEqual(want);
    expect(marked(type)).toBe(mark);
  });

  it('"ZemloPannels" goes to the panels page; "ZemloHome" sets the fragment "homepage"', () => {
    setup();
    initToolkit(document);
    restore.push(resetToolkit);
    el('ZemloPannels').click();
    expect(location.hash).toBe('#pannels');
    el('ZemloHome').click();
    expect(location.hash).toBe('#homepage');
    expect(marked('ZemloHome')).toBe(false);
  });

  // The button's `on` flag starts false: the first tap turns it true and starts, the second turns
  // it false and stops. The mark is set on both taps, whatever the flag says.
  it('two taps on the trace button start and then stop tracking; it stays marked', () => {
    const { calls } = setup();
    el('ZemloTrace').click();
    el('ZemloTrace').click();
    expect(calls).toEqual(['clearControl', 'CMD_StartPosition', 'clearControl', 'CMD_StopPosition']);
    expect(marked('ZemloTrace')).toBe(true);
  });

  it('the engine toggle marks every element of its type while the engine is on', () => {
    mapPage();
    const app = phoneApp({ profile: mapProfile('map_logedin') });
    // The name has to equal the one the profile gives for the toggle, as that is how the engine is
    // found.
    const orto = { mapName: 'TerraColor - scala minima 1:2000 - ed. 2015', isOn: false } as AppEngine;
    orto.turn = (on: boolean) => void (orto.isOn = on);
    // Added after the buttons were built, which is early enough because the engine is looked up on
    // each tap.
    app.engines.push(orto);
    el('Sat').click();
    expect(orto.isOn).toBe(true);
    expect([marked('Sat'), marked('Satellite')]).toEqual([true, true]);
    el('Satellite').click();
    expect(orto.isOn).toBe(false);
    expect([marked('Sat'), marked('Satellite')]).toEqual([false, false]);
  });

  it('without an engine of that name the toggle switches nothing and ends unmarked', () => {
    mapPage();
    phoneApp({ profile: mapProfile('map_logedin') });
    // The button counts as on only when the command returns exactly true, so a missing engine ends
    // in the unmarked state.
    el('Sat').click();
    expect(marked('Sat')).toBe(false);
  });
});

describe('identify by polygon', () => {
  function setup(): MobileApp {
    mapPage();
    const app = phoneApp({ profile: mapProfile('map_logedin') });
    // Both names are given on purpose: `_sMapname` takes precedence over `mapName`, which is why
    // the address expected below carries "Velmo".
    app.masterEngine = { _sMapname: 'Velmo', mapName: 'Cartografie Comunali' } as unknown as AppEngine;
    return app;
  }

  it('the tap switches tap identify and touch off and polygon drawing on', () => {
    const app = setup();
    // The tap first runs `clearControl`, which switches touch and tap identify on; the button then
    // switches those two off and the drawing on, so the order of the steps decides the result.
    el('Sel').click();
    const c = controlsOf(app);
    expect([c.zemloidentify.active, c.touch.active, c.zemloidepoly.active]).toEqual([false, false, true]);
    expect(marked('Sel')).toBe(true);
  });

  it('a finished polygon opens one new window with the map name and the WKT, and the tools return', () => {
    const app = setup();
    el('Sel').click();
    const g = polygonFromPoints([
      [389000, 4983000],
      [389100, 4983000],
      [389100, 4983100],
    ]);
    // Timers are faked only now, so that the button's postponed `deactivate` waits for
    // `runAllTimers` and the state in between can be checked.
    vi.useFakeTimers();
    app.trigger('COSTOMIDENTIFY', { lonlat: null, extent: null, geometry: g });
    const c = controlsOf(app);
    // still drawing in this turn, so the finishing double tap is not a zoom
    expect([c.zemloidentify.active, c.touch.active, c.zemloidepoly.active]).toEqual([false, false, true]);
    vi.runAllTimers();
    vi.useRealTimers();
    // The three corners come out as four points, since WKT closes the ring by repeating the first.
    // Encoding turns each space into %20 and each comma into %2C, while the parentheses stay.
    expect(host.opened).toEqual([
      {
        url:
          '/mapguide/vuro/engine/anagrafe_poligono.php?mapname=Velmo&spatialfilter=' +
          encodeURIComponent('POLYGON((389000 4983000,389100 4983000,389100 4983100,389000 4983000))'),
        name: '_blank',
        features: 'noopener',
      },
    ]);
    expect([c.zemloidentify.active, c.touch.active, c.zemloidepoly.active]).toEqual([true, true, false]);
    expect(marked('Sel')).toBe(false);
  });

  it('"IDENTIFY" from the polygon never happens, so engines do not answer it', () => {
    const app = setup();
    const seen: unknown[] = [];
    app.registerListener('IDENTIFY', null, (p: unknown) => seen.push(p));
    el('Sel').click();
    const poly = controlsOf(app).zemloidepoly;
    // Calls the drawing handler's own callback instead of triggering the event by hand, so the
    // control itself chooses which event to raise. The one opened window shows that it reached the
    // button's listener.
    poly.handler.callbacks.done(
      polygonFromPoints([
        [389000, 4983000],
        [389100, 4983000],
        [389100, 4983100],
      ]),
    );
    expect(seen).toEqual([]);
    expect(host.opened).toHaveLength(1);
  });
});

describe('tool container', () => {
  it.each([
    ['listview', 'LI'],
    ['footer', 'A'],
  ])('a container of role %s gets a button for each tool without an element', (role, tag) => {
    document.body.innerHTML = `<div id="mobiletoolpanel" data-role="${role}"></div>`;
    const app = phoneApp({
      profile: { profile: { name: 'P' }, Tools: [{ type: 'ZoomIn', title: 'Zoom in' }] },
    });
    const calls: string[] = [];
    app.CMD_ZoomIn = () => void calls.push('in');
    const box = document.getElementById('mobiletoolpanel')!;
    // A list also receives a divider item, which is also an LI and must not count as a tool.
    const items = Array.from(box.children).filter(
      (e) => e.tagName === tag && e.getAttribute('data-role') !== 'list-divider',
    );
    expect(items).toHaveLength(1);
    const link = (tag === 'LI' ? items[0].querySelector('a') : items[0]) as HTMLAnchorElement;
    // The number comes from the application's own "tool" sequence, so the first link made for a
    // new application is 1.
    expect(link.id).toBe('tool1');
    if (role === 'listview') {
      expect(link.textContent).toContain('Zoom in');
      expect(box.lastElementChild!.getAttribute('data-role')).toBe('list-divider');
    }
    link.click();
    expect(calls).toEqual(['in']);
  });
});
