// Gesture handlers: each owns `ol` interactions and/or listeners of the map's pointer events, which exist
// only while the handler is active, and calls its callbacks with pixels and map coordinates.

import type Interaction from 'ol/interaction/Interaction.js';
import { unByKey } from 'ol/Observable.js';
import { listen, type EventsKey } from 'ol/events.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type { OnDemand } from '../../lazy.ts';
import { logMessage } from '../../log.ts';
import { errorText } from '../../records.ts';
import { Pixel, type LonLat } from '../bounds.ts';
import type { VMap } from '../map.ts';

/** What pointer callbacks receive. */
export interface PointerEventRecord {
  /** Pixel in the map view (x right, y down). */
  xy: Pixel;
  /** Map coordinates of the pixel. */
  lonlat: LonLat | null;
  /** The browser's event. */
  originalEvent: Event | null;
}

/** The part of an `ol` map browser event the handlers read (tests may hand such records in). */
export interface PointerInput {
  type: string;
  pixel: number[];
  originalEvent?: Event | null;
  dragging?: boolean;
}

/**
 * Base of the handlers. `activate` builds the handler's interactions and listeners on its map,
 * `deactivate` removes them; both answer false when nothing changed.
 */
export abstract class VHandler {
  map: VMap | null = null;
  active = false;
  /** The control that owns the handler, when any. */
  control: unknown;
  protected interactions: Interaction[] = [];
  private keys: EventsKey[] = [];
  /** Whether the interactions and listeners of the current activation are on the map. */
  private installed = false;

  constructor(control?: unknown) {
    this.control = control ?? null;
  }

  /** Sets the map; an active handler moves to the new map. */
  setMap(map: VMap | null): void {
    const was = this.active;
    if (was) this.deactivate();
    this.map = map;
    if (was && map) this.activate();
  }

  /** Code the interactions need that loads on first use (none: built at once). */
  protected needs(): OnDemand<unknown> | null {
    return null;
  }

  /** The `ol` interactions of the handler (built at each activation). */
  protected createInteractions(): Interaction[] {
    return [];
  }

  /** Map event types this handler listens to while active (handled by `handlePointer`). */
  protected listenTypes(): string[] {
    return [];
  }

  /** Handles one map pointer event. */
  handlePointer(_e: PointerInput): void {}

  /**
   * Switches the handler on; false when it was already on or has no map. A handler whose interactions
   * need code that has not loaded is on at once and gets its interactions when the code arrives.
   */
  activate(): boolean {
    if (this.active || !this.map) return false;
    const map = this.map;
    this.active = true;
    const need = this.needs();
    if (need && need.loaded === null) {
      need.load().then(
        () => {
          if (this.active && this.map === map && !this.installed) this.install(map);
        },
        (e: unknown) => logMessage(`map tool: its code could not be loaded (${errorText(e)})`),
      );
    } else this.install(map);
    return true;
  }

  private install(map: VMap): void {
    this.interactions = this.createInteractions();
    for (const i of this.interactions) map.olMap.addInteraction(i);
    this.keys = this.listenTypes().map((t) =>
      // the map raises its pointer events (down, up, move) as map browser events
      listen(map.olMap, t, (e) => this.handlePointer(e as MapBrowserEvent)),
    );
    this.installed = true;
  }

  /** Switches the handler off; false when it was already off. */
  deactivate(): boolean {
    if (!this.active) return false;
    unByKey(this.keys);
    this.keys = [];
    for (const i of this.interactions) {
      this.map?.olMap.removeInteraction(i);
      i.dispose();
    }
    this.interactions = [];
    this.installed = false;
    this.active = false;
    this.onDeactivate();
    return true;
  }

  /** Hook: forget gesture state. */
  protected onDeactivate(): void {}

  destroy(): void {
    this.deactivate();
    this.map = null;
  }

  /** A callback record of a pixel. */
  protected record(pixel: number[], originalEvent: Event | null = null): PointerEventRecord {
    const xy = Pixel.fromArray(pixel);
    return { xy, lonlat: this.map?.getLonLatFromPixel(xy) ?? null, originalEvent };
  }
}
