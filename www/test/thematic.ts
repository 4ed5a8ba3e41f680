// A browser test page: the demo town from the offline vector engine and, once it is loaded, a thematic
// engine built as the thematic panel builds it, to which the test hands measurement batches.
import { Vuro } from '../../vuro/core/index.ts';
import { thematicDefaults, type ThematicEngine } from '../../vuro/engines/thematic/index.ts';

declare global {
  interface Window {
    __thematic: ThematicEngine | null;
  }
}

window.__thematic = null;
window._vuro_locale = 'it';
window._profile = {
  profile: { name: 'ThematicTest', alias: 'ThematicTest' },
  Tools: [{ type: 'ZemloIdentify', title: 'Seleziona con punto' }],
  Modules: { order: [] },
  engines: [
    { Type: 'OFFLINEVECTOR', mapName: 'Velmo', DefaultUrl: '../offline/vector/velmo', isMaster: true },
  ],
};

interface Host {
  registerListener(name: string, scope: unknown, fn: () => void): void;
  addEngine(entry: unknown): unknown;
}

// The application's options: this hook replaces the empty one the broker calls last in its start-up.
window.ZemloApp = {
  afterPanels(this: Host) {
    this.registerListener(Vuro.EVT_MASTERLOADED, null, () => {
      window.__thematic = this.addEngine({
        ...thematicDefaults(),
        Mapname: 'Misure',
        maxSizeIcon: 60,
      }) as ThematicEngine;
    });
  },
};
