import { describe, expect, it } from 'vitest';
import { Vuro } from '../core/index.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { legendRequest, stubEngine } from '../app/testing.ts';
import type { GuiApp } from './types.ts';
import { TestApp } from './test-app.ts';

describe("the panels' application", () => {
  it('checks what the events the panels raise and hear carry', () => {
    const app: GuiApp = new TestApp();
    const got: unknown[] = [];
    const engine = stubEngine({ engineId: 'E1' });
    app.registerListener(Vuro.EVT_ADDMAP, null, (e) => got.push(e.engineId));
    app.registerListener(Vuro.EVT_LEGEND, null, (d) => got.push(d.engine.engineId, d.showlayer));
    app.registerListener(Vuro.EVT_FEASELEC, null, (d) => got.push(d.featurearray.length, d.behave));
    app.trigger(Vuro.EVT_ADDMAP, engine);
    app.trigger(Vuro.EVT_LEGEND, legendRequest(engine, { showlayer: '10,11' }));
    app.trigger(Vuro.EVT_FEASELEC, { featurearray: [new VFeature()], behave: 3, data: null });
    expect(got).toEqual(['E1', 'E1', '10,11', 1, 3]);
    const silent: GuiApp = new TestApp();
    // @ts-expect-error "LEGEND" carries the engine and every list of keys
    silent.trigger(Vuro.EVT_LEGEND, { engine, showlayer: '10' });
    // @ts-expect-error "FEATURESELECTED" carries map features
    silent.trigger(Vuro.EVT_FEASELEC, { featurearray: ['Via Roma 1'], behave: 3, data: null });
    // @ts-expect-error an "ADDMAP" listener gets the engine, not a legend request
    silent.registerListener(Vuro.EVT_ADDMAP, null, (d: { showlayer: string }) => d.showlayer);
    // @ts-expect-error a "LEGEND" listener's engine is the application's engine
    silent.unregisterListener(Vuro.EVT_LEGEND, null, (d: { engine: string }) => d.engine);
  });
});
