// Stand-in address geocoder and place-name search, answering from the demo town without any network:
// addresses from its house numbers (at the house number's WGS84 position), place names from the town
// and a few invented localities (coordinates written as texts, as such services do). An unknown text
// gives an empty list.
import proj4 from 'proj4';
import type { Router } from '../http.ts';
import { params, sendJson } from '../http.ts';
import { demoData } from '../data/index.ts';

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const PLACE_NAMES_PATH = '/searchJSON';

const UTM32 = '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs';
/** Longest search text read. */
const MAX_TEXT = 200;
/** Most places answered by one search. */
const MAX_ANSWER = 20;

interface Locality {
  name: string;
  fcodeName: string;
  lng: string;
  lat: string;
}

/** The town and a few invented localities around it. */
export const LOCALITIES: readonly Locality[] = [
  {
    name: 'Velmo',
    fcodeName: 'seat of a third-order administrative division',
    lng: '7.6012',
    lat: '45.0021',
  },
  { name: 'Velmo Alto', fcodeName: 'populated place', lng: '7.6150', lat: '45.0144' },
  { name: 'Velmetto', fcodeName: 'populated place', lng: '7.5870', lat: '44.9933' },
  { name: 'Borgata Rogge', fcodeName: 'section of populated place', lng: '7.5951', lat: '45.0078' },
  { name: 'Cascine Nuove', fcodeName: 'populated place', lng: '7.6233', lat: '44.9890' },
];

function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[+,\s]+/g, ' ')
    .trim();
}

export function registerGeocode(router: Router): void {
  router.get(GEOCODE_PATH, async (ctx) => {
    const address = norm((params(ctx).get('address') ?? '').slice(0, MAX_TEXT));
    const results: unknown[] = [];
    if (address !== '') {
      const data = await demoData();
      for (const f of data.features('CIVICI')) {
        const full = `${String(f.attributes.VIACOMPLETA ?? '')}, Velmo`;
        const n = norm(full);
        if (n !== address && !n.startsWith(`${address} `)) continue;
        const [x, y] = [(f.bbox[0] + f.bbox[2]) / 2, (f.bbox[1] + f.bbox[3]) / 2];
        const [lng, lat] = proj4(UTM32, 'WGS84', [x, y]);
        results.push({
          formatted_address: full,
          geometry: { location: { lat, lng } },
          types: ['street_address'],
        });
        if (results.length >= MAX_ANSWER) break;
      }
    }
    sendJson(ctx.res, { results, status: results.length ? 'OK' : 'ZERO_RESULTS' });
  });

  router.get(PLACE_NAMES_PATH, (ctx) => {
    const p = params(ctx);
    const start = (p.get('name_startsWith') ?? '').slice(0, MAX_TEXT).toLowerCase();
    const max = Math.min(Math.max(Number(p.get('maxRows')) || 10, 1), MAX_ANSWER);
    const geonames =
      start === ''
        ? []
        : LOCALITIES.filter((l) => l.name.toLowerCase().startsWith(start))
            .slice(0, max)
            .map((l) => ({ ...l, countryName: 'Italia', countryCode: 'IT', fcl: 'P' }));
    sendJson(ctx.res, { totalResultsCount: geonames.length, geonames });
  });
}
