// Named counters that hand out unique numbers: 1, 2, 3 for each name separately.

export class Sequence {
  /** For each counter name, the last number handed out. */
  readonly data: Record<string, number> = Object.create(null) as Record<string, number>;

  /** Advances the counter `name` and returns its new value (1 on the first call). */
  NextVal(name: string): number {
    const next = (this.data[name] ?? 0) + 1;
    this.data[name] = next;
    return next;
  }

  /** The counter's value without advancing it; a name never used is first set to 1. */
  CurVal(name: string): number {
    if (this.data[name] === undefined) this.data[name] = 1;
    return this.data[name];
  }
}
