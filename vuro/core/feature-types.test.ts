/*
 * Checks how the entries of a section become feature types and columns, and how a column then gets
 * its value list. Malformed entries must give defaults or be dropped, not throw. The value list
 * tests run over a fake transport, fitted before each test and taken out after it, so that they
 * can count the requests and read their addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { Column, FeatureType, ParseFeatureTypes } from './feature-types.ts';
import { Vuro } from './namespace.ts';

describe('feature types', () => {
  // The choice goes by type: 7 is not a text, so `key` is read instead.
  it.each([
    ['IdColName wins over key', { IdColName: 'ID', key: 'OLD' }, 'ID'],
    ['key alone', { key: 'OLD' }, 'OLD'],
    ['neither', {}, ''],
    ['IdColName not a text falls back to key', { IdColName: 7, key: 'OLD' }, 'OLD'],
  ])('%s', (_l, entry, want) => {
    expect(new FeatureType(entry).IdColName).toBe(want);
  });

  // Of the five `cols` entries only the two records become columns; a text, null and an array are
  // dropped. Markup in `TypeName` is kept as it stands.
  it('takes texts only and parses the record columns', () => {
    const ft = new FeatureType({
      mapName: 'Velmo',
      layerName: 7,
      TypeName: '<b>Civico</b>',
      cols: [{ name: 'NUMERO' }, 'skip', null, [1], { name: 'VIA' }],
    });
    expect(ft).toMatchObject({ mapName: 'Velmo', layerName: '', TypeName: '<b>Civico</b>', TableName: '' });
    expect(ft.cols.map((c) => c.name)).toEqual(['NUMERO', 'VIA']);
    expect(new FeatureType({ cols: 'x' }).cols).toEqual([]);
  });

  // Names are matched with their case, so 'Select' is as unknown as a number.
  it.each([
    ['area', 'area'],
    ['autocomplete', 'autocomplete'],
    ['select', 'select'],
    ['Select', 'input'],
    ['AREA', 'input'],
    [undefined, 'input'],
    [3, 'input'],
  ])('widget %s gives %s', (widget, want) => {
    expect(new Column({ widget }).widget).toBe(want);
  });

  // 'toString' would be found by a lookup on a plain object, which inherits it; membership in the
  // list does not accept it.
  it.each([
    ['Blob', 'Blob'],
    ['Boolean', 'Boolean'],
    ['Clob', 'Clob'],
    ['DateTime', 'DateTime'],
    ['Number', 'Number'],
    ['number', 'String'],
    ['toString', 'String'],
    [null, 'String'],
  ])('datatype %s gives %s', (datatype, want) => {
    expect(new Column({ datatype }).datatype).toBe(want);
  });

  it('a mixed domain list keeps records, turns texts into records, drops the rest', () => {
    const rec = { val: 2, descr: 'Due' };
    const c = new Column({ domain: ['Uno', rec, 3, null], name: 'N', display: 'Num', readOnly: true });
    expect(c.domain).toEqual([{ val: 'Uno', descr: 'Uno' }, rec]);
    // The record is kept by reference, so a change to it shows in the section's entry too.
    expect(c.domain?.[1]).toBe(rec);
    expect(c).toMatchObject({ url: '', burl: false, name: 'N', display: 'Num', readOnly: true });
    // Only a real boolean counts; a truthy text leaves the column editable.
    expect(new Column({ readOnly: 'yes' }).readOnly).toBe(false);
    // A domain that is neither a text nor a list gives an empty fixed list, not null.
    expect(new Column({ domain: { val: 1 } }).domain).toEqual([]);
  });

  it.each([
    ['a record', { a: 1 }],
    ['a text', 'x'],
    ['nothing', undefined],
  ])('ParseFeatureTypes of %s gives none', (_l, v) => {
    expect(ParseFeatureTypes(v)).toEqual([]);
  });

  it('ParseFeatureTypes keeps the records in order, also hostile names', () => {
    // JSON.parse makes `__proto__` an own key, where an object literal would set the prototype. No
    // own `TypeName` exists on that entry, so its name is empty.
    const list = ParseFeatureTypes([{ TypeName: 'A' }, 'x', JSON.parse('{"__proto__": {"TypeName": "P"}}')]);
    expect(list.map((f) => f.TypeName)).toEqual(['A', '']);
    expect(Vuro.ParseFeatureTypes).toBe(ParseFeatureTypes);
  });
});

describe('getvals', () => {
  let fake: FakeTransport;
  let restore: () => void;
  let prevSink: (l: string) => void;
  beforeEach(() => {
    fake = new FakeTransport();
    restore = useTransport(fake);
    prevSink = setNetLogSink(() => {});
  });
  // Transport and log sink are shared by the module graph, so both go back to what they were.
  afterEach(() => {
    restore();
    setNetLogSink(prevSink);
  });

  const streets = '[{"val":"00101","descr":"VIA DEL MULINO"}]';

  // The term is ignored here: a fixed list returns before it is looked at, unfiltered.
  it('a fixed list is returned without a request', () => {
    const c = new Column({ domain: ['A'] });
    expect(c.getvals('x')).toEqual([{ val: 'A', descr: 'A' }]);
    expect(fake.requests).toHaveLength(0);
  });

  // The first call finds an empty list and fetches, the second reuses the one stored. A term skips
  // that check, so 'mu' and 'mul' each send a request and replace the stored list.
  it('without a term fetches once, with terms every time', () => {
    fake.on('/vie', { text: streets });
    const c = new Column({ domain: '/vie', widget: 'autocomplete' });
    expect(c.burl).toBe(true);
    expect(c.getvals()).toEqual([{ val: '00101', descr: 'VIA DEL MULINO' }]);
    c.getvals();
    expect(fake.requests).toHaveLength(1);
    c.getvals('mu');
    c.getvals('mul');
    expect(fake.requests.map((r) => r.url)).toEqual(['/vie', '/vie?as=mu', '/vie?as=mul']);
  });

  // Both replies store null, which the next call treats like an empty list: two calls, two
  // requests.
  it.each([
    ['no answer', 'network' as const],
    ['an answer that is not a list', { text: '{"val":1}' }],
  ])('%s counts as none, so the next call fetches again', (_l, reply) => {
    fake.on('/vie', reply);
    const c = new Column({ domain: '/vie' });
    expect(c.getvals()).toBeNull();
    fake.on('/vie', { text: streets });
    expect(c.getvals()).toHaveLength(1);
    expect(fake.requests).toHaveLength(2);
  });

  // Unlike a missing answer, the parse error passes through `getvals` to the caller.
  it('an answer that is not JSON fails the call', () => {
    fake.on('/vie', { text: '<html>' });
    expect(() => new Column({ domain: '/vie' }).getvals()).toThrow(SyntaxError);
  });
});
