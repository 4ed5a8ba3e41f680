// For the tests of a user's steps taken before the panels' actions have arrived (imported by tests only):
// the events the application raises, the waiting indicator's starts and stops, and the wait for a step.
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { useWaitingIndicator } from '../../platform/lazy.ts';
import { initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import type { VREventMgr } from '../core/index.ts';
import { panelActions } from './actions-later.ts';
import { panelsPage } from './test-app.ts';

/** A fresh page of the panels, the phone toolkit started on it. */
export function freshPanelsPage(): void {
  resetToolkit();
  panelsPage();
  initToolkit();
}

/** Records the type of every event `app` raises, in order, as it raises them. */
export function recordEvents(app: VREventMgr): string[] {
  const events: string[] = [];
  const trigger = app.trigger.bind(app);
  // the recorder passes every event on as it came: its data is the one typed for its type
  app.trigger = ((type: string, data?: unknown) => {
    events.push(type);
    trigger(type, data as never);
  }) as typeof app.trigger;
  return events;
}

/** Until the step before has run: the user's next step comes after it. */
export const actionsRan = async (): Promise<unknown> =>
  panelActions.loaded ? undefined : panelActions.kit.load();

/**
 * The hooks of a suite whose cases run once with the actions there and once with them not arrived yet:
 * `indicator` is what the waiting indicator did in the case, `restore` what to undo after it.
 */
export function lateActionsSuite(): { indicator: string[]; restore: (() => void)[] } {
  const suite = { indicator: [] as string[], restore: [] as (() => void)[] };
  beforeAll(() => panelActions.kit.load());
  beforeEach(() => {
    suite.indicator = [];
    suite.restore = [];
    useWaitingIndicator({
      start: () => suite.indicator.push('start'),
      stop: () => suite.indicator.push('stop'),
    });
    suite.restore.push(() => useWaitingIndicator(null));
  });
  afterEach(() => {
    for (const r of suite.restore.reverse()) r();
    document.body.innerHTML = '';
  });
  return suite;
}

/** A user's steps on a page `W`; `done` waits until the step before has run. */
export type ActionSteps<W> = (w: W, done: () => Promise<unknown>) => void | Promise<void>;

/**
 * Takes `steps` on a page made by `make` with the actions there, then on a fresh page before they have
 * arrived: there the steps wait under the indicator (`whileWaiting` checks the page, given its outcome
 * before the steps) and then leave the page as the first run did.
 */
export async function sameOnceArrived<W, O>(
  suite: { indicator: string[]; restore: (() => void)[] },
  make: () => W,
  outcome: (w: W) => O,
  steps: ActionSteps<W>,
  whileWaiting: (late: W, start: O) => void,
): Promise<void> {
  const eager = make();
  const first = outcome(eager);
  await steps(eager, actionsRan);
  const want = outcome(eager);
  // the action did something to look for
  expect(want).not.toEqual(first);
  expect(suite.indicator).toEqual([]);

  suite.restore.push(panelActions.use(panelActions.fresh()));
  const late = make();
  const start = outcome(late);
  const stepping = steps(late, actionsRan);
  whileWaiting(late, start);
  expect(suite.indicator).toEqual(['start']);
  await stepping;
  await panelActions.kit.load();
  expect(outcome(late)).toEqual(want);
  expect(suite.indicator).toEqual(['start', 'stop']);
}
