// `QueryTable`: the dialog that shows the result of an attribute search. It is itself the query object it
// hands to the engine; each feature that comes back is a row with one cell per visible attribute (values
// as text). From a row the map zooms to the feature, or the feature moves into the map's selection and
// its row goes; check boxes move several at once. An answer that arrives after closing is ignored.

import type { VFeature } from '../../../platform/map/feature.ts';
import { Vuro } from '../../core/index.ts';
import type { LayerDescription } from '../../app/contracts.ts';
import { translate } from '../../app/translate.ts';
import { Dialog, type DialogOptions } from '../dialog.ts';
import type { QueryAttribute } from './clauses.ts';
import { attributesOf, type QueryEngine, type QueryObject } from './query-set.ts';
import { foundRecord, type QueryApp } from './types.ts';

function t(key: string): string {
  return translate(key, 'query');
}

/** Attribute types never shown in the table: object ids, geometries and rasters. */
const HIDDEN_TYPES: ReadonlySet<number> = new Set([100, 13, 14]);

export class QueryTable extends Dialog implements QueryObject {
  declare engine: QueryEngine;
  declare layer: LayerDescription | null;
  declare where: string | null;
  declare fields: QueryAttribute[];
  declare result: VFeature[] | null;
  declare closed: boolean;

  constructor(
    engine: QueryEngine,
    layer: LayerDescription | null,
    where: string | null,
    options: DialogOptions,
  ) {
    super(options);
    this.engine = engine;
    this.layer = layer;
    this.where = where;
    this.fields = attributesOf(engine, layer);
    this.result = [];
    this.closed = false;
    this.width = 400;
    this.height = 400;
    this.title = t('QueryResult');
    this.open();
    engine.doQuery?.(this);
    this.headerDisplay();
  }

  #id(prefix: string): string {
    return `${prefix}${this.guiID ?? ''}`;
  }

  rowId(index: number): string {
    return `r_${index}${this.guiID ?? ''}`;
  }

  chkId(index: number): string {
    return `Chk_${this.guiID ?? ''}_${index}`;
  }

  #el(id: string): HTMLElement | null {
    return this.domobj?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`) ?? document.getElementById(id);
  }

  /** The visible attributes, in the order the engine gave them. */
  visibleFields(): QueryAttribute[] {
    return this.fields.filter(
      (f) => !HIDDEN_TYPES.has(f.type) && !(this.engine.isFieldDisplayble?.(f.name) ?? false),
    );
  }

  override build(): HTMLElement {
    const outer = super.build();
    const table = document.createElement('table');
    table.id = this.#id('Tbl_');
    table.border = '1';
    table.setAttribute('rules', 'all');
    table.setAttribute('summary', 'Attributi degli oggetti');
    table.className = 'zemlo_query';
    const head = document.createElement('thead');
    head.id = this.#id('Hdr_');
    head.className = 'zemlo_query';
    const body = document.createElement('tbody');
    body.id = this.#id('Bdy_');
    body.className = 'zemlo_query';
    table.append(head, body);
    const block = document.createElement('div');
    block.append(table, document.createElement('hr'));
    outer.querySelector(`[id="${CSS.escape(this.guiContentID ?? '')}"]`)?.append(block);
    return outer;
  }

  #button(id: string, key: string, action: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = this.#id(id);
    b.className = 'ZemloQueryButtonV';
    b.textContent = t(key);
    b.title = t(key);
    b.addEventListener('click', action);
    return b;
  }

  /** The header row: the three buttons, then the alias of each visible attribute. */
  headerDisplay(): void {
    const head = this.#el(this.#id('Hdr_'));
    const body = this.#el(this.#id('Bdy_'));
    head?.replaceChildren();
    body?.replaceChildren();
    this.result = [];
    if (!head) return;
    const tr = document.createElement('tr');
    const first = document.createElement('th');
    first.style.textAlign = 'center';
    first.append(
      this.#button('ChAllBt_', 'CheckAll', () => this.checkAll()),
      this.#button('DeselCheBt_', 'unCheckAll', () => this.uncheckAll()),
      this.#button('SelCheBt_', 'SelectAll', () => this.selectChecked()),
    );
    tr.append(first);
    for (const f of this.visibleFields()) {
      const th = document.createElement('th');
      th.textContent = f.alias;
      tr.append(th);
    }
    head.append(tr);
  }

  #icon(className: string, key: string, action: () => void): HTMLElement {
    const s = document.createElement('span');
    s.className = className;
    s.title = t(key);
    s.addEventListener('click', action);
    return s;
  }

  addFeature(feature: VFeature): void {
    if (this.closed || !this.result) return;
    const index = this.result.length;
    this.result.push(feature);
    const rec = foundRecord(feature);
    const tr = document.createElement('tr');
    tr.id = this.rowId(index);
    tr.className = `query_row_${index % 2}`;
    const first = document.createElement('td');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = this.chkId(index);
    box.title = t('ChecktoSelect');
    first.append(
      this.#icon('vuro-icon vuro-icon-terra', 'SelInMapp', () => this.selectRow(index)),
      this.#icon('vuro-icon vuro-icon-binocolo', 'InMapp', () => this.blinkRow(index)),
      box,
    );
    tr.append(first);
    for (const f of this.visibleFields()) {
      const td = document.createElement('td');
      td.textContent = rec.value(f.name, f.alias);
      tr.append(td);
    }
    this.#el(this.#id('Bdy_'))?.append(tr);
  }

  alertNoresult(): void {
    if (this.closed) return;
    const app: QueryApp = this.application;
    const text = t('NonTrovato');
    app.SetLog?.(text);
    app.notifyAlert?.(text);
  }

  /** The map zooms to the feature of the row. */
  blinkRow(index: number): void {
    const f = this.result?.[index];
    if (!f) return;
    const app: QueryApp = this.application;
    app.CMD_ZoomToGeom?.(f.getGeometry());
  }

  /** The feature of the row into the map's selection; the row goes, the feature keeps its index. */
  selectRow(index: number): void {
    const f = this.result?.[index];
    if (!f) return;
    this.blinkRow(index);
    this.application.trigger(Vuro.EVT_FEASELEC, {
      featurearray: [f],
      behave: Vuro.GETFEATUREBEHAVIOR_SELECT,
      data: null,
    });
    this.#el(this.rowId(index))?.remove();
  }

  #boxes(): HTMLInputElement[] {
    const body = this.#el(this.#id('Bdy_'));
    return body ? Array.from(body.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) : [];
  }

  checkAll(): void {
    for (const b of this.#boxes()) b.checked = true;
  }

  uncheckAll(): void {
    for (const b of this.#boxes()) b.checked = false;
  }

  /** Every ticked row still shown moves into the selection, one event per feature, in row order. */
  selectChecked(): void {
    const n = this.result?.length ?? 0;
    for (let i = 0; i < n; i++) {
      const row = this.#el(this.rowId(i));
      const box = this.#el(this.chkId(i));
      if (!row || row.hidden || !(box instanceof HTMLInputElement) || !box.checked) continue;
      box.checked = false;
      this.selectRow(i);
    }
  }

  clear(): void {
    this.result = [];
    this.#el(this.#id('Bdy_'))?.replaceChildren();
  }

  allRowsSelect(): void {
    this.application.trigger(Vuro.EVT_FEASELEC, {
      featurearray: [...(this.result ?? [])],
      behave: Vuro.GETFEATUREBEHAVIOR_SELECT,
      data: null,
    });
    this.clear();
  }

  override onClose(): void {
    this.closed = true;
    this.result = null;
    super.onClose();
  }
}
