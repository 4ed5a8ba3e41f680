// Writes the demo town (an invented municipality in EPSG:32632) as one GeoJSON file per layer.
// Run with `npx tsx demo/data/generate.ts`; the fixed seed makes every run write the same files.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CODCAT, DEMO_EPSG, LAYERS, TOWN_NAME, TOWN_ORIGIN } from './layers.ts';

type XY = [number, number];
type Props = Record<string, string | number>;
interface OutFeature {
  geometry: { type: string; coordinates: unknown };
  properties: Props;
}

const SEED = 0x5e1a0;

/** A small seeded generator (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The town grid is laid out in local metres (u along the main streets, v across them) and turned
// by a few degrees around the origin, so that it does not look drawn with a ruler.
const ANGLE = (14 * Math.PI) / 180;
function world([u, v]: XY): XY {
  const x = TOWN_ORIGIN[0] + u * Math.cos(ANGLE) - v * Math.sin(ANGLE);
  const y = TOWN_ORIGIN[1] + u * Math.sin(ANGLE) + v * Math.cos(ANGLE);
  return [Math.round(x * 100) / 100, Math.round(y * 100) / 100];
}
function ring(points: XY[]): XY[] {
  const w = points.map(world);
  return [...w, w[0]];
}
function rect(u0: number, v0: number, u1: number, v1: number): XY[] {
  return ring([
    [u0, v0],
    [u1, v0],
    [u1, v1],
    [u0, v1],
  ]);
}
function area(u0: number, v0: number, u1: number, v1: number): number {
  return Math.round(Math.abs((u1 - u0) * (v1 - v0)) * 10) / 10;
}

interface Street {
  code: string;
  dug: string;
  name: string;
  /** 'u': runs along u at v = at; 'v': runs along v at u = at. */
  dir: 'u' | 'v';
  at: number;
  from: number;
  to: number;
}

const STREETS: Street[] = [
  { code: '00101', dug: 'VIA', name: 'DEL MULINO', dir: 'u', at: -300, from: -520, to: 520 },
  { code: '00102', dug: 'CORSO', name: 'VELMO', dir: 'u', at: -60, from: -560, to: 560 },
  { code: '00103', dug: 'VIA', name: 'DEI TIGLI', dir: 'u', at: 200, from: -520, to: 500 },
  { code: '00104', dug: 'VIA', name: 'SAN BERNARDO', dir: 'v', at: -420, from: -420, to: 330 },
  { code: '00105', dug: 'VIA', name: 'DELLE ROGGE', dir: 'v', at: -150, from: -440, to: 360 },
  { code: '00106', dug: 'STRADA', name: 'DELLA FORNACE', dir: 'v', at: 130, from: -440, to: 360 },
  { code: '00107', dug: 'VIA', name: 'ANTONIO SERLINI', dir: 'v', at: 400, from: -420, to: 330 },
];

function title(s: string): string {
  const small = new Set(['DEL', 'DELLA', 'DELLE', 'DEI', 'DEGLI', 'DI']);
  return s
    .split(' ')
    .map((w, i) => (i > 0 && small.has(w) ? w.toLowerCase() : w[0] + w.slice(1).toLowerCase()))
    .join(' ');
}
function fullName(s: Street): string {
  return `${s.dug} ${s.name}`;
}
function displayName(s: Street): string {
  return title(`${s.dug} ${s.name}`);
}

export function generate(seed = SEED): Record<string, OutFeature[]> {
  const rnd = prng(seed);
  const between = (a: number, b: number) => a + (b - a) * rnd();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  const streets: OutFeature[] = STREETS.map((s, i) => {
    const pts: XY[] = [];
    for (let t = s.from; t <= s.to; t += (s.to - s.from) / 4) {
      const wobble = t === s.from || t === s.to ? between(-4, 4) : 0;
      pts.push(s.dir === 'u' ? [t, s.at + wobble] : [s.at + wobble, t]);
    }
    return {
      geometry: { type: 'LineString', coordinates: pts.map(world) },
      properties: {
        ID: i + 1,
        CodiceVia: s.code,
        Denominazione: s.dug,
        NOMEVIA: s.name,
        IntestazioneCompleta: fullName(s),
        LUNGHEZZA: Math.round(s.to - s.from),
      },
    };
  });

  // Blocks lie between neighbouring streets; each is cut into a ring of parcels along its four
  // sides (each facing one street and carrying its house numbers) and one inner parcel.
  const us = STREETS.filter((s) => s.dir === 'v').map((s) => s.at);
  const vs = STREETS.filter((s) => s.dir === 'u').map((s) => s.at);
  const HALF = 7;
  const DEPTH = 52;
  const parcels: OutFeature[] = [];
  const buildings: OutFeature[] = [];
  interface Front {
    street: Street;
    pos: number;
    side: 'left' | 'right';
    at: XY;
    parcel: number;
  }
  const fronts: Front[] = [];
  const inner: { box: [number, number, number, number]; foglio: string }[] = [];
  const USI = ['Residenziale', 'Residenziale', 'Residenziale', 'Commerciale', 'Artigianale', 'Servizi'];
  let block = 0;
  for (let j = 0; j + 1 < vs.length; j++) {
    for (let i = 0; i + 1 < us.length; i++) {
      block++;
      const u0 = us[i] + HALF;
      const u1 = us[i + 1] - HALF;
      const v0 = vs[j] + HALF;
      const v1 = vs[j + 1] - HALF;
      const foglio = String(block + 2);
      const comune = block === 6 ? `${CODCAT}A` : CODCAT;
      let numero = 100;
      const bottom = STREETS.find((s) => s.dir === 'u' && s.at === vs[j])!;
      const top = STREETS.find((s) => s.dir === 'u' && s.at === vs[j + 1])!;
      const left = STREETS.find((s) => s.dir === 'v' && s.at === us[i])!;
      const right = STREETS.find((s) => s.dir === 'v' && s.at === us[i + 1])!;

      const addParcel = (
        a0: number,
        b0: number,
        a1: number,
        b1: number,
        front: { street: Street; side: 'left' | 'right' } | null,
      ) => {
        numero += 1 + (rnd() < 0.2 ? 1 : 0);
        const id = parcels.length + 1;
        parcels.push({
          geometry: { type: 'Polygon', coordinates: [rect(a0, b0, a1, b1)] },
          properties: {
            ID: id,
            NOME_COMU: comune,
            FOGLIO: foglio,
            NUMERO: String(numero),
            COD_PAR: `${comune}_${foglio}_${numero}`,
            SUPERFICIE: area(a0, b0, a1, b1),
          },
        });
        if (!front) return;
        // A building set back from the street, and the house-number point on its facade.
        const s = front.street;
        const onU = s.dir === 'u';
        const along0 = onU ? a0 : b0;
        const along1 = onU ? a1 : b1;
        const streetSideNear = (
          onU ? Math.abs(b0 - s.at) < Math.abs(b1 - s.at) : Math.abs(a0 - s.at) < Math.abs(a1 - s.at)
        )
          ? 'low'
          : 'high';
        const across0 = onU ? b0 : a0;
        const across1 = onU ? b1 : a1;
        const setback = between(3, 8);
        const depth = between(10, 22);
        const width = (along1 - along0) * between(0.45, 0.75);
        const mid = (along0 + along1) / 2 + between(-3, 3);
        const f0 = streetSideNear === 'low' ? across0 + setback : across1 - setback;
        const f1 = streetSideNear === 'low' ? f0 + depth : f0 - depth;
        if (rnd() < 0.85) {
          const [ba0, ba1] = [mid - width / 2, mid + width / 2];
          const box: [number, number, number, number] = onU
            ? [ba0, Math.min(f0, f1), ba1, Math.max(f0, f1)]
            : [Math.min(f0, f1), ba0, Math.max(f0, f1), ba1];
          buildings.push({
            geometry: { type: 'Polygon', coordinates: [rect(...box)] },
            properties: {
              ID: buildings.length + 1,
              NOME_COMU: comune,
              FOGLIO: foglio,
              NUMERO: String(numero),
              PIANI: 1 + Math.floor(rnd() * 4),
              USO: pick(USI),
              SUPERFICIE: area(...box),
            },
          });
        }
        const pt: XY = onU ? [mid, f0] : [f0, mid];
        fronts.push({ street: s, pos: mid, side: front.side, at: pt, parcel: id });
        if (rnd() < 0.15) {
          const pt2: XY = onU ? [mid + width / 2 - 1, f0] : [f0, mid + width / 2 - 1];
          fronts.push({ street: s, pos: mid + width / 2 - 1, side: front.side, at: pt2, parcel: id });
        }
      };

      // Bottom and top rows run the block's whole width; the side columns fill the middle.
      const n = Math.max(3, Math.round((u1 - u0) / 44));
      const w = (u1 - u0) / n;
      for (let k = 0; k < n; k++)
        addParcel(u0 + k * w, v0, u0 + (k + 1) * w, v0 + DEPTH, { street: bottom, side: 'left' });
      for (let k = 0; k < n; k++)
        addParcel(u0 + k * w, v1 - DEPTH, u0 + (k + 1) * w, v1, { street: top, side: 'right' });
      const m = Math.max(1, Math.round((v1 - v0 - 2 * DEPTH) / 44));
      const h = (v1 - v0 - 2 * DEPTH) / m;
      for (let k = 0; k < m; k++) {
        const b0 = v0 + DEPTH + k * h;
        addParcel(u0, b0, u0 + DEPTH, b0 + h, { street: left, side: 'right' });
        addParcel(u1 - DEPTH, b0, u1, b0 + h, { street: right, side: 'left' });
      }
      addParcel(u0 + DEPTH, v0 + DEPTH, u1 - DEPTH, v1 - DEPTH, null);
      inner.push({ box: [u0 + DEPTH, v0 + DEPTH, u1 - DEPTH, v1 - DEPTH], foglio });
    }
  }

  // House numbers: odd on the left of the street's direction, even on the right, rising along it.
  const civici: OutFeature[] = [];
  for (const s of STREETS) {
    for (const side of ['left', 'right'] as const) {
      const list = fronts.filter((f) => f.street === s && f.side === side).sort((a, b) => a.pos - b.pos);
      let n = side === 'left' ? -1 : 0;
      let last = -Infinity;
      let lastParcel = -1;
      let sub = 0;
      for (const f of list) {
        const sameParcel = f.parcel === lastParcel && f.pos - last < 30;
        if (sameParcel) sub++;
        else {
          n += 2 * (rnd() < 0.15 ? 2 : 1);
          sub = 0;
        }
        last = f.pos;
        lastParcel = f.parcel;
        const subText = sub ? String.fromCharCode(64 + sub) : '';
        const full = subText ? `${n}/${subText}` : String(n);
        const id = civici.length + 1;
        civici.push({
          geometry: { type: 'Point', coordinates: world(f.at) },
          properties: {
            ID: id,
            FeatId: id,
            IdNumeroCivico: 5000 + id,
            GEOCODICE: `${CODCAT}${String(id).padStart(6, '0')}`,
            CodiceVia: s.code,
            IdToponomastica: s.code,
            Denominazione: s.dug,
            NOMEVIA: s.name,
            IntestazioneCompleta: fullName(s),
            NUMERO: String(n),
            Civico: String(n),
            Sub: subText,
            Scala: '',
            NUMEROCOMPLETO: full,
            VIACOMPLETA: `${displayName(s)} ${full}`,
          },
        });
      }
    }
  }

  // Civil-protection areas lie in four of the inner parcels; the structures stand near the streets.
  const AREE = [
    { TIPO: 'Area di attesa', NOME: 'Giardini di Via dei Tigli', CAPIENZA: 400 },
    { TIPO: 'Area di attesa', NOME: 'Piazzale del Mercato', CAPIENZA: 650 },
    { TIPO: 'Area di ricovero', NOME: 'Campo sportivo comunale', CAPIENZA: 300 },
    { TIPO: 'Area di ammassamento soccorritori', NOME: 'Area ex Fornace', CAPIENZA: 120 },
  ];
  const aree: OutFeature[] = AREE.map((a, k) => {
    const { box } = inner[[0, 2, 3, 5][k]];
    const b: [number, number, number, number] = [box[0] + 6, box[1] + 6, box[2] - 6, box[3] - 6];
    return {
      geometry: { type: 'Polygon', coordinates: [rect(...b)] },
      properties: { ID: k + 1, ...a, SUPERFICIE: area(...b) },
    };
  });

  const STRUTTURE: { TIPO: string; NOME: string; street: number; pos: number; CAPIENZA: number }[] = [
    { TIPO: 'Centro Operativo Comunale', NOME: 'Municipio di Velmo', street: 1, pos: -10, CAPIENZA: 40 },
    { TIPO: 'Scuola', NOME: 'Scuola primaria G. Ferrante', street: 2, pos: -300, CAPIENZA: 250 },
    { TIPO: 'Scuola', NOME: 'Scuola secondaria Le Rogge', street: 4, pos: 60, CAPIENZA: 320 },
    { TIPO: 'Presidio sanitario', NOME: 'Poliambulatorio di Velmo', street: 5, pos: -200, CAPIENZA: 60 },
    { TIPO: 'Vigili del Fuoco', NOME: 'Distaccamento volontari', street: 0, pos: 280, CAPIENZA: 20 },
    { TIPO: 'Farmacia', NOME: 'Farmacia Centrale', street: 1, pos: 240, CAPIENZA: 0 },
    { TIPO: 'Palestra', NOME: 'Palestra comunale', street: 6, pos: 90, CAPIENZA: 180 },
    {
      TIPO: 'Magazzino comunale',
      NOME: 'Magazzino della Protezione Civile',
      street: 3,
      pos: -330,
      CAPIENZA: 0,
    },
  ];
  const strutture: OutFeature[] = STRUTTURE.map((s, k) => {
    const st = STREETS[s.street];
    const off = 14;
    const pt: XY = st.dir === 'u' ? [s.pos, st.at + off] : [st.at + off, s.pos];
    return {
      geometry: { type: 'Point', coordinates: world(pt) },
      properties: {
        ID: k + 1,
        TIPO: s.TIPO,
        NOME: s.NOME,
        INDIRIZZO: displayName(st),
        CAPIENZA: s.CAPIENZA,
        TELEFONO: `000 000 ${String(k + 1).padStart(4, '0')}`,
      },
    };
  });

  // The municipal boundary: an irregular ring around the built-up area.
  const edge: XY[] = [];
  for (let k = 0; k < 18; k++) {
    const a = (2 * Math.PI * k) / 18;
    const r = between(0.92, 1.12);
    edge.push([Math.cos(a) * 720 * r, Math.sin(a) * 560 * r]);
  }
  const confine: OutFeature[] = [
    {
      geometry: { type: 'Polygon', coordinates: [ring(edge)] },
      properties: { ID: 1, NOME_COMU: CODCAT, COMUNE: TOWN_NAME },
    },
  ];

  return {
    CIVICI: civici,
    STRADE: streets,
    PARTICELLE: parcels,
    FABBRICATI: buildings,
    STRUTTURE_EMERGENZA: strutture,
    AREE_EMERGENZA: aree,
    CONFINE: confine,
  };
}

function featureCollection(name: string, features: OutFeature[]): unknown {
  return {
    type: 'FeatureCollection',
    name,
    crs: { type: 'name', properties: { name: `urn:ogc:def:crs:EPSG::${DEMO_EPSG}` } },
    features: features.map((f) => ({
      type: 'Feature',
      id: f.properties.ID,
      properties: f.properties,
      geometry: f.geometry,
    })),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const out = generate();
  let total = 0;
  for (const layer of LAYERS) {
    const features = out[layer.table];
    total += features.length;
    const file = resolve(import.meta.dirname, layer.file);
    writeFileSync(file, JSON.stringify(featureCollection(layer.table, features)) + '\n');
    console.log(`${layer.file}: ${features.length} features`);
  }
  console.log(`${total} features in all`);
}
