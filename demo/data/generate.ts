// Writes the demo town (an invented municipality in EPSG:32632) as one GeoJSON file per layer.
// Run with `npx tsx demo/data/generate.ts`; the fixed seed makes every run write the same files.
import { readFileSync, writeFileSync } from 'node:fs';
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

/** Street streets of the quarters around the old centre, with their own numbering of codes. */
interface Quarter {
  /** Positions (u) of the streets that run along v, west to east, and their names. */
  us: number[];
  vStreets: [string, string][];
  /** Positions (v) of the streets that run along u, south to north, and their names. */
  vs: number[];
  uStreets: [string, string][];
  /** Frontage of a parcel and depth of the parcel rows, in metres. */
  frontage: number;
  depth: number;
}

// The town grew around the old centre (the seven streets above): a quarter on each side, whose
// streets are laid out the same way. Some of their names are those the plan's annexes give.
const QUARTERS: Quarter[] = [
  {
    // north: the newer houses up to the fields of Località Prati
    us: [-420, -150, 130, 400],
    vStreets: [
      ['VIA', 'CAVOUR'],
      ['VIA', 'MAZZINI'],
      ['VIA', 'GARIBALDI'],
      ['VIA', 'DANTE ALIGHIERI'],
    ],
    vs: [440, 680, 920, 1160],
    uStreets: [
      ['VIA', 'MONTE ROSA'],
      ['VIA', 'ROMA'],
      ['VIA', 'VERDI'],
      ['LOCALITÀ', 'PRATI'],
    ],
    frontage: 17,
    depth: 40,
  },
  {
    // south: the old borgo along the canal
    us: [-420, -150, 130, 400],
    vStreets: [
      ['VIA', 'CASTELLO'],
      ['VIA', 'DEI MILLE'],
      ['VIA', 'PIAVE'],
      ['VIA', 'PO'],
    ],
    vs: [-1280, -1040, -800, -560],
    uStreets: [
      ['VIA', 'DEL CANALE'],
      ['VIA', 'XX SETTEMBRE'],
      ['VIA', 'MATTEOTTI'],
      ['VIA', 'DELLE VIGNE'],
    ],
    frontage: 17,
    depth: 40,
  },
  {
    // east: towards the station and the plants
    us: [700, 960, 1220, 1480],
    vStreets: [
      ['VIALE', 'DELLA STAZIONE'],
      ['VIA', 'DEL LAVORO'],
      ['VIA', "DELL'ARTIGIANATO"],
      ['VIA', "DELL'INDUSTRIA"],
    ],
    vs: [-420, -170, 80, 330],
    uStreets: [
      ['VIA', 'DELLE ROSE'],
      ['VIA', 'DELLO SPORT'],
      ['VIA', 'DEI PESCATORI'],
      ['VIA', 'DEL CASTAGNETO'],
    ],
    frontage: 17,
    depth: 42,
  },
  {
    // west: below the castle hill
    us: [-1480, -1220, -960, -700],
    vStreets: [
      ['VIA', 'GRAN PARADISO'],
      ['VIA', 'DEI CILIEGI'],
      ['VIA', 'SANTA LUCIA'],
      ['VIA', 'DEL BORGO ANTICO'],
    ],
    vs: [-420, -170, 80, 330],
    uStreets: [
      ['VIA', 'DELLE GINESTRE'],
      ['VIA', 'DEI CASTAGNI'],
      ['VIA', 'DELLA CHIESA'],
      ['VIA', 'DEL BELVEDERE'],
    ],
    frontage: 17,
    depth: 40,
  },
];

/** Every street of a quarter, with codes following `firstCode`. */
function quarterStreets(q: Quarter, firstCode: number): Street[] {
  const [u0, u1] = [Math.min(...q.us) - 50, Math.max(...q.us) + 50];
  const [v0, v1] = [Math.min(...q.vs) - 50, Math.max(...q.vs) + 50];
  const code = (k: number) => String(firstCode + k).padStart(5, '0');
  return [
    ...q.uStreets.map(([dug, name], k): Street => ({
      code: code(k),
      dug,
      name,
      dir: 'u',
      at: q.vs[k],
      from: u0,
      to: u1,
    })),
    ...q.vStreets.map(([dug, name], k): Street => ({
      code: code(q.uStreets.length + k),
      dug,
      name,
      dir: 'v',
      at: q.us[k],
      from: v0,
      to: v1,
    })),
  ];
}

function title(s: string): string {
  const small = new Set(['DEL', 'DELLA', 'DELLE', 'DEI', 'DEGLI', 'DI', 'DELLO']);
  return s
    .split(' ')
    .map((w, i) => {
      if (i > 0 && small.has(w)) return w.toLowerCase();
      // "DELL'INDUSTRIA" -> "dell'Industria"
      const m = /^(DELL|L)'(.+)$/.exec(w);
      if (i > 0 && m) return `${m[1].toLowerCase()}'${m[2][0]}${m[2].slice(1).toLowerCase()}`;
      return w[0] + w.slice(1).toLowerCase();
    })
    .join(' ');
}
function fullName(s: Street): string {
  return `${s.dug} ${s.name}`;
}
function displayName(s: Street): string {
  return title(`${s.dug} ${s.name}`);
}

type Rnd = () => number;
type Box = [number, number, number, number];

interface Front {
  street: Street;
  pos: number;
  side: 'left' | 'right';
  at: XY;
  parcel: number;
}

/** The layers as they are built, shared by the old centre and the quarters. */
interface Town {
  parcels: OutFeature[];
  buildings: OutFeature[];
  fronts: Front[];
  /** The inner parcel of each block, with the streets around it. */
  inner: { box: Box; foglio: string; streets: Street[] }[];
  civici: OutFeature[];
}

const USI = ['Residenziale', 'Residenziale', 'Residenziale', 'Commerciale', 'Artigianale', 'Servizi'];

interface Block {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
  bottom: Street;
  top: Street;
  left: Street;
  right: Street;
  foglio: string;
  comune: string;
  frontage: number;
  depth: number;
}

/**
 * One block between four streets: a ring of parcels along its sides (each facing one street and
 * carrying its house numbers, most with a building set back from the street) and one inner parcel.
 */
function fillBlock(rnd: Rnd, town: Town, b: Block): void {
  const between = (a: number, c: number) => a + (c - a) * rnd();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const { parcels, buildings, fronts } = town;
  const { u0, u1, v0, v1, foglio, comune } = b;
  const DEPTH = b.depth;
  let numero = 100;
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
      const box: Box = onU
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
  const n = Math.max(3, Math.round((u1 - u0) / b.frontage));
  const w = (u1 - u0) / n;
  for (let k = 0; k < n; k++)
    addParcel(u0 + k * w, v0, u0 + (k + 1) * w, v0 + DEPTH, { street: b.bottom, side: 'left' });
  for (let k = 0; k < n; k++)
    addParcel(u0 + k * w, v1 - DEPTH, u0 + (k + 1) * w, v1, { street: b.top, side: 'right' });
  const m = Math.max(1, Math.round((v1 - v0 - 2 * DEPTH) / b.frontage));
  const h = (v1 - v0 - 2 * DEPTH) / m;
  for (let k = 0; k < m; k++) {
    const b0 = v0 + DEPTH + k * h;
    addParcel(u0, b0, u0 + DEPTH, b0 + h, { street: b.left, side: 'right' });
    addParcel(u1 - DEPTH, b0, u1, b0 + h, { street: b.right, side: 'left' });
  }
  addParcel(u0 + DEPTH, v0 + DEPTH, u1 - DEPTH, v1 - DEPTH, null);
  town.inner.push({
    box: [u0 + DEPTH, v0 + DEPTH, u1 - DEPTH, v1 - DEPTH],
    foglio,
    streets: [b.bottom, b.top, b.left, b.right],
  });
}

/** The blocks between neighbouring streets of a grid, row by row from the south-west. */
function fillGrid(
  rnd: Rnd,
  town: Town,
  streets: Street[],
  grid: {
    frontage: number;
    depth: number;
    foglio: (block: number) => string;
    comune: (block: number) => string;
  },
): void {
  const HALF = 7;
  const us = streets.filter((s) => s.dir === 'v').map((s) => s.at);
  const vs = streets.filter((s) => s.dir === 'u').map((s) => s.at);
  let block = 0;
  for (let j = 0; j + 1 < vs.length; j++) {
    for (let i = 0; i + 1 < us.length; i++) {
      block++;
      fillBlock(rnd, town, {
        u0: us[i] + HALF,
        u1: us[i + 1] - HALF,
        v0: vs[j] + HALF,
        v1: vs[j + 1] - HALF,
        bottom: streets.find((s) => s.dir === 'u' && s.at === vs[j])!,
        top: streets.find((s) => s.dir === 'u' && s.at === vs[j + 1])!,
        left: streets.find((s) => s.dir === 'v' && s.at === us[i])!,
        right: streets.find((s) => s.dir === 'v' && s.at === us[i + 1])!,
        foglio: grid.foglio(block),
        comune: grid.comune(block),
        frontage: grid.frontage,
        depth: grid.depth,
      });
    }
  }
}

/** House numbers: odd on the left of the street's direction, even on the right, rising along it. */
function numberStreets(rnd: Rnd, town: Town, streets: Street[]): void {
  const { civici, fronts } = town;
  for (const s of streets) {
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
}

function streetFeature(rnd: Rnd, s: Street, id: number): OutFeature {
  const between = (a: number, b: number) => a + (b - a) * rnd();
  const pts: XY[] = [];
  for (let t = s.from; t <= s.to; t += (s.to - s.from) / 4) {
    const wobble = t === s.from || t === s.to ? between(-4, 4) : 0;
    pts.push(s.dir === 'u' ? [t, s.at + wobble] : [s.at + wobble, t]);
  }
  return {
    geometry: { type: 'LineString', coordinates: pts.map(world) },
    properties: {
      ID: id,
      CodiceVia: s.code,
      Denominazione: s.dug,
      NOMEVIA: s.name,
      IntestazioneCompleta: fullName(s),
      LUNGHEZZA: Math.round(s.to - s.from),
    },
  };
}

/** The places of the plan: emergency areas by the street they lie on, in the quarters. */
const PLAN_AREAS: { TIPO: string; NOME: string; CAPIENZA: number; street: string }[] = [
  { TIPO: 'Area di attesa', NOME: 'Parcheggio di Via Roma', CAPIENZA: 500, street: 'ROMA' },
  { TIPO: 'Area di attesa', NOME: 'Giardini di Via Mazzini', CAPIENZA: 350, street: 'MAZZINI' },
  {
    TIPO: 'Area di accoglienza',
    NOME: 'Palestra comunale di Via dello Sport',
    CAPIENZA: 200,
    street: 'DELLO SPORT',
  },
  { TIPO: 'Area di accoglienza', NOME: 'Scuola media di Via Verdi', CAPIENZA: 250, street: 'VERDI' },
  {
    TIPO: 'Area di ammassamento soccorritori',
    NOME: 'Campo sportivo di Località Prati (ars1)',
    CAPIENZA: 150,
    street: 'PRATI',
  },
  {
    TIPO: 'Area di ammassamento soccorritori',
    NOME: 'Area fiera (ars2)',
    CAPIENZA: 200,
    street: 'DEL LAVORO',
  },
  {
    TIPO: 'Area di ammassamento soccorritori',
    NOME: 'Parcheggio Nord (ars3)',
    CAPIENZA: 120,
    street: 'DANTE ALIGHIERI',
  },
];

/** The plants of the external emergency plans and the registry (local u, v of their sites). */
export const PLANTS: { key: string; NOME: string; at: XY }[] = [
  { key: 'arpa', NOME: 'Stabilimento Tessora S.p.A. - sito Arpa', at: [1700, -250] },
  { key: 'virno', NOME: 'Stabilimento Virno', at: [1700, 420] },
  { key: 'kelmar', NOME: 'Stabilimento Kelmar', at: [-1650, -700] },
];

/** The plan's schools, at their house numbers. */
const PLAN_SCHOOLS: { NOME: string; address: string; CAPIENZA: number }[] = [
  { NOME: 'Scuola primaria "Il Girasole"', address: 'VIA VERDI 8', CAPIENZA: 220 },
  { NOME: 'Scuola media "Alta Valle"', address: 'VIA VERDI 10', CAPIENZA: 300 },
];

/** The `count` house numbers nearest to a point (world coordinates), nearest first. */
function nearest(civici: OutFeature[], [x, y]: XY, count: number): OutFeature[] {
  const d = (f: OutFeature) => {
    const [fx, fy] = f.geometry.coordinates as XY;
    return (fx - x) ** 2 + (fy - y) ** 2;
  };
  return [...civici]
    .sort((a, b) => d(a) - d(b) || Number(a.properties.ID) - Number(b.properties.ID))
    .slice(0, count);
}

/** Registry files of the residents around each plant (www/docs/csv/), by plant key. */
export const REGISTRY_DIR = resolve(import.meta.dirname, '..', '..', 'www', 'docs', 'csv');

/**
 * A registry file with its addresses moved to the town: each family (`CodFamiglia`) gets one house
 * number among those nearest to its plant; every other field and the line ends stay as they are.
 */
export function registryAddresses(csv: string, civici: OutFeature[], plant: (typeof PLANTS)[number]): string {
  const eol = csv.includes('\r\n') ? '\r\n' : '\n';
  const lines = csv.split(eol);
  const families = [
    ...new Set(
      lines
        .slice(1)
        .filter((l) => l.includes(';'))
        .map((l) => l.split(';')[8]),
    ),
  ];
  const rnd = prng(SEED ^ (PLANTS.indexOf(plant) + 1));
  const pool = nearest(civici, world(plant.at), families.length * 3);
  const address = new Map<string, string>();
  for (const family of families) {
    const [f] = pool.splice(Math.floor(rnd() * pool.length), 1);
    address.set(family, `${f.properties.IntestazioneCompleta} ${f.properties.NUMEROCOMPLETO}`);
  }
  return lines
    .map((line, i) => {
      const cells = line.split(';');
      if (i === 0 || cells.length !== 9) return line;
      cells[5] = address.get(cells[8])!;
      return cells.join(';');
    })
    .join(eol);
}

export function generate(seed = SEED): Record<string, OutFeature[]> {
  const rnd = prng(seed);

  // ---- the old centre: its seven streets and six blocks ----
  const streets: OutFeature[] = STREETS.map((s, i) => streetFeature(rnd, s, i + 1));
  const town: Town = { parcels: [], buildings: [], fronts: [], inner: [], civici: [] };
  fillGrid(rnd, town, STREETS, {
    frontage: 44,
    depth: 52,
    foglio: (block) => String(block + 2),
    comune: (block) => (block === 6 ? `${CODCAT}A` : CODCAT),
  });
  numberStreets(rnd, town, STREETS);
  const { inner, civici } = town;

  // Civil-protection areas lie in four of the inner parcels; the structures stand near the streets.
  const AREE = [
    { TIPO: 'Area di attesa', NOME: 'Giardini di Via dei Tigli', CAPIENZA: 400 },
    { TIPO: 'Area di attesa', NOME: 'Piazzale del Mercato', CAPIENZA: 650 },
    { TIPO: 'Area di ricovero', NOME: 'Campo sportivo comunale', CAPIENZA: 300 },
    { TIPO: 'Area di ammassamento soccorritori', NOME: 'Area ex Fornace', CAPIENZA: 120 },
  ];
  const shrink = ([x0, y0, x1, y1]: Box): Box => [x0 + 6, y0 + 6, x1 - 6, y1 - 6];
  const aree: OutFeature[] = AREE.map((a, k) => {
    const b = shrink(inner[[0, 2, 3, 5][k]].box);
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
  // ---- the quarters around it, from their own random numbers ----
  const more = prng(seed ^ 0x9e3779b9);
  const all = [...STREETS];
  let nextCode = 101 + STREETS.length;
  let foglio = 9;
  for (const q of QUARTERS) {
    const list = quarterStreets(q, nextCode);
    nextCode += list.length;
    for (const s of list) streets.push(streetFeature(more, s, streets.length + 1));
    fillGrid(more, town, list, {
      frontage: q.frontage,
      depth: q.depth,
      foglio: () => String(foglio++),
      comune: () => CODCAT,
    });
    numberStreets(more, town, list);
    all.push(...list);
  }

  // Piazza Municipio: the square in front of the town hall, in the old centre's free inner parcel.
  const square = inner[4].box;
  const piazza: Street = {
    code: String(nextCode++).padStart(5, '0'),
    dug: 'PIAZZA',
    name: 'MUNICIPIO',
    dir: 'u',
    at: (square[1] + square[3]) / 2,
    from: square[0] + 10,
    to: square[2] - 10,
  };
  streets.push(streetFeature(more, piazza, streets.length + 1));
  for (const [k, pos] of [square[0] + 30, (square[0] + square[2]) / 2, square[2] - 30].entries())
    town.fronts.push({ street: piazza, pos, side: 'left', at: [pos, square[3] - 8], parcel: -1 - k });
  numberStreets(more, town, [piazza]);
  all.push(piazza);

  // The plan's emergency areas: Piazza Municipio, then each in an inner parcel beside its street.
  const used = new Set<number>([0, 2, 3, 5, 4]);
  const planAreas = [
    { TIPO: 'Area di attesa', NOME: 'Piazza Municipio', CAPIENZA: 800, box: shrink(square) },
    ...PLAN_AREAS.map((a) => {
      const at = inner.findIndex((b, k) => !used.has(k) && b.streets.some((s) => s.name === a.street));
      if (at < 0) throw new Error(`no block beside ${a.street}`);
      used.add(at);
      return { TIPO: a.TIPO, NOME: a.NOME, CAPIENZA: a.CAPIENZA, box: shrink(inner[at].box) };
    }),
  ];
  for (const a of planAreas) {
    aree.push({
      geometry: { type: 'Polygon', coordinates: [rect(...a.box)] },
      properties: {
        ID: aree.length + 1,
        TIPO: a.TIPO,
        NOME: a.NOME,
        CAPIENZA: a.CAPIENZA,
        SUPERFICIE: area(...a.box),
      },
    });
  }

  // The plan's schools and the plants, with the plants' sites as parcels with a building.
  const structure = (props: Omit<Props, 'ID' | 'TELEFONO'>, at: XY) => {
    const id = strutture.length + 1;
    strutture.push({
      geometry: { type: 'Point', coordinates: world(at) },
      properties: { ID: id, ...props, TELEFONO: `000 000 ${String(id).padStart(4, '0')}` },
    });
  };
  for (const s of PLAN_SCHOOLS) {
    const c = civici.find(
      (f) => `${f.properties.IntestazioneCompleta} ${f.properties.NUMEROCOMPLETO}` === s.address,
    );
    if (!c) throw new Error(`no house number ${s.address}`);
    const [x, y] = c.geometry.coordinates as XY;
    strutture.push({
      geometry: { type: 'Point', coordinates: [x, y] },
      properties: {
        ID: strutture.length + 1,
        TIPO: 'Scuola',
        NOME: s.NOME,
        INDIRIZZO: String(c.properties.VIACOMPLETA),
        CAPIENZA: s.CAPIENZA,
        TELEFONO: `000 000 ${String(strutture.length + 1).padStart(4, '0')}`,
      },
    });
  }
  for (const p of PLANTS) {
    const [u, v] = p.at;
    const site: Box = [u - 70, v - 50, u + 70, v + 50];
    const hall: Box = [u - 40, v - 25, u + 30, v + 20];
    const num = String(500 + PLANTS.indexOf(p));
    const sheet = String(foglio);
    town.parcels.push({
      geometry: { type: 'Polygon', coordinates: [rect(...site)] },
      properties: {
        ID: town.parcels.length + 1,
        NOME_COMU: CODCAT,
        FOGLIO: sheet,
        NUMERO: num,
        COD_PAR: `${CODCAT}_${sheet}_${num}`,
        SUPERFICIE: area(...site),
      },
    });
    town.buildings.push({
      geometry: { type: 'Polygon', coordinates: [rect(...hall)] },
      properties: {
        ID: town.buildings.length + 1,
        NOME_COMU: CODCAT,
        FOGLIO: sheet,
        NUMERO: num,
        PIANI: 2,
        USO: 'Industriale',
        SUPERFICIE: area(...hall),
      },
    });
    const street = nearest(civici, world(p.at), 1)[0].properties;
    structure(
      {
        TIPO: 'Stabilimento a rischio di incidente rilevante',
        NOME: p.NOME,
        INDIRIZZO: title(String(street.IntestazioneCompleta)),
        CAPIENZA: 0,
      },
      [u, v],
    );
  }

  // The municipal boundary: an irregular ring around the whole town.
  const edge: XY[] = [];
  for (let k = 0; k < 24; k++) {
    const a = (2 * Math.PI * k) / 24;
    const r = 0.95 + 0.12 * more();
    edge.push([Math.cos(a) * 2050 * r, Math.sin(a) * 1750 * r]);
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
    PARTICELLE: town.parcels,
    FABBRICATI: town.buildings,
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
  for (const plant of PLANTS) {
    const file = resolve(REGISTRY_DIR, `${plant.key}.csv`);
    writeFileSync(file, registryAddresses(readFileSync(file, 'utf8'), out.CIVICI, plant));
    console.log(`${plant.key}.csv: addresses around the plant`);
  }
}
