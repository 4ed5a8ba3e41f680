/*
 * Tests the path from a style record to what `ol` draws: templates filled from a feature, an
 * intent picked from a style map, the record turned into an `ol` style, and that style shared
 * through the cache. The early cases check single steps against fixed values. The `styleFunction`
 * cases then use the plain path, `createSymbolizer` followed by `recordToOlStyle`, as the
 * reference for the cached one. Identity checks (`toBe`) show that a style is shared, while
 * `drawn` compares what two separate styles look like.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Style from 'ol/style/Style.js';
import CircleStyle from 'ol/style/Circle.js';
import Icon from 'ol/style/Icon.js';
import {
  StyleMap,
  VStyle,
  cachedOlStyle,
  fillValue,
  olStyleOf,
  resolveRecord,
  type StyleRecord,
} from './index.ts';
import { recordToOlStyle } from './ol-style.ts';
import { styleFunction } from './style-function.ts';
import { VFeature } from '../feature.ts';
import { pointAt } from '../geometry.ts';
import { vectorKit } from '../layer/ol-vector.ts';

// styles are made with the vector kit, which drawing has loaded (before it: ol-vector.test.ts)
beforeAll(() => vectorKit.load());

describe('style records', () => {
  it('turn fill, stroke, point and label keys into an ol style', () => {
    const s = recordToOlStyle({
      fillColor: '#ee9900',
      fillOpacity: 0.4,
      strokeColor: '#ee9900',
      strokeOpacity: 1,
      strokeWidth: 2,
      strokeDashstyle: 'dash',
      strokeLinecap: 'round',
      pointRadius: 6,
      label: 'Via Roma',
      fontColor: 'black',
      labelAlign: 'lb',
      labelOutlineColor: 'white',
      labelOutlineWidth: 3,
      labelYOffset: 5,
    }) as Style;
    // The hex colour reads as 238, 153, 0 with alpha 1, which `fillOpacity` multiplies to 0.4.
    expect(s.getFill()!.getColor()).toEqual([238, 153, 0, 0.4]);
    expect(s.getStroke()!.getWidth()).toBe(2);
    // A dash and its gap are each four stroke widths, 4 × 2 = 8.
    expect(s.getStroke()!.getLineDash()).toEqual([8, 8]);
    expect((s.getImage() as CircleStyle).getRadius()).toBe(6);
    const t = s.getText()!;
    expect(t.getText()).toBe('Via Roma');
    expect(t.getTextAlign()).toBe('left');
    expect(t.getTextBaseline()).toBe('bottom');
    expect(t.getOffsetY()).toBe(-5);
    expect(t.getStroke()!.getWidth()).toBe(3);
  });

  it('draw an external graphic rotated by degrees with its size and opacity', () => {
    const s = recordToOlStyle({
      externalGraphic: './css/img/sw_marker.png',
      graphicWidth: 60,
      graphicHeight: 60,
      rotation: 90,
      fillOpacity: 0.5,
    }) as Style;
    const icon = s.getImage() as Icon;
    expect(icon).toBeInstanceOf(Icon);
    expect(icon.getRotation()).toBeCloseTo(Math.PI / 2, 12);
    // No `graphicOpacity` is given, so the icon takes `fillOpacity`.
    expect(icon.getOpacity()).toBe(0.5);
    // Without offsets the anchor is half of each side, 60 / 2, counted in pixels.
    expect(icon.getAnchor()).toEqual([30, 30]);
    expect(icon.getSrc()).toBe('./css/img/sw_marker.png');
  });

  it('hide a feature with display none and draw no stroke of width 0', () => {
    expect(recordToOlStyle({ display: 'none' })).toBeNull();
    // The colour is readable, so the width of 0 alone removes the stroke.
    expect((recordToOlStyle({ strokeColor: 'red', strokeWidth: 0 }) as Style).getStroke()).toBeNull();
  });

  it('fill templates from attributes or context functions, own members only', () => {
    const f = new VFeature(pointAt(0, 0), { angle: 45, name: 'x', __proto__: 'p' } as any);
    // A value that is one whole template keeps the attribute's type, here a number; text around a
    // template, as in the next line, makes the result a string.
    expect(fillValue('${angle}', f)).toBe(45);
    expect(fillValue('n: ${name}', f)).toBe('n: x');
    // `toString` exists on every plain object by inheritance, so an empty result shows that
    // inherited members are not read as attributes.
    expect(fillValue('${toString}', f)).toBe('');
    expect(fillValue('${twice}', f, { twice: (ft: any) => ft.attributes.angle * 2 })).toBe(90);
    expect(resolveRecord({ rotation: '${angle}', fillOpacity: 1 }, f)).toEqual({
      rotation: 45,
      fillOpacity: 1,
    });
  });

  it('pick intents from a style map, extending the default unless told not to', () => {
    const f = new VFeature(pointAt(0, 0));
    const map = new StyleMap({
      default: { fillColor: 'red', pointRadius: 4 },
      select: { fillColor: 'blue' },
    });
    // The intent's own `fillColor` wins, and the radius it lacks comes from the default record.
    expect(map.createSymbolizer(f, 'select')).toEqual({ fillColor: 'blue', pointRadius: 4 });
    expect(map.createSymbolizer(f, 'unknown')).toEqual({ fillColor: 'red', pointRadius: 4 });
    const plain = new StyleMap(
      { default: { fillColor: 'red' }, printdrag: new VStyle({ externalGraphic: 'drag.png' }) },
      { extendDefault: false },
    );
    // With `extendDefault` off, the default's red fill must not appear in the result.
    expect(plain.createSymbolizer(f, 'printdrag')).toEqual({ externalGraphic: 'drag.png' });
    // The values here are plain, not objects, so this is read as one style record and serves every
    // intent; the library's own select style is not mixed in.
    const one = new StyleMap({ fillColor: '#ee9900', pointRadius: 6 });
    expect(one.createSymbolizer(f, 'select')).toEqual({ fillColor: '#ee9900', pointRadius: 6 });
  });
});

/** What an ol style draws, for comparing two styles. */
function drawn(s: Style | Style[] | null | undefined): unknown {
  // A hidden feature is null from `recordToOlStyle` but undefined from a style function. Both
  // become null here, so that the two can be compared.
  if (!s || Array.isArray(s)) return s ?? null;
  const img = s.getImage() as CircleStyle | Icon | null;
  const t = s.getText();
  // Plain values are taken out of the style so that a comparison does not depend on object
  // identity. `getRadius` is called only where it exists, because an icon has none.
  return {
    fill: s.getFill()?.getColor() ?? null,
    stroke: s.getStroke() ? [s.getStroke()!.getColor(), s.getStroke()!.getWidth()] : null,
    image: img ? [img.constructor.name, (img as CircleStyle).getRadius?.(), img.getRotation()] : null,
    text: t ? [t.getText(), t.getFont(), t.getTextAlign()] : null,
  };
}

describe('the styles asked for through the vector kit', () => {
  it.each<[string, StyleRecord]>([
    ['a filled, dashed point', { fillColor: '#ee9900', fillOpacity: 0.4, strokeDashstyle: 'dash' }],
    ['a star', { graphicName: 'star', pointRadius: 8, strokeColor: 'blue' }],
    ['a label', { label: 'Via Roma', labelAlign: 'lb', fontColor: 'black' }],
    ['an icon', { externalGraphic: './css/img/sw_marker.png', graphicWidth: 20, rotation: 45 }],
    ['a hidden feature', { display: 'none' }],
  ])('are the ones the style code makes: %s', (_name, record) => {
    // The hidden record matters here too: null has to come through both calls as null, not as an
    // empty style.
    expect(olStyleOf(record)).toEqual(recordToOlStyle(record));
    expect(cachedOlStyle(record)).toEqual(recordToOlStyle(record));
  });
});

describe('styleFunction', () => {
  const feature = (attrs: Record<string, unknown>, intent = 'default', style?: StyleRecord) => {
    const f = new VFeature(pointAt(0, 0), attrs, style);
    f.renderIntent = intent;
    return f;
  };

  it('draws what the style map gives, for every kind of record and intent', () => {
    const ctx = { twice: (f: any) => f.attributes.R * 2 };
    // Between them the maps cover records without templates, intents extending a default that has
    // context functions, intents that stand alone, and a key named "__proto__". That last record
    // comes from `JSON.parse`, which makes the name an own key, where an object literal would
    // treat it as the prototype.
    const maps: Record<string, StyleMap> = {
      fixed: new StyleMap({ fillColor: '#ee9900', strokeWidth: 1 }),
      templated: new StyleMap({
        default: new VStyle(
          { fillColor: '${C}', pointRadius: '${twice}', label: 'n ${N}/${C}${nope}.' },
          { context: ctx },
        ),
        select: { strokeColor: 'yellow', label: '${N}!' },
        plain: new VStyle({ fillColor: 'red' }),
      }),
      separate: new StyleMap(
        { default: { fillColor: '${C}' }, select: { pointRadius: '${R}' } },
        { extendDefault: false },
      ),
      protoKeys: new StyleMap(JSON.parse('{"__proto__": 3, "fillColor": "${__proto__}"}')),
    };
    // The number 1 and the text '1' both occur, and the empty set leaves each template without an
    // attribute to read.
    const attrs = [
      { C: 'red', N: 1, R: 3 },
      { C: 'blue', N: '1', R: 4 },
      JSON.parse('{"__proto__": "green", "C": "green", "R": 5}'),
      {},
    ];
    for (const [name, map] of Object.entries(maps)) {
      const fn = styleFunction(() => map);
      // "plain" is defined in one map only, so in the others it falls back to the default just as
      // "unknown" does. "temporary" reaches the library's own record in the maps built from
      // intents.
      for (const intent of ['default', 'select', 'plain', 'unknown', 'temporary']) {
        for (const a of attrs) {
          const f = feature(a, intent);
          // The expected side fills the record afresh for each feature, without plans or cache, so
          // a difference points to the shared path.
          expect(drawn(fn(f)), `${name} ${intent} ${JSON.stringify(a)}`).toEqual(
            drawn(recordToOlStyle(map.createSymbolizer(f, intent))),
          );
        }
      }
    }
  });

  it('shares one ol style per intent for a style without templates', () => {
    const map = new StyleMap({
      default: { fillColor: 'red' },
      select: { strokeColor: 'blue', strokeWidth: 4 },
    });
    const fn = styleFunction(() => map);
    const a = fn(feature({ X: 1 }));
    // X appears in no template, so a different value must not lead to a second style.
    expect(fn(feature({ X: 2 }))).toBe(a);
    const s = fn(feature({}, 'select')) as Style;
    expect(s).not.toBe(a);
    expect(fn(feature({}, 'select'))).toBe(s);
    expect(s.getStroke()!.getWidth()).toBe(4);
    // The red comes from the default record, which the select intent extends; its alpha is 1
    // because neither record sets an opacity.
    expect(s.getFill()!.getColor()).toEqual([255, 0, 0, 1]);
  });

  it('shares a style between features with the same filled values only', () => {
    const map = new StyleMap({ fillColor: '${A}', label: '${B}' });
    const fn = styleFunction(() => map);
    const ab = fn(feature({ A: 'red', B: 'x' }));
    expect(fn(feature({ A: 'red', B: 'x', other: 1 }))).toBe(ab);
    expect(fn(feature({ A: 'red', B: 'y' }))).not.toBe(ab);
    // values that would read alike when joined, and a number against its text
    const label = (s: unknown) => (s as Style).getText()?.getText();
    // Cache keys carry the kind and length of each value: this text adds "s4:s1:x" where the plain
    // 'x' adds "s1:x", so the two cannot be confused.
    expect(label(fn(feature({ A: 'red', B: 's1:x' })))).toBe('s1:x');
    // The number adds "n1;" to the key and the text "s1:1", so they get separate styles although
    // both labels read 1.
    expect(label(fn(feature({ A: 'red', B: 1 })))).toBe('1');
    expect(label(fn(feature({ A: 'red', B: '1' })))).toBe('1');
  });

  it('follows records changed in place and a feature style of its own', () => {
    const style = new VStyle({ fillColor: 'red' });
    const map = new StyleMap(style);
    const fn = styleFunction(() => map);
    expect((fn(feature({})) as Style).getFill()!.getColor()).toEqual([255, 0, 0, 1]);
    // The record object stays the same, so only comparing its values with the last reading reveals
    // the change.
    style.record.fillColor = 'blue';
    expect((fn(feature({})) as Style).getFill()!.getColor()).toEqual([0, 0, 255, 1]);
    // A new key changes the key count, and its template moves the record from one shared style to
    // styles per filled value.
    style.record.label = '${L}';
    expect((fn(feature({ L: 'here' })) as Style).getText()!.getText()).toBe('here');
    const own: StyleRecord = { strokeColor: 'red', strokeWidth: '${W}' };
    const f = feature({ W: 7 }, 'default', own);
    // A feature's own record replaces the style map altogether, and its templates are still filled
    // from the feature's attributes.
    expect((fn(f) as Style).getStroke()!.getWidth()).toBe(7);
    own.strokeWidth = 2;
    expect((fn(f) as Style).getStroke()!.getWidth()).toBe(2);
    f.style = { display: 'none' };
    // A hidden feature must give undefined, since null is not among the results a style function
    // declares.
    expect(fn(f)).toBeUndefined();
  });

  it('calls the context functions as the style map does, the intent own first', () => {
    const calls: string[] = [];
    const map = new StyleMap({
      default: new VStyle(
        { fillColor: '${a}', label: '${b}' },
        { context: { a: () => (calls.push('a'), 'red'), b: () => (calls.push('b'), 'x') } },
      ),
      select: new VStyle({ label: '${c}' }, { context: { c: () => (calls.push('c'), 'y') } }),
    });
    const f = feature({}, 'select');
    expect((styleFunction(() => map)(f) as Style).getText()!.getText()).toBe('y');
    // Taking the calls out empties the same array, so the next run is recorded from nothing.
    const drawing = calls.splice(0);
    map.createSymbolizer(f, 'select');
    expect(drawing).toEqual(calls);
    // `b` is called although the select intent's label replaces its result: overridden templates
    // are still filled, but kept out of the cache key and the record. The intent's own `c` runs
    // before the default's functions.
    expect(drawing).toEqual(['c', 'a', 'b']);
  });
});

describe('resolveRecord', () => {
  it('keeps "__proto__" as a plain key and never sets a prototype', () => {
    const r = resolveRecord(JSON.parse('{"__proto__": {"polluted": "${x}"}, "label": "${x}"}'), {
      attributes: { x: 'v' },
    });
    // With no prototype there is no `__proto__` setter to trigger, so the name is stored like any
    // other key.
    expect(Object.getPrototypeOf(r)).toBeNull();
    expect(Object.keys(r)).toEqual(['__proto__', 'label']);
    expect((r as any).polluted).toBeUndefined();
    expect(r.label).toBe('v');
    // A fresh object shows that the shared `Object.prototype` was not written to either.
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('the style cache', () => {
  it('lets the least recently used styles go past 2000, keeping those still in use', () => {
    const map = new StyleMap({ fillColor: 'red', label: '${L}' });
    const fn = styleFunction(() => map);
    const f = (label: string) => new VFeature(pointAt(0, 0), { L: label });
    const inUse = fn(f('in use'));
    const idle = fn(f('idle'));
    // 3000 one-off labels exceed the limit of 2000. The style in use is asked for again every 500
    // rounds, so it never becomes one of the oldest, while the idle one is not touched and drops
    // out.
    for (let i = 0; i < 3000; i++) {
      fn(f(`one-off ${i}`));
      if (i % 500 === 0) expect(fn(f('in use'))).toBe(inUse);
    }
    expect(fn(f('in use'))).toBe(inUse);
    expect(fn(f('one-off 2999'))).toBe(fn(f('one-off 2999')));
    const again = fn(f('idle'));
    // The idle style had to be built again: a new object, yet one that draws the same.
    expect(again).not.toBe(idle);
    expect(drawn(again)).toEqual(drawn(idle));
  });
});
