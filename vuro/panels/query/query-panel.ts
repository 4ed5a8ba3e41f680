// `QueryPanel`: the general attribute search of the map. Its first list offers "Generica", a free query
// builder (a map, a layer, a field, an operator and a value, conditions joined with AND or OR into a
// where clause the user may edit), and one entry per query set of the loaded engines, whose ready-made
// queries are drawn as forms. Every search ends in a result table. On the phone the layer field is the
// phone form of the autocomplete, which gives no value: there the free builder adds and runs nothing,
// while the query-set forms work. What the lists, the builder and the searches run loads on first use
// (./query-run.ts).

import { Vuro } from '../../core/index.ts';
import { translate } from '../../app/translate.ts';
import type { Container } from '../containers.ts';
import type { PanelOptions } from '../panel.ts';
import { Widget, type WidgetOptions } from '../widget.ts';
import { WidgetType } from '../widget-type.ts';
import { QueryForms } from './query-forms.ts';
import { panelActions } from '../actions-later.ts';
import { isQueryEngine, querySetsOf, type QueryDef, type QuerySet } from './query-set.ts';

function t(key: string): string {
  return translate(key, 'query');
}

/** The value of the type list that opens the free builder. */
export const QUERY_ALL = 'QueryAll';

/** Engine kinds whose maps and query sets the panel offers. */
const QUERY_KINDS: ReadonlySet<string> = new Set(['ARCGIS', 'MAPGUIDE']);

export class QueryPanel extends QueryForms {
  static override defaults: Record<string, unknown> = { caption: 'Ricerche' };

  declare querySets: QuerySet[];
  declare queryType: Widget;
  declare queryInstance: Widget;
  declare qaMap: Widget;
  declare qaLayer: Widget;
  declare qaField: Widget;
  declare qaOp: Widget;
  declare qaValue: Widget;
  declare qaAddBt: Widget;
  declare qaAndBt: Widget;
  declare qaOrBt: Widget;
  declare qaWhere: Widget;
  declare qaExeBt: Widget;
  declare containers: { header: Container; All: Container; Custom: Container };

  constructor(options: PanelOptions) {
    const o: PanelOptions = { ...options };
    if (o.smartopt === undefined) o.smartopt = { width: 'auto', height: 'auto' };
    super(o);
    this.initQueryState();
    this.querySets = [];
    this.buildPanel();
    this.ui();
    this.postBuild();
    const c = this.containers;
    this.addStatus('VOID', [c.header.id()], [c.All.id(), c.Custom.id()])
      .addStatus('ALL', [c.header.id(), c.All.id()], [c.Custom.id()])
      .addStatus('COSTUM', [c.header.id(), c.Custom.id()], [c.All.id()]);
    this.queryType.setVal('');
    this.setStatus('VOID');
    this.application.registerListener(Vuro.EVT_ADDMAP, this, (engine: unknown) => this.addMap(engine));
    panelActions.prepareOnUse(this);
    if (this.openOnCreate) this.panelExpand();
  }

  #widget(options: Omit<WidgetOptions, 'application'>): Widget {
    return new Widget({ application: this.application, ...options });
  }

  #button(title: string, caption: string, action: () => void): Widget {
    return this.#widget({ type: WidgetType.BUTTON, title, caption, onClickCb: () => action() });
  }

  /** The widgets and their containers. */
  ui(): void {
    this.queryType = this.#widget({
      type: WidgetType.SELECT,
      label: t('Query'),
      title: t('TipoQuery'),
      onChangeCb: () => this.changeQueryType(),
    });
    this.queryInstance = this.#widget({
      type: WidgetType.SELECT,
      label: t('SotTipo'),
      title: t('SotTipoQuery'),
      onChangeCb: () => this.changeQueryInstance(),
    });
    this.qaMap = this.#widget({
      type: WidgetType.SELECT,
      size: 1,
      label: t('Map'),
      title: t('Map2Query'),
      onBlurCb: () => this.allChangeMap(),
    });
    this.qaLayer = this.#widget({
      type: WidgetType.AUTOCOMPLETE,
      size: 15,
      label: t('Layer'),
      title: t('DescrLayers'),
      onBlurCb: () => this.allChangeLayer(),
    });
    this.qaField = this.#widget({
      type: WidgetType.SELECT,
      size: 1,
      label: t('Field'),
      title: t('FieldDescr'),
    });
    this.qaOp = this.#widget({
      type: WidgetType.SELECT,
      size: 1,
      label: t('Operator'),
      title: t('OperDescr'),
    });
    this.qaValue = this.#widget({ type: WidgetType.INPUT, size: 15, label: t('Val'), title: t('ValDescr') });
    this.qaAddBt = this.#button(t('InsDescr'), t('Ins'), () => this.qaCbAdd());
    this.qaAndBt = this.#button(t('AndDecr'), t('AND'), () => this.qaCbAnd());
    this.qaOrBt = this.#button(t('OrDescr'), t('OR'), () => this.qaCbOR());
    this.qaWhere = this.#widget({ type: WidgetType.TEXT, size: 20 });
    this.qaExeBt = this.#button(t('QueryGoDscr'), translate('QueryGo'), () => this.qaExecute());
    this.containers = {
      header: this.addContainer('header', [this.queryType, this.queryInstance]),
      All: this.addContainer('All', [
        this.qaMap,
        this.qaLayer,
        this.qaField,
        this.qaOp,
        this.qaValue,
        this.qaAddBt,
        this.qaAndBt,
        this.qaOrBt,
        this.qaWhere,
        this.qaExeBt,
      ]),
      Custom: this.addSimpleContainer('Custom'),
    };
    this.queryType.addOptionText('', 'Selezionare una ricerca');
    this.queryType.addOptionText(QUERY_ALL, 'Generica');
    // the query list's placeholder before any type is chosen: an empty entry
    this.queryInstance.addOptionText('', '');
    for (const op of ['=', '>', '<', 'LIKE', 'IN']) this.qaOp.addOptionText(op, op);
  }

  /** "ADDMAP": a MapGuide or ArcGIS engine adds its map and its query sets. */
  addMap(engine: unknown): void {
    if (!isQueryEngine(engine) || !QUERY_KINDS.has(String(engine.Type ?? ''))) return;
    const name = String(engine.getMapName?.() ?? '');
    this.qaMap.addOptionText(name, name);
    for (const set of querySetsOf(engine)) {
      set.engine = engine;
      this.querySets.push(set);
      this.queryType.addOptionText(set.type, set.type);
    }
  }

  changeQueryType(): void {
    panelActions.run(this.application, (m) => m.query.changeQueryType(this));
  }

  changeQueryInstance(): void {
    panelActions.run(this.application, (m) => m.query.changeQueryInstance(this));
  }

  override costumExecute(set: QuerySet, query: QueryDef): void {
    panelActions.run(this.application, (m) => m.query.panelFormExecute(this, set, query));
  }

  /** Leaving the map list: its engine, its layer names as the layer field's suggestions. */
  allChangeMap(): void {
    panelActions.run(this.application, (m) => m.query.allChangeMap(this));
  }

  /** Leaving the layer field: the layer named there, its attributes in the field list. */
  allChangeLayer(): void {
    panelActions.run(this.application, (m) => m.query.allChangeLayer(this));
  }

  /** One more condition of the free builder onto the where text as it stands (edits included). */
  qaAddClause(andor: string): void {
    panelActions.run(this.application, (m) => m.query.qaAddClause(this, andor));
  }

  qaCbAdd(): void {
    this.qaAddClause('and');
  }

  qaCbAnd(): void {
    this.qaAddClause('and');
  }

  qaCbOR(): void {
    this.qaAddClause('or');
  }

  /** Runs the where text of the free builder, edits included, into a result table. */
  qaExecute(): void {
    panelActions.run(this.application, (m) => m.query.qaExecute(this));
  }
}
