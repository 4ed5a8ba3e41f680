import { describe, expect, it } from 'vitest';
import { VEvents, type EventRecord } from './events.ts';
import { MAP_EVENT, type MapEventMap } from './map-events.ts';
import { LAYER_EVENT, type LayerEventMap } from './layer/events.ts';
import { VBlankLayer } from './layer/blank.ts';

describe('map object events', () => {
  it('hand each listener the record with its type and object, in registration order, until one says false', () => {
    const owner = { name: 'owner' };
    const events = new VEvents<LayerEventMap>(owner);
    const seen: string[] = [];
    const scope = { tag: 'scope' };
    // A `function`, not an arrow, because the register passes the scope as `this`, which an arrow
    // would ignore.
    events.register(LAYER_EVENT.LOADEND, scope, function (this: unknown, e) {
      seen.push(`${(this as typeof scope).tag}:${e.type}:${String(e.error)}:${e.object === owner}`);
    });
    events.register(LAYER_EVENT.LOADEND, null, function (this: unknown) {
      seen.push(`second:${this === owner}`);
      return false;
    });
    // The `false` of the listener before it ends the loop, so this one adds nothing and two
    // entries remain.
    events.register(LAYER_EVENT.LOADEND, null, () => seen.push('never'));
    expect(events.triggerEvent(LAYER_EVENT.LOADEND, { error: true })).toBe(false);
    expect(seen).toEqual(['scope:loadend:true:true', 'second:true']);
  });

  it('register a type, scope and function once, and unregister that one', () => {
    const events = new VEvents<MapEventMap>();
    let calls = 0;
    const fn = () => void calls++;
    events.register(MAP_EVENT.MOVEEND, null, fn);
    // Same type, scope and function, so the list keeps one entry; a second one would outlive the
    // single `unregister` and bring the count to 3.
    events.register(MAP_EVENT.MOVEEND, null, fn);
    events.triggerEvent(MAP_EVENT.MOVEEND);
    events.unregister(MAP_EVENT.MOVEEND, null, fn);
    events.triggerEvent(MAP_EVENT.MOVEEND);
    expect(calls).toBe(1);
    expect(events.has(MAP_EVENT.MOVEEND)).toBe(false);
  });

  it('accept types that no payload map names', () => {
    const events = new VEvents<MapEventMap>();
    const got: EventRecord[] = [];
    events.on({ locationupdated: (e: EventRecord) => void got.push(e) });
    events.triggerEvent('locationupdated', { position: 1 });
    expect(got.map((e) => [e.type, e.position])).toEqual([['locationupdated', 1]]);
  });

  it('check the payload of a known event where it is raised and where it is heard', () => {
    const layer = new VBlankLayer('x');
    const events = new VEvents<MapEventMap>();
    events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer, property: 'opacity' });
    // @ts-expect-error a "changelayer" record names its layer
    events.triggerEvent(MAP_EVENT.CHANGELAYER, { property: 'opacity' });
    // @ts-expect-error the property is one of the layer's
    events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer, property: 'colour' });
    // @ts-expect-error a listener of "click" cannot ask for a layer
    events.register(MAP_EVENT.CLICK, null, (e: { layer: VBlankLayer }) => e.layer);
    // Not called, since no click is raised here; it compiles because the record's type is inferred
    // from the event.
    events.register(MAP_EVENT.CLICK, null, (e) => e.xy.x + (e.lonlat?.lon ?? 0));
    expect(layer.events.triggerEvent(LAYER_EVENT.LOADEND, { error: false })).toBe(true);
  });
});
