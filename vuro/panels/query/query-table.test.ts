/*
 * Runs a real `QueryTable` against a recording engine and application and reads the outcome from
 * the page and from their lists. The engine stores the query without answering, so each test plays
 * the engine's part by calling `addFeature` or `alertNoresult` on the table itself. Rows, clicks
 * and closing then go through the table's own code, and selections come back as events that the
 * application collects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { panelsPage } from '../test-app.ts';
import { QueryTable } from './query-table.ts';
import { FakeQueryEngine, QueryTestApp, houseNumber } from './testing.ts';

describe('QueryTable', () => {
  let app: QueryTestApp;
  let engine: FakeQueryEngine;
  let table: QueryTable;

  beforeEach(() => {
    panelsPage();
    app = new QueryTestApp('descktop');
    engine = new FakeQueryEngine();
    table = new QueryTable(engine, engine.layers[0], "A = 'x'", { application: app });
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A function, not a stored element: the id carries the `guiID` of the table that `beforeEach`
  // has just made.
  const body = () => document.getElementById(`Bdy_${table.guiID}`)!;
  const rows = () => Array.from(body().querySelectorAll('tr'));
  // One inner list per selection event, so the expected value also proves how the features were
  // split over events.
  const selectedTitles = () =>
    app.selected.map((d) =>
      (d as { featurearray: { attributes: Record<string, unknown> }[] }).featurearray.map(
        (f) => f.attributes.IntestazioneCompleta,
      ),
    );

  it('hands itself to the engine and shows the visible attributes only, values as text', () => {
    expect(engine.queries).toEqual([table]);
    const head = document.getElementById(`Hdr_${table.guiID}`)!;
    // The first header cell holds three buttons, so its text is their captions run together. GEOM
    // is dropped by its type 13 and HIDDEN by the engine's answer, which leaves two of four
    // attributes.
    expect(Array.from(head.querySelectorAll('th')).map((th) => th.textContent)).toEqual([
      'CheckAllunCheckAllSelectAll',
      'Nome Via',
      'Civico',
    ]);
    table.addFeature(houseNumber('<img src=x onerror=alert(1)>', 1));
    const cells = rows()[0].querySelectorAll('td');
    expect(cells).toHaveLength(3);
    expect(cells[1].textContent).toBe('<img src=x onerror=alert(1)>');
    expect(body().querySelector('img')).toBeNull();
  });

  // The number 0 counts as a value and shows as "0", while an empty string under the name gives
  // way to the alias. The leading cell with icons and check box is sliced off before comparing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['under the names', { IntestazioneCompleta: 'VIA ROMA', NUMEROCOMPLETO: 0 }, ['VIA ROMA', '0']],
    ['under the aliases', { 'Nome Via': 'VIA PO', Civico: '3' }, ['VIA PO', '3']],
    [
      'empty under the names',
      { IntestazioneCompleta: '', 'Nome Via': 'VIA PO', NUMEROCOMPLETO: null },
      ['VIA PO', ''],
    ],
    ['missing', {}, ['', '']],
  ])('a row shows the values %s, each under its name, else its alias, else empty', (_k, attrs, want) => {
    const f = houseNumber('x', 1);
    f.attributes = attrs;
    table.addFeature(f);
    expect(
      Array.from(rows()[0].querySelectorAll('td'))
        .map((td) => td.textContent)
        .slice(1),
    ).toEqual(want);
  });

  it("a row reads the values through its record's own reader when it has one", () => {
    const f = houseNumber('x', 1);
    // Must happen before `addFeature`, which picks the reader while it builds the row.
    Object.assign(f.ZemloMngmt as object, { getAttNameAalias: (name: string) => `<${name}>` });
    table.addFeature(f);
    expect(
      Array.from(rows()[0].querySelectorAll('td'))
        .map((td) => td.textContent)
        .slice(1),
    ).toEqual(['<IntestazioneCompleta>', '<NUMEROCOMPLETO>']);
  });

  it('of three results the second selected, then check-all and select: events for the first and third', () => {
    for (const [i, name] of ['UNO', 'DUE', 'TRE'].entries()) table.addFeature(houseNumber(name, i + 1));
    expect(rows().map((r) => r.className)).toEqual(['query_row_0', 'query_row_1', 'query_row_0']);
    // Takes the row at index 1 out of the page but leaves its feature in `result`, so the later
    // loop still runs over 0, 1 and 2 and skips the missing row.
    rows()[1].querySelector<HTMLElement>('.vuro-icon-terra')!.click();
    expect(rows()).toHaveLength(2);
    // Checked before the bulk selection, because every selected row zooms as well.
    expect(app.zooms).toHaveLength(1);
    document.getElementById(`ChAllBt_${table.guiID}`)!.click();
    document.getElementById(`SelCheBt_${table.guiID}`)!.click();
    expect(selectedTitles()).toEqual([['DUE'], ['UNO'], ['TRE']]);
    expect(rows()).toHaveLength(0);
  });

  it('nothing found is logged and shown in an alert', () => {
    table.alertNoresult();
    expect(app.alerts).toEqual(['NonTrovato']);
  });

  it('an answer after closing is ignored', () => {
    // Closing sets `result` to null, and the two late calls must leave it so.
    table.close();
    table.addFeature(houseNumber('LATE', 9));
    table.alertNoresult();
    expect([table.result, app.alerts, document.querySelectorAll('table.zemlo_query').length]).toEqual([
      null,
      [],
      0,
    ]);
  });
});
