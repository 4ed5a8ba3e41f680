/*
 * Drives a ThematicEngine inside a phone app and checks what `addData` leaves behind: features,
 * spatial index, styles, status text, zoom commands and the popup of a selected feature. The
 * engine builds its layer in a later turn than its constructor, so the tests wait for that turn
 * before they send a batch, except the one about a batch sent too early. The batches are cut from
 * one short row list, so the expected numbers can be worked out from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SelectFeatureControl } from '../../../platform/map/control/select-feature.ts';
import '../../core/overide.ts';
import { phoneApp, phoneMapTests } from '../../app/controls/testing.ts';
import type { MobileApp } from '../../app/mobile-app.ts';
import { ThematicEngine, thematicDefaults, type MeasurementBatch } from './index.ts';

phoneMapTests();

const later = () => new Promise((r) => setTimeout(r, 0));

/**
 * `entry` is spread last, so a test's keys win over the defaults. The `instanceof` check narrows
 * the type and stops a test early when the kind resolves to another engine.
 */
async function thematic(app: MobileApp, entry: Record<string, unknown> = {}): Promise<ThematicEngine> {
  const e = app.addEngine({ ...thematicDefaults(), Mapname: 'Tematismo', ...entry });
  if (!(e instanceof ThematicEngine)) throw new Error('no thematic engine');
  await later();
  return e;
}

/**
 * The first row holds the largest maximum, 40, which scales the radii of the whole batch. Its code
 * and description contain markup characters for the escaping test.
 */
const ROWS = [
  {
    x: 394000,
    y: 4986500,
    num: 12,
    min: 10,
    max: 40,
    average: 20,
    cod: 'ST<1>',
    descr: 'Ponte & fiume',
    parametro: 'PM10',
  },
  {
    x: 394400,
    y: 4986800,
    num: 8,
    min: 2,
    max: 10,
    average: 5,
    cod: 'ST2',
    descr: 'Scuola',
    parametro: 'PM10',
  },
  {
    x: 393800,
    y: 4986300,
    num: 5,
    min: 1,
    max: 4,
    average: 3,
    cod: 'ST3',
    descr: 'Parco',
    parametro: 'PM10',
  },
];
/**
 * `batch(0)` still carries a list, though an empty one, which the engine treats differently from a
 * batch without `values`.
 */
const batch = (n: number): MeasurementBatch => ({ values: ROWS.slice(0, n) });

describe('drawing a batch', () => {
  it('circles: one feature each for the maximum, the average and the minimum, radii from the batch maximum', async () => {
    const app = phoneApp();
    const e = await thematic(app);
    e.addData(batch(3), 'P');
    expect(e.features.map((f) => f.ZemloMngmt?.layerName)).toEqual([
      'max',
      'average',
      'min',
      'max',
      'average',
      'min',
      'max',
      'average',
      'min',
    ]);
    // Features come in threes per row, maximum first, so indices 0 and 3 are the maximum circles
    // of the first two rows: sqrt(40/40) * 10 = 10 and sqrt(10/40) * 10 = 5.
    const radius = (i: number) =>
      e.getStyle(e.features[i], e.features[i].ZemloMngmt?.layerName, 'pointRadius', 6);
    expect([radius(0), radius(3)]).toEqual([10, 5]);
    expect(e.rtree.all()).toHaveLength(9);
  });

  it('the average circle is not drawn above 1:50000; minimum and maximum stay', async () => {
    const app = phoneApp();
    const e = await thematic(app);
    e.addData(batch(1), 'P');
    app.oMapOL!.setResolution(20); // about 1:75600
    // The average style has a `minscale` of 50000, so it drops out at about 1:75600 and returns at
    // resolution 2, about 1:7560. It sits in the middle because circles are built as maximum,
    // average, minimum.
    const drawn = e.features.map((f) => e.oLayerOL!.styleMap.createSymbolizer(f).display);
    expect(drawn).toEqual(['', 'none', '']);
    app.oMapOL!.setResolution(2);
    expect(e.features.map((f) => e.oLayerOL!.styleMap.createSymbolizer(f).display)).toEqual(['', '', '']);
  });

  it('bar charts: every icon’s address carries the same batch maximum and the station’s own values', async () => {
    const app = phoneApp();
    const e = await thematic(app, { maxSizeIcon: 48 });
    e.addData(batch(3), 'B');
    // The chart address is relative, so `URL` needs some base to parse it; reading `data` through
    // `searchParams` also undoes the percent encoding before the JSON is parsed.
    const data = e.features.map((f) =>
      JSON.parse(new URL(String(f.style?.externalGraphic), 'http://x/').searchParams.get('data') ?? ''),
    );
    expect(data).toEqual(ROWS.map((r) => [['d', 40, r.max, r.average, r.min]]));
    expect(e.features[0].style).toMatchObject({ graphicWidth: 48, graphicHeight: 48, graphicOpacity: 0.9 });
  });

  // A missing icon is not a string and the script address fails `isSafeUrl`; both end at the
  // default command icon.
  it.each<[string, unknown, string]>([
    ['a command row without icon', undefined, 'css/img/drag.png'],
    ['a command row with its icon', 'img/stazione.png', 'img/stazione.png'],
    ['a command row with an unsafe address', 'javascript:alert(1)', 'css/img/drag.png'],
  ])('%s', async (_name, icon, shown) => {
    const app = phoneApp();
    const e = await thematic(app);
    e.addData({ values: [{ ...ROWS[0], icon }] }, 'cmd');
    expect(e.features[0].ZemloMngmt?.layerName).toBe('poi');
    expect(e.features[0].style?.externalGraphic).toBe(shown);
    // without maxSizeIcon, graphicWidth and graphicHeight the icon takes the library's default size
    expect(e.features[0].style).not.toHaveProperty('graphicWidth');
  });

  it('every batch replaces the one before; the count of rows goes to the status bar', async () => {
    const app = phoneApp();
    const e = await thematic(app);
    const info = vi.spyOn(app, 'SetInfo');
    e.addData(batch(3), 'P');
    e.addData(batch(1), 'P');
    // `addData` empties the engine before drawing, so one row leaves 3 circles in the layer and in
    // the index, not 9 + 3 = 12. The status text counts rows, not circles.
    expect(e.oLayerOL?.features).toHaveLength(3);
    expect(e.rtree.all()).toHaveLength(3);
    expect(info.mock.calls.map((c) => c[0])).toEqual(['misure aggiunte :3', 'misure aggiunte :1']);
  });

  it.each<[string, unknown, boolean]>([
    ['no batch', null, true],
    ['a batch without values', {}, true],
    ['values that are no list', { values: 'ROWS' }, true],
    ['an empty list', { values: [] }, false],
  ])('%s draws nothing; only a batch without a list is logged', async (_name, given, logged) => {
    const app = phoneApp();
    const e = await thematic(app);
    // Two rows are drawn first, so the empty layer afterwards proves that even an unusable batch
    // clears the old drawing.
    e.addData(batch(2), 'P');
    const log = vi.spyOn(app, 'ConsoleLog');
    e.addData(given as MeasurementBatch | null, 'P');
    expect(e.oLayerOL?.features).toEqual([]);
    expect(log.mock.calls.some((c) => c[0] === 'thematic: a batch without values')).toBe(logged);
  });

  it('a batch handed over before the first loading waits for the layer', async () => {
    const app = phoneApp();
    const e = app.addEngine({ ...thematicDefaults(), Mapname: 'Tematismo' }) as ThematicEngine;
    // There is no wait before this call: without a layer the batch is only stored, and `loadMap`
    // draws it at its end, giving 2 rows * 3 circles = 6 features.
    e.addData(batch(2), 'P');
    expect(e.features).toEqual([]);
    await later();
    expect(e.oLayerOL?.features).toHaveLength(6);
  });
});

describe('zoom after a batch', () => {
  // A single row sets the scale before centring on the station. Several rows zoom to the extremes
  // widened by 500 on each side: x 393800 to 394400 becomes 393300 to 394900, y 4986300 to 4986800
  // becomes 4985800 to 4987300. No rows leave the map where it is.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['setScale 1000', 'goTo 394000,4986500']],
    [3, ['bounds 393300,4985800,394900,4987300', 'maxScale']],
  ])('%i rows', async (n, calls) => {
    const app = phoneApp();
    const e = await thematic(app);
    // The spies write to one shared list, so the order of calls across different commands is
    // checked too.
    const seen: string[] = [];
    vi.spyOn(app, 'CMD_setScale').mockImplementation((s) => void seen.push(`setScale ${s}`));
    vi.spyOn(app, 'CMD_GoToXY').mockImplementation((x, y) => void seen.push(`goTo ${x},${y}`));
    vi.spyOn(app, 'CMD_ZoomToBounds').mockImplementation(
      (b) => void seen.push(`bounds ${(b as { toArray(): number[] }).toArray()}`),
    );
    vi.spyOn(app, 'CMD_setMaxScale').mockImplementation(() => void seen.push('maxScale'));
    e.addData(batch(n), 'P');
    expect(seen).toEqual(calls);
  });
});

describe('selection and titles', () => {
  it('a second loading replaces the selection control, never adds one', async () => {
    const app = phoneApp();
    const e = await thematic(app);
    // The helper has already waited for the first loading, so this is the second;
    // `installSelection` must remove the old control from the map before adding its own.
    e.loadMap();
    const controls = app.oMapOL!.controls.filter((c) => c instanceof SelectFeatureControl);
    expect(controls).toEqual([e.selectControl]);
    expect(e.selectControl?.active).toBe(true);
  });

  it('titles escape the station’s code; a command icon’s popup shows its record’s title', async () => {
    const app = phoneApp();
    const e = await thematic(app);
    e.addData(batch(1), 'B');
    // Only the inserted value is escaped: `ST<1>` turns into entities while the template's own
    // span stays markup.
    expect(e.features[0].ZemloMngmt?.title).toBe(
      "<span style='font-weight:bold;'>ST&lt;1&gt; </span>min: 10; max: 40; med: 20 (di 12 campioni)",
    );
    e.addData({ values: [ROWS[0]] }, 'cmd');
    const popup = vi.spyOn(app, 'CMD_popoup').mockImplementation(() => {});
    // Selecting through the control runs `onSelect`, so the popup position is the centroid of the
    // point, the station's own coordinates. The defaults have no `Overide` entry for "poi", hence
    // the bare title.
    e.selectControl!.select(e.features[0]);
    expect(popup).toHaveBeenCalledWith(394000, 4986500, '<b>poi</b>:');
  });
});
