// The namespace object `Vuro`: one per page, reachable as `window.Vuro`, the same object that modules
// import. It starts with the shared constant tables (fixed, read-only); every later module adds its
// classes and sub-namespaces to it, so the namespace itself stays extensible.

/** The constants every map component shares. */
export const CONSTANTS = Object.freeze({
  // behaviour codes of found features (the `behave` field)
  GETFEATUREBEHAVIOR_DISPLAY: 0,
  GETFEATUREBEHAVIOR_SELECT: 1,
  GETFEATUREBEHAVIOR_SELECTZOOM: 2,
  GETFEATUREBEHAVIOR_INFO: 3,
  GETFEATUREBEHAVIOR_SENDINTEGRETION: 4,
  // edit states of a feature's management record
  NEEDNOTHING: 0,
  NEEDINSERT: 1,
  NEEDUPDATE: 2,
  NEEDDELTE: 3,
  // kinds of layer-tree and result-tree nodes
  ISA_MAP: 1,
  ISA_FOLDER: 2,
  ISA_LAYER: 3,
  ISA_FEATURE: 4,
  ISA_UNKNOWN: 99,
  // attribute data types
  DTATY_Null: 0,
  DTATY_Boolean: 1,
  DTATY_Byte: 2,
  DTATY_DateTime: 3,
  DTATY_Single: 4,
  DTATY_Double: 5,
  DTATY_Int16: 6,
  DTATY_Int32: 7,
  DTATY_Int64: 8,
  DTATY_String: 9,
  DTATY_Blob: 10,
  DTATY_Clob: 11,
  DTATY_Feature: 12,
  DTATY_Geometry: 13,
  DTATY_Raster: 14,
  DTATY_oid: 100,
  // the client-agent word sent with map-image requests
  clientAgent: 'VURO',
  // event names
  EVT_ADDMAP: 'ADDMAP',
  EVT_MASTERLOADED: 'masterloaded',
  EVT_START: 'START',
  EVT_IDNTIFY: 'IDENTIFY',
  EVT_COSTOMIDNTIFY: 'COSTOMIDENTIFY',
  EVT_TOOLTIP: 'IDENTIFYTOOLTIIP',
  EVT_FEASELEC: 'FEATURESELECTED',
  EVT_CLEARSEL: 'ClearSelection',
  EVT_LEGEND: 'LEGEND',
  EVT_POV: 'PointOfView',
  EVT_NEWFEACR: 'NewFeatureCreated',
  EVT_FEAMODIF: 'FeatureModified',
  EVT_FEAACTI: 'FeatureActivate',
  EVT_LAYACTI: 'LayerActivate',
  EVT_FEAADSEL: 'FeatureAddedToSelection',
  EVT_SELFOLAD: 'SelectionFolderAdded',
  EVT_PRESELEC: 'PreSelectionFolderRemoved',
  EVT_PREFEATU: 'PreFeatureRemovedFromSelection',
  EVT_ANAGRAFE: 'ANAGRAFE',
  EVT_LINE: 'Line',
  EVT_GUIDGEOC: 'GisGuidGeoCodice',
  EVT_GUIDNUMC: 'GisGuidNumCiv',
  EVT_GUIDMAP: 'GisGuidMap',
  EVT_CIVICO: 'CIVICO',
  EVT_PROCIV: 'PROCIV',
  EVT_QUERY: 'QUERY',
  EVT_CTRLACT: 'CtrlAct',
  EVT_ADDQRY: 'ADDQUERY',
  EVT_ADDOVE: 'ADDOVERIDE',
} as const);

export type VuroConstants = typeof CONSTANTS;

/** The names of the event constants. */
export type EventConstant = Extract<keyof VuroConstants, `EVT_${string}`>;

/** A user-interface dictionary: sections of texts and top-level texts. */
export type Dictionary = Record<string, unknown>;

/**
 * The namespace. Modules that add members declare them by augmenting this interface:
 * `declare module '../core/namespace.ts' { interface VuroNamespace { MobileApp: typeof MobileApp } }`.
 * Members looked up by a name from outside go through `ownMember` (./classes.ts).
 */
export interface VuroNamespace extends VuroConstants {
  /** The active user-interface dictionary; null until one is loaded. */
  locale: Dictionary | null;
  [member: string]: unknown;
}

declare global {
  interface Window {
    Vuro: VuroNamespace;
  }
}

const MARK = Symbol.for('vuro.namespace');

function create(): VuroNamespace {
  const existing: unknown = Reflect.get(globalThis, 'Vuro');
  // The page's namespace, made by an earlier copy of this module: its mark is all there is to check.
  if (typeof existing === 'object' && existing !== null && Reflect.get(existing, MARK) === true)
    return existing as VuroNamespace;
  const ns = {} as VuroNamespace;
  for (const [key, value] of Object.entries(CONSTANTS)) {
    Object.defineProperty(ns, key, { value, enumerable: true, writable: false, configurable: false });
  }
  ns.locale = null;
  Object.defineProperty(ns, MARK, { value: true });
  Reflect.set(globalThis, 'Vuro', ns);
  return ns;
}

/** The page's namespace object (also `window.Vuro`). */
export const Vuro: VuroNamespace = create();

/** The module factory: returns the namespace object. */
export function vuroFactory(): VuroNamespace {
  return Vuro;
}

// Where the page has a loader of asynchronous modules, the namespace registers with it as "vuro".
{
  const define = (globalThis as { define?: unknown }).define as
    (((name: string, deps: string[], f: () => unknown) => void) & { amd?: unknown }) | undefined;
  if (typeof define === 'function' && define.amd) define('vuro', [], vuroFactory);
}
