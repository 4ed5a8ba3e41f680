// `GeocodingPanel`: an address typed in full is searched at the application's address geocoder and the
// places found are listed (on the phone in the panel, elsewhere in a new dialog per search); choosing
// one moves the map there at 1:500 with the name in a popup. `InfoPanel` has the same layout under the
// caption "Informazioni" and no search of its own. Names, countries and kinds are shown as text; the
// popup gets the name as markup text.

import { changePage, hideLoading } from '../../platform/mobile/index.ts';
import { htmlEncode } from '../core/util/strings.ts';
import { translate } from '../app/translate.ts';
import { Dialog } from './dialog.ts';
import { Panel, type PanelOptions } from './panel.ts';
import { withPanelDefaults } from './panel-defaults.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';
import type { GuiApp } from './types.ts';

const SECTION = 'gecoding';

function t(key: string): string {
  return translate(key, SECTION);
}

/** A place found by the address or place-name search. */
export interface GeoPlace {
  name: string;
  countryName: string;
  fcodeName: string;
  lng: number;
  lat: number;
}

/** What the panel uses of the application beyond the toolkit's part. */
export interface GeocodingApp extends GuiApp {
  CMD_SearchGoogle?(address: string): GeoPlace[];
}

/** The element that shows one place in a place list (texts as text). */
export function placeElement(place: GeoPlace, phone: boolean): HTMLElement {
  const block = document.createElement('div');
  const h = document.createElement('h2');
  h.textContent = place.name;
  const p = document.createElement('p');
  const b = document.createElement('b');
  b.textContent = place.countryName;
  p.append(b, document.createTextNode(` ${place.fcodeName}`));
  if (phone) {
    block.append(h, p);
    return block;
  }
  const a = document.createElement('a');
  a.href = '#';
  a.title = 'Localizza';
  a.addEventListener('click', (ev) => ev.preventDefault());
  const icon = document.createElement('img');
  icon.className = 'vuro-icon';
  icon.width = 16;
  icon.height = 16;
  icon.src = 'css/stdicons/icon_zoomselect.gif';
  h.className = 'collapsible';
  h.style.display = 'inline';
  h.append(p);
  a.append(icon, h);
  block.append(a);
  return block;
}

/** Going to a place of a place list: the map page, the map at the place (1:500), the name in a popup. */
export function goToPlace(
  panel: { phone(): boolean; application: GuiApp },
  lng: number,
  lat: number,
  name: string,
): void {
  if (panel.phone()) changePage('#mappage');
  panel.application.CMD_GoToLongLat?.(lng, lat, htmlEncode(name));
}

/** The panels' search layout: the instruction, the search field, the button and the phone's list. */
class SearchLayout extends Panel {
  declare label: Widget;
  declare search: Widget;
  declare button: Widget;
  declare result: Widget | null;

  protected drawSearch(onButton: () => void): void {
    const w = (o: Omit<WidgetOptions, 'application'>) => new Widget({ application: this.application, ...o });
    this.label = w({ type: WidgetType.LABEL, caption: t('descr') });
    this.search = w({ type: WidgetType.SEARCH, title: t('Ricerca'), caption: t('Cerca') });
    this.button = w({
      type: WidgetType.BUTTON,
      title: translate('QueryGo'),
      caption: translate('QueryGo'),
      onClickCb: () => onButton(),
    });
    this.result = this.phone() ? w({ type: WidgetType.LISTVIEW, title: t('Result') }) : null;
    this.buildPanel();
    const all = this.addContainer(
      'All',
      this.phone() ? [this.label, this.search] : [this.label, this.search, this.button],
    );
    if (this.result) this.addContainer('Result', [this.result]);
    this.postBuild();
    this.addStatus('VOID', [all.id()], []).setStatus('VOID');
    if (this.openOnCreate) this.panelExpand();
  }
}

export class GeocodingPanel extends SearchLayout {
  declare lastsearch: string;

  constructor(o: PanelOptions) {
    super(withPanelDefaults(o, t('Ricerche')));
    this.lastsearch = '';
    this.drawSearch(() => this.doButton());
    // on the phone the search starts with the field's Enter
    if (this.phone())
      this.search.el()?.addEventListener('keydown', (ev) => {
        if (ev instanceof KeyboardEvent && ev.key === 'Enter') {
          ev.preventDefault();
          this.doButton();
        }
      });
  }

  doButton(): void {
    this.doit(String(this.search.getVal() ?? ''));
  }

  /** Searches the text and lists the places found; nothing found shows nothing. */
  doit(text: string): void {
    if (text === '') return;
    this.lastsearch = text;
    const app: GeocodingApp = this.application;
    const places = app.CMD_SearchGoogle?.(text) ?? [];
    if (places.length === 0) return;
    let list = this.result;
    if (!list) {
      const dlg = new Dialog({ application: this.application, caption: text, title: t('QueryResult') });
      dlg.open();
      list = new Widget({ application: this.application, type: WidgetType.LISTVIEW, title: t('Result') });
      dlg.addContainer('Result', [list]);
    }
    list.removeItems();
    for (const p of places) {
      list.addItem('', () => this.resultIemclick(p.lng, p.lat, p.name))?.append(this.domplace(p));
    }
    list.refresh();
    if (this.phone()) hideLoading();
  }

  /** The element that shows one place (texts as text). */
  domplace(place: GeoPlace): HTMLElement {
    return placeElement(place, this.phone());
  }

  opendialog(): void {}

  /** The map page, the map at the place (1:500) and the name in a popup. */
  resultIemclick(lng: number, lat: number, name: string): void {
    goToPlace(this, lng, lat, name);
  }
}

export class InfoPanel extends SearchLayout {
  constructor(o: PanelOptions) {
    super(withPanelDefaults(o, translate('Info')));
    this.drawSearch(() => {});
  }
}
