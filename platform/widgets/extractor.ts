// The extractor: shows an element of the page in a floating window of a given size. The element moves
// into the window and goes back to its place when the window is closed.

import { FloatingPanel } from './floating-panel.ts';

export interface ExtractorOptions {
  width: number;
  height: number;
  /** Header text of the window. */
  title?: string;
}

/** Moves `container` into a new floating window; closing the window puts it back where it stood. */
export function extractor(container: HTMLElement, options: ExtractorOptions): FloatingPanel {
  const doc = container.ownerDocument;
  const placeholder = doc.createComment('extracted');
  container.before(placeholder);
  const panel = new FloatingPanel({
    content: container,
    title: options.title ?? '',
    width: options.width,
    height: options.height,
    overflow: 'auto',
    controls: { maximize: false, normalize: false },
    onClosed: () => {
      if (placeholder.parentNode) placeholder.replaceWith(container);
    },
  });
  panel.element.classList.add('vw-extractor');
  return panel;
}
