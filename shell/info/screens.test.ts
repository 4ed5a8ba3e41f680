/*
 * Starts each public screen in a test page and checks what it shows and where its links and Home
 * button lead. Every test gets empty storage, a bare `#content` element and a fresh fake device
 * that records what is opened. Some tests change the shared agency settings before starting a
 * screen, and the clean-up puts the defaults back. The weather tests also check the address, size
 * and sandbox of the frames that hold outside pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, useDevice } from '../../platform/device/index.ts';
import { defaultSettings, settings } from '../../platform/settings.ts';
import { ADVICE_SCREENS, PROCEDURE_SCREENS } from '../plan/families.ts';
import {
  FRAME_SANDBOX,
  outsideFrame,
  startAdvice,
  startBrezzolo,
  startInfoMenu,
  startMainTest,
  startMeteo,
  startProcedure,
} from './screens.ts';

let dev: FakeDevice;

beforeEach(() => {
  localStorage.clear();
  // Also drops the frame, panel and content left by the previous test, so lookups by id find only
  // the current screen's elements.
  document.body.innerHTML = '<main id="content"></main>';
  dev = new FakeDevice({ onDevice: false });
  useDevice(dev);
});
afterEach(() => {
  useDevice(null);
  localStorage.clear();
  // `settings` is one object shared by all tests; replacing the whole agency group undoes changes
  // to any of its addresses.
  settings.agency = defaultSettings().agency;
});

/**
 * Gives the page that Home opened, or undefined when the device recorded nothing.
 */
const home = () => {
  document.getElementById('btnHome')!.click();
  return dev.lastOpened()?.url;
};

describe('the public screens open without a login, and Home leads up the tree', () => {
  // Each row holds a function, not a started screen: the table is built while tests are being
  // collected, before `beforeEach` has set up the page and the device.
  it.each([
    ...['pi', 'verde', 'inCasoDi', 'numeriutili'].map(
      (s) => [s, () => startInfoMenu(s), 'main.html'] as const,
    ),
    ['mainTest', startMainTest, 'main.html'] as const,
    ['meteo', startMeteo, 'main.html'] as const,
    ['brezzolo', startBrezzolo, 'main.html'] as const,
    ...PROCEDURE_SCREENS.map((s) => [s, () => startProcedure(s), 'pi.html'] as const),
    ...ADVICE_SCREENS.map((s) => [s, () => startAdvice(s), 'inCasoDi.html'] as const),
  ])('%s → Home %s', (_screen, start, page) => {
    // `mountFrame` gives null when the access guard turns the user away; with empty storage, a
    // result here means the screen needs no login.
    expect(start()).not.toBeNull();
    expect(document.getElementById('content')!.childElementCount).toBeGreaterThan(0);
    expect(home()).toBe(page);
  });
});

describe('procedure screens', () => {
  it.each([
    ['pi1', 'EVENTO CON PREAVVISO<br>RISCHIO IDROGEOLOGICO'],
    ['pi3', 'PRECIPITAZIONI INTENSE <br>DI NATURA TEMPORALESCA'],
    ['pi8', 'EVENTO SISMICO'],
    ['pi12', 'INCENDI URBANI DI VASTE PROPORZIONI'],
    ['pi15', 'FRANA'],
    ['pi17', 'PIANO DI PROTEZIONE CIVILE<br>FUNZIONI DI SUPPORTO'],
    ['pi28', 'PIANO DI PROTEZIONE CIVILE<br>FUNZIONI DI SUPPORTO'],
  ])('%s: the heading table title', (screen, title) => {
    startProcedure(screen);
    // The title lines are joined by a line break exactly as stored, so `pi3` keeps the space at
    // the end of its first line. The bold heading in the text below trims it.
    expect(document.querySelector('.docTitle')!.innerHTML).toBe(title);
    const pre = document.getElementById('preContent')!;
    expect(pre.querySelector('b.h18')).not.toBeNull();
    expect(pre.querySelector('b.h16')).not.toBeNull();
  });

  it('a function screen names its tasks in ordinary times and in emergency', () => {
    // The function number is the screen number minus 16, so `pi20` shows function 4.
    startProcedure('pi20');
    const heads = Array.from(document.querySelectorAll('#preContent b'), (b) => b.textContent);
    expect(heads).toEqual(['FUNZIONE 4', 'In situazione ordinaria', 'In emergenza']);
  });

  it('there is no sixteenth procedure screen', () => {
    expect(PROCEDURE_SCREENS).not.toContain('pi16');
    // The procedure table skips from `pi15` to `pi17`, and an unknown name must fail loudly
    // instead of showing an empty screen.
    expect(() => startProcedure('pi16')).toThrow();
  });
});

describe('advice screens', () => {
  it('no heading table; a bold 18-pixel heading first', () => {
    startAdvice('nebbia');
    expect(document.querySelector('table.docHead')).toBeNull();
    // The first bold element is the heading; "Prima", "Durante" and "Dopo" are bold as well but
    // come later and have no size.
    const first = document.querySelector('#preContent b')!;
    expect(first.className).toBe('h18');
    expect(first.textContent).toBe('In caso di... nebbia');
  });

  it.each([
    ['caso-sismico', 'In casi di... Terremoto'],
    ['epidemie', 'In caso di... epidemie e pandemie influenzali'],
    ['caso-ambientale', 'Rischio ambientale'],
    ['caso-sanitario', 'Rischio sanitario'],
  ])('%s reads "%s"', (screen, heading) => {
    startAdvice(screen);
    expect(document.querySelector('#preContent b')!.textContent).toBe(heading);
  });

  it('the flood advice links the agency bulletin, opened in the system browser', () => {
    startAdvice('caso-meteo_idro');
    const link = Array.from(document.querySelectorAll('a')).find(
      (a) => a.textContent === '(bollettino Regione Valdora)',
    )!;
    link.click();
    expect(dev.lastOpened()).toEqual({
      how: 'browser',
      url: '/demo-sites/agenzia/bollettini/bollettino_meteotestuale.pdf/at_download/file',
    });
  });

  it('an unsafe bulletin address from the settings is not opened', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The advice texts are built once at import, yet this later change takes effect because the
    // link holds the function `weatherBulletinUrl`, not its result. The closing `//` would turn
    // the appended path into a script comment, so the address would be runnable if it were
    // followed.
    settings.agency.bulletinUrl = 'javascript:alert(1)//';
    startAdvice('caso-meteo_idro');
    Array.from(document.querySelectorAll('a'))
      .find((a) => a.textContent === '(bollettino Regione Valdora)')!
      .click();
    expect(dev.opened).toEqual([]);
  });

  it('a refused text link is logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    settings.agency.bulletinUrl = 'javascript:alert(1)//';
    startAdvice('caso-meteo_idro');
    Array.from(document.querySelectorAll('a'))
      .find((a) => a.textContent === '(bollettino Regione Valdora)')!
      .click();
    expect(warn).toHaveBeenCalledWith('text link: address refused');
  });
});

describe('weather screens: outside pages in sandboxed frames', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // A function, so each call sees the frames present at that moment.
  const frames = () => Array.from(document.querySelectorAll('iframe'));

  it('meteo: three risk maps (no day, day 1, day 2) captioned by day, then the temperature page', () => {
    startMeteo();
    // Today's map has no `day` parameter, only a bare question mark. The fourth frame, the
    // temperature page, has no day caption, hence four addresses but three captions.
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([
      '/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?',
      '/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?day=1',
      '/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?day=2',
      '/demo-sites/agenzia/rischinaturali/meteo_temperature.html?',
    ]);
    expect(Array.from(document.querySelectorAll('.weather-caption'), (c) => c.textContent)).toEqual([
      'oggi',
      'domani',
      'dopodomani',
    ]);
  });

  it('brezzolo: one full-width frame with the weekend video', () => {
    startBrezzolo();
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([
      '/demo-sites/agenzia/export/mp4/Brezzolo.mp4',
    ]);
  });

  it('every frame runs its scripts but cannot reach the app, navigate it or open windows; no scrolling, 350 pixels', () => {
    startMeteo();
    startBrezzolo();
    // The second screen is added without clearing the first: four frames from `meteo` and one from
    // `brezzolo`.
    expect(frames()).toHaveLength(5);
    for (const f of frames()) {
      expect(f.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      expect(f.getAttribute('scrolling')).toBe('no');
      expect(f.getAttribute('height')).toBe('350');
    }
    // Split into whole words, because `allow-top-navigation` is also the beginning of a longer
    // right and a plain text search would confuse the two. A sandbox withholds whatever it does
    // not list. Leaving out `allow-same-origin` matters most next to scripts: a page from the
    // app's own origin with both rights could remove its own sandbox.
    const allowed = FRAME_SANDBOX.split(/\s+/);
    for (const right of [
      'allow-same-origin',
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-popups',
      'allow-forms',
      'allow-modals',
    ]) {
      expect(allowed).not.toContain(right);
    }
  });

  it('the agency hosts are settings, read when the screen opens', () => {
    settings.agency.risksUrl = 'https://rischi.agenzia.example';
    settings.agency.videoUrl = 'https://video.agenzia.example';
    startMeteo();
    startBrezzolo();
    // `new URL` without a base needs absolute addresses, which the two settings above supply; the
    // default ones are relative and would throw.
    expect(frames().map((f) => new URL(f.getAttribute('src')!).host)).toEqual([
      'rischi.agenzia.example',
      'rischi.agenzia.example',
      'rischi.agenzia.example',
      'rischi.agenzia.example',
      'video.agenzia.example',
    ]);
  });

  it('an unsafe frame address gets no src', () => {
    const f = outsideFrame('javascript:alert(1)', 'x');
    // The frame element is still returned, so the caller can place it; it merely loads no outside
    // page.
    expect(f.hasAttribute('src')).toBe(false);
  });
});
