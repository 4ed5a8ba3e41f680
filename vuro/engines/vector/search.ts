// The attribute search of the vector engines: a feature matches a criteria record when, for every key,
// its attribute of that name equals the criterion loosely.

/** A number and a text whose trimmed form is a number: that number; anything else: null. */
function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/**
 * Loose equality of an attribute and a criterion: the same value, or a number and a text whose trimmed
 * number equals it. Never "" and 0, nor null and undefined.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) || a === b) return true;
  const mixed =
    (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number');
  if (!mixed) return false;
  const na = numeric(a);
  const nb = numeric(b);
  return na !== null && nb !== null && na === nb;
}

/** True when the criteria record has at least one key and every key's criterion equals the attribute. */
export function matchesCriteria(attributes: Record<string, unknown>, criteria: unknown): boolean {
  if (!criteria || typeof criteria !== 'object') return false;
  const keys = Object.keys(criteria);
  if (keys.length === 0) return false;
  const c = criteria as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(attributes, k) && looseEquals(attributes[k], c[k]));
}
