// The actions that record and result-list buttons run load on first use: pressed before their code has
// loaded, they send the same requests, open the same addresses, query and raise the same, in the same
// order, as once it has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import Point from 'ol/geom/Point.js';

/** A fresh module graph: the actions' code not loaded yet. */
async function freshModules() {
  // Clears the module registry so that the imports below evaluate again. Without it a second call
  // would get the graph of the first, where `featureActions.loaded` may already be set.
  vi.resetModules();
  const [{ FakeTransport }, { useTransport }, { setNetLogSink }, { copyMembers }] = await Promise.all([
    import('../../platform/net/fake.ts'),
    import('../../platform/net/transport.ts'),
    import('../../platform/net/log.ts'),
    import('./classes.ts'),
  ]);
  // Imported for its effects alone; nothing is taken from its exports.
  await import('./cadastre.ts');
  const overide = await import('./overide.ts');
  const layers = await import('./layers-overide.ts');
  return { FakeTransport, useTransport, setNetLogSink, copyMembers, overide, layers };
}

type Modules = Awaited<ReturnType<typeof freshModules>>;

/**
 * Kept outside the scenario so that `afterEach` can put the transport back even when an
 * expectation throws halfway.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
  vi.useRealTimers();
});

/**
 * A record's HTTP and fence actions, then a result list's HTTP, broker, fence and cadastre actions (one
 * of them an update), pressed in one turn; answers what the page saw, in order.
 */
async function scenario(m: Modules, loadFirst: boolean): Promise<{ atOnce: number; seen: string[] }> {
  // One list shared by the opener, the engine, the plug-ins and the log, so the order between
  // these kinds of effect is kept too.
  const seen: string[] = [];
  const net = new m.FakeTransport();
  net.fallback = { text: 'ok' };
  restore = m.useTransport(net);
  m.setNetLogSink(() => {});
  m.overide.setOverideUrlOpener((url, target) => seen.push(`open ${url} ${String(target)}`));
  const engine = {
    doQuery: (q: { layerName?: string; behave?: number }) =>
      seen.push(`query ${String(q.layerName)} ${String(q.behave)}`),
    drawMap: () => seen.push('draw'),
  };
  const app = {
    workingselectionset: [] as unknown[],
    broker: {
      Civici: {
        setAction: (n: string) => seen.push(`set ${n}`),
        addSelection: (msg: unknown) => seen.push(`add ${JSON.stringify(msg)}`),
        saveSelection: () => seen.push('save'),
      },
      Catasto: {
        CatastoAddSelection: (msg: { foglio: string }) => seen.push(`parcel ${msg.foglio}`),
        CatastoSaveSelection: () => seen.push('parcels saved'),
      },
    },
    ConsoleLog: (t: string) => seen.push(`log ${t}`),
    trigger: (name: string) => seen.push(`event ${name}`),
    getEngineByLayerName: () => ({ engine, layer: { uniqueId: 'L' } }),
  };
  // Builds a feature and its record pointing at each other: templates read the attributes through
  // `thisfeature`, while the layer actions reach the record through `ZemloMngmt`. Without that
  // second link `messageOf` finds no GetMsg and the parcel is skipped with a log line.
  const parcel = (foglio: number) => {
    const f: Record<string, unknown> = { attributes: { FOGLIO: foglio }, geometry: new Point([10, 20]) };
    const rec = m.copyMembers(
      { thisfeature: f } as Record<string, unknown>,
      m.overide.createOveride({ overide: 'Particelle' }, app),
    );
    rec.thisfeature = f;
    f.ZemloMngmt = rec;
    return f;
  };
  app.workingselectionset = [parcel(4), parcel(9)];
  const record = m.overide.createOveride({ overide: 'Civici' }, app);
  record.thisfeature = { attributes: { N: 7 }, geometry: new Point([1, 2]) };
  const layer = m.copyMembers(
    { engine, application: app } as Record<string, unknown>,
    m.layers.LayerOverideMixin,
  ) as unknown as import('./layers-overide.ts').LayerOverideDesc;
  const cadastre = m.layers.LayersOveride['Catasto-Particelle'] as { doZemloAction(this: unknown): void };

  // The lazy run must really start unloaded, otherwise the test would compare two loaded runs.
  if (loadFirst) expect(await m.overide.featureActions.prefetch()).toBe(true);
  else expect(m.overide.featureActions.loaded).toBeNull();
  // Faked before the presses, so that the delay of the update's second redraw can be passed
  // without waiting.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Drops what the set-up recorded, so that only the effects of the presses count.
  seen.length = 0;

  // This address is not filled as a template: its first # starts the fragment, so the data goes in
  // before it, giving /scheda?n=_&a=1#N#_.
  record.doAction({ url: '/scheda?n=_#N#_', data: { a: 1 }, target: 'w' });
  // The point [1, 2] grown by 5 gives the bounds -4, -3, 6, 7, queried once for A and once for B.
  // With no `behavior` given, the code is 2.
  record.doFenceAction({ fence: 'Range+', offset: 5, layersNames: ['A', 'B'] });
  // The value 'fdata' is replaced by the template filled for each selected parcel, 4 and 9, which
  // the encoder writes as a repeated ids[]. The text 'null' as target sends a request instead of
  // opening a window.
  layer.doAction({
    url: '/azione',
    method: 'GET',
    target: 'null',
    data: { ids: 'fdata' },
    fdata: '_#FOGLIO#_',
  });
  layer.doAction({ broker: 'Civici', setAction: 'sposta' });
  // Two selected parcels give two queries on C; the update then redraws, raises ClearSelection and
  // sets the later redraw.
  layer.doAction({ fence: 'Geometry', layerName: 'C', actiontype: 'update' });
  cadastre.doZemloAction.call(layer);
  // Read before the first await, so it counts only what the presses did synchronously.
  const atOnce = seen.length + net.requests.length;
  await vi.waitFor(() => expect(m.overide.featureActions.loaded).not.toBeNull());
  // the update's second redraw, half a second later
  await vi.advanceTimersByTimeAsync(500);
  // Requests are recorded apart and put in front, so the GET leads the list although it was
  // pressed third.
  const requests = net.requests.map((r) => `${r.method} ${r.url}`);
  return { atOnce, seen: [...requests, ...seen] };
}

describe('record and layer actions loaded on first use', () => {
  it('pressed before their code has loaded, they do what they do once it has, in the same order', async () => {
    const lazy = await scenario(await freshModules(), false);
    const eager = await scenario(await freshModules(), true);
    expect(lazy.atOnce).toBe(0);
    expect(lazy.seen).toEqual(eager.seen);
    // Equality of the two runs would also hold if both did nothing; the literal list rules that
    // out. The last draw is the delayed one, after the parcels.
    expect(eager.seen).toEqual([
      'GET /azione?ids%5B%5D=4&ids%5B%5D=9',
      'open /scheda?n=_&a=1#N#_ w',
      'log Query : where undefined',
      'query A 2',
      'log Query : where undefined',
      'query B 2',
      'set sposta',
      'add {"comune":"","foglio":"4","particella":"","sezione":"","catasto":"Terreni"}',
      'add {"comune":"","foglio":"9","particella":"","sezione":"","catasto":"Terreni"}',
      'save',
      'log Query : where undefined',
      'query C 2',
      'log Query : where undefined',
      'query C 2',
      'draw',
      'event ClearSelection',
      'parcel 4',
      'parcel 9',
      'parcels saved',
      'draw',
    ]);
  });
});
