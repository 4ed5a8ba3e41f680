// The R-tree index that `Util` hands out, whose code (./rtree.ts, on rbush) is no part of a map's first
// view: the vector engines, which build their indexes with it, bring it with their own code, and any
// other caller of `Util.rtreeIndex` has it loaded by its first index. Until it has arrived, an index
// keeps its entries itself, in the order they were added, and answers searches from them (the same
// entries a tree would give; an R-tree answers in an order of its own); when the code arrives the index
// replays onto a tree what was done to it, in order, and from then on is that tree, as if the code had
// been there from the start.

import { onDemand } from '../../../platform/lazy.ts';
import { logMessage } from '../../../platform/log.ts';
import { errorText } from '../../../platform/records.ts';
import { arrival } from '../../../platform/arrival.ts';
import type { RTreeIndex, SearchBox } from './rtree.ts';

type Entry = Record<string, unknown>;

/** What the index takes from the R-tree module. */
export interface RTreeModule {
  rtreeIndex<T extends Entry>(nodeSize?: number, accessors?: readonly string[]): RTreeIndex<T>;
}

const rtreeModule = arrival<RTreeModule>('the R-tree module did not announce itself');

/** The R-tree module has run (it calls this itself, however it was loaded). */
export const rtreeModuleArrived = rtreeModule.arrive;

/** The R-tree module, loaded by the first index made before it had arrived. */
const rtreeCode = onDemand<RTreeModule>(() => import('./rtree.ts').then(() => rtreeModule.need()));

/** What an index was asked to do while its tree was not there, replayed in order when it arrives. */
type Change<T> =
  | { op: 'insert'; item: T }
  | { op: 'load'; items: readonly T[] }
  | { op: 'remove'; item: T; equals?: (a: T, b: T) => boolean }
  | { op: 'clear' };

/** A box as four numbers. */
interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function toBox(box: SearchBox): Box {
  if (Array.isArray(box)) {
    const [minX, minY, maxX, maxY] = box as readonly number[];
    return { minX, minY, maxX, maxY };
  }
  return box as Box;
}

/** Whether two boxes meet, edges included (as the tree tests them). */
function meet(a: Box, b: Box): boolean {
  return b.minX <= a.maxX && b.minY <= a.maxY && b.maxX >= a.minX && b.maxY >= a.minY;
}

/** Whether the first box holds the second, edges included. */
function holds(a: Box, b: Box): boolean {
  return a.minX <= b.minX && a.minY <= b.minY && b.maxX <= a.maxX && b.maxY <= a.maxY;
}

/** The names of the box fields of an entry, as the tree reads them. */
function fieldNames(accessors?: readonly string[]): [string, string, string, string] {
  const names = (accessors && accessors.length === 4 ? accessors : ['xmin', 'ymin', 'xmax', 'ymax']).map(
    (a) => String(a).replace(/^\./, ''),
  );
  return [names[0], names[1], names[2], names[3]];
}

/**
 * An R-tree index whose entries carry their box in four named fields: insert, bulk load, remove, clear,
 * and the box searches (`search`, `collides`, `all`).
 */
export class SpatialIndex<T extends Entry = Entry> {
  /** The tree, once the code has arrived. */
  private tree: RTreeIndex<T> | null = null;
  /** Before it: the entries, in the order they were added, and what was done to them. */
  private held: T[] = [];
  private changes: Change<T>[] = [];
  private readonly fields: [string, string, string, string];
  /** Whether a load of the code is on its way for this index. */
  private waiting = false;

  /**
   * @param nodeSize the largest number of entries per node (default 9)
   * @param accessors the names of the box fields of an entry, as ".xmin", ".ymin", ".xmax", ".ymax"
   *   (the leading dot is optional)
   */
  constructor(
    private readonly nodeSize?: number,
    private readonly accessors?: readonly string[],
  ) {
    this.fields = fieldNames(accessors);
    const arrived = rtreeModule.get();
    if (arrived) this.tree = arrived.rtreeIndex<T>(nodeSize, accessors);
    else this.awaitTree();
  }

  private awaitTree(): void {
    if (this.waiting) return;
    this.waiting = true;
    rtreeCode.load({ quiet: true }).then(
      (code) => this.grow(code),
      (e: unknown) => {
        this.waiting = false;
        logMessage(`spatial index: its code could not be loaded (${errorText(e)})`);
      },
    );
  }

  /** The tree arrived: what was done to the index is done to it, in order. */
  private grow(code: RTreeModule): void {
    if (this.tree) return;
    const tree = code.rtreeIndex<T>(this.nodeSize, this.accessors);
    for (const c of this.changes) {
      if (c.op === 'insert') tree.insert(c.item);
      else if (c.op === 'load') tree.load([...c.items]);
      else if (c.op === 'remove') tree.remove(c.item, c.equals);
      else tree.clear();
    }
    this.tree = tree;
    this.held = [];
    this.changes = [];
  }

  /** Keeps a change for the tree; a load that failed is tried again. */
  private change(c: Change<T>): void {
    this.changes.push(c);
    this.awaitTree();
  }

  private boxOf(item: T): Box {
    const [a, b, c, d] = this.fields;
    // the entries' box fields hold numbers by the index's contract, read as they stand
    return {
      minX: item[a] as number,
      minY: item[b] as number,
      maxX: item[c] as number,
      maxY: item[d] as number,
    };
  }

  insert(item: T): this {
    if (this.tree) this.tree.insert(item);
    else if (item) {
      this.held.push(item);
      this.change({ op: 'insert', item });
    }
    return this;
  }

  /** Adds the entries in one bulk load. */
  load(items: readonly T[]): this {
    if (this.tree) this.tree.load([...items]);
    else if (items && items.length > 0) {
      const copy = [...items];
      for (const item of copy) if (item) this.held.push(item);
      this.change({ op: 'load', items: copy });
    }
    return this;
  }

  /**
   * Removes the entry, or with `equals` the first one that it matches. As the tree looks for it where
   * the entry's box lies, an entry is found only when its box holds the given entry's box.
   */
  remove(item: T, equals?: (a: T, b: T) => boolean): this {
    if (this.tree) this.tree.remove(item, equals);
    else if (item) {
      const box = this.boxOf(item);
      const i = this.held.findIndex(
        (h) => (equals ? equals(item, h) : h === item) && holds(this.boxOf(h), box),
      );
      if (i >= 0) this.held.splice(i, 1);
      this.change({ op: 'remove', item, equals });
    }
    return this;
  }

  clear(): this {
    if (this.tree) this.tree.clear();
    else {
      this.held = [];
      this.change({ op: 'clear' });
    }
    return this;
  }

  /** The entries whose boxes meet the box (given as a list of four numbers or as a {minX…} record). */
  search(box: SearchBox): T[] {
    if (this.tree) return this.tree.search(box);
    const b = toBox(box);
    return this.held.filter((item) => meet(b, this.boxOf(item)));
  }

  /** Whether an entry's box meets the box. */
  collides(box: SearchBox): boolean {
    if (this.tree) return this.tree.collides(box);
    const b = toBox(box);
    return this.held.some((item) => meet(b, this.boxOf(item)));
  }

  /** Every entry. */
  all(): T[] {
    return this.tree ? this.tree.all() : [...this.held];
  }
}

/** The index constructor of `Util`: an empty index (node size, box field names). */
export function spatialIndex<T extends Entry = Entry>(
  nodeSize?: number,
  accessors?: readonly string[],
): SpatialIndex<T> {
  return new SpatialIndex<T>(nodeSize, accessors);
}
