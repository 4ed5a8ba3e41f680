// A horizontal slider in a block element: a track with a handle, moved by pointer or arrow keys. Its
// change listeners hear every new value, the user's (when the handle is let go) and the program's.

export interface SliderUi {
  value: number;
}

export type SliderListener = (event: Event, ui: SliderUi) => void;

export interface SliderOptions {
  /** Range and step. Defaults 0, 100, 1. */
  min?: number;
  max?: number;
  step?: number;
  /** Start value. Default the minimum. */
  value?: number;
}

export class Slider {
  readonly element: HTMLElement;
  readonly handle: HTMLElement;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  #value: number;
  #listeners: SliderListener[] = [];

  constructor(element: HTMLElement, options: SliderOptions = {}) {
    this.element = element;
    this.min = options.min ?? 0;
    this.max = options.max ?? 100;
    this.step = options.step && options.step > 0 ? options.step : 1;
    this.#value = this.#fit(options.value ?? this.min);
    const doc = element.ownerDocument;
    element.classList.add('vw-slider', 'ui-widget', 'ui-corner-all');
    element.setAttribute('role', 'slider');
    element.setAttribute('aria-valuemin', String(this.min));
    element.setAttribute('aria-valuemax', String(this.max));
    if (element.tabIndex < 0) element.tabIndex = 0;
    this.handle = doc.createElement('span');
    this.handle.className = 'vw-slider-handle';
    element.append(this.handle);
    element.addEventListener('pointerdown', (ev) => this.#press(ev));
    element.addEventListener('keydown', (ev) => {
      const d =
        ev.key === 'ArrowRight' || ev.key === 'ArrowUp'
          ? 1
          : ev.key === 'ArrowLeft' || ev.key === 'ArrowDown'
            ? -1
            : 0;
      if (!d) return;
      ev.preventDefault();
      this.setValue(this.#value + d * this.step, ev);
    });
    this.#draw();
  }

  /** The value now. */
  value(): number {
    return this.#value;
  }

  /** Sets the value (fitted to range and step) and tells the change listeners, also when it is the same. */
  setValue(v: number, cause?: Event): void {
    this.#value = this.#fit(v);
    this.#draw();
    const ev = new CustomEvent('slidechange', { detail: { value: this.#value, cause } });
    this.element.dispatchEvent(ev);
    for (const fn of this.#listeners.slice()) fn(ev, { value: this.#value });
  }

  /** Adds a change listener. */
  onChange(fn: SliderListener): void {
    this.#listeners.push(fn);
  }

  #fit(v: number): number {
    if (!Number.isFinite(v)) return this.min;
    const stepped = this.min + Math.round((v - this.min) / this.step) * this.step;
    return Math.min(this.max, Math.max(this.min, stepped));
  }

  #draw(): void {
    const span = this.max - this.min || 1;
    this.handle.style.left = `${((this.#value - this.min) / span) * 100}%`;
    this.element.setAttribute('aria-valuenow', String(this.#value));
  }

  #fromPointer(clientX: number): number {
    const r = this.element.getBoundingClientRect();
    const f = r.width > 0 ? (clientX - r.left) / r.width : 0;
    return this.min + Math.min(1, Math.max(0, f)) * (this.max - this.min);
  }

  #press(ev: PointerEvent): void {
    if (ev.button !== 0) return;
    ev.preventDefault();
    const doc = this.element.ownerDocument;
    const move = (e: PointerEvent): void => {
      this.#value = this.#fit(this.#fromPointer(e.clientX));
      this.#draw();
    };
    const up = (e: PointerEvent): void => {
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      this.setValue(this.#fromPointer(e.clientX), e);
    };
    move(ev);
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', up);
  }
}
