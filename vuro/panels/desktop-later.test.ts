/*
 * Checks that the desktop layouts arrive together with the desktop widgets, and that asking for
 * them earlier throws instead of giving null.
 */
import { describe, expect, it, vi } from 'vitest';
import { desktopWidgets } from '../../platform/widgets/desktop-kit.ts';
import * as layout from './desktop-layout.ts';
import { desktopLayout, desktopLayoutKit, loadDesktopLayouts } from './desktop-later.ts';

describe("the panels' drawing in the desktop layouts", () => {
  it('loads with the desktop widgets, and is the module of its own file', async () => {
    expect(await loadDesktopLayouts()).toBe(desktopWidgets());
    expect(desktopLayoutKit.loaded).toBe(layout);
    expect(desktopLayout()).toBe(layout);
  });

  it('is asked for in vain before it loads: an error, as for the desktop widgets', async () => {
    // Empties the module cache, so the import below yields a new instance whose kit has loaded
    // nothing; the one imported above may already be loaded by the previous case.
    vi.resetModules();
    const fresh = await import('./desktop-later.ts');
    expect(fresh.desktopLayoutKit.loaded).toBeNull();
    expect(() => fresh.desktopLayout()).toThrow('the desktop layouts are not loaded');
    await fresh.loadDesktopLayouts();
    expect(Object.keys(fresh.desktopLayout())).toEqual(
      expect.arrayContaining(['buildDescktop', 'buildSmart']),
    );
  });
});
