// The external dialog: the kit's dialog window, modal, holding an embedded frame that fills 98 % of its
// body. Closing removes it from the page.

import { DialogWindow } from './widgets/dialog.ts';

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

/** Makes the frame of a frame dialog. */
function frameOf(doc: Document, opts: FrameDialogOptions): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.src = opts.url;
  frame.title = opts.frameTitle ?? '';
  frame.style.width = '98%';
  frame.style.height = '98%';
  frame.style.border = '0';
  return frame;
}

export class FrameDialog extends DialogWindow {
  /** The embedded frame. */
  readonly iframe: HTMLIFrameElement;

  /** Opens the dialog at once, modal, on the given document. */
  constructor(opts: FrameDialogOptions, doc: Document = document) {
    const iframe = frameOf(doc, opts);
    super(iframe, { title: opts.title ?? '', modal: true, width: opts.width, height: opts.height });
    this.iframe = iframe;
    this.frame.classList.add('vw-frame-dialog');
  }

  /** The dialog element. */
  get element(): HTMLDialogElement {
    return this.frame;
  }

  /** Closes the dialog and takes it out of the page. */
  destroy(): void {
    this.close();
  }
}
