// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inTurn, MAX_RUNS } from './index.ts';

describe('MapServer runs', () => {
  it('at most MAX_RUNS at once; the others wait their turn and all end, failed ones too', async () => {
    let now = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const jobs = Array.from({ length: 10 }, (_, i) =>
      inTurn(async () => {
        now++;
        most = Math.max(most, now);
        // Each started job parks here until the loop below calls its release function.
        await new Promise<void>((go) => releases.push(go));
        now--;
        if (i === 3) throw new Error('mapserv stopped');
        return i;
      }),
    );
    // Attached before the loop, so the rejection of job 3 is already handled when it happens.
    const settled = Promise.allSettled(jobs);
    // let each waiting job go once it has started
    while (releases.length || now) {
      // Yields to the event loop so that a released job can end and a waiting one start.
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    const out = await settled;
    // Equality also proves that the limit is reached.
    expect(most).toBe(MAX_RUNS);
    expect(out.filter((r) => r.status === 'fulfilled')).toHaveLength(9);
    expect(out[3].status).toBe('rejected');
  });
});
