/*
 * Checks the on-demand desktop widget kit in both states, loaded and not yet loaded, comparing its
 * classes with those imported directly from their modules.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DESKTOP_WIDGET_NAMES,
  desktopWidgetKit,
  desktopWidgetLoaded,
  desktopWidgets,
} from './desktop-kit.ts';
import { AccordionSection } from './accordion.ts';
import { Autocomplete } from './autocomplete.ts';
import { DatePicker } from './datepicker.ts';
import { FloatingPanel } from './floating-panel.ts';
import { Slider } from './slider.ts';

describe('the desktop widgets', () => {
  it('are the classes of their own modules once loaded, found by their own names only', async () => {
    const kit = await desktopWidgetKit.load();
    expect(desktopWidgets()).toBe(kit);
    expect(kit).toEqual({ AccordionSection, Autocomplete, DatePicker, FloatingPanel, Slider });
    // A listed name that the kit lacks would be filtered out here, so the two lists would differ.
    expect(DESKTOP_WIDGET_NAMES.filter(desktopWidgetLoaded)).toEqual(DESKTOP_WIDGET_NAMES);
    // the collapsible header stays in the bundle: the phone's panels draw it
    expect(['constructor', 'toString', 'CollapsibleSection'].filter(desktopWidgetLoaded)).toEqual([]);
  });

  it('are asked for in vain before they load: an error, and none is counted as loaded', async () => {
    // The first test has already loaded the kit; clearing the module cache makes the next import
    // evaluate a new, unloaded copy.
    vi.resetModules();
    const fresh = await import('./desktop-kit.ts');
    expect(fresh.desktopWidgetKit.loaded).toBeNull();
    expect(() => fresh.desktopWidgets()).toThrow('the desktop widgets are not loaded');
    expect(DESKTOP_WIDGET_NAMES.filter(fresh.desktopWidgetLoaded)).toEqual([]);
    await fresh.desktopWidgetKit.load();
    // Order counts here: the name list and the kit object must declare the widgets in the same
    // sequence.
    expect(Object.keys(fresh.desktopWidgets())).toEqual([...DESKTOP_WIDGET_NAMES]);
  });
});
