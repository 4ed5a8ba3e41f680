// What the build gives `ol`'s Map in place of `ol`'s tile queue module (see scripts/ol-unused-plugin.ts).
// Every map makes a tile queue when it is made, but only a tile layer's renderer puts tiles in it, and
// that renderer comes with the tile kit (./tile-kit.ts), which a phone map's first view does not load.
// Until the kit has brought the queue module (`tileQueueArrived`), a map's queue answers as an empty
// queue does, which is what `ol`'s own queue is while no tile is asked for; from the first call after
// the kit has arrived, every call goes to one `ol` queue made with the map's own functions.

import type TileQueue from 'ol/TileQueue.js';
import type { PriorityFunction, TileQueueElement } from 'ol/TileQueue.js';
import type { FrameState } from 'ol/Map.js';
import type Tile from 'ol/Tile.js';
import type { Coordinate } from 'ol/coordinate.js';
import { arrival } from '../../arrival.ts';

/** What this module takes from `ol`'s tile queue module. */
export interface TileQueueModule {
  TileQueue: typeof TileQueue;
  getTilePriority: typeof getTilePriority;
}

const queueModule = arrival<TileQueueModule>('tile priorities are asked once the tile kit has loaded');

/** `ol`'s tile queue module has arrived with the tile kit. */
export const tileQueueArrived = queueModule.arrive;

/** `ol`'s tile queue module, null before the tile kit has brought it. */
export const tileQueueModule = queueModule.get;

/**
 * Stands for `ol`'s tile queue of a map: an empty queue until the queue module has arrived, then that
 * module's queue, made at the first call after it has.
 */
export default class TileQueueSlot {
  private queue: TileQueue | null = null;

  constructor(
    private readonly priority: PriorityFunction,
    private readonly change: () => unknown,
  ) {}

  /** The map's `ol` queue, once its module has arrived. */
  private real(): TileQueue | null {
    const arrived = queueModule.get();
    if (!this.queue && arrived) this.queue = new arrived.TileQueue(this.priority, this.change);
    return this.queue;
  }

  /** The queue tiles are put in: only a tile renderer does, and it comes with the queue module. */
  private forTiles(): TileQueue {
    const queue = this.real();
    if (!queue) throw new Error('tiles are queued once the tile kit has loaded');
    return queue;
  }

  getTilesLoading(): number {
    return this.real()?.getTilesLoading() ?? 0;
  }

  getCount(): number {
    return this.real()?.getCount() ?? 0;
  }

  isEmpty(): boolean {
    return this.real()?.isEmpty() ?? true;
  }

  isKeyQueued(key: string): boolean {
    return this.real()?.isKeyQueued(key) ?? false;
  }

  isQueued(element: TileQueueElement): boolean {
    return this.real()?.isQueued(element) ?? false;
  }

  reprioritize(): void {
    this.real()?.reprioritize();
  }

  loadMoreTiles(maxTotalLoading: number, maxNewLoads: number): void {
    this.real()?.loadMoreTiles(maxTotalLoading, maxNewLoads);
  }

  clear(): void {
    this.real()?.clear();
  }

  enqueue(element: TileQueueElement): boolean {
    return this.forTiles().enqueue(element);
  }

  dequeue(): TileQueueElement {
    return this.forTiles().dequeue();
  }
}

/**
 * `ol`'s priority of a tile in a frame: asked only by a map's `ol` queue, which exists once the queue
 * module has arrived.
 */
export function getTilePriority(
  frameState: FrameState,
  tile: Tile,
  tileSourceKey: string,
  tileCenter: Coordinate,
  tileResolution: number,
): number {
  return queueModule.need().getTilePriority(frameState, tile, tileSourceKey, tileCenter, tileResolution);
}
