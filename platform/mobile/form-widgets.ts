// The form widgets of the mobile page toolkit (./forms.ts tells what they are), loaded when markup that
// has them is first enhanced: collapsible blocks, flip switches, non-native multiple choice, search
// inputs with a clear button and list filters. Enhancing is idempotent.

import { headingOf, isCollapsed, setCollapsed } from './forms.ts';

/**
 * A `dataset` key, so in the markup the mark is the attribute `data-vw-form`.
 */
const DONE = 'vwForm';

/**
 * Answers true once per element and marks it in the same step, so a second enhancement adds no
 * second set of listeners or controls. The widgets share one mark: an element that matches two of
 * them gets the first that asks.
 */
function fresh(el: HTMLElement): boolean {
  if (el.dataset[DONE] === '1') return false;
  el.dataset[DONE] = '1';
  return true;
}

function each<T extends Element>(root: ParentNode, selector: string, fn: (el: T) => void): void {
  const list: T[] = [];
  // The root matched the selector that picks elements of type T.
  if (root instanceof Element && root.matches(selector)) list.push(root as unknown as T);
  // `querySelectorAll` finds descendants only, which is why the root is tested apart. The list is
  // complete before `fn` runs, as the widgets insert and move elements.
  list.push(...Array.from(root.querySelectorAll<T>(selector)));
  for (const el of list) fn(el);
}

/** Gives the form widgets under `root` (and `root` itself) their look and behaviour. */
export function enhanceFormWidgets(root: ParentNode): void {
  // This and the set below only add classes, which is harmless to repeat, so they need no mark.
  each<HTMLElement>(root, '[data-role="fieldcontain"]', (el) => el.classList.add('ui-field-contain'));
  each<HTMLElement>(root, '[data-role="collapsible-set"]', (el) => {
    el.classList.add('ui-collapsible-set');
    if (el.dataset.inset === 'true') el.classList.add('ui-collapsible-inset');
  });
  each<HTMLElement>(root, '[data-role="collapsible"]', collapsible);
  each<HTMLSelectElement>(root, 'select[data-role="slider"]', flipSwitch);
  each<HTMLSelectElement>(root, 'select[multiple][data-native-menu="false"]', choiceMenu);
  each<HTMLInputElement>(root, 'input[data-type="search"]', searchInput);
  each<HTMLElement>(root, '[data-role="listview"][data-filter="true"]', filterableList);
}

// ----------------------------------------------------------------------------------------------------
// Collapsible blocks

function collapsible(block: HTMLElement): void {
  if (!fresh(block)) return;
  block.classList.add('ui-collapsible');
  const heading = headingOf(block);
  // The block is already marked here, so its heading must be in place the first time it is
  // enhanced.
  if (!heading) return;
  heading.classList.add('ui-collapsible-heading');
  heading.setAttribute('role', 'button');
  heading.tabIndex = 0;
  // Starts collapsed unless `data-collapsed` is exactly "false"; a block without the attribute
  // starts collapsed too.
  setCollapsed(block, block.dataset.collapsed !== 'false');
  heading.addEventListener('click', () => setCollapsed(block, !isCollapsed(block)));
  heading.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      // Keeps the space key from scrolling the page as well.
      ev.preventDefault();
      setCollapsed(block, !isCollapsed(block));
    }
  });
}

// ----------------------------------------------------------------------------------------------------
// Flip switch

function flipSwitch(select: HTMLSelectElement): void {
  // The select stays the one holder of the value; the switch beside it is drawn from it and writes
  // back to it.
  if (!fresh(select)) return;
  const doc = select.ownerDocument;
  select.classList.add('ui-flipswitch-input');
  const sw = doc.createElement('span');
  sw.className = 'ui-flipswitch';
  sw.setAttribute('role', 'switch');
  sw.tabIndex = 0;
  const on = doc.createElement('span');
  on.className = 'ui-flipswitch-on';
  const off = doc.createElement('span');
  off.className = 'ui-flipswitch-off';
  const knob = doc.createElement('span');
  knob.className = 'ui-flipswitch-knob';
  sw.append(on, knob, off);
  // Must stay directly after the select: `refreshFlipSwitch` finds the switch as its next sibling.
  select.after(sw);
  const flip = (): void => {
    if (select.disabled || select.options.length < 2) return;
    // Option 0 is off and option 1 is on. Any other index, such as -1 for no selection, flips to
    // 1.
    select.selectedIndex = select.selectedIndex === 1 ? 0 : 1;
    // Setting `selectedIndex` from code fires no event. This one tells the page's handlers and,
    // through the listener below, redraws the switch.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };
  sw.addEventListener('click', flip);
  sw.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      flip();
    }
  });
  select.addEventListener('change', () => refreshFlipSwitch(select));
  refreshFlipSwitch(select);
}

/** Draws a flip switch as its select stands (after the program changed the value). */
export function refreshFlipSwitch(select: HTMLSelectElement): void {
  const sw = select.nextElementSibling;
  // A select that was not enhanced has no switch after it and is left alone.
  if (!(sw instanceof HTMLElement) || !sw.classList.contains('ui-flipswitch')) return;
  const isOn = select.selectedIndex === 1;
  sw.classList.toggle('ui-flipswitch-active', isOn);
  sw.setAttribute('aria-checked', String(isOn));
  const [onText, offText] = [select.options[1]?.text ?? '', select.options[0]?.text ?? ''];
  const on = sw.querySelector('.ui-flipswitch-on');
  const off = sw.querySelector('.ui-flipswitch-off');
  if (on) on.textContent = onText;
  if (off) off.textContent = offText;
  // The label names the current state: with options "No" and "Sì" and index 1, it reads "Sì".
  sw.setAttribute('aria-label', isOn ? onText : offText);
}

// ----------------------------------------------------------------------------------------------------
// Non-native multiple choice

function choiceMenu(select: HTMLSelectElement): void {
  if (!fresh(select)) return;
  const doc = select.ownerDocument;
  select.classList.add('ui-select-hidden');
  const button = doc.createElement('button');
  // Without this type, a button inside a form would submit it.
  button.type = 'button';
  button.className = 'ui-btn ui-select-button';
  // Next to the select for the same reason as the flip switch: `refreshChoiceMenu` looks for it
  // there.
  select.after(button);
  button.addEventListener('click', () => openChoiceMenu(select));
  select.addEventListener('change', () => refreshChoiceMenu(select));
  refreshChoiceMenu(select);
}

/** The chosen options' texts on the menu's button. */
export function refreshChoiceMenu(select: HTMLSelectElement): void {
  const button = select.nextElementSibling;
  if (!(button instanceof HTMLElement) || !button.classList.contains('ui-select-button')) return;
  const chosen = Array.from(select.options)
    .filter((o) => o.selected)
    .map((o) => o.text);
  // Up to two choices are named, more are counted: "A, B" for two, "3 scelti" for three, a dash
  // for none.
  button.textContent =
    chosen.length === 0 ? '—' : chosen.length <= 2 ? chosen.join(', ') : `${chosen.length} scelti`;
}

/** Opens the choice list of a non-native multiple select: one row per option, a tap switches it. */
export function openChoiceMenu(select: HTMLSelectElement): HTMLElement {
  const doc = select.ownerDocument;
  // The id is fixed, so a list still open, for this select or another, is removed before a new one
  // is built.
  doc.getElementById('ui-choice-menu')?.remove();
  const screen = doc.createElement('div');
  screen.id = 'ui-choice-menu';
  screen.className = 'ui-choice-screen';
  const box = doc.createElement('div');
  box.className = 'ui-choice-box';
  box.setAttribute('role', 'listbox');
  box.setAttribute('aria-multiselectable', 'true');
  const head = doc.createElement('div');
  head.className = 'ui-choice-head';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'ui-btn ui-choice-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Chiudi');
  head.append(close);
  const list = doc.createElement('ul');
  list.className = 'ui-choice-list';
  // Rows are made from the options as they stand at opening; options added later show at the next
  // opening.
  for (const option of Array.from(select.options)) {
    const li = doc.createElement('li');
    li.className = 'ui-choice-item';
    li.setAttribute('role', 'option');
    li.dataset.value = option.value;
    // the option's own rendering, as the select shows it
    li.textContent = option.text;
    // Draws the row from the option itself, so the two agree after each tap.
    const mark = (): void => {
      li.classList.toggle('ui-choice-on', option.selected);
      li.setAttribute('aria-selected', String(option.selected));
    };
    mark();
    li.addEventListener('click', () => {
      // Switched before the event goes out, so that handlers, the button's text among them, read
      // the new choice. Each tap takes effect at once; closing the list confirms nothing.
      option.selected = !option.selected;
      mark();
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    list.append(li);
  }
  box.append(head, list);
  screen.append(box);
  const shut = (): void => screen.remove();
  close.addEventListener('click', shut);
  screen.addEventListener('click', (ev) => {
    // Clicks inside the box bubble up to the screen too; only one on the screen itself closes the
    // list.
    if (ev.target === screen) shut();
  });
  doc.body.append(screen);
  return screen;
}

// ----------------------------------------------------------------------------------------------------
// Search inputs and filterable lists

function searchInput(input: HTMLInputElement): void {
  if (!fresh(input)) return;
  const doc = input.ownerDocument;
  const wrap = doc.createElement('div');
  wrap.className = 'ui-input-search';
  // The wrapper takes its place beside the input before the input moves into it, which keeps the
  // field where it was in the page.
  input.before(wrap);
  wrap.append(input);
  const clear = doc.createElement('button');
  clear.type = 'button';
  clear.className = 'ui-input-clear';
  clear.setAttribute('aria-label', 'Cancella');
  clear.textContent = '×';
  clear.addEventListener('click', () => {
    input.value = '';
    // Emptying the value from code fires no event, so listeners on the input would not hear of it
    // without this.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
  wrap.append(clear);
}

function filterableList(list: HTMLElement): void {
  if (!fresh(list)) return;
  const doc = list.ownerDocument;
  const input = doc.createElement('input');
  input.type = 'search';
  input.className = 'ui-filter-input';
  input.placeholder = list.dataset.filterPlaceholder ?? 'Filtra...';
  input.addEventListener('input', () => applyFilter(list, input.value));
  // Placed outside the list, so that `applyFilter`, which goes through the list's children, cannot
  // hide the field.
  list.before(input);
}

/** Shows the list's items whose text holds the term (all of them for none). */
export function applyFilter(list: HTMLElement, term: string): void {
  // Case and outer spaces do not count: " ROMA " finds "Via Roma". A term of spaces alone becomes
  // empty and shows the items again.
  const t = term.trim().toLowerCase();
  for (const li of Array.from(list.children)) {
    // Dividers are passed over, so they stay visible even when the items around them are hidden.
    if (!(li instanceof HTMLElement) || li.dataset.role === 'list-divider') continue;
    li.hidden = t !== '' && !(li.textContent ?? '').toLowerCase().includes(t);
  }
}
