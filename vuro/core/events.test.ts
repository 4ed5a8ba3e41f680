/*
 * Registers listeners on a fresh manager in each test, raises events and compares the recorded
 * calls. Delivery is synchronous, so the results can be checked as soon as trigger returns, with
 * no waiting. The order tests depend on trigger walking a snapshot of the list, which keeps
 * changes made by listeners out of the delivery under way.
 */
import { describe, expect, it } from 'vitest';
import { VREventMgr } from './events.ts';

function recorder() {
  const calls: string[] = [];
  // The label and the serialised data make one text, so 'b:{"n":1}' shows both who was called and
  // with what; ret lets a test choose the listener's return value.
  const mk = (label: string, ret?: unknown) =>
    function (this: unknown, data: unknown) {
      calls.push(`${label}:${JSON.stringify(data)}`);
      return ret;
    };
  return { calls, mk };
}

describe('VREventMgr', () => {
  it('calls listeners in registration order with the data and their scope', () => {
    const m = new VREventMgr();
    const seen: unknown[] = [];
    const scope = { id: 's' };
    // A function expression is required here, since an arrow function would ignore the scope
    // passed as `this`.
    m.registerListener('loaded', scope, function (this: unknown, d: unknown) {
      seen.push([this, d]);
    });
    const r = recorder();
    m.registerListener('loaded', null, r.mk('b'));
    const data = { n: 1 };
    m.trigger('loaded', data);
    expect(seen).toEqual([[scope, data]]);
    // The deep comparison above would accept a copy; this one proves that the listener received
    // the raiser's own object.
    expect((seen[0] as unknown[])[1]).toBe(data);
    expect(r.calls).toEqual(['b:{"n":1}']);
  });

  it('holds an identical registration once and moves it to the end', () => {
    const m = new VREventMgr();
    const r = recorder();
    const a = r.mk('a');
    const b = r.mk('b');
    m.registerListener('E', null, a);
    m.registerListener('E', null, b);
    // The second registration of a removes the first and appends, so the list goes from a, b to b,
    // a and the count stays 2.
    m.registerListener('E', null, a);
    m.trigger('E');
    expect(r.calls).toEqual(['b:{}', 'a:{}']);
    expect(m.listenerCount('E')).toBe(2);
  });

  it('tells registrations apart by scope', () => {
    const m = new VREventMgr();
    const r = recorder();
    const f = r.mk('f');
    // The two scopes look alike but are different objects, and scopes are compared by identity;
    // removing the s1 registration leaves the one for s2.
    const s1 = {};
    const s2 = {};
    m.registerListener('E', s1, f);
    m.registerListener('E', s2, f);
    m.unregisterListener('E', s1, f);
    m.unregisterListener('E', s1, f); // absent: ignored
    m.trigger('E', 1);
    expect(r.calls).toEqual(['f:1']);
  });

  it('delivers to the listeners registered when the event was raised', () => {
    const m = new VREventMgr();
    const r = recorder();
    const late = r.mk('late');
    // Removing itself shortens the live list but not the snapshot, so 'after' is not skipped, and
    // late waits for the next event. The list is then after, late.
    const self = function () {
      r.calls.push('self');
      m.unregisterListener('E', null, self);
      m.registerListener('E', null, late);
    };
    m.registerListener('E', null, self);
    m.registerListener('E', null, r.mk('after'));
    m.trigger('E', 0);
    expect(r.calls).toEqual(['self', 'after:0']);
    // Emptying the array in place matters, because the listeners hold a reference to this same
    // array.
    r.calls.length = 0;
    m.trigger('E', 0);
    expect(r.calls).toEqual(['after:0', 'late:0']);
  });

  it('lets a listener failure reach the raiser and skips the rest', () => {
    const m = new VREventMgr();
    const r = recorder();
    m.registerListener('E', null, r.mk('first'));
    m.registerListener('E', null, () => {
      throw new Error('boom');
    });
    m.registerListener('E', null, r.mk('skipped'));
    // The exception leaves trigger at the second listener: the first call stays recorded and the
    // third never happens.
    expect(() => m.trigger('E', 1)).toThrow('boom');
    expect(r.calls).toEqual(['first:1']);
  });

  it('stops delivery at a listener returning false (and only false)', () => {
    const m = new VREventMgr();
    const r = recorder();
    // The comparison is strictly with false, so a listener returning 0 does not end the delivery.
    m.registerListener('E', null, r.mk('zero', 0));
    m.registerListener('E', null, r.mk('stop', false));
    m.registerListener('E', null, r.mk('never'));
    m.trigger('E', 2);
    expect(r.calls).toEqual(['zero:2', 'stop:2']);
  });

  it('finishes a nested event before the next listener', () => {
    const m = new VREventMgr();
    const order: string[] = [];
    m.registerListener('A', null, () => {
      order.push('a1');
      // The inner trigger returns only after b has run, so 'b' lands between 'a1' and 'a2'.
      m.trigger('B');
    });
    m.registerListener('A', null, () => order.push('a2'));
    m.registerListener('B', null, () => order.push('b'));
    m.trigger('A');
    expect(order).toEqual(['a1', 'b', 'a2']);
  });

  it.each([
    ['no listeners', 'NOBODY', undefined],
    ['case matters', 'MASTERLOADED', undefined],
  ])('%s: trigger returns and calls nothing', (_l, name) => {
    const m = new VREventMgr();
    const r = recorder();
    m.registerListener('masterloaded', null, r.mk('x'));
    // A registration without a function is dropped before any list is created, hence the count of
    // 0 below.
    m.registerListener('E', null, null);
    m.trigger(name);
    expect(r.calls).toEqual([]);
    expect(m.listenerCount('E')).toBe(0);
  });

  // Both forms of missing data become {}, so a listener can read members of its argument without
  // checking it first.
  it.each([undefined, null])('gives an empty record for missing data (%s)', (d) => {
    const m = new VREventMgr();
    const got: unknown[] = [];
    m.registerListener('START', null, (x: unknown) => got.push(x));
    m.trigger('START', d);
    expect(got).toEqual([{}]);
  });
});
