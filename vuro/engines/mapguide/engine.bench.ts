// Turning a large wQuery answer (identify or layer query) into map features with their records.
import { bench, describe } from 'vitest';
import { FakeTransport } from '../../../platform/net/fake.ts';
import { useTransport } from '../../../platform/net/transport.ts';
import { fromWKT } from '../../../platform/map/geometry.ts';
import { VREventMgr } from '../../core/events.ts';
import { Sequence } from '../../core/sequence.ts';
import '../../core/overide.ts';
import { MapGuideEngine, type MgRow } from './engine.ts';

class BenchApp extends VREventMgr {
  Sequence = new Sequence();
  config: Record<string, unknown> = {};
  startWaiting() {}
  stopWaiting() {}
  ConsoleLog() {}
  SetLog() {}
  override trigger() {}
}

// The engine never gets a session: every request hangs, so the bench measures the conversion alone.
const fake = new FakeTransport();
fake.fallback = 'hang';
useTransport(fake);

const engine = new MapGuideEngine({
  Type: 'MAPGUIDE',
  isMaster: false,
  mapName: 'Bench',
  engineUrl: '/mapguide/vuro/engine/MG/',
  DefaultUrl: '/mapguide/mapagent/mapagent.fcgi',
  mapDefinition: 'Library://Bench.MapDefinition',
  Overide: [
    {
      id: 'Civici',
      name: 'Civici',
      getZemloTitle: '<b>Civico:</b> _#VIACOMPLETA#_ _#NUMERO#_',
      zemloUrl: 'civico.html?id=_#ID#_&via=_#CodiceVia#_',
    },
    { id: 'Particelle', name: 'Particelle', getZemloTile: '<b>Foglio</b> _#FOGLIO#_ <b>n.</b> _#NUMERO#_' },
  ],
  application: new BenchApp() as never,
});

function square(x: number, y: number, r: number): string {
  return `POLYGON((${x - r} ${y - r},${x + r} ${y - r},${x + r} ${y + r},${x - r} ${y + r},${x - r} ${y - r}))`;
}

/** `n` rows: house-number points, parcel polygons and rows of a layer without overide, in turn. */
function rows(n: number): MgRow[] {
  const out: MgRow[] = [];
  for (let i = 0; i < n; i++) {
    const x = 389000 + (i % 100) * 10;
    const y = 4983000 + Math.floor(i / 100) * 10;
    const kind = i % 3;
    const attributes: Record<string, unknown> = {
      ID: i,
      NUMERO: String(i % 120),
      VIACOMPLETA: `Via dei Tigli ${i % 120}`,
      CodiceVia: `V${i % 40}`,
      FOGLIO: String(i % 17),
      GEOCODICE: `Q000${String(i).padStart(6, '0')}`,
      NOTE: i % 7 === 0 ? 'Accesso <carrabile> & pedonale' : '',
    };
    out.push(
      kind === 0
        ? {
            layerId: 'l1',
            layerName: 'Civici',
            ClassName: 'Civici:C',
            ID: i,
            geometry: `POINT(${x} ${y})`,
            attributes,
          }
        : kind === 1
          ? {
              layerId: 'l3',
              layerName: 'Particelle',
              ClassName: 'P:C',
              ID: i,
              geometry: square(x, y, 4),
              attributes,
            }
          : {
              layerId: 'l9',
              layerName: 'Fabbricati',
              ClassName: 'F:C',
              ID: i,
              geometry: square(x, y, 3),
              attributes,
            },
    );
  }
  return out;
}

const answer = rows(1000);
// the JSON text as it comes off the wire, for the whole path from text to features
const answerText = JSON.stringify({ Result: answer });

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe('MapGuide answer of 1000 rows → features', () => {
  bench(
    'featArray_MG2O (WKT, attributes, records, overide titles)',
    () => {
      engine.featArray_MG2O(answer);
    },
    T,
  );
  bench(
    'JSON.parse + featArray_MG2O',
    () => {
      engine.featArray_MG2O((JSON.parse(answerText) as { Result: MgRow[] }).Result);
    },
    T,
  );
  bench(
    'JSON.parse alone',
    () => {
      JSON.parse(answerText);
    },
    T,
  );
  bench(
    'fromWKT alone (share of the geometry parsing)',
    () => {
      for (const r of answer) fromWKT(r.geometry!);
    },
    T,
  );
  bench(
    'tooltip text of the features (titles joined)',
    () => {
      engine
        .featArray_MG2O(answer)
        .map((f) => `${f.ZemloMngmt?.title ?? ''}<br>`)
        .join('');
    },
    T,
  );
});
