// The panel kinds the broker builds from the module entries ("Kind:caption:...:open"), as a table: the
// class, the caption and open state it starts with, the floating-panel options of the "smart" layout,
// the application types that build it, where it is kept in `application.panels`, and what else it
// needs (a module flag, a profile section, a plug-in built first). A kind whose building does not fit
// the table names its own function. A new kind is one row here and its class in the panel registry.

import type { BaseApp } from '../base-app.ts';
import type { PlugInHost, PlugInMethod } from './plugin-kinds.ts';

/** The fields of a module entry, split at ":". */
export type Fields = string[];

/** Every application type, and the two desktop layouts. */
export const ALL_TYPES: readonly string[] = Object.freeze(['mobile', 'descktop', 'smart', 'embedded']);
export const DESKTOP_TYPES: readonly string[] = Object.freeze(['descktop', 'smart']);

/** What the panel rows' functions use of the broker. */
export interface PanelHost extends PlugInHost {
  readonly application: BaseApp;
  /** The embedded application's thematic panel. */
  thematic: unknown;
  /** The house-number plug-in's slot. */
  readonly Civici: unknown;
  /** Whether a module flag is on. */
  flag(name: string): boolean;
  /** Runs the operation of a plug-in row. */
  runPlugIn(method: PlugInMethod): void;
  buildPanelKind(kind: PanelKind, fields: Fields): void;
  buildViabilita(): void;
}

export interface PanelKind {
  /** The broker operation that builds the kind. */
  readonly method: string;
  /** The module entry's first field that names the kind, when the module order can name it. */
  readonly entry?: string;
  /** The class name in the panel registry, or the class for the application type (none: not built). */
  readonly className: string | ((apptype: string) => string | null);
  readonly caption: string;
  readonly open: boolean;
  /** The "smart" layout's floating-panel size goes with the options. */
  readonly smartopt: boolean;
  /** The application types that build it; every type when not given. */
  readonly types?: readonly string[];
  /** Fields of the entry between the caption and the open flag. */
  readonly extra?: number;
  /**
   * Where the panel is kept in `application.panels`: a fixed key, the caption, or a prefix followed by a
   * new panel name ("P" and the next panel number).
   */
  readonly key: { fixed: string } | { caption: true } | { prefix: string };
  /** The module flag the kind needs: built only while it is on, and it ends off either way. */
  readonly flag?: string;
  /** A profile section the kind needs, named by the entry's field `field` when given. */
  readonly section?: { readonly name: string; readonly field?: number; readonly option?: string };
  /** The plug-in built just before the panel. */
  readonly plugIn?: PlugInMethod;
  /** More options of the panel, read from the entry. */
  readonly options?: (fields: Fields) => Record<string, unknown>;
  /** What follows the building (the panel, or undefined when none was built). */
  readonly after?: (broker: PanelHost, panel: unknown) => void;
  /** The kind's own building, in place of the table's. */
  readonly build?: (broker: PanelHost, fields: Fields) => void;
}

export const PANEL_KINDS = [
  {
    method: 'configQuery',
    entry: 'Query',
    className: 'QueryPanel',
    caption: 'Ricerche',
    open: false,
    smartopt: true,
    types: ALL_TYPES,
    key: { fixed: 'Query' },
  },
  {
    method: 'configQickQuery',
    entry: 'Qq',
    className: 'QqPanel',
    caption: '',
    open: false,
    smartopt: false,
    extra: 1,
    key: { prefix: 'qq' },
    options: (fields) => {
      if (fields.length < 2) return { qstype: '' };
      return fields.length >= 3 ? { qstype: fields[2] } : {};
    },
  },
  {
    method: 'configLatLon',
    entry: 'LatLon',
    className: 'LatLonPanel',
    caption: '',
    open: false,
    smartopt: true,
    types: ALL_TYPES,
    key: { prefix: 'LatLon' },
  },
  {
    method: 'configGeocoding',
    entry: 'Geocoding',
    className: 'GeocodingPanel',
    caption: 'Geocodifica',
    open: true,
    smartopt: true,
    types: ALL_TYPES,
    key: { fixed: 'Geocoding' },
  },
  {
    method: 'configLegend',
    entry: 'Legend',
    className: (type) =>
      type === 'mobile' ? 'LayerPanel' : DESKTOP_TYPES.includes(type) ? 'LegendPanel' : null,
    caption: 'Livelli Cartografici',
    open: true,
    smartopt: false,
    types: ALL_TYPES,
    key: { fixed: 'Legend' },
  },
  {
    method: 'configResult',
    entry: 'Result',
    className: 'ResultPanel',
    caption: 'Selezione',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'Result' },
  },
  {
    method: 'configOverview',
    entry: 'Overview',
    className: 'OverviewPanel',
    caption: 'Overview',
    open: true,
    smartopt: true,
    types: DESKTOP_TYPES,
    key: { prefix: '' },
  },
  {
    method: 'configEditSez',
    entry: 'Sez',
    className: 'SezioniPanel',
    caption: 'Sezioni',
    open: false,
    smartopt: true,
    types: DESKTOP_TYPES,
    extra: 1,
    key: { prefix: 'sez' },
    section: { name: 'ConfSezioni', field: 2, option: 'section' },
  },
  {
    method: 'configRoutingPanel',
    entry: 'Routing',
    className: 'RoutingPanel',
    caption: 'Routing',
    open: false,
    smartopt: true,
    types: DESKTOP_TYPES,
    key: { caption: true },
  },
  {
    method: 'configThematicPanel',
    entry: 'Thema',
    className: 'ThematicPanel',
    caption: 'Thematic Mapping',
    open: false,
    smartopt: true,
    types: [...DESKTOP_TYPES, 'embedded'],
    key: { caption: true },
    // the embedded application reaches its one thematic panel through the broker
    after: (broker, panel) => {
      if (broker.application.apptype === 'embedded' && panel !== undefined) broker.thematic = panel;
    },
  },
  {
    method: 'configCiviciPanel',
    entry: 'Civici',
    className: 'CVCPanel',
    caption: 'Civici',
    open: false,
    smartopt: true,
    key: { fixed: 'Civici' },
    // the house-number plug-in of the active flag first; without one no panel
    build: (broker, fields) => {
      if (!broker.flag('civici') && !broker.flag('civicinorvex')) return;
      broker.runPlugIn('configCiviciTvr');
      broker.runPlugIn('configCiviciNorvex');
      broker.runPlugIn('configCivici');
      if (!broker.Civici) {
        broker.application.ConsoleLog('CVCPanel: no house-number plug-in, not built');
        return;
      }
      broker.buildPanelKind(PANEL_KIND_CIVICI, fields);
    },
  },
  {
    method: 'configProtezioneCivile',
    entry: 'ProCiv',
    className: 'ProCivPanel',
    caption: 'Protezione Civile',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'ProoCiv' },
    flag: 'protezionecivile',
    plugIn: 'buildProCiv',
  },
  {
    method: 'configVosk',
    entry: 'Vosk',
    className: 'VoskPanel',
    caption: 'Lavori Pubblici',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'Vosk' },
    flag: 'vosk',
    plugIn: 'buildVosk',
  },
  {
    method: 'configArbela',
    entry: 'Arbela',
    className: 'ArbelaPanel',
    caption: 'Verde',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'Arbela' },
    flag: 'arbela',
    plugIn: 'buildArbela',
  },
  {
    method: 'configTivora',
    entry: 'Tivora',
    className: 'TivoraPanel',
    caption: 'Tivora',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'Tivora' },
    flag: 'tivora',
    plugIn: 'buildTivora',
  },
  {
    method: 'configCdu',
    entry: 'Cdu',
    className: 'CduPanel',
    caption: 'CDU',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'CDU' },
    flag: 'cdu',
  },
  {
    method: 'configLCdu',
    entry: 'LCdu',
    className: 'freeCduPanel',
    caption: 'Free CDU',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'CDU' },
    flag: 'cdu',
  },
  {
    method: 'configViab',
    entry: 'Viab',
    className: 'CatStraPan',
    caption: 'Catasto Strade',
    open: false,
    smartopt: false,
    types: DESKTOP_TYPES,
    key: { fixed: 'CATSTRA' },
    flag: 'catstra',
    section: { name: 'ConfCatStrade' },
    // the road-cadastre plug-in follows the panel whether or not the panel could be built
    after: (broker) => broker.buildViabilita(),
  },
] as const satisfies readonly PanelKind[];

/** The house-number panel as its kind's own building makes it, once its plug-in exists. */
const PANEL_KIND_CIVICI: PanelKind = {
  method: 'configCiviciPanel',
  className: 'CVCPanel',
  caption: 'Civici',
  open: false,
  smartopt: true,
  key: { fixed: 'Civici' },
};

/** The operations that the panel table adds to the broker. */
export type PanelMethod = (typeof PANEL_KINDS)[number]['method'];
