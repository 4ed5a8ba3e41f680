/*
 * Checks the life of the element that `prepareCompositing` animates: put on the page once, removed
 * by the timer or by the returned function, and never attached where `animate` is absent. Fake
 * timers step through the delay exactly, and spies on shared prototypes observe the animation that
 * the call creates internally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VMap } from './map.ts';
import { PREPARE_MS, prepareCompositing } from './prepare-compositing.ts';
import { sizedElement } from './testing.ts';

const maps: VMap[] = [];
function newMap(): VMap {
  const m = new VMap(sizedElement(400, 300), { units: 'm', projection: 'EPSG:32632' });
  maps.push(m);
  return m;
}
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** The elements the preparation put on the page (beside the map's own). */
const added = () => [...document.body.children].filter((e) => e.getAttribute('aria-hidden') === 'true');

describe('preparing the compositor', () => {
  it('turns one unseen, untouchable element over the page for a moment, then leaves nothing', () => {
    vi.useFakeTimers();
    const m = newMap();
    const before = [...document.body.children];
    const render = vi.spyOn(m.olMap, 'render');
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    prepareCompositing(m);
    const [el] = added();
    expect(added()).toHaveLength(1);
    expect(el.getAttribute('style')).toMatch(/position:\s*fixed/);
    expect((el as HTMLElement).style.opacity).toBe('0');
    expect((el as HTMLElement).style.pointerEvents).toBe('none');
    expect(animate).toHaveBeenCalledOnce();
    expect(animate.mock.calls[0][1]).toMatchObject({ iterations: Infinity });
    // The animation repeats without end, so the timer has to end it: at 149 ms the element is
    // still there, at 150 it is gone.
    vi.advanceTimersByTime(PREPARE_MS - 1);
    expect(added()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(added()).toHaveLength(0);
    // Compares the whole body, which also catches a leftover without `aria-hidden` that `added`
    // would miss.
    expect([...document.body.children]).toEqual(before);
    expect(render).not.toHaveBeenCalled();
  });

  it('stops at once when asked, and only once', () => {
    vi.useFakeTimers();
    const m = newMap();
    const cancel = vi.spyOn(Animation.prototype, 'cancel');
    const stop = prepareCompositing(m);
    stop();
    stop();
    expect(added()).toHaveLength(0);
    expect(cancel).toHaveBeenCalledOnce();
    // Runs to the moment the removal timer would have fired: it must not cancel the animation a
    // second time.
    vi.advanceTimersByTime(PREPARE_MS);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('does nothing where the page cannot animate elements', () => {
    const m = newMap();
    const before = [...document.body.children];
    // a page without element animations
    Reflect.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const stop = prepareCompositing(m);
      expect([...document.body.children]).toEqual(before);
      stop();
    } finally {
      // `animate` is inherited from `Element.prototype`, so deleting the shadowing property
      // uncovers it again; that needs the `configurable: true` above. Done in `finally` so that a
      // failed check does not leave later tests without it.
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
    expect(typeof document.createElement('div').animate).toBe('function');
  });
});
