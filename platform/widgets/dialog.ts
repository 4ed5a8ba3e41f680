// The kit's dialog window: a titled frame around a content element, optionally modal, that the user
// drags by its title bar and resizes by its corner, kept inside the viewport. The title is plain text.
// Closing (the close button, Escape or `close`) removes the frame and runs the close handler once.

import { keepInViewport, makeDraggable, makeResizable } from './drag.ts';
import { nextLayer, raise } from './layers.ts';

export interface DialogWindowOptions {
  /** Title bar text (plain text, never markup). */
  title?: string;
  /** A modal dialog covers the page behind it with an overlay that takes every click. Default false. */
  modal?: boolean;
  /** Outer size in pixels. Default 300 × 200. */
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
  /** The frame: title bar, content area and resize grip. */
  readonly frame: HTMLElement;
  /** The element shown inside the frame. */
  readonly content: HTMLElement;
  #title: HTMLElement;
  #overlay: HTMLElement | null = null;
  #options: DialogWindowOptions;
  #open = true;

  constructor(content: HTMLElement, options: DialogWindowOptions = {}) {
    const doc = content.ownerDocument;
    this.#options = { ...options };
    this.content = content;
    const frame = doc.createElement('div');
    frame.className = 'vw-dialog ui-widget ui-corner-all';
    frame.setAttribute('role', 'dialog');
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
      if (ev.key === 'Escape' && this.#options.closeOnEscape !== false) {
        ev.stopPropagation();
        this.close();
      }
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
    this.setModal(!!o.modal);
    this.frame.hidden = false;
    keepInViewport(this.frame);
    raise(this.frame);
  }

  /** Makes the window modal (an overlay takes the clicks behind it) or not. */
  setModal(flag: boolean): void {
    this.#options.modal = flag;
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

  /** Removes the window (and its overlay) from the page and runs the close handler, once. */
  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#overlay?.remove();
    this.#overlay = null;
    this.frame.remove();
    this.#options.onClose?.();
  }
}

function definedOnly(o: DialogWindowOptions): DialogWindowOptions {
  const out: DialogWindowOptions = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) Object.assign(out, { [k]: v });
  return out;
}
