// Set-up of the unit tests. The headless DOM has no 2-D canvas, where the map would fail while drawing:
// its canvases get a drawing context that accepts every call and draws nothing, so the map, its view and
// its events work there as in a browser. A DOM with a 2-D canvas is left untouched. The tests draw every
// layout, so the desktop layouts' widgets and the panels' drawing with them are loaded first, as the
// start of a desktop page loads them; and they read WKT of every kind at will, so the geometry kit is
// loaded first, as a map page has it once its first answer needed it (the paths that load it are tested
// on a fresh module graph); so are the phone's form widgets, as a page has them once a page with them
// has been shown (their late path is tested with a loader held back).

import { loadDesktopLayouts } from '../vuro/panels/desktop-later.ts';
import { geometryKit } from '../platform/map/geometry.ts';
import { formWidgets } from '../platform/mobile/forms.ts';

type Call = (...args: unknown[]) => unknown;

/** A class the map library tests for, installed when the DOM lacks it (`CanvasGradient`, ...). */
function canvasClass(name: string): new () => object {
  const g = globalThis as unknown as Record<string, unknown>;
  if (typeof g[name] !== 'function') g[name] = class {};
  return g[name] as new () => object;
}

const size = (v: unknown) => (typeof v === 'number' ? v : 1);

const RETURNS: Record<string, Call> = {
  measureText: (text) => ({
    width: String(text ?? '').length * 6,
    actualBoundingBoxAscent: 8,
    actualBoundingBoxDescent: 2,
  }),
  getImageData: (_x, _y, w, h) => ({
    width: size(w),
    height: size(h),
    data: new Uint8ClampedArray(Math.max(1, size(w) * size(h) * 4)),
  }),
  createImageData: (w, h) => ({
    width: size(w),
    height: size(h),
    data: new Uint8ClampedArray(Math.max(1, size(w) * size(h) * 4)),
  }),
  createLinearGradient: () => Object.assign(new (canvasClass('CanvasGradient'))(), { addColorStop() {} }),
  createRadialGradient: () => Object.assign(new (canvasClass('CanvasGradient'))(), { addColorStop() {} }),
  createPattern: () => new (canvasClass('CanvasPattern'))(),
  getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  getLineDash: () => [],
  isPointInPath: () => false,
  isPointInStroke: () => false,
  getContextAttributes: () => ({}),
};

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = {
    canvas,
    globalAlpha: 1,
    lineWidth: 1,
    font: '10px sans-serif',
  };
  const context = new Proxy(state, {
    get(target, key) {
      if (Object.hasOwn(target, key)) return target[key];
      if (typeof key === 'string' && Object.hasOwn(RETURNS, key)) return RETURNS[key];
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return () => undefined;
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  // A do-nothing stand-in for the whole drawing interface: no typed form short of writing it all out.
  return context as unknown as CanvasRenderingContext2D;
}

function installCanvasContext(): void {
  if (typeof document === 'undefined' || typeof HTMLCanvasElement === 'undefined') return;
  let works = false;
  try {
    works = !!document.createElement('canvas').getContext('2d');
  } catch {
    works = false;
  }
  if (works) return;
  for (const name of ['CanvasPattern', 'CanvasGradient', 'ImageBitmap']) canvasClass(name);
  const original = HTMLCanvasElement.prototype.getContext;
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  const getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    if (kind !== '2d') return Reflect.apply(original, this, [kind, ...rest]);
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = fakeContext(this)));
    return ctx;
  };
  HTMLCanvasElement.prototype.getContext = getContext as typeof original;
}

installCanvasContext();
await loadDesktopLayouts();
await geometryKit.load({ quiet: true });
await formWidgets.load({ quiet: true });
