// Addresses and deployment values of the stand-in's MapGuide portal scripts and map agent.

/** The map agent (the master engine's `DefaultUrl`). */
export const AGENT_PATH = '/mapguide/mapagent/mapagent.fcgi';
/** Folder of the MapGuide engine scripts (the master engine's `engineUrl`). */
export const ENGINE_PATH = '/mapguide/vuro/engine/MG/';
/**
 * Folders of the scripts common to every engine: the engine folder's parent, and "engine/" beside
 * the map pages (where the point service is addressed relative to the page).
 */
export const COMMON_PATHS = ['/mapguide/vuro/engine/', '/engine/'];
/** The town's map in the server's library (the master engine's `mapDefinition`). */
export const MAP_DEFINITION = 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition';
/** Name of the portal's own session cookie, which ties the keep-alive to the MapGuide sessions. */
export const PORTAL_COOKIE = 'VUROPORTAL';

/** Seconds a MapGuide session lives without being used (env DEMO_MG_SESSION_TTL_S, default 1200). */
export function sessionTtlMs(env: NodeJS.ProcessEnv = process.env): number {
  const s = Number(env.DEMO_MG_SESSION_TTL_S);
  return (Number.isFinite(s) && s > 0 ? s : 1200) * 1000;
}
