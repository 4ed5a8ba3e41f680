/*
 * Checks that a slider widget ends up in the same state whether the desktop widget kit is there at
 * registration or arrives later. `slider` draws and registers a widget, and `seen` then drives it
 * and takes down its markup, value and calls, so that two runs compare with a single `toEqual`.
 * The tests that need an unloaded kit reset the module registry and import the widget and the
 * lazy-loading module anew, after which they must use those copies and not the static imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWaitingIndicator } from '../../platform/lazy.ts';
import { TestApp } from './test-app.ts';
import { Widget } from './widget.ts';
import { WidgetType } from './widget-type.ts';

// The slider comes with the desktop widgets. A desktop layout has them before it starts (the unit
// set-up loads them, as the start script does); a phone page draws a slider before they have arrived.

afterEach(() => {
  document.body.innerHTML = '';
  useWaitingIndicator(null);
});

type WidgetClass = typeof Widget;

/** A slider widget drawn into the page and registered, with its change calls. */
function slider(W: WidgetClass, apptype: string, defaultValue?: number) {
  const calls: unknown[] = [];
  const w = new W({
    application: new TestApp(apptype),
    type: WidgetType.SLIDER,
    title: 'Trasparenza',
    defaultValue,
    onChangeCb: (_e, ui) => calls.push(ui),
    onClickCb: () => calls.push('click'),
  });
  // `registerCB` looks the element up by its id, so the block has to be in the page first.
  document.body.append(w.build('div')!);
  w.registerCB();
  return { w, e: w.el()!, calls };
}

/** What a user and the program see of a slider: its markup, value, and the calls after a few steps. */
function seen({ w, e, calls }: ReturnType<typeof slider>) {
  const before = [w.getVal(), e.outerHTML];
  w.setVal(40);
  // `onClickCb` is bound to the outer element; the click starts on an inner part where there is
  // one and reaches it by bubbling.
  const handle = e.querySelector('[role="slider"], span') ?? e;
  handle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { before, after: [w.getVal(), e.outerHTML], calls: [...calls] };
}

describe('the slider of a widget', () => {
  it('on the phone, comes when the desktop widgets arrive, then is as if they had been there', async () => {
    const apptype = 'mobile';
    const eager = seen(slider(Widget, apptype, 30));
    // Each run has its own application, so both sliders get the same id; the first must leave the
    // page before the second is looked up.
    document.body.innerHTML = '';

    vi.resetModules();
    const fresh = await import('./widget.ts');
    const kit = await import('../../platform/widgets/desktop-kit.ts');
    const lazy = await import('../../platform/lazy.ts');
    const indicator = { start: vi.fn(), stop: vi.fn() };
    lazy.useWaitingIndicator(indicator);
    expect(kit.desktopWidgetKit.loaded).toBeNull();

    const held = slider(fresh.Widget, apptype, 30);
    expect(held.w.slider).toBeUndefined();
    expect(held.w.getVal()).toBe('');
    // Registration does not wait for the kit: it counts as done while the slider is still
    // undefined and `getVal` gives "".
    expect(held.w.regdone).toBe(true);
    expect(indicator.start).toHaveBeenCalledTimes(1);
    await kit.desktopWidgetKit.load();
    await Promise.resolve();
    expect(indicator.stop).toHaveBeenCalledTimes(1);
    const late = seen(held);
    expect(late).toEqual(eager);
    // The default value 30 brings no change call, because it is set before `onChangeCb` is bound
    // to the slider; only the 40 from `seen` does.
    expect(late.calls).toEqual([{ value: 40 }, 'click']);
  });

  it.each(['mobile', 'descktop', 'smart'])(
    '%s: is attached at once where the desktop widgets are there',
    (apptype) => {
      const s = slider(Widget, apptype, 30);
      expect(s.w.getVal()).toBe(30);
      expect(s.e.getAttribute('role')).toBe('slider');
    },
  );

  it('on the phone, a failed load is logged, the indicator goes off, and the block stays plain', async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it acts only on the imports that follow it.
    vi.doMock('../../platform/widgets/desktop.ts', () => {
      throw new Error('offline');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fresh = await import('./widget.ts');
    const lazy = await import('../../platform/lazy.ts');
    const indicator = { start: vi.fn(), stop: vi.fn() };
    lazy.useWaitingIndicator(indicator);
    const held = slider(fresh.Widget, 'mobile', 30);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0][0])).toContain('the slider could not be loaded');
    expect(indicator.stop).toHaveBeenCalledTimes(1);
    expect(held.w.getVal()).toBe('');
    expect(held.e.getAttribute('role')).toBeNull();
    vi.doUnmock('../../platform/widgets/desktop.ts');
    warn.mockRestore();
  });
});
