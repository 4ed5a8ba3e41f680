// The application object: the hub of a map page. Every engine, panel, control and plug-in holds it as
// `application` and reaches through it the map, the other components, the waiting indicator and the
// reporting operations. This module holds the object itself (construction, layout tests, start, the
// engine factory, results and edit layers, services for panels); its bases hold the reporting
// (./reporting.ts) and the map set-up (./map-setup.ts). The concrete applications (`MobileApp`, the
// desktop `Application`) build the map in their `InitApp`.

import { Vuro, Sequence, addOperations, applyOptions, errorText } from '../core/index.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { deviceOnLine, insidePhone } from '../../platform/bridge.ts';
import { focusWindow, openWindow } from '../../platform/windows/index.ts';
import { VBlankLayer, VVectorLayer, setImageReloadAttempts } from '../../platform/map/layer/index.ts';
import { StyleMap, type StyleRecord } from '../../platform/map/style/index.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { engineKind, panelClass } from './registry.ts';
import { isRecord, projectName, type Profile } from './profile.ts';
import { translate } from '../locale/translate.ts';
import { Integration } from './integration.ts';
import { closeFeatureAttribute, exDl, expandMe } from './panel-services.ts';
import type { FrameDialog } from '../../platform/frame-dialog.ts';
import type { AppControl, AppEngine, AppPanel, EngineHost, EngineOptions } from './contracts.ts';
import { LADDER_LEVELS, MIN_RESOLUTION, MapSetupApp } from './map-setup.ts';

export { LADDER_LEVELS, MIN_RESOLUTION, resolutionLadder } from './map-setup.ts';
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

/** A feature event of the edit layer. */
interface EditLayerEvent {
  type?: string;
  feature?: unknown;
}

/** Options of an application: its layout type, and what the page gives (copied onto the application). */
export interface BaseAppOptions {
  /** "mobile", "descktop", "smart" or "embedded"; each concrete application gives its own. */
  apptype?: string;
  /** The rest of what the page gives, copied onto the application. */
  [key: string]: unknown;
}

function pageProfile(): Profile | null {
  return typeof window !== 'undefined' && isRecord(window._profile) ? (window._profile as Profile) : null;
}

/** What the user reads when the map's server cannot be reached at start. */
export const MAP_SERVICE_UNREACHABLE =
  'Il servizio della mappa non è raggiungibile: controlla la connessione e riprova più tardi.';

export class BaseApp extends MapSetupApp implements EngineHost {
  /** Class defaults, applied before the options: the concrete classes give their layout here. */
  static defaults: Partial<BaseAppOptions> = {};

  declare apptype: string;
  declare BlinkingFeature: unknown;
  declare BlinkingLayer: unknown;
  declare maxdscale: number;
  declare progetto: string | undefined;
  declare Sequence: Sequence;
  declare panels: Record<string, AppPanel>;
  declare selectionPlus: boolean;
  declare broker: Integration | undefined;
  declare controls: Record<string, AppControl> | undefined;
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

  // a failed start of the master engine: said once, tried again at the next size update on line
  #failedStarts = new Set<AppEngine>();
  #startFailureShown = false;

  /**
   * The master (or base) engine could not start: the user reads once that the map service cannot be
   * reached, and the engine starts again at the next page show or `CMD_UpdateSize` with the network on.
   */
  engineStartFailed(engine: AppEngine): void {
    this.#failedStarts.add(engine);
    if (this.#startFailureShown) return;
    this.#startFailureShown = true;
    this.SetError(MAP_SERVICE_UNREACHABLE, -200);
  }

  /** Starts again the engines whose start failed, when the device is on line. */
  retryFailedStarts(): void {
    if (this.#failedStarts.size === 0 || !this.onLine()) return;
    const engines = [...this.#failedStarts];
    this.#failedStarts.clear();
    for (const engine of engines) {
      try {
        engine.restartLoading();
      } catch (e) {
        this.ConsoleLog(`restartLoading: ${errorText(e)}`);
      }
    }
  }

  override CMD_UpdateSize(): void {
    super.CMD_UpdateSize();
    this.retryFailedStarts();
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

  /** The first engine, in profile order, that holds a layer of that name, with the layer's description. */
  getEngineByLayerName(name: string): { engine: AppEngine | null; layer: unknown } {
    for (const engine of this.engines) {
      const layer = engine.getLayerByName(name);
      if (layer) return { engine, layer };
    }
    return { engine: null, layer: null };
  }

  // --------------------------------------------------------------------------------------------------
  // Map commands of the application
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
    const feature = evt?.feature instanceof VFeature ? evt.feature : undefined;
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

  /** The panel container: the element "ZemloWestLayoutPannel" (on the phone, the panels page's content). */
  getPanelContainer(): HTMLElement | null {
    return document.getElementById('ZemloWestLayoutPannel');
  }

  /** The external dialog: at most one, showing an outside page in a frame. */
  declare externDlgObj: FrameDialog | null | undefined;

  /** Shows an address in the external dialog (replacing an open one); an unsafe address is refused. */
  exDl(url: string, title?: string, width?: number, height?: number): void {
    exDl(this, url, title, width, height);
  }

  /** Turns an element into an open section filled with the server's (sanitised) pieces of markup. */
  expandMe(element: HTMLElement, url: string, icon?: string): void {
    expandMe(this, element, url, icon);
  }

  /** Closes the desktop's feature dialogs when they are open. */
  CloseFeatureAttribute(_feature?: unknown): void {
    closeFeatureAttribute();
  }

  /** Always an empty list. */
  getTreeData(): unknown[] {
    return [];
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
