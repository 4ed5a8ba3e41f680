/*
 * Draws tile menus into a fresh page and checks the sizes, visibility and opened addresses that
 * result. The headless DOM does no layout, so `widths` supplies element widths by style class
 * before a menu is drawn, because drawing already measures the tiles. A fake device, installed
 * before each test and taken out afterwards, records what a tapped tile opens instead of opening
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, useDevice } from '../platform/device/index.ts';
import { fitMainFamily, fitSquareTiles, renderTiles, to, type Menu } from './tiles.ts';

let dev: FakeDevice;
beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
  dev = new FakeDevice();
  useDevice(dev);
});
afterEach(() => useDevice(null));

/** Gives every element of a style class a width. */
function widths(table: Record<string, number>): void {
  // The first key of the table found among the element's classes decides its width; an element
  // with none of them measures 0, which the sizing code takes as not shown. `restoreMocks` in
  // vitest.config.ts puts the real method back between tests.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const cls = Object.keys(table).find((c) => this.classList.contains(c));
    const w = cls ? table[cls] : 0;
    return { width: w, height: 0, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 0, toJSON() {} } as DOMRect;
  });
}

const content = () => document.getElementById('content')!;

describe('square tile menus', () => {
  it('tiles with captions take their font size from the first caption, and are square', () => {
    // Each step replaces the font size of the step before: 0.35 × 100 = 35px from the tile, 0.25 ×
    // 60 = 15px from the code, 0.10 × 150 = 15px from the caption.
    widths({ brickText: 60, brickDetaile: 150, brick: 100 });
    const row = renderTiles(content(), [
      { code: 'AG-1', caption: 'Comitato', target: to.doc('Allegati/a.pdf') },
      { code: 'AG-2', caption: 'Coordinatori', target: to.doc('Allegati/b.pdf') },
    ]);
    const tiles = row.querySelectorAll<HTMLElement>('.brick');
    expect(tiles[1].style.fontSize).toBe('15px');
    expect(tiles[0].style.height).toBe('100px');
  });

  it('codes without captions set 0.25 of the code width; plain tiles 0.35 of the tile width', () => {
    widths({ brickText: 80, brick: 100 });
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    renderTiles(document.getElementById('a')!, [{ code: '112', target: to.link('tel:112') }]);
    renderTiles(document.getElementById('b')!, [{ text: 'x', target: to.none }]);
    expect(document.querySelector<HTMLElement>('#a .brick')!.style.fontSize).toBe('20px');
    expect(document.querySelector<HTMLElement>('#b .brick')!.style.fontSize).toBe('35px');
  });

  it('one tile marked big makes every tile half as high as wide', () => {
    widths({ brick: 120 });
    const row = renderTiles(content(), [
      { caption: 'Centro', target: to.screen('centrocoordop'), className: 'big' },
      { caption: 'x', target: to.none },
    ]);
    row.querySelectorAll<HTMLElement>('.brick').forEach((t) => expect(t.style.height).toBe('60px'));
    // Fitting again gives the same 60px, since the height comes from the width (120 / 2) and not
    // from the previous height; a resize may run it any number of times.
    fitSquareTiles(row);
    expect(row.querySelector<HTMLElement>('.brick')!.style.height).toBe('60px');
  });

  it('the main-menu family: half-height tiles and group fonts', () => {
    widths({ brick: 200 });
    const row = renderTiles(
      content(),
      [
        { text: 'a', target: to.none, className: 'big' },
        { text: 'b', target: to.none, className: 'small' },
      ],
      { layout: 'mainFamily' },
    );
    fitMainFamily(row);
    const [big, small] = row.querySelectorAll<HTMLElement>('.brick');
    expect(big.style.height).toBe('100px');
    expect(big.style.fontSize).toBe('20px');
    expect(small.style.fontSize).toBe('34px');
  });
});

describe('tiles', () => {
  const menu: Menu = [
    {
      id: 't1',
      code: 'AS-1',
      caption: ['<b>not markup</b>', 'second'],
      target: to.screen('as1'),
      audience: 'type1',
    },
    { id: 't2', text: 'Sito', target: to.view(() => 'https://example.org/a'), audience: 'operator' },
    { id: 't3', text: 'Browser', target: to.browser('https://example.org/b') },
    { id: 't4', text: 'blank', target: to.doc('#') },
  ];

  it('show by audience and keep text as text', () => {
    // Type 2 lies outside `type1` but within `operator`. The `hidden` flag sits on the grid cell
    // around the button, hence the search upwards with `closest`.
    renderTiles(content(), menu, { type: 2 });
    expect(document.getElementById('t1')!.closest('[hidden]')).not.toBeNull();
    expect(document.getElementById('t2')!.closest('[hidden]')).toBeNull();
    expect(document.querySelector('#t1 b')).toBeNull();
    // The line break between the two captions adds no text, so they read back joined.
    expect(document.querySelector('#t1 .brickDetaile')!.textContent).toBe('<b>not markup</b>second');
  });

  it('open their targets; a "#" document is a blank filler', () => {
    renderTiles(content(), menu, { type: 1 });
    // The blank tile is tapped too: it keeps its click handler, so the three entries below also
    // show that "#" opens nothing.
    for (const id of ['t1', 't2', 't3', 't4']) document.getElementById(id)!.click();
    expect(dev.opened).toEqual([
      { how: 'view', url: 'as1.html' },
      { how: 'view', url: 'https://example.org/a' },
      { how: 'browser', url: 'https://example.org/b' },
    ]);
    expect(document.getElementById('t4')!.classList.contains('brick-blank')).toBe(true);
  });

  it('a screen name with a blank opens its page encoded', () => {
    renderTiles(content(), [{ id: 'rc', text: 'x', target: to.screen('rosso copia') }], { type: 1 });
    document.getElementById('rc')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: 'rosso%20copia.html' });
  });
});
