// Plain-record helpers shared by every layer: the record test, the text of a failure, and the two ways of
// copying members as own data properties (a record's members, and options on top of class defaults).

/** True for an object that is not a list (a parsed JSON record, an options record, a class instance). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A record's own member `key`, or undefined when the value is not a record or has no such own member:
 * "__proto__", "constructor" and "toString" find nothing.
 */
export function ownField(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The text of a failure for a log line: the `message` of what was thrown when it has one (an `Error`, a
 * DOM exception, any record with a message), else the thrown value itself as text.
 */
export function errorText(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return String(message ?? e);
}

/** Sets `target[key]` as an own, writable, enumerable data property (no setter runs, no prototype changes). */
export function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Copies every own enumerable member of a record onto `target` as an own data property, in the record's
 * order. A member named "__proto__" stays a member: it never becomes `target`'s prototype. Returns `target`.
 */
export function defineAll<T extends object>(target: T, record: object | null | undefined): T {
  if (record === null || record === undefined) return target;
  const source = record as Record<string, unknown>;
  for (const key of Object.keys(source)) defineOwn(target, key, source[key]);
  return target;
}

/** How `applyDefaults` reads the options. */
export interface OptionRule {
  /** Options present without a value (undefined or null) keep the default. */
  skipEmpty?: boolean;
  /** Option names that are left out (the caller logs them when it wants to). */
  skip?: (key: string) => boolean;
}

/**
 * Defaults, then options: every member of `defaults` (records and lists copied one level, so instances
 * never share them), then every own member of `options`, onto `target` as own data properties. A
 * "__proto__" option is left out: options set an object's members, never its prototype, and an own
 * "__proto__" member would turn into a prototype in a later plain assignment copy. Returns the names
 * that `rule.skip` left out.
 */
export function applyDefaults(
  target: object,
  defaults: Readonly<Record<string, unknown>> | null | undefined,
  options: object | null | undefined,
  rule: OptionRule = {},
): string[] {
  if (defaults) for (const key of Object.keys(defaults)) defineOwn(target, key, fresh(defaults[key]));
  const skipped: string[] = [];
  if (!isRecord(options)) return skipped;
  for (const key of Object.keys(options)) {
    if (key === '__proto__') continue;
    const value = options[key];
    if (rule.skipEmpty && (value === undefined || value === null)) continue;
    if (rule.skip?.(key)) {
      skipped.push(key);
      continue;
    }
    defineOwn(target, key, value);
  }
  return skipped;
}

function fresh(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice();
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) return { ...v };
  return v;
}
