// The snapping control.

import { editingKit, loadedEditingKit } from '../editing.ts';
import { VControl, type ControlOptions } from './control.ts';
import { InteractionsHandler } from '../handler/interactions.ts';
import type { VVectorLayer } from '../layer/vector.ts';

/** Snapping of drawing and modifying onto the features of target layers. */
export class SnappingControl extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vSnapping' };
  declare greedy: boolean;
  readonly layer: VVectorLayer;
  readonly targets: VVectorLayer[];

  constructor(
    layer: VVectorLayer,
    options: ControlOptions & { targets?: VVectorLayer[]; greedy?: boolean } = {},
  ) {
    super(options);
    this.layer = layer;
    this.targets = (options.targets as VVectorLayer[] | undefined) ?? [layer];
    this.handler = new InteractionsHandler(
      this,
      () => {
        const { Snap } = loadedEditingKit();
        // the editing kit comes with the vector kit, so each target has its source
        return this.targets.flatMap((t) => {
          const source = t.source;
          return source ? [new Snap({ source, pixelTolerance: 10 })] : [];
        });
      },
      editingKit,
    );
  }
}
