import { describe, expect, it } from 'vitest';
import { VREventMgr } from '../core/events.ts';
import { Vuro } from '../core/index.ts';
import { VFeature } from '../../platform/map/feature.ts';
import type { PointOfView } from './geolocation.ts';
import { legendRequest, stubEngine } from './testing.ts';
import './events.ts';

describe('the framework events', () => {
  it('check what a known event carries where it is raised and where it is heard', () => {
    const m = new VREventMgr();
    const got: number[] = [];
    m.registerListener(Vuro.EVT_POV, null, (d) => got.push(d.pov.h));
    // @ts-expect-error a "PointOfView" listener gets a point of view, not a feature
    m.registerListener(Vuro.EVT_POV, null, (d: { feature: object }) => d.feature);
    const pov: PointOfView = { x: 1, y: 2, h: 90, lat: 45, lon: 7 };
    m.trigger(Vuro.EVT_POV, { pov });
    expect(got).toEqual([90]);
    const silent = new VREventMgr();
    // @ts-expect-error "PointOfView" is raised with a point of view
    silent.trigger(Vuro.EVT_POV, { heading: 90 });
    // @ts-expect-error "Line" carries whether the phone is on line
    silent.trigger(Vuro.EVT_LINE, { online: 'yes' });
  });

  it("check the engines', controls' and edit layer's events", () => {
    const m = new VREventMgr();
    const got: unknown[] = [];
    const engine = stubEngine({ engineId: 'E1' });
    m.registerListener(Vuro.EVT_ADDMAP, null, (e) => got.push(e.engineId));
    m.registerListener(Vuro.EVT_LEGEND, null, (d) => got.push(d.engine.engineId, d.onLayers));
    m.registerListener(Vuro.EVT_NEWFEACR, null, (d) => got.push(d.feature?.id ?? 'none'));
    m.trigger(Vuro.EVT_ADDMAP, engine);
    m.trigger(Vuro.EVT_LEGEND, legendRequest(engine, { onLayers: ['l1'] }));
    const f = new VFeature();
    m.trigger(Vuro.EVT_NEWFEACR, { feature: f });
    m.trigger(Vuro.EVT_NEWFEACR, { feature: undefined });
    expect(got).toEqual(['E1', 'E1', ['l1'], f.id, 'none']);
    const silent = new VREventMgr();
    // @ts-expect-error "ADDMAP" carries the engine itself
    silent.trigger(Vuro.EVT_ADDMAP, { isMaster: true });
    // @ts-expect-error "LEGEND" carries every list of keys
    silent.trigger(Vuro.EVT_LEGEND, { engine });
    // @ts-expect-error "FEATURESELECTED" carries the requester's data, or null
    silent.trigger(Vuro.EVT_FEASELEC, { featurearray: [], behave: 2 });
    // @ts-expect-error an "IDENTIFY" listener gets an area, not a feature list
    silent.registerListener(Vuro.EVT_IDNTIFY, null, (d: { featurearray: unknown[] }) => d);
    // @ts-expect-error a "NewFeatureCreated" may come without a feature
    silent.registerListener(Vuro.EVT_NEWFEACR, null, (d: { feature: VFeature }) => d.feature.id);
    // @ts-expect-error a tooltip's answers are texts
    silent.registerListener(Vuro.EVT_TOOLTIP, null, (d: { callback: (n: number) => void }) => d);
  });

  it('accept names without an entry, with any data', () => {
    const m = new VREventMgr();
    const got: unknown[] = [];
    m.registerListener('engine-added', null, (d: { n: number }) => got.push(d.n));
    m.trigger('engine-added', { n: 1 });
    expect(got).toEqual([1]);
  });
});
