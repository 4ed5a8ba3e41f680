// A handler made of ready `ol` interactions (the vector editing controls use it).

import type Interaction from 'ol/interaction/Interaction.js';
import type { OnDemand } from '../../lazy.ts';
import { VHandler } from './handler.ts';

/** A handler made of ready `ol` interactions (`needed`: code they need that loads on first use). */
export class InteractionsHandler extends VHandler {
  constructor(
    control: unknown,
    private readonly build: () => Interaction[],
    private readonly needed: OnDemand<unknown> | null = null,
  ) {
    super(control);
  }

  protected override needs(): OnDemand<unknown> | null {
    return this.needed;
  }

  protected override createInteractions(): Interaction[] {
    return this.build();
  }

  /** The interactions while active. */
  get current(): Interaction[] {
    return this.interactions;
  }
}
