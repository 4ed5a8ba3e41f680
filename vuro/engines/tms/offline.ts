// The offline TMS engine: inside the phone package it reads its tile tree from the package folder "rsc/"
// beside the page, so the layer is there without a connection; elsewhere it is the TMS engine. Inside the
// package it loads at construction and again after the master engine: the second load replaces the layer
// of the first.

import { laterTurn } from '../../../platform/timers.ts';
import type { EngineOptions } from '../engine.ts';
import { TMSEngine } from './engine.ts';

/** The package folder of the tile trees, relative to the page. */
export const PACKAGE_TILES = 'rsc/';

export class OffLineTMSEngine extends TMSEngine {
  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'OFFLINETMS';
    this.cached = false;
    this.canload = false;
    this.initCache();
  }

  /** The layer follows the profile, not the connection. */
  override onLineStatusListener(): void {}

  /** Inside the phone package: loads at once. */
  initCache(): void {
    if (this.application?.app()) this.loadMap();
  }

  override loadMap(): void {
    this.canload = true;
    this.cached = true;
    if (this.application?.app()) {
      this.cacheurl = PACKAGE_TILES;
      this.isOn = !this.notVisible;
    } else {
      this.cacheurl = String(this.DefaultUrl ?? '');
    }
    laterTurn(() => this.doloadMap());
  }
}
