/*
 * Drives the one-query panel through a fake engine, in its phone and desktop layouts. The usual
 * path is that make() builds app, engine and panel and raises the add-map event, which draws the
 * form; a test then types or presses the button and reads what reached engine.queries and
 * engine.statements. Results are handed back by hand, so a test decides in which order they
 * arrive. The helpers read the shared app, engine and panel variables, which a test has to fill
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activePage, changePage, initToolkit, resetToolkit } from '../../../platform/mobile/index.ts';
import { panelsPage } from '../test-app.ts';
import { QqPanel } from './qq-panel.ts';
import { CIVICI_SET, FakeQueryEngine, QueryTestApp, houseNumber } from './testing.ts';
import { raiseAddMap } from '../../app/testing.ts';
import { panelActions } from '../actions-later.ts';

/**
 * Stands for one key release on the phone, whatever the length of the text. The value is set
 * before the event because the keyup handler is given the input element, not the text.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe('QqPanel', () => {
  // the searches' code, as the page has it once the user has turned to the panel (the path before it
  // has arrived: ./query-run.test.ts)
  beforeAll(() => panelActions.kit.load());

  let app: QueryTestApp;
  let engine: FakeQueryEngine;
  let panel: QqPanel;

  // "descktop" is the spelling the tests pass for the desktop layout; the default gives the phone
  // one.
  function make(apptype = 'mobile'): void {
    app = new QueryTestApp(apptype);
    engine = new FakeQueryEngine();
    panel = new QqPanel({ application: app, caption: 'Ricerca Numeri Civici', open: true });
    // The panel must exist by now: its constructor registers the listener that draws the form on
    // this event.
    raiseAddMap(app, engine);
  }
  // These are functions, not stored elements, because drawing a form replaces the container's
  // content. Before the event there is no form to find.
  const content = () => panel.containers.Q.element()!;
  // Drop-down lists are left out, so in the three-field form below the street is still 0 and the
  // number 1.
  const inputs = () => Array.from(content().querySelectorAll<HTMLInputElement>('input[type="text"]'));
  // Phone only: elsewhere panel.result is null and this throws.
  const items = () => Array.from(panel.result!.el()!.querySelectorAll('li')).map((li) => li.textContent);

  beforeEach(() => {
    resetToolkit();
    panelsPage();
    initToolkit();
  });
  afterEach(() => {
    // Two tests below switch to fake timers; restoring them here also covers a test that fails
    // halfway.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws the description, the two labelled rows and the button once the engine loads', () => {
    make();
    expect(content().textContent).toContain('Ricercare il nome della via');
    expect(Array.from(content().querySelectorAll('b')).map((b) => b.textContent)).toEqual([
      'Nome Via',
      'Civico',
    ]);
    expect(content().querySelector('button.ZemloSmallButton')?.textContent).toBe('QueryGo');
    expect(inputs()[0].placeholder).toBe('...');
    // The suggestion list is drawn only on the phone, and only for a field with a completion
    // entry; the "..." placeholder comes from the same branch.
    expect(document.getElementById(`${inputs()[0].id}_ul`)).not.toBeNull();
    expect(panel.checkImediate.getVal()).toBe(true);
  });

  // The first matching set makes the panel unregister its listener, so the second event no longer
  // reaches it. Comparing the node itself matters: a redraw would put an equal-looking but new
  // block there.
  it('a second engine with a set of the same type changes nothing', () => {
    make();
    const first = content().firstElementChild;
    raiseAddMap(app, new FakeQueryEngine());
    expect(content().firstElementChild).toBe(first);
    expect(panel.currentengine).toBe(engine);
  });

  // An empty number does not drop its row: the condition stays, with nothing between the two $
  // signs.
  it.each([
    ['12', "IntestazioneCompleta = 'VIA ROMA' and NUMEROCOMPLETO LIKE '$12$'"],
    ['', "IntestazioneCompleta = 'VIA ROMA' and NUMEROCOMPLETO LIKE '$$'"],
  ])('the form with VIA ROMA and %j searches %s', (num, where) => {
    make();
    const [street, number] = inputs();
    street.value = 'VIA ROMA';
    number.value = num;
    content().querySelector<HTMLButtonElement>('button')!.click();
    expect(engine.queries.at(-1)?.where).toBe(where);
    expect(engine.queries.at(-1)?.layer).toBe(engine.layers[0]);
  });

  // Built without make() because the attributes must be cut before the event draws the form. With
  // one attribute left, rows() stops at the second field, which finds no match.
  it('a query whose second field the layer lacks draws one row', () => {
    app = new QueryTestApp('mobile');
    engine = new FakeQueryEngine();
    engine.attributes.Civici = engine.attributes.Civici.slice(0, 1);
    panel = new QqPanel({ application: app });
    raiseAddMap(app, engine);
    expect(inputs()).toHaveLength(1);
  });

  describe('street names completed on the phone', () => {
    // The first two calls stay below three characters. The last gives ro'g, which is upper-cased
    // and has its apostrophe doubled, hence RO''G inside the template's quotes.
    it('one or two characters send nothing; three send the statement with the upper-cased text', () => {
      make();
      const street = inputs()[0];
      type(street, 'r');
      type(street, 'ro');
      expect(engine.statements).toHaveLength(0);
      type(street, "ro'g");
      expect(engine.statements.map((s) => s.statement)).toEqual([
        "select distinct IntestazioneCompleta from V where IntestazioneCompleta like '$RO''G$'",
      ]);
    });

    // Two requests are open at once and are answered in reverse. The list must still hold the
    // single name of the newer one, and the tap both fills the field and empties the list.
    it('an answer older than the newest request is dropped; a tap puts the name in the field', () => {
      make();
      const street = inputs()[0];
      type(street, 'rog');
      type(street, 'rogg');
      const [old, newer] = engine.statements;
      newer.answer({ Result: [{ IntestazioneCompleta: 'VIA DELLE ROGGE' }] });
      old.answer({ Result: [{ IntestazioneCompleta: 'VIA ROGORA' }, { IntestazioneCompleta: '<b>x</b>' }] });
      const list = document.getElementById(`${street.id}_ul`)!;
      expect(Array.from(list.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
        'VIA DELLE ROGGE',
      ]);
      list.querySelector('li')!.click();
      expect(street.value).toBe('VIA DELLE ROGGE');
      expect(list.children).toHaveLength(0);
    });

    // The answer is an object, but with no Result to read; it has to count as an empty list and
    // not throw.
    it('an answer without a Result list gives no suggestions', () => {
      make();
      const street = inputs()[0];
      type(street, 'rog');
      engine.statements[0].answer({ error: 'x' });
      expect(document.getElementById(`${street.id}_ul`)!.children).toHaveLength(0);
    });
  });

  describe('results on the phone', () => {
    // The panel's own alertNoresult does nothing, so the old item can only be gone if starting the
    // second search emptied the list. The first query object is kept to deliver a feature after it
    // has been replaced.
    it('two searches: the second replaces the first, also when empty; late features are dropped', () => {
      make();
      const go = content().querySelector<HTMLButtonElement>('button')!;
      go.click();
      const first = engine.queries[0];
      first.addFeature?.(houseNumber('<i>Num. Civico</i>: Via delle Rogge 12', 1));
      expect(items()).toEqual(['Num. Civico: Via delle Rogge 12']);
      // The title is set as HTML, so its i tag becomes an element, while items() reads the bare
      // text.
      expect(panel.result!.el()!.querySelector('h2 i')).not.toBeNull();
      go.click();
      engine.queries[1].alertNoresult?.();
      first.addFeature?.(houseNumber('late', 2));
      expect(items()).toEqual([]);
    });

    it('a tap zooms to the house number, opens the map page and the popup a second later', () => {
      // Fake timers have to be on before the tap, which starts the delay of the popup.
      vi.useFakeTimers();
      make();
      // Starting from the panel's page makes the later move to the map page visible.
      changePage(`#${panel.guiID}`);
      content().querySelector<HTMLButtonElement>('button')!.click();
      const f = houseNumber('Via delle Rogge 12', 1);
      engine.queries[0].addFeature?.(f);
      expect(panel.result!.el()!.querySelector('li div')!.id).toBe('L1_Feature_1');
      panel.result!.el()!.querySelector('li')!.click();
      expect(app.zooms).toEqual([f.getGeometry()]);
      expect(activePage()?.id).toBe('mappage');
      expect(app.popups).toEqual([]);
      vi.advanceTimersByTime(1000);
      // The full 1000 ms of QQ_POPUP_DELAY have passed; the popup gets the centroid's lon and lat,
      // then the title.
      expect(app.popups).toEqual([[100, 200, 'Via delle Rogge 12']]);
    });

    // With null as geometry, goTo skips both the zoom and the timer, but the page change stands
    // outside that condition. Waiting 2000 ms, twice the delay, shows that no popup was scheduled.
    it('a tap on a result without geometry only returns to the map page', () => {
      vi.useFakeTimers();
      make();
      changePage(`#${panel.guiID}`);
      content().querySelector<HTMLButtonElement>('button')!.click();
      engine.queries[0].addFeature?.(houseNumber('Senza luogo', 3, null));
      panel.result!.el()!.querySelector('li')!.click();
      vi.advanceTimersByTime(2000);
      expect([app.zooms, app.popups, activePage()?.id]).toEqual([[], [], 'mappage']);
    });
  });

  describe('street names completed on the desktop', () => {
    // The desktop completion reacts to the input event, where the phone field listens for keyup.
    const typeIn = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    const menu = () => document.querySelector<HTMLElement>('ul.vw-autocomplete')!;
    // A hidden menu counts as empty, whatever entries it may still hold.
    const shown = () => (menu().hidden ? [] : Array.from(menu().children).map((li) => li.textContent));
    const rows = (...names: string[]) => ({ Result: names.map((n) => ({ IntestazioneCompleta: n })) });

    // Two characters are enough here (minLength 2), so "ro" already sends a statement; the phone
    // waits for three.
    it('answers coming out of order: the newest request wins, an older answer is dropped', () => {
      make('descktop');
      const street = inputs()[0];
      typeIn(street, 'ro');
      typeIn(street, 'rog');
      const [old, newer] = engine.statements;
      expect(newer.statement).toContain("like '$ROG$'");
      newer.answer(rows('VIA DELLE ROGGE'));
      old.answer(rows('VIA ROMA', 'VIA ROGORA'));
      expect(shown()).toEqual(['VIA DELLE ROGGE']);
    });

    // The one-letter text sends no request of its own, yet it must make the pending answer
    // worthless: one statement, nothing shown.
    it('an answer arriving after the text was cut below two characters shows nothing', () => {
      make('descktop');
      const street = inputs()[0];
      typeIn(street, 'rog');
      typeIn(street, 'r');
      engine.statements[0].answer(rows('VIA DELLE ROGGE'));
      expect([engine.statements.length, shown()]).toEqual([1, []]);
    });

    // A fixed list is given no minLength, so a single letter completes. "o" matches regardless of
    // case: VIA ROMA, the label of the pair Via Po / PO, and the one-element VIA ROSSA; 7 contains
    // no "o".
    it('an entry with a list and no statement completes from the list, pairs by their label', () => {
      app = new QueryTestApp('descktop');
      const auto = [
        { field: 'IntestazioneCompleta', domain: ['VIA ROMA', ['Via Po', 'PO'], ['VIA ROSSA'], 7] },
      ];
      engine = new FakeQueryEngine([{ ...CIVICI_SET, queries: [{ ...CIVICI_SET.queries[0], auto }] }]);
      panel = new QqPanel({ application: app });
      raiseAddMap(app, engine);
      typeIn(inputs()[0], 'o');
      expect(shown()).toEqual(['VIA ROMA', 'Via Po', 'VIA ROSSA']);
      expect(engine.statements).toEqual([]);
    });
  });

  describe('desktop', () => {
    // The box is read when a search starts, so clearing it changes the next click without
    // redrawing the form. The desktop panel has no result list of its own.
    it('with the box ticked the features are selected at once; cleared, the result table opens', () => {
      make('descktop');
      expect(panel.result).toBeNull();
      const go = content().querySelector<HTMLButtonElement>('button')!;
      go.click();
      engine.queries[0].addFeatures?.([houseNumber('A', 1)]);
      expect(app.selected).toHaveLength(1);
      panel.checkImediate.setVal(false);
      go.click();
      expect(engine.queries[1].constructor.name).toBe('QueryTable');
      expect(document.querySelector('table.zemlo_query')).not.toBeNull();
    });
  });

  describe('a form with a drop-down list and a completion extended by the other fields', () => {
    // Three fields meet here: a completed street, a number whose operator the caller picks, and
    // TIPO, which its domains entry turns into a drop-down. With extendclause the street's
    // completion statement also carries the conditions of the other two.
    const set = (numberOp: string) => ({
      ...CIVICI_SET,
      domains: { TIPO: ['Civico', ['Interno', 'I']] },
      queries: [
        {
          title: 'Esteso',
          layername: 'Civici',
          fields: ['IntestazioneCompleta', 'NUMERO', 'TIPO'],
          operators: ['=', numberOp, '='],
          andor: 'and',
          quotingstyle: ['[', ']'],
          auto: [{ ...CIVICI_SET.queries[0].auto[0], extendclause: true }],
        },
      ],
    });
    function makeExtended(numberOp: string): void {
      app = new QueryTestApp('mobile');
      engine = new FakeQueryEngine([set(numberOp)]);
      // Both attributes must be there before the event, or rows() would end the form after the
      // street. Their types decide the quoting: NUMERO (3) goes in bare, TIPO (9) in quotes.
      engine.attributes.Civici = [
        ...engine.attributes.Civici,
        { name: 'NUMERO', alias: 'Numero', type: 3 },
        { name: 'TIPO', alias: 'Tipo', type: 9 },
      ];
      panel = new QqPanel({ application: app });
      raiseAddMap(app, engine);
    }

    // A plain string such as Civico is both label and value; the pair shows Interno and is worth
    // I, which is what the where clause receives.
    it('a field with a list in domains is chosen from a drop-down list, worth its value', () => {
      makeExtended('=');
      const select = content().querySelector('select')!;
      expect(Array.from(select.options).map((o) => [o.textContent, o.value])).toEqual([
        ['Civico', 'Civico'],
        ['Interno', 'I'],
      ]);
      expect(document.getElementById(`${select.id}_ul`)).toBeNull();
      select.value = 'I';
      const [street, number] = inputs();
      street.value = 'VIA ROMA';
      number.value = '12';
      content().querySelector<HTMLButtonElement>('button')!.click();
      expect(engine.queries.at(-1)?.where).toBe(
        "IntestazioneCompleta = 'VIA ROMA' and NUMERO = 12 and TIPO = 'I'",
      );
    });

    // a value of a field that is not a string extends the statement only when it is a number
    it.each([
      ['=', '12', ' and [NUMERO] = 12'],
      ['=', '12 or 1=1', ''],
      ['=', '', ''],
      ['IN', '1,,2', ' and [NUMERO] IN (1,,2)'],
      ['IN', '1,x', ''],
    ])('operator %s with the number %j extends the statement with %j', (op, num, numberPart) => {
      // The other fields are filled before the key release, since the statement is put together
      // from their values at that moment.
      makeExtended(op);
      content().querySelector('select')!.value = 'I';
      const [street, number] = inputs();
      number.value = num;
      type(street, 'rog');
      // A refused number drops its whole condition, not just the bad part: "1,x" leaves no IN at
      // all, while the TIPO condition stays. "1,,2" passes and is copied as typed.
      expect(engine.statements.map((s) => s.statement)).toEqual([
        `select distinct IntestazioneCompleta from V where IntestazioneCompleta like '$ROG$'${numberPart} and [TIPO] = 'I'`,
      ]);
    });
  });
});
