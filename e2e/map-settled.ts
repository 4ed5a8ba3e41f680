// Waiting for the phone map to settle, by polling on the condition instead of for a fixed time.
import type { Page } from '@playwright/test';

/**
 * Waits until the application's map has a view that stands still: not animating, not under a gesture,
 * with a resolution, and the same centre, resolution and size at two polls in a row; at most `timeout` ms.
 */
export async function mapSettled(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as {
        ZemloApp?: { oMapOL?: MapLike | null };
        __lastMapView?: string;
      };
      interface MapLike {
        olMap: { getView(): { getAnimating(): boolean; getInteracting(): boolean } };
        getCenter(): { lon: number; lat: number } | null;
        getResolution(): number | undefined;
        getSize(): { w: number; h: number };
      }
      const map = w.ZemloApp?.oMapOL;
      if (!map) return false;
      const view = map.olMap.getView();
      const c = map.getCenter();
      const s = map.getSize();
      const key = JSON.stringify([c?.lon, c?.lat, map.getResolution(), s.w, s.h]);
      const same = w.__lastMapView === key;
      w.__lastMapView = key;
      return same && !view.getAnimating() && !view.getInteracting() && (map.getResolution() ?? 0) > 0;
    },
    null,
    { polling: 50, timeout },
  );
}
