import { expect, test } from '@playwright/test';

// The phone's package ships no dictionary: the map page asks for its own as it starts, gets an empty
// one from the stand-in (no failing request), and every text it looks up shows as its key.

interface PageNames {
  Vuro: { it?: unknown; en?: unknown; locale: unknown; MobileApp: new () => unknown };
  ZemloApp?: unknown;
  translate(key: string, section?: string): string;
}

test('the phone map gets an empty dictionary and no dictionary in its scripts', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.text());
  });
  const dictionary = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/locale/it.json'));
  await page.goto('map_nolog.html');
  const answer = await dictionary;
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toEqual({});
  await page.waitForFunction(() => {
    const w = window as unknown as Partial<PageNames>;
    return !!w.Vuro && w.ZemloApp instanceof w.Vuro.MobileApp && w.Vuro.locale !== null;
  });
  const state = await page.evaluate(() => {
    const w = window as unknown as PageNames;
    return {
      it: typeof w.Vuro.it,
      en: typeof w.Vuro.en,
      locale: w.Vuro.locale,
      texts: [w.translate('Done'), w.translate('QueryGo'), w.translate('Hlp', 'controls')],
    };
  });
  expect(state).toEqual({ it: 'undefined', en: 'undefined', locale: {}, texts: ['Done', 'QueryGo', 'Hlp'] });
  for (const text of await Promise.all(scripts)) {
    expect(text).not.toContain('Cartografia di riferimento e` ora pronta');
    expect(text).not.toContain('Forza la posizione del dispositivo');
  }
});
