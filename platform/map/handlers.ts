// Gesture handlers: each wraps one `ol` interaction (or a listener of the map's pointer events) and
// calls its callbacks with pixels and map coordinates. A handler is switched on and off by its control.

import type Interaction from 'ol/interaction/Interaction.js';
import type { VMap } from './map.ts';

/** Base of the handlers: an `ol` interaction added to the map while the handler is active. */
export abstract class VHandler {
  map: VMap | null = null;
  active = false;
  /** The control that owns the handler, when any. */
  control: unknown;
  protected interaction: Interaction | null = null;

  constructor(control?: unknown) {
    this.control = control ?? null;
  }

  /** Sets the map; an active handler moves its interaction to the new map. */
  setMap(map: VMap | null): void {
    const was = this.active;
    if (was) this.deactivate();
    this.map = map;
    if (was && map) this.activate();
  }

  /** Builds the `ol` interaction (called at each activation). */
  protected abstract createInteraction(): Interaction | null;

  /** Switches the handler on; false when it was already on or has no map. */
  activate(): boolean {
    if (this.active || !this.map) return false;
    this.interaction = this.createInteraction();
    if (this.interaction) this.map.olMap.addInteraction(this.interaction);
    this.active = true;
    return true;
  }

  /** Switches the handler off; false when it was already off. */
  deactivate(): boolean {
    if (!this.active) return false;
    if (this.interaction && this.map) this.map.olMap.removeInteraction(this.interaction);
    this.interaction?.dispose();
    this.interaction = null;
    this.active = false;
    return true;
  }

  destroy(): void {
    this.deactivate();
    this.map = null;
  }
}
