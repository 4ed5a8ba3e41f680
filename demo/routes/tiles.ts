// The stand-in's tile trees: `/tms/` and, beside the map pages, `rsc/` (the package folder of the offline
// TMS engine) serve the town's tile-cache tree; `/osm/{z}/{x}/{y}.png` OpenStreetMap-style tiles in
// EPSG:3857. MapServer draws each tile when it is asked.
import type { Ctx, Router } from '../http.ts';
import { send, sendText } from '../http.ts';
import { INSTALL_HINT, MAP_NAME, standInMapServer } from '../mapserver/index.ts';
import { osmTileBox, TREE, treeTileBox } from '../arcgis/tiles.ts';

async function draw(ctx: Ctx, bbox: [number, number, number, number], crs: string, transparent: boolean) {
  const ms = await standInMapServer();
  if (!ms) return send(ctx.res, 503, 'text/plain; charset=utf-8', INSTALL_HINT);
  const a = await ms.render({
    layers: [MAP_NAME],
    bbox,
    width: TREE.size,
    height: TREE.size,
    crs,
    transparent,
  });
  send(ctx.res, a.status, a.type, a.body);
}

async function treeTile(ctx: Ctx): Promise<void> {
  const box = treeTileBox(ctx.params.path ?? '');
  if (!box) return sendText(ctx.res, 'not found', 404);
  await draw(ctx, box, 'EPSG:32632', true);
}

async function osmTile(ctx: Ctx): Promise<void> {
  const box = osmTileBox(Number(ctx.params.z), Number(ctx.params.x), Number(ctx.params.y));
  if (!box) return sendText(ctx.res, 'not found', 404);
  await draw(ctx, box, 'EPSG:3857', false);
}

export function registerTiles(router: Router): void {
  router.get(/^\/(?:tms|rsc)\/(?<path>velmo\/[\d/]{1,40}\.png)$/, treeTile);
  router.get(/^\/osm\/(?<z>\d{1,2})\/(?<x>\d{1,7})\/(?<y>\d{1,7})\.png$/, osmTile);
}
