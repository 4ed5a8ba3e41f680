// The TMS engines, registered under their engine kinds "TMS" and "OFFLINETMS" (and on the namespace as
// `TMSEngine` and `OffLineTMSEngine`, with the tile layer `ZemloTMS`) when this module is imported.
import { Vuro } from '../../core/namespace.ts';
import { registerEngineKind } from '../../app/registry.ts';
import { TMSEngine } from './engine.ts';
import { OffLineTMSEngine } from './offline.ts';
import { ZemloTMS } from './zemlo-tms.ts';

declare module '../../core/namespace.ts' {
  interface VuroNamespace {
    ZemloTMS: typeof ZemloTMS;
  }
}

registerEngineKind('TMS', TMSEngine, 'TMSEngine');
registerEngineKind('OFFLINETMS', OffLineTMSEngine, 'OffLineTMSEngine');
Vuro.ZemloTMS = ZemloTMS;

export { TMSEngine, TMS_REQUIRED } from './engine.ts';
export { OffLineTMSEngine, PACKAGE_TILES } from './offline.ts';
export { ZemloTMS, type ZemloTMSOptions } from './zemlo-tms.ts';
export * from './path.ts';
