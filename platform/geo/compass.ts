// The device's compass. The phone bridge offers one (a heading watch with a frequency); a web page has
// none, so in the browser `compass()` answers null. Tests install a fake.

/** A compass reading. */
export interface Heading {
  /** Degrees clockwise from magnetic north. */
  magneticHeading: number;
  /** Degrees clockwise from true north, when known. */
  trueHeading?: number | null;
  headingAccuracy?: number | null;
  timestamp: number;
}

export type HeadingSuccess = (heading: Heading) => void;
export type HeadingFailure = (error: { code: number }) => void;

/** The compass's shape. */
export interface CompassService {
  /** Starts a watch that reports about every `frequency` ms; answers its identifier. */
  watchHeading(success: HeadingSuccess, error?: HeadingFailure, options?: { frequency?: number }): unknown;
  clearWatch(id: unknown): void;
}

let installed: CompassService | null | undefined;

/** Replaces the compass (null: none; undefined: back to the phone bridge's, when there is one). */
export function setCompass(service: CompassService | null | undefined): void {
  installed = service;
}

/** The compass in force: the installed one, else the phone bridge's, else null (the browser). */
export function compass(): CompassService | null {
  if (installed !== undefined) return installed;
  const bridge =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { compass?: CompassService }).compass
      : undefined;
  return bridge && typeof bridge.watchHeading === 'function' && typeof bridge.clearWatch === 'function'
    ? bridge
    : null;
}

/** A compass driven by hand: `emit` gives a reading to every watch, `fail` a failure. */
export class FakeCompass implements CompassService {
  private nextId = 1;
  readonly watches = new Map<
    number,
    { success: HeadingSuccess; error?: HeadingFailure; frequency?: number }
  >();

  watchHeading(success: HeadingSuccess, error?: HeadingFailure, options?: { frequency?: number }): number {
    const id = this.nextId++;
    this.watches.set(id, { success, error, frequency: options?.frequency });
    return id;
  }

  clearWatch(id: unknown): void {
    this.watches.delete(id as number);
  }

  emit(magneticHeading: number): void {
    const h: Heading = { magneticHeading, trueHeading: null, headingAccuracy: null, timestamp: Date.now() };
    for (const w of [...this.watches.values()]) w.success(h);
  }

  fail(code = 3): void {
    for (const w of [...this.watches.values()]) w.error?.({ code });
  }
}
