// The requests of the MapGuide engine: the names of the portal's engine scripts, the parameters of those
// a map's start and its identify send (session, map description, spatial query; the others are in
// ./requests.ts), and the addresses of the map agent (map image, legend images). Parameter records are
// built in the order the scripts expect; values are percent-encoded when the request is sent.

import type { ImageRequest } from '../../../platform/map/layer/index.ts';

/** Script names, in the folder `engineUrl`. */
export const MG_SCRIPTS = Object.freeze({
  session: 'CreateSession.php',
  loadMap: 'LoadMap.php',
  keepAlive: 'Common.php',
  query: 'wQuery.php',
  sql: 'wq.php',
  switchLayer: 'switchLayer.php',
  saveSelection: 'SaveSelection.php',
});

/** CreateSession: the user name and the password (the peer takes both in the query of a GET). */
export function sessionParams(username: string, password: string): Record<string, unknown> {
  return { username, password };
}

/** LoadMap: the map's resource id and the session. */
export function loadMapParams(mapid: string, session: string): Record<string, unknown> {
  return { mapid, session };
}

/** wQuery for identify and tooltip: map, session, the geometry's WKT and the layer ids. */
export function spatialQueryParams(
  mapname: string,
  session: string,
  wkt: string,
  ids: string,
): Record<string, unknown> {
  return { mapname, session, spatialfilter: wkt, ids };
}

/** The map agent's whole-map legend image of the session's map. */
export function mapLegendUrl(agentUrl: string, mapname: string, session: string): string {
  return (
    `${agentUrl}?OPERATION=GETMAPLEGENDIMAGE&VERSION=2.0.0&format=PNG&mapname=${encodeURIComponent(mapname)}` +
    `&session=${encodeURIComponent(session)}&WIDTH=400&HEIGHT=800`
  );
}

/** A resource id in an address: URI-component encoding, and "(" ")" encoded as well. */
export function encodeResourceId(id: string): string {
  return encodeURIComponent(id).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** The 32 × 32 legend icon of a layer's first theme category at a scale. */
export function layerLegendUrl(
  agentUrl: string,
  session: string,
  scale: number | string,
  resourceId: string,
): string {
  return (
    `${agentUrl}?OPERATION=GETLEGENDIMAGE&SESSION=${encodeURIComponent(session)}&VERSION=1.0.0&SCALE=${scale}` +
    `&LAYERDEFINITION=${encodeResourceId(resourceId)}&WIDTH=32&HEIGHT=32&THEMECATEGORY=1&TYPE=3&CLIENTAGENT=VURO`
  );
}

function round(n: number, digits: number): string {
  return String(Math.round(n * 10 ** digits) / 10 ** digits);
}

/**
 * How the map layer asks its image of the map agent. An overlay is drawn over the map's other layers,
 * transparent where the session's map draws nothing; an asynchronous one is drawn for the view it is
 * asked without that view being kept in the session's map, so that several can be on their way at once
 * (the operation's version 2.0.0, which also takes the behaviour). Otherwise the plain map image, on the
 * map's background colour.
 */
export interface MapImageForm {
  overlay: boolean;
  asyncOverlay: boolean;
}

/** The operation, its version, and whether it takes `BEHAVIOR`. */
export interface MapImageOperation {
  operation: 'GETMAPIMAGE' | 'GETDYNAMICMAPOVERLAYIMAGE';
  version: '1.0.0' | '2.0.0';
  behaviour: boolean;
}

/** The map agent's operation for a form of the map image. */
export function mapImageOperation(form: MapImageForm): MapImageOperation {
  if (!form.overlay) return { operation: 'GETMAPIMAGE', version: '1.0.0', behaviour: false };
  if (!form.asyncOverlay)
    return { operation: 'GETDYNAMICMAPOVERLAYIMAGE', version: '1.0.0', behaviour: false };
  return { operation: 'GETDYNAMICMAPOVERLAYIMAGE', version: '2.0.0', behaviour: true };
}

/** The form a map layer's options give: `useOverlay`, and `useAsyncOverlay` unless it is false. */
export function mapImageForm(options: Readonly<Record<string, unknown>>): MapImageForm {
  return { overlay: options.useOverlay === true, asyncOverlay: options.useAsyncOverlay !== false };
}

/**
 * The map agent's image of the session's map for one view, in the layer's form: the operation and its
 * version, the layer's parameters (behaviour where the operation takes it, client agent, format, map
 * name, session and the redraw stamp), then the view: dots per inch, size in pixels, centre and scale.
 */
export function mapImageUrl(agentUrl: string, request: ImageRequest, form: MapImageForm): string {
  const op = mapImageOperation(form);
  const q = new URLSearchParams();
  q.set('OPERATION', op.operation);
  q.set('VERSION', op.version);
  q.set('LOCALE', 'en');
  for (const key of Object.keys(request.params)) {
    if (!op.behaviour && key.toUpperCase() === 'BEHAVIOR') continue;
    const v = request.params[key];
    if (v !== undefined && v !== null) q.set(key, String(v));
  }
  q.set('SETDISPLAYDPI', String(request.dpi));
  q.set('SETDISPLAYWIDTH', String(request.width));
  q.set('SETDISPLAYHEIGHT', String(request.height));
  q.set('SETVIEWCENTERX', round(request.center.lon, 4));
  q.set('SETVIEWCENTERY', round(request.center.lat, 4));
  q.set('SETVIEWSCALE', round(request.scale, 4));
  return `${agentUrl}${agentUrl.includes('?') ? '&' : '?'}${q.toString()}`;
}
