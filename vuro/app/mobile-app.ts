// The phone's map application: the application object fitted to a small touch screen and the mobile
// page toolkit. No status bar and no log window; the toolkit's loading indicator shows the waiting;
// every error with a code below 100 reaches the user as an alert. `InitApp` builds the map in the page
// element "map" with the blank base layer, the results layer and the edit layer.

import { Vuro, defineAll, errorText } from '../core/index.ts';
import { hideLoading, showLoading } from '../../platform/mobile/index.ts';
import { VMap } from '../../platform/map/map.ts';
import { AttributionControl, VControl } from '../../platform/map/control/index.ts';
import { NavigationHandler } from '../../platform/map/handler/index.ts';
import { GeolocateControl } from '../../platform/geo/control.ts';
import { BaseApp, type BaseAppOptions } from './base-app.ts';
import { phoneTool, type PhoneToolFactory } from './registry.ts';
import type { AppControl, PhoneTool, PhoneToolOptions } from './contracts.ts';
import { translate } from '../locale/translate.ts';
import type { ToolEntry } from './profile.ts';

/** The tool types the phone knows, with the icon name of each. */
export const PHONE_TOOL_ICONS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    ZoomIn: 'plus',
    ZoomOut: 'minus',
    DownControl: 'arrow-d',
    UpControl: 'arrow-u',
    LeftControl: 'arrow-l',
    RightControl: 'arrow-r',
    ZemloToggleEngine: 'star',
    ZemloLocate: 'star',
    ZemloTrace: 'star',
    ZemloHome: 'home',
    ZemloPannels: 'bars',
    ZemloIdentify: 'info',
    CostumIdentify: 'location',
    ZemloDemoPov: 'DemoPov',
  }),
);

/** Phone tool types that are map controls, and their key in the controls table. */
const CONTROL_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    ZemloIdentify: 'zemloidentify',
    ZemloDemoPov: 'zemlodemopov',
  }),
);

/** Elements that carry a tool type. */
function toolElements(type?: string): HTMLElement[] {
  const all = Array.from(document.querySelectorAll<HTMLElement>('[data-vurocontrol]'));
  return type === undefined ? all : all.filter((el) => el.dataset.vurocontrol === type);
}

/** A failure of the map's construction as its log line gives it: the value, then its description. */
function describedFailure(e: unknown): string {
  const err = e as { description?: unknown; message?: unknown };
  return `${String(e)} ${String(err?.description ?? err?.message ?? '')}`;
}

export class MobileApp extends BaseApp {
  static override defaults = { apptype: 'mobile' } satisfies Partial<BaseAppOptions>;

  /** The controls handed to the map when it is created. */
  declare map_controls: VControl[];
  /** The listener of "FEATURESELECTED" (the feature display of the phone), when its module is loaded. */
  declare featureSelected?: (data: unknown) => void;

  // --------------------------------------------------------------------------------------------------
  // Reporting and waiting on the phone

  override startWaiting(_important?: boolean): void {
    this.waitingcounter++;
    showLoading({ text: translate('Loading'), textVisible: true, theme: 'a', textonly: false });
  }

  override stopWaiting(_important?: boolean): void {
    this.waitingcounter--;
    if (this.waitingcounter <= 0) {
      this.waitingcounter = 0;
      hideLoading();
    }
  }

  override SetLog(text: string): void {
    this.ConsoleLog(text);
  }

  /** Alerts every error whose code is below 100 (every negative code); nothing else is shown or logged. */
  override SetError(text: string, code?: number): void {
    if (typeof code === 'number' && code < 100) this.notifyAlert(text);
  }

  override SetWarning(_text: string, _alert?: boolean): void {}

  override SetStatus(_field: number, _text: string): void {}

  // --------------------------------------------------------------------------------------------------
  // Tools

  /**
   * Builds the tools of the profile: every element that carries `data-vurocontrol` becomes invisible
   * (keeping its place), then each profile tool of a type the phone knows is created and its elements
   * shown and bound.
   */
  override InitControls(): void {
    for (const el of toolElements()) el.style.visibility = 'hidden';
    const controls: Record<string, AppControl> = {};
    // never activated: the phone's fixes go through the application's own geolocation
    const geolocate = new GeolocateControl({
      id: 'locate-control',
      geolocationOptions: { enableHighAccuracy: false, maximumAge: 0, timeout: 7000 },
    });
    const attribuition = new AttributionControl();
    const touch = new VControl({ application: this, title: 'touch' });
    touch.handler = new NavigationHandler(touch, { kinetic: true });
    controls.geolocate = geolocate;
    controls.attribuition = attribuition;
    controls.touch = touch;
    this.map_controls = [geolocate, attribuition, touch];
    const tools = Array.isArray(this.config?.Tools) ? this.config.Tools : [];
    for (const entry of tools) this.settools(entry, controls, this.map_controls);
    if (!controls.zemloidentify) {
      const make = phoneTool('ZemloIdentify');
      const identify = make ? this.makeTool(make, { application: this }) : undefined;
      if (identify instanceof VControl) {
        this.map_controls.push(identify);
        controls.zemloidentify = identify;
        this.addTool(null, identify, 'info');
      }
    }
    (this as { toolSeparator?: () => void }).toolSeparator?.();
    this.controls = controls;
  }

  private makeTool(make: PhoneToolFactory, options: PhoneToolOptions): PhoneTool | undefined {
    try {
      return make(options);
    } catch (e) {
      this.ConsoleLog(`tool ${String(options.type)}: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Creates the tool of one profile entry of a type the phone knows. */
  settools(entry: ToolEntry, controls: Record<string, AppControl>, mapControls: VControl[]): void {
    if (!entry || typeof entry.type !== 'string' || !Object.hasOwn(PHONE_TOOL_ICONS, entry.type)) return;
    const options: PhoneToolOptions = { application: this };
    defineAll(options, entry);
    if (entry.type === 'CostumIdentify') options.event = Vuro.EVT_COSTOMIDNTIFY;
    const make = phoneTool(entry.type);
    const tool = make ? this.makeTool(make, options) : undefined;
    if (tool instanceof VControl && Object.hasOwn(CONTROL_KEYS, entry.type)) {
      controls[CONTROL_KEYS[entry.type]] = tool;
      mapControls.push(tool);
    }
    if (entry.type === 'CostumIdentify') {
      // the polygon drawing that the custom identify button switches on; it stays off the page
      const makePolygon = phoneTool('ZemloIdentifyPolygon');
      const polygon = makePolygon ? this.makeTool(makePolygon, { ...options }) : undefined;
      if (polygon instanceof VControl) {
        controls.zemloidepoly = polygon;
        mapControls.push(polygon);
      }
    }
    this.addTool(entry, tool ?? null, PHONE_TOOL_ICONS[entry.type]);
  }

  /** Shows the elements of the tool's type and binds their click to the tool (when it is loaded). */
  addTool(entry: ToolEntry | null, tool: PhoneTool | null, icon: string): void {
    const type = entry?.type ?? tool?.type;
    if (typeof type !== 'string') return;
    const els = toolElements(type);
    const t = tool;
    const handler = t ? (t.trigger ?? t.activate) : undefined;
    if (els.length === 0) {
      // no element of the page: a button in the tool container, when the page has one
      const box = document.getElementById('mobiletoolpanel');
      const add =
        box?.dataset.role === 'listview'
          ? this.addToolListView
          : box?.dataset.role === 'footer'
            ? this.addToolFooter
            : undefined;
      if (add && handler) add.call(this, entry, tool, icon, () => handler.call(t));
      return;
    }
    t?.addelements?.(els);
    for (const el of els) {
      // shown as its container is: an entry of a closed panel must not stay visible (and take taps)
      el.style.visibility = 'inherit';
      if (handler) el.addEventListener('click', () => handler.call(t));
    }
  }

  // --------------------------------------------------------------------------------------------------
  // The map

  /** Builds the map with its layers and tools, and raises "START". */
  override InitApp(): void {
    const opts = this.DoOpt();
    this.InitControls();
    opts.controls = this.map_controls;
    this.oMapOL = new VMap('map', opts);
    const map = this.oMapOL;
    try {
      map.addLayer(this.baseLayer);
    } catch (e) {
      this.ConsoleLog(`InitApp Result layer Error ${describedFailure(e)}`);
    }
    try {
      map.updateSize();
      this.resultOlLayer = this.GetResultLayer();
      map.addLayer(this.resultOlLayer);
    } catch (e) {
      this.ConsoleLog(`InitApp Result layer Error ${describedFailure(e)}`);
    }
    try {
      map.updateSize();
      this.editOlLayer = this.GetEditLayer();
      map.addLayer(this.editOlLayer);
    } catch (e) {
      this.ConsoleLog(`InitApp EditSet layer Error ${describedFailure(e)}`);
    }
    this.ConsoleLog('Application EVT_START');
    if (typeof this.featureSelected === 'function') {
      this.registerListener(Vuro.EVT_FEASELEC, this, this.featureSelected);
    }
    const c = this.controls ?? {};
    for (const key of ['touch', 'zemloidentify']) {
      try {
        c[key]?.activate?.();
      } catch (e) {
        this.ConsoleLog(`${key}: ${errorText(e)}`);
      }
    }
    this.trigger(Vuro.EVT_START);
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    MobileApp: typeof MobileApp;
  }
}

Vuro.MobileApp = MobileApp;
