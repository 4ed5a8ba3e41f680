// A small application for the toolkit's tests: the event hub, the counters, the layout type, a log and
// the panel container. Not part of the product (only tests import it).

import { Sequence, VREventMgr } from '../core/index.ts';
import type { GuiApp, PanelPosition } from './types.ts';

export class TestApp extends VREventMgr implements GuiApp {
  apptype: string;
  Sequence = new Sequence();
  log: string[] = [];
  dlgsArray?: unknown[];
  smartpanelpos?: PanelPosition;
  goTo: [number, number, string | null | undefined][] = [];

  constructor(apptype = 'mobile') {
    super();
    this.apptype = apptype;
  }

  ConsoleLog(text: unknown): void {
    this.log.push(String(text));
  }

  getPanelContainer(): HTMLElement | null {
    return document.getElementById('ZemloWestLayoutPannel');
  }

  CMD_GoToLongLat(lon: number, lat: number, content?: string | null): void {
    this.goTo.push([lon, lat, content]);
  }
}

/** A page with the panels page's container, as the map pages have it. */
export function panelsPage(): HTMLElement {
  document.body.innerHTML =
    '<div data-role="page" id="mappage"><div id="map"></div></div>' +
    '<div data-role="page" id="pannels"><div data-role="content" id="ZemloWestLayoutPannel"></div></div>';
  return document.getElementById('ZemloWestLayoutPannel') as HTMLElement;
}
