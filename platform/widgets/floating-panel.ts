// Floating panels: small windows over the page that the user moves by the header and resizes by the
// corner, with header buttons to close, maximise, bring back to the normal size, and fold to the header
// and unfold. The smart layout shows every panel and dialog as one of these; the extractor uses them too.

import { keepInViewport, makeDraggable, makeResizable } from './drag.ts';
import { nextLayer, raise } from './layers.ts';

/** The header buttons; every one is shown unless switched off. */
export interface FloatingControls {
  close?: boolean;
  maximize?: boolean;
  normalize?: boolean;
  smallify?: boolean;
}

export interface FloatingPanelOptions {
  /** Element id of the panel. */
  id?: string;
  /** Header text, as plain text. */
  title?: string;
  /** Header markup, for captions that are configuration markup (wins over `title`). */
  titleHtml?: string;
  /** The element shown in the panel. */
  content: HTMLElement;
  /** Where the panel stands: a record with `left` and `top` in pixels, or "center". Default "center". */
  position?: { left: number; top: number } | 'center';
  /** Size in pixels, or "auto" (the content's own). Default "auto". */
  width?: number | 'auto';
  height?: number | 'auto';
  /** CSS overflow of the content area. Default "auto". */
  overflow?: string;
  /** A modal panel covers the page behind it. Default false. */
  modal?: boolean;
  /** Header buttons switched off by false. */
  controls?: FloatingControls;
  /** Runs when the close button is clicked, in place of closing. Default: `close`. */
  onCloseClick?: () => void;
  /** Runs once when the panel is closed (removed). */
  onClosed?: () => void;
  /** Created hidden. Default false. */
  hidden?: boolean;
}

const BUTTONS: readonly [keyof FloatingControls | 'unsmallify', string, string][] = [
  ['smallify', '▁', 'Riduci'],
  ['unsmallify', '▭', 'Espandi'],
  ['normalize', '❐', 'Dimensione normale'],
  ['maximize', '□', 'Massimizza'],
  ['close', '×', 'Chiudi'],
];

export class FloatingPanel {
  readonly element: HTMLElement;
  readonly header: HTMLElement;
  readonly body: HTMLElement;
  #overlay: HTMLElement | null = null;
  #options: FloatingPanelOptions;
  #normal: { left: string; top: string; width: string; height: string } | null = null;
  #open = true;

  constructor(options: FloatingPanelOptions) {
    this.#options = options;
    const doc = options.content.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'vw-floating ui-widget ui-corner-all';
    if (options.id) el.id = options.id;
    const header = doc.createElement('div');
    header.className = 'vw-floating-header ui-widget-header';
    const title = doc.createElement('span');
    title.className = 'vw-floating-title';
    if (options.titleHtml !== undefined) title.innerHTML = options.titleHtml;
    else title.textContent = options.title ?? '';
    header.append(title);
    const controls = options.controls ?? {};
    for (const [name, glyph, tip] of BUTTONS) {
      const key = name === 'unsmallify' ? 'smallify' : name;
      if (controls[key] === false) continue;
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = `vw-floating-btn vw-floating-${name}`;
      b.title = tip;
      b.setAttribute('aria-label', tip);
      b.textContent = glyph;
      if (name === 'unsmallify' || name === 'normalize') b.hidden = true;
      b.addEventListener('click', () => this.command(name));
      header.append(b);
    }
    const body = doc.createElement('div');
    body.className = 'vw-floating-content';
    body.style.overflow = options.overflow ?? 'auto';
    body.append(options.content);
    el.append(header, body);
    el.addEventListener('pointerdown', () => {
      if (!this.#overlay) raise(el);
    });
    makeDraggable(el, header);
    makeResizable(el);
    this.element = el;
    this.header = header;
    this.body = body;
    doc.body.append(el);
    this.#size(options.width, 'width');
    this.#size(options.height, 'height');
    const win = doc.defaultView ?? window;
    const pos = options.position ?? 'center';
    if (pos === 'center') {
      el.style.left = `${Math.max(0, Math.round((win.innerWidth - el.offsetWidth) / 2))}px`;
      el.style.top = `${Math.max(0, Math.round((win.innerHeight - el.offsetHeight) / 2))}px`;
    } else {
      el.style.left = `${pos.left}px`;
      el.style.top = `${pos.top}px`;
    }
    raise(el);
    if (options.hidden) this.hide();
    else this.show();
  }

  #size(v: number | 'auto' | undefined, side: 'width' | 'height'): void {
    this.element.style[side] = typeof v === 'number' ? `${Math.round(v)}px` : '';
  }

  /** Whether the panel is on the page (not closed). */
  get isOpen(): boolean {
    return this.#open;
  }

  /** Whether the panel is shown. */
  isShown(): boolean {
    return this.#open && !this.element.hidden;
  }

  /** Shows the panel, above the others. */
  show(): void {
    if (!this.#open) return;
    this.element.hidden = false;
    if (this.#options.modal && !this.#overlay) {
      const overlay = this.element.ownerDocument.createElement('div');
      overlay.className = 'vw-overlay';
      overlay.style.zIndex = String(nextLayer());
      this.element.before(overlay);
      this.#overlay = overlay;
    }
    raise(this.element);
    keepInViewport(this.element);
  }

  /** Hides the panel; `show` brings it back as it was. */
  hide(): void {
    this.element.hidden = true;
    this.#overlay?.remove();
    this.#overlay = null;
  }

  /** Removes the panel from the page, once. */
  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.hide();
    this.element.remove();
    this.#options.onClosed?.();
  }

  /** Runs a header button's action. */
  command(name: string): void {
    const el = this.element;
    const btn = (n: string) => this.header.querySelector<HTMLElement>(`.vw-floating-${n}`);
    switch (name) {
      case 'close':
        if (this.#options.onCloseClick) this.#options.onCloseClick();
        else this.close();
        return;
      case 'maximize': {
        this.#normal ??= {
          left: el.style.left,
          top: el.style.top,
          width: el.style.width,
          height: el.style.height,
        };
        const win = el.ownerDocument.defaultView ?? window;
        Object.assign(el.style, {
          left: '0px',
          top: '0px',
          width: `${win.innerWidth}px`,
          height: `${win.innerHeight}px`,
        });
        this.#toggle(btn('maximize'), btn('normalize'));
        return;
      }
      case 'normalize':
        if (this.#normal) Object.assign(el.style, this.#normal);
        this.#normal = null;
        this.#toggle(btn('normalize'), btn('maximize'));
        return;
      case 'smallify':
        el.classList.add('vw-floating-folded');
        this.body.hidden = true;
        this.#toggle(btn('smallify'), btn('unsmallify'));
        return;
      case 'unsmallify':
        el.classList.remove('vw-floating-folded');
        this.body.hidden = false;
        this.#toggle(btn('unsmallify'), btn('smallify'));
        return;
      default:
        return;
    }
  }

  #toggle(off: HTMLElement | null, on: HTMLElement | null): void {
    if (off) off.hidden = true;
    if (on) on.hidden = false;
  }
}
