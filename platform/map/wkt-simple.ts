// The WKT of a point or a polygon read without the map library's WKT reader, which comes with the
// geometry kit (./geometry-kit.ts): the geometries of an identify answer are mostly those, and the first
// tap's popup then needs no code that the first view has not. Only plainly written texts are read here,
// into the geometry the library's reader makes of them (the same constructor, the same coordinates and
// layout); any other text, valid or not, is left to the library's reader (undefined).

import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import type { GeometryLayout } from 'ol/geom/Geometry.js';

/** The layouts that a word after the keyword names (a point has as many numbers as its letters). */
const LAYOUTS: ReadonlyMap<string, GeometryLayout> = new Map([
  ['Z', 'XYZ'],
  ['M', 'XYM'],
  ['ZM', 'XYZM'],
]);

/** A plain number: digits with a decimal part or an exponent, or a decimal part alone, signed with "-". */
const NUMBER = /-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/y;

/** The characters that separate the reader's tokens (no other white space). */
function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\r' || c === '\n';
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/**
 * Thrown inside the scan when the text is not one it reads: the library's reader tells what it is. Made
 * at the first such text, not when the module loads: an error made while the page's modules are
 * evaluated held up the map's start by tens of milliseconds on a slowed phone.
 */
let notPlain: Error | null = null;

function notPlainText(): Error {
  notPlain ??= new Error('not a plain point or polygon');
  return notPlain;
}

/** A scan of one text, from its start. */
class Scan {
  private at = 0;

  constructor(private readonly text: string) {}

  private skipSpace(): void {
    while (this.at < this.text.length && isSpace(this.text[this.at])) this.at++;
  }

  /** The next word in capitals ("" when the next token is not one), left unread when `keep` says so. */
  word(keep: (w: string) => boolean = () => true): string {
    this.skipSpace();
    let end = this.at;
    while (end < this.text.length && isLetter(this.text[end])) end++;
    const w = this.text.slice(this.at, end).toUpperCase();
    if (w !== '' && keep(w)) this.at = end;
    return w;
  }

  /** Reads this character (after white space), else the text is not plain. */
  expect(c: string): void {
    this.skipSpace();
    if (this.text[this.at] !== c) throw notPlainText();
    this.at++;
  }

  /** Reads the character when it comes next (after white space). */
  take(c: string): boolean {
    this.skipSpace();
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  /** A number, ended by white space, "," or ")" (where the library's reader ends it too). */
  number(): number {
    this.skipSpace();
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(this.text);
    if (!m) throw notPlainText();
    const next = this.text[this.at + m[0].length] ?? '';
    if (!(isSpace(next) || next === ',' || next === ')')) throw notPlainText();
    this.at += m[0].length;
    return parseFloat(m[0]);
  }

  /** The numbers of one point: as many as the layout has, each apart from the next by white space. */
  point(size: number): number[] {
    const p = [this.number()];
    while (p.length < size) {
      if (!isSpace(this.text[this.at] ?? '')) throw notPlainText();
      p.push(this.number());
    }
    return p;
  }

  /** "(" points separated by "," ")". */
  ring(size: number): number[][] {
    this.expect('(');
    const points = [this.point(size)];
    while (this.take(',')) points.push(this.point(size));
    this.expect(')');
    return points;
  }

  /** Whether only white space is left. */
  atEnd(): boolean {
    this.skipSpace();
    return this.at === this.text.length;
  }
}

/**
 * The point or polygon of a plainly written WKT text ("POINT (1 2)", "polygon z((0 0 1, …))",
 * "POINT EMPTY"), as the library's reader makes it; undefined for every other text, which only the
 * library's reader can tell (a valid one of another kind, an unusual spelling, or no WKT at all).
 */
export function readPlainWKT(text: string): Point | Polygon | undefined {
  const scan = new Scan(text);
  try {
    const kind = scan.word();
    if (kind !== 'POINT' && kind !== 'POLYGON') return undefined;
    const layout = LAYOUTS.get(scan.word((w) => LAYOUTS.has(w))) ?? 'XY';
    const size = layout.length;
    let geometry: Point | Polygon;
    if (scan.word((w) => w === 'EMPTY') === 'EMPTY')
      geometry = kind === 'POINT' ? new Point([NaN, NaN], layout) : new Polygon([], layout);
    else if (kind === 'POINT') {
      scan.expect('(');
      const p = scan.point(size);
      scan.expect(')');
      geometry = new Point(p, layout);
    } else {
      scan.expect('(');
      const rings = [scan.ring(size)];
      while (scan.take(',')) rings.push(scan.ring(size));
      scan.expect(')');
      geometry = new Polygon(rings, layout);
    }
    return scan.atEnd() ? geometry : undefined;
  } catch (e) {
    if (e === notPlain) return undefined;
    throw e;
  }
}
