/*
 * Checks that a handler whose interactions need late code turns on at once, yet adds nothing to
 * the map until that code arrives. A subclass with a single drag pan waits on a piece whose load
 * the test finishes by hand, so the handler can be switched while the load is pending. Each case
 * activates first, which starts the load, then releases it, awaits the piece and counts the map's
 * interactions.
 */
import { describe, expect, it } from 'vitest';
import DragPan from 'ol/interaction/DragPan.js';
import type Interaction from 'ol/interaction/Interaction.js';
import { VMap } from '../map.ts';
import { VBlankLayer } from '../layer/index.ts';
import { sizedElement } from '../testing.ts';
import { onDemand, type OnDemand } from '../../lazy.ts';
import { VHandler } from './handler.ts';

/** A handler whose interaction needs a piece of code that the test lets load. */
class WaitingHandler extends VHandler {
  constructor(readonly piece: OnDemand<unknown>) {
    super();
  }
  protected override needs(): OnDemand<unknown> {
    return this.piece;
  }
  protected override createInteractions(): Interaction[] {
    return [new DragPan()];
  }
  get built(): Interaction[] {
    return this.interactions;
  }
}

function setUp() {
  let release!: () => void;
  const piece = onDemand(() => new Promise<string>((res) => (release = () => res('code'))));
  const map = new VMap(sizedElement(200, 100), { projection: 'EPSG:3857' });
  map.addLayer(new VBlankLayer('base', { isBaseLayer: true }));
  const handler = new WaitingHandler(piece);
  handler.setMap(map);
  const count = () => map.olMap.getInteractions().getLength();
  // Looks `release` up when called: it is unset until the loader runs, so handing out the variable
  // itself would give undefined.
  return { piece, map, handler, count, release: () => release() };
}

describe('a handler whose code loads on first use', () => {
  it('is on at once and gets its interactions when the code arrives', async () => {
    const { piece, handler, count, release } = setUp();
    expect(handler.activate()).toBe(true);
    expect(handler.active).toBe(true);
    expect(count()).toBe(0);
    release();
    await piece.load();
    expect(count()).toBe(1);
    expect(handler.built).toHaveLength(1);
    // once loaded, a new activation builds at once
    handler.deactivate();
    expect(count()).toBe(0);
    handler.activate();
    expect(count()).toBe(1);
  });

  it('switched off before the code arrives, adds nothing to the map', async () => {
    const { piece, handler, count, release } = setUp();
    handler.activate();
    expect(handler.deactivate()).toBe(true);
    release();
    await piece.load();
    // The load still completes, but its callback finds `active` false and skips the install.
    expect(count()).toBe(0);
    expect(handler.active).toBe(false);
  });

  it('switched off and on again while the code loads, installs once', async () => {
    const { piece, handler, count, release } = setUp();
    handler.activate();
    handler.deactivate();
    handler.activate();
    release();
    await piece.load();
    // Two activations left two callbacks on the load; the extra turn lets the second run, which
    // `installed` must stop from adding another drag pan.
    await Promise.resolve();
    expect(count()).toBe(1);
  });
});
