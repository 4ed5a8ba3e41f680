/*
 * Compares the queue a map gets from the slot module with `ol`'s own tile queue, before and after
 * the queue module is handed over. One scripted run is played on both, and their answers and logs
 * must be equal, so the expected behaviour comes from `ol` itself. The arrived module is state of
 * the slot module, so each test starts from a fresh import and hands the queue over itself, or
 * lets the tile kit do it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Tile from 'ol/Tile.js';
import TileState from 'ol/TileState.js';
import TileQueue, { getTilePriority, type TileQueueElement } from 'ol/TileQueue.js';
import type { FrameState } from 'ol/Map.js';

type SlotModule = typeof import('./tile-queue-slot.ts');

/** A fresh copy of the stand-in module: no queue module has arrived in it. */
async function freshSlot(): Promise<SlotModule> {
  // Without the reset the import would return the cached module, still holding the queue module
  // that an earlier test handed over.
  vi.resetModules();
  return import('./tile-queue-slot.ts');
}

/** A tile that loads when asked, and is loaded or fails when the test says. */
class TestTile extends Tile {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super([0, 0, 0], TileState.IDLE);
  }
  override getKey(): string {
    return this.name;
  }
  /**
   * The queue calls this when it starts a load. The tile then stays in LOADING until `finish`, so
   * the test decides when a loading place becomes free.
   */
  override load(): void {
    this.log.push(`load ${this.name}`);
    this.setState(TileState.LOADING);
  }
  finish(state: number): void {
    this.setState(state);
  }
}

/** What a queue answers, read the same way from ol's queue and from the stand-in. */
interface QueueLike {
  getTilesLoading(): number;
  getCount(): number;
  isEmpty(): boolean;
  isKeyQueued(key: string): boolean;
  isQueued(element: TileQueueElement): boolean;
  enqueue(element: TileQueueElement): boolean;
  reprioritize(): void;
  loadMoreTiles(maxTotalLoading: number, maxNewLoads: number): void;
  clear(): void;
}

/**
 * Reads without changing the queue, so it can be called between any two steps. The probe is looked
 * up by its tile's key, so a newly built element for the same tile is found too.
 */
function answers(queue: QueueLike, probe: TileQueueElement) {
  return {
    loading: queue.getTilesLoading(),
    count: queue.getCount(),
    empty: queue.isEmpty(),
    keyQueued: queue.isKeyQueued(probe[0].getKey()),
    queued: queue.isQueued(probe),
  };
}

/**
 * The same run on a queue: tiles put in with priorities, one dropped at reprioritising, loads started
 * within the limits, loads ending; returns what the queue answered at each step and what it did.
 */
function run(make: (priority: (tile: Tile) => number, change: () => void) => QueueLike) {
  // Log and priorities are made anew for each run, since the run changes `d` and a second queue
  // must start from the same numbers.
  const log: string[] = [];
  const priorities: Record<string, number> = { a: 3, b: 1, c: 2, d: 5 };
  const queue = make(
    (tile) => priorities[tile.getKey()],
    () => log.push('change'),
  );
  const tiles = Object.keys(priorities).map((k) => new TestTile(k, log));
  const element = (t: TestTile): TileQueueElement => [t, 'source', [0, 0], 1];
  const steps = [answers(queue, element(tiles[0]))];
  for (const t of tiles) log.push(`enqueue ${t.getKey()} ${queue.enqueue(element(t))}`);
  steps.push(answers(queue, element(tiles[0])));
  priorities.d = Infinity; // dropped: no longer wanted
  queue.reprioritize();
  steps.push(answers(queue, element(tiles[3])));
  // A lower number goes first: b (1) and c (2) start and fill both places, while a (3) stays
  // queued.
  queue.loadMoreTiles(2, 2);
  steps.push(answers(queue, element(tiles[0])));
  tiles[1].finish(TileState.LOADED);
  // A failed tile frees its place just as a loaded one does, so the next call finds none loading
  // and starts a.
  tiles[2].finish(TileState.ERROR);
  queue.loadMoreTiles(2, 2);
  steps.push(answers(queue, element(tiles[0])));
  tiles[0].finish(TileState.LOADED);
  queue.clear();
  steps.push(answers(queue, element(tiles[0])));
  return { steps, log };
}

describe('the tile queue stand-in of a map', () => {
  let slot: SlotModule;
  beforeEach(async () => {
    slot = await freshSlot();
  });

  it('answers as an empty ol queue until the queue module has arrived, and starts no load', () => {
    const log: string[] = [];
    const tile = new TestTile('a', log);
    const probe: TileQueueElement = [tile, 'source', [0, 0], 1];
    const stand = new slot.default(
      () => 0,
      () => log.push('change'),
    );
    const empty = new TileQueue(
      () => 0,
      () => log.push('change'),
    );
    stand.reprioritize();
    stand.loadMoreTiles(16, 16);
    stand.clear();
    expect(answers(stand, probe)).toEqual(answers(empty, probe));
    expect(log).toEqual([]);
    // Before the module is in there is nothing to keep the element in, so putting one in throws
    // instead of losing the tile silently.
    expect(() => stand.enqueue(probe)).toThrow(/once the tile kit has loaded/);
  });

  it('once the module has arrived, is an ol queue made with the map’s functions: same answers, same loads', () => {
    slot.tileQueueArrived({ TileQueue, getTilePriority });
    const eager = run((priority, change) => new TileQueue((t) => priority(t), change));
    const lazy = run((priority, change) => new slot.default((t) => priority(t), change));
    expect(lazy).toEqual(eager);
    // the run loads the tiles by priority, within the limits, and never the dropped one
    expect(eager.log.filter((l) => l.startsWith('load'))).toEqual(['load b', 'load c', 'load a']);
  });

  // Maps keep the queue object they were made with, so that same object has to start working after
  // the arrival. The null check shows that asking for the count did not bring the module in.
  it('a map made before the module arrived gets its queue at the first call after it has', () => {
    const stand = new slot.default(
      () => 0,
      () => {},
    );
    expect(stand.getCount()).toBe(0);
    expect(slot.tileQueueModule()).toBeNull();
    slot.tileQueueArrived({ TileQueue, getTilePriority });
    const log: string[] = [];
    expect(stand.enqueue([new TestTile('a', log), 'source', [0, 0], 1])).toBe(true);
    expect(stand.getCount()).toBe(1);
  });

  it("gives ol's tile priority once the module has arrived, and is asked none before", () => {
    const frame = {
      wantedTiles: { source: { a: true } },
      viewState: { center: [10, 20] },
    } as unknown as FrameState; // only the members the priority reads
    const tile = new TestTile('a', []);
    expect(() => slot.getTilePriority(frame, tile, 'source', [13, 24], 1)).toThrow(/tile kit/);
    slot.tileQueueArrived({ TileQueue, getTilePriority });
    // With resolution 1 the priority is the distance from the view centre: (13, 24) to (10, 20)
    // gives 3 and 4, hence 5.
    expect(slot.getTilePriority(frame, tile, 'source', [13, 24], 1)).toBe(
      getTilePriority(frame, tile, 'source', [13, 24], 1),
    );
    // The frame wants no tiles of this source, and Infinity is `ol`'s mark for a tile to drop.
    expect(slot.getTilePriority(frame, tile, 'other', [13, 24], 1)).toBe(Infinity);
  });

  it('the tile kit hands it the queue module', async () => {
    // Importing the kit is enough, as it hands the queue over while its module runs. No reset
    // comes between the two imports, so the kit reaches the same slot module that `slot` holds.
    const kit = await import('./tile-kit.ts');
    expect(kit.TileGrid).toBeDefined();
    expect(slot.tileQueueModule()).toEqual({ TileQueue, getTilePriority });
  });
});
