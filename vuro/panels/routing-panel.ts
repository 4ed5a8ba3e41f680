// `RoutingPanel`: the controls of a route between two points picked on the map: the start point, the end
// point, swapping them, computing and clearing the route. The system has no routing service, so the five
// route operations do nothing and no router is ever called; each control's tool-tip says what it is for.
// The panel's place list is the geocoding panel's.

import { translate } from '../app/translate.ts';
import type { Container, WidgetContainer } from './containers.ts';
import { goToPlace, placeElement, type GeoPlace } from './geocoding-panel.ts';
import { Panel, type PanelOptions } from './panel.ts';
import { withPanelDefaults } from './panel-defaults.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';

const SECTION = 'routing';

function t(key: string): string {
  return translate(key, SECTION);
}

export class RoutingPanel extends Panel {
  declare fromPtLbl: Widget;
  declare getFromButt: Widget;
  declare toPtLbl: Widget;
  declare getToButt: Widget;
  declare invertButt: Widget;
  declare goButt: Widget;
  declare clearButt: Widget;
  /** The phone's list; null in the other layouts. */
  declare result: Widget | null;
  declare containers: { from: Container; to: Container; op: Container; All: WidgetContainer | null };

  constructor(options: PanelOptions) {
    super(withPanelDefaults(options, t('routing')));
    this.buildPanel();
    this.ui();
    this.postBuild();
    const c = this.containers;
    this.addStatus('VOID', [c.from.id(), c.to.id(), c.op.id()], []).setStatus('VOID');
    if (this.openOnCreate) this.panelExpand();
  }

  #widget(options: Omit<WidgetOptions, 'application'>): Widget {
    return new Widget({ application: this.application, ...options });
  }

  #button(name: string, run: () => void, title = `${name}descr`): Widget {
    return this.#widget({
      type: WidgetType.BUTTON,
      title: t(title),
      caption: t(name),
      onClickCb: () => run(),
    });
  }

  /** The widgets and their containers. */
  ui(): void {
    this.fromPtLbl = this.#widget({ type: WidgetType.LABEL, title: t('from'), caption: t('from') });
    this.getFromButt = this.#button('getpoint', () => this.doGetFrom());
    this.toPtLbl = this.#widget({ type: WidgetType.LABEL, title: t('to'), caption: t('to') });
    this.getToButt = this.#button('getpoint', () => this.doGetTo());
    this.invertButt = this.#button('invert', () => this.doInvert());
    this.goButt = this.#button('go', () => this.doGo());
    this.clearButt = this.#button('clear', () => this.doClear());
    this.result = this.phone() ? this.#widget({ type: WidgetType.LISTVIEW, title: t('Result') }) : null;
    this.containers = {
      from: this.addSimpleContainer('from', [this.fromPtLbl, this.getFromButt]),
      to: this.addSimpleContainer('to', [this.toPtLbl, this.getToButt]),
      op: this.addSimpleContainer('op', [this.invertButt, this.goButt, this.clearButt]),
      All: this.result ? this.addContainer('All', [this.result]) : null,
    };
  }

  // The route itself is not computed: these five stay without effect.

  /** Would take the start point from the map. */
  doGetFrom(): void {}

  /** Would take the end point from the map. */
  doGetTo(): void {}

  /** Would swap the start and the end. */
  doInvert(): void {}

  /** Would clear the route. */
  doClear(): void {}

  /** Would compute the route. */
  doGo(): void {}

  /** The map page, the map at the place (1:500) and the name in a popup. */
  resultIemclick(lng: number, lat: number, name: string): void {
    goToPlace(this, lng, lat, name);
  }

  /** The element that shows one place (texts as text). */
  domplace(place: GeoPlace): HTMLElement {
    return placeElement(place, this.phone());
  }

  opendialog(): void {}

  // The panel has no type list and no search field, so these three have nothing to search.

  doButton(): void {}

  qExecute(): void {}

  doit(_text?: string): void {}
}
