// The contracts between the application and the components it builds by a name from the profile. An
// engine sees the application only as an `EngineHost`; the application, its commands and the panels see
// an engine only as an `AppEngine`. `BaseApp` implements the first, the engine base the second, and the
// registries (./registry.ts) build classes typed by them, so a class that does not fit fails the type
// check where it is registered.

import type { EventHub } from '../core/events.ts';
import type { Sequence } from '../core/sequence.ts';
import type { Bounds } from '../../platform/map/bounds.ts';
import type { VLayer } from '../../platform/map/layer/index.ts';
import type { VMap } from '../../platform/map/map.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { Profile } from './profile.ts';
import type { BaseApp } from './base-app.ts';

/** A layer description of an engine's map information (its fields depend on the server kind). */
export type LayerDescription = Record<string, unknown>;

/** What an engine finds for a layer name across the application's engines. */
export interface EngineLayerLookup {
  engine: AppEngine | null;
  layer: unknown;
}

/**
 * What engines (and the feature records, overides and queries they build) use of the application: the
 * event hub, the numbering, the waiting indicator, reporting, the map set-up they take part in, the
 * other engines and the selection mode.
 */
export interface EngineHost extends EventHub {
  /** The page's profile, or null when the page has none. */
  readonly config: Profile | null;
  /** The numbering of engines, features and the other generated keys. */
  readonly Sequence: Sequence;
  /** The engines in profile order. */
  readonly engines: readonly AppEngine[];
  /** The map's maximum extent, the union of what the engines gave. */
  readonly maxExtent: Bounds | null;
  /** The projection's EPSG code as digits, once the master engine set it. */
  readonly projectioncode: string | undefined;

  mobile(): boolean;
  desktop(): boolean;
  embedded(): boolean;
  smart(): boolean;
  /** True once the master engine has loaded. */
  readonly ready: boolean;
  /** True inside the phone package. */
  app(): boolean;
  onLine(): boolean;

  startWaiting(important?: boolean): void;
  stopWaiting(important?: boolean): void;
  ConsoleLog(message: unknown): void;
  SetLog(text: string): void;
  SetInfo(text: string): void;
  SetWarning(text: string, alert?: boolean): void;
  SetError(text: string, code?: number): void;
  notifyAlert(text: string): void;

  getMap(): VMap | null;
  getExtent(): Bounds | null;
  setExtent(extent?: Bounds | null): void;
  setProjectionCode(code?: unknown): void;
  /** Makes the blank layer the map's base layer again (after a base engine changed its current layer). */
  setBaseLayer(): void;
  getEngineByLayerName(name: string): EngineLayerLookup;
  CMD_OpenUrl(url: unknown, title: string): void;

  get_selectionPlus(): boolean;
  CMD_SelectionPlus(): void;
  /**
   * Told by the master (or base) engine that it could not start (its server unreachable or answering
   * what it cannot read); the application says so once and has the engine try again later.
   */
  engineStartFailed(engine: AppEngine): void;
}

/** One node of the layer tree that every engine gives to the layer and legend panels. */
export interface LayerTreeNode {
  title: string;
  tooltip: string;
  /** What the node is: `Vuro.ISA_MAP`, a folder or a layer (the engine kind's codes). */
  isa: number;
  key: string | number;
  isFolder: boolean;
  isMap?: boolean;
  engine: AppEngine;
  select: boolean;
  expand?: boolean;
  icon: null | false | string;
  hideCheckbox?: boolean;
  children?: LayerTreeNode[];
  /** The map name of the engine this one is drawn inside. */
  inside?: string | null;
  minScale?: number;
  maxScale?: number;
  defaultVisibility?: boolean;
}

/**
 * What the application, its commands and the panels use of an engine: its place among the engines, its
 * map layers, its extent and layer descriptions, its layer tree and the selection it keeps.
 */
export interface AppEngine {
  /** The profile entry's `Type`. */
  readonly Type: string | undefined;
  readonly engineId: string;
  readonly isMaster: boolean;
  readonly isBase: boolean;
  isOn: boolean;
  readonly mapName: string | undefined;
  /** The map name the profile entry gave, kept before the server's answer may change `mapName`. */
  readonly _sMapname: string | undefined;
  /** The engine's own extent, once known. */
  readonly maxExtent: Bounds | null | undefined;
  /** The engine's main map layer. */
  readonly oLayerOL: VLayer | null | undefined;

  /** The map layers the engine adds to the map, main layer first. */
  getLayers(): VLayer[];
  turn(on: boolean): void;
  getOpacity(): number;
  setOpacity(percent: number): void;
  getMapName(): string | undefined;
  getMapTitle(): string | undefined;
  getMapKey(): string;
  getInsideKey(): string | null;

  getBound(): Bounds | null;
  getLayerBound(layer?: LayerDescription | null): Bounds | null;
  getLayerByName(name: unknown): LayerDescription | null;
  getLayerByID(id: unknown): LayerDescription | undefined;
  getTreeDataRoot(): LayerTreeNode;
  getTreeData(): LayerTreeNode | unknown[] | null;
  openLegend(): void;
  openMetadata(): void;

  addFeatureToSelection(feature: VFeature): void;
  removeFeatureFromSelection(feature: VFeature): void;
  /** Starts loading again after a start that failed (the session and map requests of a server engine). */
  restartLoading(): void;
}

/** What every engine is built with: its profile entry, with the application. */
export interface EngineOptions {
  application: EngineHost;
  Type?: string;
  /** The rest of the profile entry, read by each engine kind. */
  [key: string]: unknown;
}

/** The floating-panel size of the "smart" layout. */
export interface FloatingPanelOptions {
  width: string;
  height: string;
}

/** What the broker (and the application, for its dialogs) builds a panel with. */
export interface PanelOptions {
  application: BaseApp;
  /** The element the panel is drawn into: the panel container of the layout. */
  parentElement?: HTMLElement | null;
  open?: boolean;
  caption?: string;
  title?: string;
  smartopt?: FloatingPanelOptions;
  /** The rest, read by each panel kind (section names, quick-query type, sizes). */
  [key: string]: unknown;
}

/** A node of a panel's tree (the legend's layer tree, the result panel's features). */
export interface PanelTreeNode {
  /** The legend's nodes carry the engine's layer-tree node. */
  data?: Partial<LayerTreeNode> | null;
  activate?(): void;
}

/** The tree of a legend or result panel, as the commands reach it. */
export interface PanelTree {
  getActiveNode?(): PanelTreeNode | null;
  getNodeByKey?(key: string): PanelTreeNode | null;
  activateNode?(node: PanelTreeNode): void;
}

/** What the application and its commands use of a panel kept in the application's panel table. */
export interface AppPanel {
  /** Legend and result panels: their tree. */
  tree?: PanelTree;
  /** Result panels: a feature leaves the selection. */
  deleteFeature?(feature: VFeature): void;
  /** Legend panels: a new engine's tree. */
  addEngine?(engine: AppEngine): void;
  /** Result panels: forget the selection. */
  clearAll?(): void;
  /** The desktop toolbar: draws its buttons. */
  buildPanel?(): void;
  show?(): void;
  hide?(): void;
  open?(): void;
  close?(): void;
  /** Dialogs: the id of the element their content goes in. */
  guiContentID?: string;
}

/** What the broker builds a plug-in with: the application, then the kind's own settings. */
export interface PlugInOptions {
  application: BaseApp;
  /** The rest: the kind's own settings, read by each plug-in kind. */
  [key: string]: unknown;
}

/**
 * A plug-in as the broker keeps it: the broker only builds it and holds it in its slot; what it offers
 * is its own class's business, reached by the components that know the kind.
 */
export type AppPlugIn = object;

/** A tool or map control kept in the application's control tables (`controls`, `editcontrols`). */
export interface AppControl {
  activate?(): unknown;
  deactivate?(): unknown;
}

/** What a phone tool is built with: the application and the profile's tool entry. */
export interface PhoneToolOptions {
  application: BaseApp;
  type?: string;
  /** The event a custom identify raises. */
  event?: string;
  /** The rest of the profile's tool entry, copied onto the tool as its options. */
  [key: string]: unknown;
}

/** What the phone application uses of a tool: the operation its buttons run and its elements. */
export interface PhoneTool {
  type?: unknown;
  trigger?(): void;
  activate?(): unknown;
  deactivate?(): unknown;
  addelements?(elements: HTMLElement[]): void;
}
