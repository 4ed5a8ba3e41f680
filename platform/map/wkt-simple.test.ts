import { describe, expect, it } from 'vitest';
import WKT from 'ol/format/WKT.js';
import type Geometry from 'ol/geom/Geometry.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { readPlainWKT } from './wkt-simple.ts';
import { LAYOUTS, picker, seeded } from './testing.ts';

const library = new WKT();

/** What the library's reader makes of a text: null when it refuses it (as `fromWKT` answers then). */
function libraryRead(text: string): Geometry | null {
  try {
    return library.readGeometry(text);
  } catch {
    return null;
  }
}

/** Everything a geometry is made of: its class, layout, numbers (-0 and NaN told apart) and ring ends. */
function parts(g: Geometry | null | undefined) {
  if (!g) return g;
  return {
    type: g.getType(),
    klass: g.constructor,
    layout: g instanceof Point || g instanceof Polygon ? g.getLayout() : null,
    flat: g instanceof Point || g instanceof Polygon ? [...g.getFlatCoordinates()] : null,
    ends: g instanceof Polygon ? [...g.getEnds()] : null,
  };
}

/** The text is read as the library reads it, or left to the library (undefined): never otherwise. */
function readsAsTheLibrary(text: string): boolean {
  const ours = readPlainWKT(text);
  if (ours === undefined) return true;
  const theirs = libraryRead(text);
  expect(parts(ours), text).toEqual(parts(theirs));
  return theirs !== null;
}

const PLAIN = [
  'POINT(1 2)',
  'POINT (394000 4986500)',
  'point(1 2)',
  'Point ( -1.5   2.25 )',
  'POINT\t(\r\n1\n2\t)',
  ' POINT(1 2) ',
  'POINT(.5 -.5)',
  'POINT(5. 007)',
  'POINT(-0 0)',
  'POINT(1e21 1E-7)',
  'POINT(1.5e+3 -2.5e-3)',
  'POINT(123456789012345680000 0.1)',
  'POINT Z(1 2 3)',
  'POINT z (1 2 3)',
  'POINT M(1 2 3)',
  'POINT ZM(1 2 3 4)',
  'POINT EMPTY',
  'POINT Z EMPTY',
  'point empty',
  'POLYGON((0 0,0 10,10 10,10 0,0 0))',
  'POLYGON ((0 0, 0 10, 10 10, 10 0, 0 0), (2 2, 4 2, 4 4, 2 2))',
  'polygon((0 0,1 1))',
  'POLYGON((0 0))',
  'POLYGON Z((0 0 1,0 1 1,1 1 1,0 0 1))',
  'POLYGON ZM((0 0 1 2,0 1 1 2,1 1 1 2,0 0 1 2))',
  'POLYGON M((0 0 5,1 1 5,0 0 5),(0 0 1,1 0 1,0 0 1))',
  'POLYGON EMPTY',
  'POLYGON ZM EMPTY',
];

/** Texts that only the library's reader can tell (another kind, an unusual spelling, or none at all). */
const LEFT = [
  '',
  'MULTIPOINT((1 2))',
  'LINESTRING(0 0,1 1)',
  'GEOMETRYCOLLECTION(POINT(1 2))',
  'POINT(1 2) trailing',
  'POINT(1 2)POINT(3 4)',
  'POINT(1-2)',
  'POINT(1,2)',
  'POINT(1 2 3)',
  'POINT Z(1 2)',
  'POINT(NaN 1)',
  'POINT(Infinity 1)',
  'POINT(+1 2)',
  'POINT(1e 2)',
  'POINT(1e5.3 2)',
  'POINT(1..2 3)',
  'POINT(- 2)',
  'POINT(1\u00a02)',
  'POINT(1\f2)',
  'POINTZ(1 2 3)',
  'POINT K(1 2)',
  'POINT EMPTYX',
  'POINT(1 2',
  'POINT 1 2',
  'POLYGON(())',
  'POLYGON()',
  'POLYGON((0 0,1 1)',
  'POLYGON((0 0,1 1),)',
  'POLYGON((0 0 1,1 1))',
  '(1 2)',
  'not WKT',
];

/**
 * Sampled texts of points and polygons as the library writes them, then spelt otherwise: white space of
 * every kind where the reader allows it, keywords in other cases, numbers in other forms.
 */
function sampledTexts(count: number, seed: number): string[] {
  const next = seeded(seed);
  const pick = picker(next);
  const number = () => {
    const magnitude = 10 ** Math.floor(next() * 50 - 25);
    const v = (next() - 0.5) * magnitude;
    return next() < 0.3 ? Math.round(v) : v;
  };
  const spelt = (n: number) => {
    const plain = String(n);
    return pick([
      plain,
      plain.replace('e', 'E'),
      n.toExponential(),
      Number.isInteger(n) && Math.abs(n) < 1e15 ? `${plain}.` : plain,
      Math.abs(n) < 1 && !plain.includes('e') ? plain.replace(/^(-?)0\./, '$1.') : plain,
    ]);
  };
  const space = () => pick(['', '', ' ', '  ', '\t', '\n', '\r\n', ' \t ']);
  const sep = () => pick([' ', '  ', '\t', '\n', ' \r\n ']);
  const word = (w: string) => pick([w, w.toLowerCase(), w[0] + w.slice(1).toLowerCase()]);
  return Array.from({ length: count }, () => {
    const [layout, size] = pick(LAYOUTS);
    const dims = layout === 'XY' ? '' : `${sep()}${word(layout.slice(2))}`;
    const point = () => Array.from({ length: size }, () => spelt(number())).join(sep());
    const list = (n: number) => Array.from({ length: n }, () => `${space()}${point()}${space()}`).join(',');
    if (next() < 0.1)
      return `${space()}${word(pick(['POINT', 'POLYGON']))}${dims}${sep()}${word('EMPTY')}${space()}`;
    if (next() < 0.4)
      return `${space()}${word('POINT')}${dims}${space()}(${space()}${point()}${space()})${space()}`;
    const rings = Array.from(
      { length: 1 + Math.floor(next() * 3) },
      () => `${space()}(${list(1 + Math.floor(next() * 5))})${space()}`,
    );
    return `${space()}${word('POLYGON')}${dims}${space()}(${rings.join(',')})${space()}`;
  });
}

/** The text with one character taken out, doubled or replaced by one of those the reader meets. */
function mutated(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  const c = ' ,()-+.eE0123456789ZMPOINTLYGAX\t\n;'[Math.floor(next() * 35)];
  switch (Math.floor(next() * 3)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + text[at] + text.slice(at);
    default:
      return text.slice(0, at) + c + text.slice(at + 1);
  }
}

describe('reading a plain point or polygon', () => {
  it.each(PLAIN)('reads %j as the library does', (text) => {
    expect(readPlainWKT(text)).toBeDefined();
    expect(readsAsTheLibrary(text)).toBe(true);
  });

  it.each(LEFT)('leaves %j to the library', (text) => {
    expect(readPlainWKT(text)).toBeUndefined();
  });

  it('reads 3000 sampled texts, spelt in every way it allows, as the library does', () => {
    const texts = sampledTexts(3000, 20261228);
    expect(texts.filter((t) => readPlainWKT(t) === undefined)).toEqual([]);
    expect(texts.filter((t) => !readsAsTheLibrary(t))).toEqual([]);
  });

  it('reads 6000 texts with a character changed as the library does, or leaves them to it', () => {
    const next = seeded(7);
    const texts = sampledTexts(2000, 99).flatMap((t) => [
      mutated(t, next),
      mutated(t, next),
      mutated(t, next),
    ]);
    let read = 0;
    for (const t of texts) {
      if (readPlainWKT(t) !== undefined) read++;
      readsAsTheLibrary(t);
    }
    // many of them are still plain texts, so both ways are tried
    expect(read).toBeGreaterThan(1000);
    expect(read).toBeLessThan(texts.length);
  });
});
