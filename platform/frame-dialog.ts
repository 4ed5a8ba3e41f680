// A modal dialog holding an embedded frame, on the browser's own <dialog> element: a title bar with a
// close button, and the frame filling 98 % of the body. Closing removes it from the page.

export interface FrameDialogOptions {
  /** The address the frame shows (checked by the caller). */
  url: string;
  /** The dialog's title, as text. */
  title?: string;
  /** The frame's own title (for assistive technology), as text. */
  frameTitle?: string;
  width: number;
  height: number;
}

export class FrameDialog {
  readonly element: HTMLDialogElement;
  readonly frame: HTMLIFrameElement;

  constructor(opts: FrameDialogOptions) {
    const dlg = document.createElement('dialog');
    dlg.className = 'vw-frame-dialog';
    dlg.style.width = `${opts.width}px`;
    dlg.style.height = `${opts.height}px`;
    dlg.style.padding = '0';
    const bar = document.createElement('div');
    bar.className = 'vw-frame-dialog-titlebar';
    const title = document.createElement('span');
    title.textContent = opts.title ?? '';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'vw-frame-dialog-close';
    close.setAttribute('aria-label', 'Chiudi');
    close.textContent = '×';
    close.addEventListener('click', () => this.destroy());
    bar.append(title, close);
    const frame = document.createElement('iframe');
    frame.src = opts.url;
    frame.title = opts.frameTitle ?? '';
    frame.style.width = '98%';
    frame.style.height = '98%';
    frame.style.border = '0';
    dlg.append(bar, frame);
    dlg.addEventListener('close', () => dlg.remove());
    this.element = dlg;
    this.frame = frame;
  }

  /** Puts the dialog into the page and opens it as a modal one. */
  open(parent: HTMLElement = document.body): this {
    parent.appendChild(this.element);
    if (typeof this.element.showModal === 'function') {
      try {
        this.element.showModal();
        return this;
      } catch {
        // a page that cannot show a modal one shows it plainly
      }
    }
    this.element.setAttribute('open', '');
    return this;
  }

  /** Closes the dialog and takes it out of the page. */
  destroy(): void {
    try {
      if (this.element.open && typeof this.element.close === 'function') this.element.close();
    } catch {
      // already closed
    }
    this.element.remove();
  }
}
