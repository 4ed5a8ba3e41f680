/*
 * Drives `loadNotifications` with a reader that succeeds, a reader that fails, and the portal's
 * own reader over a fake transport. Each test builds the screen into a detached `main` element and
 * queries that element or its list, so nothing has to be attached to the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { buildNotifyScreen, loadNotifications } from './screen.ts';

describe('loadNotifications', () => {
  it('fills the list in the reply order', async () => {
    const content = document.createElement('main');
    const list = buildNotifyScreen(content);
    // The reader is passed in, so the default portal request is not made here. The second record
    // has no `text` and must still get its item.
    await loadNotifications(list, async () => [
      { data: '1', title: 'a', text: 'x' },
      { data: '2', title: 'b' },
    ]);
    expect([...list.querySelectorAll('.msgtitle')].map((t) => t.textContent)).toEqual(['a', 'b']);
    expect(content.querySelector('h2')!.textContent).toBe('Notifiche');
  });

  it('an unreachable service leaves the list empty under its heading, logged, height still set', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = buildNotifyScreen(document.createElement('main'));
    // The rejection is caught inside, so this await completes normally; a caller such as
    // `startNotify` can therefore leave the promise unawaited.
    await loadNotifications(list, () => Promise.reject(new Error('request timeout')));
    expect(list.children).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[notify] list not read: request timeout');
    // The height is set after the try block, on failure as on success. Only the unit is checked,
    // since the number depends on the window: without header and footer, a height of 768 gives
    // 668px.
    expect(list.style.minHeight).toMatch(/px$/);
  });

  it('read from the portal, fields that are records show as empty and entries that are none stay in place', async () => {
    const net = new FakeTransport();
    // The service answers with a script that calls a function named in the request, so the fake
    // reads the `callback` parameter and wraps its data in that name. The base passed to `URL`
    // matters only if the request address is relative.
    net.on(/getNotifyList\.php/, (req) => {
      const cb = new URL(req.url, 'http://x/').searchParams.get('callback');
      return { text: `${cb}([{"data":"1","title":{"a":1},"text":"x"},null,{"data":2,"title":"b"}])` };
    });
    // The fake must be in place before the list is read; the returned function puts the former
    // transport back.
    const restore = useTransport(net);
    try {
      const list = buildNotifyScreen(document.createElement('main'));
      // No reader is given, so `getNotifyList` runs and the reply passes through the portal's real
      // reading code.
      await loadNotifications(list);
      // Three records give three titles: the object becomes empty, the null entry keeps its place
      // as an empty item, and "b" stays third.
      expect([...list.querySelectorAll('.msgtitle')].map((t) => t.textContent)).toEqual(['', '', 'b']);
      expect([...list.querySelectorAll('.msgdate')].map((t) => t.textContent)).toEqual(['1', '', '2']);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake transport installed for
      // later tests.
      restore();
    }
  });
});
