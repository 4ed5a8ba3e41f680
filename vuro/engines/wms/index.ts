// The WMS engines, registered under their engine kinds "WMS" and "OFFLINEWMS" (and on the namespace as
// `WMSEngine` and `OffLineWMSEngine`) when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { WMSEngine } from './engine.ts';
import { OffLineWMSEngine } from './offline.ts';

registerEngineKind('WMS', WMSEngine, 'WMSEngine');
registerEngineKind('OFFLINEWMS', OffLineWMSEngine, 'OffLineWMSEngine');

export { WMSEngine, entryOf, layerNames, type WmsLayerOptions } from './engine.ts';
export { OffLineWMSEngine, ONLINE_BUFFER, OFFLINE_BUFFER } from './offline.ts';
export { WmsLayer, WMS_LAYER_COUNTER } from './layer.ts';
