// The plug-in kinds the broker builds, as a table: which class, into which slot of the broker, after
// which opener window, from which module flag and profile section, with which settings. A new kind is
// one row here and its class in the plug-in registry.

import { settings } from '../../../platform/settings.ts';
/** What the plug-in rows read of the broker. */
export interface PlugInHost {
  /** The portal addresses of the profile (names lower-cased). */
  readonly appsurl: Record<string, unknown>;
  /** A start-address argument, or undefined. */
  arg(name: string): string | true | undefined;
  /** The last present of several start-address arguments. */
  lastArg(names: string[]): string | true | undefined;
}

/** The broker's slots that hold a plug-in. */
export type PlugInSlot =
  'Catasto' | 'Civici' | 'ProCiv' | 'Vosk' | 'Arbela' | 'Tivora' | 'Eventi' | 'Viabilita';

/** Which window becomes the opener: the cadastre's, the portal's, the events' one, or none. */
export type OpenerChoice = 'CATASTO' | 'PORTALE' | 'Eventi' | '';

export interface PlugInKind {
  /** The broker operation that builds the kind. */
  readonly method: string;
  /** The module entry ("Kind:caption:...") that builds it in the module order, when one does. */
  readonly entry?: string;
  /** The module flag of a plug-in step: built only while it is on, and it ends off either way. */
  readonly flag?: string;
  /** The class name in the plug-in registry. */
  readonly className: string;
  readonly slot: PlugInSlot;
  /** The opener window chosen before the plug-in is built; left as it is when not given. */
  readonly opener?: (broker: PlugInHost) => OpenerChoice;
  /** A profile section the kind needs: without it an error is reported and nothing is built. */
  readonly section?: string;
  /** The settings the plug-in gets besides the application. */
  readonly options: (broker: PlugInHost) => Record<string, unknown>;
}

const portalWhen = (code: unknown): OpenerChoice => (code !== undefined ? 'PORTALE' : '');

/** The portal-driven plug-ins of the desktop layouts: a code in the start address turns on polling. */
function portalOptions(b: PlugInHost, code: unknown): Record<string, unknown> {
  return {
    pooling: code !== undefined,
    codeGuid: code,
    wsUrl: b.appsurl.procivwsurl,
    appUrl: b.appsurl.procivappurl,
  };
}

const procivCode = (b: PlugInHost) => b.arg('guidprociv') ?? b.arg('gisguidgeocodice');

export const PLUGIN_KINDS = [
  {
    method: 'configCatasto',
    entry: 'Catasto',
    flag: 'catasto',
    className: 'Catasto',
    slot: 'Catasto',
    opener: (b) => (b.arg('gisguidmap') !== undefined ? 'CATASTO' : ''),
    options: (b) => {
      const code = b.arg('gisguidmap');
      return {
        codeGuid: code ?? '',
        pooling: code !== undefined,
        wsUrl: b.appsurl.catastowsurl,
        appUrl: b.appsurl.catastoappurl,
      };
    },
  },
  {
    method: 'configCatastoNorvex',
    flag: 'catastonorvex',
    className: 'Norvex',
    slot: 'Catasto',
    opener: () => '',
    options: (b) => {
      const code = b.lastArg(['nvxgisguidmap', 'gisguidmap']);
      return {
        codeGuid: code ?? '',
        nvxtoken: b.arg('nvxtoken') ?? settings.map.integrationToken,
        pooling: code !== undefined,
        wsUrl: b.appsurl.catastowsurl,
        appUrl: b.appsurl.localwsnorvex,
      };
    },
  },
  {
    method: 'configCatastoTvr',
    flag: 'catastotvr',
    className: 'TvrCatasto',
    slot: 'Catasto',
    opener: () => '',
    options: (b) => ({
      codeGuid: '',
      tvrtoken: b.arg('t') ?? settings.map.integrationToken,
      pooling: false,
      wsUrl: '',
      appUrl: '',
    }),
  },
  {
    method: 'configCivici',
    flag: 'civici',
    className: 'Civici',
    slot: 'Civici',
    opener: (b) => portalWhen(b.arg('gisguidgeocodice')),
    section: 'ConfCivici',
    options: (b) => {
      const code = b.arg('gisguidgeocodice');
      return {
        pooling: code !== undefined,
        codeGuid: code ?? '',
        wsUrl: b.appsurl.civiciwsurl,
        wsEditUrl: b.appsurl.civiciwsediturl,
        appUrl: b.appsurl.civiciappurl,
      };
    },
  },
  {
    method: 'configCiviciNorvex',
    flag: 'civicinorvex',
    className: 'NorvexCivici',
    slot: 'Civici',
    opener: () => '',
    section: 'ConfCivici',
    options: (b) => {
      const code = b.lastArg(['gisguidnumciv', 'nvxgisguidnumciv', 'nvxgisguidmap', 'gisguidmap']);
      return {
        codeGuid: code ?? '',
        nvxtoken: b.arg('nvxtoken') ?? settings.map.integrationToken,
        pooling: code !== undefined,
        wsUrl: b.appsurl.civiciwsurl,
        appUrl: b.appsurl.civiciappurl,
      };
    },
  },
  {
    method: 'configCiviciTvr',
    flag: 'civicitvr',
    className: 'TvrCivici',
    slot: 'Civici',
    opener: () => '',
    options: (b) => ({
      codeGuid: '',
      nvxtoken: b.arg('t') ?? settings.map.integrationToken,
      pooling: false,
      wsUrl: b.appsurl.civiciwsurl,
      appUrl: b.appsurl.civiciappurl,
    }),
  },
  {
    method: 'configEventi',
    entry: 'Eventi',
    flag: 'eventi',
    className: 'Eventi',
    slot: 'Eventi',
    opener: () => 'Eventi',
    section: 'ConfEventi',
    options: (b) => ({ codeGuid: b.arg('eventoguid') ?? '', pooling: false, wsUrl: '', appUrl: '' }),
  },
  // Built by their panel kinds, which test the module flag.
  {
    method: 'buildProCiv',
    className: 'ProCiv',
    slot: 'ProCiv',
    opener: (b) => portalWhen(procivCode(b)),
    options: (b) => portalOptions(b, procivCode(b)),
  },
  {
    method: 'buildVosk',
    className: 'Vosk',
    slot: 'Vosk',
    opener: (b) => portalWhen(b.arg('guidvosk')),
    options: (b) => portalOptions(b, b.arg('guidvosk')),
  },
  { method: 'buildArbela', className: 'Arbela', slot: 'Arbela', options: () => ({}) },
  { method: 'buildTivora', className: 'Tivora', slot: 'Tivora', options: () => ({}) },
] as const satisfies readonly PlugInKind[];

/** The operations that the plug-in table adds to the broker. */
export type PlugInMethod = (typeof PLUGIN_KINDS)[number]['method'];
