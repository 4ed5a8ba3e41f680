/*
 * Follows vector and blank layers across the arrival of the shared vector kit: before it a vector
 * layer holds its features itself, and with it they sit in an `ol` source drawn by the canvas
 * renderer. Cases before the one that loads the kit rely on its absence, later ones on its
 * presence. One script of feature operations runs in both states, and its first record is kept so
 * that both ways of storing features can be compared step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameState } from 'ol/Map.js';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { VFeature } from '../feature.ts';
import { pointAt } from '../geometry.ts';
import { VBlankLayer } from './blank.ts';
import { VVectorLayer, type VectorLayerOptions } from './vector.ts';
import { StyleMap } from '../style/style-map.ts';
import { styleFunction } from '../style/style-function.ts';
import { OlVectorLayer, vectorKit } from './ol-vector.ts';
import { LAYER_EVENT } from './events.ts';
import { olStyleOf } from '../style/kit-style.ts';
import type { StyleRecord } from '../style/record.ts';

/**
 * A timer fires after the promise callbacks already queued, so a layer's own reaction to the
 * loaded kit has run by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** The `ol` layer under an adapter's vector or blank layer. */
function olOf(layer: VVectorLayer | VBlankLayer): OlVectorLayer {
  const ol = layer.olLayer;
  if (!(ol instanceof OlVectorLayer)) throw new Error('not a vector layer of the adapter');
  return ol;
}

/** One frame as the map asks it of the layer's renderer (the renderer that waits reads no frame). */
function prepareFrame(layer: VVectorLayer | VBlankLayer): boolean {
  const renderer = olOf(layer).getRenderer();
  if (!renderer) throw new Error('no renderer');
  return renderer.prepareFrame({} as FrameState);
}

/** What a script of feature operations shows of a layer: its features and events, step by step. */
function featureScript(layer: VVectorLayer): unknown[] {
  const seen: unknown[] = [];
  const n = (f: VFeature) => f.attributes.n;
  const { events } = layer;
  events.register(LAYER_EVENT.BEFOREFEATUREADDED, null, (e) => {
    seen.push(['before', n(e.feature)]);
    // Returning false refuses the feature: number 3 is recorded as "before" but does not enter the
    // layer.
    return n(e.feature) !== 3;
  });
  events.register(LAYER_EVENT.FEATUREADDED, null, (e) => seen.push(['added', n(e.feature)]));
  events.register(LAYER_EVENT.FEATURESADDED, null, (e) => seen.push(['all added', e.features.map(n)]));
  events.register(LAYER_EVENT.FEATUREREMOVED, null, (e) => seen.push(['removed', n(e.feature)]));
  events.register(LAYER_EVENT.FEATURESREMOVED, null, (e) => seen.push(['all removed', e.features.map(n)]));
  const f = [1, 2, 3, 4, 5].map((n) => new VFeature(pointAt(n * 100, n * 50), { n }));
  f[4].fid = 'five';
  const names = () => layer.features.map(n);
  layer.addFeatures(f.slice(0, 4));
  seen.push(names());
  // The first feature is in the layer already, so this step records what a repeated addition does,
  // next to a new one.
  layer.addFeatures([f[0], f[4]]);
  seen.push(names(), layer.getFeatureByFid('five') === f[4], layer.getFeatureById(f[1].id) === f[1]);
  // Feature 3 was refused earlier, so only 2 is there to be removed, and the closing event lists
  // just 2.
  layer.removeFeatures([f[1], f[2]]);
  // Features 1, 4 and 5 remain, at 100,50, 400,200 and 500,250, so the data extent runs from
  // 100,50 to 500,250.
  seen.push(names(), layer.getDataExtent()?.toArray(), layer.getFeaturesByAttribute('n', 4).length);
  // Passes a bare feature instead of an array; an event fired in spite of `silent` would show up
  // in the record.
  layer.addFeatures(f[1], { silent: true });
  seen.push(names(), f[1].layer === layer);
  layer.removeAllFeatures();
  seen.push(names(), f[0].layer);
  // Added in reverse, so the final list reads 4, 1: the order of addition, not of number.
  layer.addFeatures([f[3], f[0]]);
  seen.push(names());
  return seen;
}

/** The features left after removing one of three named twice over, with the events seen. */
function removedTwice(layer: VVectorLayer): unknown[] {
  const f = [1, 2, 3].map((n) => new VFeature(pointAt(n * 100, n * 50), { n }));
  const removed: unknown[] = [];
  layer.events.register(LAYER_EVENT.FEATUREREMOVED, null, (e) => removed.push(e.feature.attributes.n));
  layer.addFeatures(f);
  layer.removeFeatures([f[1], f[1]]);
  return [layer.features.map((g) => g.attributes.n), removed];
}

/**
 * Filled by the first case and read by a later one, which would compare with an empty list if run
 * alone.
 */
let beforeTheKit: unknown[] = [];

// the module's renderer is shared by every layer of the page: the cases run in this order, from a page
// that has not loaded it
describe('vector layers and their renderer, loaded on first use', () => {
  it('before the kit, a vector layer keeps its features itself, with no source', () => {
    const layer = new VVectorLayer('held');
    beforeTheKit = featureScript(layer);
    expect(layer.source).toBeNull();
    expect(layer.features.map((f) => f.attributes.n)).toEqual([4, 1]);
    expect(beforeTheKit).toContainEqual(['before', 3]);
    expect(beforeTheKit).toContainEqual(['all removed', [2]]);
  });

  it('before the kit, a feature named twice in a removal is removed once, the others stay', () => {
    const layer = new VVectorLayer('held twice');
    // The first list is what stays in the layer, the second the removal events. The event comes
    // once per mention, so 2 appears twice although a single feature left.
    expect(removedTwice(layer)).toEqual([
      [1, 3],
      [2, 2],
    ]);
    expect(layer.source).toBeNull();
  });

  it('empty layers and the blank layer draw nothing and do not ask for it', () => {
    const asked = vi.spyOn(vectorKit, 'load');
    const results = new VVectorLayer('Results');
    const blank = new VBlankLayer('base', { isBaseLayer: true });
    expect(prepareFrame(results)).toBe(false);
    expect(prepareFrame(blank)).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    expect(olOf(results).getRenderer()).not.toBeInstanceOf(CanvasVectorLayerRenderer);
  });

  it.each<[string, StyleRecord]>([
    ['a filled point', { fillColor: '#ee9900', pointRadius: 4 }],
    ['a label', { label: 'n. 3' }],
    ['an icon', { externalGraphic: 'img/pin.png' }],
  ])('no style is made without it, which only drawing (with it) asks for: %s', (_name, record) => {
    expect(() => olStyleOf(record)).toThrow(/vector kit/);
  });

  it('the style function of a layer is made with it, which only drawing (with it) calls', () => {
    const layer = new VVectorLayer('styled', { style: { fillColor: '#ee9900', label: '${n}' } });
    const styleOf = olOf(layer).getStyleFunction();
    // Getting the style function works without the kit; only calling it, which has to make an `ol`
    // style, throws.
    expect(() => styleOf?.(new VFeature(pointAt(1, 1), { n: 1 }), 1)).toThrow(/vector kit/);
  });

  it('the first frame with features asks for it; the layer then draws with it, a disposed one is left alone', async () => {
    const asked = vi.spyOn(vectorKit, 'load');
    const drawn = new VVectorLayer('points');
    const gone = new VVectorLayer('gone');
    for (const layer of [drawn, gone]) {
      // These layers are in no map, so adding a feature does not ask for the kit. The frame does,
      // and returns false because nothing can be drawn yet.
      layer.addFeatures(new VFeature(pointAt(500, 250), { n: 1 }));
      expect(prepareFrame(layer)).toBe(false);
    }
    expect(asked).toHaveBeenCalled();
    // Disposed between the request and the arrival of the kit, so the callback still pending meets
    // a layer that is gone.
    olOf(gone).dispose();
    // Read after the disposal, so that a change made by disposing itself is not taken for one made
    // by the kit's arrival.
    const revisions = [olOf(drawn).getRevision(), olOf(gone).getRevision()];
    await vectorKit.load();
    await turn();
    // the one still on a map is changed (so its map draws it again) and has the canvas renderer
    expect(olOf(drawn).getRevision()).toBeGreaterThan(revisions[0]);
    expect(olOf(drawn).getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    expect(olOf(gone).getRevision()).toBe(revisions[1]);
    // the feature it kept is now in its source, the `ol` layer's
    expect(drawn.source?.getFeatures()).toHaveLength(1);
    expect(drawn.source?.getFeatures()).toEqual(drawn.features);
    expect(olOf(drawn).getSource()).toBe(drawn.source);
  });

  it('a layer with its source shows the same features and events as one that kept them', () => {
    const layer = new VVectorLayer('with source');
    expect(layer.source).not.toBeNull();
    // The script records feature numbers and plain values, not features or their ids, so runs over
    // different objects can be equal.
    expect(featureScript(layer)).toEqual(beforeTheKit);
    expect(removedTwice(new VVectorLayer('with source, twice'))).toEqual([
      [1, 3],
      [2, 2],
    ]);
  });

  it.each<[string, VectorLayerOptions]>([
    ['one record', { style: { fillColor: '#ee9900', label: 'n. ${n}', pointRadius: '${n}' } }],
    [
      'a style map with intents',
      { styleMap: new StyleMap({ default: { fillColor: 'red' }, select: { strokeColor: 'blue' } }) },
    ],
  ])('with it, a layer styles its features as its style map does: %s', (_name, options) => {
    const layer = new VVectorLayer('styled', options);
    const styleOf = olOf(layer).getStyleFunction();
    // The reference to compare with: the plain style function, reading the same layer's style map.
    const plain = styleFunction(() => layer.styleMap);
    // The style map of the second row defines no "delete" intent, so this also checks that both
    // functions treat an undefined intent alike.
    for (const [n, intent] of [
      [1, 'default'],
      [2, 'select'],
      [3, 'delete'],
    ] as const) {
      const f = new VFeature(pointAt(n, n), { n });
      f.renderIntent = intent;
      expect(styleOf?.(f, 1)).toEqual(plain(f));
    }
  });

  it('layers made once it has loaded have it, and their source, at once', () => {
    const later = new VVectorLayer('later');
    expect(olOf(later).getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    expect(olOf(later).getSource()).toBe(later.source);
    // A blank layer has no features to hold, so it stays without a source even when the kit is in.
    expect(olOf(new VBlankLayer('base')).getSource()).toBeNull();
  });
});
