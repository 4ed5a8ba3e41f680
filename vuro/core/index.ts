// The framework core: the namespace `Vuro` with its constants, event manager, states, counters, `Util`
// (requests, configuration, text and list helpers, windows, R-tree, projections) and the page-wide names.
import { Vuro } from './namespace.ts';
import { VREventMgr } from './events.ts';
import { StatusMgr } from './status.ts';
import { Sequence } from './sequence.ts';
import './util/index.ts';
import { CallUrl, setfocus } from './util/windowing.ts';
import { getAttNameAalias } from './overide.ts';
import './cadastre.ts';
import './layers-overide.ts';
import './layer-info.ts';
import './feature-types.ts';

declare module './namespace.ts' {
  interface VuroNamespace {
    VREventMgr: typeof VREventMgr;
    StatusMgr: typeof StatusMgr;
    Sequence: typeof Sequence;
    CallUrl: typeof CallUrl;
    setfocus: typeof setfocus;
  }
}

declare global {
  /** Opens an address (the buttons that overides write into popups call it by this name). */
  var CallUrl: (url: string, target?: string) => void;
  /** Reads a feature's attribute by name, else by its alias (called with a feature record as `this`). */
  var getAttNameAalias: typeof import('./overide.ts').getAttNameAalias;
  /** Focuses a window now and 10 ms later. */
  var setfocus: (w: import('../../platform/windows/index.ts').WindowRef | null | undefined) => void;
}

Vuro.VREventMgr = VREventMgr;
Vuro.StatusMgr = StatusMgr;
Vuro.Sequence = Sequence;
Vuro.setfocus = setfocus;
Vuro.CallUrl = CallUrl;
globalThis.setfocus = setfocus;
globalThis.CallUrl = CallUrl;
globalThis.getAttNameAalias = getAttNameAalias;

export {
  Vuro,
  CONSTANTS,
  vuroFactory,
  type VuroNamespace,
  type VuroConstants,
  type Dictionary,
} from './namespace.ts';
export { VREventMgr, type EventHub, type Listener } from './events.ts';
export { StatusMgr, type StatusRecord } from './status.ts';
export { Sequence } from './sequence.ts';
export {
  addOperations,
  applyOptions,
  copyMembers,
  defaultsOf,
  defineOwn,
  hasOwnName,
  ownCopy,
  ownMember,
  ownTable,
} from './classes.ts';
export { applyDefaults, defineAll, errorText, isRecord, type OptionRule } from '../../platform/records.ts';
export { hideElement, isShown, showElement } from './visibility.ts';
export { Util, featureRedraw, type UtilNamespace, type RedrawableFeature } from './util/index.ts';
export * from './util/web.ts';
export * from './util/strings.ts';
export * from './util/windowing.ts';
export * from './util/spatial-index.ts';
export type { SearchBox } from './util/rtree.ts';
export * from './util/proj.ts';
export {
  Overide,
  OverideClass,
  createOveride,
  fillTemplate,
  getAttNameAalias,
  overideClassFor,
  registerOverideClass,
  setOverideUrlOpener,
  type OverideApp,
  type OverideEntry,
  type OverideFeature,
} from './overide.ts';
export { Query, type FeatureSelectedData, type QueryApp, type QueryOptions } from './query.ts';
export { Poi, mixPoi, type PoiHost } from './poi.ts';
export { Column, FeatureType, ParseFeatureTypes, type DomainValue } from './feature-types.ts';
export {
  Particelle,
  Fabbricati,
  Catstra,
  CatstraSostegni,
  CatstraSostPub,
  CatstraAccessi,
  type ParcelMessage,
} from './cadastre.ts';
export { LayersOveride, LayerOverideMixin, type LayerOverideDesc } from './layers-overide.ts';
export { LayerInfo } from './layer-info.ts';
