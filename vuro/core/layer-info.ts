// A layer description together with the engine that holds it; its lookups are the engine's.
import { Vuro } from './namespace.ts';

/** What `LayerInfo` asks of an engine. */
export interface LayerInfoEngine {
  getLayerAttributes?(info: unknown): unknown;
  getLayerAttributeDatatype?(info: unknown, attrName: string): unknown;
  getLayerByName?(name: unknown): unknown;
  getLayerByID?(id: unknown): unknown;
  getLayerNameAttributeDatatype?(layerName: unknown, attrName: string): unknown;
}

export class LayerInfo {
  declare engine: LayerInfoEngine;
  declare info: unknown;

  constructor(engine: LayerInfoEngine, info: unknown) {
    this.initialize(engine, info);
  }

  initialize(engine: LayerInfoEngine, info: unknown): void {
    this.engine = engine;
    this.info = info;
  }

  /** The wrapped layer's attributes (the argument plays no part). */
  getAttributes(_layer?: unknown): unknown {
    return this.engine?.getLayerAttributes?.(this.info);
  }

  /** The data type of one attribute of the wrapped layer. */
  getAttributeDatatype(_layer: unknown, attrName: string): unknown {
    return this.engine?.getLayerAttributeDatatype?.(this.info, attrName);
  }

  /** The further lookups are the engine's own. */
  getLayerByName(name: unknown): unknown {
    return this.engine?.getLayerByName?.(name);
  }

  getLayerByID(id: unknown): unknown {
    return this.engine?.getLayerByID?.(id);
  }

  getLayerNameAttributeDatatype(layerName: unknown, attrName: string): unknown {
    return this.engine?.getLayerNameAttributeDatatype?.(layerName, attrName);
  }
}

declare module './namespace.ts' {
  interface VuroNamespace {
    LayerInfo: typeof LayerInfo;
  }
}

Vuro.LayerInfo = LayerInfo;
