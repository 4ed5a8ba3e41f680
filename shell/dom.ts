// Small element builders shared by the frame and the tile renderer.

/** A glyph of the icon font (e.g. "bi-house-door-fill"), hidden from screen readers. */
export function icon(name: string): HTMLElement {
  const i = document.createElement('i');
  i.className = `bi ${name}`;
  i.setAttribute('aria-hidden', 'true');
  return i;
}
