// Test doubles of the framework's event payloads (imported by tests only): an engine that plays every
// member of the engine contract with harmless answers, and the requests the controls and panels raise,
// filled in where a test gives only what it is about.

import type Geometry from 'ol/geom/Geometry.js';
import { Bounds } from '../../platform/map/bounds.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { VLayer } from '../../platform/map/layer/index.ts';
import { Vuro } from '../core/namespace.ts';
import type { EventHub } from '../core/events.ts';
import type { AppEngine, LayerDescription, LayerTreeNode } from './contracts.ts';
import type { IdentifyPayload, LegendPayload, TooltipPayload } from './events.ts';
import './events.ts';

/** An engine with no map: every member of the contract, answering nothing. */
export class StubEngine implements AppEngine {
  Type: string | undefined = 'STUB';
  engineId = 'stub';
  isMaster = false;
  isBase = false;
  isOn = true;
  mapName: string | undefined = 'Stub';
  _sMapname: string | undefined = 'Stub';
  maxExtent: Bounds | null | undefined = null;
  oLayerOL: VLayer | null | undefined = null;

  getLayers(): VLayer[] {
    return [];
  }
  turn(on: boolean): void {
    this.isOn = on;
  }
  getOpacity(): number {
    return 1;
  }
  setOpacity(_percent: number): void {}
  getMapName(): string | undefined {
    return this.mapName;
  }
  getMapTitle(): string | undefined {
    return this.mapName;
  }
  getMapKey(): string {
    return this.engineId;
  }
  getInsideKey(): string | null {
    return null;
  }
  getBound(): Bounds | null {
    return this.maxExtent ?? null;
  }
  getLayerBound(_layer?: LayerDescription | null): Bounds | null {
    return this.getBound();
  }
  getLayerByName(_name: unknown): LayerDescription | null {
    return null;
  }
  getLayerByID(_id: unknown): LayerDescription | undefined {
    return undefined;
  }
  getTreeDataRoot(): LayerTreeNode {
    const title = this.getMapName() ?? '';
    return {
      title,
      tooltip: title,
      isa: Vuro.ISA_MAP,
      key: this.getMapKey(),
      isFolder: true,
      engine: this,
      select: this.isOn,
      icon: false,
    };
  }
  getTreeData(): LayerTreeNode | unknown[] | null {
    return this.getTreeDataRoot();
  }
  openLegend(): void {}
  openMetadata(): void {}
  addFeatureToSelection(_feature: VFeature): void {}
  removeFeatureFromSelection(_feature: VFeature): void {}
  restartLoading(): void {}
}

/** A stub engine with some members given. */
export function stubEngine(
  members: Partial<
    Pick<StubEngine, 'Type' | 'engineId' | 'isMaster' | 'isBase' | 'isOn' | 'mapName' | 'maxExtent'>
  > = {},
): StubEngine {
  return Object.assign(new StubEngine(), members);
}

/**
 * Raises "ADDMAP" with a test's own engine double, which plays only the members its listener reads
 * (a panel's tree, a plug-in's layer lookup).
 */
export function raiseAddMap(app: Pick<EventHub, 'trigger'>, engine: object): void {
  app.trigger(Vuro.EVT_ADDMAP, engine as AppEngine);
}

/** The identify request for an area, as a control raises it (no extent unless given). */
export function identifyRequest(geometry: Geometry, more: Partial<IdentifyPayload> = {}): IdentifyPayload {
  return { lonlat: null, extent: null, geometry, ...more };
}

/** The tooltip request for an area: the pointer at the area's centre unless given. */
export function tooltipRequest(
  geometry: Geometry,
  callback: (html: string) => void,
  more: Partial<TooltipPayload> = {},
): TooltipPayload {
  const box = Bounds.fromExtent(geometry.getExtent());
  return { lonlat: box.getCenterLonLat(), ext: null, callback, geometry, ...more };
}

/** A LEGEND request for an engine: the lists a test does not give are empty. */
export function legendRequest(
  engine: AppEngine,
  parts: Partial<Omit<LegendPayload, 'engine'>> = {},
): LegendPayload {
  return {
    engine,
    showlayer: '',
    hidelayer: '',
    showfolder: '',
    hidefolder: '',
    onLayers: [],
    offLayers: [],
    onFolder: [],
    offFolder: [],
    ...parts,
  };
}
