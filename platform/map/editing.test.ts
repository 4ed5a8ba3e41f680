/*
 * Loads the editing interactions against an already filled vector layer and checks what that does
 * to its source.
 */
import { describe, expect, it } from 'vitest';
import { VFeature } from './feature.ts';
import { pointAt } from './geometry.ts';
import { VVectorLayer } from './layer/vector.ts';
import { vectorKit } from './layer/ol-vector.ts';
import { editingKit } from './editing.ts';

describe('the editing interactions', () => {
  it('come with the vector kit, so the layers they work on have their sources', async () => {
    const layer = new VVectorLayer('sketch');
    const f = new VFeature(pointAt(1, 2), {});
    layer.addFeatures(f);
    // Must run before the load: both are null only until the vector kit arrives.
    expect([layer.source, vectorKit.loaded]).toEqual([null, null]);
    await editingKit.load();
    expect(vectorKit.loaded).not.toBeNull();
    expect(layer.source?.getFeatures()).toEqual([f]);
  });
});
