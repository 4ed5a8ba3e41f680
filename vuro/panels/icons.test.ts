/*
 * Checks the clickable icons and captions by building them and sending them synthetic clicks. The
 * cases cover which part of each element reacts, how captions, heading levels and icon addresses
 * are turned into markup, and what a feature's management record contributes when its title or
 * picture is absent.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Ancor,
  FeatureAncor,
  FeatureToolIcon,
  Icon,
  NoToolIcon,
  ToolIcon,
  cssUrl,
  headingLevel,
} from './icons.ts';

beforeEach(() => {
  document.body.innerHTML = '';
});

function clickOn(el: Element): MouseEvent {
  // The click must bubble, because tests send it to a heading inside the anchor that holds the
  // listener, and be cancelable, or `defaultPrevented` would stay false.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
}

describe('icons and anchors', () => {
  it.each([
    ['left', 'vuro-icon-left'],
    ['right', 'vuro-icon-right'],
    ['top', ''],
  ])('places the icon on side %s', (side, cls) => {
    const span = Icon('doit', 'Esegui', null, side).querySelector('span')!;
    expect(Array.from(span.classList)).toEqual(['vuro-icon', 'vuro-icon-doit', ...(cls ? [cls] : [])]);
  });

  it('runs the handler and never follows the "#" address', () => {
    const fn = vi.fn();
    const a = Ancor('<b>Titolo</b>', fn);
    const ev = clickOn(a.querySelector('h5')!);
    expect(fn).toHaveBeenCalledOnce();
    expect(ev.defaultPrevented).toBe(true);
    // The title is set as text, so its tags create no element.
    expect(a.querySelector('b')).toBeNull();
  });

  it('makes only the icon of a ToolIcon clickable, and both parts of a NoToolIcon', () => {
    const tool = vi.fn();
    const noTool = vi.fn();
    const t = ToolIcon('T', 'img/a.png', tool, 3);
    const n = NoToolIcon('N', 'img/a.png', noTool, 3);
    // In a ToolIcon the heading is a sibling of the icon that listens, so this click misses the
    // handler. In a NoToolIcon the heading lies inside the anchor and the click bubbles to it.
    clickOn(t.querySelector('h3')!);
    clickOn(n.querySelector('h3')!);
    expect([tool.mock.calls.length, noTool.mock.calls.length]).toEqual([0, 1]);
    clickOn(t.querySelector('.vuro-icon')!);
    expect(tool).toHaveBeenCalledOnce();
  });

  // Out-of-range 0 and 7 and a missing level fall back to 5, while the text "2" is converted to a
  // number and kept.
  it.each([
    [0, 5],
    [7, 5],
    ['2', 2],
    [undefined, 5],
    [6, 6],
  ])('turns heading level %j into %i', (level, expected) => {
    expect(headingLevel(level)).toBe(expected);
    expect(ToolIcon('T', 'x.png', null, level).querySelector(`h${expected}`)).not.toBeNull();
  });

  it('quotes the icon source inside url()', () => {
    // The inner quote gains a backslash, so the text after it stays part of the address instead of
    // starting a new declaration.
    expect(cssUrl('a") ; background:url(evil')).toBe('url("a\\") ; background:url(evil")');
    const cell = ToolIcon('T', 'img/a.png').querySelector<HTMLElement>('.vuro-icon')!;
    expect(cell.style.backgroundImage).toContain('img/a.png');
  });

  it('gives a feature without an action title the caption "Azione" and the default picture', () => {
    const doZemloAction = vi.fn();
    const rec = { zemloActionTitle: '', doZemloAction };
    const icon = FeatureToolIcon({ ZemloMngmt: rec });
    expect(icon.querySelector('h5')?.textContent).toBe('Azione');
    expect(icon.querySelector<HTMLElement>('.vuro-icon')?.style.backgroundImage).toContain(
      'img/Layers-icon.png',
    );
    // a picture of the package's "img/" folder, 16 x 16
    const picture = readFileSync(resolve(import.meta.dirname, '../../www/img/Layers-icon.png'));
    // A PNG header stores width and height as big-endian 32-bit numbers at bytes 16 and 20.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([16, 16]);
    clickOn(icon.querySelector('.vuro-icon')!);
    expect(doZemloAction).toHaveBeenCalledOnce();
    // The action runs with its record as `this`, so it can read the record's other fields.
    expect(doZemloAction.mock.contexts[0]).toBe(rec);
    expect(FeatureAncor({ ZemloMngmt: { zemloActionTitle: 'Apri' } }).title).toBe('Apri');
  });
});
