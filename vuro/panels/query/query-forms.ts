// What the two query panels share: the current engine, layer, set and query, the form a query is drawn
// as, the where clause built from it, and the auto-completion of a field's value through the SQL
// template the engine runs. The typed text goes into the template upper-cased with its apostrophes
// doubled; the engine's script gets the whole statement (its peer's protocol), so that script must
// accept only the statements it knows. The form is drawn here; what runs once the user types or starts
// the search loads on first use (./query-run.ts).

import { enhanceWhenShown } from '../../../platform/mobile/index.ts';
import { desktopWidgets, type Autocomplete } from '../../../platform/widgets/index.ts';
import type { LayerDescription } from '../../app/contracts.ts';
import { translate } from '../../app/translate.ts';
import { Panel } from '../panel.ts';
import type { QueryAttribute } from './clauses.ts';
import {
  domainItem,
  domainOf,
  fieldsOf,
  labelOf,
  operatorsOf,
  type AutoEntry,
  type QueryDef,
  type QueryEngine,
  type QuerySet,
} from './query-set.ts';
import { panelActions } from '../actions-later.ts';

/** What an auto-completion source is asked: the text typed so far. */
export interface AutoRequest {
  term: string;
}

export class QueryForms extends Panel {
  declare currentengine: QueryEngine | null;
  declare currentlayer: LayerDescription | null;
  declare currentatts: QueryAttribute[] | null;
  declare currentwhere: string;
  declare queryset: QuerySet | null;
  declare query: QueryDef | null;
  /** The newest auto-completion request of each input: older answers are dropped. */
  declare autoRequests: WeakMap<HTMLInputElement, number>;
  /** The completions of the form drawn now; a new form takes their menus off the page. */
  declare autocompletes: Autocomplete[];

  protected initQueryState(): void {
    this.currentengine = null;
    this.currentlayer = null;
    this.currentatts = null;
    this.currentwhere = '';
    this.queryset = null;
    this.query = null;
    this.autoRequests = new WeakMap();
    this.autocompletes = [];
  }

  /** The element id of the input of a field at a row. */
  inputId(field: string, index: number): string {
    return `${this.guiID ?? ''}${field}_${index}`;
  }

  #input(field: string, index: number): HTMLInputElement | HTMLSelectElement | null {
    const e = document.getElementById(this.inputId(field, index));
    return e instanceof HTMLInputElement || e instanceof HTMLSelectElement ? e : null;
  }

  /** The value typed or chosen for a field at a row ("" when it has no input). */
  fieldValue(field: string, index: number): string {
    return this.#input(field, index)?.value ?? '';
  }

  /** The rows of a query: each field with its attribute and operator, up to the first the layer lacks. */
  rows(set: QuerySet, query: QueryDef): { att: QueryAttribute; op: string; index: number }[] {
    const ops = operatorsOf(set, query);
    const atts = this.currentatts ?? [];
    const out: { att: QueryAttribute; op: string; index: number }[] = [];
    const fields = fieldsOf(set, query);
    for (let i = 0; i < fields.length; i++) {
      const att = atts.find((a) => a.name === fields[i]);
      if (!att) break;
      out.push({ att, op: ops[i] ?? '=', index: i });
    }
    return out;
  }

  /** Draws the form of the query into the element, replacing its content. */
  query_draw(set: QuerySet, query: QueryDef, element: HTMLElement | null): void {
    if (!element) return;
    const phone = this.phone();
    const autos: AutoEntry[] = [...(set.auto ?? []), ...(query.auto ?? [])];
    const table = document.createElement('table');
    table.className = 'zemlo_attribute';
    const row = (...cells: HTMLTableCellElement[]) => {
      const tr = document.createElement('tr');
      tr.append(...cells);
      table.append(tr);
    };
    const cell = () => document.createElement('td');
    if (phone) {
      const [a, b] = [cell(), cell()];
      a.innerHTML = '&nbsp;';
      b.innerHTML = '&nbsp;';
      row(a, b);
    }
    if (query.descr !== undefined) {
      const d = cell();
      d.colSpan = 2;
      d.textContent = query.descr;
      row(d);
    }
    const inputs = new Map<string, HTMLInputElement>();
    for (const { att, index } of this.rows(set, query)) {
      const name = att.name;
      const label = cell();
      const b = document.createElement('b');
      b.textContent = labelOf(set, name);
      label.append(b);
      const value = cell();
      const domain = domainOf(set, name);
      const id = this.inputId(name, index);
      if (domain) {
        const select = document.createElement('select');
        select.id = id;
        for (const entry of domain) {
          const { label: l, value: v } = domainItem(entry);
          const o = document.createElement('option');
          o.value = v;
          o.textContent = l;
          select.append(o);
        }
        value.append(select);
      } else {
        const input = document.createElement('input');
        input.type = 'text';
        input.id = id;
        if (!inputs.has(name)) inputs.set(name, input);
        value.append(input);
        if (!phone) input.size = 15;
        else if (autos.some((a) => a.field === name)) {
          input.placeholder = '...';
          input.autocomplete = 'off';
          const ul = document.createElement('ul');
          ul.id = `${id}_ul`;
          ul.dataset.role = 'listview';
          ul.dataset.inset = 'true';
          ul.className = 'vuro-autolist';
          value.append(ul);
        }
      }
      row(label, value);
    }
    const block = document.createElement('div');
    block.className = 'zemlo_attribute';
    const go = document.createElement('button');
    go.type = 'button';
    go.className = 'ZemloSmallButton';
    go.innerHTML = translate('QueryGo');
    go.addEventListener('click', () => this.costumExecute(set, query));
    block.append(table, go);
    for (const ac of this.autocompletes.splice(0)) ac.destroy();
    element.replaceChildren(block);
    if (phone) enhanceWhenShown(block);
    const seen = new Set<string>();
    for (const entry of autos) {
      if (seen.has(entry.field)) continue;
      seen.add(entry.field);
      const input = inputs.get(entry.field);
      if (input) this.attachAuto(input, entry);
    }
  }

  /** Gives the input the auto-completion of the entry, in the layout's form. */
  protected attachAuto(input: HTMLInputElement, entry: AutoEntry): void {
    const template = entry.query;
    if (this.phone()) {
      if (template !== undefined) input.addEventListener('keyup', () => this.onmbileautoinput(entry, input));
      return;
    }
    const { Autocomplete } = desktopWidgets();
    if (template !== undefined) {
      this.autocompletes.push(
        new Autocomplete(input, {
          minLength: 2,
          source: (term, respond) =>
            this.autosource(template, entry, { term }, (values) =>
              respond(values.map((v) => ({ label: v, value: v }))),
            ),
        }),
      );
    } else if (entry.domain) {
      this.autocompletes.push(new Autocomplete(input, { source: entry.domain.map(domainItem) }));
    }
  }

  /** Runs one auto-completion statement on the current engine and hands the suggestions on. */
  autosource(
    template: string,
    entry: AutoEntry,
    request: AutoRequest,
    response: (values: string[]) => void,
  ): void {
    panelActions.run(this.application, (m) => m.query.autosource(this, template, entry, request, response));
  }

  /** The key release of a phone field with auto-completion: suggestions from three characters. */
  onmbileautoinput(entry: AutoEntry, input: HTMLInputElement): void {
    panelActions.run(this.application, (m) => m.query.onmbileautoinput(this, entry, input));
  }

  /** Runs the drawn query; each panel runs it its own way. */
  costumExecute(set: QuerySet, query: QueryDef): void {
    panelActions.run(this.application, (m) => m.query.formExecute(this, set, query));
  }
}
