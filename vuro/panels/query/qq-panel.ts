// `QqPanel`: one ready-made query without any choice: the first query of the query set of one type
// (house numbers, "NumeriCivici", unless the options name another), drawn as soon as an engine holding
// such a set has loaded. On the phone the panel is itself the query object: the house numbers found are
// listed, and a tap takes the map to one with its title in a popup. Elsewhere the search selects on the
// map at once (box ticked) or opens the result table.
//
// Each phone search hands the engine a query object of its own, so features of an earlier search that
// arrive late never reach the newer list.

import type { VFeature } from '../../../platform/map/feature.ts';
import { geometryCentroid } from '../../../platform/map/geometry.ts';
import { changePage } from '../../../platform/mobile/index.ts';
import { afterDelay } from '../../../platform/timers.ts';
import { Vuro } from '../../core/index.ts';
import type { LayerDescription } from '../../app/contracts.ts';
import { translate } from '../../app/translate.ts';
import type { Container } from '../containers.ts';
import type { PanelOptions } from '../panel.ts';
import { Widget } from '../widget.ts';
import { WidgetType } from '../widget-type.ts';
import { QueryForms } from './query-forms.ts';
import { panelActions } from '../actions-later.ts';
import {
  attributesOf,
  isQueryEngine,
  layerOf,
  querySetsOf,
  type QueryDef,
  type QueryEngine,
  type QueryObject,
  type QuerySet,
} from './query-set.ts';
import { foundRecord, type QueryApp } from './types.ts';

/** Delay between the zoom to a found feature and its popup, in ms. */
export const QQ_POPUP_DELAY = 1000;

export interface QqPanelOptions extends PanelOptions {
  /** The type of the query set the panel shows. Default "NumeriCivici". */
  qstype?: string;
}

function t(key: string): string {
  return translate(key, 'query');
}

export class QqPanel extends QueryForms {
  static override defaults: Record<string, unknown> = { caption: '', qstype: 'NumeriCivici' };

  declare qstype: string;
  declare checkImediate: Widget;
  declare result: Widget | null;
  declare containers: { Q: Container; Header: Container; All?: Container };
  /** The last phone search's layer and where clause. */
  declare layer: LayerDescription | null;
  declare where: string | null;
  declare currentfeature: null;
  /** The query object of the newest phone search. */
  declare search: QueryObject | null;
  declare private addMapRef: (engine: unknown) => void;

  constructor(options: QqPanelOptions) {
    super(options);
    this.initQueryState();
    this.currentfeature = null;
    this.layer = null;
    this.where = null;
    this.search = null;
    this.checkImediate = new Widget({
      application: this.application,
      type: WidgetType.CHECK,
      title: t('ImmDscr'),
      caption: t('Imm'),
      label: t('Imm'),
    });
    this.result = this.phone()
      ? new Widget({ application: this.application, type: WidgetType.LISTVIEW, title: t('Result') })
      : null;
    this.buildPanel();
    const Q = this.addSimpleContainer('Q');
    const Header = this.addContainer('Header', [this.checkImediate]);
    this.containers = { Q, Header };
    if (this.result) this.containers.All = this.addContainer('All', [this.result]);
    this.addMapRef = (engine) => this.addMapListener(engine);
    this.application.registerListener(Vuro.EVT_ADDMAP, this, this.addMapRef);
    panelActions.prepareOnUse(this);
  }

  /** "ADDMAP": the first engine holding a set of the panel's type gives the form. */
  addMapListener(engine: unknown): void {
    if (!isQueryEngine(engine) || !Array.isArray(engine.QuerySets)) return;
    for (const set of querySetsOf(engine)) {
      if (set.type !== this.qstype) continue;
      const query = set.queries[0];
      this.currentengine = engine;
      this.queryset = set;
      this.query = query ?? null;
      this.currentlayer = query ? layerOf(engine, query) : null;
      this.currentatts = attributesOf(engine, this.currentlayer);
      this.application.unregisterListener(Vuro.EVT_ADDMAP, this, this.addMapRef);
      if (query) this.query_draw(set, query, this.containers.Q.element());
      this.containers.Q.show();
      if (this.openOnCreate) this.panelExpand();
      this.result?.removeItems();
      this.checkImediate.setVal(true);
    }
  }

  override costumExecute(set: QuerySet, query: QueryDef): void {
    panelActions.run(this.application, (m) => m.query.quickExecute(this, set, query));
  }

  /** A found feature: one item with its title; a tap goes to it on the map. */
  addFeature(feature: VFeature): void {
    const list = this.result;
    if (!list) return;
    const rec = foundRecord(feature);
    const block = document.createElement('div');
    block.id = `${rec.layerId}_${rec.zemloKey}`;
    const h = document.createElement('h2');
    h.innerHTML = rec.title;
    block.append(h);
    list.addItem('', () => this.goTo(feature, rec.title))?.append(block);
    list.refresh();
  }

  /** Nothing found: the emptied list stays empty, with no message. */
  alertNoresult(): void {}

  /** The map page, zoomed to the feature, with its title in a popup a second later. */
  goTo(feature: VFeature, title: string): void {
    const app: QueryApp = this.application;
    const geometry = feature.getGeometry();
    if (geometry) {
      app.CMD_ZoomToGeom?.(geometry);
      const c = geometryCentroid(geometry);
      if (c) afterDelay(QQ_POPUP_DELAY, () => app.CMD_popoup?.(c.lon, c.lat, title));
    }
    changePage('#mappage');
  }
}

export type { QueryEngine };
