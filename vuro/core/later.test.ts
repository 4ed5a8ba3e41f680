/*
 * Checks the order in which calls to late-loaded operations run, and what becomes of them when the
 * load or an operation fails. Each test builds its own `laterOps` around a loader it controls, so
 * no queue is shared; the calls append to an array whose final order is the main assertion. The
 * waiting indicator is set from outside that object, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useWaitingIndicator } from '../../platform/lazy.ts';
import { laterOps } from './later.ts';
import { deferred } from '../../platform/testing.ts';

/**
 * Promise callbacks run before a 0 ms timer fires, so by the time this resolves, a load that has
 * settled has also emptied its queue.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => useWaitingIndicator(null));

interface Ops {
  say(out: string[], text: string): void;
}
const OPS: Ops = { say: (out, text) => out.push(text) };

describe('operations whose code loads on first use', () => {
  it('calls made before the load run once it has, in their order, with the waiting indicator meanwhile', async () => {
    const out: string[] = [];
    useWaitingIndicator({ start: () => out.push('indicator on'), stop: () => out.push('indicator off') });
    const d = deferred<Ops>();
    let loads = 0;
    const ops = laterOps(() => {
      loads++;
      return d.promise;
    });
    const fail = (r: string) => out.push(`failed ${r}`);
    // This call finds the queue empty and starts the load; the next one makes the queue two long
    // and just returns, which is why `loads` ends at 1.
    ops.run((m) => m.say(out, 'a'), fail);
    ops.run((m) => m.say(out, 'b'), fail);
    out.push('caller goes on');
    d.resolve(OPS);
    await flush();
    ops.run((m) => m.say(out, 'c'), fail);
    out.push('after c');
    expect(out).toEqual(['indicator on', 'caller goes on', 'indicator off', 'a', 'b', 'c', 'after c']);
    expect(loads).toBe(1);
  });

  it('a call made by a waiting operation while it runs runs inside it, before the next waiting one', async () => {
    const out: string[] = [];
    const d = deferred<Ops>();
    const ops = laterOps(() => d.promise);
    const fail = () => {};
    ops.run((m) => {
      m.say(out, 'first');
      // The outer operation has left the queue but 'second' is still in it. The count of running
      // operations lets this call through; judged by the queue length alone, 'nested' would come
      // after 'second'.
      ops.run((n) => n.say(out, 'nested'), fail);
      m.say(out, 'first ends');
    }, fail);
    ops.run((m) => m.say(out, 'second'), fail);
    d.resolve(OPS);
    await flush();
    expect(out).toEqual(['first', 'nested', 'first ends', 'second']);
  });

  it('a failed load drops the waiting calls with the reason and is tried again by the next call', async () => {
    const out: string[] = [];
    let attempt = 0;
    const ops = laterOps(() =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(OPS),
    );
    const fail = (r: string) => out.push(`failed ${r}`);
    ops.run((m) => m.say(out, 'a'), fail);
    ops.run((m) => m.say(out, 'b'), fail);
    await flush();
    expect(ops.loaded).toBeNull();
    // The failure emptied the queue, so this call is again the first in it and starts attempt 2.
    ops.run((m) => m.say(out, 'c'), fail);
    await flush();
    expect(out).toEqual(['failed offline', 'failed offline', 'c']);
    expect(attempt).toBe(2);
  });

  it('an operation that throws after its wait is reported, and the calls after it still run', async () => {
    const out: string[] = [];
    const ops = laterOps(() => Promise.resolve(OPS));
    ops.run(
      () => {
        // The catch surrounds one operation at a time, so the loop goes on to 'next' after
        // reporting this one.
        throw new Error('broken');
      },
      (r) => out.push(`failed ${r}`),
    );
    ops.run(
      (m) => m.say(out, 'next'),
      () => {},
    );
    await flush();
    expect(out).toEqual(['failed broken', 'next']);
  });

  it('a prefetch loads without the indicator; the calls after it run at once', async () => {
    const out: string[] = [];
    useWaitingIndicator({ start: () => out.push('indicator on'), stop: () => out.push('indicator off') });
    const ops = laterOps(() => Promise.resolve(OPS));
    expect(await ops.prefetch()).toBe(true);
    ops.run(
      (m) => m.say(out, 'now'),
      () => {},
    );
    // No flush comes before this check: with the module loaded and nothing queued, the operation
    // runs inside `run` itself.
    expect(out).toEqual(['now']);
    const broken = laterOps<Ops>(() => Promise.reject(new Error('x')));
    expect(await broken.prefetch()).toBe(false);
  });

  it('an operation that needs no code runs at once, or after the calls waiting before it, loaded or not', async () => {
    const out: string[] = [];
    const d = deferred<Ops>();
    const ops = laterOps(() => d.promise);
    const fail = (r: string) => out.push(`failed ${r}`);
    expect(ops.waiting).toBe(false);
    ops.inTurn(() => out.push('alone'), fail);
    ops.run((m) => m.say(out, 'switch'), fail);
    expect(ops.waiting).toBe(true);
    // This needs no module, yet it queues behind 'switch', whose changes it may read.
    ops.inTurn(() => out.push('identify'), fail);
    out.push('caller goes on');
    d.resolve(OPS);
    await flush();
    expect(ops.waiting).toBe(false);
    expect(out).toEqual(['alone', 'caller goes on', 'switch', 'identify']);

    const broken = laterOps<Ops>(() => Promise.reject(new Error('offline')));
    const seen: string[] = [];
    broken.run(
      (m) => m.say(seen, 'switch'),
      (r) => seen.push(`failed ${r}`),
    );
    broken.inTurn(
      () => seen.push('identify'),
      (r) => seen.push(`failed ${r}`),
    );
    await flush();
    // The same failed load treats the two entries differently: 'switch' needs the module and gets
    // the reason, 'identify' does not and runs.
    expect(seen).toEqual(['failed offline', 'identify']);
  });
});
