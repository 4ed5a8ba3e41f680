/*
 * Drives the position and compass services through their hand-operated fakes. Each test installs a
 * replacement, subscribes through the accessor as an application would, then emits values by hand,
 * so the results can be checked at once without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGeolocation, geolocation, headingOf, setGeolocation } from './geolocation.ts';
import { FakeCompass, compass, setCompass } from './compass.ts';

afterEach(() => {
  // Undefined, not null: null would stay in force as "no geolocation at all" for the tests that
  // follow.
  setGeolocation(undefined);
  setCompass(undefined);
});

describe('geolocation', () => {
  it('delivers one fix to a single request and every fix to a watch until cleared', () => {
    const fake = new FakeGeolocation();
    setGeolocation(fake);
    const geo = geolocation()!;
    const once: number[] = [];
    const watched: number[] = [];
    geo.getCurrentPosition((p) => once.push(p.coords.longitude), undefined, { timeout: 500000 });
    const id = geo.watchPosition((p) => watched.push(p.coords.longitude));
    fake.fix(7.5, 44.5);
    // The first fix emptied the list of single requests, so this one reaches the watch alone.
    fake.fix(7.6, 44.5, 90);
    geo.clearWatch(id);
    fake.fix(7.7, 44.5);
    expect(once).toEqual([7.5]);
    expect(watched).toEqual([7.5, 7.6]);
  });

  it('counts a fix without heading as heading 0', () => {
    // NaN has type number, so a check for null alone would let it through as a heading.
    const p = (heading: number | null) => ({
      coords: { latitude: 0, longitude: 0, accuracy: 1, heading },
      timestamp: 0,
    });
    expect([headingOf(p(null)), headingOf(p(NaN)), headingOf(p(45))]).toEqual([0, 0, 45]);
  });

  it('can be absent', () => {
    setGeolocation(null);
    expect(geolocation()).toBeNull();
  });
});

describe('compass', () => {
  it('is absent in the browser and fakeable in tests', () => {
    expect(compass()).toBeNull();
    const fake = new FakeCompass();
    setCompass(fake);
    const seen: number[] = [];
    const id = compass()!.watchHeading((h) => seen.push(h.magneticHeading), undefined, { frequency: 100 });
    fake.emit(10);
    compass()!.clearWatch(id);
    fake.emit(20);
    expect(seen).toEqual([10]);
  });
});
