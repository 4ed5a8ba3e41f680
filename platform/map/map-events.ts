// The map's events: their names and what each record carries.

import type { NoPayload } from './events.ts';
import type { VLayer } from './layer/layer.ts';
import type { MapPointerEvent } from './map.ts';

/** Names of the map's events. */
export const MAP_EVENT = Object.freeze({
  /** The view starts to move. */
  MOVESTART: 'movestart',
  /** The view has settled after a move or zoom. */
  MOVEEND: 'moveend',
  /** The view has settled at a new resolution (raised before "moveend"). */
  ZOOMEND: 'zoomend',
  CLICK: 'click',
  DBLCLICK: 'dblclick',
  /** The pointer moved over the map (also while dragging). */
  MOUSEMOVE: 'mousemove',
  /** A layer is about to enter the map. */
  PREADDLAYER: 'preaddlayer',
  ADDLAYER: 'addlayer',
  REMOVELAYER: 'removelayer',
  /** A layer's visibility, opacity, name or place in the order changed. */
  CHANGELAYER: 'changelayer',
  CHANGEBASELAYER: 'changebaselayer',
  /** The map element's size was measured again. */
  UPDATESIZE: 'updatesize',
} as const);

/** The layer property that a "changelayer" event reports. */
export type LayerChange = 'visibility' | 'opacity' | 'name' | 'order';

/** What each map event carries. */
export interface MapEventMap {
  movestart: NoPayload;
  moveend: NoPayload;
  zoomend: NoPayload;
  click: MapPointerEvent;
  dblclick: MapPointerEvent;
  mousemove: MapPointerEvent;
  preaddlayer: { layer: VLayer };
  addlayer: { layer: VLayer };
  removelayer: { layer: VLayer };
  changelayer: { layer: VLayer; property: LayerChange };
  changebaselayer: { layer: VLayer };
  updatesize: NoPayload;
}
