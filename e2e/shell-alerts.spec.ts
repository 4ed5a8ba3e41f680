import { expect, test, type Page } from '@playwright/test';

// The weather-alert feed as real CAP senders write it: an XML declaration with blanks around "=", the
// CAP 1.2 default namespace, several infos in two languages, and `valueName` inside `eventCode` and
// `geocode` as well as in the parameters. The test DOM of the unit tests refuses such a declaration, so
// these forms are read here, by the browser. The feed is invented.

test.use({ viewport: { width: 390, height: 800 } });

function info(lang: string, event: string, zone: string, params: [string, string][]): string {
  return `
  <info>
    <language>${lang}</language>
    <category>Met</category>
    <event>${event}</event>
    <urgency>Expected</urgency>
    <severity>Moderate</severity>
    <certainty>Likely</certainty>
    <eventCode>
      <valueName>NEVE_1224</valueName>
      <value>Rosso</value>
    </eventCode>
    <senderName>Agenzia regionale (esempio)</senderName>
${params.map(([n, v]) => `    <parameter>\n      <valueName>${n}</valueName>\n      <value>${v}</value>\n    </parameter>`).join('\n')}
    <area>
      <areaDesc>${zone}</areaDesc>
      <geocode>
        <valueName>IDRAULICO_1224</valueName>
        <value>Rosso</value>
      </geocode>
    </area>
  </info>`;
}

function feed(infos: string[]): string {
  return `<?xml version = "1.0" encoding = "UTF-8"?>
<alert xmlns = "urn:oasis:names:tc:emergency:cap:1.2">
  <identifier>AGENZIA-ESEMPIO-2026-12-28-001</identifier>
  <sender>allerta@agenzia.example</sender>
  <sent>2026-12-28T13:00:00+01:00</sent>
  <status>Actual</status>
  <msgType>Alert</msgType>
  <scope>Public</scope>${infos.join('')}
</alert>
`;
}

const TODAY: [string, string][] = [
  ['IDRAULICO_1224', 'Giallo'],
  ['NEVE_1224', 'Verde'],
  ['NEVE_2436', 'Arancione'],
  ['EFFETTI SUL TERRITORIO', 'Giallo'],
];

const WITH_ZONE = feed([
  info('it-IT', 'Giallo', 'Valdo-M', TODAY),
  info('en-GB', 'Yellow', 'Valdo-B', [['IDRAULICO_1224', 'Yellow']]),
  info('it-IT', 'Arancione', 'Valdo-B', [['NEVE_1224', 'Rosso']]),
]);

const WITHOUT_ZONE = feed([
  info('it-IT', 'Arancione', 'Valdo-B', TODAY),
  info('en-GB', 'Orange', 'Valdo-B', TODAY),
]);

async function serveFeed(page: Page, text: string): Promise<void> {
  await page.route(/\/allerta\.xml$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/xml; charset=UTF-8', body: text }),
  );
}

const cell = (page: Page, cls: string) => page.locator(`.${cls}`);

test('a real-world feed with the zone: the alert screen shows its level and cells', async ({ page }) => {
  await serveFeed(page, WITH_ZONE);
  await page.goto('allertameteo.html');
  await expect(page.locator('img.alert-symbol1')).toHaveAttribute('src', 'img/giallo.png');
  await expect(cell(page, 'alert-symbol2')).toHaveText('Giallo');
  await expect(cell(page, 'alert-symbol2')).toHaveCSS('color', 'rgb(255, 255, 0)');
  // the parameters, not the eventCode or the geocode that carry the same names
  await expect(cell(page, 'alert-symbol8')).toHaveText('Verde');
  await expect(cell(page, 'alert-symbol9')).toHaveText('Arancione');
  await expect(cell(page, 'alert-symbol12')).toHaveText('Giallo');
  // the infos of another zone, in either language, changed nothing
  await expect(cell(page, 'alert-symbol4')).toHaveText('');
});

test('a real-world feed with the zone: the main menu tile shows its event word', async ({ page }) => {
  await serveFeed(page, WITH_ZONE);
  await page.goto('main.html');
  await expect(page.locator('#alertTile .alert-symbol')).toHaveText('Giallo');
});

test('a real-world feed without the zone leaves the cells empty and shows no picture', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const answered = page.waitForResponse((r) => r.url().endsWith('/allerta.xml'));
  await serveFeed(page, WITHOUT_ZONE);
  await page.goto('allertameteo.html');
  await (await answered).finished();
  // the answer is read in the page's next turns: let a frame pass
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await expect(page.locator('.alert-value').first()).toBeVisible();
  for (const cls of ['alert-symbol2', 'alert-symbol8', 'alert-symbol9', 'alert-symbol12'])
    await expect(cell(page, cls)).toHaveText('');
  await expect(page.locator('img.alert-symbol1')).not.toHaveAttribute('src', /.*/);
  // read, not refused: nothing was logged about the feed
  expect(lines.filter((l) => l.includes('[alerts]'))).toEqual([]);
});
