/*
 * Checks how the answers of two place searches become lists of places, and how the search commands
 * build requests and treat bad answers. The readers get plain objects; the commands run on a phone
 * application over a fake transport, new for each test, which is given its reply before the
 * command runs and records the requests. Each test ends by calling the function that
 * `useTransport` gave back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { phoneApp } from './controls/testing.ts';
import { addressPlaces, namePlaces } from './geocoding.ts';
import './commands.ts';

let fake: FakeTransport;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTransport();
  fake.cors = true;
  restore = useTransport(fake);
});
afterEach(() => restore());

const ROGGE = {
  formatted_address: 'Via delle Rogge 5, Velmo',
  geometry: { location: { lat: 45.0, lng: 7.6 } },
};

describe('reading the answers', () => {
  it('an address answer keeps its order; the country is "--"; coordinates as texts are read as numbers', () => {
    const places = addressPlaces(
      {
        results: [
          ROGGE,
          { formatted_address: '<b>x</b>', geometry: { location: { lat: '45.1', lng: '7.7' } } },
        ],
      },
      'Indirizzo',
    );
    expect(places).toEqual([
      { name: 'Via delle Rogge 5, Velmo', countryName: '--', fcodeName: 'Indirizzo', lng: 7.6, lat: 45 },
      { name: '<b>x</b>', countryName: '--', fcodeName: 'Indirizzo', lng: 7.7, lat: 45.1 },
    ]);
  });

  it('a place-name answer gives at most ten places, coordinates read as numbers', () => {
    // Fourteen entries exceed the limit of ten, so the reader has to stop early; `P0` in front
    // shows that the start of the list is what stays.
    const geonames = Array.from({ length: 14 }, (_, i) => ({
      name: `P${i}`,
      countryName: 'Italia',
      fcodeName: 'populated place',
      lng: '7.5',
      lat: '45.25',
    }));
    const places = namePlaces({ geonames });
    expect(places).toHaveLength(10);
    expect(places[0]).toEqual({
      name: 'P0',
      countryName: 'Italia',
      fcodeName: 'populated place',
      lng: 7.5,
      lat: 45.25,
    });
  });

  // `it.each` spreads an array row into arguments, hence the brackets around each reply. Both
  // readers get every reply, so one with the wrong list or none counts as empty too.
  it.each([[null], ['x'], [{ results: 'x' }], [{ geonames: {} }], [{}]])('%j gives no places', (reply) => {
    expect([addressPlaces(reply, 'k'), namePlaces(reply)]).toEqual([[], []]);
  });
});

describe('the searches', () => {
  it('two spaces reach the address service as one encoded "+"', () => {
    fake.on('', { text: JSON.stringify({ results: [ROGGE] }) });
    const app = phoneApp();
    expect(app.CMD_SearchGoogle('Via  delle Rogge 5')).toHaveLength(1);
    const url = String(fake.requests[0].url);
    expect(url).toContain('/maps/api/geocode/json?');
    // Encoded in two steps: the words are first joined with "+", then building the query turns
    // each "+" into `%2B`.
    expect(url).toContain('address=Via%2Bdelle%2BRogge%2B5');
    expect(url).toContain('sensor=false');
  });

  it.each([['network' as const], [{ status: 500, text: 'x' }], [{ text: 'not json' }]])(
    'a failed answer (%j) gives [] and a line without the query',
    (reply) => {
      fake.on('', reply);
      const app = phoneApp();
      const log: string[] = [];
      app.ConsoleLog = (t: unknown) => void log.push(String(t));
      expect(app.CMD_SearchGeoname('Velmo')).toEqual([]);
      // `ask` logs the URL it was given apart from the query data, so the path shows up and the
      // searched name does not.
      expect(log.some((l) => l.includes('/searchJSON'))).toBe(true);
      expect(log.join(' ')).not.toContain('Velmo');
    },
  );

  it('CMD_geocoding goes to the first place with its name as markup text', () => {
    fake.on('', {
      text: JSON.stringify({
        geonames: [
          { name: '<img src=x>', lng: '7.6', lat: '45.0' },
          { name: 'Secondo', lng: '7.7', lat: '45.1' },
        ],
      }),
    });
    const app = phoneApp();
    const calls: unknown[][] = [];
    app.CMD_GoToLongLat = (...a: unknown[]) => void calls.push(a);
    app.CMD_geocoding('x', true);
    // The readers leave markup in names as it is; `CMD_geocoding` escapes it just before handing
    // the name on.
    expect(calls).toEqual([[7.6, 45, '&lt;img src=x&gt;']]);
  });
});
