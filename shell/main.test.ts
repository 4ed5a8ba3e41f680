/*
 * Runs the main menu and the access guard against a page holding only `#content`, with a fake
 * device that records what would have been opened. A test first stores a login, then mounts the
 * screen, then clicks and reads the device's record. That order matters, because the user type is
 * taken into account while the frame and tiles are built. The page, the device and the storage are
 * shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, useDevice } from '../platform/device/index.ts';
import { accessDecision, guardScreen } from './access.ts';
import { mountFrame } from './frame.ts';
import { startMain } from './main.ts';

// vitest lifts this call above the imports, so main.ts already receives the stub. startMain does
// not wait for the alert tile, so a real load could still be running after its test has ended.
vi.mock('./alerts/load.ts', () => ({ loadAlertTile: vi.fn(() => Promise.resolve()) }));

/**
 * Must be the same instance that useDevice received, or the expectations would read a device that
 * nothing was sent to. Tests needing another device therefore assign and install it in one step.
 */
let dev: FakeDevice;

/**
 * Null leaves the storage empty, as before a first login. Any other type is stored with an id and
 * a name, since a login state counts only when all three texts are there.
 */
function login(type: string | null): void {
  localStorage.clear();
  if (type === null) return;
  localStorage.setItem('userID', '7');
  localStorage.setItem('userType', type);
  localStorage.setItem('user', 'op');
}

/**
 * An element also counts as hidden when one of its ancestors is. A missing id throws, so that a
 * tile that was never built cannot pass as a hidden one.
 */
function shown(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return !el.hidden && !(el.closest('[hidden]') !== null);
}

beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
  // The body element outlives each test, so a class such as `frame-ready` would carry over into
  // the next one.
  document.body.className = '';
  dev = new FakeDevice({ onDevice: false });
  useDevice(dev);
});
afterEach(() => {
  useDevice(null);
  localStorage.clear();
});

describe('the main menu by user type', () => {
  // Being logged in and being an operator are kept apart: type '3' gets Log Out instead of Log In,
  // but the colour, tiles and map of a visitor who is not logged in.
  const rows = [
    { type: null, colour: '#00D63C', logIn: true, tiles: [] as string[], map: 'map_nolog.html' },
    { type: '2', colour: '#ff6000', logIn: false, tiles: ['anagrafe', 'ag'], map: 'map_logedin.html' },
    {
      type: '1',
      colour: '#ff0000',
      logIn: false,
      tiles: ['anagrafe', 'ag', 'as', 'pee'],
      map: 'map_logedin.html',
    },
    { type: '3', colour: '#00D63C', logIn: false, tiles: [], map: 'map_nolog.html' },
    // only the exact texts "1" and "2" are operators
    { type: ' 1', colour: '#00D63C', logIn: false, tiles: [], map: 'map_nolog.html' },
    { type: '2.0', colour: '#00D63C', logIn: false, tiles: [], map: 'map_nolog.html' },
  ];
  it.each(rows)('type $type: colours, Log In/Log Out, revealed tiles, Map target', (row) => {
    login(row.type);
    const frame = startMain();
    expect(frame).not.toBeNull();
    const status = document.querySelector<HTMLElement>('.status')!;
    const logOut = document.getElementById('btnLogOut')!;
    // happy-dom keeps the colour as written or as rgb(); compare through a probe element
    const probe = document.createElement('div');
    probe.style.backgroundColor = row.colour;
    expect(status.style.backgroundColor).toBe(probe.style.backgroundColor);
    expect(shown('btnLogIn')).toBe(row.logIn);
    expect(shown('btnLogOut')).toBe(!row.logIn);
    if (row.type === '1' || row.type === '2')
      expect(logOut.style.backgroundColor).toBe(probe.style.backgroundColor);
    // Goes through all four operator tiles, so a tile shown to the wrong type fails as well as one
    // that is missing.
    for (const id of ['anagrafe', 'ag', 'as', 'pee']) expect(shown(id), id).toBe(row.tiles.includes(id));
    document.getElementById('btnMap')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: row.map });
  });

  it('the Map button of every other screen follows the same rule', () => {
    login(null);
    mountFrame({ screen: 'notify', home: 'main' });
    document.getElementById('btnMap')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'map_nolog.html' });
    document.getElementById('btnHome')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'main.html' });
    document.getElementById('btnMessage')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'notify.html' });
  });

  it('shows no online/offline banner: that is the start screen\u2019s alone', () => {
    useDevice((dev = new FakeDevice({ onDevice: true })));
    login('1');
    startMain();
    // Ready comes before the network events, so listeners attached only at ready would receive
    // both of them.
    dev.fireReady();
    dev.emitNetwork('offline');
    dev.emitNetwork('online');
    expect(document.getElementById('notifyPannel')).toBeNull();
  });

  it('narrows the advice tile for operators only', () => {
    login(null);
    startMain();
    // The width class sits on the tile's parent, while the id is on the tile itself.
    expect(document.getElementById('inCasoDi')!.parentElement!.className).toContain('col-12');
    // A fresh `#content` removes the first menu; otherwise the lookup by id could return the
    // earlier tile, still `col-12`.
    document.body.innerHTML = '<main id="content"></main>';
    login('2');
    startMain();
    expect(document.getElementById('inCasoDi')!.parentElement!.className).toContain('col-8');
  });

  it('Log Out in the open panel empties the login state and opens the start screen', () => {
    login('1');
    startMain();
    document.getElementById('menutools')!.click();
    const panel = document.getElementById('toolPannel')!;
    expect(panel.classList.contains('open')).toBe(true);
    document.getElementById('btnLogOut')!.click();
    // Log-out empties the three texts rather than removing the keys, so the expected value is ''
    // and not null.
    expect(localStorage.getItem('userType')).toBe('');
    expect(localStorage.getItem('userID')).toBe('');
    expect(localStorage.getItem('user')).toBe('');
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'index.html' });
    expect(panel.classList.contains('open')).toBe(false);
  });

  it('the panel closes on an outside click and on Close, not on its own background', () => {
    login(null);
    startMain();
    const panel = document.getElementById('toolPannel')!;
    document.getElementById('menutools')!.click();
    // The click bubbles up from the panel to the document, and must not be taken there for a click
    // outside.
    panel.click();
    expect(panel.classList.contains('open')).toBe(true);
    document.getElementById('btnClosePan')!.click();
    expect(panel.classList.contains('open')).toBe(false);
    document.getElementById('menutools')!.click();
    document.getElementById('content')!.click();
    expect(panel.classList.contains('open')).toBe(false);
  });

  it('tiles open their targets; the guarded weather screen needs the connection', () => {
    login(null);
    startMain();
    // Finds a tile by its whole trimmed text; a changed caption gives undefined, and the click on
    // it throws.
    const tile = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.brick')].find((b) => b.textContent?.trim() === text)!;
    tile('Pocket Piano').click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'pi.html' });
    tile('Protezione Civile in famiglia').click();
    expect(dev.lastOpened()).toMatchObject({ how: 'document', mime: 'application/pdf' });
    expect(dev.lastOpened()!.url).toMatch(/\/Allegati\/vademecum_pc_ita\.pdf$/);
    tile('Con questa APP posso...').click();
    expect(dev.lastOpened()).toEqual({
      how: 'browser',
      url: '/mobileapppushnotificationvelmo/ConQuestaAPPPosso.pdf',
    });
    tile('Radar Meteo').click();
    expect(dev.lastOpened()).toEqual({ how: 'external', url: 'market://details?id=demo.meteo.radar' });
    // Tiles without a target must add nothing to the record, so its length is compared before and
    // after clicking them.
    const before = dev.opened.length;
    document.querySelectorAll<HTMLElement>('.brick-blank').forEach((b) => b.click());
    expect(dev.opened.length).toBe(before);
  });

  it('guarded opening on the device without a connection shows the alert and stays', () => {
    useDevice((dev = new FakeDevice({ onDevice: true, connection: 'none' })));
    login(null);
    startMain();
    const meteo = [...document.querySelectorAll<HTMLElement>('.brick')].find(
      (b) => b.textContent === 'Meteo Oggi',
    )!;
    meteo.click();
    expect(dev.alerts).toEqual([
      'Attenzione! Per visualizzare questo contenuto la connessione internet deve essere attiva',
    ]);
    expect(dev.opened).toEqual([]);
    // The same tile is clicked again without rebuilding the menu, which shows that the connection
    // is looked up at each click and not once at start.
    dev.network!.set('4g');
    meteo.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'meteo.html' });
  });
});

describe('the access guard', () => {
  // Without a login an operator screen leads to `index`; with a login of the wrong type it leads
  // to `main`, as for `rosso` with type 2. Names without a rule are shown to everybody: `as14` is
  // restricted but `as15` is not, and `constructor` must not match a property that plain objects
  // inherit.
  const cases: [string, number | null, string][] = [
    ['ag', null, 'index'],
    ['ag', 2, 'show'],
    ['ag3', 1, 'show'],
    ['anagrafe_virno', 2, 'show'],
    ['anagrafe', 3, 'main'],
    ['rosso', 2, 'main'],
    ['rosso copia', 2, 'main'],
    ['as14', 1, 'show'],
    ['as7', null, 'index'],
    ['centrocoordop', 2, 'main'],
    ['giallo', 1, 'show'],
    ['pi', null, 'show'],
    ['notify', null, 'show'],
    ['as15', null, 'show'],
    ['constructor', null, 'show'],
  ];
  it.each(cases)('%s with type %s: %s', (screen, type, decision) => {
    expect(accessDecision(screen, type)).toBe(decision);
  });

  it('redirects before the frame shows any content', () => {
    login('2');
    // Null tells the caller to build nothing, the redirect having already been issued; startMain
    // stops on the same result.
    expect(mountFrame({ screen: 'giallo', home: 'main' })).toBeNull();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'main.html' });
    expect(document.body.classList.contains('frame-ready')).toBe(false);
    login(null);
    expect(guardScreen('ag1')).toBe(false);
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'index.html' });
  });

  it('an empty stored type is no login state', () => {
    login('1');
    localStorage.setItem('userType', '');
    // With no type passed, the guard reads the stored one. The id and name are still there, yet
    // the answer is `index` and not `main`, because the empty type voids the whole login.
    expect(accessDecision('ag')).toBe('index');
  });
});
