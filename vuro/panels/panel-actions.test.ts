/*
 * Checks that an action begun before the panels' action code has loaded ends in the same state as
 * one begun with that code in place. Each row of `CASES` is a script of user steps. `world` builds
 * the page, the test application and two panels for it, and `outcome` turns the result into plain
 * data that can be compared. The second suite swaps in a counting loader to pin down when the code
 * is fetched: at a panel's `pageshow`, once, and without the waiting indicator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ActionSteps,
  freshPanelsPage,
  lateActionsSuite,
  recordEvents,
  sameOnceArrived,
} from './actions-testing.ts';
import { onDemand, useWaitingIndicator } from '../../platform/lazy.ts';
import { initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { panelActions } from './actions-later.ts';
import type { EditFlag } from './edit-panel.ts';
import { ALL, EditTestApp, Recording, feature } from './edit-testing.ts';
import { LatLonPanel } from './latlon-panel.ts';
import type { Panel } from './panel.ts';
import { QqPanel } from './query/qq-panel.ts';
import { QueryPanel } from './query/query-panel.ts';
import { panelsPage } from './test-app.ts';

// An edit or a position started before the panels' actions have arrived waits for them under the
// waiting indicator, then does exactly what it does with them there: the same page, the same calls of
// the edit controls and hooks, the same log lines, warnings, events and moves, in the same order.

interface World {
  app: EditTestApp;
  edit: Recording;
  latlon: LatLonPanel;
  events: string[];
}

/**
 * The page is laid down before the panels are constructed, and the event recorder is attached
 * before them too, so it is already in place for whatever their construction raises.
 */
function world(apptype: string, controls: boolean): World {
  freshPanelsPage();
  const app = new EditTestApp(apptype, controls);
  const events = recordEvents(app);
  const edit = new Recording({ application: app, flags: ALL, caption: 'Civici' });
  const latlon = new LatLonPanel({ application: app, caption: 'Ricerca coordinate' });
  // the phone registers the widgets' callbacks at the first showing of each page
  for (const p of [edit, latlon]) p.element()?.dispatchEvent(new Event('pageshow'));
  return { app, edit, latlon, events };
}

type Steps = ActionSteps<World>;

/**
 * The non-null assertions are deliberate: a flag without a widget throws here, so a case cannot
 * pass by clicking nothing.
 */
const click = (w: World, flag: EditFlag) => document.getElementById(w.edit.widgets[flag]!.idWidget)!.click();

/**
 * Setting `value` from script fires no event, so the blur that ends a user's typing is dispatched
 * by hand. A null input already throws at the assignment.
 */
function blur(input: HTMLElement | null, value: string): void {
  (input as HTMLInputElement).value = value;
  input?.dispatchEvent(new Event('blur'));
}

const CASES: [string, string, boolean, Steps][] = [
  [
    'Choose, a pick on the map, Move and Save',
    'descktop',
    true,
    async (w, done) => {
      click(w, 'edit');
      await done();
      w.app.ctl('select').select(feature('7'));
      click(w, 'move');
      await done();
      click(w, 'save');
    },
  ],
  [
    'New and the drawn point',
    'descktop',
    true,
    async (w, done) => {
      click(w, 'add');
      await done();
      w.app.trigger('NewFeatureCreated', { feature: feature('new') });
    },
  ],
  [
    'the list switch and a feature from the result list',
    'descktop',
    true,
    async (w, done) => {
      // Like a typed value, a box ticked from script raises no `change`, so the event has to
      // follow the assignment.
      const box = document.getElementById(w.edit.widgets.selEvtSwt!.idWidget) as HTMLInputElement;
      box.checked = true;
      box.dispatchEvent(new Event('change'));
      await done();
      w.app.trigger('FeatureActivate', { feature: feature('y') });
    },
  ],
  [
    'Choose, Move, New and the list switch on the phone, without edit controls',
    'mobile',
    false,
    (w) => {
      // There is no `done()` between the four clicks: they are begun in one synchronous run, so
      // this case also covers several actions started back to back and the order of their effects.
      for (const flag of ['edit', 'move', 'add', 'selEvtSwt'] as const) click(w, flag);
    },
  ],
  [
    'a decimal position typed, the other form shown, and Go',
    'mobile',
    false,
    async ({ latlon }, done) => {
      const select = latlon.tipoSel.el() as HTMLSelectElement;
      select.value = 'degrad';
      select.dispatchEvent(new Event('change'));
      await done();
      blur(latlon.latDegrad.el(), '45.001');
      blur(latlon.lonDegrad.el(), '7.601');
      await done();
      // The form change and the blur of the minutes follow each other with no `done()` between
      // them, so the typed 30 is entered right behind the switch to "grad". Swapping their order
      // would change what the case tests.
      select.value = 'grad';
      select.dispatchEvent(new Event('change'));
      blur(latlon.latMin.el(), '30');
      await done();
      document.getElementById(latlon.goBT.idWidget)!.click();
    },
  ],
];

/**
 * A snapshot of everything an action may touch. The lists are copied because the application and
 * the panel go on pushing to the same arrays; without the copies, an earlier snapshot would grow
 * along with a later one and the two would compare equal.
 */
function outcome(w: World) {
  // The calls are kept per control name; an application without `editcontrols` gives an empty
  // record.
  const controls = Object.fromEntries(
    Object.keys(w.app.editcontrols ?? {}).map((k) => [k, [...w.app.ctl(k).calls]]),
  );
  return {
    page: document.body.innerHTML,
    events: [...w.events],
    log: [...w.app.log],
    warnings: [...w.app.warnings],
    hooks: [...w.edit.hooks],
    status: w.edit.getStatus(),
    current: w.edit.currentFeature?.attributes.id,
    controls,
    clears: w.app.clears,
    removed: w.app.removed.length,
    goTo: [...w.app.goTo],
  };
}

describe('an action before the panels’ actions have arrived', () => {
  const suite = lateActionsSuite();

  // The world goes in as a factory, not as a built object, because `world` starts from a fresh
  // page on each call. The last callback compares the late world with `start`, so a single early
  // log line, event or page change fails the case.
  it.each(CASES)('%s: waits, then does what it does with them there', (_n, apptype, controls, steps) =>
    sameOnceArrived(
      suite,
      () => world(apptype, controls),
      outcome,
      steps,
      (late, start) =>
        // nothing of the action has run yet
        expect(outcome(late)).toEqual(start),
    ),
  );
});

describe("the panels' actions", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Each row holds a function that makes the panel, because the application it needs is created
  // inside the test, after the page and the toolkit are set up.
  it.each<[string, (app: EditTestApp) => Panel]>([
    ['the house-number search', (app) => new QqPanel({ application: app })],
    ['the general search', (app) => new QueryPanel({ application: app })],
    ['the coordinates', (app) => new LatLonPanel({ application: app })],
    ['an edit panel', (app) => new Recording({ application: app, flags: ALL })],
  ])('are fetched, quietly, when the page of %s is shown, and not before', async (_name, make) => {
    const indicator: string[] = [];
    // Starts and stops go into one list, so the empty list expected at the end proves that neither
    // was called during the fetch.
    useWaitingIndicator({ start: () => indicator.push('start'), stop: () => indicator.push('stop') });
    let fetched = 0;
    // The replacement counts a fetch when its loader runs, then hands over to
    // `panelActions.load()`, so `loaded` can still be filled.
    const restore = panelActions.use(
      onDemand(() => {
        fetched++;
        return panelActions.load();
      }),
    );
    try {
      resetToolkit();
      panelsPage();
      initToolkit();
      const app = new EditTestApp('mobile', false);
      const panel = make(app);
      app.trigger('masterloaded', {} as never);
      // One turn of the microtask queue lets promise callbacks queued by `masterloaded` run, so a
      // fetch begun from one of them would show in the count of 0 below.
      await Promise.resolve();
      expect(fetched).toBe(0);
      // The event bubbles so that listeners on the panel's ancestors receive it as well.
      // `dispatchEvent` runs its listeners before returning, which is why the count can be 1 on
      // the very next line.
      panel.element()?.dispatchEvent(new CustomEvent('pageshow', { bubbles: true }));
      expect(fetched).toBe(1);
      // The indicator is checked only after loading has finished; an earlier check could miss a
      // call made while the code was on its way.
      await vi.waitFor(() => expect(panelActions.loaded).not.toBeNull());
      expect(indicator).toEqual([]);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the counting loader or the
      // recording indicator to the next row.
      restore();
      useWaitingIndicator(null);
    }
  });
});
