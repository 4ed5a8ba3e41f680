// Stacking of the kit's windows: each window that opens or takes the focus goes above the others.

const BASE_Z = 1000;
let top = BASE_Z;

/** The next stacking level, above every window shown so far. */
export function nextLayer(): number {
  top += 2;
  return top;
}

/** Puts an element above the kit's other windows (an overlay takes the level just below). */
export function raise(el: HTMLElement): number {
  const z = nextLayer();
  el.style.zIndex = String(z);
  return z;
}
