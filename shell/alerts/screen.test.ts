/*
 * Builds the alert screen into a detached element and checks its structure against the row lists
 * and cell map that the screen itself uses. No feed is read, so the value cells stay empty.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_CLASS, tilesMap } from './cap.ts';
import { EFFECTS_ROW, TODAY_ROWS, TOMORROW_ROWS, buildAlertScreen } from './screen.ts';

describe('buildAlertScreen', () => {
  it('has the picture and exactly one cell per shown parameter, in screen order', () => {
    const content = document.createElement('main');
    buildAlertScreen(content);
    expect(content.querySelectorAll(`img.${PICTURE_CLASS}`)).toHaveLength(1);
    // Filling writes to every element with a cell's class, so a repeated class would show one
    // value twice.
    for (const cls of tilesMap.values()) expect(content.querySelectorAll(`.${cls}`)).toHaveLength(1);
    const order = [...content.querySelectorAll('.alert-value')].map((td) =>
      [...td.classList].find((c) => c.startsWith('alert-symbol')),
    );
    expect(order).toEqual([EFFECTS_ROW, ...TODAY_ROWS, ...TOMORROW_ROWS].map((r) => r.cell));
    expect([...content.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['OGGI', 'DOMANI']);
    // The `br` between the label's lines adds no text, hence "rischioneve".
    expect(content.querySelector('.alert-symbol8')!.parentElement!.textContent).toBe(
      'Allerta rischioneve oggi',
    );
  });
});
