// What the query panels run once the user acts, and the first view never does: the where clause built
// from a drawn form, the auto-completion look-ups, the query panel's list changes and free builder, and
// the result table every search ends in. This module loads on first use (../actions-later.ts); each
// function does exactly what the panel's operation of the same name specifies, on the panel it is given.

import { Query, Vuro } from '../../core/index.ts';
import type { QueryEngine as CoreQueryEngine } from '../../core/query.ts';
import { refreshList, spinnerItem } from '../../../platform/mobile/index.ts';
import { translate } from '../../app/translate.ts';
import {
  autoText,
  consClausole,
  fillTemplate,
  isNumberList,
  isNumberText,
  suggestionsOf,
} from './clauses.ts';
import type { AutoRequest, QueryForms } from './query-forms.ts';
import type { QqPanel } from './qq-panel.ts';
import { QUERY_ALL, type QueryPanel } from './query-panel.ts';
import {
  attributesOf,
  isQueryEngine,
  layerOf,
  queryByTitle,
  type AutoEntry,
  type QueryDef,
  type QueryEngine,
  type QueryObject,
  type QuerySet,
} from './query-set.ts';
import { QueryTable } from './query-table.ts';
import type { QueryApp } from './types.ts';

/** Fewest characters before a phone field asks for suggestions (more than two). */
export const PHONE_AUTO_MIN = 3;

function t(key: string): string {
  return translate(key, 'query');
}

// ----------------------------------------------------------------------------------------------------
// Forms of both panels

/** One condition per row of the drawn query, joined with its `andor`; no quoting style. */
export function whereOfForm(p: QueryForms, set: QuerySet, query: QueryDef): string {
  let where = '';
  const optional = query.optionalfield === true;
  for (const { att, op, index } of p.rows(set, query))
    where = consClausole(op, att, p.fieldValue(att.name, index), query.andor ?? 'and', where, optional);
  return where;
}

/** The auto-completion statement: the typed text into the template, and the other fields when asked. */
export function autoStatement(p: QueryForms, template: string, entry: AutoEntry, term: string): string {
  let statement = fillTemplate(template, autoText(term));
  const set = p.queryset;
  const query = p.query;
  if (entry.extendclause !== true || !set || !query) return statement;
  for (const { att, op, index } of p.rows(set, query)) {
    if (att.name === entry.field) continue;
    let value = p.fieldValue(att.name, index);
    if (att.type !== Vuro.DTATY_String && !(op === 'IN' ? isNumberList(value) : isNumberText(value)))
      value = '';
    statement = consClausole(op, att, value, 'and', statement, true, query.quotingstyle);
  }
  return statement;
}

/** Runs one auto-completion statement on the current engine and hands the suggestions on. */
export function autosource(
  p: QueryForms,
  template: string,
  entry: AutoEntry,
  request: AutoRequest,
  response: (values: string[]) => void,
): void {
  const engine = p.currentengine;
  const statement = autoStatement(p, template, entry, request.term);
  if (!engine || typeof engine.executeSqlQuery !== 'function') {
    response([]);
    return;
  }
  engine.executeSqlQuery(p.currentlayer, statement, (reply) => response(suggestionsOf(reply)));
}

/** The key release of a phone field with auto-completion: suggestions from three characters. */
export function onmbileautoinput(p: QueryForms, entry: AutoEntry, input: HTMLInputElement): void {
  const list = document.getElementById(`${input.id}_ul`);
  const ticket = (p.autoRequests.get(input) ?? 0) + 1;
  p.autoRequests.set(input, ticket);
  if (!list) return;
  list.replaceChildren();
  const term = input.value;
  if (term.length < PHONE_AUTO_MIN || entry.query === undefined) {
    refreshList(list);
    return;
  }
  list.append(spinnerItem());
  refreshList(list);
  autosource(p, entry.query, entry, { term }, (values) => {
    if (p.autoRequests.get(input) !== ticket) return;
    list.replaceChildren();
    for (const v of values) {
      const li = document.createElement('li');
      const a = document.createElement('a');
      a.href = '#';
      a.textContent = v;
      li.append(a);
      li.addEventListener('click', (ev) => {
        ev.preventDefault();
        list.replaceChildren();
        input.value = v;
        refreshList(list);
      });
      list.append(li);
    }
    refreshList(list);
  });
}

/** The drawn query's where clause becomes the current one (what every panel's run starts with). */
export function formExecute(p: QueryForms, set: QuerySet, query: QueryDef): void {
  p.currentwhere = whereOfForm(p, set, query);
}

function openTable(p: QueryForms, engine: QueryEngine): QueryTable {
  return new QueryTable(engine, p.currentlayer, p.currentwhere, { application: p.application });
}

// ----------------------------------------------------------------------------------------------------
// The query panel

function setOfType(p: QueryPanel, type: string): QuerySet | undefined {
  return p.querySets.find((s) => s.type === type);
}

function clearWhere(p: QueryPanel): void {
  p.qaWhere.setVal('');
  p.currentwhere = '';
}

export function changeQueryType(p: QueryPanel): void {
  p.queryInstance.clearOptions();
  const type = String(p.queryType.getVal() ?? '');
  if (type === QUERY_ALL) return void p.setStatus('ALL');
  if (type === '') return void p.setStatus('VOID');
  // reserved kinds name states the panel does not define: the display stays
  if (type === 'QueryCatasto' || type === 'QueryPRG') return;
  p.setStatus('COSTUM');
  const set = setOfType(p, type);
  p.queryInstance.addOptionText('', t('SelQuery'));
  for (const q of set?.queries ?? []) p.queryInstance.addOptionText(q.title ?? '', q.title ?? '');
  p.queryInstance.setVal('');
}

export function changeQueryInstance(p: QueryPanel): void {
  const title = String(p.queryInstance.getVal() ?? '');
  if (title === '') return;
  const set = setOfType(p, String(p.queryType.getVal() ?? ''));
  const query = set ? queryByTitle(set, title) : undefined;
  if (!set || !query || !set.engine) return;
  p.queryset = set;
  p.query = query;
  p.currentengine = set.engine;
  p.currentlayer = layerOf(set.engine, query);
  p.currentatts = attributesOf(set.engine, p.currentlayer);
  p.query_draw(set, query, p.containers.Custom.element());
  p.containers.Custom.show();
}

/** The query panel's run of its drawn form: the where clause, then a result table. */
export function panelFormExecute(p: QueryPanel, set: QuerySet, query: QueryDef): void {
  formExecute(p, set, query);
  if (p.currentengine) openTable(p, p.currentengine);
}

/** Leaving the map list: its engine, its layer names as the layer field's suggestions. */
export function allChangeMap(p: QueryPanel): void {
  const name = String(p.qaMap.getVal() ?? '');
  const app: QueryApp = p.application;
  const engine = (app.engines ?? []).find(
    (e): e is QueryEngine => isQueryEngine(e) && String(e.getMapName?.() ?? '') === name,
  );
  p.currentengine = engine ?? null;
  if (engine) {
    const names = (engine.getLayersNames?.() ?? []).map((n) => ({ label: String(n), value: n }));
    p.qaLayer.addOptions(names);
  }
  clearWhere(p);
}

/** Leaving the layer field: the layer named there, its attributes in the field list. */
export function allChangeLayer(p: QueryPanel): void {
  p.qaField.clearOptions();
  if (!p.currentengine) allChangeMap(p);
  const engine = p.currentengine;
  if (!engine) return;
  p.currentlayer = engine.getLayerByName(p.qaLayer.getVal()) ?? null;
  p.currentatts = attributesOf(engine, p.currentlayer);
  for (const a of p.currentatts) p.qaField.addOptionText(a.name, a.alias);
  clearWhere(p);
}

/** One more condition of the free builder onto the where text as it stands (edits included). */
export function qaAddClause(p: QueryPanel, andor: string): void {
  const atts = p.currentatts;
  if (!p.currentengine || !p.currentlayer || !atts) return;
  const name = p.qaField.getVal();
  const att = atts.find((a) => a.name === name);
  if (!att) return;
  const text = consClausole(
    String(p.qaOp.getVal() ?? ''),
    att,
    String(p.qaValue.getVal() ?? ''),
    andor,
    String(p.qaWhere.getVal() ?? ''),
    false,
  );
  p.qaWhere.setVal(text);
  p.currentwhere = text;
}

/** Runs the where text of the free builder, edits included, into a result table. */
export function qaExecute(p: QueryPanel): void {
  p.currentwhere = String(p.qaWhere.getVal() ?? '');
  if (!p.currentengine || !p.currentlayer) return;
  openTable(p, p.currentengine);
}

// ----------------------------------------------------------------------------------------------------
// The quick query panel

/**
 * The quick query panel's run: on the phone the panel itself is the query object of a new search (an
 * earlier search's late features never reach the list); elsewhere an immediate selection (box ticked)
 * or a result table.
 */
export function quickExecute(p: QqPanel, set: QuerySet, query: QueryDef): void {
  p.result?.removeItems();
  p.result?.refresh();
  formExecute(p, set, query);
  const engine = p.currentengine;
  if (!engine) return;
  if (p.phone()) {
    p.layer = p.currentlayer;
    p.where = p.currentwhere;
    const search: QueryObject = {
      layer: p.currentlayer,
      where: p.currentwhere,
      alertNoresult: () => {},
      addFeature: (f) => {
        if (p.search === search) p.addFeature(f);
      },
    };
    p.search = search;
    engine.doQuery?.(search);
    return;
  }
  if (p.checkImediate.getVal() === true) {
    const doQuery = engine.doQuery;
    if (typeof doQuery !== 'function') return;
    const coreEngine: CoreQueryEngine = { doQuery: (q) => doQuery.call(engine, q) };
    new Query({
      application: p.application,
      where: p.currentwhere,
      engine: coreEngine,
      layer: p.currentlayer,
    }).execute();
  } else {
    openTable(p, engine);
  }
}
