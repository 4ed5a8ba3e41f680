/*
 * Checks the path from overide entries to finished feature records, and the separate path that
 * extends layer descriptions. The engine helper loads the entries and then indexes their keys;
 * buildFeature uses that index to choose between copying an overide into the record and giving it
 * a plain title. Assertions compare object identity where sharing matters, and exact strings where
 * templates are filled. The namespace table is state shared beyond a single engine, so the case
 * that sets it also removes it.
 */
import { describe, expect, it } from 'vitest';
import Point from 'ol/geom/Point.js';
import { Sequence } from '../core/sequence.ts';
import { OverideClass, registerOverideClass } from '../core/overide.ts';
import { Vuro } from '../core/namespace.ts';
import {
  buildFeature,
  extendMapInfo,
  getOveride,
  initOveride,
  initOveriden,
  overideLayer,
  ZemloMngmt,
  type LayerHost,
} from './features.ts';

/**
 * The extra members are spread last and replace the defaults, which lets two engines share one
 * application. The index is built after the entries are loaded because initOveriden reads the keys
 * from host.Overide.
 */
function engine(entries: unknown[] = [], extra: Partial<LayerHost> = {}): LayerHost {
  const e: LayerHost = { application: { Sequence: new Sequence() }, Overide: [], Overiden: [], ...extra };
  initOveride(e, entries);
  initOveriden(e);
  return e;
}

/**
 * The title template stands under getZemloTile here, while other entries in these cases use
 * getZemloTitle; the title assertions below depend on this key being accepted.
 */
const civici = {
  overide: 'Civici',
  id: 'Civici',
  name: 'Civici',
  superpathname: 'Civici',
  zemloActionTitle: null,
  zemloActionsTitle: null,
  GetMsg: { toponimo: '_#VIACOMPLETA#_' },
  doZemloAction: null,
  getCduName: '_#VIACOMPLETA#_',
  getZemloTile: '<b>Num. Civico:</b> _#VIACOMPLETA#_ ',
};

describe('feature records', () => {
  it('a feature of a layer with an overide takes its title, link and operations', () => {
    const e = engine([{ ...civici, zemloUrl: 'civ.html?g=_#GEOCODICE#_', targetUrl: 'civ' }]);
    const f = buildFeature(
      e,
      new Point([1, 2]),
      { VIACOMPLETA: 'Via Roma 1', GEOCODICE: 'G1' },
      'Civici',
      'L1',
      'Civici',
      'C',
      7,
    );
    const r = f.ZemloMngmt!;
    expect(r).toBeInstanceOf(ZemloMngmt);
    expect(f.engine).toBe(e);
    // buildFeature sets thisfeature again after copying the overide, so a copied member of that
    // name cannot detach the record from its feature.
    expect(r.thisfeature).toBe(f);
    expect(r.zemloSpecial).toBe(true);
    expect(r.title).toBe('<b>Num. Civico:</b> Via Roma 1 ');
    expect(r.getZemloUrl!()).toBe('civ.html?g=G1');
    expect(r.getTarget!()).toBe('civ');
    expect([r.layerName, r.layerId, r.className, r.featId]).toEqual(['Civici', 'L1', 'C', 7]);
    expect(r.name).toBe('Civici');
    // The record shares the overide's option object rather than a copy, so changing it through one
    // record would show in the others of that layer. getOpt is what yields the text filled from
    // this feature's attributes.
    expect(r.options!.GetMsg).toBe(e.Overide[0].options.GetMsg);
    expect(r.getOpt!('GetMsg')).toEqual({ toponimo: 'Via Roma 1' });
    expect(r.getActionsButton!()).toBeUndefined();
    expect(r.zemloKey).toBe('Feature_1');
  });

  it('a feature of a layer without overide gets the bold, escaped layer name', () => {
    const e = engine([civici]);
    // No layer key is passed, so the lookup gets undefined and takes the plain branch whatever the
    // layer name is.
    const f = buildFeature(e, null, { A: 1 }, 'Strade <&>');
    const r = f.ZemloMngmt!;
    expect(r.zemloSpecial).toBe(false);
    expect(r.title).toBe('<b>Strade &lt;&amp;&gt;</b>:');
    expect(r.getActionsButton!()).toBe(false);
    // There is no attribute B, so the value 1 is found through the alias A.
    expect(r.getAttNameAalias!('B', 'A')).toBe(1);
    expect([r.layerId, r.className, r.featId]).toEqual(['Strade <&>', 'Strade <&>', 'Strade <&>']);
    // Only undefined falls back to the layer name; an empty class name and, below, a null layer id
    // are kept as given.
    expect(buildFeature(e, null, {}, 'S', null, 'S', '').ZemloMngmt!.className).toBe('');
    expect(buildFeature(e, null, {}, 'S', null).ZemloMngmt!.layerId).toBe(null);
  });

  it('numbers records across engines of one application', () => {
    const app = { Sequence: new Sequence() };
    const a = engine([], { application: app });
    const b = engine([], { application: app });
    const keys = [
      buildFeature(a, null, {}, 'X'),
      buildFeature(b, null, {}, 'Y'),
      buildFeature(a, null, {}, 'X'),
    ].map((f) => f.ZemloMngmt!.zemloKey);
    // The number runs per application, not per engine or layer: the second X record gets 3, not 2.
    expect(keys).toEqual(['Feature_1', 'Feature_2', 'Feature_3']);
  });

  it('a hostile attribute stays text in the title and keeps the attributes apart from the geometry', () => {
    const e = engine([civici]);
    const geom = new Point([5, 6]);
    const f = buildFeature(
      e,
      geom,
      { VIACOMPLETA: '<script>x()</script>', geometry: 'evil' },
      'Civici',
      'L',
      'Civici',
    );
    // Attribute values are escaped as they enter the template, while the template's own bold tags
    // stay markup.
    expect(f.ZemloMngmt!.title).toBe('<b>Num. Civico:</b> &lt;script&gt;x()&lt;/script&gt; ');
    expect(f.getGeometry()).toBe(geom);
    expect(f.attributes.geometry).toBe('evil');
  });

  it('copies operations of the whole class chain and runs an init hook', () => {
    class Sub extends OverideClass {
      declare tag: string;
      constructor(o: Record<string, unknown>, a: any) {
        super(o, a);
        this.tag = 'sub';
      }
      GetMsg() {
        return { v: this.attribute('via') };
      }
      /**
       * Runs as the last step of buildFeature with the record as this, so zemloKey is already set;
       * an earlier call would store undefined.
       */
      init(this: any) {
        this.inited = this.zemloKey;
      }
    }
    registerOverideClass('SubFeat', Sub);
    const e = engine([{ overide: 'SubFeat', id: 'L', getZemloTitle: 'T' }]);
    const r = buildFeature(e, null, { VIA: 'x' }, 'L', 1, 'L').ZemloMngmt!;
    // members that only the profile's overide class defines are read by name
    const own = r as unknown as Record<string, any>;
    expect(own.tag).toBe('sub');
    expect(own.GetMsg()).toEqual({ v: 'x' });
    expect(typeof r.getValHash).toBe('function');
    expect(own.inited).toBe(r.zemloKey);
    // The class chain is copied without its constructor, so r.constructor still resolves to
    // ZemloMngmt through the prototype.
    expect(Object.hasOwn(r, 'constructor')).toBe(false);
  });
});

describe('record copy of the overide members', () => {
  it('the nearest member wins, and a member named __proto__ stays a member', () => {
    class Near extends OverideClass {
      override getZemloTitle() {
        return 'near';
      }
    }
    registerOverideClass('NearFeat', Near);
    const e = engine([{ overide: 'NearFeat', id: 'N', getZemloTitle: 'far' }]);
    const o = e.Overide[0];
    // defineProperty creates a real own member with this name; a plain assignment would call the
    // inherited setter and replace the prototype of o. The copy has to make the same distinction
    // for the record.
    Object.defineProperty(o, '__proto__', { value: { hostile: true }, enumerable: true });
    const r = buildFeature(e, null, {}, 'N', 1, 'N').ZemloMngmt!;
    expect(r.title).toBe('near');
    expect(Object.getPrototypeOf(r)).toBe(ZemloMngmt.prototype);
    expect(Object.hasOwn(r, '__proto__')).toBe(true);
    expect(Reflect.get(r, 'hostile')).toBeUndefined();
    expect(r.options).toBe(o.options);
    expect(r.getTarget).toBe(OverideClass.prototype.getTarget);
  });
});

describe('overide index', () => {
  it('an entry that is not a record is logged and left out', () => {
    const lines: string[] = [];
    const e = engine([], {
      application: { Sequence: new Sequence(), ConsoleLog: (t) => void lines.push(t) },
    });
    // Appends to the list that engine() left empty, so the keys are rebuilt afterwards. The null
    // entry is reported as object because typeof null gives that.
    initOveride(e, ['Civici', { id: 'A' }, null]);
    initOveriden(e);
    expect(e.Overiden).toEqual(['A']);
    expect(lines).toEqual([
      'overide entry ignored: not a record (string)',
      'overide entry ignored: not a record (object)',
    ]);
  });

  it('covers keys by id and ids, first loaded wins', () => {
    const e = engine([{ id: 'A', name: 'first' }, { ids: ['B', 'A'], name: 'second' }, { name: 'none' }]);
    // Duplicates stay in the key list. A still resolves to the first entry because getOveride
    // walks the overides in load order, and the entry without id or ids adds no key.
    expect(e.Overiden).toEqual(['A', 'B', 'A']);
    expect(getOveride(e, 'A')?.name).toBe('first');
    expect(getOveride(e, 'B')?.name).toBe('second');
    expect(getOveride(e, 'C')).toBeNull();
    expect(getOveride(e, 'constructor')).toBeNull();
  });

  it('marks covered layer descriptions', () => {
    const layers: Record<string, unknown>[] = [{ uniqueId: 'u1' }, { uniqueId: 'u2' }];
    const e = engine([{ id: 'u2' }], {
      mapInfo: { layers },
      layerKey: { name: 'layerName', identifier: 'uniqueId' },
    });
    // Changes the descriptions in place, matching on uniqueId: key u2 finds the second layer, and
    // the first gets no hasoveride member at all.
    extendMapInfo(e);
    expect(layers[0].hasoveride).toBeUndefined();
    expect(layers[1].hasoveride).toBe(e.Overide[0]);
  });

  it('extends a layer description once, with the engine option and the namespace table', () => {
    Vuro.LayersOveride = {
      Class: { actionsEnabled: () => true },
      'Catasto-Particelle': { zemloActionTitle: 'Cerca' },
    };
    try {
      const e = engine([], {
        layerKey: { name: 'layerName', identifier: 'uniqueId' },
        LayersOveride: [{ id: 'Strade', actions: [] }],
      });
      const plain: Record<string, any> = { layerName: 'Edifici' };
      const strade: Record<string, any> = { layerName: 'Strade' };
      const cat: Record<string, any> = { layerName: 'Catasto-Particelle' };
      // Table lookups accept own members only, so this name does not pick up the constructor
      // inherited from Object.prototype and the layer stays unspecial.
      const proto: Record<string, any> = { layerName: 'constructor' };
      for (const l of [plain, strade, cat, proto]) overideLayer(e, l);
      expect([plain, strade, cat, proto].map((l) => l.isZemloSpecial)).toEqual([false, true, true, false]);
      expect(strade.actions).toEqual([]);
      expect(cat.zemloActionTitle).toBe('Cerca');
      // The Class set goes to each layer on its first pass, even one without an extension of its
      // own.
      expect(typeof plain.actionsEnabled).toBe('function');
      // An own isZemloSpecial marks a layer as already extended, so the second pass sets engine
      // and returns before it could reset this value to false.
      plain.isZemloSpecial = 'kept';
      const other = engine([]);
      overideLayer(other as LayerHost, plain);
      expect(plain.isZemloSpecial).toBe('kept');
      expect(plain.engine).toBe(other);
    } finally {
      // Vuro is shared by the whole module graph, so the table is removed even when an assertion
      // throws; otherwise later layer extensions would pick it up.
      delete Vuro.LayersOveride;
    }
  });
});
