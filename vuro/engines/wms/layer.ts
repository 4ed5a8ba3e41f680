// One server layer of a WMS (or TMS) engine, or one base map of the spherical-mercator engine: a plain
// record of its key, name, title and flag, and its node of the layer tree.

import { htmlEncode } from '../../core/util/strings.ts';
import { Vuro } from '../../core/namespace.ts';
import type { LayerTreeNode } from '../engine.ts';
import type { Engine } from '../engine.ts';

/** The counter shared by the WMS layer records and the spherical-mercator base maps. */
export const WMS_LAYER_COUNTER = 'WmsLayer';

export class WmsLayer {
  readonly uniqueId: string;
  readonly name: string;
  readonly title: string;
  visible: boolean;
  readonly application: Engine['application'];
  readonly engine: Engine;

  constructor(engine: Engine, name: string, visible = true, prefix = 'WmsLayer_') {
    this.engine = engine;
    this.application = engine.application;
    this.name = name;
    this.title = htmlEncode(name);
    this.visible = visible;
    this.uniqueId = `${prefix}${engine.application?.Sequence?.NextVal(WMS_LAYER_COUNTER) ?? ''}`;
  }

  toTreeDdata(): LayerTreeNode {
    return {
      title: this.title,
      tooltip: this.title,
      isa: Vuro.ISA_LAYER,
      isFolder: false,
      isMap: false,
      engine: this.engine,
      key: this.uniqueId,
      select: this.visible,
      expand: false,
      icon: false,
      minScale: -1,
      maxScale: -1,
    };
  }
}
