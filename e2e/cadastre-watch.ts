// What the cadastre browser tests read of a map page: the "masterloaded" events and a summary of each
// "FEATURESELECTED" (behaviour, data, and per feature its layer, key and parcel message), recorded from
// the moment the page's application object is created, before its start-up runs.
import type { BrowserContext, Page } from '@playwright/test';

export interface SelectedItem {
  layer: string | undefined;
  /** "sheet/parcel" for a parcel, the code for a house number. */
  key: string;
  msg: Record<string, string> | null;
}

export interface Seen {
  masterloaded: number;
  selected: { behave: number; data: Record<string, unknown> | null; items: SelectedItem[] }[];
}

/** Records, in every page of the context, what the application raises (on `window.__cadastreSeen`). */
export async function watchMaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Listener = (d: unknown) => void;
    interface App {
      registerListener(name: string, scope: unknown, fn: Listener): void;
    }
    interface Feature {
      attributes?: Record<string, unknown>;
      ZemloMngmt?: { layerName?: string; GetMsg?: () => Record<string, string> };
    }
    const seen = { masterloaded: 0, selected: [] as unknown[], features: [] as Feature[] };
    (window as unknown as { __cadastreSeen: typeof seen }).__cadastreSeen = seen;
    let app: unknown;
    Object.defineProperty(window, 'ZemloApp', {
      configurable: true,
      get: () => app,
      set(v: unknown) {
        app = v;
        const a = v as Partial<App> | null;
        if (!a || typeof a.registerListener !== 'function') return;
        a.registerListener('masterloaded', null, () => void seen.masterloaded++);
        a.registerListener('FEATURESELECTED', null, (d) => {
          const e = d as { featurearray?: unknown; behave: number; data?: Record<string, unknown> | null };
          const list = (Array.isArray(e.featurearray) ? e.featurearray : []) as Feature[];
          seen.features.push(...list);
          seen.selected.push({
            behave: e.behave,
            data: e.data ? { ...e.data } : null,
            items: list.map((f) => {
              const at = f.attributes ?? {};
              const rec = f.ZemloMngmt;
              return {
                layer: rec?.layerName,
                key: typeof at.GEOCODICE === 'string' ? at.GEOCODICE : `${at.FOGLIO}/${at.NUMERO}`,
                msg: typeof rec?.GetMsg === 'function' ? rec.GetMsg() : null,
              };
            }),
          });
        });
      },
    });
  });
}

/** What the page has recorded so far. */
export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const s = (window as unknown as { __cadastreSeen: Seen }).__cadastreSeen;
    return { masterloaded: s.masterloaded, selected: s.selected };
  });
}

/**
 * The keys of every feature selected so far, sorted: each shared parcel is asked for by a query of its
 * own, so the order in which their answers arrive is the network's, not the plug-in's.
 */
export async function selectedKeys(page: Page): Promise<string[]> {
  return (await seen(page)).selected.flatMap((s) => s.items.map((i) => i.key)).sort();
}

/** Waits until the master map has loaded (its "masterloaded" has been raised). */
export async function masterLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ((window as unknown as { __cadastreSeen?: Seen }).__cadastreSeen?.masterloaded ?? 0) > 0,
    null,
    { timeout: 20_000 },
  );
}
