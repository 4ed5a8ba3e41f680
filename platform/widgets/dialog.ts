// The kit's dialog window, on the browser's own <dialog> element: a titled frame around a content element
// (a panel's block, or an embedded frame), modal or not, that the user drags by its title bar and resizes
// by its corner, kept inside the viewport. The title is plain text. A modal window is shown with the
// element's own modality (the page behind takes no clicks, focus or keys) under the kit's veil. Closing
// (the close button, Escape or `close`) removes the window and runs the close handler once.

import { keepInViewport, makeDraggable, makeResizable } from './drag.ts';
import { nextLayer, raise } from './layers.ts';

export interface DialogWindowOptions {
  /** Title bar text (plain text, never markup). */
  title?: string;
  /** A modal dialog covers the page behind it with a veil and takes every click. Default false. */
  modal?: boolean;
  /** Outer size in pixels, never more than the viewport. Default 300 × 200. */
  width?: number;
  height?: number;
  /** Run once when the window closes, whatever closed it. */
  onClose?: () => void;
  /** Run when the window takes the focus (a click or tap inside it). */
  onFocus?: () => void;
  /** Closes on the Escape key. Default true. */
  closeOnEscape?: boolean;
}

export class DialogWindow {
  /** The window: a <dialog> holding title bar, content area and resize grip. */
  readonly frame: HTMLDialogElement;
  /** The element shown inside the window. */
  readonly content: HTMLElement;
  #title: HTMLElement;
  #overlay: HTMLElement | null = null;
  #options: DialogWindowOptions;
  #open = true;
  /** Set while the element is closed and shown again to change its modality. */
  #switching = false;
  /** The modality the element was last shown with. */
  #shownModal = false;

  constructor(content: HTMLElement, options: DialogWindowOptions = {}) {
    const doc = content.ownerDocument;
    this.#options = { ...options };
    this.content = content;
    const frame = doc.createElement('dialog');
    frame.className = 'vw-dialog ui-widget ui-corner-all';
    frame.tabIndex = -1;
    const bar = doc.createElement('div');
    bar.className = 'vw-dialog-titlebar ui-widget-header';
    this.#title = doc.createElement('span');
    this.#title.className = 'vw-dialog-title';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'vw-dialog-close';
    close.setAttribute('aria-label', 'Chiudi');
    close.title = 'Chiudi';
    close.textContent = '×';
    close.addEventListener('click', () => this.close());
    bar.append(this.#title, close);
    const body = doc.createElement('div');
    body.className = 'vw-dialog-content';
    body.append(content);
    frame.append(bar, body);
    frame.addEventListener('pointerdown', () => this.focus());
    frame.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      ev.stopPropagation();
      if (this.#options.closeOnEscape !== false) this.close();
    });
    // the browser's own close request of a modal window (Escape) goes the same way
    frame.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      if (this.#options.closeOnEscape !== false) this.close();
    });
    // closed by anything else (a form of method "dialog", the page's own code): the window goes too
    frame.addEventListener('close', () => {
      if (!this.#switching && !frame.open) this.close();
    });
    // a resize of the dialog is its own business: nothing above it hears it
    frame.addEventListener('resize', (ev) => ev.stopPropagation());
    makeDraggable(frame, bar);
    makeResizable(frame);
    this.frame = frame;
    doc.body.append(frame);
    this.apply(options, true);
  }

  /** Whether the window is still on the page. */
  get isOpen(): boolean {
    return this.#open;
  }

  /** Takes new settings (title, size, modality, handlers) and shows the window again on top. */
  apply(options: DialogWindowOptions, centre = false): void {
    if (!this.#open) return;
    Object.assign(this.#options, definedOnly(options));
    const o = this.#options;
    this.#title.textContent = o.title ?? '';
    this.frame.setAttribute('aria-label', o.title ?? '');
    const win = this.frame.ownerDocument.defaultView ?? window;
    const width = Math.min(o.width ?? 300, win.innerWidth);
    const height = Math.min(o.height ?? 200, win.innerHeight);
    this.frame.style.width = `${Math.round(width)}px`;
    this.frame.style.height = `${Math.round(height)}px`;
    if (centre) {
      this.frame.style.left = `${Math.round((win.innerWidth - width) / 2)}px`;
      this.frame.style.top = `${Math.round((win.innerHeight - height) / 2)}px`;
    }
    this.frame.hidden = false;
    this.setModal(!!o.modal);
    keepInViewport(this.frame);
    raise(this.frame);
  }

  /** Makes the window modal (the page behind takes nothing, under a veil) or not. */
  setModal(flag: boolean): void {
    if (!this.#open) return;
    this.#options.modal = flag;
    this.#present(flag);
    if (flag && !this.#overlay) {
      const doc = this.frame.ownerDocument;
      const overlay = doc.createElement('div');
      overlay.className = 'vw-overlay';
      overlay.style.zIndex = String(nextLayer());
      doc.body.insertBefore(overlay, this.frame);
      this.#overlay = overlay;
      raise(this.frame);
    } else if (!flag && this.#overlay) {
      this.#overlay.remove();
      this.#overlay = null;
    }
  }

  /** Whether the window is modal now. */
  get modal(): boolean {
    return !!this.#options.modal;
  }

  /** The title shown now. */
  get title(): string {
    return this.#title.textContent ?? '';
  }

  /** Brings the window on top and runs the focus handler. */
  focus(): void {
    if (!this.#open) return;
    if (!this.#overlay) raise(this.frame);
    this.#options.onFocus?.();
  }

  /** Removes the window (and its veil) from the page and runs the close handler, once. */
  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#overlay?.remove();
    this.#overlay = null;
    this.#closeElement();
    this.frame.remove();
    this.#options.onClose?.();
  }

  /** Shows the element with the asked modality; a page that cannot show a modal one shows it plainly. */
  #present(modal: boolean): void {
    const el = this.frame;
    if (el.open && this.#shownModal === modal) return;
    if (el.open) this.#closeElement();
    this.#shownModal = modal;
    try {
      if (modal) el.showModal();
      else el.show();
    } catch {
      el.setAttribute('open', '');
    }
  }

  #closeElement(): void {
    this.#switching = true;
    try {
      if (this.frame.open) this.frame.close();
    } catch {
      this.frame.removeAttribute('open');
    } finally {
      this.#switching = false;
    }
  }
}

function definedOnly(o: DialogWindowOptions): DialogWindowOptions {
  const out: DialogWindowOptions = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) Object.assign(out, { [k]: v });
  return out;
}
