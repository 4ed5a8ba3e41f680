// The application object: the hub of a map page. Every engine, panel, control and plug-in holds it as
// `application` and reaches through it the map, the other components, the waiting indicator and the
// reporting operations. This module holds the object itself (construction, layout tests, waiting,
// logging and reporting, start) and the map set-up with the engine factory; the concrete applications
// (`MobileApp`, the desktop `Application`) build the map in their `InitApp`.

import {
  Vuro,
  VREventMgr,
  Sequence,
  addOperations,
  applyOptions,
  errorText,
  showElement,
  hideElement,
} from '../core/index.ts';
import { laterTurn } from '../../platform/timers.ts';
import { logMessage } from '../../platform/log.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { deviceOnLine, insidePhone } from '../../platform/bridge.ts';
import { focusWindow, openWindow } from '../../platform/windows/index.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { DOTS_PER_INCH, INCHES_PER_METRE, geometricLadder } from '../../platform/map/units.ts';
import {
  VBlankLayer,
  VVectorLayer,
  setImageReloadAttempts,
  type VLayer,
} from '../../platform/map/layer/index.ts';
import { StyleMap, type StyleRecord } from '../../platform/map/style/index.ts';
import type { VMap, MapOptions } from '../../platform/map/map.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import { alertUser, confirmUser } from './dialogs.ts';
import { engineKind, panelClass } from './registry.ts';
import { isRecord, masterProjection, projectName, type Profile } from './profile.ts';
import { translate } from '../locale/translate.ts';
import { Integration } from './integration.ts';
import type { AppControl, AppEngine, AppPanel, EngineHost, EngineOptions } from './contracts.ts';

/** Smallest resolution of the zoom ladders, in metres per pixel. */
export const MIN_RESOLUTION = 0.01654;
/** Levels of the ladder that `setExtent` computes. */
export const LADDER_LEVELS = 12;

export type { AppEngine, AppPanel } from './contracts.ts';

/** The default style of the results layer. */
export const RESULT_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: '#ee9900',
  fillOpacity: 0.4,
  fontColor: 'black',
  labelAlign: 'cm',
  labelOutlineColor: 'white',
  labelOutlineWidth: 3,
  pointRadius: 6,
  strokeColor: '#ee9900',
  strokeDashstyle: 'solid',
  strokeLinecap: 'round',
  strokeOpacity: 1,
  strokeWidth: 1,
});

export { addOperations };

/** The resolution ladder of `setExtent`: `levels` values from `max` down to `min`, geometric. */
export function resolutionLadder(max: number, min = MIN_RESOLUTION, levels = LADDER_LEVELS): number[] {
  return geometricLadder(max, min, levels);
}

/** A feature event of the edit layer. */
interface EditLayerEvent {
  type?: string;
  feature?: unknown;
}

/** A feature of the edit layer as its event handling reads it: its management record's state. */
interface EditedFeature {
  ZemloMngmt?: { status?: number } | null;
}

function isEditedFeature(f: unknown): f is EditedFeature {
  return typeof f === 'object' && f !== null;
}

/** Options of an application: its layout type, and what the page gives (copied onto the application). */
export interface BaseAppOptions {
  /** "mobile", "descktop", "smart" or "embedded"; each concrete application gives its own. */
  apptype?: string;
  [key: string]: unknown;
}

function pageProfile(): Profile | null {
  return typeof window !== 'undefined' && isRecord(window._profile) ? (window._profile as Profile) : null;
}

export class BaseApp extends VREventMgr implements EngineHost {
  /** Class defaults, applied before the options: the concrete classes give their layout here. */
  static defaults: Partial<BaseAppOptions> = {};

  declare apptype: string;
  declare BlinkingFeature: unknown;
  declare BlinkingLayer: unknown;
  declare maxdscale: number;
  declare maxExtent: Bounds | null;
  declare oMapOL: VMap | null;
  declare ready: boolean;
  declare progetto: string | undefined;
  declare config: Profile | null;
  declare logDialog: AppPanel | null;
  declare logging: boolean;
  declare resultOlLayer: VVectorLayer | null;
  declare editOlLayer: VVectorLayer | null;
  declare baseLayer: VBlankLayer;
  declare masterEngine: AppEngine | null;
  declare baseEngine: AppEngine | null;
  declare Sequence: Sequence;
  declare mapParameter: MapOptions;
  declare panels: Record<string, AppPanel>;
  declare waitingcounter: number;
  declare selectionPlus: boolean;
  declare engines: AppEngine[];
  declare projectioncode: string | undefined;
  declare broker: Integration | undefined;
  declare controls: Record<string, AppControl> | undefined;
  /** True while a ladder could not be computed because the map had no size. */
  declare ladderPending: boolean | undefined;
  declare editcontrols: Record<string, AppControl> | undefined;

  constructor(options?: BaseAppOptions | null) {
    super();
    setImageReloadAttempts(5);
    applyOptions(this, options);
    const profile = pageProfile();
    this.BlinkingFeature = null;
    this.BlinkingLayer = null;
    this.maxdscale = 250;
    this.maxExtent = null;
    this.oMapOL = null;
    this.ready = false;
    this.progetto = projectName(profile);
    this.config = profile;
    this.logDialog = null;
    this.logging = true;
    this.resultOlLayer = null;
    this.editOlLayer = null;
    this.baseLayer = new VBlankLayer('', {
      isBaseLayer: true,
      maxResolution: 38,
      minResolution: MIN_RESOLUTION,
      numZoomLevels: LADDER_LEVELS,
      units: 'm',
    });
    this.masterEngine = null;
    this.Sequence = new Sequence();
    this.mapParameter = {};
    this.panels = {};
    this.waitingcounter = 0;
    this.selectionPlus = false;
    this.engines = [];
    this.registerListener(Vuro.EVT_ADDMAP, this, this.addMap);
    this.registerListener(Vuro.EVT_CLEARSEL, this, this.clearSelection);
  }

  // --------------------------------------------------------------------------------------------------
  // Start, layout tests, network

  /** Creates the broker and hands it the page's profile: the whole start-up follows from there. */
  start(): void {
    this.broker = new Integration({ application: this });
    this.broker.setcfg(pageProfile());
  }

  mobile(): boolean {
    return this.apptype === 'mobile';
  }
  desktop(): boolean {
    return this.apptype === 'descktop';
  }
  embedded(): boolean {
    return this.apptype === 'embedded';
  }
  smart(): boolean {
    return this.apptype === 'smart';
  }

  /** True when the map runs inside the phone package (the bridge's network information exists). */
  app(): boolean {
    return insidePhone();
  }

  /** Whether the device is on line (the bridge's connection type, else the browser's flag). */
  onLine(): boolean {
    return deviceOnLine();
  }

  // --------------------------------------------------------------------------------------------------
  // Waiting indicator and log

  startWaiting(_important?: boolean): void {
    this.waitingcounter++;
    showElement(document.getElementById('Waiting'));
  }

  stopWaiting(_important?: boolean): void {
    this.waitingcounter--;
    if (this.waitingcounter <= 0) {
      this.waitingcounter = 0;
      hideElement(document.getElementById('Waiting'));
    }
  }

  toggleLogging(): void {
    this.logging = !this.logging;
    if (this.logging) {
      try {
        this.logDialog?.show?.();
      } catch (e) {
        this.ConsoleLog(`log dialog: ${errorText(e)}`);
      }
    }
  }

  /** Creates the log dialog (desktop), switches logging off and binds the status field that toggles it. */
  initLogging(): void {
    const Dialog = panelClass('Dialog');
    const caption = translate('LOG', 'app');
    if (Dialog) {
      try {
        this.logDialog = new Dialog({ application: this, caption, title: caption, height: 400, width: 200 });
      } catch (e) {
        this.logDialog = null;
        this.ConsoleLog(`log dialog: ${errorText(e)}`);
      }
    }
    this.logging = false;
    document.getElementById('StatusField2')?.addEventListener('click', () => this.toggleLogging());
  }

  /** Appends one line (markup built by the reporting operations, message escaped) to the log dialog. */
  addLog(node: Node | string): void {
    if (!this.logging) return;
    try {
      const id = this.logDialog?.guiContentID;
      const area = typeof id === 'string' ? document.getElementById(id) : null;
      if (!area) return;
      const line = document.createElement('div');
      if (typeof node === 'string') line.textContent = node;
      else line.append(node);
      area.append(line);
    } catch {
      // the log is best effort
    }
  }

  private logLine(label: string | null, text: string): Node {
    const frag = document.createDocumentFragment();
    if (label) {
      const b = document.createElement('b');
      b.textContent = label;
      frag.append(b, ' ');
    }
    frag.append(text);
    return frag;
  }

  // --------------------------------------------------------------------------------------------------
  // Reporting

  ConsoleLog(message: unknown): void {
    this.addLog(this.logLine('Debug:', String(message)));
    logMessage(message);
  }

  SetStatus(field: number, text: string): void {
    const el = document.getElementById(`StatusField${field}`);
    if (el) el.textContent = text;
  }

  SetLog(text: string): void {
    this.SetStatus(1, text);
    this.addLog(String(text));
    this.ConsoleLog(text);
  }

  SetInfo(text: string): void {
    this.SetStatus(1, text);
    this.addLog(String(text));
  }

  SetWarning(text: string, alert?: boolean): void {
    this.SetStatus(2, text);
    this.addLog(String(text));
    if (alert === true) this.notifyAlert(text);
  }

  /**
   * Reports an error: a code below -100 reaches the user in a modal message and the status bar; a higher
   * code (or none) goes to the status bar only while logging is on; every error goes to the log.
   */
  SetError(text: string, code?: number): void {
    const urgent = typeof code === 'number' && code < -100;
    if (urgent || this.logging) this.SetStatus(2, `Errore! ${code} : ${text}`);
    this.addLog(this.logLine('Errore!:', `${code} : ${text}`));
    if (urgent) this.notifyAlert(`Attenzione! \n${text}`);
  }

  notifyAlert(text: string): void {
    alertUser(String(text));
  }

  /** The text in a confirmation; on yes the address opens in the system browser. */
  notifyAndUrl(text: string, url: string): void {
    if (!confirmUser(String(text))) return;
    if (isSafeUrl(url)) openWindow(url, '_system');
    else this.ConsoleLog('notifyAndUrl: address refused');
  }

  // --------------------------------------------------------------------------------------------------
  // Map set-up

  /** The options with which `InitApp` creates the map. */
  DoOpt(): MapOptions {
    return {
      allOverlays: !!this.config?.sphericalmercator,
      fractionalZoom: true,
      maxResolution: 'auto',
      minResolution: MIN_RESOLUTION,
      numZoomLevels: 50,
      units: 'm',
      controls: [],
      transitionEffect: 'resize',
      theme: null,
      projection: masterProjection(this.config) ?? null,
    };
  }

  /** Keeps the projection's EPSG code as digits: the given code, else the map's, else "32632". */
  setProjectionCode(code?: unknown): void {
    let c = code === undefined || code === null ? '' : String(code);
    if (c === '') c = this.oMapOL?.options.projection ? String(this.oMapOL.options.projection) : '';
    if (c === '') c = '32632';
    this.projectioncode = c.replace(/^EPSG:/, '');
  }

  /** Makes the blank layer the map's base layer once there is an engine to take the map from. */
  setBaseLayer(): void {
    const ready = this.config?.sphericalmercator ? this.baseEngine : this.masterEngine;
    if (!ready || !this.oMapOL) return;
    try {
      this.oMapOL.setBaseLayer(this.baseLayer);
    } catch (e) {
      this.SetLog(`setBaseLayer: ${errorText(e)}`);
    }
  }

  getExtent(): Bounds | null {
    return this.maxExtent;
  }

  /**
   * Widens the maximum extent by `extent` and computes the 12-level ladder from the resolution at which
   * the whole extent fits the map down to 0.01654. Without any extent, or while the map has no size
   * (its page hidden), the previous ladder stays.
   */
  setExtent(extent?: Bounds | null): void {
    if (extent instanceof Bounds) {
      this.maxExtent = this.maxExtent ? this.maxExtent.clone().extend(extent) : extent.clone();
      this.baseLayer.addOptions({ maxExtent: this.maxExtent.clone() });
    }
    const map = this.oMapOL;
    if (!this.maxExtent || !map) return;
    const { w, h } = map.getSize();
    // A map of size 0 (its page hidden) keeps its ladder; the next size update computes it.
    this.ladderPending = !(w > 0 && h > 0);
    if (this.ladderPending) return;
    const ma = Math.max(this.maxExtent.getWidth() / w, this.maxExtent.getHeight() / h);
    if (!(Number.isFinite(ma) && ma > MIN_RESOLUTION)) return;
    const resolutions = resolutionLadder(ma);
    const ladder = {
      resolutions,
      maxResolution: ma,
      minResolution: MIN_RESOLUTION,
      numZoomLevels: LADDER_LEVELS,
    };
    this.baseLayer.addOptions(ladder);
    Object.assign(this.mapParameter, ladder);
    this.applyMapParameter();
  }

  private applyMapParameter(): void {
    try {
      this.oMapOL?.setOptions({ ...this.mapParameter });
    } catch (e) {
      this.SetLog(`map options: ${errorText(e)}`);
    }
  }

  private takeProjection(engine: AppEngine): void {
    const layer = engine.oLayerOL;
    const projection = layer?.projection;
    if (projection) this.mapParameter.projection = projection;
    this.mapParameter.units = layer?.options?.units || (projection ? layer?.units : null) || 'm';
  }

  /** The "ADDMAP" listener: takes the engine's layers into the map and lets the master set it up. */
  addMap(engine: AppEngine): void {
    const map = this.oMapOL;
    if (!engine || typeof engine.getLayers !== 'function') return;
    try {
      for (const l of engine.getLayers()) map?.addLayer(l);
    } catch (e) {
      this.SetLog(`addMap: ${errorText(e)}`);
    }
    const own = engine.maxExtent instanceof Bounds ? engine.maxExtent : null;
    if (engine.isBase) {
      this.baseEngine = engine;
      this.setExtent(own);
      this.takeProjection(engine);
      this.mapParameter.restrictedExtent = own ? own.clone() : null;
      this.mapParameter.maxExtent = own ? own.clone() : null;
      this.applyMapParameter();
    }
    if (engine.isMaster) {
      this.masterEngine = engine;
      this.setExtent(own);
      this.takeProjection(engine);
      this.mapParameter.restrictedExtent = this.maxExtent ? this.maxExtent.clone() : null;
      this.mapParameter.maxExtent = this.maxExtent ? this.maxExtent.clone() : null;
      const largest = this.largestScale();
      if (largest !== null) this.mapParameter.maxScale = largest;
      this.applyMapParameter();
    }
    this.arrangeLayers();
    if (engine.isOn) {
      engine.turn(false);
      engine.turn(true);
    } else {
      engine.turn(false);
    }
    if (engine.isMaster) {
      this.setBaseLayer();
      this.ready = true;
      laterTurn(() => {
        this.CMD_ZoomMax();
        laterTurn(() => this.trigger(Vuro.EVT_MASTERLOADED, engine));
      });
    }
  }

  /**
   * The largest scale, as a fraction: the longer side of the map in pixels over the longer side of the
   * maximum extent times dots per inch and inches per metre. Recorded in the map options; it does not
   * stop the map from zooming closer.
   */
  largestScale(): number | null {
    const map = this.oMapOL;
    if (!map || !this.maxExtent) return null;
    const { w, h } = map.getSize();
    const p = Math.max(w, h);
    const l = Math.max(this.maxExtent.getHeight(), this.maxExtent.getWidth());
    const v = p / (l * DOTS_PER_INCH * INCHES_PER_METRE);
    return Number.isFinite(v) && v > 0 ? v : null;
  }

  /** Edit layer on top, results layer under it, then the engines' layers in profile order, then the rest. */
  arrangeLayers(): void {
    const map = this.oMapOL;
    if (!map) return;
    const n = map.getNumLayers();
    const place = (layer: VLayer | null | undefined, pos: number): boolean => {
      if (!layer || map.getLayerIndex(layer) < 0) return false;
      try {
        map.setLayerIndex(layer, pos);
        return true;
      } catch (e) {
        this.SetError(errorText(e), -200);
        return false;
      }
    };
    let pos = n - 1;
    if (place(this.editOlLayer, pos)) pos--;
    if (place(this.resultOlLayer, pos)) pos--;
    for (const engine of this.engines) {
      let layers: VLayer[] = [];
      try {
        layers = engine.getLayers();
      } catch (e) {
        this.SetError(errorText(e), -200);
      }
      for (const l of layers) if (place(l, pos)) pos--;
    }
    this.setBaseLayer();
  }

  /** The engines that are on, by the map position of their main layer, lowest first. */
  displayedEngines(): AppEngine[] {
    const map = this.oMapOL;
    const at = (e: AppEngine) => (map && e.oLayerOL ? map.getLayerIndex(e.oLayerOL) : -1);
    return this.engines.filter((e) => e.isOn).sort((a, b) => at(a) - at(b));
  }

  /** Moves the layer just under the results and edit layers. */
  upLayer(layer: VLayer): void {
    const map = this.oMapOL;
    if (map) map.setLayerIndex(layer, map.getNumLayers() - 3);
    this.setBaseLayer();
  }

  /** Moves the layer to the bottom. */
  downLayer(layer: VLayer): void {
    this.oMapOL?.setLayerIndex(layer, 0);
    this.setBaseLayer();
  }

  getMap(): VMap | null {
    return this.oMapOL;
  }

  /**
   * Creates the engine of the entry's `Type` (an engine kind registered under exactly that name) with
   * the entry as its options. An entry that is no record, or of any other `Type`, creates nothing. A
   * failing engine constructor is reported and creates nothing.
   */
  addEngine(entry: unknown): AppEngine | null {
    if (!isRecord(entry)) return null;
    const Kind = engineKind(entry.Type);
    if (!Kind) return null;
    const options: EngineOptions = Object.assign(entry, { application: this });
    let engine: AppEngine;
    try {
      engine = new Kind(options);
    } catch (e) {
      const name = typeof entry.mapName === 'string' ? entry.mapName : String(entry.Type);
      this.ConsoleLog(`addEngine ${name}: ${errorText(e)}`);
      this.SetError(`Errore nel creare la mappa "${name}"`, -200);
      return null;
    }
    this.engines.push(engine);
    const legend = Object.hasOwn(this.panels, 'Legend') ? this.panels.Legend : undefined;
    if (legend && typeof legend.addEngine === 'function') {
      try {
        legend.addEngine(engine);
      } catch (e) {
        this.ConsoleLog(`Legend addEngine: ${errorText(e)}`);
      }
    }
    return engine;
  }

  /** True when the map's maximum extent exists and holds the point, edges included. */
  coordInMap(x: number, y: number): boolean {
    return !!this.maxExtent && this.maxExtent.contains(Number(x), Number(y));
  }

  /** The first engine, in profile order, that holds a layer of that name, with the layer's description. */
  getEngineByLayerName(name: string): { engine: AppEngine | null; layer: unknown } {
    for (const engine of this.engines) {
      const layer = engine.getLayerByName(name);
      if (layer) return { engine, layer };
    }
    return { engine: null, layer: null };
  }

  // --------------------------------------------------------------------------------------------------
  // Map commands needed by the start-up

  /** Zooms to the map's whole extent. */
  CMD_ZoomMax(): void {
    this.ConsoleLog('CMD_ZoomMax');
    try {
      this.oMapOL?.zoomToMaxExtent();
    } catch (e) {
      this.SetLog(`CMD_ZoomMax Error ${errorText(e)}`);
    }
  }

  /** Makes the map read its element's size again (and computes a ladder that waited for a size). */
  CMD_UpdateSize(): void {
    try {
      this.oMapOL?.updateSize();
      if (this.ladderPending) this.setExtent(null);
    } catch (e) {
      this.SetLog(`CMD_UpdateSize: ${errorText(e)}`);
    }
  }

  /** Opens the address in a new window named by the title, half the window's size. */
  CMD_OpenUrl(url: unknown, title: string): void {
    this.ConsoleLog('CMD_OpenUrl');
    // an address that may not be opened gets the same report as a missing one
    if (typeof url !== 'string' || url === '' || !isSafeUrl(url)) {
      this.SetError(`indirizzo per ${title} non definito`, -200);
      return;
    }
    const w = Math.floor(window.innerWidth / 2);
    const h = Math.floor(window.innerHeight / 2);
    const features =
      `width=${w},height=${h},resizable=yes,scrollbars=yes,` +
      'location=no,menubar=no,status=no,titlebar=no,toolbar=no';
    const opened = openWindow(url, title, features);
    if (opened) focusWindow(opened);
    else this.SetLog(translate('err1', 'app'));
  }

  // --------------------------------------------------------------------------------------------------
  // Results and edit layers, selection

  /** A new results layer "Results", drawn with the profile's `ResultSyle` or the orange default. */
  GetResultLayer(): VVectorLayer {
    const own = this.config?.ResultSyle;
    const style = isRecord(own) ? (own as StyleRecord) : { ...RESULT_STYLE };
    return new VVectorLayer('Results', { styleMap: new StyleMap(style) });
  }

  /** A new edit layer "EditableLayer" with the intents "default" and "printdrag". */
  GetEditLayer(): VVectorLayer {
    const styleMap = new StyleMap(
      {
        printdrag: {
          externalGraphic: './css/img/drag.png',
          graphicWidth: 69,
          graphicHeight: 69,
          fillOpacity: 1,
        },
      },
      { extendDefault: false },
    );
    const layer = new VVectorLayer('EditableLayer', { styleMap });
    layer.events.register('afterfeaturemodified', this, (e) => this.onEditableLayerevent(e));
    layer.events.register('featureadded', this, (e) => this.onEditableLayerevent(e));
    return layer;
  }

  /** Marks new and changed features of the edit layer and raises the matching events. */
  onEditableLayerevent(evt: EditLayerEvent | null | undefined): void {
    const feature = isEditedFeature(evt?.feature) ? evt.feature : undefined;
    if (evt?.type === 'afterfeaturemodified') {
      // a feature still to be inserted stays so; the change is logged and raised in every case
      const rec = feature?.ZemloMngmt;
      if (rec && rec.status !== Vuro.NEEDINSERT) rec.status = Vuro.NEEDUPDATE;
      this.SetLog(translate('FeatureUpdate', 'app'));
      this.trigger(Vuro.EVT_FEAMODIF, { feature });
    } else if (evt?.type === 'featureadded') {
      this.trigger(Vuro.EVT_NEWFEACR, { feature });
      if (feature) {
        if (!feature.ZemloMngmt) feature.ZemloMngmt = { status: Vuro.NEEDINSERT };
        else feature.ZemloMngmt.status = Vuro.NEEDINSERT;
      }
      this.SetLog(translate('FeatureInsert', 'app'));
    }
  }

  /** The edit layer for a feature whose record says `isediatble`, else the results layer. */
  featureLayer(feature: VFeature | null | undefined): VVectorLayer | null {
    return feature?.ZemloMngmt?.isediatble === true ? this.editOlLayer : this.resultOlLayer;
  }

  /** The "ClearSelection" listener: empties the result panel and both selection layers. */
  clearSelection(_mode?: unknown): void {
    this.ConsoleLog('clearSelection ');
    const result = Object.hasOwn(this.panels, 'Result') ? this.panels.Result : undefined;
    try {
      result?.clearAll?.();
    } catch (e) {
      this.ConsoleLog(`clearSelection: ${errorText(e)}`);
    }
    this.resultOlLayer?.removeAllFeatures();
    this.editOlLayer?.removeAllFeatures();
  }

  canHaveSelection(): boolean {
    const m = this.broker?.modules;
    return !!m && (!!m.selstd || !!m.selplus);
  }

  needSelectionSwitcher(): boolean {
    this.selectionPlus = false;
    const m = this.broker?.modules;
    if (!m) return false;
    if (m.selplus && m.selstd) return true;
    if (m.selplus && !m.selstd) this.selectionPlus = true;
    return false;
  }

  get_selectionPlus(): boolean {
    return this.selectionPlus;
  }

  selectionToggle(): boolean {
    this.selectionPlus = !this.selectionPlus;
    return this.selectionPlus;
  }

  // --------------------------------------------------------------------------------------------------
  // Services for panels and plug-ins

  /** The panel container: the element "ZemloWestLayoutPannel" (on the phone, the panels page's content). */
  getPanelContainer(): HTMLElement | null {
    return document.getElementById('ZemloWestLayoutPannel');
  }

  /** The municipality's cadastral code, the profile's `Portale` `codcat` ("" when the profile has no `Portale`). */
  codCat(): string {
    const portale = this.config?.Portale;
    if (!isRecord(portale)) {
      this.SetError('Portale.codcat non definito: il profilo non ha la sezione Portale', -200);
      return '';
    }
    const code = portale.codcat;
    return code === undefined || code === null ? '' : String(code);
  }

  // --------------------------------------------------------------------------------------------------
  // Hooks

  /** Builds the map with its layers and tools; each concrete application supplies its own. */
  InitApp(): void {}

  /** Builds the tools; each concrete application supplies its own. */
  InitControls(): void {}

  /** Called by the broker once, last of the start-up. */
  afterPanels(): void {}

  DoCenter(): void {}

  ToggleEdit(): void {}
}

/** The names of the application's map commands. */
export type AppCommand = Extract<keyof BaseApp, `CMD_${string}`>;

/** Runs one map command of the application, when the application and the command exist. */
export function runCommand(app: BaseApp | null | undefined, name: AppCommand, ...args: unknown[]): unknown {
  const fn: unknown = app?.[name];
  return typeof fn === 'function' ? Reflect.apply(fn, app, args) : undefined;
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    BaseApp: typeof BaseApp;
  }
}

Vuro.BaseApp = BaseApp;
