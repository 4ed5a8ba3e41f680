// The phone's display of selected features: a popup at the last feature listing each feature's title,
// as a link when its overide gives an address; with the select-and-zoom behaviour the map first zooms to
// the features. Also the handler of a framing host's messages ("zoom" to a named start extent,
// "thematic"), which nothing connects by default; `listenToHost` connects it for allowed origins only.

import { Vuro } from '../core/index.ts';
import { escapeAttr, isSafeUrl } from '../../platform/text.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { fromWKT, geometryBounds, geometryCentroid } from '../../platform/map/geometry.ts';
import { DEFAULT_POPUP_SIZE, VFramedPopup, VPopup, preparePopups } from '../../platform/map/popup.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { VMap } from '../../platform/map/map.ts';
import type { Positioning } from 'ol/Overlay.js';
import { MobileApp } from './mobile-app.ts';
import { addOperations } from './base-app.ts';

/** The parts of a management record that the display reads. */
interface DisplayRecord {
  zemloKey?: string;
  getZemloTitle?: () => unknown;
  getZemloUrl?: () => unknown;
  getTarget?: () => unknown;
}

/**
 * The popup fragment of one record: a linked paragraph and a line break when the record gives a safe
 * address, a plain paragraph otherwise (an unsafe address gives the title without a link); "" when the
 * record has no title operation. The title is markup as the overide built it; the address and the target
 * are escaped for their single-quoted attributes.
 */
export function selectionFragment(rec: DisplayRecord): string {
  if (typeof rec.getZemloTitle !== 'function') return '';
  const title = String(rec.getZemloTitle() ?? '');
  const url = typeof rec.getZemloUrl === 'function' ? rec.getZemloUrl() : undefined;
  if (typeof url === 'string' && url !== '' && isSafeUrl(url)) {
    const target = typeof rec.getTarget === 'function' ? rec.getTarget() : undefined;
    return `<p><a href='${escapeAttr(url)}' target='${escapeAttr(target)}'>${title}</a></p><br>`;
  }
  return `<p>${title}</p>`;
}

/** An extent [left, bottom, right, top] as bounds; null when it is not four finite numbers. */
function extentOf(v: unknown): Bounds | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  const n = v.map((x) => (typeof x === 'number' || typeof x === 'string' ? Number(x) : NaN));
  return n.every(Number.isFinite) ? new Bounds(n[0], n[1], n[2], n[3]) : null;
}

/** Where a box of size `size` starts along one axis of `room` pixels, anchored at `at`. */
function axisPlace(at: number, size: number, room: number): { end: boolean; shift: number } {
  if (at + size <= room) return { end: false, shift: 0 };
  if (at - size >= 0) return { end: true, shift: 0 };
  // fits on neither side of its place: as far back as the map's edge lets it, never past the other edge
  return { end: false, shift: Math.max(-at, room - (at + size)) };
}

/**
 * Where a plain popup sits so that it stays inside the map (on a phone a popup of the default size at
 * the right or bottom of the map, or even at its centre, would otherwise run off the screen): the
 * top-left corner at its place when it fits to the right and below; else the corner on the side where
 * it fits; when it fits on neither side, moved back by what it would overflow.
 */
export function plainPopupPlace(
  map: VMap,
  popup: VPopup,
): { positioning: Positioning; offset: [number, number] } {
  const px = map.getPixelFromLonLat(popup.lonlat);
  if (!px) return { positioning: 'top-left', offset: [0, 0] };
  const { w: mapW, h: mapH } = map.getSize();
  const x = axisPlace(px.x, popup.div.offsetWidth || DEFAULT_POPUP_SIZE.w, mapW);
  const y = axisPlace(px.y, popup.div.offsetHeight || DEFAULT_POPUP_SIZE.h, mapH);
  return {
    positioning: `${y.end ? 'bottom' : 'top'}-${x.end ? 'right' : 'left'}` as const,
    offset: [x.shift, y.shift],
  };
}

declare module './mobile-app.ts' {
  interface MobileApp {
    displayFeature(feature: VFeature): void;
    prepareFeatureDisplay(): void;
    gotMsg(event: { data?: unknown } | null | undefined): void;
  }
}

const display: Record<string, unknown> & ThisType<MobileApp> = {
  /** The "FEATURESELECTED" listener: behaviours 1 (select) and 2 (select and zoom) only. */
  featureSelected(data: unknown): void {
    const d = data as { featurearray?: unknown; behave?: unknown } | null;
    const behave = d?.behave;
    if (behave !== Vuro.GETFEATUREBEHAVIOR_SELECT && behave !== Vuro.GETFEATUREBEHAVIOR_SELECTZOOM) return;
    this.clearControl();
    const list = d?.featurearray;
    if (!Array.isArray(list)) return;
    let count = 0;
    let last: VFeature | null = null;
    let bounds: Bounds | null = null;
    let text = '';
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue;
      const rec = (entry as { ZemloMngmt?: unknown }).ZemloMngmt as DisplayRecord | undefined;
      if (!rec || typeof rec !== 'object') continue;
      const feature = entry as VFeature;
      count++;
      last = feature;
      const b = geometryBounds(feature.geometry);
      if (b) bounds = bounds ? bounds.extend(b) : b.clone();
      text += selectionFragment(rec);
    }
    if (count > 0 && behave === Vuro.GETFEATUREBEHAVIOR_SELECTZOOM && bounds) {
      this.CMD_ZoomToBounds(bounds);
      this.CMD_setMaxScale();
    }
    if (text === '' || !last) return;
    const at = geometryCentroid(last.geometry);
    const map = this.oMapOL;
    if (!at || !map) return;
    const id = String((last.ZemloMngmt as DisplayRecord).zemloKey ?? '');
    const popup =
      list.length === 1
        ? new VFramedPopup(id, at, null, text, null, true)
        : new VPopup(id, at, null, text, true);
    map.addPopup(popup, false);
    if (!popup.framed) {
      const place = plainPopupPlace(map, popup);
      popup.overlay.setPositioning(place.positioning);
      popup.overlay.setOffset(place.offset);
    }
  },

  /** A framed popup with one feature's title. */
  displayFeature(feature: VFeature): void {
    const rec = feature?.ZemloMngmt as DisplayRecord | undefined;
    const at = geometryCentroid(feature?.geometry);
    const map = this.oMapOL;
    if (!rec || !at || !map) return;
    const title = typeof rec.getZemloTitle === 'function' ? String(rec.getZemloTitle() ?? '') : '';
    map.addPopup(new VFramedPopup(String(rec.zemloKey ?? ''), at, null, title, null, true), false);
  },

  /**
   * Runs once, on samples and with no trace, what displaying a tap's answer runs: the answer's
   * geometries read from WKT, their bounds and centroid, the popup fragments, and both kinds of popup
   * built and laid out unseen (`preparePopups`). Called when the page is idle after the map has loaded,
   * so that the first tap does not pay for the first run of that code and style.
   */
  prepareFeatureDisplay(): void {
    const map = this.oMapOL;
    const c = map?.getCenter();
    if (!map || !c) return;
    const { lon: x, lat: y } = c;
    // the bounds gathered as `featureSelected` gathers them
    let bounds: Bounds | null = null;
    for (const text of [
      `POINT(${x} ${y})`,
      `POLYGON((${x} ${y},${x + 1} ${y},${x + 1} ${y + 1},${x} ${y}))`,
    ]) {
      const geometry = fromWKT(text);
      const b = geometryBounds(geometry);
      if (b) bounds = bounds ? bounds.extend(b) : b.clone();
      geometryCentroid(geometry);
    }
    const linked = { getZemloTitle: () => '<b>Via</b> 1', getZemloUrl: () => '#', getTarget: () => '_blank' };
    preparePopups(map, selectionFragment(linked) + selectionFragment({ getZemloTitle: () => 'Via 2' }));
  },

  /** A framing host's message: "zoom" to a start extent, or "thematic" for the thematic panel. */
  gotMsg(event: { data?: unknown } | null | undefined): void {
    const msg = event?.data as { cmd?: unknown; z?: unknown; att?: unknown } | null | undefined;
    if (!msg || typeof msg !== 'object') return;
    if (msg.cmd === 'zoom') {
      const table = this.config?.ZoomStart;
      if (!table || typeof table !== 'object') return;
      const own = (name: unknown) =>
        typeof name === 'string' && Object.hasOwn(table, name)
          ? (table as Record<string, unknown>)[name]
          : undefined;
      const extent = (msg.z !== undefined ? extentOf(own(msg.z)) : null) ?? extentOf(own('default'));
      if (extent) this.CMD_ZoomToBounds(extent);
    } else if (msg.cmd === 'thematic') {
      const thematic = (this.broker as { thematic?: { doCmd?: (a: unknown) => void } } | undefined)?.thematic;
      if (thematic && typeof thematic.doCmd === 'function') thematic.doCmd(msg.att);
    }
  },
};

addOperations(MobileApp.prototype, display);

/**
 * Connects a framing host's window messages to `gotMsg`: only messages from the parent window (when the
 * page is framed) and from one of `allowedOrigins` are handled. Returns the function that disconnects.
 */
export function listenToHost(app: MobileApp, allowedOrigins: readonly string[]): () => void {
  const handler = (e: MessageEvent): void => {
    if (window.parent === window || e.source !== window.parent) return;
    if (!allowedOrigins.includes(e.origin)) return;
    app.gotMsg(e);
  };
  window.addEventListener('message', handler);
  return () => window.removeEventListener('message', handler);
}
