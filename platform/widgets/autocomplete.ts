// Auto-completion of a text input: while the user types, a menu under the field lists the suggestions
// whose label contains the typed text (any case); arrow keys move the focus through them, Enter or a
// tap chooses one. Suggestion labels are shown as text. Answers come in the order of the typing: an
// answer to a text the field no longer asks about (a newer text, a shorter one, a closed menu) is dropped.

import { placeUnder } from './popup.ts';

export interface Suggestion {
  label: string;
  value: unknown;
}

/** The handler of a choice or of a focused suggestion; the event's default action fills the field. */
export type SuggestionHandler = (event: Event, item: Suggestion) => void;

export interface AutocompleteOptions {
  /** The suggestions, or a function that answers them for a typed text. */
  source: Suggestion[] | ((term: string, respond: (items: Suggestion[]) => void) => void);
  /** Run when a suggestion is chosen. */
  select?: SuggestionHandler;
  /** Run when a suggestion takes the keyboard focus. */
  focus?: SuggestionHandler;
  /** Fewest characters before the menu opens. Default 1. */
  minLength?: number;
}

/** The suggestions of a list whose label contains `term`, ignoring case. */
export function filterSuggestions(items: readonly Suggestion[], term: string): Suggestion[] {
  const t = term.toLowerCase();
  return items.filter((s) =>
    String(s.label ?? '')
      .toLowerCase()
      .includes(t),
  );
}

export class Autocomplete {
  readonly input: HTMLInputElement;
  readonly menu: HTMLUListElement;
  #options: AutocompleteOptions;
  #items: Suggestion[] = [];
  #active = -1;
  #request = 0;

  constructor(input: HTMLInputElement, options: AutocompleteOptions) {
    this.input = input;
    this.#options = { ...options };
    const doc = input.ownerDocument;
    const menu = doc.createElement('ul');
    menu.className = 'vw-autocomplete ui-widget';
    menu.setAttribute('role', 'listbox');
    menu.hidden = true;
    doc.body.append(menu);
    this.menu = menu;
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('aria-autocomplete', 'list');
    input.addEventListener('input', () => this.search(input.value));
    input.addEventListener('keydown', (ev) => this.#key(ev));
    input.addEventListener('blur', () => this.close());
    // a press on the menu keeps the focus in the field, so its blur does not close the menu first
    menu.addEventListener('pointerdown', (ev) => ev.preventDefault());
    menu.addEventListener('mousedown', (ev) => ev.preventDefault());
  }

  /** Replaces the suggestions. */
  setSource(source: AutocompleteOptions['source']): void {
    this.#options.source = source;
  }

  /** Shows the suggestions for `term`. */
  search(term: string): void {
    if (term.length < (this.#options.minLength ?? 1)) {
      this.close();
      return;
    }
    const src = this.#options.source;
    const request = ++this.#request;
    const respond = (items: Suggestion[]): void => {
      if (request === this.#request) this.#show(Array.isArray(items) ? items : []);
    };
    if (typeof src === 'function') src(term, respond);
    else respond(filterSuggestions(src ?? [], term));
  }

  /** The suggestions shown now. */
  get items(): readonly Suggestion[] {
    return this.#items;
  }

  #show(items: Suggestion[]): void {
    this.#items = items;
    this.#active = -1;
    this.menu.replaceChildren();
    if (items.length === 0) {
      this.close();
      return;
    }
    const doc = this.input.ownerDocument;
    items.forEach((item, i) => {
      const li = doc.createElement('li');
      li.className = 'vw-autocomplete-item';
      li.setAttribute('role', 'option');
      li.textContent = String(item.label ?? '');
      li.addEventListener('click', (ev) => this.choose(i, ev));
      this.menu.append(li);
    });
    // the field's box as read before the menu moved: reading it again would lay the page out twice
    const r = placeUnder(this.input, this.menu);
    this.menu.style.minWidth = `${Math.round(r.width)}px`;
    this.menu.hidden = false;
  }

  /** Closes the menu; an answer still on its way is dropped. */
  close(): void {
    this.#request++;
    this.menu.hidden = true;
    this.#active = -1;
  }

  /** Chooses the suggestion at `index`: the select handler runs, then (unless it prevented it) the field shows the label. */
  choose(index: number, cause?: Event): void {
    const item = this.#items[index];
    if (!item) return;
    const ev = new CustomEvent('autocompleteselect', { cancelable: true, detail: { item, cause } });
    this.#options.select?.(ev, item);
    if (!ev.defaultPrevented) this.input.value = String(item.label ?? '');
    this.close();
  }

  #focus(index: number): void {
    const items = Array.from(this.menu.children);
    items.forEach((li, i) => li.classList.toggle('vw-autocomplete-active', i === index));
    this.#active = index;
    const item = this.#items[index];
    if (!item) return;
    const ev = new CustomEvent('autocompletefocus', { cancelable: true, detail: { item } });
    this.#options.focus?.(ev, item);
    if (!ev.defaultPrevented) this.input.value = String(item.label ?? '');
  }

  #key(ev: KeyboardEvent): void {
    if (this.menu.hidden) return;
    const n = this.#items.length;
    if (ev.key === 'ArrowDown') {
      ev.preventDefault();
      this.#focus((this.#active + 1) % n);
    } else if (ev.key === 'ArrowUp') {
      ev.preventDefault();
      this.#focus((this.#active - 1 + n) % n);
    } else if (ev.key === 'Enter' && this.#active >= 0) {
      ev.preventDefault();
      this.choose(this.#active, ev);
    } else if (ev.key === 'Escape') {
      this.close();
    }
  }

  /** Takes the menu off the page. */
  destroy(): void {
    this.menu.remove();
  }
}
