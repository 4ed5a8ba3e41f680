// The notification list: one item per published notification, its date and title always shown and its
// body in a block that opens on a tap. At most one item is open at a time.
import { notifyRecord } from '../portal.ts';

/** Style class of an open item. */
export const OPEN_CLASS = 'active';

/** The records of a reply; a reply that is not a list counts as an empty one. */
export function recordsOf(reply: unknown): unknown[] {
  return Array.isArray(reply) ? reply : [];
}

function element(doc: Document, tag: string, cls: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Builds the item of one notification; every value goes in as plain text. */
export function notificationItem(doc: Document, record: unknown): HTMLLIElement {
  const { data, title, text } = notifyRecord(record);
  const li = doc.createElement('li');
  li.className = 'msgitem';
  const head = element(doc, 'div', 'msghead');
  head.append(
    element(doc, 'i', 'msgdate', data),
    doc.createTextNode(' - '),
    element(doc, 'span', 'msgtitle', title),
  );
  const body = element(doc, 'div', 'msgcontent', text);
  body.hidden = true;
  li.append(head, body);
  return li;
}

/** Appends one item per record of the reply, in the reply's order. */
export function appendNotifications(list: HTMLElement, reply: unknown): void {
  const doc = list.ownerDocument;
  for (const record of recordsOf(reply)) list.append(notificationItem(doc, record));
}

const running = new WeakMap<HTMLElement, Animation>();

function reducedMotion(win: Window | null): boolean {
  return !!win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function track(block: HTMLElement, anim: Animation, done: () => void): void {
  running.set(block, anim);
  // a cancelled slide (the item was tapped again meanwhile) just ends; the next one takes over
  anim.finished.then(
    () => {
      running.delete(block);
      done();
    },
    () => {},
  );
}

/** Opens or closes a content block, sliding its height when the page can animate. */
function slide(block: HTMLElement, open: boolean): void {
  running.get(block)?.cancel();
  running.delete(block);
  const win = block.ownerDocument.defaultView;
  const canAnimate = typeof block.animate === 'function' && !reducedMotion(win);
  if (open) {
    block.hidden = false;
    if (!canAnimate) return;
    const h = block.scrollHeight;
    const anim = block.animate(
      [
        { height: '0px', overflow: 'hidden' },
        { height: `${h}px`, overflow: 'hidden' },
      ],
      {
        duration: 400,
        easing: 'ease-in-out',
      },
    );
    track(block, anim, () => {});
    return;
  }
  if (block.hidden) return;
  if (!canAnimate) {
    block.hidden = true;
    return;
  }
  const h = block.scrollHeight;
  const anim = block.animate(
    [
      { height: `${h}px`, overflow: 'hidden' },
      { height: '0px', overflow: 'hidden' },
    ],
    {
      duration: 400,
      easing: 'ease-in-out',
    },
  );
  track(block, anim, () => {
    block.hidden = true;
  });
}

function contentOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>(':scope > .msgcontent');
}

/** Whether an item is open (it carries the open mark). */
export function isOpen(item: Element): boolean {
  return item.classList.contains(OPEN_CLASS);
}

/** The open item of each list: a tap closes it alone, without walking every item of a long list. */
const openItems = new WeakMap<HTMLElement, HTMLElement>();

/** Opens a closed item or closes an open one, and closes the item that was open before. */
export function toggleItem(list: HTMLElement, item: HTMLElement): void {
  const before = openItems.get(list);
  if (before !== undefined && before !== item) close(before);
  const open = !isOpen(item);
  item.classList.toggle(OPEN_CLASS, open);
  const block = contentOf(item);
  if (block) slide(block, open);
  if (open) openItems.set(list, item);
  else openItems.delete(list);
}

function close(item: HTMLElement): void {
  item.classList.remove(OPEN_CLASS);
  const block = contentOf(item);
  if (block) slide(block, false);
}

/**
 * Makes taps on the list's items open and close them. The listener sits on the list itself, so items
 * added at any later time are served too.
 */
export function bindNotificationList(list: HTMLElement): void {
  list.addEventListener('click', (ev) => {
    const target = ev.target;
    if (!(target instanceof Element)) return;
    let item: Element | null = target;
    while (item && item.parentElement !== list) item = item.parentElement;
    if (item instanceof HTMLElement) toggleItem(list, item);
  });
}

/** The list's minimum height: the window's height less the header's and the footer's, less 100 pixels. */
export function fitListHeight(list: HTMLElement, header: Element | null, footer: Element | null): void {
  const win = list.ownerDocument.defaultView;
  if (!win) return;
  const h = (el: Element | null) => (el ? el.getBoundingClientRect().height : 0);
  const min = win.innerHeight - h(header) - h(footer) - 100;
  list.style.minHeight = `${Math.max(0, min)}px`;
}
