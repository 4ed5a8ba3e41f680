import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enhanceForms, isCollapsed, openChoiceMenu, refreshList, spinnerItem } from './forms.ts';
import { initToolkit, resetToolkit } from './toolkit.ts';

beforeEach(() => {
  resetToolkit();
  document.body.innerHTML = '<div data-role="page" id="p"><div data-role="content" id="c"></div></div>';
});
afterEach(() => resetToolkit());

function add(html: string): HTMLElement {
  const c = document.getElementById('c')!;
  c.insertAdjacentHTML('beforeend', html);
  return c.lastElementChild as HTMLElement;
}

describe('form widgets', () => {
  it('flips a two-option select and raises change', () => {
    const sel = add(
      '<select data-role="slider"><option value="off">Spento</option><option value="on">Acceso</option></select>',
    ) as HTMLSelectElement;
    enhanceForms(document.body);
    enhanceForms(document.body);
    const change = vi.fn();
    sel.addEventListener('change', change);
    const sw = sel.nextElementSibling as HTMLElement;
    expect(document.querySelectorAll('.ui-flipswitch')).toHaveLength(1);
    sw.click();
    expect([sel.value, sw.getAttribute('aria-checked'), change.mock.calls.length]).toEqual(['on', 'true', 1]);
    sw.click();
    expect(sel.value).toBe('off');
  });

  it('opens a choice list of the options the select has when it opens', () => {
    const sel = add(
      '<select multiple data-native-menu="false"><option value="a" selected>A</option></select>',
    ) as HTMLSelectElement;
    enhanceForms(document.body);
    sel.insertAdjacentHTML('beforeend', '<option value="b">B</option>');
    const change = vi.fn();
    sel.addEventListener('change', change);
    const menu = openChoiceMenu(sel);
    const items = Array.from(menu.querySelectorAll<HTMLElement>('.ui-choice-item'));
    expect(items.map((i) => [i.textContent, i.classList.contains('ui-choice-on')])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    items[0].click();
    items[1].click();
    expect(Array.from(sel.options).map((o) => o.selected)).toEqual([false, true]);
    expect(change).toHaveBeenCalledTimes(2);
    expect((sel.nextElementSibling as HTMLElement).textContent).toBe('B');
  });

  it('opens and closes a collapsible block by its heading', () => {
    const block = add('<div data-role="collapsible"><h3>T</h3><p>x</p></div>');
    enhanceForms(document.body);
    expect(isCollapsed(block)).toBe(true);
    block.querySelector('h3')!.click();
    expect(isCollapsed(block)).toBe(false);
  });

  it('enhances markup added after the toolkit started, without being asked', async () => {
    initToolkit(document);
    const block = add('<div data-role="collapsible"><h3>T</h3><p>x</p></div>');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(block.classList.contains('ui-collapsible')).toBe(true);
  });

  it('filters a list and keeps the filter after a refresh', () => {
    const list = add('<ul data-role="listview" data-filter="true"><li>Via Roma</li><li>Via Po</li></ul>');
    enhanceForms(document.body);
    const filter = list.previousElementSibling as HTMLInputElement;
    filter.value = 'po';
    filter.dispatchEvent(new Event('input'));
    list.append(Object.assign(document.createElement('li'), { textContent: 'Corso Roma' }));
    refreshList(list);
    expect(Array.from(list.children).map((li) => (li as HTMLElement).hidden)).toEqual([true, false, true]);
    expect(spinnerItem('Attendere').textContent).toBe('Attendere');
  });
});
