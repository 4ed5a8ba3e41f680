// `Widget`: the one element class of the toolkit. A widget of a kind of `WidgetType` draws itself in
// the phone layout (the mobile page toolkit's markup) or in the other layouts (plain form elements and
// the desktop widget kit), places its label, reads and sets its value, takes options and list items, and
// binds its callbacks once, after the page toolkit has enhanced the markup. The other layouts' label
// blocks and the desktop kit's parts come with the desktop widgets (./desktop-layout.ts).
//
// Texts: `label`, a button's `caption` and the markup forms of `addOption`, `addOptions` and `addItem`
// are markup (dictionary and profile texts); a label widget's caption, a tool-tip and the text forms
// (`addOptionText`, `addOptionsText`, `addItemText`, for texts from a server or a user) are text.

import { Vuro, errorText } from '../core/index.ts';
import { enhance, refreshList } from '../../platform/mobile/index.ts';
import {
  desktopWidgetKit,
  type Autocomplete,
  type DatePicker,
  type Slider,
  type SliderUi,
  type Suggestion,
} from '../../platform/widgets/index.ts';
import { desktopLayout } from './desktop-later.ts';
import { applyGivenOptions, byId } from './options.ts';
import type { GuiApp } from './types.ts';
import { WidgetType } from './widget-type.ts';

/** A widget callback: the event, and for a slider its state. */
export type WidgetCallback = (event: Event, ui?: SliderUi) => void;

/** What `getVal` gives: a text, a number (slider), a flag (check box), a list (multiple choice) or null (nothing). */
export type WidgetValue = string | number | boolean | string[] | null;

/** A select's drawing-time options (option text → value) or an auto-completion's suggestions. */
export type WidgetOpt = Record<string, string> | Suggestion[];

export interface WidgetOptions {
  application: GuiApp;
  /** The kind, a value of `WidgetType`. Default null (draws nothing). */
  type?: string | null;
  /** Tool-tip text; placeholder of the phone's auto-completion field. */
  title?: string | null;
  /** Label markup shown beside the element. */
  label?: string | null;
  /** Markup of buttons; text of labels, anchors and search placeholders. */
  caption?: string | null;
  /** Set when the callbacks are registered; a text area's first text. */
  defaultValue?: unknown;
  /** SELECT: option text → option value; AUTOCOMPLETE: the suggestions. */
  opt?: WidgetOpt | null;
  /** Characters of inputs, columns of a text area, visible rows of a select. */
  size?: number | null;
  /** Rows of a text area or select (2 when absent). */
  rows?: number;
  /** A select that takes several choices. Default false. */
  multiple?: boolean;
  /** Image source of ICON and TOOLICON. */
  icon?: string;
  /** The label comes before the element. Default true. */
  prependLabel?: boolean;
  /** Drawn with its label in a layout block (desktop). Default true; false draws the bare element. */
  tr?: boolean;
  onClickCb?: WidgetCallback | null;
  onChangeCb?: WidgetCallback | null;
  onBlurCb?: WidgetCallback | null;
}

const INLINE = 'display:inline;top:0';

function inline(el: HTMLElement): void {
  el.setAttribute('style', INLINE);
}

function isSuggestionList(v: unknown): v is Suggestion[] {
  return Array.isArray(v);
}

export class Widget {
  static defaults: Record<string, unknown> = {
    type: null,
    title: null,
    label: null,
    caption: null,
    defaultValue: null,
    opt: null,
    size: null,
    multiple: false,
    prependLabel: true,
    tr: true,
    onClickCb: null,
    onChangeCb: null,
    onBlurCb: null,
  };

  declare application: GuiApp;
  declare type: string | null;
  declare title: string | null;
  declare label: string | null;
  declare caption: string | null;
  declare defaultValue: unknown;
  declare opt: WidgetOpt | null;
  declare size: number | null;
  declare rows: number | undefined;
  declare multiple: boolean;
  declare icon: string | undefined;
  declare prependLabel: boolean;
  declare tr: boolean;
  declare onClickCb: WidgetCallback | null;
  declare onChangeCb: WidgetCallback | null;
  declare onBlurCb: WidgetCallback | null;
  declare regdone: boolean;
  declare idWidget: string;
  declare idContainer: string;
  /** Value of the suggestion last chosen or focused (AUTOCOMPLETE). */
  declare _value: unknown;
  /** The desktop kit's parts, once registered. */
  declare picker: DatePicker | undefined;
  declare autocomplete: Autocomplete | undefined;
  declare slider: Slider | undefined;

  constructor(options: WidgetOptions) {
    applyGivenOptions(this, options);
    this.regdone = false;
    this.idWidget = `WW_${this.application.Sequence.NextVal('VuroWidget')}`;
    this.idContainer = `${this.idWidget}Container`;
  }

  /** True in the phone layout. */
  phone(): boolean {
    return this.application.apptype === 'mobile';
  }

  /** The element of the widget (its id), or null. */
  el(): HTMLElement | null {
    return byId(this.idWidget);
  }

  /** The label: a label element on the phone, a "ZemloLabel" span elsewhere; null without a label. */
  buildLabel(): HTMLElement | null {
    if (this.label === null || this.label === undefined) return null;
    if (this.phone()) {
      const l = document.createElement('label');
      l.htmlFor = this.idWidget;
      l.innerHTML = String(this.label);
      return l;
    }
    const s = document.createElement('span');
    s.className = 'ZemloLabel';
    inline(s);
    s.innerHTML = String(this.label);
    return s;
  }

  /** The element of the widget's kind, or null for a kind that draws nothing. */
  _widgetbuild(): HTMLElement | null {
    const phone = this.phone();
    const id = this.idWidget;
    const tip = this.title ?? '';
    const named = <T extends HTMLElement & { name: string }>(tag: string): T => {
      const e = document.createElement(tag) as T;
      e.id = id;
      e.name = id;
      return e;
    };
    switch (this.type) {
      case WidgetType.DATE: {
        if (phone) return null;
        const e = named<HTMLInputElement>('input');
        e.type = 'text';
        e.className = 'ZemloInput';
        e.style.width = '100px';
        return e;
      }
      case WidgetType.INPUT: {
        const e = named<HTMLInputElement>('input');
        e.type = 'text';
        e.className = 'ZemloInput';
        inline(e);
        if (typeof this.size === 'number') e.size = this.size;
        e.title = tip;
        return e;
      }
      case WidgetType.TEXT: {
        const e = named<HTMLTextAreaElement>('textarea');
        e.className = 'ZemloInput';
        inline(e);
        e.rows = this.rows ?? 2;
        if (typeof this.size === 'number') e.cols = this.size;
        e.title = tip;
        const first = this.defaultValue;
        e.textContent = first === null || first === undefined ? '' : String(first);
        return e;
      }
      case WidgetType.SELECT: {
        const e = named<HTMLSelectElement>('select');
        e.className = 'ZemloSelect';
        inline(e);
        e.setAttribute('rows', String(this.rows ?? 2));
        if (typeof this.size === 'number') e.size = this.size;
        e.title = tip;
        e.multiple = !!this.multiple;
        const opt = this.opt;
        if (opt && !isSuggestionList(opt)) {
          for (const text of Object.keys(opt)) {
            const o = document.createElement('option');
            o.value = String(opt[text]);
            o.innerHTML = text;
            e.append(o);
          }
        }
        return e;
      }
      case WidgetType.BUTTON: {
        const e = named<HTMLButtonElement>('button');
        e.type = 'button';
        e.className = 'ZemloSmallButton';
        inline(e);
        e.title = tip;
        e.innerHTML = this.caption ?? '...';
        return e;
      }
      case WidgetType.AUTOCOMPLETE: {
        const e = document.createElement('input');
        e.type = 'text';
        if (phone) {
          e.dataset.type = 'search';
          e.id = `search${id}`;
          e.name = `search${id}`;
          e.placeholder = tip;
        } else {
          e.id = id;
          e.name = id;
          inline(e);
        }
        e.title = tip;
        if (typeof this.size === 'number') e.size = this.size;
        return e;
      }
      case WidgetType.SEARCH: {
        const e = document.createElement('input');
        e.placeholder = this.caption ?? '';
        e.id = id;
        if (phone) {
          e.type = 'search';
          e.name = id;
          e.autocomplete = 'off';
          return e;
        }
        e.type = 'text';
        inline(e);
        const span = document.createElement('span');
        span.append(e);
        return span;
      }
      case WidgetType.SLIDER: {
        const e = document.createElement('div');
        e.id = id;
        e.title = tip;
        return e;
      }
      case WidgetType.LABEL: {
        const e = document.createElement('span');
        e.id = id;
        e.className = 'ZemloLabel';
        inline(e);
        e.textContent = this.caption ?? '';
        return e;
      }
      case WidgetType.LISTVIEW: {
        const e = document.createElement('ul');
        e.id = id;
        if (phone) {
          e.dataset.role = 'listview';
          e.dataset.inset = 'true';
        } else {
          e.className = 'vuro-listview ui-widget';
        }
        return e;
      }
      case WidgetType.CHECK: {
        const e = named<HTMLInputElement>('input');
        e.type = 'checkbox';
        e.className = 'ZemloInput';
        inline(e);
        return e;
      }
      case WidgetType.ICON: {
        const e = document.createElement('img');
        e.id = id;
        if (this.icon) e.src = this.icon;
        return e;
      }
      case WidgetType.ANCOR:
      case WidgetType.TOOLICON: {
        // an anchor that does not leave the page; a tool icon holds its image before the caption
        const a = document.createElement('a');
        a.id = id;
        a.href = '#';
        a.addEventListener('click', (ev) => ev.preventDefault());
        if (this.type === WidgetType.TOOLICON) {
          const img = document.createElement('img');
          if (this.icon) img.src = this.icon;
          a.append(img);
        }
        a.append(document.createTextNode(this.caption ?? ''));
        return a;
      }
      default:
        return null;
    }
  }

  /** The widget with its label, for a container: "div" (default) or "tbl" (a table row). */
  build(layout: 'div' | 'tbl' = 'div'): HTMLElement | null {
    const element = this._widgetbuild();
    const label = this.buildLabel();
    if (this.phone()) {
      const field = document.createElement('div');
      field.dataset.role = 'fieldcontain';
      if (label) field.append(label);
      if (element) field.append(element);
      return field;
    }
    return desktopLayout().widgetBlock(this, element, label, layout);
  }

  // --------------------------------------------------------------------------------------------------
  // Lists and options

  #list(): HTMLUListElement | null {
    const e = this.type === WidgetType.LISTVIEW ? this.el() : null;
    return e instanceof HTMLUListElement ? e : null;
  }

  #select(): HTMLSelectElement | null {
    const e = this.type === WidgetType.SELECT ? this.el() : null;
    return e instanceof HTMLSelectElement ? e : null;
  }

  /** LISTVIEW: removes every item. */
  removeItems(): void {
    this.#list()?.replaceChildren();
  }

  /** LISTVIEW on the phone: the list view redraws its items (after `addItem`). */
  refresh(): void {
    const list = this.#list();
    if (list && this.phone()) refreshList(list);
  }

  #item(fill: (li: HTMLLIElement) => void, handler?: (ev: Event) => void): HTMLLIElement | null {
    const list = this.#list();
    if (!list) return null;
    const li = document.createElement('li');
    fill(li);
    if (!this.phone()) li.className = 'vuro-listview-item';
    if (handler) li.addEventListener('click', handler);
    list.append(li);
    li.hidden = false;
    return li;
  }

  /** LISTVIEW: appends an item holding the markup, with an optional click handler. */
  addItem(html: string, handler?: (ev: Event) => void): HTMLLIElement | null {
    return this.#item((li) => (li.innerHTML = html), handler);
  }

  /** LISTVIEW: appends an item holding the text (texts from a server or a user). */
  addItemText(text: string, handler?: (ev: Event) => void): HTMLLIElement | null {
    return this.#item((li) => (li.textContent = text), handler);
  }

  #suggest(list: Suggestion[]): void {
    this.opt = list;
    this.autocomplete?.setSource(list);
  }

  #option(value: unknown, fill: (o: HTMLOptionElement) => void): void {
    const select = this.#select();
    if (select) {
      const o = document.createElement('option');
      o.value = String(value);
      fill(o);
      select.append(o);
    }
  }

  /** SELECT: an option of that value showing the markup. AUTOCOMPLETE: one more suggestion. */
  addOption(value: unknown, html: string): void {
    if (this.type === WidgetType.AUTOCOMPLETE) return this.#addSuggestion(value, html);
    this.#option(value, (o) => (o.innerHTML = html));
  }

  /** As `addOption`, with a plain text (texts from a server or a user). */
  addOptionText(value: unknown, text: string): void {
    if (this.type === WidgetType.AUTOCOMPLETE) return this.#addSuggestion(value, text);
    this.#option(value, (o) => (o.textContent = text));
  }

  #addSuggestion(value: unknown, label: string): void {
    const list = isSuggestionList(this.opt) ? this.opt : [];
    list.push({ label: String(label), value });
    this.#suggest(list);
  }

  /**
   * SELECT: one option per key of the record, whose value is the key and whose markup is the record's
   * value (the reverse of `opt`, which maps text to value). AUTOCOMPLETE: the list becomes the suggestions.
   */
  addOptions(options: Record<string, unknown> | Suggestion[]): void {
    this.#addOptions(options, (o, t) => (o.innerHTML = t));
  }

  /** As `addOptions`, the texts as plain text. */
  addOptionsText(options: Record<string, unknown> | Suggestion[]): void {
    this.#addOptions(options, (o, t) => (o.textContent = t));
  }

  #addOptions(
    options: Record<string, unknown> | Suggestion[],
    fill: (o: HTMLOptionElement, text: string) => void,
  ): void {
    if (this.type === WidgetType.AUTOCOMPLETE) {
      if (isSuggestionList(options)) this.#suggest(options);
      return;
    }
    if (!options || isSuggestionList(options)) return;
    for (const key of Object.keys(options)) this.#option(key, (o) => fill(o, String(options[key])));
  }

  /** SELECT: removes every option. */
  clearOptions(): void {
    this.#select()?.replaceChildren();
  }

  // --------------------------------------------------------------------------------------------------
  // Values

  /** The current value; "" on any failure. */
  getVal(): WidgetValue {
    try {
      const e = this.el();
      switch (this.type) {
        case WidgetType.SLIDER:
          return this.slider ? this.slider.value() : '';
        case WidgetType.LABEL:
          return e ? e.innerHTML : '';
        case WidgetType.AUTOCOMPLETE:
          return this._value === undefined || this._value === null ? null : (this._value as WidgetValue);
        case WidgetType.CHECK:
          return e instanceof HTMLInputElement ? e.checked : '';
        default:
          break;
      }
      if (e instanceof HTMLSelectElement && e.multiple) {
        const chosen = Array.from(e.options)
          .filter((o) => o.selected)
          .map((o) => o.value);
        return chosen.length ? chosen : null;
      }
      if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement)
        return e.value;
      if (e instanceof HTMLButtonElement) return e.value;
      return '';
    } catch {
      return '';
    }
  }

  /** The value for web services: a DATE as year/month/day without padding ("2024/1/9"); "" without a date. */
  getWSval(): WidgetValue {
    if (this.type !== WidgetType.DATE) return this.getVal();
    const d = this.getDateVal();
    return d instanceof Date ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : '';
  }

  /** A DATE's date (or ""); other kinds' `getVal`. */
  getDateVal(): Date | WidgetValue {
    if (this.type !== WidgetType.DATE) return this.getVal();
    try {
      return this.picker?.getDate() ?? '';
    } catch {
      return '';
    }
  }

  /** Sets the value. */
  setVal(value: unknown): void {
    const e = this.el();
    switch (this.type) {
      case WidgetType.SLIDER:
        this.slider?.setValue(Number(value));
        return;
      case WidgetType.LABEL:
        if (e) e.textContent = value === null || value === undefined ? '' : String(value);
        return;
      case WidgetType.CHECK:
        if (e instanceof HTMLInputElement) e.checked = !!value;
        return;
      default:
        break;
    }
    if (e instanceof HTMLSelectElement && e.multiple && Array.isArray(value)) {
      const wanted = new Set(value.map(String));
      for (const o of Array.from(e.options)) o.selected = wanted.has(o.value);
      return;
    }
    if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement)
      e.value = value === null || value === undefined ? '' : String(value);
  }

  /** Hides the layout block (non-phone "div" layout with `tr`; elsewhere nothing has its id). */
  hide(): void {
    const c = byId(this.idContainer);
    if (c) c.hidden = true;
  }

  show(): void {
    const c = byId(this.idContainer);
    if (c) {
      c.hidden = false;
      if (c.style.display === 'none') c.style.removeProperty('display');
    }
  }

  /** The auto-completion's choice and focus: the field shows the label, the widget keeps the value. */
  select(event: Event, item: Suggestion): void {
    event.preventDefault();
    const e = this.el();
    if (e instanceof HTMLInputElement) e.value = String(item.label ?? '');
    this._value = item.value;
  }

  // --------------------------------------------------------------------------------------------------
  // Callbacks

  /** Attaches the kit's parts and binds the callbacks, once; a second call does nothing. */
  registerCB(): void {
    if (this.regdone) return;
    const e = this.el();
    if (this.type === WidgetType.LISTVIEW && this.phone() && e) {
      try {
        enhance(e);
      } catch {
        // the list shows unenhanced
      }
    }
    // the phone draws no date field, and its completion field has an id of its own: no input here
    if (this.type === WidgetType.DATE && e instanceof HTMLInputElement)
      desktopLayout().attachDatePicker(this, e);
    if (this.type === WidgetType.AUTOCOMPLETE) {
      if (!isSuggestionList(this.opt)) this.opt = [];
      if (e instanceof HTMLInputElement) desktopLayout().attachAutocomplete(this, e, this.opt);
    }
    const slider = this.type === WidgetType.SLIDER;
    if (slider && e) this.#attachSlider(e);
    else if (this.defaultValue) this.setVal(this.defaultValue);
    if (e && typeof this.onClickCb === 'function') e.addEventListener('click', this.onClickCb);
    if (!slider && typeof this.onChangeCb === 'function') e?.addEventListener('change', this.onChangeCb);
    if (e && typeof this.onBlurCb === 'function') e.addEventListener('blur', this.onBlurCb);
    this.regdone = true;
  }

  /**
   * A SLIDER's part of the registration: the kit's slider (0 to 100, step 1), the default value, and
   * the change callback on the slider. The slider comes with the desktop widgets, which a desktop
   * layout has loaded before it starts: there it is attached at once. A phone page loads them at the
   * first slider, under the waiting indicator, and attaches it when they arrive; a failed load is
   * logged and the block stays a plain block.
   */
  #attachSlider(e: HTMLElement): void {
    const attach = ({ Slider: SliderClass }: { Slider: typeof Slider }) => {
      this.slider = new SliderClass(e, { min: 0, max: 100, step: 1 });
      if (this.defaultValue) this.setVal(this.defaultValue);
      if (typeof this.onChangeCb === 'function') this.slider.onChange(this.onChangeCb);
    };
    const kit = desktopWidgetKit.loaded;
    if (kit) attach(kit);
    else
      desktopWidgetKit.load().then(attach, (err: unknown) => {
        console.warn(`[vuro] the slider could not be loaded: ${errorText(err)}`);
      });
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Widget: typeof Widget;
  }
}

Vuro.Widget = Widget;
