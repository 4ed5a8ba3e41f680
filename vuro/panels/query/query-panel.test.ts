/*
 * Drives the general query panel through a fake engine: first the choice of query type, which
 * decides the containers on view, then a ready-made query's form, then the free builder that puts
 * a where clause together by hand. make() only builds app, engine and panel; a test raises the
 * add-map event itself, so the state before it can be checked too. Widgets are set with setVal and
 * the panel's change methods are then called in the order a user would cause them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { panelsPage } from '../test-app.ts';
import { QueryPanel } from './query-panel.ts';
import { QueryTable } from './query-table.ts';
import { FakeQueryEngine, QueryTestApp } from './testing.ts';
import { raiseAddMap } from '../../app/testing.ts';
import { panelActions } from '../actions-later.ts';

describe('QueryPanel', () => {
  // the searches' code, as the page has it once the user has turned to the panel (the path before it
  // has arrived: ./query-run.test.ts)
  beforeAll(() => panelActions.kit.load());

  let app: QueryTestApp;
  let engine: FakeQueryEngine;
  let panel: QueryPanel;

  function make(apptype = 'descktop'): void {
    app = new QueryTestApp(apptype);
    engine = new FakeQueryEngine();
    // The builder test depends on these types: a value for NOMEVIA (9) is quoted, one for NUMERO
    // (3) is not.
    engine.attributes.Strade = [
      { name: 'NOMEVIA', alias: 'Via', type: 9 },
      { name: 'NUMERO', alias: 'Numero', type: 3 },
    ];
    app.engines = [engine];
    panel = new QueryPanel({ application: app, caption: 'Ricerche generiche' });
  }
  // The names come out in this fixed order, whichever container was shown last.
  const shown = () =>
    (['header', 'All', 'Custom'] as const).filter((k) => !panel.containers[k].element()!.hidden);
  // Reads the visible texts, not the values, and throws when the widget has no element.
  const options = (select: HTMLElement | null) =>
    Array.from((select as HTMLSelectElement).options).map((o) => o.textContent);

  beforeEach(() => {
    panelsPage();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The map list is expected empty although app.engines already holds the engine: the event is
  // what fills it. The vector engine is raised first, so anything it added would show up in the
  // final lists.
  it('before any engine: the two first entries and no map; then a MapGuide engine adds its set, a vector one nothing', () => {
    make();
    expect(options(panel.queryType.el())).toEqual(['Selezionare una ricerca', 'Generica']);
    expect(options(panel.qaMap.el())).toEqual([]);
    const vector = new FakeQueryEngine();
    vector.Type = 'VECTOR';
    raiseAddMap(app, vector);
    raiseAddMap(app, engine);
    expect(options(panel.queryType.el())).toEqual(['Selezionare una ricerca', 'Generica', 'NumeriCivici']);
    expect(options(panel.qaMap.el())).toEqual(['Velmo']);
  });

  it('walks VOID, ALL, COSTUM and back to VOID', () => {
    make();
    raiseAddMap(app, engine);
    expect(shown()).toEqual(['header']);
    // The change event is sent by hand to stand for the user's choice.
    const choose = (v: string) => {
      panel.queryType.setVal(v);
      panel.queryType.el()!.dispatchEvent(new Event('change'));
    };
    choose('QueryAll');
    expect(shown()).toEqual(['header', 'All']);
    choose('NumeriCivici');
    expect(shown()).toEqual(['header', 'Custom']);
    expect(options(panel.queryInstance.el())).toEqual(['SelQuery', 'Numero Civico']);
    choose('');
    expect(shown()).toEqual(['header']);
  });

  it('a chosen query draws its form, whose button opens a result table handed to doQuery', () => {
    make();
    raiseAddMap(app, engine);
    panel.queryType.setVal('NumeriCivici');
    panel.changeQueryType();
    panel.queryInstance.setVal('Numero Civico');
    panel.changeQueryInstance();
    const form = panel.containers.Custom.element()!;
    const [street, num] = Array.from(form.querySelectorAll('input'));
    street.value = 'VIA ROMA';
    num.value = '12';
    form.querySelector('button')!.click();
    const q = engine.queries.at(-1);
    expect(q).toBeInstanceOf(QueryTable);
    expect(q?.where).toBe("IntestazioneCompleta = 'VIA ROMA' and NUMEROCOMPLETO LIKE '$12$'");
  });

  // The menus hang in the document, outside the form, so replacing the form would not remove them.
  // Counting from a baseline leaves other menus out: one more after the first drawing and still
  // one after the second. The single statement shows that only one completion answers the new
  // input.
  it('a form drawn again takes the completion menus of the form before it off the page', () => {
    make();
    raiseAddMap(app, engine);
    panel.queryType.setVal('NumeriCivici');
    panel.changeQueryType();
    panel.queryInstance.setVal('Numero Civico');
    const menus = () => document.querySelectorAll('ul.vw-autocomplete').length;
    const before = menus();
    panel.changeQueryInstance();
    const once = menus();
    panel.changeQueryInstance();
    const street = panel.containers.Custom.element()!.querySelector('input')!;
    street.value = 'rog';
    street.dispatchEvent(new Event('input'));
    expect([once - before, menus() - before, engine.statements.length]).toEqual([1, 1, 1]);
  });

  it('the free builder: a condition, a hand edit, "or"; a changed map empties the text', () => {
    make();
    raiseAddMap(app, engine);
    panel.allChangeMap();
    panel.qaLayer.select(new Event('select'), { label: 'Strade', value: 'Strade' });
    panel.allChangeLayer();
    expect(options(panel.qaField.el())).toEqual(['Via', 'Numero']);
    panel.qaField.setVal('NOMEVIA');
    panel.qaOp.setVal('=');
    panel.qaValue.setVal('ROMA');
    panel.qaCbAdd();
    expect(panel.qaWhere.getVal()).toBe("NOMEVIA = 'ROMA'");
    // A hand edit must survive: the next condition is joined to the text as it stands, brackets
    // included.
    panel.qaWhere.setVal("(NOMEVIA = 'ROMA')");
    panel.qaField.setVal('NUMERO');
    panel.qaValue.setVal('5');
    panel.qaCbOR();
    // The operator is still "=" from the first condition, and 5 stays unquoted because NUMERO is
    // numeric.
    expect(panel.qaWhere.getVal()).toBe("(NOMEVIA = 'ROMA') or NUMERO = 5");
    panel.qaExecute();
    expect(engine.queries.at(-1)?.where).toBe("(NOMEVIA = 'ROMA') or NUMERO = 5");
    // Strade is the engine's second layer, so the search follows the chosen layer and not the
    // first one.
    expect(engine.queries.at(-1)?.layer).toBe(engine.layers[1]);
    panel.allChangeMap();
    expect(panel.qaWhere.getVal()).toBe('');
  });

  // Runs the same steps as the desktop builder, but without a current layer both adding and
  // searching must do nothing, so no query reaches the engine.
  it('on the phone the free builder gets no layer and adds nothing', () => {
    make('mobile');
    raiseAddMap(app, engine);
    panel.allChangeMap();
    panel.allChangeLayer();
    panel.qaCbAdd();
    panel.qaExecute();
    expect([panel.currentlayer, engine.queries]).toEqual([null, []]);
  });
});
