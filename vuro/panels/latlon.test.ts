/*
 * Checks the coordinate conversions first as plain functions, then through a real panel in a test
 * page. The panel tests put text into the fields, raise the blur, change or click event a user
 * would cause, and read the result back from the document or from the calls recorded by `TestApp`.
 * Each panel test starts from a fresh toolkit, page and panel, while the lazily loaded actions are
 * loaded once beforehand so that handlers find them ready.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activePage, changePage, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { dec2gps, gps2dec, positionText, readWhole, writeNumber } from './latlon.ts';
import { LatLonPanel } from './latlon-panel.ts';
import { TestApp, panelsPage } from './test-app.ts';
import { panelActions } from './actions-later.ts';

describe('conversions', () => {
  // The long fractions are the floating-point remainders of the exact arithmetic, so rounding
  // added to `dec2gps` would fail the first two rows.
  it.each([
    [44.7025, 44, 42, 9.000000000002046],
    [7.85, 7, 50, 59.99999999999872],
    [7.5, 7, 30, 0],
    [0, 0, 0, 0],
    [-7.5, -7, 30, 0],
    [-0.5, -0, 30, 0],
  ])('dec2gps(%d) gives %d° %d\' %d"', (d, g, p, s) => {
    const v = dec2gps(d);
    // Degrees are compared as text so that the sign of zero counts: -0.5 must give "-0", not "0".
    expect([writeNumber(v.g), v.p, v.s]).toEqual([writeNumber(g), p, s]);
  });

  it.each([
    [7, 30, 0, 7.5],
    [-7, 30, 0, -7.5],
    [-0, 30, 0, -0.5],
    [7, NaN, 0, NaN],
  ])('gps2dec(%d, %d, %d) gives %d', (g, p, s, d) => {
    // `toBe` compares with `Object.is`, so the NaN row can pass.
    expect(gps2dec({ g, p, s })).toBe(d);
  });

  it('reads the whole number at the start of a text and writes -0 with its sign', () => {
    expect([readWhole('7.9'), readWhole(''), writeNumber(readWhole('-0')), writeNumber(NaN)]).toEqual([
      7,
      NaN,
      '-0',
      'NaN',
    ]);
  });

  it('writes the popup of 44.5 / 7.75 with both forms, seconds of zero as 0', () => {
    expect(positionText(44.5, 7.75, { lat: 'Latitudine', lon: 'Longitudine' })).toBe(
      'Latitudine &deg;44 &acute;30 &quot;0(44.5)<br> Longitudine &deg;7 &acute;45 &quot;0(7.75)',
    );
  });
});

describe('LatLonPanel', () => {
  // the panels' actions, as the page has them once the user has turned to the panel (the path before
  // they have arrived: ./panel-actions.test.ts)
  beforeAll(() => panelActions.kit.load());

  let app: TestApp;
  let panel: LatLonPanel;
  // The page and toolkit must be in place before the panel is built, and the panel must exist
  // before its page can be opened by id.
  beforeEach(() => {
    resetToolkit();
    panelsPage();
    initToolkit(document);
    app = new TestApp('mobile');
    panel = new LatLonPanel({ application: app, caption: 'Ricerca coordinate' });
    changePage(`#${panel.guiID}`);
  });
  afterEach(() => resetToolkit());

  function field(w: { idWidget: string }): HTMLInputElement {
    return document.getElementById(w.idWidget) as HTMLInputElement;
  }

  // Conversion runs on blur, so setting the value alone would change no other field.
  function type(w: { idWidget: string }, text: string): void {
    field(w).value = text;
    field(w).dispatchEvent(new Event('blur'));
  }

  it('fills the sexagesimal fields from a decimal latitude', () => {
    type(panel.latDegrad, '44.7025');
    expect([field(panel.latGrad).value, field(panel.latMin).value]).toEqual(['44', '42']);
    // The seconds carry a tiny binary remainder, hence the tolerance.
    expect(Number(field(panel.latSec).value)).toBeCloseTo(9, 6);
  });

  it.each([
    ['7', '30', '0', '7.5', '7'],
    ['7.9', '30', '0', '7.5', '7'],
    ['7', '', '0', 'NaN', '7'],
    ['-0', '30', '0', '-0.5', '-0'],
  ])('degrees %s, minutes %s, seconds %s give %s (degrees rewritten %s)', (g, p, s, d, g2) => {
    // Degrees and minutes are set without an event; the single blur on seconds must pick up all
    // three fields.
    field(panel.lonGrad).value = g;
    field(panel.lonMin).value = p;
    type(panel.lonSec, s);
    expect([field(panel.lonDegrad).value, field(panel.lonGrad).value]).toEqual([d, g2]);
  });

  it('shows one form at a time and keeps both when switching', () => {
    const shown = () =>
      Object.entries(panel.containers)
        .filter(([, c]) => !c.element()!.hidden)
        .map(([k]) => k);
    expect(shown()).toEqual(['tipo', 'latG', 'lonG', 'go']);
    // 45.001 splits into 45, 0 and about 3.6 seconds. Converting that back could alter the last
    // digits, so the unchanged text shows that switching forms recomputes nothing.
    type(panel.latDegrad, '45.001');
    const tipo = field(panel.tipoSel) as unknown as HTMLSelectElement;
    tipo.value = 'degrad';
    tipo.dispatchEvent(new Event('change'));
    expect(shown()).toEqual(['tipo', 'latD', 'lonD', 'go']);
    tipo.value = 'grad';
    tipo.dispatchEvent(new Event('change'));
    expect([field(panel.latDegrad).value, field(panel.latGrad).value]).toEqual(['45.001', '45']);
  });

  it('moves the map to the typed position with the popup, from the map page', () => {
    type(panel.latDegrad, '44.5');
    type(panel.lonDegrad, '7.75');
    field(panel.goBT).click();
    expect(activePage()?.id).toBe('mappage');
    // The map call takes longitude first, the popup text latitude first.
    expect(app.goTo).toEqual([
      [7.75, 44.5, positionText(44.5, 7.75, { lat: 'Latitudine', lon: 'Longitudine' })],
    ]);
  });

  it('hands an empty position on as not a number', () => {
    field(panel.goBT).click();
    expect(app.goTo[0].slice(0, 2)).toEqual([NaN, NaN]);
  });
});
