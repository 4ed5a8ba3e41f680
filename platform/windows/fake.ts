// A fake window host for unit tests (happy-dom has no real windows).
import type { WindowHost, WindowRef } from './index.ts';

export class FakeWindow implements WindowRef {
  /** Every address the window was sent to, in order. */
  readonly visits: string[] = [];
  focusCount = 0;
  closed = false;
  private doc: Document | null = null;

  constructor(
    readonly name: string,
    url?: string,
  ) {
    if (url !== undefined) this.visits.push(url);
  }

  get url(): string | undefined {
    return this.visits[this.visits.length - 1];
  }

  focus(): void {
    if (this.closed) throw new Error('window is closed');
    this.focusCount += 1;
  }

  navigate(url: string): void {
    this.visits.push(url);
  }

  document(): Document | null {
    if (!this.doc) this.doc = document.implementation.createHTMLDocument('');
    return this.doc;
  }
}

export interface OpenCall {
  url: string;
  name: string;
  features?: string;
}

export class FakeWindowHost implements WindowHost {
  /** Every `open` call, in order. */
  readonly opened: OpenCall[] = [];
  /** Windows by name; "_blank" always makes a new one. */
  readonly named = new Map<string, FakeWindow>();
  /** Set to make `open` return null, like a blocked pop-up. */
  blocked = false;
  readonly own = new FakeWindow('self');

  constructor(public openerWin: FakeWindow | null = null) {}

  open(url: string, name: string, features?: string): FakeWindow | null {
    this.opened.push({ url, name, features });
    if (this.blocked) return null;
    if (name && name !== '_blank') {
      const known = this.named.get(name);
      if (known && !known.closed) {
        known.navigate(url);
        return known;
      }
    }
    const w = new FakeWindow(name, url);
    if (name && name !== '_blank') this.named.set(name, w);
    return w;
  }

  opener(): FakeWindow | null {
    return this.openerWin;
  }

  self(): FakeWindow {
    return this.own;
  }
}
