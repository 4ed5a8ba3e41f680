// The stand-in's MapGuide side: the portal's engine scripts under the master engine's `engineUrl`,
// the point service in the common script folders, and the map agent under its `DefaultUrl`.
import type { Ctx, Handler, Router } from '../http.ts';
import { mapAgent } from '../mapguide/agent.ts';
import { AGENT_PATH, COMMON_PATHS, ENGINE_PATH, sessionTtlMs } from '../mapguide/config.ts';
import { PointService } from '../mapguide/poi.ts';
import {
  createSession,
  featureQuery,
  keepAlive,
  loadMap,
  MapGuideStandIn,
  refuse,
  saveSelection,
  sqlQuery,
  switchLayers,
} from '../mapguide/scripts.ts';
import { SessionStore } from '../mapguide/sessions.ts';

export function registerMapGuide(
  router: Router,
  mg = new MapGuideStandIn(new SessionStore(sessionTtlMs())),
): void {
  const wrap =
    (fn: (mg: MapGuideStandIn, ctx: Ctx) => void | Promise<void>): Handler =>
    async (ctx) => {
      try {
        await fn(mg, ctx);
      } catch (err) {
        refuse(ctx, err);
      }
    };
  const scripts: Record<string, (mg: MapGuideStandIn, ctx: Ctx) => void | Promise<void>> = {
    'CreateSession.php': createSession,
    'LoadMap.php': loadMap,
    'Common.php': keepAlive,
    'wQuery.php': featureQuery,
    'wq.php': sqlQuery,
    'switchLayer.php': switchLayers,
    'SaveSelection.php': saveSelection,
  };
  // The map pages call the portal's scripts and map agent from the package, another origin.
  const service = { cors: true };
  for (const [name, fn] of Object.entries(scripts)) router.any(`${ENGINE_PATH}${name}`, wrap(fn), service);
  const poi = new PointService(mg);
  for (const folder of COMMON_PATHS)
    router.any(
      `${folder}poi.php`,
      wrap((_mg, ctx) => poi.handle(ctx)),
      service,
    );
  router.any(AGENT_PATH, wrap(mapAgent), service);
}
