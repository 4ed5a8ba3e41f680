// Start-up selection and zoom, driven by the start address's arguments once the master map has loaded:
// `StartUpper` selects the features whose attributes match arguments (another application opens the map
// on one of its objects), `ZoomStart` zooms to an extent of the profile named by the argument `z`.
// The broker builds them last, from the profile's `ConfStartup` and `ZoomStart` sections.

import { Vuro } from '../core/index.ts';
import { Query, type QueryOptions } from '../core/query.ts';
import type { AttrMapping } from '../core/util/index.ts';
import { registerPlugInClass } from '../app/registry.ts';
import type { AppEngine } from '../app/contracts.ts';
import type { BaseApp } from '../app/base-app.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { PlugIn, field, textField, type PlugInBaseOptions } from './plugin.ts';
import { QueryCivici, attrMapping, runWhenClause } from './queries.ts';

/** The start address's arguments as the broker keeps them (names lower-cased, values as written). */
export type StartArguments = Readonly<Record<string, string | true>>;

function startArguments(app: BaseApp): StartArguments {
  return app.broker?.startUpParameters ?? {};
}

export interface QueryStartUpOptions extends QueryOptions {
  application: BaseApp;
  /** The `ConfStartup` member: `mapName`, `layerName`, `attr_mapping`. */
  config: unknown;
  layerName: string;
  /** The start address's arguments; they travel as the "FEATURESELECTED" data. */
  data: StartArguments;
}

/** Selects, and zooms to, the features of one layer whose mapped attributes equal start arguments. */
export class QueryStartUp extends Query {
  declare config: unknown;

  constructor(options: QueryStartUpOptions) {
    super({ behave: Vuro.GETFEATUREBEHAVIOR_SELECTZOOM, ...options });
    this.where = QueryStartUp.clause(this.data, attrMapping(this.config));
    runWhenClause(this);
  }

  /**
   * One condition per argument, in the address's order, that a mapping entry maps: text for type "C",
   * bare only for a decimal number otherwise. Arguments without a value (true) are skipped.
   */
  static clause(args: unknown, mapping: AttrMapping[]): string {
    return QueryCivici.clause(args, mapping);
  }
}

export interface StartUpperOptions extends PlugInBaseOptions {
  config?: unknown;
}

/** Selects at the first "masterloaded" of the map its configuration names, then never again. */
export class StartUpper extends PlugIn {
  static override defaults = { ...PlugIn.defaults, type: 'StartUpper' };

  declare config: unknown;
  /** The first layer name, and all of them. */
  declare layerName: string;
  declare layersNames: string[];
  /** The engine and layer found when it acted. */
  declare engine: AppEngine | undefined;
  declare layer: unknown;

  constructor(options: StartUpperOptions) {
    super(options);
  }

  override initialize(options: StartUpperOptions): void {
    super.initialize(options);
    const names = field(this.config, 'layerName');
    this.layersNames =
      typeof names === 'string'
        ? [names]
        : Array.isArray(names)
          ? names.filter((n): n is string => typeof n === 'string')
          : [];
    this.layerName = this.layersNames[0] ?? '';
    this.engine = undefined;
    this.layer = undefined;
    this.eventType = Vuro.EVT_MASTERLOADED;
    this.application.registerListener(this.eventType, this, this.addMap);
  }

  addMap(engine: AppEngine): void {
    if (!engine || typeof engine.getMapName !== 'function') return;
    if (engine.getMapName() !== textField(this.config, 'mapName')) return;
    this.application.unregisterListener(this.eventType, this, this.addMap);
    const layer = this.layerName ? engine.getLayerByName(this.layerName) : null;
    if (!layer) {
      this.application.ConsoleLog(`StartUpper: la mappa non ha il livello "${this.layerName}"`);
      return;
    }
    this.engine = engine;
    this.layer = layer;
    for (const layerName of this.layersNames) {
      new QueryStartUp({
        application: this.application,
        config: this.config,
        layerName,
        data: startArguments(this.application),
      });
    }
  }
}

/** An extent [left, bottom, right, top] of four finite numbers as bounds; null for anything else. */
export function startExtent(value: unknown): Bounds | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [left, bottom, right, top] = value as number[];
  return new Bounds(left, bottom, right, top);
}

export interface ZoomStartOptions extends PlugInBaseOptions {
  config?: unknown;
}

/**
 * Zooms to the extent that the argument `z` names (the member "default" without `z`) at every
 * "masterloaded"; inactive, listening for nothing, when that member is missing or is no extent.
 */
export class ZoomStart extends PlugIn {
  static override defaults = { ...PlugIn.defaults, type: 'ZoomStart' };

  declare config: unknown;
  declare active: boolean;
  declare bound: Bounds | undefined;

  constructor(options: ZoomStartOptions) {
    super(options);
  }

  override initialize(options: ZoomStartOptions): void {
    super.initialize(options);
    this.active = false;
    this.bound = undefined;
    const args = startArguments(this.application);
    const z = Object.hasOwn(args, 'z') ? args.z : 'default';
    const extent = typeof z === 'string' ? startExtent(field(this.config, z)) : null;
    if (!extent) {
      this.application.ConsoleLog(`ZoomStart: nessuna estensione "${String(z)}", inattivo`);
      return;
    }
    this.bound = extent;
    this.active = true;
    this.eventType = Vuro.EVT_MASTERLOADED;
    this.application.registerListener(this.eventType, this, this.addMap);
  }

  addMap(_engine?: AppEngine): void {
    if (this.bound) this.application.CMD_ZoomToBounds(this.bound);
  }
}

registerPlugInClass('StartUpper', StartUpper);
registerPlugInClass('ZoomStart', ZoomStart);
