import { describe, expect, it } from 'vitest';
import {
  type ActionSteps,
  freshPanelsPage,
  lateActionsSuite,
  recordEvents,
  sameOnceArrived,
} from '../actions-testing.ts';
import { raiseAddMap } from '../../app/testing.ts';
import { QqPanel } from './qq-panel.ts';
import { QueryPanel } from './query-panel.ts';
import { FakeQueryEngine, QueryTestApp } from './testing.ts';

// A search started before its code has arrived waits for it under the waiting indicator, then does
// exactly what it does with the code there: the same page, the same queries and statements handed to
// the engine, the same events in the same order.

interface World {
  app: QueryTestApp;
  engine: FakeQueryEngine;
  events: string[];
  qq: QqPanel;
  query: QueryPanel;
}

/** A phone or desktop page with both query panels, an engine loaded, and every event recorded. */
function world(apptype: string): World {
  freshPanelsPage();
  const app = new QueryTestApp(apptype);
  const engine = new FakeQueryEngine();
  engine.attributes.Strade = [
    { name: 'NOMEVIA', alias: 'Via', type: 9 },
    { name: 'NUMERO', alias: 'Numero', type: 3 },
  ];
  app.engines = [engine];
  const events = recordEvents(app);
  const qq = new QqPanel({ application: app, caption: 'Ricerca Numeri Civici', open: true });
  const query = new QueryPanel({ application: app, caption: 'Ricerche generiche' });
  raiseAddMap(app, engine);
  return { app, engine, events, qq, query };
}

/** The user's steps of one case, on the page of `world`; `done` waits until a step has run. */
type Steps = ActionSteps<World>;

function inputsOf(el: HTMLElement): HTMLInputElement[] {
  return Array.from(el.querySelectorAll<HTMLInputElement>('input[type="text"]'));
}

function keyup(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

function change(select: HTMLElement | null, value: string): void {
  (select as HTMLSelectElement).value = value;
  select?.dispatchEvent(new Event('change'));
}

const CASES: [string, string, Steps][] = [
  [
    'a house-number search on the phone',
    'mobile',
    ({ qq }) => {
      const [street, number] = inputsOf(qq.containers.Q.element()!);
      street.value = 'VIA ROMA';
      number.value = '12';
      qq.containers.Q.element()!.querySelector('button')!.click();
    },
  ],
  [
    'a street name typed on the phone',
    'mobile',
    ({ qq }) => keyup(inputsOf(qq.containers.Q.element()!)[0], 'rog'),
  ],
  [
    'a quick search on the desktop into the selection',
    'descktop',
    ({ qq }) => qq.containers.Q.element()!.querySelector('button')!.click(),
  ],
  [
    'a query set chosen, a query chosen and run into a result table',
    'descktop',
    async ({ query }, done) => {
      change(query.queryType.el(), 'NumeriCivici');
      await done();
      change(query.queryInstance.el(), 'Numero Civico');
      await done();
      query.containers.Custom.element()!.querySelector('button')!.click();
    },
  ],
  [
    'the free builder: a map, a layer, two conditions and a run',
    'descktop',
    async ({ query }, done) => {
      query.allChangeMap();
      query.qaLayer.select(new Event('select'), { label: 'Strade', value: 'Strade' });
      query.allChangeLayer();
      await done();
      query.qaField.setVal('NOMEVIA');
      query.qaValue.setVal('ROMA');
      query.qaCbAdd();
      await done();
      query.qaField.setVal('NUMERO');
      query.qaValue.setVal('5');
      query.qaCbOR();
      await done();
      query.qaExecute();
    },
  ],
];

/** What the page shows and the engine and application were handed. */
function outcome(w: World) {
  return {
    // the dialog windows' stacking order counts on across the page's windows
    page: document.body.innerHTML.replace(/z-index: \d+;/g, ''),
    events: [...w.events],
    queries: w.engine.queries.map((q) => [q.constructor.name, q.where]),
    statements: w.engine.statements.map((s) => s.statement),
    selected: w.app.selected.length,
    dialogs: (w.app.dlgsArray ?? []).length,
  };
}

describe('a search before its code has arrived', () => {
  const suite = lateActionsSuite();

  it.each(CASES)('%s: waits, then does what it does with the code there', (_name, apptype, steps) =>
    sameOnceArrived(
      suite,
      () => world(apptype),
      outcome,
      steps,
      (late) => {
        const before = outcome(late);
        expect([before.queries, before.statements, before.dialogs]).toEqual([[], [], 0]);
      },
    ),
  );
});
