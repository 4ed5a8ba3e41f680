import { describe, expect, it } from 'vitest';
import proj4Defaults from 'proj4/lib/global.js';
import parseProjText from 'proj4/lib/projString.js';
import proj4 from './proj4.ts';

/** proj4's own defaults, by code, as its list gives them: the text of each, or the code it aliases. */
function proj4List(): Map<string, { text?: string; sameAs?: string }> {
  const table = (code: string, text: string): void => {
    Reflect.set(table, code, { code, text });
  };
  proj4Defaults(table); // its aliases are assigned as members, from the code they stand for
  const list = new Map<string, { text?: string; sameAs?: string }>();
  for (const key of Object.keys(table)) {
    const { code, text } = Reflect.get(table, key) as { code: string; text: string }; // set just above
    list.set(key, code === key ? { text } : { sameAs: code });
  }
  return list;
}

const LIST = [...proj4List()];

describe("proj4's default definitions", () => {
  it('are known by code before any is read, and parsed only when read', () => {
    // a code nothing here reads: still unread
    const unread = Object.getOwnPropertyDescriptor(proj4.defs, 'EPSG:32760');
    expect(unread?.get).toBeTypeOf('function');
    expect('EPSG:32760' in proj4.defs).toBe(true);
    expect(Object.keys(proj4.defs)).toEqual(expect.arrayContaining(LIST.map(([code]) => code)));
  });

  it.each(LIST.filter(([, d]) => d.text !== undefined).map(([code, d]) => [code, d.text ?? '']))(
    '%s reads as proj4 parses its text',
    (code, text) => {
      // proj4 fills in a definition it has made a projection of (as of EPSG:4326 on loading)
      expect(proj4.defs(code)).toEqual(expect.objectContaining(parseProjText(text)));
      expect(Object.getOwnPropertyDescriptor(proj4.defs, code)?.value).toBe(proj4.defs(code));
    },
  );

  it.each(LIST.filter(([, d]) => d.sameAs !== undefined).map(([code, d]) => [code, d.sameAs ?? '']))(
    '%s is the same definition as %s',
    (alias, code) => {
      expect(proj4.defs(alias)).toBe(proj4.defs(code));
    },
  );

  it('takes a new definition given to a code not yet read, and converts with it', () => {
    proj4.defs('EPSG:32759', '+proj=utm +zone=32 +datum=WGS84 +units=m');
    expect(proj4('EPSG:4326', 'EPSG:32759', [9, 0])[0]).toBeCloseTo(500000, 3);
    Reflect.apply(proj4.defs, proj4, ['EPSG:32758', undefined]); // proj4 types no removal
    expect('EPSG:32758' in proj4.defs).toBe(false);
  });
});
