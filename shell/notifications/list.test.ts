/*
 * Runs the list functions on a small page rebuilt before each test. One group appends replies,
 * well formed or not, and reads back the elements built from them. The other group binds the list,
 * sends click events and checks which items carry the open mark and which bodies are hidden. In
 * that second group the motion query is stubbed to ask for reduced motion, so a tap has its whole
 * effect before the next statement runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appendNotifications, bindNotificationList, isOpen } from './list.ts';

/**
 * Reassigned before each test. The helpers below read it when called, so they see the current
 * page's list.
 */
let list: HTMLUListElement;

// A fresh `ul` drops the previous test's click listener and has no entry in the `openItems` map,
// which is keyed by the list element. The heading gives the body a known text, so a test can prove
// that nothing was added beside it.
beforeEach(() => {
  document.body.innerHTML = '<h2>Notifiche</h2><ul id="msg"></ul>';
  list = document.getElementById('msg') as HTMLUListElement;
});

/**
 * A function, since the array it returns is a snapshot: call it again after appending to see the
 * new items.
 */
const items = () => [...list.children] as HTMLElement[];
const text = (li: Element, cls: string) => li.querySelector(`.${cls}`)!.textContent;
/**
 * The item's body block. Its `hidden` flag is checked apart from the open mark because
 * `toggleItem` sets the mark itself and leaves the flag to `slide`.
 */
const content = (li: Element) => li.querySelector<HTMLElement>('.msgcontent')!;

describe('appendNotifications', () => {
  it('shows date, separator, title and a hidden body, in the reply order', () => {
    appendNotifications(list, [
      { data: '12/03/2026', title: 'Chiusura ponte', text: 'Il ponte resta chiuso.' },
      { data: '13/03/2026', title: 'Riapertura', text: 'Riaperto.' },
    ]);
    expect(items()).toHaveLength(2);
    // The head holds three nodes in a row, the date element, a bare text node " - " and the title
    // element, and `textContent` joins them.
    expect(items()[0].querySelector('.msghead')!.textContent).toBe('12/03/2026 - Chiusura ponte');
    expect(text(items()[1], 'msgtitle')).toBe('Riapertura');
    // The body is hidden from the moment it is built, before any listener or tap.
    expect(content(items()[0]).hidden).toBe(true);
    expect(content(items()[0]).textContent).toBe('Il ponte resta chiuso.');
  });

  // The string mixes an element with an event handler, a formatting tag and an entity, so parsing
  // it as HTML would change the result in several ways: elements would appear and `&amp;` would
  // shrink to `&`.
  it('puts hostile text in as its literal characters', () => {
    const hostile = '<img src=x onerror="window.hit=1"><b>grassetto</b> &amp;';
    appendNotifications(list, [{ data: hostile, title: hostile, text: hostile }]);
    for (const cls of ['msgdate', 'msgtitle', 'msgcontent']) {
      const el = items()[0].querySelector(`.${cls}`)!;
      expect(el.textContent).toBe(hostile);
      // `children` counts elements only, so the single text node set through `textContent` leaves
      // it at zero.
      expect(el.children).toHaveLength(0);
    }
    // Searches the whole list, which also covers markup landing outside the three fields checked
    // above.
    expect(list.querySelector('img, b')).toBeNull();
  });

  // The replies that are no arrays must be caught by `recordsOf` before the loop. A string can be
  // iterated, so "errore" would otherwise give six items, one per letter, while null or a plain
  // record would make the loop throw.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record', { data: 'x', title: 'y', text: 'z' }],
    ['a text', 'errore'],
  ])('%s gives no items', (_name, reply) => {
    appendNotifications(list, reply);
    expect(items()).toHaveLength(0);
    // Only the heading's text is left, so the reply was not written elsewhere on the page either.
    expect(document.body.textContent).toBe('Notifiche');
  });

  it('shows missing or non-text fields as empty and keeps numbers', () => {
    appendNotifications(list, [
      { title: 'Solo titolo' },
      null,
      { data: 20260312, title: { a: 1 }, text: null },
    ]);
    // The null entry still takes its place: three records in, three items out, so positions in the
    // list match positions in the reply.
    expect(items()).toHaveLength(3);
    // The separator is added whatever the fields hold, so an empty date leaves " - " in front of
    // the title.
    expect(items()[0].querySelector('.msghead')!.textContent).toBe(' - Solo titolo');
    expect(items()[1].textContent).toBe(' - ');
    expect(text(items()[2], 'msgdate')).toBe('20260312');
    // An object must not appear as "[object Object]"; it counts as having no text.
    expect(text(items()[2], 'msgtitle')).toBe('');
  });
});

describe('opening items', () => {
  // The event has to bubble, because the listener sits on the list and not on the items.
  // Dispatching is synchronous, so the handler has finished when `tap` returns.
  const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const openOnes = () => items().filter(isOpen);

  // without motion the blocks open and close at once (the browser test sees the slides)
  beforeEach(() => {
    // `reducedMotion` reads only `matches`, which is true here because its query contains
    // "reduce". `slide` then sets `hidden` directly; with an animation, a closing block would get
    // it only after the slide had finished.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: q.includes('reduce'), media: q }) as MediaQueryList,
    );
  });

  // Binding comes before any item exists, and the items arrive in two batches, so the test depends
  // on one listener serving them all.
  it('keeps at most one item open, also for items added after binding', () => {
    bindNotificationList(list);
    appendNotifications(list, [{ data: 'a', title: 'uno', text: '1' }]);
    appendNotifications(list, [
      { data: 'b', title: 'due', text: '2' },
      { data: 'c', title: 'tre', text: '3' },
    ]);
    const [first, second, third] = items();
    // The tap lands on the title, two levels below the item; the handler climbs from there through
    // the head to the direct child of the list.
    tap(first.querySelector('.msgtitle')!);
    expect(openOnes()).toEqual([first]);
    expect(content(first).hidden).toBe(false);

    // The parent of the body block is the item itself, so here the climb ends at once.
    tap(third.querySelector('.msgcontent')!.parentElement!);
    expect(openOnes()).toEqual([third]);
    expect(content(first).hidden).toBe(true);
    expect(content(third).hidden).toBe(false);

    tap(second.querySelector('.msgdate')!);
    expect(openOnes()).toEqual([second]);
    // tapping the open item closes it
    tap(second);
    // On this tap the remembered item and the tapped one are the same, so `toggleItem` skips
    // closing a previous item and simply flips the mark off.
    expect(openOnes()).toEqual([]);
    expect(items().every((li) => content(li).hidden)).toBe(true);
  });

  it('a tap changes only the tapped item and the one that was open, however long the list', async () => {
    bindNotificationList(list);
    appendNotifications(
      list,
      Array.from({ length: 300 }, (_, i) => ({ data: String(i), title: `t${i}`, text: `x${i}` })),
    );
    const all = items();
    // Opened before the observer starts, so only its closing is recorded below.
    tap(all[5]);
    const touched = new Set<Node>();
    const watch = new MutationObserver((records) => {
      // Node type 1 is an element. A change to a text node is booked on its parent, because
      // `closest` below exists on elements only.
      for (const r of records) touched.add(r.target.nodeType === 1 ? r.target : r.target.parentNode!);
    });
    watch.observe(list, { attributes: true, subtree: true, childList: true, characterData: true });
    tap(all[250]);
    // Observer records are delivered in a microtask queued during the tap. Waiting one turn lets
    // that callback run first; `disconnect` would discard records not yet delivered.
    await Promise.resolve();
    watch.disconnect();
    expect(openOnes()).toEqual([all[250]]);
    expect(content(all[5]).hidden).toBe(true);
    const touchedItems = [...touched].map((n) => (n as Element).closest('.msgitem'));
    // The sets must be equal: a change in a third item would add a member, and a change on the
    // list itself would add null, since the list has no enclosing item. Of 300 items, exactly
    // numbers 5 and 250 may appear.
    expect(new Set(touchedItems)).toEqual(new Set([all[5], all[250]]));
  });

  // The second tap removes the list's entry from `openItems`, so the third finds no previous item
  // and only opens its own.
  it('closing the open item by a second tap leaves nothing open for the next tap to close', () => {
    bindNotificationList(list);
    appendNotifications(list, [
      { data: 'a', title: 'uno', text: '1' },
      { data: 'b', title: 'due', text: '2' },
    ]);
    const [first, second] = items();
    tap(first);
    tap(first);
    tap(second);
    expect(openOnes()).toEqual([second]);
    expect(content(first).hidden).toBe(true);
  });

  it('ignores taps on the list outside any item', () => {
    bindNotificationList(list);
    appendNotifications(list, [{ data: 'a', title: 'uno', text: '1' }]);
    // The climb starts at the list itself and runs up through the body to null without meeting a
    // child of the list, so `toggleItem` is not called.
    tap(list);
    expect(openOnes()).toEqual([]);
  });
});
