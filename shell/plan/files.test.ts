// @vitest-environment node
// Every document and screen that the main menu or a plan or information screen opens exists in www/.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageHtml, planPages } from '../../scripts/plan-pages.ts';
import { placeholderPdf, planDocumentPaths } from '../../scripts/placeholder-pdf.ts';
import { infoMenus } from '../info/menus.ts';
import { mainMenus } from '../main-menu.ts';
import { planMenus } from './menus.ts';
import { documentsOf, screensOf } from './tables.ts';

/**
 * The path is built from the folder of this test, two levels up, so the checks do not depend on
 * the working directory.
 */
const www = resolve(import.meta.dirname, '..', '..', 'www');
const menus = [...mainMenus, ...planMenus, ...infoMenus];

/** Checks the cross-reference table of a PDF: every offset names its object, startxref names "xref". */
function checkPdf(bytes: Buffer): void {
  // In latin1 each byte becomes exactly one character, so the byte offsets stored in the PDF can
  // be used directly as string indexes.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // The number after startxref is the offset of the cross-reference table. If the pattern is
  // absent, `exec` gives null and the index throws, which also fails the test.
  const start = Number(/startxref\n(\d+)\n/.exec(text)![1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  // The first three lines are the word xref, the subsection header and the entry of object 0. The
  // filter then keeps the in-use entries and drops the trailer lines.
  const entries = text
    .slice(start)
    .split('\n')
    .slice(3)
    .filter((l) => / 00000 n $/.test(l));
  // The first ten characters of an entry are a zero-padded offset. Entry 0 describes object 1, so
  // an entry starting "0000000015" needs "1 0 obj" at index 15.
  entries.forEach((e, i) =>
    expect(text.slice(Number(e.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true),
  );
  // The stream starts right after its keyword and line feed, and the stated length must end
  // exactly where "endstream" begins.
  const length = Number(/\/Length (\d+)/.exec(text)![1]);
  const body = text.indexOf('stream\n') + 'stream\n'.length;
  expect(text.slice(body + length).startsWith('endstream')).toBe(true);
}

describe('the shipped documents', () => {
  it('every document a tile opens is in www/ under its exact name, a placeholder PDF that says so', async () => {
    const paths = await planDocumentPaths();
    // `arrayContaining` lets the list hold more than the tiles open. The AS-4 tile opens a screen,
    // so its document is checked by name.
    expect(paths).toEqual(expect.arrayContaining(documentsOf(menus)));
    expect(paths).toContain('Allegati/AS-4_Reperibilita_Recapiti.pdf');
    // the main menu's "Protezione Civile in famiglia"
    expect(paths).toContain('Allegati/vademecum_pc_ita.pdf');
    // The exact count means that adding or dropping a shipped document has to change this number
    // too.
    expect(paths).toHaveLength(63);
    for (const p of paths) {
      const file = resolve(www, p);
      expect(existsSync(file), p).toBe(true);
      const bytes = readFileSync(file);
      checkPdf(bytes);
      expect(bytes.toString('latin1')).toContain('(Documento segnaposto)');
      // The page prints its own path as a PDF string, where parentheses carry a backslash:
      // "(rischio idrogeologico)" is looked for as "\(rischio idrogeologico\)".
      expect(bytes.toString('latin1')).toContain(`(${p.replace(/[()]/g, '\\$&')})`);
    }
  });

  it('names keep their blanks, hyphens and letter case', () => {
    for (const name of [
      'AG05 - Recapiti Volontariato .pdf',
      'AS07 - Riassunto Tessora- versione operativa comunale.pdf',
      'AS-14 - Collasso Dighe - recapiti.pdf',
      'AG10-StruttureSocioAssistenziali.pdf',
      'PI01 - Evento con preavviso (rischio idrogeologico).pdf',
    ]) {
      expect(existsSync(resolve(www, 'Allegati', name)), name).toBe(true);
    }
  });

  it('the placeholder writer escapes PDF string characters and gives the same bytes twice', () => {
    const a = placeholderPdf(['a (b) \\ c', 'è']);
    checkPdf(a);
    // The input holds one backslash, and the writer doubles it. The accented letter in the second
    // line comes out as a question mark.
    expect(a.toString('latin1')).toContain('(a \\(b\\) \\\\ c) Tj');
    expect(a.toString('latin1')).toContain('(?) Tj');
    expect(placeholderPdf(['x']).equals(placeholderPdf(['x']))).toBe(true);
  });
});

describe('the screens', () => {
  /** Screens whose pages other parts of the shell build. */
  const OTHER = new Set(['main', 'anagrafe']);

  it('every screen a tile opens has its page, and every page runs the page script of its screen', async () => {
    const pages = await planPages();
    const own = new Set(pages.map((p) => p.screen));
    for (const s of screensOf([...planMenus, ...infoMenus])) {
      if (!OTHER.has(s)) expect(own.has(s), s).toBe(true);
    }
    // the main menu opens screens of every part of the shell
    for (const s of screensOf(mainMenus)) expect(existsSync(resolve(www, `${s}.html`)), s).toBe(true);
    for (const p of pages) {
      const file = resolve(www, `${p.screen}.html`);
      expect(existsSync(file), p.screen).toBe(true);
      // The page must equal the generated text exactly, so a hand edit in www/ or a template
      // change without new pages fails here.
      expect(readFileSync(file, 'utf8'), p.screen).toBe(pageHtml(p));
    }
    // This equals the number of screens in `FAMILIES`: 3 + 2 + 5 + 14 + 17 + 27 + 1 + 2 + 5 = 76.
    expect(pages).toHaveLength(76);
    expect(own.has('rosso copia')).toBe(true);
  });
});
