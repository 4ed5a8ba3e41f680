// Where the document has no 2-D canvas (a headless DOM such as the unit tests' one), the map would fail
// while drawing. This gives such canvases a drawing context that accepts every call and draws nothing,
// so the map, its view and its events work there as in a browser. Browsers are left untouched.

const RETURNS: Record<string, (...args: any[]) => unknown> = {
  measureText: (text: unknown) => ({
    width: String(text ?? '').length * 6,
    actualBoundingBoxAscent: 8,
    actualBoundingBoxDescent: 2,
  }),
  getImageData: (_x: number, _y: number, w = 1, h = 1) => ({
    width: w,
    height: h,
    data: new Uint8ClampedArray(Math.max(1, w * h * 4)),
  }),
  createImageData: (w = 1, h = 1) => ({
    width: w,
    height: h,
    data: new Uint8ClampedArray(Math.max(1, w * h * 4)),
  }),
  createLinearGradient: () => Object.assign(new (globalThis as any).CanvasGradient(), { addColorStop() {} }),
  createRadialGradient: () => Object.assign(new (globalThis as any).CanvasGradient(), { addColorStop() {} }),
  createPattern: () => new (globalThis as any).CanvasPattern(),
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
  return new Proxy(state, {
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
  }) as unknown as CanvasRenderingContext2D;
}

let checked = false;

/** Installs the drawing context for documents whose canvases have none (once per page). */
export function ensureCanvasContext(): void {
  if (checked || typeof document === 'undefined' || typeof HTMLCanvasElement === 'undefined') return;
  checked = true;
  let works = false;
  try {
    works = !!document.createElement('canvas').getContext('2d');
  } catch {
    works = false;
  }
  if (works) return;
  const g = globalThis as Record<string, unknown>;
  for (const name of ['CanvasPattern', 'CanvasGradient', 'ImageBitmap']) {
    if (typeof g[name] === 'undefined') g[name] = class {};
  }
  const original = HTMLCanvasElement.prototype.getContext;
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    kind: string,
    ...rest: unknown[]
  ) {
    if (kind !== '2d') return (original as any).call(this, kind, ...rest);
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = fakeContext(this)));
    return ctx;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
