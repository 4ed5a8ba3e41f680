// The collapsible section header, and the pictures and helpers it shares with the desktop panels'
// accordion header (./accordion.ts). Each turns a header element into the header of a section whose
// content is the element that follows the header in the page; the section starts closed.
// `CollapsibleSection` is a header that is one link, with a leading icon before it: the header of a
// collapsible container and of the broker's expandable sections.
// "expand" takes the wanted closed state: false opens, true closes, and the same state changes nothing.

import { hideElement, isHidden, showElement } from './visibility.ts';

/** Section pictures, relative to the page. */
export const SECTION_ICONS = Object.freeze({
  closed: 'css/stdicons/icon_02_01.png',
  open: 'css/stdicons/icon_04_01.png',
  extract: 'css/stdicons/icon_03_05.png',
});

const ALT = 'Base64 encoded image';

/** A 16 × 16 section picture. */
export function sectionImage(doc: Document, src: string, className: string, title: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.src = src;
  img.width = 16;
  img.height = 16;
  img.alt = ALT;
  img.title = title;
  if (className) img.className = className;
  return img;
}

/** The section's content: the element after its header. */
export function follower(header: HTMLElement): HTMLElement | null {
  const next = header.nextElementSibling;
  return next instanceof HTMLElement ? next : null;
}

export interface CollapsibleOptions {
  /** Icon before the link; a 16 × 16 placeholder of class "vuro-icon" when empty. */
  iconSrc?: string;
}

export class CollapsibleSection {
  /** The widget's header: the outer block holding the icon and the link. */
  readonly header: HTMLElement;
  readonly heading: HTMLElement;
  readonly container: HTMLElement | null;
  readonly link: HTMLAnchorElement;
  closed = true;
  readonly #img: HTMLImageElement;

  constructor(heading: HTMLElement, options: CollapsibleOptions = {}) {
    const doc = heading.ownerDocument;
    this.heading = heading;
    this.container = follower(heading);
    hideElement(this.container);
    const icon: HTMLElement = options.iconSrc
      ? sectionImage(doc, options.iconSrc, '', '')
      : doc.createElement('span');
    if (!options.iconSrc) {
      icon.className = 'vuro-icon';
      icon.style.width = '16px';
      icon.style.height = '16px';
      icon.style.display = 'inline-block';
    }
    const outer = doc.createElement('div');
    outer.className = 'collapsible';
    const link = doc.createElement('a');
    link.href = '#';
    link.title = 'Apri';
    this.#img = sectionImage(doc, SECTION_ICONS.closed, '', '');
    heading.classList.add('collapsible');
    heading.style.display = 'inline';
    heading.replaceWith(outer);
    link.append(this.#img, heading);
    outer.append(icon, link);
    link.addEventListener('click', (ev) => {
      ev.preventDefault();
      this.toggle();
    });
    this.link = link;
    this.header = outer;
  }

  #mark(): void {
    this.#img.src = this.closed ? SECTION_ICONS.closed : SECTION_ICONS.open;
    this.link.title = this.closed ? 'Apri' : 'Chiudi';
  }

  toggle(): void {
    this.closed = !this.closed;
    this.#mark();
    if (this.closed) hideElement(this.container);
    else showElement(this.container);
  }

  expand(closed: boolean): void {
    if (this.closed !== closed) this.toggle();
  }

  /** Closed at once, with the closed picture and title. */
  reset(): void {
    this.closed = true;
    this.#mark();
    hideElement(this.container);
  }

  hide(): void {
    this.reset();
    hideElement(this.header);
  }

  show(): void {
    showElement(this.header);
  }

  /** Whether the header is shown. */
  get headerShown(): boolean {
    return !isHidden(this.header);
  }

  destroy(): void {
    this.container?.remove();
    this.header.remove();
  }
}
