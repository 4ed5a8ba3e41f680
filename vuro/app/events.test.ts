import { describe, expect, it } from 'vitest';
import { VREventMgr } from '../core/events.ts';
import { Vuro } from '../core/index.ts';
import type { PointOfView } from './geolocation.ts';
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

  it('accept names without an entry, with any data', () => {
    const m = new VREventMgr();
    const got: unknown[] = [];
    m.registerListener('engine-added', null, (d: { n: number }) => got.push(d.n));
    m.trigger('engine-added', { n: 1 });
    expect(got).toEqual([1]);
  });
});
