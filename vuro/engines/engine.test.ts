/*
 * Exercises the shared Engine base class: how entry options become members, the layer lists and
 * tree root, overides and configuration files, and the request flow that subclasses fill through
 * hooks. Engines are built on a new BaseApp before each test, with dialogs diverted to a recording
 * sink whose alerts can be read back. Network traffic goes through a replaced transport: a
 * synchronous table of file bodies for configuration files, a FakeTransport for feature requests.
 * Each replacement returns an undo that the test runs afterwards, so nothing leaks into the next
 * one. The last group resets the module registry and imports the modules again, because the
 * loading state of the geometry kit lives in the modules themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vuro } from '../core/index.ts';
import { BaseApp } from '../app/base-app.ts';
import { recordingSink, useDialogSink } from '../app/dialogs.ts';
import { legendRequest } from '../app/testing.ts';
import { useTransport, type Transport, type TransportRequest } from '../../platform/net/index.ts';
import { FakeTransport } from '../../platform/net/fake.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { markupSanitizer } from '../../platform/markup.ts';
import type Geometry from 'ol/geom/Geometry.js';
import { Engine, type EngineOptions, type FeatureRequest } from './engine.ts';

/**
 * Counts drawMap calls instead of drawing, so a test can see which engine a legend request
 * reached. Its default for `selectable` lets the construction test tell a subclass default from an
 * entry value.
 */
class KindA extends Engine {
  static override defaults = { selectable: true, isBase: false };
  /**
   * `declare` gives the type only. A plain field would be initialised after the base constructor
   * returns and could overwrite the value that constructor had just set.
   */
  declare selectable: boolean;
  /**
   * This initialiser also runs after the base constructor, so only drawMap calls made on the
   * finished engine are counted.
   */
  loads = 0;
  override drawMap(): void {
    this.loads++;
  }
}

let app: BaseApp;
let alerts: string[];
let restore: () => void;

/**
 * Options of a plain engine; `o` is spread last, so a test can replace even Type and mapName.
 * `app` is read when the function is called, so it must be called inside a test: in a describe
 * body beforeEach has not run yet.
 */
function entry(o: Record<string, unknown> = {}): EngineOptions {
  return { application: app, Type: 'MAPGUIDE', mapName: 'Mappa', ...o };
}

beforeEach(() => {
  const sink = recordingSink();
  alerts = sink.alerts;
  restore = useDialogSink(sink);
  app = new BaseApp({});
});
// Wrapped in an arrow because `restore` gets its value only in beforeEach; passing the variable
// itself would hand over undefined while the tests are being collected.
afterEach(() => restore());
// the sanitizer of outside templates loaded, as the start loads it for a profile that names overide files
beforeAll(() => markupSanitizer.load());

describe('engine construction', () => {
  it('numbers engines by kind and page counter; a subclass default and an entry value both survive', () => {
    const a = new KindA(entry());
    const b = new Engine(entry({ Type: 'ARCGIS', selectable: false }));
    // The number runs across kinds, not per kind: the ARCGIS engine is built second and so ends in
    // 2.
    expect([a.engineId, b.engineId]).toEqual(['EngineMAPGUIDE1', 'EngineARCGIS2']);
    expect(a.selectable).toBe(true);
    expect(b.selectable).toBe(false);
    // The entry's false wins over the true in the defaults of KindA.
    expect(new KindA(entry({ selectable: false })).selectable).toBe(false);
    expect(a.mapName).toBe('Mappa');
    expect(a.isMaster).toBe(false);
  });

  it('never lets an entry key replace an operation of the engine', () => {
    // Each of these keys is also the name of an engine member; the checks below show that none of
    // them takes the member's place, whatever the type of the value.
    const e = new KindA(entry({ turn: 'x', getLayers: null, drawMap: 1, layerList: 'x' }));
    expect(typeof e.turn).toBe('function');
    expect(e.getLayers()).toEqual([]);
    expect(Object.hasOwn(e, 'layerList')).toBe(false);
    expect(e.getLayersNames()).toEqual([]);
    // Reaches drawMap through the listener: had the entry's number 1 replaced the method, the call
    // would throw instead of counting.
    e.legendListener(legendRequest(e));
    expect(e.loads).toBe(1);
  });

  it('an entry key "__proto__" changes neither the prototype nor the members', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. The spread below copies it as an own key too, so it really reaches the
    // constructor.
    const hostile = JSON.parse('{"__proto__": {"turn": 1, "polluted": true}, "mapName": "X"}') as object;
    const e = new KindA({ application: app, ...hostile });
    expect(Object.getPrototypeOf(e)).toBe(KindA.prototype);
    expect(Object.hasOwn(e, '__proto__')).toBe(false);
    // Reflect.get follows the prototype chain, so this would find the value even if it had been
    // placed on a prototype rather than on the engine.
    expect(Reflect.get(e, 'polluted')).toBeUndefined();
    expect(e.mapName).toBe('X');
  });

  it('starts off with notVisible, keeps opacity 0, and percent opacity both ways', () => {
    // Zero is a valid opacity that a truthiness test would turn into the default of 1, which the
    // last line of this test expects when the entry gives none.
    const e = new Engine(entry({ notVisible: true, opacity: 0 }));
    expect(e.isOn).toBe(false);
    expect(e.getOpacity()).toBe(0);
    // The setter takes percent and the member holds a fraction: 40 becomes 0.4.
    e.setOpacity(40);
    expect(e.opacity).toBe(0.4);
    expect(new Engine(entry()).opacity).toBe(1);
  });

  // True is the answer for a field that is to be hidden, false for one that may be shown. Case
  // does not matter: "CodiceVia" in the entry also covers "CODICEVIA".
  it('hides the fixed fields and the entry fields in any case', () => {
    const e = new Engine(entry({ noDisplayFields: ['FeatId', 'CodiceVia'] }));
    for (const f of ['featid', 'CODICEVIA', 'Shape', 'objectid', 'ID'])
      expect(e.isFieldDisplayble(f)).toBe(true);
    expect(e.isFieldDisplayble('NOMEVIA')).toBe(false);
    expect(e.isFieldDisplayble(3)).toBe(false);
    // With `noDispName` the fixed name ID is no longer hidden, while with `noDisplayFields` above
    // it stays hidden beside the entry's own names.
    expect(new Engine(entry({ noDispName: ['X'] })).isFieldDisplayble('ID')).toBe(false);
  });

  it('registers its LEGEND and Line listeners on the application', () => {
    const e = new KindA(entry());
    const other = new KindA(entry({ mapName: 'B' }));
    // Both engines listen on the same application, but the request names `e`, so only its count
    // goes up.
    app.trigger(Vuro.EVT_LEGEND, legendRequest(e));
    expect([e.loads, other.loads]).toEqual([1, 0]);
    app.trigger(Vuro.EVT_LINE, { online: false });
    expect(e.isOn).toBe(false);
    expect(e.switched).toBe(true);
    app.trigger(Vuro.EVT_LINE, { online: true });
    expect(e.isOn).toBe(true);
  });
});

describe('layer lists', () => {
  // A text is split at its commas, so an empty text gives one empty name rather than an empty
  // list. A number is neither text nor list and gives an empty list.
  it('splits texts, keeps lists, empties anything else, and filters the identify list', () => {
    const e = new Engine(entry());
    expect(e.setShowLayers('3,5')).toEqual(['3', '5']);
    expect(e.setShowLayers(7)).toEqual([]);
    expect(e.setHideLayers('')).toEqual(['']);
    e.setShowLayers(['3', '5', '8']);
    e.setIdentifyLayers(['5', '8']);
    e.setNoIdentifyLayers(['8']);
    // The identify list 5,8 loses the excluded 8, leaving 5.
    expect(e.getIdentifyLayers()).toBe('5');
    e.setIdentifyLayers([]);
    // An empty identify list falls back to the shown layers 3,5,8, and the exclusion still
    // applies, leaving 3,5. The tooltip list below ignores the exclusion and keeps 8.
    expect(e.getIdentifyLayers()).toBe('3,5');
    expect(e.getTooltipLayers()).toBe('3,5,8');
  });
});

describe('layer tree root', () => {
  // Each row is the entry, then the expected select and expand. Without an `expand` key the node
  // opens only when the map is visible; an explicit `expand` is followed even for a map that
  // starts off.
  it.each([
    [{ notVisible: true }, false, false],
    [{ notVisible: true, expand: true }, false, true],
    [{}, true, true],
  ])('entry %o: select %s, expand %s', (o, select, expand) => {
    const root = new Engine(entry(o)).getTreeDataRoot();
    expect(root.select).toBe(select);
    expect(root.expand).toBe(expand);
    expect(root).toMatchObject({ isa: Vuro.ISA_MAP, isFolder: true, isMap: true, icon: null, children: [] });
  });

  it('encodes the names as markup and hides the check box of folder engines only', () => {
    const e = new Engine(entry({ mapName: 'Strade <&> "rete"', mapTitle: 'T', Inside: 'Foto aeree' }));
    const root = e.getTreeDataRoot();
    // The title comes from mapName although mapTitle is given as well. Only &, < and > are
    // encoded; double quotes stay as they are.
    expect(root.title).toBe('Strade &lt;&amp;&gt; "rete"');
    expect(root.inside).toBe('Foto aeree');
    expect(root.hideCheckbox).toBe(false);
    expect(new Engine(entry({ Type: 'FOLDER' })).getTreeDataRoot().hideCheckbox).toBe(true);
  });

  it('finds the key of the folder engine named by Inside among the engines built before', () => {
    const folder = new Engine(entry({ Type: 'FOLDER', mapName: 'Foto aeree' }));
    // The search goes over the application's engine list, so the folder has to be in it before the
    // key is asked for. An unknown folder name and a missing Inside both give null.
    app.engines.push(folder as never);
    expect(new Engine(entry({ Inside: 'Foto aeree' })).getInsideKey()).toBe(folder.getMapKey());
    expect(new Engine(entry({ Inside: 'Nessuna' })).getInsideKey()).toBeNull();
    expect(new Engine(entry()).getInsideKey()).toBeNull();
  });

  it('alerts the operations a kind must supply', () => {
    const e = new Engine(entry());
    expect(e.getTreeData()).toEqual([]);
    e.identify();
    e.getLayerAttributes(null);
    // One alert per call, in call order. getTreeData still returns an empty list after its alert,
    // so a caller can go on.
    expect(alerts).toEqual([
      'getTreeData overide ME',
      'identify IMPLEMENT ME',
      'getLayerAttributes IMPLEMENT ME',
    ]);
  });
});

describe('layer lookups and print record', () => {
  it('looks layers up by exact name and id over the map information', () => {
    const e = new Engine(entry());
    // Before any map information is set, the lookups answer null and an empty list instead of
    // throwing.
    expect(e.getLayerByName('Civici')).toBeNull();
    expect(e.getLayersNames()).toEqual([]);
    // Tells the engine which properties of a layer record hold its name and its id, so the same
    // lookups can serve records with differently named properties.
    e.layerKey = { name: 'layerName', identifier: 'uniqueId', alias: 'layerName' };
    e.mapInfo = {
      layers: [
        { layerName: 'Civici', uniqueId: 'u1' },
        { layerName: 'civici', uniqueId: 'u2' },
      ],
    };
    expect(e.getLayersNames()).toEqual(['Civici', 'civici']);
    // Names are compared exactly: "civici" finds the second record, not "Civici" before it.
    expect(e.getLayerByName('civici')?.uniqueId).toBe('u2');
    // The record handed out carries a link to its engine, which the records in mapInfo were not
    // given.
    expect(e.getLayerByName('civici')?.engine).toBe(e);
    expect(e.getLayerByID('u1')?.layerName).toBe('Civici');
    expect(e.getLayerId(null)).toBeNull();
  });

  it('follows the main layer loads with the waiting counter and logs a failed image without its address', () => {
    const e = new Engine(entry());
    const handlers: Record<string, (evt: unknown) => unknown> = {};
    e.oLayerOL = {
      setVisibility() {},
      setOpacity() {},
      events: {
        register: (type: string, _scope: unknown, fn: (evt: unknown) => unknown) =>
          void (handlers[type] = fn),
      },
    } as never;
    const lines: string[] = [];
    app.ConsoleLog = (t: string) => void lines.push(t);
    e.registerloadingEvents();
    handlers.loadstart({ url: '/agent?SESSION=S1' });
    expect(app.waitingcounter).toBe(1);
    // A failed image fires loaderror and then loadend with its error flag. The pair must end the
    // one wait raised by loadstart and write a single line, and that line must not contain the
    // address, which carries the session.
    handlers.loaderror({ url: '/agent?SESSION=S1' });
    handlers.loadend({ url: '/agent?SESSION=S1', error: true });
    expect(app.waitingcounter).toBe(0);
    expect(lines).toEqual(['Mappa: map image not loaded']);
  });

  it('computes the advanced-selection ids; an unknown name gives null, a group without a layer list is logged', () => {
    const lines: string[] = [];
    app.ConsoleLog = (t: string) => void lines.push(t);
    const e = new Engine(
      entry({
        SelPlusLayers: {
          Reti: { layers: ['Acqua', 'Nessuno'] },
          Rotto: { layers: 7 },
          Verde: { layers: ['Parchi'] },
        },
      }),
    );
    e.layerKey = { name: 'layerName', identifier: 'uniqueId', alias: 'layerName' };
    e.mapInfo = {
      layers: [
        { layerName: 'Acqua', uniqueId: 'u1' },
        { layerName: 'Parchi', uniqueId: 'u2' },
      ],
    };
    e.computeSelPlus();
    // The ids of all groups in group order: Reti gives u1 and a null that keeps the place of the
    // unknown name, Rotto gives nothing because 7 is no list, and Verde gives u2.
    expect(e.SelPlusLayersIds).toEqual(['u1', null, 'u2']);
    expect(e.SelPlusLayers.Reti.ids).toEqual(['u1', null]);
    expect(e.SelPlusLayers.Rotto.ids).toEqual([]);
    expect(lines).toEqual(['Mappa: group "Rotto" has no layer list']);
  });

  it('prints only what it has', () => {
    // Of a list of sessions only the first is printed. The comparison below ignores members that
    // are undefined, so it does not tell a left-out key from an undefined one.
    const e = new Engine(entry({ DefaultUrl: '/agent', session: ['S1', 'S2'], showLayers: 'a' }));
    expect(e.printInfo()).toEqual({
      type: 'MAPGUIDE',
      url: '/agent',
      session: 'S1',
      mapname: 'Mappa',
      showLayers: 'a',
      opacity: 1,
    });
  });

  it('script folders from engineUrl', () => {
    // The common folder is formed by appending "../" to engineUrl, not by cutting off its last
    // part.
    expect(new Engine(entry({ engineUrl: '/mg/engine/MG/' })).getCommonUrl()).toBe('/mg/engine/MG/../');
    expect(new Engine(entry()).getUrl()).toBe('engine/');
  });
});

describe('overides and feature records of the base', () => {
  it('indexes the entry overides and builds records with the layer name only for absent ids', () => {
    const e = new Engine(
      entry({
        Overide: [
          { id: 'Civici', getZemloTile: 'Civico: _#VIACOMPLETA#_' },
          { ids: ['Strade', 'Piazze'], getZemloTitle: 'Via' },
        ],
      }),
    );
    // A single `id` and each name in an `ids` list are indexed in entry order, so Strade and
    // Piazze both lead to the second overide.
    expect(e.Overiden).toEqual(['Civici', 'Strade', 'Piazze']);
    expect(e.getOveride('Piazze')).toBe(e.Overide[1]);
    // The name of an inherited object method must not count as an overide, which a plain property
    // lookup would let happen.
    expect(e.getOveride('toString')).toBeNull();
    const civ = e.buildFeature(
      null,
      { VIACOMPLETA: 'Via Roma 1' },
      'Civici',
      undefined,
      'Civici',
    ).ZemloMngmt!;
    // The Civici overide makes the record special, and its template is filled from the attributes:
    // _#VIACOMPLETA#_ becomes "Via Roma 1".
    expect([civ.zemloSpecial, civ.title]).toEqual([true, 'Civico: Via Roma 1']);
    // All three were left undefined in the call, so each one falls back to the layer name.
    expect([civ.layerId, civ.className, civ.featId]).toEqual(['Civici', 'Civici', 'Civici']);
    const other = e.buildFeature(null, {}, 'Edifici', null, 'Edifici', '', 0).ZemloMngmt!;
    expect([other.zemloSpecial, other.title, other.getActionsButton!()]).toEqual([
      false,
      '<b>Edifici</b>:',
      false,
    ]);
    // Here null, an empty text and 0 were passed and are kept. A fallback written with `||` would
    // replace all three, and one written with `??` would still replace the null.
    expect([other.layerId, other.className, other.featId]).toEqual([null, '', 0]);
    // The key is eight characters followed by a running number. Comparing only the difference
    // keeps the test independent of how many records were built before.
    expect(Number(other.zemloKey.slice(8))).toBe(Number(civ.zemloKey.slice(8)) + 1);
  });
});

describe('configuration files named by the entry', () => {
  // A transport that serves configuration files from a table of name to body. Only sendSync
  // answers: `send` never calls back, so a file requested asynchronously would not arrive. A name
  // that is absent from the table, or whose body is null, gives a 404.
  function files(map: Record<string, string | null>): Transport {
    return {
      send: () => ({ abort() {} }),
      sendSync: (req: TransportRequest) => {
        // The name is what stands between "/cfg/" and ".json", so a query string after the file
        // name does not disturb the lookup.
        const name = /\/cfg\/([^?.]+)\.json/.exec(req.url)?.[1] ?? '';
        const body = Object.hasOwn(map, name) ? map[name] : null;
        if (body === null) return { status: 404, text: 'not found', contentType: 'text/plain' };
        return { status: 200, text: body, contentType: 'application/json' };
      },
    } as unknown as Transport;
  }

  it('joins the lists of the files in order; a missing or broken file is reported and the rest is kept', () => {
    const undo = useTransport(
      files({
        a: JSON.stringify({ QuerySets: [{ type: 'A' }] }),
        b: JSON.stringify({ QuerySets: [{ type: 'B' }] }),
        bad: '{not json',
      }),
    );
    const errors: Array<[string, unknown]> = [];
    app.SetError = (t: string, c?: number) => void errors.push([t, c]);
    // The spy still calls the real method, so the counter checked at the end moves as usual.
    const waiting = vi.spyOn(app, 'startWaiting');
    try {
      const e = new Engine(entry({ QuerySets: 'a,missing,b,bad' }));
      expect(e.QuerySets).toEqual([{ type: 'A' }, { type: 'B' }]);
      // Cuts the quoted file name out of each message, so the test depends on the name and the
      // code but not on the rest of the wording.
      expect(errors.map(([t, c]) => [t.replace(/^.*"(\w+)".*$/, '$1'), c])).toEqual([
        ['missing', -200],
        ['bad', -200],
      ]);
      // One wait per file, the two failing ones included; the counter back at 0 shows that a
      // failure ends its wait as well.
      expect(waiting).toHaveBeenCalledTimes(4);
      expect(app.waitingcounter).toBe(0);
    } finally {
      undo();
    }
  });

  it('overide files and group files: each failing file is reported once, the others are used', () => {
    const undo = useTransport(
      files({
        o1: JSON.stringify({ Overide: [{ id: 'Civici' }] }),
        o2: JSON.stringify({ Overide: { id: 'Strade' } }),
        o3: JSON.stringify({ Overide: [{ ids: ['Strade'] }] }),
        list: JSON.stringify([1, 2]),
        g: JSON.stringify({ Reti: { layers: ['Acqua'] } }),
      }),
    );
    const errors: string[] = [];
    app.SetError = (t: string) => void errors.push(t);
    try {
      const e = new Engine(entry({ Overide: 'o1,missing,o2,o3,list', SelPlusLayers: 'list,g,missing' }));
      // o1 and o3 are used. The file o2 is valid JSON but holds a record where a list is expected,
      // and `list` is an array where a record is expected, so both are reported and skipped.
      expect(e.Overiden).toEqual(['Civici', 'Strade']);
      expect(Object.keys(e.SelPlusLayers)).toEqual(['Reti']);
      // Takes the first word after the common heading as the file name. "list" and "missing"
      // appear twice because they are named in both options; the order shows the overide files
      // being read before the group files.
      expect(
        errors.map((t) => /"?(\w+)"?[: ]/.exec(t.replace(/^Mappa: configuration file /, ''))?.[1]),
      ).toEqual(['missing', 'o2', 'list', 'list', 'missing']);
      expect(app.waitingcounter).toBe(0);
    } finally {
      undo();
    }
  });

  it("an overide file's title templates keep simple formatting only; a profile's stay as written", () => {
    // Holds an image with a handler, a bold part and an attribute placeholder. From a file only
    // the last two survive; the placeholder has to, since it is filled in later from the
    // attributes.
    const hostile = '<img src=x onerror="window.__xss=1"><b>Strada</b> _#NOME#_';
    const undo = useTransport(
      files({ o: JSON.stringify({ Overide: [{ id: 'Strade', getZemloTitle: hostile }] }) }),
    );
    try {
      const fromFile = new Engine(entry({ Overide: 'o' }));
      expect(fromFile.getOveride('Strade')!.options.getZemloTitle).toBe('<b>Strada</b> _#NOME#_');
      const fromProfile = new Engine(entry({ Overide: [{ id: 'Strade', getZemloTitle: hostile }] }));
      expect(fromProfile.getOveride('Strade')!.options.getZemloTitle).toBe(hostile);
    } finally {
      undo();
    }
  });

  it('names the advanced-selection groups after their keys, a later file replacing a group', () => {
    const undo = useTransport(
      files({
        g1: JSON.stringify({ Reti: { layers: ['Acqua'] }, Verde: { layers: ['Parchi'] } }),
        g2: JSON.stringify({ Reti: { layers: ['Gas', 'Acqua'] } }),
      }),
    );
    try {
      const e = new Engine(entry({ SelPlusLayers: 'g1,g2' }));
      // Reti is replaced as a whole rather than joined: the result has exactly the layers of g2.
      // Verde, named only in g1, stays, and each group gets its key as `name`.
      expect(e.SelPlusLayers).toEqual({
        Reti: { layers: ['Gas', 'Acqua'], name: 'Reti' },
        Verde: { layers: ['Parchi'], name: 'Verde' },
      });
      expect(e.getSelPlusInfoForLayerName('Acqua')?.name).toBe('Reti');
      expect(e.getSelPlusInfoForLayerName('Nessuno')).toBeNull();
    } finally {
      undo();
    }
  });
});

describe('the request flow of identify, tooltip and query', () => {
  /** An engine kind that fills the flow's hooks: rows under `rows`, a refusal in `error`. */
  class RowsKind extends Engine {
    answers: unknown[][] = [];
    protected override logPrefix(): string {
      return `Rows ${this.getMapName() ?? ''}`;
    }
    /**
     * Returns the text of a refusal, or null when the reply may be read as rows. The flow writes
     * that text to the log after the prefix.
     */
    protected override refusalOf(reply: unknown): string | null {
      const error = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'error') : undefined;
      return typeof error === 'string' ? error : null;
    }
    protected override readRows(reply: unknown): unknown[] {
      const rows = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'rows') : undefined;
      return Array.isArray(rows) ? rows : [];
    }
    /**
     * Puts each row into the attribute `r`, from which the answer operation below reads it back,
     * so `answers` shows exactly which rows went through the flow.
     */
    protected override featuresOfRows(rows: unknown[]) {
      return rows.map((r) => this.buildFeature(null, { r }, 'L'));
    }
    /**
     * Sends one request; `over` is spread last and can replace any option. `wait` goes both to
     * requestFeatures and to answerFeatures, and the two must agree for the waiting counter to
     * come out even.
     */
    ask(over: Partial<FeatureRequest> = {}, wait = true): void {
      this.requestFeatures({
        geometry: 'POINT(1 2)',
        wait,
        // A dash marks a request built without a geometry, which makes that case visible in the
        // sent addresses.
        build: (wkt) => ({ script: 'q.php', params: { g: wkt ?? '-' } }),
        answer: (reply) => this.answers.push(this.answerFeatures(reply, wait).map((f) => f.attributes.r)),
        ...over,
      });
    }
  }

  let fake: FakeTransport;
  let undo: () => void;
  let lines: string[];
  let restoreSink: ReturnType<typeof setNetLogSink>;
  // Gives the fake transport and the promise callbacks behind it several turns of the timer queue
  // to finish.
  const flush = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const sent = () => fake.requests.map((r) => new URL(r.url, 'http://h/').searchParams.get('g'));
  // Builds a JSONP answer. The callback name is read from the request's own address, so the answer
  // has to be a function of the request rather than a fixed text.
  const jsonp = (value: unknown) => (req: TransportRequest) => ({
    text: `${new URL(req.url, 'http://h/').searchParams.get('callback')}(${JSON.stringify(value)})`,
  });

  // Runs after the outer beforeEach, so `app` is already the new application when its log is
  // redirected.
  beforeEach(() => {
    fake = new FakeTransport();
    undo = useTransport(fake);
    lines = [];
    app.ConsoleLog = (t: string) => void lines.push(t);
    restoreSink = setNetLogSink(() => {});
  });
  afterEach(() => {
    undo();
    setNetLogSink(restoreSink);
  });

  it('sends the WKT to the engine script with the wait raised, and the answer operation reads the rows', async () => {
    const e = new RowsKind(entry({ engineUrl: '/eng/' }));
    fake.on('/eng/q.php', jsonp({ rows: [1, 2] }));
    e.ask();
    // Checked before the flush: the wait is raised synchronously with the request, and it is over
    // once the answer has been handled.
    expect(app.waitingcounter).toBe(1);
    await flush();
    expect(fake.requests[0].url).toMatch(/^\/eng\/q\.php\?/);
    expect(sent()).toEqual(['POINT(1 2)']);
    expect(e.answers).toEqual([[1, 2]]);
    expect(app.waitingcounter).toBe(0);
    expect(lines).toEqual([]);
  });

  it.each([
    ['an engine that is off', { isOn: false }, {}, 0],
    ['an engine that is off, asked regardless', { isOn: false }, { evenWhenOff: true }, 1],
    ['a geometry that WKT cannot write', {}, { geometry: { getType: () => 'Circle' } }, 0],
  ])('%s: %i request(s)', async (_what, state, over, count) => {
    const e = new RowsKind(entry());
    Object.assign(e, state);
    fake.on(/q\.php/, jsonp({ rows: [] }));
    e.ask(over);
    await flush();
    expect(fake.requests).toHaveLength(count);
    expect(app.waitingcounter).toBe(0);
  });

  it('sends no request without a geometry, unless the request may go without one', async () => {
    const e = new RowsKind(entry());
    fake.on(/q\.php/, jsonp({ rows: [] }));
    // Three cases: no geometry and not optional is logged and not sent; null but optional is sent
    // and reaches `build` without WKT, hence the dash; an optional geometry that is present is
    // sent as usual.
    e.ask({ geometry: undefined });
    e.ask({ geometry: null, geometryOptional: true });
    e.ask({ geometry: 'POINT(3 4)', geometryOptional: true });
    await flush();
    expect(sent()).toEqual(['-', 'POINT(3 4)']);
    expect(lines).toEqual(['Rows Mappa: richiesta senza geometria, non inviata']);
    expect(app.waitingcounter).toBe(0);
  });

  it("a waited request ends its wait in a tap's frame once its answer was handled, or when it failed", async () => {
    const e = new RowsKind(entry());
    const ends: string[] = [];
    // The application hands out a function that ends the frame's wait. Recording the number of
    // answers at that moment shows that the answer was handled first.
    app.frameWaitsForAnswer = () => () => void ends.push(`ended after ${e.answers.length} answer(s)`);
    fake.on(/q\.php/, jsonp({ rows: [1] }));
    e.ask();
    e.ask({}, false);
    await flush();
    fake.on(/q\.php/, 'network');
    e.ask();
    await flush();
    // The unwaited second request adds no end of its own, though its answer counts. The failing
    // third request ends its wait without an answer, so the count is still 2.
    expect(ends).toEqual(['ended after 1 answer(s)', 'ended after 2 answer(s)']);
  });

  it("heads every failure line with the engine's prefix: unwritable geometry, refusal, failed request", async () => {
    const e = new RowsKind(entry());
    e.ask({ geometry: { getType: () => 'Circle' } });
    fake.on(/q\.php/, jsonp({ error: 'Sessione scaduta' }));
    e.ask();
    await flush();
    fake.on(/q\.php/, 'network');
    e.ask();
    await flush();
    expect(lines).toEqual([
      'Rows Mappa: geometria non esprimibile in WKT, richiesta non inviata',
      'Rows Mappa: Sessione scaduta',
      'Rows Mappa: q.php non riuscito (network)',
    ]);
    // Only the refusal reaches the answer operation, with no rows; the unsent and the failed
    // request do not call it.
    expect(e.answers).toEqual([[]]);
    expect(app.waitingcounter).toBe(0);
  });

  it('a request without wait leaves the counter alone, also when it fails', async () => {
    const e = new RowsKind(entry());
    // Raises the counter to 1 beforehand, so that a stop wrongly made by an unwaited request would
    // show as 0.
    app.startWaiting();
    fake.on(/q\.php/, jsonp({ rows: [7] }));
    e.ask({}, false);
    await flush();
    fake.on(/q\.php/, 'network');
    e.ask({}, false);
    await flush();
    expect(e.answers).toEqual([[7]]);
    expect(app.waitingcounter).toBe(1);
  });
});

describe('answers that come before the geometry kit', () => {
  /** The modules of one module graph that the scenario uses. */
  interface Graph {
    Engine: typeof Engine;
    BaseApp: typeof BaseApp;
    FakeTransport: typeof FakeTransport;
    useTransport: typeof useTransport;
    setNetLogSink: typeof setNetLogSink;
    geometry: typeof import('../../platform/map/geometry.ts');
  }

  // Imports the modules as one matching set. After vi.resetModules they are new instances with
  // their own state; without a reset they are the ones the static imports already use. Classes and
  // functions of two sets must not be mixed, since a loader set in one set does not affect the
  // other.
  const graph = async (): Promise<Graph> => ({
    Engine: (await import('./engine.ts')).Engine,
    BaseApp: (await import('../app/base-app.ts')).BaseApp,
    FakeTransport: (await import('../../platform/net/fake.ts')).FakeTransport,
    useTransport: (await import('../../platform/net/index.ts')).useTransport,
    setNetLogSink: (await import('../../platform/net/index.ts')).setNetLogSink,
    geometry: await import('../../platform/map/geometry.ts'),
  });

  const flush = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  };

  /**
   * Two identify-like requests whose answers carry WKT (one a multi-part geometry), with every step the
   * application and the listeners see written down in order; `between` runs once the answers have come
   * and before the trace is complete (the test lets the kit load there).
   */
  async function answers(g: Graph, between: (trace: string[]) => Promise<void>): Promise<string[]> {
    const fake = new g.FakeTransport();
    const undo = g.useTransport(fake);
    const sink = g.setNetLogSink(() => {});
    const trace: string[] = [];
    const app = new g.BaseApp({});
    // Both wait methods only write to the trace, so the test sees their place among the other
    // steps instead of a final count.
    app.startWaiting = () => void trace.push('wait on');
    app.stopWaiting = () => void trace.push('wait off');
    app.ConsoleLog = (t: string) => void trace.push(`log ${t}`);
    app.frameWaitsForAnswer = () => () => void trace.push('frame drawn');
    app.registerListener('FEATURESELECTED', null, (d: unknown) => {
      const features = (d as { featurearray: { getGeometry(): Geometry | undefined }[] }).featurearray;
      trace.push(`selected ${features.map((f) => g.geometry.toWKT(f.getGeometry()!)).join(' ')}`);
    });
    class WktKind extends g.Engine {
      protected override logPrefix(): string {
        return 'Wkt';
      }
      protected override readRows(reply: unknown): unknown[] {
        const rows = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'rows') : undefined;
        return Array.isArray(rows) ? rows : [];
      }
      protected override featuresOfRows(rows: unknown[]) {
        // Turning the rows into geometries takes fromWKT, the step that makes the answer depend on
        // the kit.
        return rows.map((r) => this.buildFeature(g.geometry.fromWKT(String(r)), {}, 'L'));
      }
      ask(name: string): void {
        // Three points are enough: the WKT sent closes the ring by repeating 0 0 at its end.
        this.requestFeatures({
          geometry: g.geometry.polygonFromPoints([
            [0, 0],
            [0, 1],
            [1, 1],
          ]),
          wait: true,
          build: (wkt) => ({ script: `${name}.php`, params: { g: wkt } }),
          // answerFeatures runs while the argument of trigger is being built, so whatever it does
          // comes before the listeners are called.
          answer: (reply) =>
            this.application?.trigger('FEATURESELECTED', {
              featurearray: this.answerFeatures(reply, true),
              behave: 2,
              data: null,
            }),
        });
      }
    }
    const jsonp = (value: unknown) => (req: TransportRequest) => ({
      text: `${new URL(req.url, 'http://h/').searchParams.get('callback')}(${JSON.stringify(value)})`,
    });
    fake.on(/first\.php/, jsonp({ rows: ['POINT(1 2)', 'MULTIPOLYGON(((0 0,0 1,1 1,0 0)))'] }));
    fake.on(/second\.php/, jsonp({ rows: ['LINESTRING(0 0,3 4)'] }));
    const e = new WktKind({ application: app, Type: 'MAPGUIDE', mapName: 'Mappa' });
    try {
      e.ask('first');
      e.ask('second');
      await flush();
      // The first flush brings the answers in, `between` may then let the kit load, and the second
      // flush lets answers that were held back be handled.
      await between(trace);
      await flush();
      trace.push(
        `sent ${fake.requests.map((r) => new URL(r.url, 'http://h/').searchParams.get('g')).join(' ')}`,
      );
    } finally {
      undo();
      g.setNetLogSink(sink);
    }
    return trace;
  }

  it('are taken once it has loaded, in the order they came, with the same steps as when it is there', async () => {
    // Has to run before the reset, on the modules already in use, to give the trace that the late
    // kit is compared with.
    const eager = await answers(await graph(), async () => {});
    vi.resetModules();
    const fresh = await graph();
    const kit = await import('../../platform/map/geometry-kit.ts');
    // Does nothing until the loader is called; from then on it resolves the load, which lets the
    // test decide when the kit arrives.
    let release: () => void = () => {};
    const asked: string[] = [];
    fresh.geometry.useGeometryKitLoader(() => {
      asked.push('kit');
      return new Promise((resolve) => (release = () => resolve(kit)));
    });
    let before: string[] = [];
    const lazy = await answers(fresh, async (trace) => {
      // A copy, since the trace goes on growing after the release.
      before = [...trace];
      release();
    });
    // Two answers wait for the kit, but it is asked for once.
    expect(asked).toEqual(['kit']);
    // while the kit loads, the answers wait with the requests' waits on, and no frame is drawn
    expect(before).toEqual(['wait on', 'wait on']);
    expect(lazy).toEqual(eager);
    expect(eager).toEqual([
      ...before,
      'wait off',
      'selected POINT(1 2) MULTIPOLYGON(((0 0,0 1,1 1,0 0)))',
      'frame drawn',
      'wait off',
      'selected LINESTRING(0 0,3 4)',
      'frame drawn',
      `sent ${Array(2).fill('POLYGON((0 0,0 1,1 1,0 0))').join(' ')}`,
    ]);
  });

  it('the kit loads ahead only once a request is late, or once the page is idle after a quick answer', async () => {
    vi.resetModules();
    const g = await graph();
    const { KIT_AHEAD_WAIT, KIT_AFTER_WAIT } = await import('./engine.ts');
    const kit = await import('../../platform/map/geometry-kit.ts');
    const asked: number[] = [];
    g.geometry.useGeometryKitLoader(() => {
      asked.push(Date.now());
      return Promise.resolve(kit);
    });
    // no idle callbacks: the idle moment is the longest wait
    vi.stubGlobal('requestIdleCallback', undefined);
    // The clock starts at 0, so the recorded times are also the milliseconds elapsed.
    vi.useFakeTimers({ now: 0 });
    const fake = new g.FakeTransport();
    const undo = g.useTransport(fake);
    const sink = g.setNetLogSink(() => {});
    const selected: string[] = [];
    try {
      const app = new g.BaseApp({});
      app.registerListener('FEATURESELECTED', null, () => void selected.push(`at ${Date.now()}`));
      class PlainKind extends g.Engine {
        protected override readRows(): unknown[] {
          return [];
        }
        /**
         * Says that the answers of this kind can be read without the kit, so the quick answer
         * below is handled at time 0 instead of being held for a load.
         */
        protected override answerNeedsGeometryKit(): boolean {
          return false;
        }
        ask(name: string): void {
          this.requestFeatures({
            geometryOptional: true,
            geometry: null,
            build: () => ({ script: `${name}.php`, params: {} }),
            answer: () =>
              this.application?.trigger('FEATURESELECTED', { featurearray: [], behave: 2, data: null }),
          });
        }
      }
      fake.on(/quick\.php/, (req) => ({
        text: `${new URL(req.url, 'http://h/').searchParams.get('callback')}({})`,
      }));
      fake.on(/late\.php/, 'hang');
      const e = new PlainKind({ application: app, Type: 'MAPGUIDE', mapName: 'Mappa' });
      // a quick answer that needs no kit is taken with no load on its way; the kit loads once idle
      e.ask('quick');
      await vi.advanceTimersByTimeAsync(0);
      expect(selected).toEqual(['at 0']);
      // One millisecond short of the limit nothing is loaded, and the next one triggers the load;
      // the late request below is tested at its limit in the same way.
      await vi.advanceTimersByTimeAsync(KIT_AFTER_WAIT - 1);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toEqual([KIT_AFTER_WAIT]);
      // once loaded, a later request asks for nothing more
      e.ask('late');
      // The request hangs well past the waiting time, yet no second load is asked for, because the
      // kit is already there.
      await vi.advanceTimersByTimeAsync(10 * KIT_AHEAD_WAIT);
      expect(asked).toHaveLength(1);
      // on a fresh graph, a request still out after KIT_AHEAD_WAIT ms has the kit load meanwhile
      vi.resetModules();
      const h = await graph();
      const late: number[] = [];
      h.geometry.useGeometryKitLoader(() => {
        late.push(Date.now());
        // Never resolves: only the moment at which the kit is asked for matters here.
        return new Promise(() => {});
      });
      // The clock has moved on since the first part, so the expected time is counted from here.
      const start = Date.now();
      const hangs = new h.FakeTransport().on(/late\.php/, 'hang');
      const undoLate = h.useTransport(hangs);
      try {
        class LateKind extends h.Engine {
          ask(): void {
            this.requestFeatures({
              geometryOptional: true,
              geometry: null,
              build: () => ({ script: 'late.php', params: {} }),
              answer: () => {},
            });
          }
        }
        new LateKind({ application: new h.BaseApp({}), Type: 'MAPGUIDE', mapName: 'Mappa' }).ask();
        await vi.advanceTimersByTimeAsync(KIT_AHEAD_WAIT - 1);
        expect(late).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(late).toEqual([start + KIT_AHEAD_WAIT]);
      } finally {
        undoLate();
      }
    } finally {
      undo();
      g.setNetLogSink(sink);
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('an answer whose kit cannot load is logged and its wait ends; a later need loads it again', async () => {
    vi.resetModules();
    const fresh = await graph();
    const kit = await import('../../platform/map/geometry-kit.ts');
    let online = false;
    // Reads `online` at each call, so the same loader fails now and succeeds after the flag is
    // changed.
    fresh.geometry.useGeometryKitLoader(() =>
      online ? Promise.resolve(kit) : Promise.reject(new Error('offline')),
    );
    const trace = await answers(fresh, async () => {});
    // Each answer that cannot be shown is logged, then its wait ends, then its frame is drawn. No
    // selection is announced, and the second answer takes the same steps as the first.
    const refused = ['log Wkt: risposta non mostrata: offline', 'wait off', 'frame drawn'];
    expect(trace).toEqual([
      'wait on',
      'wait on',
      ...refused,
      ...refused,
      `sent ${Array(2).fill('POLYGON((0 0,0 1,1 1,0 0))').join(' ')}`,
    ]);
    online = true;
    // The failed load is not remembered: asking again calls the loader anew and yields the kit.
    await expect(fresh.geometry.geometryKit.load()).resolves.toBe(kit);
  });
});
