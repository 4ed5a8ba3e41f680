// The broker: turns the page's profile into a running map application. `setcfg` copies the module and
// portal settings, has the application build its map (`InitApp`), builds the panels and plug-ins of the
// module order, adds the engines, builds what the module flags still ask for and the start-up plug-ins.
// Afterwards it is where components find the plug-ins (by slot), the profile, the module flags, the
// portal addresses, the start address's arguments, the kept windows and the host message element.
//
// Panels and plug-ins are created by class name through the registries their modules fill. Every step
// runs on its own: a class that is not loaded builds nothing, a constructor that fails is logged, a
// required profile section that is missing is reported, and the start-up goes on.

import { Vuro, applyDefaults, defineOwn, errorText } from '../core/index.ts';
import { settings } from '../../platform/settings.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { afterDelay } from '../../platform/timers.ts';
import { focusWindow, openWindow, openerWindow, type WindowRef } from '../../platform/windows/index.ts';
import type { BaseApp } from './base-app.ts';
import type { AppPanel, PanelOptions } from './contracts.ts';
import { DEFAULT_MODULE_ORDER, copyLowerCased, isRecord, profileMaxScale, type Profile } from './profile.ts';
import { panelClass, plugInClass } from './registry.ts';
import { translate } from '../locale/translate.ts';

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

type Fields = string[];

const ALL = ['mobile', 'descktop', 'smart', 'embedded'];
const DS = ['descktop', 'smart'];

/** The options of the floating panels of the "smart" layout that the broker passes. */
const SMART_OPT = Object.freeze({ width: 'auto', height: 'auto' });

/**
 * Parses the query of a start address: pieces split at "&", each at "="; names lower-cased; a piece
 * without "=" gives true, one with a single "=" the text after it as written; pieces with an empty name
 * or more than one "=" are skipped. A later piece of the same name wins.
 */
export function parseStartArguments(search: string): Record<string, string | true> {
  const out = Object.create(null) as Record<string, string | true>;
  const q = search.startsWith('?') ? search.slice(1) : search;
  if (q === '') return out;
  for (const piece of q.split('&')) {
    const parts = piece.split('=');
    const name = parts[0];
    if (name === '' || parts.length > 2) continue;
    out[name.toLowerCase()] = parts.length === 1 ? true : parts[1];
  }
  return out;
}

export interface IntegrationOptions {
  application: BaseApp;
  [key: string]: unknown;
}

/** A panel operation: its kind's defaults. */
interface PanelKind {
  className: string;
  caption: string;
  open: boolean;
  smartopt: boolean;
  types: string[];
}

export class Integration {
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
    for (const name of [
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
    ] as const) {
      this.step(name, () => this[name](empty));
    }
    this.step('configStartUp', () => this.configStartUp());
    this.step('configZoomStart', () => this.configZoomStart());
    this.step('afterPanels', () => app.afterPanels());
  }

  /** Runs one step of the start-up; a failure is logged and the start-up goes on. */
  private step(name: string, fn: () => unknown): void {
    try {
      fn();
    } catch (e) {
      this.application.ConsoleLog(`start-up step ${name}: ${errorText(e)}`);
    }
  }

  /** Builds what one module entry ("Kind:caption:...") names; other kinds build nothing. */
  configX(entry: string): void {
    const fields = entry.split(':');
    switch (fields[0]) {
      case 'Query':
        return this.configQuery(fields);
      case 'Qq':
        return this.configQickQuery(fields);
      case 'LatLon':
        return this.configLatLon(fields);
      case 'Geocoding':
        return this.configGeocoding(fields);
      case 'Legend':
        return this.configLegend(fields);
      case 'Result':
        return this.configResult(fields);
      case 'Overview':
        return this.configOverview(fields);
      case 'Sez':
        return this.configEditSez(fields);
      case 'Routing':
        return this.configRoutingPanel(fields);
      case 'Thema':
        return this.configThematicPanel(fields);
      case 'Catasto':
        return this.configCatasto(fields);
      case 'Eventi':
        return this.configEventi(fields);
      case 'Civici':
        return this.configCiviciPanel(fields);
      case 'ProCiv':
        return this.configProtezioneCivile(fields);
      case 'Vosk':
        return this.configVosk(fields);
      case 'Arbela':
        return this.configArbela(fields);
      case 'Tivora':
        return this.configTivora(fields);
      case 'Cdu':
        return this.configCdu(fields);
      case 'LCdu':
        return this.configLCdu(fields);
      case 'Viab':
        return this.configViab(fields);
      default:
        return;
    }
  }

  /** "P" followed by the next value of the application's counter "Panel". */
  panelName(): string {
    return `P${this.application.Sequence.NextVal('Panel')}`;
  }

  // --------------------------------------------------------------------------------------------------
  // Building by class name

  private typeOk(types: string[]): boolean {
    return types.includes(this.application.apptype);
  }

  private flag(name: string): boolean {
    return !!(Object.hasOwn(this.modules, name) && this.modules[name]);
  }

  private clearFlag(name: string): void {
    this.modules[name] = false;
  }

  /** False, after an error report, when the profile lacks the section a class needs. */
  private hasSection(section: string, who: string): boolean {
    const cfg = this.config;
    if (cfg && Object.hasOwn(cfg, section) && cfg[section] !== undefined && cfg[section] !== null)
      return true;
    this.application.SetError(`${who}: manca la sezione "${section}" del profilo`, -200);
    return false;
  }

  /** A new object of the registered class, or undefined (class not loaded, or its constructor failed). */
  private create(kind: 'panel' | 'plugin', className: string, options: PanelOptions): unknown {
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
  private captionOpen(
    fields: Fields,
    caption: string,
    open: boolean,
    extra = 0,
  ): { caption: string; open: boolean } {
    let c = caption;
    let o = open;
    if (fields.length >= 2) {
      if (fields[1] !== '') c = fields[1];
      o = fields[2 + extra] === 'open';
    }
    return { caption: translate(c), open: o };
  }

  private panelOptions(caption: string, open: boolean, smartopt: boolean): PanelOptions {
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

  private keep(key: string, panel: unknown): void {
    if (panel !== undefined) defineOwn(this.application.panels, key, panel as AppPanel);
  }

  /** The common panel operation: type test, caption and open, build, keep. */
  private simplePanel(
    fields: Fields,
    kind: PanelKind,
    key: string | (() => string),
    extra?: Record<string, unknown>,
  ): unknown {
    if (!this.typeOk(kind.types)) return undefined;
    const { caption, open } = this.captionOpen(fields, kind.caption, kind.open);
    const k = typeof key === 'function' ? key() : key;
    const panel = this.create('panel', kind.className, {
      ...this.panelOptions(caption, open, kind.smartopt),
      ...extra,
    });
    this.keep(k, panel);
    return panel;
  }

  // --------------------------------------------------------------------------------------------------
  // Panel operations

  configQuery(fields: Fields): void {
    this.simplePanel(
      fields,
      { className: 'QueryPanel', caption: 'Ricerche', open: false, smartopt: true, types: ALL },
      'Query',
    );
  }

  configQickQuery(fields: Fields): void {
    const { caption, open } = this.captionOpen(fields, '', false, 1);
    const extra: Record<string, unknown> = {};
    if (fields.length < 2) extra.qstype = '';
    else if (fields.length >= 3) extra.qstype = fields[2];
    const key = `qq${this.panelName()}`;
    this.keep(key, this.create('panel', 'QqPanel', { ...this.panelOptions(caption, open, false), ...extra }));
  }

  configLatLon(fields: Fields): void {
    this.simplePanel(
      fields,
      { className: 'LatLonPanel', caption: '', open: false, smartopt: true, types: ALL },
      () => `LatLon${this.panelName()}`,
    );
  }

  configGeocoding(fields: Fields): void {
    this.simplePanel(
      fields,
      { className: 'GeocodingPanel', caption: 'Geocodifica', open: true, smartopt: true, types: ALL },
      'Geocoding',
    );
  }

  configLegend(fields: Fields): void {
    const type = this.application.apptype;
    const className = type === 'mobile' ? 'LayerPanel' : DS.includes(type) ? 'LegendPanel' : null;
    if (!className) return;
    this.simplePanel(
      fields,
      { className, caption: 'Livelli Cartografici', open: true, smartopt: false, types: ALL },
      'Legend',
    );
  }

  configResult(fields: Fields): void {
    this.simplePanel(
      fields,
      { className: 'ResultPanel', caption: 'Selezione', open: false, smartopt: false, types: DS },
      'Result',
    );
  }

  configOverview(fields: Fields): void {
    this.simplePanel(
      fields,
      { className: 'OverviewPanel', caption: 'Overview', open: true, smartopt: true, types: DS },
      () => this.panelName(),
    );
  }

  configEditSez(fields: Fields): void {
    if (!this.typeOk(DS)) return;
    const { caption, open } = this.captionOpen(fields, 'Sezioni', false, 1);
    const section = fields.length >= 3 ? fields[2] : 'ConfSezioni';
    const key = `sez${this.panelName()}`;
    if (!this.hasSection(section, 'SezioniPanel')) return;
    this.keep(
      key,
      this.create('panel', 'SezioniPanel', { ...this.panelOptions(caption, open, true), section }),
    );
  }

  configRoutingPanel(fields: Fields): void {
    if (!this.typeOk(DS)) return;
    const { caption, open } = this.captionOpen(fields, 'Routing', false);
    this.keep(caption, this.create('panel', 'RoutingPanel', this.panelOptions(caption, open, true)));
  }

  configThematicPanel(fields: Fields): void {
    if (!this.typeOk([...DS, 'embedded'])) return;
    const { caption, open } = this.captionOpen(fields, 'Thematic Mapping', false);
    const panel = this.create('panel', 'ThematicPanel', this.panelOptions(caption, open, true));
    this.keep(caption, panel);
    if (this.application.apptype === 'embedded' && panel !== undefined) this.thematic = panel;
  }

  configCiviciPanel(fields: Fields): void {
    if (!this.flag('civici') && !this.flag('civicinorvex')) return;
    this.configCiviciTvr(fields);
    this.configCiviciNorvex(fields);
    this.configCivici(fields);
    const { caption, open } = this.captionOpen(fields, 'Civici', false);
    if (!this.Civici) {
      this.application.ConsoleLog('CVCPanel: no house-number plug-in, not built');
      return;
    }
    this.keep('Civici', this.create('panel', 'CVCPanel', this.panelOptions(caption, open, true)));
  }

  /** The shared form of the flag-driven plug-in-and-panel kinds of the desktop layouts. */
  private plugInPanel(
    fields: Fields,
    flag: string,
    caption: string,
    panelClassName: string,
    key: string,
    buildPlugIn: () => void,
  ): void {
    if (!this.typeOk(DS)) return;
    const co = this.captionOpen(fields, caption, false);
    if (this.flag(flag)) {
      buildPlugIn();
      this.keep(key, this.create('panel', panelClassName, this.panelOptions(co.caption, co.open, false)));
    }
    this.clearFlag(flag);
  }

  configProtezioneCivile(fields: Fields): void {
    this.plugInPanel(fields, 'protezionecivile', 'Protezione Civile', 'ProCivPanel', 'ProoCiv', () => {
      const code = this.arg('guidprociv') ?? this.arg('gisguidgeocodice');
      this.setOpener(code !== undefined ? 'PORTALE' : '');
      this.ProCiv = this.create('plugin', 'ProCiv', {
        application: this.application,
        pooling: code !== undefined,
        codeGuid: code,
        wsUrl: this.appsurl.procivwsurl,
        appUrl: this.appsurl.procivappurl,
      });
    });
  }

  configVosk(fields: Fields): void {
    this.plugInPanel(fields, 'vosk', 'Lavori Pubblici', 'VoskPanel', 'Vosk', () => {
      const code = this.arg('guidvosk');
      this.setOpener(code !== undefined ? 'PORTALE' : '');
      this.Vosk = this.create('plugin', 'Vosk', {
        application: this.application,
        pooling: code !== undefined,
        codeGuid: code,
        wsUrl: this.appsurl.procivwsurl,
        appUrl: this.appsurl.procivappurl,
      });
    });
  }

  configArbela(fields: Fields): void {
    this.plugInPanel(fields, 'arbela', 'Verde', 'ArbelaPanel', 'Arbela', () => {
      this.Arbela = this.create('plugin', 'Arbela', { application: this.application });
    });
  }

  configTivora(fields: Fields): void {
    this.plugInPanel(fields, 'tivora', 'Tivora', 'TivoraPanel', 'Tivora', () => {
      this.Tivora = this.create('plugin', 'Tivora', { application: this.application });
    });
  }

  configCdu(fields: Fields): void {
    if (!this.typeOk(DS)) return;
    const { caption, open } = this.captionOpen(fields, 'CDU', false);
    if (this.flag('cdu'))
      this.keep('CDU', this.create('panel', 'CduPanel', this.panelOptions(caption, open, false)));
    this.clearFlag('cdu');
  }

  configLCdu(fields: Fields): void {
    if (!this.typeOk(DS)) return;
    const { caption, open } = this.captionOpen(fields, 'Free CDU', false);
    if (this.flag('cdu'))
      this.keep('CDU', this.create('panel', 'freeCduPanel', this.panelOptions(caption, open, false)));
    this.clearFlag('cdu');
  }

  configViab(fields: Fields): void {
    if (!this.typeOk(DS)) return;
    const { caption, open } = this.captionOpen(fields, 'Catasto Strade', false);
    if (this.flag('catstra')) {
      if (this.hasSection('ConfCatStrade', 'CatStraPan')) {
        this.keep('CATSTRA', this.create('panel', 'CatStraPan', this.panelOptions(caption, open, false)));
      }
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
    this.clearFlag('catstra');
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

  // --------------------------------------------------------------------------------------------------
  // Plug-in steps

  private arg(name: string): string | true | undefined {
    return Object.hasOwn(this.startUpParameters, name) ? this.startUpParameters[name] : undefined;
  }

  /** The last present of several arguments. */
  private lastArg(names: string[]): string | true | undefined {
    let v: string | true | undefined;
    for (const n of names) {
      const a = this.arg(n);
      if (a !== undefined) v = a;
    }
    return v;
  }

  /** A plug-in step: when the flag is on, build into the slot; the flag ends off either way. */
  private plugInStep(flag: string, run: () => void): void {
    if (this.flag(flag)) run();
    this.clearFlag(flag);
  }

  configCatasto(_fields?: Fields): void {
    this.plugInStep('catasto', () => {
      const code = this.arg('gisguidmap');
      this.setOpener(code !== undefined ? 'CATASTO' : '');
      this.Catasto = this.create('plugin', 'Catasto', {
        application: this.application,
        codeGuid: code ?? '',
        pooling: code !== undefined,
        wsUrl: this.appsurl.catastowsurl,
        appUrl: this.appsurl.catastoappurl,
      });
    });
  }

  configCatastoNorvex(_fields?: Fields): void {
    this.plugInStep('catastonorvex', () => {
      const code = this.lastArg(['nvxgisguidmap', 'gisguidmap']);
      this.setOpener('');
      this.Catasto = this.create('plugin', 'Norvex', {
        application: this.application,
        codeGuid: code ?? '',
        nvxtoken: this.arg('nvxtoken') ?? settings.map.integrationToken,
        pooling: code !== undefined,
        wsUrl: this.appsurl.catastowsurl,
        appUrl: this.appsurl.localwsnorvex,
      });
    });
  }

  configCatastoTvr(_fields?: Fields): void {
    this.plugInStep('catastotvr', () => {
      this.setOpener('');
      this.Catasto = this.create('plugin', 'TvrCatasto', {
        application: this.application,
        codeGuid: '',
        tvrtoken: this.arg('t') ?? settings.map.integrationToken,
        pooling: false,
        wsUrl: '',
        appUrl: '',
      });
    });
  }

  configCivici(_fields?: Fields): void {
    this.plugInStep('civici', () => {
      const code = this.arg('gisguidgeocodice');
      this.setOpener(code !== undefined ? 'PORTALE' : '');
      if (!this.hasSection('ConfCivici', 'Civici')) return;
      this.Civici = this.create('plugin', 'Civici', {
        application: this.application,
        pooling: code !== undefined,
        codeGuid: code ?? '',
        wsUrl: this.appsurl.civiciwsurl,
        wsEditUrl: this.appsurl.civiciwsediturl,
        appUrl: this.appsurl.civiciappurl,
      });
    });
  }

  configCiviciNorvex(_fields?: Fields): void {
    this.plugInStep('civicinorvex', () => {
      const code = this.lastArg(['gisguidnumciv', 'nvxgisguidnumciv', 'nvxgisguidmap', 'gisguidmap']);
      this.setOpener('');
      if (!this.hasSection('ConfCivici', 'NorvexCivici')) return;
      this.Civici = this.create('plugin', 'NorvexCivici', {
        application: this.application,
        codeGuid: code ?? '',
        nvxtoken: this.arg('nvxtoken') ?? settings.map.integrationToken,
        pooling: code !== undefined,
        wsUrl: this.appsurl.civiciwsurl,
        appUrl: this.appsurl.civiciappurl,
      });
    });
  }

  configCiviciTvr(_fields?: Fields): void {
    this.plugInStep('civicitvr', () => {
      this.setOpener('');
      this.Civici = this.create('plugin', 'TvrCivici', {
        application: this.application,
        codeGuid: '',
        nvxtoken: this.arg('t') ?? settings.map.integrationToken,
        pooling: false,
        wsUrl: this.appsurl.civiciwsurl,
        appUrl: this.appsurl.civiciappurl,
      });
    });
  }

  configEventi(_fields?: Fields): void {
    this.plugInStep('eventi', () => {
      this.setOpener('Eventi');
      if (!this.hasSection('ConfEventi', 'Eventi')) return;
      this.Eventi = this.create('plugin', 'Eventi', {
        application: this.application,
        codeGuid: this.arg('eventoguid') ?? '',
        pooling: false,
        wsUrl: '',
        appUrl: '',
      });
    });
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
    let used: WindowRef | null = null;
    if (win && !win.closed) {
      try {
        win.navigate(url);
        used = win;
      } catch (e) {
        this.application.ConsoleLog(`Error${errorText(e)}`);
      }
    }
    if (!used) used = openWindow(url, name);
    focusWindow(used);
    afterDelay(10, () => focusWindow(used));
    return used;
  }

  OpenPortale(url: string, name?: string): void {
    this.portalewin = this.openWindow(this.portalewin, url, name || 'portale');
  }

  OpenCatasto(url: string, name?: string): void {
    this.catastowin = this.openWindow(this.catastowin, url, name || 'catastowin');
  }

  /** Appends the hidden host message element to the page. */
  createNorvexStructure(): void {
    if (typeof document === 'undefined' || !document.body) return;
    if (document.getElementById(this.msgDivId)) return;
    const div = document.createElement('div');
    div.id = this.msgDivId;
    div.hidden = true;
    div.style.display = 'none';
    const msg = document.createElement('div');
    msg.id = this.msgId;
    div.append(msg);
    document.body.append(div);
  }

  setMsg(text: string): void {
    const el = document.getElementById(this.msgId);
    if (el) el.textContent = String(text);
  }

  getMsgSequence(_ignored?: unknown): number {
    return this.application.Sequence.NextVal('NorvexMsg');
  }

  // --------------------------------------------------------------------------------------------------
  // Banner and credits of the desktop layouts

  setBanner(): void {
    const area = this.config?.BannerArea;
    const el = document.getElementById('BannerArea');
    if (!isRecord(area) || !el) return;
    if (typeof area.color === 'string') el.style.backgroundColor = area.color;
    for (const side of ['left', 'center', 'right'] as const) {
      if (isRecord(area[side])) this.setBannerComponent(el, area[side] as Record<string, unknown>, side);
    }
  }

  setBannerComponent(el: HTMLElement, part: Record<string, unknown>, side: string): void {
    let first: HTMLElement | null = null;
    const float = side === 'center' ? 'none' : side;
    const item = <T extends HTMLElement>(node: T): T => {
      node.style.cssFloat = float;
      node.style.zIndex = '-1';
      return node;
    };
    if (typeof part.url === 'string' && isSafeUrl(part.url)) {
      const a = item(document.createElement('a'));
      a.className = 'BannerUrl';
      a.href = part.url;
      a.target = '_blank';
      a.rel = 'noopener';
      first = a;
    }
    if (typeof part.txt === 'string') {
      const t = item(document.createElement('span'));
      t.className = 'BannerText';
      t.innerHTML = part.txt; // profile markup
      if (first) first.append(t);
      else first = t;
    }
    if (typeof part.img === 'string' && isSafeUrl(part.img)) {
      const img = item(document.createElement('img'));
      img.className = 'BannerImg';
      img.src = part.img;
      img.style.height = '100%';
      if (first) first.append(img);
      else first = img;
    }
    if (first) el.append(first);
  }

  logo(): void {
    const credits = this.config?.Credits;
    const field = document.getElementById('StatusField0');
    if (!Array.isArray(credits) || !field) return;
    for (const c of credits) {
      if (!isRecord(c)) continue;
      const a = document.createElement('a');
      if (typeof c.url === 'string' && isSafeUrl(c.url)) a.href = c.url;
      a.target = '_blank';
      a.rel = 'noopener';
      if (typeof c.title === 'string') a.title = c.title;
      const img = document.createElement('img');
      if (typeof c.logo === 'string' && isSafeUrl(c.logo)) img.src = c.logo;
      img.style.height = '20px';
      img.style.border = '0';
      a.append(img);
      field.append(a);
    }
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Integration: typeof Integration;
  }
}

Vuro.Integration = Integration;
