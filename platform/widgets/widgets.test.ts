/*
 * Drives the widgets as a user would, by dispatching DOM events, and reads the results from inline
 * styles, `hidden` flags and handler calls. A test builds its widget on a freshly written body,
 * sends events through `pointer` or `type` or calls the widget's methods, then checks the final
 * state. No real layout is relied on: where a size matters, the test plants it on the element
 * first. Document listeners and module state outlive the body reset, so a simulated press has to
 * be followed by its release.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Autocomplete, filterSuggestions } from './autocomplete.ts';
import { DatePicker, formatDate, parseDate } from './datepicker.ts';
import { DialogWindow } from './dialog.ts';
import { AccordionSection } from './accordion.ts';
import { CollapsibleSection } from './sections.ts';
import { Slider } from './slider.ts';

// The map element must exist because `holdMap` changes no style without one. Rewriting the body
// also removes the previous test's elements, which keeps the ids used by `section` unique.
beforeEach(() => {
  document.body.innerHTML = '<div id="map"></div>';
});

/**
 * Button 0 matters: the slider, for one, ignores a press of any other button. The event bubbles,
 * so listeners above the target hear it too.
 */
function pointer(el: EventTarget, type: string, x: number, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }),
  );
}

describe('dialog window', () => {
  it('keeps pointer events from the map while it is dragged or resized', () => {
    const content = document.createElement('p');
    const win = new DialogWindow(content, { title: 'T', width: 200, height: 100 });
    const map = document.getElementById('map')!;
    const bar = win.frame.querySelector('.vw-dialog-titlebar')!;
    // Both handles use the same window, so the second pass also shows that the first release left
    // no hold behind. The map starts with no inline `pointer-events`, hence the empty string after
    // each release.
    for (const handle of [bar, win.frame.querySelector('.vw-resize-grip')!]) {
      pointer(handle, 'pointerdown', 10, 10);
      pointer(document, 'pointermove', 60, 40);
      expect(map.style.pointerEvents).toBe('none');
      pointer(document, 'pointerup', 60, 40);
      expect(map.style.pointerEvents).toBe('');
    }
  });

  it('moves by its title bar and never leaves the viewport', () => {
    const win = new DialogWindow(document.createElement('p'), { width: 200, height: 100 });
    const bar = win.frame.querySelector('.vw-dialog-titlebar')!;
    // The start position is read rather than assumed, so the test checks only the shift of 30.
    const left = parseFloat(win.frame.style.left);
    pointer(bar, 'pointerdown', 0, 0);
    pointer(document, 'pointermove', 30, 0);
    expect(parseFloat(win.frame.style.left)).toBe(left + 30);
    pointer(document, 'pointermove', -5000, -5000);
    pointer(document, 'pointerup', -5000, -5000);
    expect([win.frame.style.left, win.frame.style.top]).toEqual(['0px', '0px']);
  });

  it('runs its close handler once, whatever closes it', () => {
    const onClose = vi.fn();
    const win = new DialogWindow(document.createElement('p'), { onClose });
    // This event does not bubble, so it has to be sent to the frame itself.
    win.frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    win.close();
    expect(onClose).toHaveBeenCalledOnce();
    expect(win.frame.isConnected).toBe(false);
  });
});

describe('dialog window on the page', () => {
  it('is a <dialog>; a modality change keeps it open, an outside close runs the handler once', () => {
    const onClose = vi.fn();
    const win = new DialogWindow(document.createElement('p'), { onClose });
    expect(win.frame).toBeInstanceOf(HTMLDialogElement);
    expect(win.frame.open).toBe(true);
    // An open non-modal `<dialog>` cannot become modal in place, since `showModal` throws on it.
    // Any closing and reopening needed for the switch must therefore stay hidden from `onClose`.
    win.setModal(true);
    win.setModal(false);
    expect([win.isOpen, win.frame.open, onClose.mock.calls.length]).toEqual([true, true, 0]);
    // Closes the element directly, bypassing the class; the `win.close()` after it must then add
    // no second handler call.
    win.frame.close();
    win.close();
    expect(onClose).toHaveBeenCalledOnce();
    expect(win.frame.isConnected).toBe(false);
  });

  it.each([
    [
      'auto-completion menu',
      (i: HTMLInputElement) => new Autocomplete(i, { source: [{ label: 'ab', value: 1 }] }).menu,
    ],
    ['calendar', (i: HTMLInputElement) => new DatePicker(i).calendar],
  ])('puts the %s of a field in a dialog into that dialog, fixed under the field', (_k, make) => {
    const input = document.createElement('input');
    new DialogWindow(input, { modal: true });
    const popup = make(input);
    input.value = 'a';
    // Both events go to either widget, so one test body can open the menu as well as the calendar.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('focus'));
    expect(popup.parentElement).toBe(input.closest('dialog'));
    expect(popup.style.position).toBe('fixed');
  });
});

describe('slider', () => {
  it('tells its listeners of values set by the program, fitted to range and step', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const s = new Slider(el);
    const seen: number[] = [];
    s.onChange((_e, ui) => seen.push(ui.value));
    // With the defaults 0, 100 and 1, 42.4 rounds to step 42, 500 is cut to 100, and NaN falls
    // back to the minimum 0. The arrow key below then steps from that 0 to 1.
    s.setValue(42.4);
    s.setValue(500);
    s.setValue(Number.NaN);
    expect(seen).toEqual([42, 100, 0]);
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(s.value()).toBe(1);
  });
});

describe('date picker', () => {
  // The day comes first. 31 February must give null, although `Date` itself would roll it over
  // into March.
  it.each([
    ['09/01/2024', '09/01/2024'],
    ['9/1/2024', '09/01/2024'],
    ['31/02/2024', null],
    ['2024/1/9', null],
    ['', null],
  ])('reads %j as %j', (text, out) => {
    const d = parseDate(text);
    expect(d ? formatDate(d) : null).toBe(out);
  });

  it('writes the chosen day and raises change', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const picker = new DatePicker(input);
    const change = vi.fn();
    input.addEventListener('change', change);
    // Months count from 0, so this is January, and `pick(9)` gives 09/01/2024. The listener is
    // already attached, so the single call also shows that `setDate` and `open` raise no change.
    picker.setDate(new Date(2024, 0, 1));
    picker.open();
    picker.pick(9);
    expect(input.value).toBe('09/01/2024');
    expect(change).toHaveBeenCalledOnce();
    expect(picker.calendar.hidden).toBe(true);
  });
});

describe('auto-completion', () => {
  it('offers the suggestions containing the typed text, shown as text', () => {
    const items = [
      { label: 'Via Roma', value: 1 },
      { label: '<b>Piazza</b> Roma', value: 2 },
      { label: 'Corso Po', value: 3 },
    ];
    expect(filterSuggestions(items, 'roma').map((s) => s.value)).toEqual([1, 2]);
    const input = document.createElement('input');
    document.body.append(input);
    const select = vi.fn();
    const ac = new Autocomplete(input, { source: items, select });
    input.value = 'ROMA';
    input.dispatchEvent(new Event('input'));
    expect(ac.menu.hidden).toBe(false);
    // A `b` element here would mean the label had been parsed as HTML.
    expect(ac.menu.querySelector('b')).toBeNull();
    // The first ArrowDown lands on the first suggestion, so none is active when the menu opens.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(select).toHaveBeenCalledWith(expect.any(Event), items[0]);
    expect([input.value, ac.menu.hidden]).toEqual(['Via Roma', true]);
  });

  it('opens its menu under the field, at least as wide as the field, with one read of its box', () => {
    const input = document.createElement('input');
    document.body.append(input);
    // The box gives left 12, bottom 40 + 24 = 64 and width 150, which are the three styles
    // expected. `placeUnder` returns the box it read, so the width needs no second read.
    const box = vi.spyOn(input, 'getBoundingClientRect').mockReturnValue(new DOMRect(12, 40, 150, 24));
    const ac = new Autocomplete(input, { source: [{ label: 'Via Roma', value: 1 }] });
    type(input, 'roma');
    const { left, top, minWidth } = ac.menu.style;
    expect([left, top, minWidth, box.mock.calls.length]).toEqual(['12px', '64px', '150px', 1]);
  });

  it.each([
    ['a newer text was typed', (i: HTMLInputElement) => type(i, 'ROGG')],
    ['the text became too short', (i: HTMLInputElement) => type(i, 'R')],
    ['the field was left', (i: HTMLInputElement) => i.dispatchEvent(new Event('blur'))],
  ])('drops an answer that arrives after %s', (_case, then) => {
    const input = document.createElement('input');
    document.body.append(input);
    // The source only stores its callbacks, which lets the test answer after the field has
    // changed.
    const pending: ((items: { label: string; value: unknown }[]) => void)[] = [];
    const ac = new Autocomplete(input, { minLength: 2, source: (_t, respond) => pending.push(respond) });
    type(input, 'ROG');
    then(input);
    // This label contains "ROGG" as well, so matching against the newer text would not drop it;
    // the answer must be refused for being late.
    pending[0]([{ label: 'VIA DELLE ROGGE', value: 1 }]);
    expect([ac.menu.hidden, ac.items]).toEqual([true, []]);
  });
});

/**
 * Assigning `value` fires no event, so the input event is sent by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

describe('section headers', () => {
  function section(): HTMLElement {
    // The content must directly follow the heading, because `follower` takes the next element
    // sibling.
    document.body.insertAdjacentHTML('beforeend', '<h5 id="h">Titolo</h5><div id="c">contenuto</div>');
    return document.getElementById('h')!;
  }

  it('shows the accordion extract picture exactly while open; extract acts only when open', () => {
    const acc = new AccordionSection(section());
    const extract = acc.header.querySelector<HTMLImageElement>('img.extract')!;
    acc.extract();
    expect([acc.extracted, extract.hidden]).toEqual([false, true]);
    // The argument is the wanted closed state, so true leaves the closed section as it is and
    // false opens it.
    acc.expand(true);
    expect(acc.closed).toBe(true);
    acc.expand(false);
    expect([extract.hidden, acc.container?.hidden]).toEqual([false, false]);
    // An own property shadows the inherited `clientHeight`. At 5000 the content is far taller than
    // the window, so the height is held to half of it: 400px for an `innerHeight` of 800.
    Object.defineProperty(acc.container!, 'clientHeight', { value: 5000, configurable: true });
    acc.extract();
    expect(acc.extracted).toBe(true);
    expect(acc.window?.element.style.height).toBe(`${Math.round(window.innerHeight / 2)}px`);
  });

  it('shows the collapsible header after hide with the section closed', () => {
    const c = new CollapsibleSection(section());
    c.link.click();
    expect(c.closed).toBe(false);
    // `hide` also resets the section, while `show` only brings back the header, so the content
    // opened by the click stays hidden.
    c.hide();
    c.show();
    expect([c.headerShown, c.closed, c.container?.hidden]).toEqual([true, true, true]);
    expect(c.header.querySelector('.vuro-icon')).not.toBeNull();
  });
});
