// The TMS engine: a pre-rendered tile tree, laid out as a tile-cache directory tree at a web address, as
// one tile layer of the map. The layer list, the tree, switching and the loading after the master engine
// are the WMS engine's.

import { laterTurn } from '../../../platform/timers.ts';
import { Vuro } from '../../core/namespace.ts';
import type { EngineOptions } from '../engine.ts';
import { WMSEngine, layerNames } from '../wms/engine.ts';
import { treeName } from './path.ts';
import { ZemloTMS, type ZemloTMSOptions } from './zemlo-tms.ts';

/** The entry keys a tile tree cannot be read without. */
export const TMS_REQUIRED = ['xOrigin', 'yOrigin', 'serverResolutions', 'type'] as const;

function isResolutions(v: unknown): v is number[] {
  return Array.isArray(v) && v.length > 0 && v.every((r) => typeof r === 'number' && r > 0);
}

const isNumber = (v: unknown): boolean => typeof v === 'number';

/** What each required key must hold: numbers for the origin, resolutions, a text for the file type. */
const REQUIRED_FORM: Readonly<Record<(typeof TMS_REQUIRED)[number], (v: unknown) => boolean>> = {
  xOrigin: isNumber,
  yOrigin: isNumber,
  serverResolutions: isResolutions,
  type: (v) => typeof v === 'string',
};

export class TMSEngine extends WMSEngine {
  declare xOrigin: unknown;
  declare yOrigin: unknown;
  declare serverResolutions: unknown;
  declare type: unknown;
  declare _name: string;
  declare cacheurl: string;
  declare cached: boolean;
  declare canload: boolean;
  declare oLayerOL: ZemloTMS | null | undefined;

  constructor(options: EngineOptions) {
    super(options);
    this._name = treeName(this._sMapname);
    this.Type = 'TMS';
    this.cached = false;
    this.canload = false;
    this.cacheurl = String(this.DefaultUrl ?? '');
    const missing = this.unreadableKeys();
    if (missing.length && layerNames(this.layers) !== null)
      this.logFailure(`la voce non ha ${missing.join(', ')}: nessun livello`, true);
  }

  /** The required keys the entry lacks or gives in a form the tree cannot be read with. */
  private unreadableKeys(): string[] {
    return TMS_REQUIRED.filter((k) => !REQUIRED_FORM[k](this[k]));
  }

  /** True when the entry describes a tile tree (its layers, origin, resolutions and file type). */
  protected override hasLayers(): boolean {
    return super.hasLayers() && this.unreadableKeys().length === 0;
  }

  /** The tile layer's options, on the tree at `url`. */
  tmsLayerOptions(url: string): ZemloTMSOptions {
    const size = typeof this.tileSize === 'number' && this.tileSize > 0 ? this.tileSize : 256;
    return {
      url,
      name: this._name,
      opacity: this.opacity,
      tileSize: [size, size],
      serverResolutions: this.serverResolutions as number[],
      transitionEffect: 'map-resize',
      layername: this._name,
      type: String(this.type),
      tileOrigin: [Number(this.xOrigin), Number(this.yOrigin)],
    };
  }

  override loadMap(): void {
    this.canload = true;
    this.cached = true;
    this.cacheurl = String(this.DefaultUrl ?? '');
    laterTurn(() => this.doloadMap());
  }

  /** Builds the tile layer on `cacheurl` (destroying one built before) and raises "ADDMAP". */
  doloadMap(): void {
    if (!(this.canload && this.cached) || !this.hasLayers()) return;
    if (this.oLayerOL) this.oLayerOL.destroy();
    this.oLayerOL = new ZemloTMS(this.tmsLayerOptions(this.cacheurl));
    if (!this.isOn) this.oLayerOL.setVisibility(false);
    this.registerloadingEvents();
    this.application?.trigger(Vuro.EVT_ADDMAP, this);
    this.cached = false;
    this.canload = false;
  }
}
