// Back-end integrations. The broker builds plug-ins by class name ("Catasto", "Civici", "StartUpper",
// "ZoomStart", ...) through the plug-in registry; each plug-in module registers its class there when it
// is imported (`registerPlugInClass`, which also puts it under `Vuro.Integration`), and until then the
// broker builds nothing for that module. The modules that no phone profile needs (./on-demand.ts) are
// imported when a profile asks for their classes.
import { registerPanelClass } from '../app/registry.ts';
import { CVCPanel } from './civici-panel.ts';

export { registerPlugInClass, plugInClass } from '../app/registry.ts';
export {
  PlugIn,
  buildUrl,
  field,
  listField,
  proxyContents,
  textField,
  urlProxy,
  type PlugInBaseOptions,
  type PlugInPanel,
  type ProxyContents,
  type ProxyMode,
} from './plugin.ts';
export {
  Catasto,
  parseSelectionString,
  searchPageUrl,
  type CatastoOptions,
  type ParcelRecord,
  type PendingParcel,
} from './catasto.ts';
export {
  Civici,
  parseAnyType,
  parseAnswer,
  portalPageUrl,
  editPageUrl,
  type CiviciMessage,
  type CiviciOptions,
} from './civici.ts';
export { CiviciOveride } from './civici-overide.ts';
export { CVCPanel } from './civici-panel.ts';

registerPanelClass('CVCPanel', CVCPanel);
