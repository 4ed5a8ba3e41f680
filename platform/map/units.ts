// Units, dots per inch and the conversions between a resolution (map units per pixel) and a scale
// denominator. The screen resolution and the inches-per-metre value are defined here once; every scale
// in the map goes through these functions.

/** Screen resolution used for every scale computation. */
export const DOTS_PER_INCH = 96;

/** Inches in one metre (exact: one inch is 0.0254 m). */
export const INCHES_PER_METRE = 1 / 0.0254;

/** Metres in one degree of longitude at the equator; the units "dd" and "degrees" count this much. */
export const METRES_PER_DEGREE = 111319.4908;

/** Inches per map unit, by unit name. Unknown units count as metres. */
export const INCHES_PER_UNIT: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, number>, {
    m: INCHES_PER_METRE,
    km: INCHES_PER_METRE * 1000,
    dd: INCHES_PER_METRE * METRES_PER_DEGREE,
    degrees: INCHES_PER_METRE * METRES_PER_DEGREE,
    ft: 12,
    'us-ft': INCHES_PER_METRE * (1200 / 3937),
    mi: 63360,
    inches: 1,
  }),
);

/** Inches per unit of the given unit name (metres when the name is unknown or missing). */
export function inchesPerUnit(units: string | undefined | null): number {
  if (typeof units === 'string' && Object.hasOwn(INCHES_PER_UNIT, units)) return INCHES_PER_UNIT[units];
  return INCHES_PER_METRE;
}

/** Metres per unit of the given unit name. */
export function metresPerUnit(units: string | undefined | null): number {
  return inchesPerUnit(units) / INCHES_PER_METRE;
}

/**
 * A scale given as a fraction (1/denominator, below 1) becomes its denominator; a denominator stays.
 */
export function normalizeScale(scale: number): number {
  return scale > 1 ? scale : scale > 0 ? 1 / scale : scale;
}

/** Scale denominator = resolution × inches per unit × dots per inch. */
export function resolutionToScale(resolution: number, units?: string | null): number {
  return resolution * inchesPerUnit(units) * DOTS_PER_INCH;
}

/** Resolution (map units per pixel) of a scale (denominator or fraction). */
export function scaleToResolution(scale: number, units?: string | null): number {
  return normalizeScale(scale) / (inchesPerUnit(units) * DOTS_PER_INCH);
}

/**
 * A geometric zoom ladder: `levels` resolutions from `max` down to `min`, each level the same factor
 * below the one before, the last exactly `min`. The one ladder formula of the map and the application.
 */
export function geometricLadder(max: number, min: number, levels: number): number[] {
  const b = Math.pow(max / min, 1 / (levels - 1));
  return Array.from({ length: levels }, (_v, i) => (i === levels - 1 ? min : max / Math.pow(b, i)));
}
