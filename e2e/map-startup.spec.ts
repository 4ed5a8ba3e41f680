/*
 * Opens the map pages and a page with a test engine, and checks what start-up leaves behind:
 * global functions, the visible page and its fragment, the tools shown, a single application with
 * its layers, and the order of the engine's events. The login state is put in place before each
 * page opens. Tests on the map pages then wait in started until the application object exists,
 * since what they read is built along with it. Most checks read computed layout and state inside
 * the page and compare plain copies here.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

/**
 * Waits until ZemloApp is an instance of the MobileApp class the bundle publishes. This says that
 * the application was created, not that its map has loaded.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { ZemloApp?: unknown; Vuro?: { MobileApp?: new () => unknown } };
    return !!w.Vuro?.MobileApp && w.ZemloApp instanceof w.Vuro.MobileApp;
  });
}

test.describe('map page start-up', () => {
  test('the bundle installs its page-wide names', async ({ page }) => {
    await page.goto('map_nolog.html');
    await started(page);
    // typeof gives 'undefined' for a missing name instead of throwing, and the position in the
    // array tells which name it was.
    const kinds = await page.evaluate(() =>
      ['getAttNameAalias', 'setfocus', 'CallUrl', 'translate', '$l'].map(
        (n) => typeof (window as unknown as Record<string, unknown>)[n],
      ),
    );
    expect(kinds).toEqual(['function', 'function', 'function', 'function', 'function']);
  });

  test('opens at the map page whatever the fragment, with the footer and the tool panel', async ({
    page,
  }) => {
    // Collected from before the page opens and checked at the very end, so a script error at any
    // step of this walk fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The fragment names no page, so it must be replaced by the map page's own.
    await page.goto('map_logedin.html#anything');
    await started(page);
    expect(new URL(page.url()).hash).toBe('#mappage');
    await expect(page.locator('#mappage')).toBeVisible();
    await expect(page.locator('#pannels')).toBeHidden();
    const footer = page.locator('#pppmobiletoolpanel');
    for (const label of ['Back', 'Sel', 'Gps', 'Sat', 'Tool']) await expect(footer).toContainText(label);
    // the map fills the page above the footer
    const size = await page.evaluate(() => {
      const m = document.getElementById('map')!.getBoundingClientRect();
      const f = document.getElementById('pppmobiletoolpanel')!.getBoundingClientRect();
      return { map: m.height, footer: f.height, top: f.top, window: window.innerHeight };
    });
    // This bound is needed beside the sum below: a collapsed map under an oversized footer could
    // also add up to the window height.
    expect(size.map).toBeGreaterThan(size.window / 2);
    // The two heights together may differ from the window by up to 2 pixels, which leaves room for
    // rounding and borders.
    expect(Math.abs(size.map + size.footer - size.window)).toBeLessThanOrEqual(2);
    // the tool panel opens from "Tool" and any entry closes it
    await page.locator('#footer-tool').click();
    // The open class is awaited before an entry is clicked, and its removal shows that the entry
    // closed the panel.
    await expect(page.locator('#toolsbar')).toHaveClass(/ui-panel-open/);
    await page.locator('#toolsbar a', { hasText: 'Chiudi/Close' }).click();
    await expect(page.locator('#toolsbar')).not.toHaveClass(/ui-panel-open/);
    // "Strumenti" leads to the panels page, "Fatto" back to the map page, which fits the map again
    await page.locator('#footer-tool').click();
    await page.locator('#toolsbar a', { hasText: 'Strumenti' }).click();
    await expect(page.locator('#pannels')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#pannels');
    // the panels page's footer sits at the bottom of the window too
    const panelsFooter = await page.evaluate(
      () => document.querySelector('#pannels > [data-role="footer"]')!.getBoundingClientRect().bottom,
    );
    // getBoundingClientRect counts from the top of the window, so a footer at the bottom edge has
    // a bottom equal to the window height.
    expect(Math.abs(panelsFooter - size.window)).toBeLessThanOrEqual(2);
    await page.locator('#pannels a', { hasText: 'Fatto' }).click();
    await expect(page.locator('#mappage')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#mappage');
    const again = await page.evaluate(() => document.getElementById('map')!.getBoundingClientRect().height);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: the map must get its old
    // height back after having been hidden.
    expect(again).toBeCloseTo(size.map, 0);
    expect(errors).toEqual([]);
  });

  // The fragment names a real page this time, and the start must still lead to the map page.
  test('opened at the panels page, it shows the map page', async ({ page }) => {
    await page.goto('map_logedin.html#pannels');
    await started(page);
    expect(new URL(page.url()).hash).toBe('#mappage');
    await expect(page.locator('#mappage')).toBeVisible();
    await expect(page.locator('#pannels')).toBeHidden();
  });

  test('the pictures the map layers draw are beside the page: marker 60 x 60, drag handle 69 x 69', async ({
    page,
  }) => {
    await page.goto('map_logedin.html');
    await started(page);
    // decode rejects when a picture is missing or broken, which fails the test at once. The
    // natural size is that of the file, whatever styles apply.
    const sizes = await page.evaluate(async () => {
      const size = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      };
      return [await size('./css/img/sw_marker.png'), await size('./css/img/drag.png')];
    });
    expect(sizes).toEqual([
      [60, 60],
      [69, 69],
    ]);
  });

  test('creates the phone application once, however many page shows and resizes arrive', async ({ page }) => {
    await page.goto('map_logedin.html');
    await started(page);
    const same = await page.evaluate(async () => {
      const w = window as unknown as { ZemloApp: { broker: unknown; oMapOL: unknown; apptype: string } };
      // The object itself is kept, so the later comparison is by identity: a second application of
      // the same kind would be noticed.
      const first = w.ZemloApp;
      for (let i = 0; i < 3; i++) {
        window.dispatchEvent(new Event('resize'));
        window.dispatchEvent(new Event('pageshow'));
        window.dispatchEvent(new Event('orientationchange'));
        // Gives up the turn, so that work queued by the three events can run before the next
        // round.
        await new Promise((r) => setTimeout(r, 0));
      }
      // Going to the panels page and back raises real page shows; the pauses let each change
      // finish before the next.
      location.hash = '#pannels';
      await new Promise((r) => setTimeout(r, 50));
      location.hash = '#mappage';
      await new Promise((r) => setTimeout(r, 50));
      // querySelectorAll counts elements even when an id is repeated, so a second broker or map
      // viewport gives 2 here.
      return {
        same: w.ZemloApp === first,
        apptype: w.ZemloApp.apptype,
        brokers: document.querySelectorAll('#NorvexDiv').length,
        maps: document.querySelectorAll('#map .ol-viewport').length,
        layers: (w.ZemloApp.oMapOL as { layers: Array<{ name: string }> }).layers.map((l) => l.name),
      };
    });
    // The layers between the bottom and the top ones depend on the engines loaded, so the list is
    // taken out and checked apart from the exact comparison.
    const { layers, ...rest } = same;
    expect(rest).toEqual({ same: true, apptype: 'mobile', brokers: 1, maps: 1 });
    // the blank base layer at the bottom, the results and edit layers on top, each once
    expect(layers[0]).toBe('');
    expect(layers.slice(-2)).toEqual(['Results', 'EditableLayer']);
    // One blank, one Results and one EditableLayer make 3; a second of any of them would make 4.
    expect(layers.filter((n) => n === 'Results' || n === 'EditableLayer' || n === '')).toHaveLength(3);
  });

  // The page without a login is the one where "Sel" is hidden, though beforeEach sets a login
  // state for all three.
  for (const [name, selShown] of [
    ['map_logedin', true],
    ['map_logedin_old', true],
    ['map_nolog', false],
  ] as const) {
    test(`${name}: "Sel" is ${selShown ? 'shown' : 'hidden but keeps its place'}`, async ({ page }) => {
      await page.goto(`${name}.html`);
      await started(page);
      const sel = page.locator('#footer-sel');
      const state = await sel.evaluate((el) => ({
        visibility: getComputedStyle(el).visibility,
        width: el.getBoundingClientRect().width,
      }));
      expect(state.visibility).toBe(selShown ? 'visible' : 'hidden');
      // Tells a hidden button from a removed one: visibility hidden keeps the box and its width,
      // while display none would give a width of 0.
      expect(state.width).toBeGreaterThan(20);
      // with the tools panel open, the arrows and "Poligono" stay hidden; zoom and the profile's tools show
      await page.click('#footer-tool');
      await expect(page.locator('#toolsbar')).toHaveClass(/ui-panel-open/);
      // Computed visibility includes what an entry inherits. The object is keyed by control name,
      // so the comparison also fails on an entry added or missing, and the same table has to hold
      // for all three pages.
      const vis = await page.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll<HTMLElement>('#toolsbar [data-vurocontrol]')).map((el) => [
            el.dataset.vurocontrol,
            getComputedStyle(el).visibility,
          ]),
        ),
      );
      expect(vis).toEqual({
        DownControl: 'hidden',
        LeftControl: 'hidden',
        RightControl: 'hidden',
        UpControl: 'hidden',
        ZoomIn: 'visible',
        ZoomOut: 'visible',
        ZemloIdentifyPolygon: 'hidden',
        ZemloIdentify: 'visible',
        ZemloLocate: 'visible',
        ZemloPannels: 'visible',
        ZemloToggleEngine: 'visible',
        ZemloTrace: 'visible',
      });
    });
  }

  test('a test engine kind: extent, projection, 12-level ladder, ready, full extent, "masterloaded" later', async ({
    page,
  }) => {
    await page.goto('test/engine.html');
    // The map is read only after both events have been recorded, first the master engine's and
    // then the image's; before that the resolution and centre may not be final.
    await page.waitForFunction(() =>
      (window as unknown as { __engineTest: { seen: Array<{ event: string }> } }).__engineTest.seen.some(
        (s) => s.event === 'masterloaded',
      ),
    );
    await page.waitForFunction(() =>
      (window as unknown as { __engineTest: { seen: Array<{ event: string }> } }).__engineTest.seen.some(
        (s) => s.event === 'imageloaded',
      ),
    );
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __engineTest: { seen: Array<{ event: string; turn: number; detail?: unknown }> };
        ZemloApp: any;
      };
      const app = w.ZemloApp;
      const map = app.oMapOL;
      const size = map.getSize();
      return {
        seen: w.__engineTest.seen.map((s) => s.event),
        turns: w.__engineTest.seen,
        engines: app.engines.map((e: { mapName: string }) => e.mapName),
        ready: app.ready,
        projectioncode: app.projectioncode,
        projection: map.getProjection(),
        maxExtent: app.maxExtent.toArray(),
        ladder: map.getResolutions(),
        expectedTop: Math.max(12000 / size.w, 9000 / size.h),
        resolution: map.getResolution(),
        center: map.getCenter() && [map.getCenter().lon, map.getCenter().lat],
        masterIsLayer: map.layers.map((l: { name: string }) => l.name),
        waiting: app.waitingcounter,
      };
    });
    expect(r.engines).toEqual(['Test']);
    expect(r.ready).toBe(true);
    // The application keeps the bare code, while the map carries it with the EPSG prefix.
    expect(r.projectioncode).toBe('32632');
    expect(r.projection).toBe('EPSG:32632');
    expect(r.maxExtent).toEqual([390000, 4980000, 402000, 4989000]);
    expect(r.ladder).toHaveLength(12);
    expect(r.ladder[0]).toBeCloseTo(r.expectedTop, 6);
    expect(r.ladder[11]).toBeCloseTo(0.01654, 8);
    // The view stands at the coarsest step of the ladder, which is the full extent.
    expect(r.resolution).toBeCloseTo(r.expectedTop, 6);
    // The middle of the extent: (390000 + 402000) / 2 = 396000 and (4980000 + 4989000) / 2 =
    // 4984500.
    expect(r.center).toEqual([396000, 4984500]);
    // The engine's layer sits above the blank base and below the results and edit layers, so
    // drawings stay visible over the map.
    expect(r.masterIsLayer).toEqual(['', 'Test', 'Results', 'EditableLayer']);
    // "masterloaded" comes after the ADDMAP handling has returned, in a later turn
    const addmap = r.turns.find((s) => s.event === 'ADDMAP handled')!;
    const loaded = r.turns.find((s) => s.event === 'masterloaded')!;
    expect(r.seen.indexOf('afterPanels')).toBeLessThan(r.seen.indexOf('ADDMAP'));
    expect(r.seen.indexOf('ADDMAP handled')).toBeLessThan(r.seen.indexOf('masterloaded'));
    // Order in the list alone would also hold if the event were raised within the same turn; a
    // strictly greater turn number shows that it was put off, so code following the ADDMAP
    // handling runs first.
    expect(loaded.turn).toBeGreaterThan(addmap.turn);
    expect(loaded.detail).toBe('Test');
    // Listeners may set up their work on this event, so it must be raised once.
    expect(r.seen.filter((s) => s === 'masterloaded')).toHaveLength(1);
    await expect(page.locator('#map canvas').first()).toBeVisible();
  });
});
