// A browser test page: a map page whose profile has one master engine of a test kind "TESTIMAGE",
// answering every view with one static image. The page records the events the application raises.
import imageUrl from './engine.png';
import { Vuro } from '../../vuro/core/index.ts';
import { Engine, type EngineOptions } from '../../vuro/engines/engine.ts';
import { registerEngineKind } from '../../vuro/app/registry.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { VImageLayer } from '../../platform/map/layer/index.ts';
import { laterTurn } from '../../platform/timers.ts';

/** What the page saw, in order: event names with the turn they came in. */
const seen: Array<{ event: string; turn: number; detail?: unknown }> = [];
let turn = 0;
const tick = () => {
  turn++;
  setTimeout(tick, 0);
};

class TestImageEngine extends Engine {
  static override defaults = { selectable: true };
  declare selectable: boolean;
  declare extent: number[];
  declare forceProjection: string;

  constructor(options: EngineOptions) {
    super(options);
    this.maxExtent = Bounds.fromArray(this.extent);
    this.oLayerOL = new VImageLayer({
      name: String(this.mapName),
      projection: this.forceProjection,
      units: 'm',
      url: () => imageUrl,
      ratio: 1,
    });
    this.registerloadingEvents();
    this.oLayerOL.events.register('loadend', this, (e: { error?: boolean }) =>
      seen.push({ event: e.error ? 'imageerror' : 'imageloaded', turn }),
    );
    laterTurn(() => this.loadMap());
  }

  loadMap(): void {
    this.application.setProjectionCode(this.forceProjection);
    this.application.setExtent(this.maxExtent);
    seen.push({ event: 'ADDMAP', turn });
    this.application.trigger(Vuro.EVT_ADDMAP, this);
    seen.push({ event: 'ADDMAP handled', turn });
  }
}

registerEngineKind('TESTIMAGE', TestImageEngine, 'TestImageEngine');

window._vuro_locale = 'it';
window._profile = {
  profile: { name: 'TestApp', alias: 'TestApp' },
  Tools: [{ type: 'ZemloLocate', title: 'Localizzami' }],
  Modules: { order: [] },
  engines: [
    'a bare text',
    { Type: 'mapguide', mapName: 'lower case kind' },
    {
      Type: 'TESTIMAGE',
      mapName: 'Test',
      isMaster: true,
      isBase: true,
      forceProjection: 'EPSG:32632',
      extent: [390000, 4980000, 402000, 4989000],
    },
  ],
};

declare global {
  interface Window {
    __engineTest: { seen: typeof seen; turn: () => number; imageUrl: string };
  }
}

window.__engineTest = { seen, turn: () => turn, imageUrl };
tick();
// The application's options: copied onto the application, so this hook replaces the empty one that the
// broker calls last in its start-up; from there the page hears "masterloaded".
window.ZemloApp = {
  afterPanels(this: { registerListener(n: string, s: unknown, f: (d: unknown) => void): void }) {
    seen.push({ event: 'afterPanels', turn });
    this.registerListener(Vuro.EVT_MASTERLOADED, null, (d) =>
      seen.push({ event: 'masterloaded', turn, detail: (d as { mapName?: string })?.mapName }),
    );
  },
};
