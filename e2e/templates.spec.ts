/*
 * Checks the template sanitizer in a real browser, through window.__markup on a test page and then
 * on the phone map. One table of inputs and wanted results serves two paths: sanitizing with the
 * sanitizer already loaded, and defining templates before it has loaded and reading them
 * afterwards. A generated set of templates compares the quick check for text with what the
 * sanitizer really leaves. The map test counts script requests to show that the sanitizer is
 * fetched after a tap and not at the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mapSettled } from './map-settled.ts';
import { mapReady, screenOf } from './phone-map-page.ts';

// Templates from a server or a configuration file keep simple formatting and their value tokens; what
// loads or runs anything goes. Checked in chromium, whose parser is the one the app meets.
const CASES: Array<[unknown, string]> = [
  ['<b>_#TIPO#_</b>: _#NOME#_', '<b>_#TIPO#_</b>: _#NOME#_'],
  [
    '<img src=x onerror="window.__xss=1"> Strada _#IntestazioneCompleta#_',
    ' Strada _#IntestazioneCompleta#_',
  ],
  [
    '<i>a</i><br><small>b</small><strong>c</strong><em>d</em><u>e</u>',
    '<i>a</i><br><small>b</small><strong>c</strong><em>d</em><u>e</u>',
  ],
  ['<span onclick="window.__xss=1" style="background:url(y)" class="k">t</span>', '<span>t</span>'],
  ['<a href="javascript:window.__xss=1">link</a>', 'link'],
  ['<script>window.__xss=1</script>plain', 'plain'],
  ['<svg><circle onload="window.__xss=1"/></svg>ok', 'ok'],
  ['<iframe src="https://example.invalid/"></iframe>x', 'x'],
  ['Num. _#NUMERO#_ & co', 'Num. _#NUMERO#_ & co'],
  ['<b>a & b</b>', '<b>a &amp; b</b>'],
  ['\ud800 lone', '\ud800 lone'],
  ['', ''],
  [42, ''],
];

/**
 * Waits for the page's own ready mark, since the tests use window.__markup straight after this
 * returns. The body needs to be attached, not visible.
 */
async function netPage(page: Page): Promise<void> {
  await page.goto('test/net.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

test('server and file templates keep simple formatting only', async ({ page }) => {
  await netPage(page);
  const got = await page.evaluate(async (cases) => {
    await window.__markup.markupSanitizer.load();
    return cases.map(([given]) => window.__markup.sanitizeTemplate(given));
  }, CASES);
  expect(got).toEqual(CASES.map(([, want]) => want));
  // The handlers and scripts in the cases set window.__xss to 1 if they run, so undefined here
  // means that sanitizing did not execute them on the way.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('a template held until the sanitizer has loaded reads as the one sanitised at once', async ({
  page,
}) => {
  await netPage(page);
  const got = await page.evaluate(async (cases) => {
    const m = window.__markup;
    // Taken before anything calls for the sanitizer: it proves that the templates below are
    // defined while it is still missing, without which this test would repeat the one above.
    const before = m.markupSanitizer.loaded === null;
    const held = cases.map(([given]) => {
      const target: Record<string, unknown> = {};
      m.defineTemplate(target, 't', given);
      return target;
    });
    const waited = m.templatesReady() !== null;
    await m.templatesReady();
    const read = held.map((t) => t.t);
    // A property descriptor has a value only for a plain data property and gives undefined for a
    // getter. It must be taken after the read on the line above, as that first read is what
    // settles the text.
    const plain = held.map((t) => Object.getOwnPropertyDescriptor(t, 't')?.value);
    return { before, waited, read, plain, again: cases.map(([given]) => m.sanitizeTemplate(given)) };
  }, CASES);
  expect(got.before).toBe(true);
  expect(got.waited).toBe(true);
  expect(got.read).toEqual(CASES.map(([, want]) => want));
  // read once, the template keeps its text as a plain value
  expect(got.plain).toEqual(got.read);
  expect(got.again).toEqual(got.read);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

// Every template made of up to three of these pieces, and a few more: the check that tells, without the
// sanitizer, that a template keeps some text must never say so of one that the sanitizer empties.
const PIECES = [
  '<b>',
  '</b>',
  '<i>',
  '</i>',
  '<br>',
  '</br>',
  '<span>',
  '</span>',
  '<em>',
  'x',
  ' ',
  '_#A#_',
];
/**
 * Shapes the pieces cannot form: tags outside their set, escaped markup, a no-break space, an
 * upper-case tag, a space inside a tag and a NUL character.
 */
const MORE = [
  '<p>x</p>',
  '<img src=x>',
  '<b>&lt;i&gt;</b>',
  '\u00a0<b></b>',
  '<B>x</B>',
  '<b >x</b>',
  '\0<br>',
];

test('a template said to keep text without the sanitizer keeps some once sanitised', async ({ page }) => {
  await netPage(page);
  // The 12 pieces give 12 + 144 + 1728 = 1884 templates, 1891 with the 7 of MORE. MORE has to stay
  // in front, because the filter for visible text further down tells the generated ones by their
  // index.
  const corpus = [...MORE];
  for (const a of PIECES) {
    corpus.push(a);
    for (const b of PIECES) {
      corpus.push(a + b);
      for (const c of PIECES) corpus.push(a + b + c);
    }
  }
  const got = await page.evaluate(async (list) => {
    const m = window.__markup;
    // Asked before load(), so that these answers cannot lean on the sanitizer; templateKeepsText
    // is asked after it, when its answer must be exact.
    const told = list.map((t) => m.keepsText(t));
    await m.markupSanitizer.load();
    const kept = list.map((t) => m.sanitizeTemplate(t) !== '');
    const known = list.map((t) => m.templateKeepsText(t));
    return { told, kept, known };
  }, corpus);
  // One direction counts as an error here: told true with nothing kept. Told false although text
  // is kept passes this check, as the quick check may be unsure.
  const wrong = corpus.filter((t, i) => got.told[i] && !got.kept[i]);
  expect(wrong).toEqual([]);
  // loaded, the sanitizer tells every template exactly
  expect(got.known).toEqual(got.kept);
  // the check is of use: every template of the pieces with a visible character is told so
  const visible = corpus.filter((t, i) => i >= MORE.length && /x|_#A#_/.test(t));
  expect(visible.filter((t) => !got.told[corpus.indexOf(t)])).toEqual([]);
});

interface Structure {
  geometry: { coordinates: [number, number] };
  properties: { TIPO: string; NOME: string };
}
const structures = JSON.parse(readFileSync('demo/data/strutture_emergenza.geojson', 'utf8')) as {
  features: Structure[];
};

test.describe('the phone map', () => {
  test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });

  test("starts without the sanitizer; a tap shows a server tooltip's title sanitised", async ({ page }) => {
    await mapReady(page, 'map_nolog');
    await mapSettled(page);
    // Counts the page's resource timing entries by script name, so a script that has long finished
    // loading still shows.
    const sanitizerScripts = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => /markup-sanitizer/.test(e.name)).length,
      );
    expect(await sanitizerScripts()).toBe(0);
    const s = structures.features[0];
    const [x, y] = s.geometry.coordinates;
    await page.evaluate(
      ([mx, my]) => {
        const app = (window as any).ZemloApp;
        app.CMD_setScale(1500);
        // Centres the map 30 and 20 units off the structure, so the tap falls away from the middle
        // of the view.
        app.CMD_GoToXY(mx + 30, my + 20);
      },
      [x, y],
    );
    await mapSettled(page);
    expect(await sanitizerScripts()).toBe(0);
    const at = await screenOf(page, x, y);
    await page.touchscreen.tap(at.x, at.y);
    const popup = page.locator('.vpopup', { hasText: s.properties.NOME });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(`${s.properties.TIPO}: ${s.properties.NOME}`);
    // The type must stand in a real b element: formatting that was stripped, or shown as text,
    // would pass the text check above but fail here.
    await expect(popup.locator('b', { hasText: s.properties.TIPO })).toHaveCount(1);
    expect(await sanitizerScripts()).toBe(1);
  });
});
