/*
 * Builds overides from configuration entries, copies them flat onto plain records, attaches a
 * feature's attributes and calls the methods on the record, so `this` is the record and not the
 * class instance. The application is a bare object holding a broker and a log; the action tests
 * change the broker after the record exists and count on each call looking the slot up again. The
 * last blocks check the attribute lookup with its alias and the layer wrapper without such a
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyMembers } from './classes.ts';
import { Catstra, Fabbricati, Particelle } from './cadastre.ts';
import { createOveride, getAttNameAalias, OverideClass, type OverideApp } from './overide.ts';
import { LayerInfo } from './layer-info.ts';
import { Vuro } from './namespace.ts';

/** A feature's record as the engines build it: every member of the overide, then the feature. */
function recordOf(o: OverideClass, attributes: Record<string, unknown>) {
  // Prototype methods are copied along with own fields, so the plain object answers GetMsg and
  // getCduName; the cast only informs the type checker.
  const record = copyMembers({} as Record<string, unknown>, o) as unknown as Particelle;
  record.thisfeature = { attributes };
  return record;
}

/**
 * The broker is held by reference, so a test that fills a slot later changes what an existing
 * record sees.
 */
function appWith(broker: Record<string, unknown> | undefined, log: string[] = []): OverideApp {
  return { broker, ConsoleLog: (t: string) => log.push(t) } as OverideApp;
}

/**
 * The section is the character at index 4 of the municipality code, here 'A'; the numeric sheet
 * and parcel come out as the texts '12' and '345'.
 */
const parcel = { NOME_COMU: 'Q000A', FOGLIO: 12, NUMERO: 345 };

describe('parcel and building overides', () => {
  // The rows show where the two outputs differ. The message finds lower-case attribute names and
  // turns null into '', while the certificate name reads FOGLIO and NUMERO by exact name and
  // prints 'undefined' or 'null'. 'Q000' has no character at index 4, so its section is ''.
  it.each([
    [
      'Particelle',
      parcel,
      { comune: 'Q000A', foglio: '12', particella: '345', sezione: 'A', catasto: 'Terreni' },
      'Com.Q000A, Fg.12, Num.345',
    ],
    [
      'Particelle',
      { ...parcel, NOME_COMU: 'Q000' },
      { comune: 'Q000', sezione: '' },
      'Com.Q000, Fg.12, Num.345',
    ],
    [
      'Particelle',
      { nome_comu: 'Q000A', foglio: 12, numero: 345 },
      { comune: 'Q000A', foglio: '12', particella: '345', sezione: 'A' },
      'Com.Q000A, Fg.undefined, Num.undefined',
    ],
    [
      'Fabbricati',
      parcel,
      { comune: 'Q000A', foglio: '12', particella: '345', sezione: 'A', catasto: 'Fabbricati' },
      'Com.Q000A, Fg.12, Num.345',
    ],
    [
      'Particelle',
      { FOGLIO: 3, NUMERO: null },
      { comune: '', sezione: '', foglio: '3', particella: '' },
      'Com., Fg.3, Num.null',
    ],
  ])('%s %j gives its message and certificate name', (overide, attrs, msg, cdu) => {
    const record = recordOf(createOveride({ overide, id: 'P' }, appWith({})), attrs);
    expect(record.GetMsg()).toMatchObject(msg);
    // Rows may list only part of the message, so this covers the fields they leave out: each one
    // is text even when its attribute is absent.
    expect(Object.values(record.GetMsg()).every((v) => typeof v === 'string')).toBe(true);
    expect(record.getCduName()).toBe(cdu);
  });

  it('classes are picked by their exact names; the subclass default and the entry both survive', () => {
    // Fabbricati sets catasto after its base constructor has put 'Terreni' there, while name and
    // zemloActionTitle come from the entry.
    const o = createOveride({ overide: 'Fabbricati', name: 'Edifici', zemloActionTitle: 'Vai' }, appWith({}));
    expect(o).toBeInstanceOf(Fabbricati);
    expect(o).toMatchObject({ catasto: 'Fabbricati', name: 'Edifici', zemloActionTitle: 'Vai' });
    // A name in the wrong case does not reach the registered class, but an object is still
    // returned.
    expect(createOveride({ overide: 'particelle' }, appWith({}))).not.toBeInstanceOf(Particelle);
    expect(Object.hasOwn(Vuro.Overide, 'CatstraSostPub')).toBe(true);
  });

  it('actions follow the cadastre slot; the feature action hands the parcel over or logs', () => {
    const log: string[] = [];
    // A slot that is present but null counts as no plug-in: the action logs one line and returns
    // without throwing.
    const broker: Record<string, unknown> = { Catasto: null };
    const record = recordOf(createOveride({ overide: 'Particelle' }, appWith(broker, log)), parcel);
    expect(record.actionsEnabled()).toBe(false);
    record.doZemloAction(0);
    expect(log).toHaveLength(1);
    const SetSelection = vi.fn();
    // The same broker object is filled in place; the record needs no rebuilding because the
    // plug-in is looked up on every call.
    broker.Catasto = { SetSelection };
    expect(record.actionsEnabled()).toBe(true);
    // The selector is ignored, so 3 hands over the same single parcel that 0 would.
    record.doZemloAction(3);
    expect(SetSelection).toHaveBeenCalledWith(
      expect.objectContaining({ particella: '345', catasto: 'Terreni' }),
    );
  });
});

describe('road-register overides', () => {
  it.each(['Catstra', 'CatstraSostegni', 'CatstraSostPub', 'CatstraAccessi'])(
    '%s is editable, offers no feature action and follows the road-register slot',
    (overide) => {
      const broker: Record<string, unknown> = {};
      // The entry asks for false, but the Catstra constructor assigns true after the base
      // constructor has run, so the entry cannot switch editing off.
      const o = createOveride({ overide, isediatble: false }, appWith(broker));
      expect(o).toBeInstanceOf(Catstra);
      const record = recordOf(o, {});
      expect(record.isediatble).toBe(true);
      // Particelle assigns this field in its constructor; Catstra has only the underscored method,
      // so the plain name never reaches the record.
      expect('doZemloAction' in record).toBe(false);
      expect(record.actionsEnabled()).toBe(false);
      // An empty object is enough, since only the presence of a record in the slot is tested and
      // no operation on it.
      broker.Viabilita = {};
      expect(record.actionsEnabled()).toBe(true);
    },
  );
});

describe('getAttNameAalias', () => {
  // Only undefined, null and '' lead to the alias; a plain truthiness test would lose the real 0
  // and false.
  it.each([
    ['a real 0 is kept', { N: 0, A: 5 }, 0],
    ['a real false is kept', { N: false, A: 5 }, false],
    ['missing falls back to the alias', { A: 5 }, 5],
    ['null falls back to the alias', { N: null, A: 5 }, 5],
    ['empty falls back to the alias', { N: '', A: 5 }, 5],
    ['nothing gives the empty text', { N: '' }, ''],
    ['an inherited name is not an attribute', {}, ''],
  ])('%s', (_l, attrs, want) => {
    // The row's label selects the attribute name, so rewording it changes what is tested.
    // 'toString' is reachable on {} through its prototype, and must still count as absent.
    const name = _l.includes('inherited') ? 'toString' : 'N';
    expect(getAttNameAalias.call({ thisfeature: { attributes: attrs } }, name, 'A')).toBe(want);
    // The method form runs on a borrowed `this` that has nothing but thisfeature, so it must give
    // the same result as the free function without the instance's other members.
    expect(
      new OverideClass({}, appWith({})).getAttNameAalias.call(
        { thisfeature: { attributes: attrs } } as OverideClass,
        name,
        'A',
      ),
    ).toBe(want);
  });
});

describe('LayerInfo', () => {
  it('asks the engine about the wrapped layer and delegates the other lookups', () => {
    const info = { layerName: 'Strade' };
    const engine = {
      getLayerAttributes: vi.fn(() => ['NOMEVIA']),
      getLayerAttributeDatatype: vi.fn(() => 'String'),
      getLayerByName: vi.fn(() => info),
    };
    const li = new Vuro.LayerInfo(engine, info);
    expect(li).toBeInstanceOf(LayerInfo);
    // The layer argument 'other' has no effect: the engine is asked about the layer information
    // given to the constructor.
    expect(li.getAttributes('other')).toEqual(['NOMEVIA']);
    expect(engine.getLayerAttributes).toHaveBeenCalledWith(info);
    expect(li.getAttributeDatatype('other', 'NOMEVIA')).toBe('String');
    expect(engine.getLayerAttributeDatatype).toHaveBeenCalledWith(info, 'NOMEVIA');
    expect(li.getLayerByName('Strade')).toBe(info);
  });
});
