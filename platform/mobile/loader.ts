// The toolkit's loading indicator: a spinner with an optional text, over the page.

export interface LoaderOptions {
  /** Text shown next to the spinner. */
  text?: string;
  /** Whether the text is shown. */
  textVisible?: boolean;
  /** Colour swatch ("a", "b", ...). */
  theme?: string;
  /** Text without the spinner. */
  textonly?: boolean;
}

const LOADER_ID = 'ui-loader';

function loader(doc: Document): HTMLElement {
  let el = doc.getElementById(LOADER_ID);
  if (!el) {
    el = doc.createElement('div');
    el.id = LOADER_ID;
    el.className = 'ui-loader';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.hidden = true;
    const spin = doc.createElement('span');
    spin.className = 'ui-loader-spinner';
    const text = doc.createElement('h1');
    text.className = 'ui-loader-text';
    el.append(spin, text);
    doc.body.append(el);
  }
  return el;
}

/** Shows the loading indicator. */
export function showLoading(opts: LoaderOptions = {}, doc: Document = document): void {
  const el = loader(doc);
  const text = el.querySelector<HTMLElement>('.ui-loader-text');
  const spin = el.querySelector<HTMLElement>('.ui-loader-spinner');
  if (text) {
    text.textContent = opts.text ?? '';
    text.hidden = !opts.textVisible || !opts.text;
  }
  if (spin) spin.hidden = opts.textonly === true;
  el.dataset.theme = opts.theme ?? 'a';
  el.hidden = false;
}

/** Hides the loading indicator. */
export function hideLoading(doc: Document = document): void {
  const el = doc.getElementById(LOADER_ID);
  if (el) el.hidden = true;
}

/** Whether the loading indicator is shown now, and with which text (tests, read-outs). */
export function loadingState(doc: Document = document): { shown: boolean; text: string } {
  const el = doc.getElementById(LOADER_ID);
  return {
    shown: !!el && !el.hidden,
    text: el?.querySelector('.ui-loader-text')?.textContent ?? '',
  };
}
