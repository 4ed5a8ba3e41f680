// Form widgets of the mobile page toolkit, on plain markup:
// - field containers (`data-role="fieldcontain"`): a label and its field on one line;
// - collapsible blocks (`data-role="collapsible"`, the first heading is the tap target; `data-collapsed`
//   "false" opens it) and collapsible sets (`data-role="collapsible-set"`, `data-inset`);
// - flip switches: a `<select data-role="slider">` of two options ("off" first, then "on"), drawn as a
//   switch; the select stays the field, so its value and "change" events are the switch's;
// - non-native multiple choice: a `<select multiple data-native-menu="false">` drawn as a button that
//   opens a list of the select's options (read when it opens, so options added later need nothing);
// - search inputs (`<input data-type="search">`) with a clear button;
// - list views with `data-filter="true"`: a filter field above the list; `refreshList` after adding items;
// - a spinner item for a list that waits for its entries.
// Enhancing is idempotent; the toolkit enhances markup added to the page by itself.
//
// The widgets' code (./form-widgets.ts) loads when markup that has them is first enhanced: the toolkit
// shows a page that has them once it has arrived, and starts fetching it at the press on a link to one.
// Before it has arrived no widget has been drawn, so a refresh has nothing to redraw.

import { onDemand, type LoadOptions, type OnDemand } from '../lazy.ts';

type FormWidgetsCode = typeof import('./form-widgets.ts');

let code: OnDemand<FormWidgetsCode> = onDemand(() => import('./form-widgets.ts'));

/** The form widgets' code, loaded on first need. */
export const formWidgets: OnDemand<FormWidgetsCode> = {
  get loaded() {
    return code.loaded;
  },
  load: (options?: LoadOptions) => code.load(options),
};

/** Replaces the loader of the widgets' code (tests: one not loaded yet); answers the function that puts it back. */
export function useFormWidgetsCode(next: OnDemand<FormWidgetsCode>): () => void {
  const before = code;
  code = next;
  return () => {
    code = before;
  };
}

/** The markup that has form widgets. */
const FORM_SELECTOR = [
  '[data-role="fieldcontain"]',
  '[data-role="collapsible-set"]',
  '[data-role="collapsible"]',
  'select[data-role="slider"]',
  'select[multiple][data-native-menu="false"]',
  'input[data-type="search"]',
  '[data-role="listview"][data-filter="true"]',
].join(', ');

/** Whether `root` is, or holds, markup with form widgets. */
export function hasFormWidgets(root: ParentNode): boolean {
  return (
    (root instanceof Element && root.matches(FORM_SELECTOR)) || root.querySelector(FORM_SELECTOR) !== null
  );
}

/** Starts fetching the widgets' code, quietly, when `root` needs it and it has not arrived. */
export function prepareFormWidgets(root: ParentNode): void {
  if (formWidgets.loaded !== null || !hasFormWidgets(root)) return;
  // a failure here is only a head start: the showing tries again
  formWidgets.load({ quiet: true }).catch(() => undefined);
}

/**
 * Gives the form widgets under `root` (and `root` itself) their look and behaviour: at once when their
 * code is there, else as it arrives (markup without widgets needs none).
 */
export function enhanceForms(root: ParentNode): void {
  const m = formWidgets.loaded;
  if (m !== null) m.enhanceFormWidgets(root);
  else if (hasFormWidgets(root))
    formWidgets.load().then(
      (code) => code.enhanceFormWidgets(root),
      // the markup stays plain: native fields that still work
      (e: unknown) => console.warn('[vuro] form widgets not loaded', e),
    );
}

/** The heading (tap target) of a collapsible block. */
export function headingOf(block: HTMLElement): HTMLElement | null {
  const first = block.firstElementChild;
  return first instanceof HTMLElement && /^(H[1-6]|LEGEND)$/.test(first.tagName) ? first : null;
}

/** Whether a collapsible block is closed. */
export function isCollapsed(block: HTMLElement): boolean {
  return block.classList.contains('ui-collapsible-collapsed');
}

/** Opens (false) or closes (true) a collapsible block. */
export function setCollapsed(block: HTMLElement, collapsed: boolean): void {
  block.classList.toggle('ui-collapsible-collapsed', collapsed);
  headingOf(block)?.setAttribute('aria-expanded', String(!collapsed));
  block.dispatchEvent(new CustomEvent(collapsed ? 'collapse' : 'expand', { bubbles: false }));
}

/** Draws a flip switch as its select stands (after the program changed the value). */
export function refreshFlipSwitch(select: HTMLSelectElement): void {
  formWidgets.loaded?.refreshFlipSwitch(select);
}

/** The chosen options' texts on the menu's button. */
export function refreshChoiceMenu(select: HTMLSelectElement): void {
  formWidgets.loaded?.refreshChoiceMenu(select);
}

/** Redraws a list view after items were added or removed: item links get the button look, the filter applies again. */
export function refreshList(list: HTMLElement): void {
  list.classList.add('ui-listview');
  if (list.dataset.inset === 'true') list.classList.add('ui-listview-inset');
  for (const a of Array.from(list.querySelectorAll<HTMLElement>(':scope > li > a')))
    a.classList.add('ui-btn');
  const filter = list.previousElementSibling;
  if (filter instanceof HTMLInputElement && filter.classList.contains('ui-filter-input'))
    formWidgets.loaded?.applyFilter(list, filter.value);
}

/** A list item with a turning spinner and a text, for a list that waits for its entries. */
export function spinnerItem(text = '', doc: Document = document): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'ui-li-spinner';
  li.setAttribute('role', 'status');
  const spin = doc.createElement('span');
  spin.className = 'ui-loader-spinner';
  const label = doc.createElement('span');
  label.textContent = text;
  li.append(spin, label);
  return li;
}
