/*
 * Checks the path from a plain style record to an `ol` style, and the steps before it that fill
 * templates and choose a record by intent. Conversion is tested through the getters of the built
 * `ol` objects, so the expected numbers are derived values rather than echoes of the input. The
 * template and style map cases stop at the filled record and build no `ol` style.
 */
import { describe, expect, it } from 'vitest';
import Style from 'ol/style/Style.js';
import CircleStyle from 'ol/style/Circle.js';
import Icon from 'ol/style/Icon.js';
import { StyleMap, VStyle, fillValue, recordToOlStyle, resolveRecord } from './style.ts';
import { VFeature } from './feature.ts';
import { pointAt } from './geometry.ts';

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
    // Hex ee and 99 are 238 and 153; the colour's own alpha of 1 is multiplied by the fill
    // opacity, giving 0.4.
    expect(s.getFill()!.getColor()).toEqual([238, 153, 0, 0.4]);
    expect(s.getStroke()!.getWidth()).toBe(2);
    // Dashes scale with the stroke: four times the width of 2 for both dash and gap.
    expect(s.getStroke()!.getLineDash()).toEqual([8, 8]);
    expect((s.getImage() as CircleStyle).getRadius()).toBe(6);
    const t = s.getText()!;
    expect(t.getText()).toBe('Via Roma');
    expect(t.getTextAlign()).toBe('left');
    expect(t.getTextBaseline()).toBe('bottom');
    // A positive label offset moves the text up, while `ol` counts y downwards, so the sign flips.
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
    expect(icon.getOpacity()).toBe(0.5);
    // Without graphic offsets the icon is centred: each offset defaults to -60 / 2 = -30, and the
    // anchor is its negation.
    expect(icon.getAnchor()).toEqual([30, 30]);
    expect(icon.getSrc()).toBe('./css/img/sw_marker.png');
  });

  it('hide a feature with display none and draw no stroke of width 0', () => {
    expect(recordToOlStyle({ display: 'none' })).toBeNull();
    expect((recordToOlStyle({ strokeColor: 'red', strokeWidth: 0 }) as Style).getStroke()).toBeNull();
  });

  it('fill templates from attributes or context functions, own members only', () => {
    const f = new VFeature(pointAt(0, 0), { angle: 45, name: 'x', __proto__: 'p' } as any);
    expect(fillValue('${angle}', f)).toBe(45);
    expect(fillValue('n: ${name}', f)).toBe('n: x');
    // Every object inherits `toString`, so a plain property read would put a function here; the
    // own-member check gives empty text.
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
    // The given default replaces the library's whole record, so none of its other keys, such as
    // `strokeColor`, show up here.
    expect(map.createSymbolizer(f, 'select')).toEqual({ fillColor: 'blue', pointRadius: 4 });
    expect(map.createSymbolizer(f, 'unknown')).toEqual({ fillColor: 'red', pointRadius: 4 });
    const plain = new StyleMap(
      { default: { fillColor: 'red' }, printdrag: new VStyle({ externalGraphic: 'drag.png' }) },
      { extendDefault: false },
    );
    expect(plain.createSymbolizer(f, 'printdrag')).toEqual({ externalGraphic: 'drag.png' });
    const one = new StyleMap({ fillColor: '#ee9900', pointRadius: 6 });
    // No value here is an object, so the argument is read as one style shared by all intents.
    expect(one.createSymbolizer(f, 'select')).toEqual({ fillColor: '#ee9900', pointRadius: 6 });
  });
});
