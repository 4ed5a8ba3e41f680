// Popups on the map (`ol` Overlay): a plain one whose top-left corner sits at its place, and a framed
// one that points at its place with an arrow and fits its content. Content is markup built by the
// caller, who writes texts from users and servers into it escaped. The map's overlay layers are laid out
// apart from the page (CSS containment: they have the map's size and draw inside it), so opening or
// placing a popup lays out the popup alone, not the whole page.

import Overlay, { type PanIntoViewOptions } from 'ol/Overlay.js';
import { LonLat, type Size } from './bounds.ts';
import { VEvents, type NoPayload } from './events.ts';
import type { VMap } from './map.ts';

/** Called when the close box is pressed, `this` being the popup. */
export type CloseBoxCallback = (this: VPopup, evt: Event) => void;

/** Names of the popups' events. */
export const POPUP_EVENT = Object.freeze({
  /** The close box was pressed. */
  CLOSE: 'close',
} as const);

/** What each popup event carries. */
export interface PopupEventMap {
  close: NoPayload;
}

/** Default size of a plain popup without a size of its own. */
export const DEFAULT_POPUP_SIZE: Readonly<Size> = Object.freeze({ w: 200, h: 200 });

const CSS = `
.vpopup{position:relative;background:#fff;color:#222;border:1px solid #888;border-radius:4px;
box-shadow:0 2px 8px rgba(0,0,0,.35);font:14px/1.35 sans-serif;box-sizing:border-box;}
.vpopup-content{padding:8px 10px;overflow:auto;box-sizing:border-box;max-width:80vw;max-height:60vh;}
.vpopup-close{position:absolute;top:0;right:0;width:32px;height:32px;border:0;background:transparent;
font-size:22px;line-height:32px;cursor:pointer;color:#555;padding:0}
.vpopup.has-close .vpopup-content{padding-right:34px}
.vpopup-framed{border-radius:8px}
.vpopup-framed::after,.vpopup-framed::before{content:"";position:absolute;left:50%;top:100%;border:10px solid transparent;
border-top-color:#888;margin-left:-10px}
.vpopup-framed::after{border-top-color:#fff;margin-top:-1px}
.ol-overlaycontainer,.ol-overlaycontainer-stopevent{contain:strict}
`;

let styled = false;

/** Puts the popups' style sheet into the page once. */
function ensureStyle(): void {
  if (styled || typeof document === 'undefined' || !document.head) return;
  styled = true;
  const style = document.createElement('style');
  style.dataset.vmap = 'popup';
  style.textContent = CSS;
  document.head.appendChild(style);
}

// in place before the first popup: a style sheet added then would have the browser restyle and lay out
// the whole page in the turn that opens the popup
ensureStyle();

/**
 * A plain popup. `contentSize` null gives the default size (200 × 200). The element's id is the
 * popup's id. The close box removes the popup from its map unless a callback is given.
 */
export class VPopup {
  readonly id: string;
  lonlat: LonLat;
  contentSize: Size | null;
  contentHTML: string;
  closeBox: boolean;
  closeBoxCallback: CloseBoxCallback | null;
  /** The popup's element (id = the popup's id). */
  readonly div: HTMLElement;
  /** The element holding the content. */
  readonly contentDiv: HTMLElement;
  /** The close box, when the popup has one. */
  readonly closeDiv: HTMLButtonElement | null;
  readonly overlay: Overlay;
  readonly events: VEvents<PopupEventMap>;
  map: VMap | null = null;
  /** True for the framed popup. */
  readonly framed: boolean = false;
  /** How the map pans to show the whole popup (the framed one), null when it does not. */
  readonly autoPan: PanIntoViewOptions | null;

  constructor(
    id: string,
    lonlat: LonLat | { lon: number; lat: number },
    contentSize: Size | null,
    contentHTML: string,
    closeBox = false,
    closeBoxCallback: CloseBoxCallback | null = null,
    framed = false,
  ) {
    ensureStyle();
    this.framed = framed;
    this.id = String(id);
    this.lonlat = new LonLat(lonlat.lon, lonlat.lat);
    this.contentSize = contentSize;
    this.contentHTML = contentHTML ?? '';
    this.closeBox = closeBox;
    this.closeBoxCallback = closeBoxCallback;
    this.events = new VEvents<PopupEventMap>(this);
    this.div = document.createElement('div');
    this.div.id = this.id;
    this.div.className = framed ? 'vpopup vpopup-framed' : 'vpopup vpopup-plain';
    this.contentDiv = document.createElement('div');
    this.contentDiv.className = 'vpopup-content';
    this.div.appendChild(this.contentDiv);
    if (closeBox) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'vpopup-close';
      b.setAttribute('aria-label', 'Chiudi');
      b.textContent = '×';
      b.addEventListener('click', (evt) => {
        evt.stopPropagation();
        evt.preventDefault();
        if (this.closeBoxCallback) this.closeBoxCallback.call(this, evt);
        else this.map?.removePopup(this);
        this.events.triggerEvent(POPUP_EVENT.CLOSE);
      });
      this.div.classList.add('has-close');
      this.div.appendChild(b);
      this.closeDiv = b;
    } else {
      this.closeDiv = null;
    }
    this.overlay = new Overlay({
      id: this.id,
      element: this.div,
      position: this.lonlat.toCoordinate(),
      positioning: framed ? 'bottom-center' : 'top-left',
      offset: framed ? [0, -12] : [0, 0],
      stopEvent: true,
      // panned into view by `draw` and `moveTo`, once the map has drawn the frame that places it
      autoPan: false,
    });
    this.autoPan = framed ? { animation: { duration: 200 }, margin: 20 } : null;
    this.setContentHTML(this.contentHTML);
    this.applySize();
  }

  /** Replaces the content markup. */
  setContentHTML(html: string): void {
    this.contentHTML = html ?? '';
    this.contentDiv.innerHTML = this.contentHTML;
  }

  /** Sets the content size (null: the default, or fit for a framed popup). */
  setSize(size: Size | null): void {
    this.contentSize = size;
    this.applySize();
  }

  private applySize(): void {
    const size = this.contentSize ?? (this.framed ? null : DEFAULT_POPUP_SIZE);
    this.contentDiv.style.width = size ? `${size.w}px` : '';
    this.contentDiv.style.height = size ? `${size.h}px` : '';
    if (this.framed && !size) {
      this.contentDiv.style.minWidth = '120px';
    }
  }

  /** Moves the popup to another place. */
  moveTo(lonlat: LonLat | { lon: number; lat: number }): void {
    this.lonlat = new LonLat(lonlat.lon, lonlat.lat);
    this.overlay.setPosition(this.lonlat.toCoordinate());
    this.panAfterFrame();
  }

  /**
   * Pans the map to show the whole popup once the map has drawn the frame that places it: measured
   * before, the popup would still stand where the previous frame put it (the view may have changed in
   * the same turn, a zoom to features for instance), and the pan would go the wrong way.
   */
  private panAfterFrame(): void {
    const olMap = this.map?.olMap;
    const pan = this.autoPan;
    if (!olMap || !pan) return;
    olMap.once('postrender', () => {
      if (this.map?.olMap === olMap) this.overlay.panIntoView(pan);
    });
    olMap.render();
  }

  /** Called by the map when the popup is added (map) or removed (null). */
  setMap(map: VMap | null): void {
    this.map = map;
  }

  /** Places the popup at its place (the map calls it when adding the popup). */
  draw(): HTMLElement {
    this.overlay.setPosition(this.lonlat.toCoordinate());
    this.panAfterFrame();
    return this.div;
  }

  visible(): boolean {
    return this.div.style.display !== 'none';
  }

  show(): void {
    this.div.style.display = '';
  }

  hide(): void {
    this.div.style.display = 'none';
  }

  toggle(): void {
    if (this.visible()) this.hide();
    else this.show();
  }

  /** Removes the popup from its map and releases it. */
  destroy(): void {
    this.map?.removePopup(this);
    this.events.clear();
    this.overlay.dispose();
  }
}

/**
 * The framed popup: a speech bubble that points at its place and fits its content (unless a size is
 * given). `anchor` is accepted for compatibility and not used.
 */
export class VFramedPopup extends VPopup {
  constructor(
    id: string,
    lonlat: LonLat | { lon: number; lat: number },
    contentSize: Size | null,
    contentHTML: string,
    _anchor: unknown = null,
    closeBox = false,
    closeBoxCallback: CloseBoxCallback | null = null,
  ) {
    super(id, lonlat, contentSize, contentHTML, closeBox, closeBoxCallback, true);
  }
}

/**
 * Builds a framed and a plain popup holding `sampleHTML` at the map's centre, puts them on the map's
 * popup layer unseen and lays them out once, then takes them off again and releases them, all in one
 * task: never painted. Run once the page is idle, it leaves the first real popup with the popups' code
 * run once, their style rules matched and their fonts loaded, which on a slow phone it would otherwise
 * pay for between the answer and its paint. Nothing stays (no element, overlay, listener or popup of
 * the map) and the map does not draw; a map that shows a popup already is left alone.
 */
export function preparePopups(map: VMap, sampleHTML: string): void {
  const olMap = map.olMap;
  const at = map.getCenter();
  if (!at || map.popups.length > 0 || olMap.getOverlayById('')) return;
  const popups = [
    new VFramedPopup('', at, null, sampleHTML, null, true),
    new VPopup('', at, null, sampleHTML, true),
  ];
  for (const p of popups) {
    p.div.style.visibility = 'hidden';
    // on the map's overlay layer as `VMap.addPopup` puts it, without the map's popup list or a redraw
    olMap.addOverlay(p.overlay);
  }
  // one layout for both, read in the same task that takes them off
  for (const p of popups) void p.div.offsetWidth;
  for (const p of popups) {
    olMap.removeOverlay(p.overlay);
    p.div.style.visibility = '';
    p.destroy();
  }
}
