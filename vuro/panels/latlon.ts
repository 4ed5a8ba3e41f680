// Geographic positions in sexagesimal degrees {g degrees, p minutes, s seconds} and decimal degrees,
// and the texts the coordinates panel reads and writes. From 0 up the conversions are exact, without
// rounding (7.85 gives 7° 50' 59.99999999999872"). A negative position keeps its sign on the degrees,
// with minutes and seconds taken from the absolute value: -7.5 is -7° 30' 0", and degrees "-0" with
// 30 minutes is -0.5.

export interface Sexagesimal {
  g: number;
  p: number;
  s: number;
}

function negative(n: number): boolean {
  return n < 0 || Object.is(n, -0);
}

/** Decimal degrees of a sexagesimal value (not a number when any part is not). */
export function gps2dec(v: Sexagesimal): number {
  if (negative(v.g)) return -(Math.abs(v.g) + Math.abs(v.p) / 60 + Math.abs(v.s) / 3600);
  return v.g + v.p / 60 + v.s / 3600;
}

/** The sexagesimal value of decimal degrees (each part not a number when the value is not). */
export function dec2gps(d: number): Sexagesimal {
  if (Number.isNaN(d)) return { g: NaN, p: NaN, s: NaN };
  const a = negative(d) ? -d : d;
  const g = Math.floor(a);
  const r = (a - g) * 60;
  const p = Math.floor(r);
  const s = (r - p) * 60;
  return { g: negative(d) ? -g : g, p, s };
}

/** The whole number at the start of a text ("7.9" gives 7, "-0" gives -0, "" gives NaN). */
export function readWhole(text: unknown): number {
  return parseInt(String(text ?? ''), 10);
}

/** The decimal number at the start of a text. */
export function readDecimal(text: unknown): number {
  return parseFloat(String(text ?? ''));
}

/** A number in its shortest form that reads back the same; -0 is "-0" so a sign on zero degrees stays. */
export function writeNumber(n: number): string {
  return Object.is(n, -0) ? '-0' : String(n);
}

/** The popup markup for a position, the words given (dictionary texts). */
export function positionText(lat: number, lon: number, words: { lat: string; lon: string }): string {
  const part = (word: string, d: number): string => {
    const v = dec2gps(d);
    return [
      word,
      ' &deg;',
      writeNumber(v.g),
      ' &acute;',
      writeNumber(v.p),
      ' &quot;',
      writeNumber(v.s),
      '(',
      writeNumber(d),
      ')',
    ].join('');
  };
  return `${part(words.lat, lat)}<br> ${part(words.lon, lon)}`;
}
