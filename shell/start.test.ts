/*
 * Runs the start screen against a fake device, a fake network transport and a fake clock, so that
 * start-up delays, push registration and login replies play out in exact milliseconds. Most tests
 * begin with `startScreen()`, which works on the markup put into the page beforehand; events are
 * then pushed in through the device, or the login button is clicked. Results are read back from
 * the page, from `localStorage`, from the requests the transport recorded and from what the device
 * noted. The device, the transport, the log sink and `window.app` are page-wide, so each test gets
 * fresh ones and the teardown undoes them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeDevice, createBrowserDevice, globalCallback, useDevice } from '../platform/device/index.ts';
import { FakeTransport } from '../platform/net/fake.ts';
import { setNetLogSink } from '../platform/net/log.ts';
import { useTransport } from '../platform/net/transport.ts';
import { settings } from '../platform/settings.ts';
import { checkConnection } from './common.ts';
import { LOGIN_MESSAGES } from './login.ts';
import { isUserExist } from './session.ts';
import { startScreen } from './start.ts';

/**
 * The ids are those the tests look up. The banner and the error line begin hidden, so a test that
 * finds one visible knows that the code under test showed it.
 */
const START_MARKUP = `
  <div id="notifyPannel" hidden></div>
  <div id="loginWithPass">
    <input id="user" /><input id="pass" type="password" />
    <p id="errorLogin" hidden>Login errato, ritenta</p>
    <button id="userlogin" type="button">Entra</button>
  </div>
  <button id="freelogin" type="button">Accesso libero</button>`;

let dev: FakeDevice;
let net: FakeTransport;
let restore: () => void;
let logged: string[];
let restoreLog: ReturnType<typeof setNetLogSink>;

/**
 * The `!` only quiets the type checker: an id that the markup lacks gives null here and fails at
 * the first property read.
 */
const $ = (id: string) => document.getElementById(id)!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  // The fake clock has to be in place before `startScreen()` runs, since a timer set on the real
  // clock would not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = START_MARKUP;
  document.body.className = 'start';
  // The slash, the ampersand and the space are deliberate: they have to be encoded in a query
  // string, so the registration test can tell whether the values survive the trip.
  dev = new FakeDevice({
    info: { model: 'Pixel 9/Pro', platform: 'Android', uuid: 'ab&cd', version: '14 beta' },
  });
  useDevice(dev);
  net = new FakeTransport();
  restore = useTransport(net);
  logged = [];
  // Setting a sink answers the previous one, which the teardown puts back; until then the log
  // lines of the net layer gather in `logged`.
  restoreLog = setNetLogSink((l) => logged.push(l));
});
afterEach(() => {
  // `startScreen()` leaves its app object here. Left in place, it would let a callback name
  // resolve to the object of an earlier test.
  delete window.app;
  restore();
  setNetLogSink(restoreLog);
  useDevice(null);
  vi.useRealTimers();
  localStorage.clear();
});

function registrations() {
  return net.requests.filter((r) => r.url.includes('/registerDevice.php'));
}

describe('start-up timers', () => {
  it('an offline event before device-ready shows no banner and leaves the login box', () => {
    startScreen();
    dev.emitNetwork('offline');
    vi.advanceTimersByTime(6000);
    expect($('notifyPannel').hidden).toBe(true);
    expect($('loginWithPass').hidden).toBe(false);
  });

  // Times count from the first offline event: login box gone by 200 ms, second event at 3000,
  // fade-out starting at 5000 and ending by 6000. The second event does not push the first timer
  // back, and its own timer at 8000 must not bring the banner up again.
  it('two offline events 3 s apart: fade-out starts 5 s after the first, the second timer finds it hidden', () => {
    const app = startScreen();
    dev.fireReady();
    expect(app.deviceReady).toBe(true);
    dev.emitNetwork('offline');
    const banner = $('notifyPannel');
    expect(banner.hidden).toBe(false);
    expect(banner.textContent).toBe('Offline');
    expect(banner.classList.contains('offline')).toBe(true);
    expect(app.networkState).toBe('none');
    vi.advanceTimersByTime(200);
    expect($('loginWithPass').hidden).toBe(true);
    vi.advanceTimersByTime(2800); // t = 3000
    dev.emitNetwork('offline');
    vi.advanceTimersByTime(1999); // t = 4999
    expect(banner.dataset.leaving).toBeUndefined();
    vi.advanceTimersByTime(1); // t = 5000: the first event's timer
    expect(banner.dataset.leaving).toBe('1');
    vi.advanceTimersByTime(1000); // t = 6000
    expect(banner.hidden).toBe(true);
    vi.advanceTimersByTime(2000); // t = 8000: the second event's timer
    expect(banner.hidden).toBe(true);
    // Now t = 10000, well past any fade the second timer could have started at 8000.
    vi.advanceTimersByTime(2000);
    expect(banner.hidden).toBe(true);
  });

  it('an online event shows the green banner and the login box again', () => {
    startScreen();
    dev.fireReady();
    dev.emitNetwork('offline');
    vi.advanceTimersByTime(7000);
    dev.emitNetwork('online');
    expect($('notifyPannel').textContent).toBe('Online');
    expect($('notifyPannel').classList.contains('online')).toBe(true);
    expect($('loginWithPass').hidden).toBe(false);
  });

  it('a registration id before the 3-second mark is sent once, URL-encoded, with the device values', async () => {
    const app = startScreen();
    dev.fireReady();
    expect(dev.push!.options!.senderID).toBe('000000000000');
    vi.advanceTimersByTime(2000);
    dev.push!.emit({ event: 'registered', regid: 'id/with+&=' });
    expect(app.regid).toBe('id/with+&=');
    // 2000 + 999 = 2999 ms after device-ready, one short of the mark: having the id early does not
    // send it early.
    vi.advanceTimersByTime(999);
    expect(registrations()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Moves no time, but lets pending promise callbacks run, so that work continued after an await
    // is finished before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);
    // The base is there because the request address is relative and `URL` rejects that alone;
    // nothing is fetched from it. `searchParams` decodes, so getting the original text back proves
    // the encoding: sent raw, `id/with+&=` would read as "id/with " and end at the ampersand.
    const q = new URL(registrations()[0].url, 'http://x/').searchParams;
    // Fixes the order of the first six parameters and leaves open what may follow them.
    expect([...q.keys()].slice(0, 6)).toEqual(['callback', 'RegId', 'model', 'platform', 'uuid', 'version']);
    expect(q.get('RegId')).toBe('id/with+&=');
    expect(q.get('model')).toBe('Pixel 9/Pro');
    expect(q.get('uuid')).toBe('ab&cd');
    expect(q.get('version')).toBe('14 beta');
    expect(registrations()[0].url.startsWith('/MobileAppPushNotificationVelmo/php/registerDevice.php?')).toBe(
      true,
    );
    vi.advanceTimersByTime(10_000);
    expect(registrations()).toHaveLength(1);
  });

  it('a registration id after the 3-second mark is never sent in this run', async () => {
    startScreen();
    dev.fireReady();
    vi.advanceTimersByTime(4000);
    dev.push!.emit({ event: 'registered', regid: 'late' });
    // Runs on to 14 s after device-ready, so a late or repeated check would have shown itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registrations()).toHaveLength(0);
  });

  it('an empty registration id is not kept; push messages and errors are alerted', () => {
    const app = startScreen();
    dev.fireReady();
    dev.push!.emit({ event: 'registered', regid: '' });
    expect(app.regid).toBe(0);
    dev.push!.emit({ event: 'message', message: 'ciao', msgcnt: 2 });
    dev.push!.emit({ event: 'error', msg: 'boom' });
    dev.push!.emit({ event: 'other' });
    // The whole list is compared, so the empty registration must not have raised an alert of its
    // own.
    expect(dev.alerts).toEqual([
      'message = ciao msgcnt = 2',
      'GCM error = boom',
      'An unknown GCM event has occurred',
    ]);
  });

  it('hands the push service the callback by its page-wide name, with the function installed there', () => {
    const app = startScreen();
    dev.fireReady();
    expect(dev.push!.options!.ecb).toBe('app.onNotificationGCM');
    expect(window.app).toBe(app);
    // what a phone's push plug-in does with the name: look it up and call it on its holder
    const named = globalCallback(dev.push!.options!.ecb);
    expect(named).not.toBeNull();
    named!({ event: 'registered', regid: 'by-name' });
    expect(app.regid).toBe('by-name');
  });

  // The names fail in different ways: no such property, a property that is not a function, an
  // empty part between two dots. `toString` and `app.__proto__.constructor` would reach functions
  // by plain property reads, so inherited members must not count.
  it.each(['app.missing', 'app.regid', 'app.__proto__.constructor', 'toString', 'app..onNotificationGCM'])(
    'a callback name that names no function of the page (%s) finds nothing',
    (name) => {
      startScreen();
      expect(globalCallback(name)).toBeNull();
    },
  );

  it('off the device: synthetic device-ready after 1500 ms, no push, no registration', async () => {
    useDevice(createBrowserDevice());
    const app = startScreen();
    vi.advanceTimersByTime(1499);
    expect(app.deviceReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.deviceReady).toBe(true);
    // Goes to 6500 ms, past 3 seconds after the synthetic device-ready, where a registration would
    // have been due.
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.requests).toHaveLength(0);
  });

  it('a stored login state forwards to main at once', () => {
    // All three entries must be non-empty to count as a login state. The forward is then expected
    // with no timer advanced and no device-ready fired.
    localStorage.setItem('userID', '1');
    localStorage.setItem('userType', '2');
    localStorage.setItem('user', 'x');
    startScreen();
    expect(dev.opened).toEqual([{ how: 'view', url: 'main.html' }]);
    // the login box is never shown to a logged-in operator
    expect(document.body.classList.contains('start-ready')).toBe(false);
  });
});

describe('the connection test', () => {
  // Only "none" and "unknown" on a device count as no connection. Off the device the answer is
  // true even for "none", and a device that gives no network information is taken as connected.
  // These devices are built while the tests are collected, and each replaces the one from
  // `beforeEach`.
  const cases: [string, FakeDevice, boolean][] = [
    ['off the device, no network', new FakeDevice({ onDevice: false, connection: 'none' }), true],
    ['on the device, none', new FakeDevice({ connection: 'none' }), false],
    ['on the device, unknown', new FakeDevice({ connection: 'unknown' }), false],
    ['on the device, wifi', new FakeDevice({ connection: 'wifi' }), true],
    ['on the device, 2g', new FakeDevice({ connection: '2g' }), true],
    ['on the device without network information', new FakeDevice({ connection: null }), true],
  ];
  it.each(cases)('%s', (_name, d, expected) => {
    useDevice(d);
    expect(checkConnection()).toBe(expected);
  });
});

describe('the login box', () => {
  // Call it after `startScreen()`, since the click needs its listener. Values are set directly, so
  // no input events fire, and a click on a disabled button does nothing.
  function enter(user: string, pass: string): void {
    input('user').value = user;
    input('pass').value = pass;
    $('userlogin').click();
  }

  it('an empty field marks both and sends nothing', () => {
    startScreen();
    enter('coordinatore', '');
    expect(input('user').classList.contains('errorInput')).toBe(true);
    expect(input('pass').classList.contains('errorInput')).toBe(true);
    expect(net.requests).toHaveLength(0);
    // Focus on one field clears the mark of the other too, as both were marked together.
    input('user').dispatchEvent(new Event('focus'));
    expect(input('pass').classList.contains('errorInput')).toBe(false);
  });

  it('sends user and password encoded with callback=setLogin, never logging them', async () => {
    net.on('/mobileapppushnotificationvelmo/ws/checkLogin.php', { status: 500 });
    startScreen();
    enter('mario rossi', 'a&b=c d');
    await vi.advanceTimersByTimeAsync(0);
    const url = net.last()!.url;
    // `a&b=c d` must become `a%26b%3Dc%20d`; a raw ampersand would cut the password to "a" and
    // start a new parameter. The pattern is open at its end, so further parameters may follow the
    // callback.
    expect(url).toMatch(
      /^\/mobileapppushnotificationvelmo\/ws\/checkLogin\.php\?user=mario%20rossi&pass=a%26b%3Dc%20d&callback=setLogin/,
    );
    expect(logged.join('\n')).not.toContain('a%26b');
    expect(logged.join('\n')).not.toContain('mario');
    // a failing service says so, and changes nothing else
    expect($('errorLogin').hidden).toBe(false);
    expect($('errorLogin').textContent).toBe(LOGIN_MESSAGES.unreachable);
    // Unmarked fields set a failed service apart from refused credentials, which do mark them.
    expect(input('user').classList.contains('errorInput')).toBe(false);
    expect(dev.reloads).toBe(0);
  });

  // The third reply carries a well-formed login record but calls `other` instead of `setLogin`, so
  // it must not be accepted. `as const` keeps 'network' a literal type rather than a plain string.
  it.each([
    ['answers 500', { status: 500 }],
    ['answers garbage', { text: 'Fatal error: <b>database</b> down' }],
    ['answers another function', { text: 'other([{"Id":"1","Type":"1","Userr":"a"}])' }],
    ['cannot be reached', 'network' as const],
  ])('a login service that %s shows that it cannot be reached; the button works again', async (_n, reply) => {
    net.on('/mobileapppushnotificationvelmo/ws/checkLogin.php', reply);
    // One entry alone is no login state, so the start screen stays. It serves as a probe: emptying
    // the login state would turn "x" into the empty text.
    localStorage.setItem('userType', 'x');
    startScreen();
    enter('mario', 'segreta');
    // Checked before anything is awaited, while the request is still pending.
    expect($('userlogin').getAttribute('aria-busy')).toBe('true');
    expect(($('userlogin') as HTMLButtonElement).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect($('errorLogin').hidden).toBe(false);
    expect($('errorLogin').textContent).toBe(LOGIN_MESSAGES.unreachable);
    expect($('userlogin').hasAttribute('aria-busy')).toBe(false);
    expect(($('userlogin') as HTMLButtonElement).disabled).toBe(false);
    expect($('userlogin').textContent).toBe('Entra');
    // the login state and the fields stay as they were
    expect(localStorage.getItem('userType')).toBe('x');
    expect([input('user').value, input('pass').value]).toEqual(['mario', 'segreta']);
  });

  it('a service that never answers keeps "Entra" working, ignores a second press, and ends at the time-out', async () => {
    net.on('/mobileapppushnotificationvelmo/ws/checkLogin.php', 'hang');
    startScreen();
    enter('mario', 'segreta');
    expect($('userlogin').querySelector('.spinner-border')).not.toBeNull();
    // Enter in the password field is the other way to submit; during a pending request it must not
    // add a second one.
    input('pass').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(net.requests.filter((r) => r.url.includes('checkLogin'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(settings.net.timeoutMs - 1);
    expect($('userlogin').getAttribute('aria-busy')).toBe('true');
    expect($('errorLogin').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect($('userlogin').querySelector('.spinner-border')).toBeNull();
    expect($('errorLogin').textContent).toBe(LOGIN_MESSAGES.unreachable);
  });

  it('storage that refuses the login state: not logged in, the line says so, the fields are kept', async () => {
    net.on('/mobileapppushnotificationvelmo/ws/checkLogin.php', {
      text: 'setLogin([{"Id":"1","Type":"1","Userr":"a"}])',
    });
    // Taken before the spy goes in: calling `localStorage.setItem` from inside the mock would call
    // the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      // `user` is the last of the three entries written, so the ID and the type are already stored
      // when this one fails. Empty texts are let through so that the half-written state can still
      // be emptied, which the check for an empty `userType` relies on.
      if (k === 'user' && v !== '') throw new DOMException('full', 'QuotaExceededError');
      setItem(k, v);
    });
    // Registered at once, so the real storage method comes back even when an expectation below
    // fails.
    onTestFinished(() => spy.mockRestore());
    startScreen();
    enter('a', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.reloads).toBe(0);
    expect(isUserExist()).toBe(false);
    expect(localStorage.getItem('userType')).toBe('');
    expect($('errorLogin').hidden).toBe(false);
    expect($('errorLogin').textContent).toBe(LOGIN_MESSAGES.storage);
    expect([input('user').value, input('pass').value]).toEqual(['a', 'ok']);
    expect(dev.lastOpened()).toBeUndefined();
  });

  it('an accepted login stores the state and reloads; a refused one shows the error and empties it', async () => {
    // The reply depends on the password in the request, so one handler serves both attempts. The
    // accepted answer has two records; the second, with a numeric Id and Type, is the one stored,
    // as the texts "9" and "1".
    net.on('/mobileapppushnotificationvelmo/ws/checkLogin.php', (req) => ({
      text: req.url.includes('pass=ok')
        ? 'setLogin([{"Id":"1","Type":"2","Userr":"a"},{"Id":9,"Type":1,"Userr":"b"}])'
        : 'setLogin([])',
    }));
    startScreen();
    enter('b', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect([
      localStorage.getItem('userID'),
      localStorage.getItem('userType'),
      localStorage.getItem('user'),
    ]).toEqual(['9', '1', 'b']);
    expect(dev.reloads).toBe(1);
    // The fake device only counts reloads, so the same page can take a second attempt. The refusal
    // empties the state just stored: `userType` goes from "1" to the empty text, and the reload
    // count stays at 1.
    enter('b', 'wrong');
    await vi.advanceTimersByTimeAsync(0);
    expect($('errorLogin').hidden).toBe(false);
    expect($('errorLogin').textContent).toBe('Login errato, ritenta');
    expect(input('user').classList.contains('errorInput')).toBe(true);
    expect(localStorage.getItem('userType')).toBe('');
    expect(dev.reloads).toBe(1);
  });

  it('without a connection the page reloads and nothing is sent', () => {
    // `dev` is reassigned along with the device in use; otherwise the reload count would be read
    // from the unused one.
    useDevice((dev = new FakeDevice({ connection: 'none' })));
    startScreen();
    enter('a', 'b');
    expect(dev.reloads).toBe(1);
    expect(net.requests).toHaveLength(0);
  });

  it('free access opens main without a login state', () => {
    startScreen();
    expect(document.body.classList.contains('start-ready')).toBe(true);
    $('freelogin').click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'main.html' });
    // Null rather than the empty text: free access neither writes nor empties the login entries.
    expect(localStorage.getItem('userType')).toBeNull();
  });
});
