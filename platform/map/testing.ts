// Helpers for unit tests of code that builds maps: a map element with a size in a headless DOM.

/** A map element of the given size attached to the document (the headless DOM measures nothing). */
export function sizedElement(width: number, height: number, id?: string): HTMLElement {
  const el = document.createElement('div');
  if (id) el.id = id;
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  document.body.appendChild(el);
  return el;
}
