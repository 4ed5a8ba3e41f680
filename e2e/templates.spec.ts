import { expect, test } from '@playwright/test';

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

test('server and file templates keep simple formatting only', async ({ page }) => {
  await page.goto('test/net.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  const got = await page.evaluate(
    (cases) => cases.map(([given]) => window.__markup.sanitizeTemplate(given)),
    CASES,
  );
  expect(got).toEqual(CASES.map(([, want]) => want));
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});
