// A handler made of ready `ol` interactions (the vector editing controls use it).

import type Interaction from 'ol/interaction/Interaction.js';
import { VHandler } from './handler.ts';

/** A handler made of ready `ol` interactions. */
export class InteractionsHandler extends VHandler {
  constructor(
    control: unknown,
    private readonly build: () => Interaction[],
  ) {
    super(control);
  }

  protected override createInteractions(): Interaction[] {
    return this.build();
  }

  /** The interactions while active. */
  get current(): Interaction[] {
    return this.interactions;
  }
}
