import { describe, expect, it } from 'vitest';
import * as olStyle from 'ol/style/Style.js';
import Style from 'ol/style/Style.js';
import CircleStyle from 'ol/style/Circle.js';
import Fill from 'ol/style/Fill.js';
import Feature from 'ol/Feature.js';
import StyleSlot, { createDefaultStyle, styleModule, styleModuleArrived, toFunction } from './style-slot.ts';

const feature = new Feature();
const styleFn = () => [new Style()];

// the module's state is the page's: the cases run in this order, from a page whose style module has not
// run (the unit tests import `ol`'s vector layers as they are, without the stand-in)
describe("the stand-in of ol's style module for the vector layers", () => {
  it('before the style module has run: nothing is a style, functions and lists pass, the rest is refused', () => {
    expect(styleModule()).toBeNull();
    expect(new Style() instanceof StyleSlot).toBe(false);
    expect({} instanceof StyleSlot).toBe(false);
    expect(toFunction(styleFn)).toBe(styleFn);
    const list: Style[] = [];
    expect(toFunction(list)(feature, 1)).toBe(list);
    expect(() => toFunction(new Style())).toThrow(/Expected an `Style`/);
    expect(() => createDefaultStyle(feature, 1)).toThrow(/vector kit/);
  });

  it('once it has run, it answers what the style module answers', () => {
    styleModuleArrived({
      Style,
      createDefaultStyle: olStyle.createDefaultStyle,
      toFunction: olStyle.toFunction,
    });
    const style = new Style({ fill: new Fill({ color: 'red' }) });
    const values: unknown[] = [style, new CircleStyle({ radius: 2 }), new Fill(), {}, [style], null, 'x', 3];
    expect(values.map((v) => v instanceof StyleSlot)).toEqual(values.map((v) => v instanceof Style));
    expect(toFunction(styleFn)).toBe(olStyle.toFunction(styleFn));
    // Each side makes its own function, and wraps a single style in its own list, so the answers
    // are compared by content, not identity.
    for (const s of [style, [style], [style, new Style()], []]) {
      expect(toFunction(s)(feature, 1)).toEqual(olStyle.toFunction(s)(feature, 1));
    }
    expect(createDefaultStyle(feature, 1)).toBe(olStyle.createDefaultStyle(feature, 1));
  });
});
