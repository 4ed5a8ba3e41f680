// The broker: turns the page's profile into a running map application. `setcfg` copies the module and
// portal settings, has the application build its map (`InitApp`), builds the panels and plug-ins of the
// module order, adds the engines, builds what the module flags still ask for and the start-up plug-ins.
// Afterwards it is where components find the plug-ins (by slot), the profile, the module flags, the
// portal addresses, the start address's arguments, the kept windows and the host message element.
//
// Panels and plug-ins are created by class name through the registries their modules fill, from the
// tables of panel kinds (./broker/panel-kinds.ts) and plug-in kinds (./broker/plugin-kinds.ts); each
// row becomes an operation of the broker under its `method` name. Every step runs on its own: a class
// that is not loaded builds nothing, a constructor that fails is logged, a required profile section
// that is missing is reported, and the start-up goes on.

import { Vuro, addOperations, applyDefaults, defineOwn, errorText } from '../core/index.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { openerWindow, type WindowRef } from '../../platform/windows/index.ts';
import type { BaseApp } from './base-app.ts';
import type { AppPanel, PanelOptions } from './contracts.ts';
import { DEFAULT_MODULE_ORDER, copyLowerCased, isRecord, profileMaxScale, type Profile } from './profile.ts';
import { panelClass, plugInClass } from './registry.ts';

/** Plug-ins that the flags can ask for but this system does not have: never built, one log line. */
const NOT_IN_SYSTEM: ReadonlySet<string> = new Set(['TvrCatasto', 'TvrCivici']);
import { translate } from '../locale/translate.ts';
import {
  PANEL_KINDS,
  type Fields,
  type PanelHost,
  type PanelKind,
  type PanelMethod,
} from './broker/panel-kinds.ts';
import { PLUGIN_KINDS, type PlugInKind, type PlugInMethod } from './broker/plugin-kinds.ts';
import { parseStartArguments } from './broker/start-arguments.ts';
import { createHostMessageElement, setHostMessage, showInWindow } from './broker/windows.ts';
import { drawBanner, drawBannerComponent, drawCredits } from './broker/banner.ts';
import type {} from './broker/operations.ts';

export { parseStartArguments };
export type { Fields };

/** The module flags the broker starts with. */
const STARTING_FLAGS: Readonly<Record<string, unknown>> = Object.freeze({
  catasto: false,
  catastonorvex: false,
  catastotvr: false,
  civici: false,
  civicinorvex: false,
  civicitvr: false,
  eventi: false,
  protezionecivile: false,
  vosk: false,
  cdu: false,
  catstra: false,
  anagrafe: false,
  selstd: true,
  selplus: false,
});

/** What the module flags still ask for after the engines, in this order. */
const SECOND_PASS = [
  'configCatasto',
  'configCatastoNorvex',
  'configCatastoTvr',
  'configCivici',
  'configCiviciNorvex',
  'configCiviciTvr',
  'configProtezioneCivile',
  'configArbela',
  'configTivora',
  'configCdu',
  'configViab',
  'configEventi',
] as const satisfies readonly (PanelMethod | PlugInMethod)[];

/** The options of the floating panels of the "smart" layout that the broker passes. */
const SMART_OPT = Object.freeze({ width: 'auto', height: 'auto' });

/** The operation that builds what a module entry's first field names. */
const ENTRY_METHODS: ReadonlyMap<string, PanelMethod | PlugInMethod> = new Map(
  [...PANEL_KINDS, ...PLUGIN_KINDS].flatMap((k) => ('entry' in k ? [[k.entry, k.method] as const] : [])),
);

export interface IntegrationOptions {
  application: BaseApp;
  /** The rest of what the caller gives, copied onto the broker. */
  [key: string]: unknown;
}

export class Integration implements PanelHost {
  declare application: BaseApp;
  declare config: Profile | null;
  declare modules: Record<string, unknown>;
  declare appsurl: Record<string, unknown>;
  declare startUpParameters: Record<string, string | true>;
  declare catastowin: WindowRef | null;
  declare portalewin: WindowRef | null;
  declare thematic: unknown;
  declare Catasto: unknown;
  declare Civici: unknown;
  declare ProCiv: unknown;
  declare Vosk: unknown;
  declare Arbela: unknown;
  declare Tivora: unknown;
  declare Viabilita: unknown;
  declare Eventi: unknown;
  declare zoomstart: unknown;
  /** Names of the slots that `configStartUp` filled. */
  declare startUpSlots: Record<string, true>;
  /** Ids of the host message element. */
  declare msgDivId: string;
  declare msgId: string;

  constructor(options: IntegrationOptions) {
    this.config = null;
    this.catastowin = null;
    this.portalewin = null;
    this.appsurl = {};
    this.modules = { ...STARTING_FLAGS };
    this.msgDivId = 'NorvexDiv';
    this.msgId = 'NorvexMsg';
    applyDefaults(this, null, options);
    this.startUpParameters = Object.create(null) as Record<string, string | true>;
    this.startUpSlots = Object.create(null) as Record<string, true>;
    this.parseArgument();
    this.createNorvexStructure();
  }

  // --------------------------------------------------------------------------------------------------
  // The start-up sequence

  /** The whole start-up after the application's construction, in one turn. */
  setcfg(profile: Profile | null | undefined): void {
    const app = this.application;
    this.config = isRecord(profile) ? profile : null;
    const cfg = this.config ?? {};
    if (!app.mobile()) {
      this.step('setBanner', () => this.setBanner());
      this.step('logo', () => this.logo());
    }
    const maxScale = profileMaxScale(cfg);
    if (maxScale !== undefined) app.maxdscale = maxScale;
    copyLowerCased(cfg.Modules, this.modules);
    copyLowerCased(cfg.Portale, this.appsurl);
    const order = Array.isArray(this.modules.order)
      ? (this.modules.order as unknown[])
      : DEFAULT_MODULE_ORDER;
    this.checkCatasto();
    this.step('configTools', () => this.configTools());
    this.step('InitApp', () => app.InitApp());
    this.Catasto = null;
    this.Civici = null;
    for (const entry of order) {
      if (typeof entry === 'string') this.step(entry, () => this.configX(entry));
    }
    const engines = Array.isArray(cfg.engines) ? cfg.engines : [];
    for (const entry of engines) this.step('addEngine', () => app.addEngine(entry));
    const empty: Fields = [];
    for (const name of SECOND_PASS) this.step(name, () => this[name](empty));
    this.step('configStartUp', () => this.configStartUp());
    this.step('configZoomStart', () => this.configZoomStart());
    this.step('afterPanels', () => app.afterPanels());
  }

  /** Runs one step of the start-up; a failure is logged and the start-up goes on. */
  step(name: string, fn: () => unknown): void {
    try {
      fn();
    } catch (e) {
      this.application.ConsoleLog(`start-up step ${name}: ${errorText(e)}`);
    }
  }

  /** Builds what one module entry ("Kind:caption:...") names; other kinds build nothing. */
  configX(entry: string): void {
    const fields = entry.split(':');
    const method = ENTRY_METHODS.get(fields[0]);
    if (method) this[method](fields);
  }

  /** "P" followed by the next value of the application's counter "Panel". */
  panelName(): string {
    return `P${this.application.Sequence.NextVal('Panel')}`;
  }

  // --------------------------------------------------------------------------------------------------
  // Building by class name

  typeOk(types: readonly string[]): boolean {
    return types.includes(this.application.apptype);
  }

  flag(name: string): boolean {
    return !!(Object.hasOwn(this.modules, name) && this.modules[name]);
  }

  clearFlag(name: string): void {
    this.modules[name] = false;
  }

  /** False, after an error report, when the profile lacks the section a class needs. */
  hasSection(section: string, who: string): boolean {
    const cfg = this.config;
    if (cfg && Object.hasOwn(cfg, section) && cfg[section] !== undefined && cfg[section] !== null)
      return true;
    this.application.SetError(`${who}: manca la sezione "${section}" del profilo`, -200);
    return false;
  }

  /** A new object of the registered class, or undefined (class not loaded, or its constructor failed). */
  create(kind: 'panel' | 'plugin', className: string, options: PanelOptions): unknown {
    const cls = kind === 'panel' ? panelClass(className) : plugInClass(className);
    if (!cls) {
      this.application.ConsoleLog(`${className}: not available, not built`);
      return undefined;
    }
    try {
      return new cls(options);
    } catch (e) {
      this.application.ConsoleLog(`${className}: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Caption and open state of a module entry (`extra` fields stand between caption and open). */
  captionOpen(fields: Fields, caption: string, open: boolean, extra = 0): { caption: string; open: boolean } {
    let c = caption;
    let o = open;
    if (fields.length >= 2) {
      if (fields[1] !== '') c = fields[1];
      o = fields[2 + extra] === 'open';
    }
    return { caption: translate(c), open: o };
  }

  panelOptions(caption: string, open: boolean, smartopt: boolean): PanelOptions {
    const o: PanelOptions = {
      application: this.application,
      parentElement:
        this.application.getPanelContainer?.() ?? document.getElementById('ZemloWestLayoutPannel'),
      open,
      caption,
    };
    if (smartopt) o.smartopt = { ...SMART_OPT };
    return o;
  }

  keep(key: string, panel: unknown): void {
    if (panel !== undefined) defineOwn(this.application.panels, key, panel as AppPanel);
  }

  /** The desktop toolbar: a plain panel "Strumenti" drawn at once (desktop type only). */
  configTools(): void {
    if (this.application.apptype !== 'descktop') return;
    const panel = this.create('panel', 'Panel', this.panelOptions('Strumenti', true, false)) as
      AppPanel | undefined;
    if (!panel) return;
    this.application.panels.Toolbar = panel;
    if (typeof panel.buildPanel === 'function') panel.buildPanel();
  }

  /** A start-address argument (names lower-cased), or undefined. */
  arg(name: string): string | true | undefined {
    return Object.hasOwn(this.startUpParameters, name) ? this.startUpParameters[name] : undefined;
  }

  /** The last present of several arguments. */
  lastArg(names: string[]): string | true | undefined {
    let v: string | true | undefined;
    for (const n of names) {
      const a = this.arg(n);
      if (a !== undefined) v = a;
    }
    return v;
  }

  /** A plug-in step: when the flag is on, build into the slot; the flag ends off either way. */
  plugInStep(flag: string, run: () => void): void {
    if (this.flag(flag)) run();
    this.clearFlag(flag);
  }

  // --------------------------------------------------------------------------------------------------
  // Building a kind of the tables

  /**
   * Builds a panel kind for a module entry: application type, caption and open state, module flag,
   * the plug-in it needs, the profile section it needs, then the panel, kept under its key.
   */
  buildPanelKind(kind: PanelKind, fields: Fields): void {
    if (kind.build) return kind.build(this, fields);
    const className =
      typeof kind.className === 'function' ? kind.className(this.application.apptype) : kind.className;
    if (!className) return;
    if (kind.types && !this.typeOk(kind.types)) return;
    const { caption, open } = this.captionOpen(fields, kind.caption, kind.open, kind.extra ?? 0);
    if (!kind.flag || this.flag(kind.flag)) {
      if (kind.plugIn) this.runPlugIn(kind.plugIn);
      const options: PanelOptions = {
        ...this.panelOptions(caption, open, kind.smartopt),
        ...kind.options?.(fields),
      };
      const key =
        'fixed' in kind.key
          ? kind.key.fixed
          : 'caption' in kind.key
            ? caption
            : kind.key.prefix + this.panelName();
      const section = kind.section;
      const sectionName =
        section && section.field !== undefined && fields.length > section.field
          ? fields[section.field]
          : section?.name;
      if (section?.option && sectionName !== undefined) options[section.option] = sectionName;
      let panel: unknown;
      if (sectionName === undefined || this.hasSection(sectionName, className)) {
        panel = this.create('panel', className, options);
        this.keep(key, panel);
      }
      kind.after?.(this, panel);
    }
    if (kind.flag) this.clearFlag(kind.flag);
  }

  /** Builds a plug-in kind into its slot: module flag, opener window, the profile section it needs. */
  buildPlugInKind(kind: PlugInKind): void {
    const build = () => {
      if (NOT_IN_SYSTEM.has(kind.className)) {
        this.application.ConsoleLog(`${kind.className}: non fa parte di questo sistema, non costruito`);
        return;
      }
      const kept = { catastowin: this.catastowin, portalewin: this.portalewin };
      if (kind.opener) this.setOpener(kind.opener(this));
      if (kind.section !== undefined && !this.hasSection(kind.section, kind.className)) return;
      const built = this.create('plugin', kind.className, {
        application: this.application,
        ...kind.options(this),
      });
      if (built === undefined) {
        // a class that is not loaded or fails leaves the slot and the kept windows as they were
        this.catastowin = kept.catastowin;
        this.portalewin = kept.portalewin;
        return;
      }
      this[kind.slot] = built;
    };
    if (kind.flag) this.plugInStep(kind.flag, build);
    else build();
  }

  /** Runs the operation of a plug-in row. */
  runPlugIn(method: PlugInMethod): void {
    this[method]();
  }

  /** The road-cadastre plug-in, polling when the start address names its code; none without it. */
  buildViabilita(): void {
    const code = this.arg('gisguidviabilita');
    if (code !== undefined) {
      this.setOpener('PORTALE');
      this.Viabilita = this.create('plugin', 'Viabilita', {
        application: this.application,
        pooling: true,
        codeGuid: code,
        wsUrl: this.appsurl.geocodicewspath,
      });
    } else {
      this.setOpener('');
      this.Viabilita = null;
    }
  }

  /** Removes the default cadastre layer actions when no cadastre module is on. */
  checkCatasto(): void {
    if (this.flag('catasto') || this.flag('catastonorvex')) return;
    const table = Vuro.LayersOveride as Record<string, unknown> | undefined;
    if (!table || typeof table !== 'object') return;
    delete table['Catasto-Particelle'];
    delete table['Catasto-Fabbricati'];
  }

  /** One start-up selection per `ConfStartup` key that is also a start-address argument. */
  configStartUp(): void {
    const section = this.config?.ConfStartup;
    if (!isRecord(section)) return;
    for (const key of Object.keys(section)) {
      if (this.arg(key) === undefined) continue;
      if (key in this && !Object.hasOwn(this.startUpSlots, key)) {
        // a slot never replaces one of the broker's own fields or operations
        this.application.ConsoleLog(`ConfStartup "${key}": the name is taken by the broker, not built`);
        continue;
      }
      const p = this.create('plugin', 'StartUpper', { application: this.application, config: section[key] });
      if (p !== undefined) {
        defineOwn(this, key, p);
        this.startUpSlots[key] = true;
      }
    }
  }

  /** The start extent plug-in, when the profile has `ZoomStart`. */
  configZoomStart(): void {
    const z = this.config?.ZoomStart;
    if (!isRecord(z)) return;
    this.zoomstart = this.create('plugin', 'ZoomStart', { application: this.application, config: z });
  }

  // --------------------------------------------------------------------------------------------------
  // Start address, windows, host messages

  /** Fills `startUpParameters` from the page address. */
  parseArgument(): void {
    const search = typeof location !== 'undefined' ? location.search : '';
    const parsed = parseStartArguments(search);
    for (const key of Object.keys(parsed)) this.startUpParameters[key] = parsed[key];
  }

  /** "CATASTO": the opener becomes the cadastre window; "PORTALE": the portal window; else none of both. */
  setOpener(which: string): void {
    const opener = which === 'CATASTO' || which === 'PORTALE' ? openerWindow() : null;
    this.catastowin = which === 'CATASTO' ? opener : null;
    this.portalewin = which === 'PORTALE' ? opener : null;
  }

  /** Shows the address in the given window while it is open, else in the window of that name; focuses it. */
  openWindow(win: WindowRef | null | undefined, url: string, name: string): WindowRef | null {
    if (!isSafeUrl(url)) {
      this.application.SetError(`indirizzo non valido per ${name}`, -200);
      return win ?? null;
    }
    return showInWindow(win, url, name, (text) => this.application.ConsoleLog(text));
  }

  OpenPortale(url: string, name?: string): void {
    this.portalewin = this.openWindow(this.portalewin, url, name || 'portale');
  }

  OpenCatasto(url: string, name?: string): void {
    this.catastowin = this.openWindow(this.catastowin, url, name || 'catastowin');
  }

  /** Appends the hidden host message element to the page. */
  createNorvexStructure(): void {
    createHostMessageElement(this.msgDivId, this.msgId);
  }

  setMsg(text: string): void {
    setHostMessage(this.msgId, text);
  }

  getMsgSequence(_ignored?: unknown): number {
    return this.application.Sequence.NextVal('NorvexMsg');
  }

  // --------------------------------------------------------------------------------------------------
  // Banner and credits of the desktop layouts

  setBanner(): void {
    drawBanner(this.config?.BannerArea);
  }

  setBannerComponent(el: HTMLElement, part: Record<string, unknown>, side: string): void {
    drawBannerComponent(el, part, side);
  }

  logo(): void {
    drawCredits(this.config?.Credits);
  }
}

// Every row of the kind tables is an operation of the broker under its method name.
const operations: Record<string, (this: Integration, fields?: Fields) => void> = {};
for (const kind of PANEL_KINDS) {
  operations[kind.method] = function (this: Integration, fields: Fields = []) {
    this.buildPanelKind(kind, fields);
  };
}
for (const kind of PLUGIN_KINDS) {
  operations[kind.method] = function (this: Integration) {
    this.buildPlugInKind(kind);
  };
}
addOperations(Integration.prototype, operations);

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Integration: typeof Integration;
  }
}

Vuro.Integration = Integration;
