// The folder engine: no server, no map layer, no features. It only gives the legend tree a folder under
// which the engines whose `Inside` names its map name stand. It reports "ADDMAP" a turn after the
// master engine's.

import type { Bounds } from '../../../platform/map/bounds.ts';
import { laterTurn } from '../../../platform/timers.ts';
import { Vuro } from '../../core/namespace.ts';
import { Engine, type EngineOptions, type EngineLayer, type LayerTreeNode } from '../engine.ts';

export class FolderEngine extends Engine {
  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'FOLDER';
    const app = this.application;
    if (!app) return;
    if (app.ready) laterTurn(() => this.loadMap());
    else app.registerListener(Vuro.EVT_ADDMAP, this, this.addMapListener);
  }

  /** The master's "ADDMAP" (every one) loads the folder in a later turn; other engines' are ignored. */
  addMapListener(engine: { isMaster?: boolean } | null | undefined): void {
    if (engine?.isMaster) laterTurn(() => this.loadMap());
  }

  oLayerParams(): Record<string, never> {
    return {};
  }

  loadMap(): void {
    this.application?.ConsoleLog(`Loading Folder ${this.getMapTitle() ?? ''}`);
    this.application?.trigger(Vuro.EVT_ADDMAP, this);
  }

  override drawMap(): void {}

  /** The application's extent: a folder has none of its own (null while the application has none). */
  override getBound(): Bounds | null {
    return this.application?.getExtent() ?? null;
  }

  override getLayerBound(): Bounds | null {
    return this.getBound();
  }

  identifyListener(): void {}

  /** No map layer: layer operations find nothing to act on. */
  override getLayers(): EngineLayer[] {
    return [];
  }

  override getMapLayer(): null {
    return null;
  }

  override getMapInfo(): null {
    return null;
  }

  override getTreeData(): LayerTreeNode {
    const root = this.getTreeDataRoot();
    root.isa = Vuro.ISA_FOLDER;
    root.isFolder = true;
    root.hideCheckbox = true;
    return root;
  }
}
