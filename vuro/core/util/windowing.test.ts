/*
 * Checks window opening, focus and form posts against a fake window host that records opened
 * addresses, visits and focus counts. `setfocus` acts once at once and once through a timer, so
 * the tests run on a fake clock and advance it to see the second focus. Each test gets a new host,
 * while the page document is the real one of the test environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { FakeWindow, FakeWindowHost } from '../../../platform/windows/fake.ts';
import { useWindowHost } from '../../../platform/windows/index.ts';
import { CallUrl, iframeInit, iframeId, setfocus, winPost } from './windowing.ts';

let host: FakeWindowHost;
let restore: () => void;
let prevSink: (l: string) => void;

beforeEach(() => {
  host = new FakeWindowHost();
  restore = useWindowHost(host);
  // Refused addresses are logged; the empty sink keeps those lines out of the test output.
  prevSink = setNetLogSink(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  restore();
  setNetLogSink(prevSink);
  vi.useRealTimers();
});

describe('CallUrl', () => {
  it('"std" without opener opens "Portale" and focuses it, reusing it the next time', () => {
    CallUrl('/portale/a', 'std');
    vi.advanceTimersByTime(10);
    CallUrl('/portale/b', 'std');
    vi.advanceTimersByTime(10);
    const portale = host.named.get('Portale')!;
    expect(host.opened.map((o) => [o.url, o.name])).toEqual([
      ['/portale/a', 'Portale'],
      ['/portale/b', 'Portale'],
    ]);
    expect(portale.visits).toEqual(['/portale/a', '/portale/b']);
    // Two calls with two focuses each, one immediate and one after 10 ms, make 4.
    expect(portale.focusCount).toBe(4);
  });

  it('"std" with an opener sends the opener there, without focus', () => {
    host.openerWin = new FakeWindow('opener');
    CallUrl('https://portal.example/x', 'std');
    // Goes past the 10 ms delay, so a postponed focus would be counted too.
    vi.advanceTimersByTime(20);
    expect(host.openerWin.visits).toEqual(['https://portal.example/x']);
    expect(host.openerWin.focusCount).toBe(0);
    expect(host.opened).toEqual([]);
  });

  it('any other target names the window, which is focused now and 10 ms later', () => {
    CallUrl('/doc.pdf', 'docs');
    const w = host.named.get('docs')!;
    expect(w.focusCount).toBe(1);
    vi.advanceTimersByTime(10);
    expect(w.focusCount).toBe(2);
  });

  // Both targets are tried because they take different paths, one through the opener and one
  // through a new window; the address check has to come before either.
  it.each(['javascript:alert(1)', 'data:text/html,x', ' vbscript:x'])('refuses %j', (url) => {
    host.openerWin = new FakeWindow('opener');
    CallUrl(url, 'std');
    CallUrl(url, 'x');
    expect(host.opened).toEqual([]);
    expect(host.openerWin.visits).toEqual([]);
  });
});

describe('setfocus', () => {
  it('ignores failures of closed or missing windows', () => {
    const w = new FakeWindow('w');
    w.closed = true;
    expect(() => {
      setfocus(w);
      setfocus(null);
      // The second focus runs inside the guarded function, so an error thrown from the timer would
      // fail the test as well.
      vi.advanceTimersByTime(10);
    }).not.toThrow();
  });
});

describe('winPost', () => {
  it('builds the form with DOM calls in a small new window and submits it', () => {
    // The stub prevents a real submission and records the form it was called on, which is the only
    // way to reach the form here, since the host doesn't keep "_blank" windows by name.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    // The empty name is dropped and null becomes an empty value. `winPost` percent-encodes values
    // before they enter the fields, so the field holds the encoded text rather than the original.
    winPost('https://norvex.example/in', { a: 'x y&"<', '': 'skipped', b: null });
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]).toMatchObject({ url: '', name: '_blank' });
    expect(host.opened[0].features).toContain('width=10,height=10');
    const w = [...host.named.values()][0] ?? null;
    expect(w).toBeNull(); // "_blank" is never kept by name
    expect(submit).toHaveBeenCalledTimes(1);
    const form = submit.mock.contexts[0] as HTMLFormElement;
    expect(form.id).toBe('windowPostForm');
    expect(form.method).toBe('post');
    expect(form.getAttribute('action')).toBe('https://norvex.example/in');
    expect([...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'a', encodeURIComponent('x y&"<')],
      ['hidden', 'b', ''],
    ]);
    // Only the immediate focus counts here, because the clock isn't advanced.
    expect(host.own.focusCount).toBe(1);
  });

  it('refuses an unsafe action', () => {
    winPost('javascript:alert(1)', { a: 1 });
    expect(host.opened).toEqual([]);
  });
});

describe('iframeInit', () => {
  // The second call finds the first frame by its id. The name matters as much as the id, because a
  // form selects the frame through its target name.
  it('creates one hidden frame', () => {
    const a = iframeInit();
    const b = iframeInit();
    expect(a).toBe(b);
    expect(document.querySelectorAll(`#${iframeId()}`)).toHaveLength(1);
    expect(a.name).toBe('VuroPostIframeId');
    expect(a.style.display).toBe('none');
  });
});
