// Dragging a window by its title bar and resizing it by its corner, with pointer events. The window
// stays inside the viewport: its title bar can never leave the screen, so it can always be taken again.

import { holdMap, releaseMap } from './map-guard.ts';

/** Smallest size of a resized window, in pixels. */
export const MIN_WIDTH = 120;
export const MIN_HEIGHT = 60;

export interface DragCallbacks {
  /** Called when a drag or resize starts and stops (for the owners' own events). */
  onStart?: (kind: 'drag' | 'resize') => void;
  onStop?: (kind: 'drag' | 'resize') => void;
}

function viewport(win: Window): { width: number; height: number } {
  return { width: win.innerWidth, height: win.innerHeight };
}

/** Moves `box` so that it lies inside the viewport as far as its size allows (top-left corner first). */
export function keepInViewport(box: HTMLElement): void {
  const win = box.ownerDocument.defaultView ?? window;
  const vp = viewport(win);
  const w = box.offsetWidth;
  const h = box.offsetHeight;
  let left = parseFloat(box.style.left) || 0;
  let top = parseFloat(box.style.top) || 0;
  left = Math.min(left, vp.width - w);
  top = Math.min(top, vp.height - h);
  box.style.left = `${Math.max(0, Math.round(left))}px`;
  box.style.top = `${Math.max(0, Math.round(top))}px`;
}

function track(
  handle: HTMLElement,
  kind: 'drag' | 'resize',
  move: (dx: number, dy: number, start: { left: number; top: number; width: number; height: number }) => void,
  box: HTMLElement,
  cb: DragCallbacks,
): void {
  handle.addEventListener('pointerdown', (ev: PointerEvent) => {
    if (ev.button !== 0) return;
    if (kind === 'drag' && ev.target instanceof Element && ev.target.closest('button, a, input, select'))
      return;
    ev.preventDefault();
    ev.stopPropagation();
    const doc = box.ownerDocument;
    const start = {
      left: parseFloat(box.style.left) || box.offsetLeft,
      top: parseFloat(box.style.top) || box.offsetTop,
      width: box.offsetWidth,
      height: box.offsetHeight,
    };
    const x0 = ev.clientX;
    const y0 = ev.clientY;
    holdMap(doc);
    box.classList.add(kind === 'drag' ? 'vw-dragging' : 'vw-resizing');
    cb.onStart?.(kind);
    const onMove = (e: PointerEvent): void => {
      e.preventDefault();
      move(e.clientX - x0, e.clientY - y0, start);
    };
    const onUp = (): void => {
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onUp);
      doc.removeEventListener('pointercancel', onUp);
      box.classList.remove('vw-dragging', 'vw-resizing');
      keepInViewport(box);
      releaseMap(doc);
      cb.onStop?.(kind);
    };
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onUp);
    doc.addEventListener('pointercancel', onUp);
  });
}

/** Lets the title bar `handle` move the absolutely placed `box`. */
export function makeDraggable(box: HTMLElement, handle: HTMLElement, cb: DragCallbacks = {}): void {
  track(
    handle,
    'drag',
    (dx, dy, s) => {
      const win = box.ownerDocument.defaultView ?? window;
      const vp = viewport(win);
      const left = Math.min(Math.max(0, s.left + dx), Math.max(0, vp.width - s.width));
      const top = Math.min(Math.max(0, s.top + dy), Math.max(0, vp.height - handle.offsetHeight));
      box.style.left = `${Math.round(left)}px`;
      box.style.top = `${Math.round(top)}px`;
    },
    box,
    cb,
  );
}

/** Adds a corner grip that resizes `box`, never beyond the viewport nor below the smallest size. */
export function makeResizable(box: HTMLElement, cb: DragCallbacks = {}): HTMLElement {
  const grip = box.ownerDocument.createElement('div');
  grip.className = 'vw-resize-grip';
  grip.setAttribute('aria-hidden', 'true');
  box.append(grip);
  track(
    grip,
    'resize',
    (dx, dy, s) => {
      const win = box.ownerDocument.defaultView ?? window;
      const vp = viewport(win);
      const width = Math.min(Math.max(MIN_WIDTH, s.width + dx), Math.max(MIN_WIDTH, vp.width - s.left));
      const height = Math.min(Math.max(MIN_HEIGHT, s.height + dy), Math.max(MIN_HEIGHT, vp.height - s.top));
      box.style.width = `${Math.round(width)}px`;
      box.style.height = `${Math.round(height)}px`;
    },
    box,
    cb,
  );
  return grip;
}
