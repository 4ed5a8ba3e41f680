// The requests of the MapGuide engine that a phone's first view never sends: a query object's feature
// query, a SQL statement, the layer switch and the selection store. Parameter records are built in the
// order the scripts expect; values are percent-encoded when the request is sent. Loaded with the engine's
// operations of ./later-ops.ts.

/** wQuery for a query object: map, session, the layer id, then the where clause and the WKT when given. */
export function layerQueryParams(
  mapname: string,
  session: string,
  ids: string,
  filter?: string | null,
  wkt?: string | null,
): Record<string, unknown> {
  const p: Record<string, unknown> = { mapname, session, ids };
  if (filter !== undefined && filter !== null) p.filter = filter;
  if (wkt !== undefined && wkt !== null) p.spatialfilter = wkt;
  return p;
}

/** wq: a whole SQL statement on one layer. */
export function sqlParams(
  mapname: string,
  session: string,
  layer: string,
  id: string,
  query: string,
): Record<string, unknown> {
  return { mapname, session, layer, id, query };
}

/** switchLayer (form POST): layers and groups to switch on and off, each list joined with ",". */
export function switchLayerFields(
  mapname: string,
  session: string,
  on: unknown[],
  off: unknown[],
  gon: unknown[],
  goff: unknown[],
): Record<string, unknown> {
  return {
    mapname,
    session,
    lonids: on.join(','),
    loffids: off.join(','),
    gonids: gon.join(','),
    goffids: goff.join(','),
  };
}

/** SaveSelection: the selection list as JSON text. */
export function saveSelectionParams(
  mapname: string,
  session: string,
  selection: unknown,
): Record<string, unknown> {
  return { mapname, session, selection: JSON.stringify(selection) };
}
