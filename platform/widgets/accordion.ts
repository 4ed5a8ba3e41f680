// The header of a desktop panel's section: an open/close image first, a hidden extract image last
// (shown while the section is open); extracting hands the content to the extractor. The section's
// content is the element that follows the header in the page; the section starts closed.

import { hideElement, showElement } from './visibility.ts';
import { extractor } from './extractor.ts';
import type { FloatingPanel } from './floating-panel.ts';
import { SECTION_ICONS, follower, sectionImage } from './sections.ts';

export class AccordionSection {
  readonly header: HTMLElement;
  readonly container: HTMLElement | null;
  closed = true;
  extracted = false;
  /** The window of the last extraction. */
  window: FloatingPanel | null = null;
  readonly #toggleImg: HTMLImageElement;
  readonly #extractImg: HTMLImageElement;

  constructor(header: HTMLElement) {
    const doc = header.ownerDocument;
    this.header = header;
    this.container = follower(header);
    header.classList.add('psedoaccordion', 'ui-widget-header', 'ui-corner-all');
    this.#toggleImg = sectionImage(doc, SECTION_ICONS.closed, 'toggle', 'Apri');
    this.#toggleImg.addEventListener('click', () => this.toggle());
    this.#extractImg = sectionImage(doc, SECTION_ICONS.extract, 'extract', 'Estrai');
    this.#extractImg.hidden = true;
    this.#extractImg.addEventListener('click', () => this.extract());
    header.prepend(this.#toggleImg);
    header.append(this.#extractImg);
    hideElement(this.container);
  }

  toggle(): void {
    this.closed = !this.closed;
    this.#extractImg.hidden = this.closed;
    this.#toggleImg.src = this.closed ? SECTION_ICONS.closed : SECTION_ICONS.open;
    this.#toggleImg.title = this.closed ? 'Apri' : 'Chiudi';
    if (this.closed) hideElement(this.container);
    else showElement(this.container);
  }

  expand(closed: boolean): void {
    if (this.closed !== closed) this.toggle();
  }

  /** Shows the open section's content in a window of its own; a closed section is left alone. */
  extract(): void {
    if (this.closed || !this.container) return;
    const win = this.container.ownerDocument.defaultView ?? window;
    let width = this.container.clientWidth || 300;
    let height = this.container.clientHeight || 60;
    if (height > win.innerHeight) height = Math.round(win.innerHeight / 2);
    if (width > win.innerWidth) width = win.innerWidth;
    this.window = extractor(this.container, { width, height, title: this.header.textContent ?? '' });
    this.extracted = true;
  }

  /** Removes the header and the content from the page. */
  destroy(): void {
    this.container?.remove();
    this.header.remove();
  }
}
