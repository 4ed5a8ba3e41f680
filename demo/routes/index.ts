// Every group of stand-in routes registers itself here.
import type { Router } from '../http.ts';
import { registerHealth } from './health.ts';
import { registerCap } from './cap.ts';
import { registerPortal } from './portal.ts';
import { registerWms } from './wms.ts';
import { registerMapGuide } from './mapguide.ts';
import { registerRegistry } from './registry.ts';
import { registerInfo } from './info.ts';
import { registerOffline } from './offline.ts';
import { registerCore, registerTestRoutes, RequestRecord } from './core.ts';
import { registerArcGis } from './arcgis.ts';
import { registerGeocode } from './geocode.ts';
import { registerTiles } from './tiles.ts';
import { registerBroker } from './broker.ts';
import { registerCadastre } from './cadastre.ts';
import { registerCivici } from './civici.ts';

export interface RouteSet {
  /** The browser tests' helpers under `/__test/` and the record of requests behind them. */
  testRoutes?: boolean;
}

/**
 * With no `set` given the test routes stay out, so a caller has to ask for them explicitly.
 */
export function registerRoutes(router: Router, set: RouteSet = {}): void {
  // One record is made per call and handed both to `registerCore` and to `registerTestRoutes`, so
  // the test helpers read the same object the core routes were given. Two separate records would
  // leave the helpers looking at an empty one.
  const record = set.testRoutes ? new RequestRecord() : null;
  registerHealth(router);
  registerCap(router);
  registerPortal(router);
  registerWms(router);
  registerMapGuide(router);
  registerRegistry(router);
  registerInfo(router);
  registerArcGis(router);
  registerGeocode(router);
  registerTiles(router);
  registerOffline(router);
  registerBroker(router);
  registerCadastre(router);
  registerCivici(router);
  // Without test routes `record` is null here, and the core routes are still registered.
  registerCore(router, record);
  if (record) registerTestRoutes(router, record);
}
