// The R-tree spatial index of the vector engines, on rbush. The vector engines import it with their own
// code; `Util` hands it out through ./spatial-index.ts, to which this module announces itself.
import RBush, { type BBox } from 'rbush';
import { rtreeModuleArrived } from './spatial-index.ts';

/** A search box: [minimum x, minimum y, maximum x, maximum y], or {minX, minY, maxX, maxY}. */
export type SearchBox = readonly [number, number, number, number] | BBox;

type Entry = Record<string, unknown>;

/** One box field of an entry: a number by the index's contract, read as it stands. */
function coord(item: Entry, field: string): number {
  return item[field] as number;
}

const DEFAULT_ACCESSORS = ['.xmin', '.ymin', '.xmax', '.ymax'] as const;

/** An R-tree whose entries carry their box in four named fields. */
export class RTreeIndex<T extends Entry = Entry> extends RBush<T> {
  private readonly fields: [string, string, string, string];

  /**
   * @param nodeSize the largest number of entries per node (default 9)
   * @param accessors the names of the box fields of an entry, as ".xmin", ".ymin", ".xmax", ".ymax"
   *   (the leading dot is optional)
   */
  constructor(nodeSize?: number, accessors?: readonly string[]) {
    super(typeof nodeSize === 'number' && nodeSize >= 4 ? nodeSize : 9);
    const names = (accessors && accessors.length === 4 ? accessors : DEFAULT_ACCESSORS).map((a) =>
      String(a).replace(/^\./, ''),
    );
    this.fields = [names[0], names[1], names[2], names[3]];
    // the index hands these to its sort routines detached from the object
    this.toBBox = this.toBBox.bind(this);
    this.compareMinX = this.compareMinX.bind(this);
    this.compareMinY = this.compareMinY.bind(this);
  }

  override toBBox(item: T): BBox {
    const [a, b, c, d] = this.fields;
    return { minX: coord(item, a), minY: coord(item, b), maxX: coord(item, c), maxY: coord(item, d) };
  }

  override compareMinX(a: T, b: T): number {
    return coord(a, this.fields[0]) - coord(b, this.fields[0]);
  }

  override compareMinY(a: T, b: T): number {
    return coord(a, this.fields[1]) - coord(b, this.fields[1]);
  }

  /** The entries whose boxes meet the box (given as a list of four numbers or as a {minX…} record). */
  override search(box: SearchBox): T[] {
    return super.search(toBox(box));
  }

  override collides(box: SearchBox): boolean {
    return super.collides(toBox(box));
  }
}

function toBox(box: SearchBox): BBox {
  if (Array.isArray(box)) {
    const [minX, minY, maxX, maxY] = box as readonly number[];
    return { minX, minY, maxX, maxY };
  }
  return box as BBox;
}

/** The index constructor handed to the vector engines: an empty index (node size, box field names). */
export function rtreeIndex<T extends Entry = Entry>(
  nodeSize?: number,
  accessors?: readonly string[],
): RTreeIndex<T> {
  return new RTreeIndex<T>(nodeSize, accessors);
}

rtreeModuleArrived({ rtreeIndex });
