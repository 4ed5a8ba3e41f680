// Every group of stand-in routes registers itself here.
import type { Router } from '../http.ts';
import { registerHealth } from './health.ts';
import { registerCap } from './cap.ts';
import { registerPortal } from './portal.ts';
import { registerWms } from './wms.ts';
import { registerMapGuide } from './mapguide.ts';
import { registerRegistry } from './registry.ts';
import { registerInfo } from './info.ts';
import { registerCore } from './core.ts';

export function registerRoutes(router: Router): void {
  registerHealth(router);
  registerCap(router);
  registerPortal(router);
  registerWms(router);
  registerMapGuide(router);
  registerRegistry(router);
  registerInfo(router);
  registerCore(router);
}
