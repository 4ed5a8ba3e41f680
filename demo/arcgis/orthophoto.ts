// The invented orthophoto of the demo town: a raster painted from the town's layers with a fixed seed
// (fields on the parcels, roofs with their shadows, asphalt roads, meadows and trees around), with
// noise at several scales so that it reads as an aerial photograph. Written as a raw three-band file
// with its header (GDAL's EHdr format), which MapServer draws as a raster layer.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import GeoJSONWriter from 'jsts/org/locationtech/jts/io/GeoJSONWriter.js';
import type { DemoData, DemoFeature } from '../data/index.ts';
import { prng } from '../data/generate.ts';

/** Ground size of one pixel, in metres, for a town that fits `ORTHO_MAX_PIXELS`; larger towns get coarser. */
export const ORTHO_RESOLUTION = 0.5;
/** Most pixels of the picture (its memory and painting time stay bounded as the town grows). */
export const ORTHO_MAX_PIXELS = 12_000_000;
/** Margin of meadows and woods around the town's boundary, in metres. */
export const ORTHO_MARGIN = 250;
/** The generator's seed: the same seed paints the same picture. */
export const ORTHO_SEED = 20_151;
/** Name of the raster layer in the mapfile and in the WMS. */
export const ORTHO_LAYER = 'ortofoto';

type Box = [number, number, number, number];
type Ring = number[][];

const writer = new GeoJSONWriter();

/** The outer rings and holes of a feature's polygons, as [x, y] lists. */
function polygons(f: DemoFeature): Ring[][] {
  const g = writer.write(f.geometry as never) as { type: string; coordinates: unknown };
  if (g.type === 'Polygon') return [g.coordinates as Ring[]];
  if (g.type === 'MultiPolygon') return g.coordinates as Ring[][];
  return [];
}

function lines(f: DemoFeature): Ring[] {
  const g = writer.write(f.geometry as never) as { type: string; coordinates: unknown };
  if (g.type === 'LineString') return [g.coordinates as Ring];
  if (g.type === 'MultiLineString') return g.coordinates as Ring[];
  return [];
}

/** The raster's box: the town's box with the margin, on whole tens of metres. */
export function orthoExtent(town: Box): Box {
  const f = (v: number, up: boolean) => (up ? Math.ceil(v / 10) * 10 : Math.floor(v / 10) * 10);
  return [
    f(town[0] - ORTHO_MARGIN, false),
    f(town[1] - ORTHO_MARGIN, false),
    f(town[2] + ORTHO_MARGIN, true),
    f(town[3] + ORTHO_MARGIN, true),
  ];
}

/** The ground size of a pixel for a box: 0.5 m, or coarser in quarter metres to stay within the pixels. */
export function orthoResolution(box: Box): number {
  const area = (box[2] - box[0]) * (box[3] - box[1]);
  const needed = Math.sqrt(area / ORTHO_MAX_PIXELS);
  return Math.max(ORTHO_RESOLUTION, Math.ceil(needed * 4) / 4);
}

/** Smooth value noise in [0, 1] from a seeded lattice. */
function noise(seed: number): (x: number, y: number) => number {
  const hash = (i: number, j: number) => {
    let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263) ^ seed;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  return (x, y) => {
    const i = Math.floor(x);
    const j = Math.floor(y);
    const u = x - i;
    const v = y - j;
    const su = u * u * (3 - 2 * u);
    const sv = v * v * (3 - 2 * v);
    const a = hash(i, j) + (hash(i + 1, j) - hash(i, j)) * su;
    const b = hash(i, j + 1) + (hash(i + 1, j + 1) - hash(i, j + 1)) * su;
    return a + (b - a) * sv;
  };
}

const enum Kind {
  Meadow = 0,
  Field = 1,
  Yard = 2,
  Road = 3,
  Roof = 4,
  Shadow = 5,
  Green = 6,
  Tree = 7,
}

/** An RGB picture with a class and a region number per pixel. */
class Raster {
  readonly kind: Uint8Array;
  readonly region: Uint16Array;
  /** 0 to 1 in 255 steps. */
  readonly shade: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly box: Box,
    readonly res: number,
  ) {
    this.kind = new Uint8Array(width * height);
    this.region = new Uint16Array(width * height);
    this.shade = new Uint8Array(width * height);
  }

  setShade(i: number, v: number): void {
    this.shade[i] = Math.round(Math.max(0, Math.min(1, v)) * 255);
  }

  /** Column and row (fractional) of a map point. */
  px(x: number, y: number): [number, number] {
    return [(x - this.box[0]) / this.res, (this.box[3] - y) / this.res];
  }

  /** Fills polygon rings (even-odd) with a class; `each` may refine every pixel it fills. */
  fill(rings: Ring[], kind: Kind, region: number, each?: (i: number, cx: number, cy: number) => void): void {
    const pts = rings.map((r) => r.map(([x, y]) => this.px(x, y)));
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const r of pts)
      for (const p of r) {
        y0 = Math.min(y0, p[1]);
        y1 = Math.max(y1, p[1]);
      }
    for (let row = Math.max(0, Math.floor(y0)); row <= Math.min(this.height - 1, Math.ceil(y1)); row++) {
      const cy = row + 0.5;
      const xs: number[] = [];
      for (const r of pts) {
        for (let k = 0; k < r.length - 1; k++) {
          const [ax, ay] = r[k];
          const [bx, by] = r[k + 1];
          if (ay <= cy !== by <= cy) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
        }
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const c0 = Math.max(0, Math.round(xs[k]));
        const c1 = Math.min(this.width, Math.round(xs[k + 1]));
        for (let col = c0; col < c1; col++) {
          const i = row * this.width + col;
          this.kind[i] = kind;
          this.region[i] = region;
          each?.(i, col + 0.5, cy);
        }
      }
    }
  }

  /** Paints a line of the given width in metres. */
  stroke(path: Ring, widthM: number, kind: Kind): void {
    const half = widthM / 2 / this.res;
    const pts = path.map(([x, y]) => this.px(x, y));
    for (let k = 0; k < pts.length - 1; k++) {
      const [ax, ay] = pts[k];
      const [bx, by] = pts[k + 1];
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy || 1;
      const r0 = Math.max(0, Math.floor(Math.min(ay, by) - half));
      const r1 = Math.min(this.height - 1, Math.ceil(Math.max(ay, by) + half));
      const c0 = Math.max(0, Math.floor(Math.min(ax, bx) - half));
      const c1 = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx) + half));
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const px = col + 0.5 - ax;
          const py = row + 0.5 - ay;
          const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
          const d = Math.hypot(px - t * dx, py - t * dy);
          if (d > half) continue;
          const i = row * this.width + col;
          if (this.kind[i] === Kind.Roof) continue;
          this.kind[i] = kind;
          this.setShade(i, d / half);
        }
      }
    }
  }
}

type Rgb = [number, number, number];

const FIELD_COLOURS: Rgb[] = [
  [122, 140, 70],
  [160, 150, 92],
  [138, 120, 84],
  [104, 128, 62],
  [176, 164, 110],
  [96, 116, 58],
];
const ROOF_COLOURS: Rgb[] = [
  [168, 84, 62],
  [150, 76, 58],
  [184, 104, 78],
  [120, 112, 108],
  [140, 134, 126],
];

/** Paints the orthophoto of the town's data: three bands of `width` × `height` bytes, row by row. */
export function paintOrthophoto(
  data: DemoData,
  seed = ORTHO_SEED,
): { box: Box; res: number; width: number; height: number; bil: Buffer } {
  const box = orthoExtent(data.extent());
  const res = orthoResolution(box);
  const width = Math.round((box[2] - box[0]) / res);
  const height = Math.round((box[3] - box[1]) / res);
  const r = new Raster(width, height, box, res);
  const rnd = prng(seed);
  const n1 = noise(seed);
  const n2 = noise(seed ^ 0x5bd1e995);

  // parcels: fields with furrows in a direction of their own
  const parcels = data.features('PARTICELLE');
  const angles = parcels.map(() => rnd() * Math.PI);
  const colours = parcels.map(() => FIELD_COLOURS[Math.floor(rnd() * FIELD_COLOURS.length)]);
  parcels.forEach((f, k) => {
    const a = angles[k];
    const spacing = 3 + rnd() * 4;
    for (const p of polygons(f))
      r.fill(p, Kind.Field, k + 1, (i, cx, cy) => {
        r.setShade(
          i,
          0.5 + 0.5 * Math.sin(((cx * Math.cos(a) + cy * Math.sin(a)) * 2 * Math.PI * res) / spacing),
        );
      });
  });
  // emergency areas: mown grass and courts
  for (const f of data.features('AREE_EMERGENZA')) for (const p of polygons(f)) r.fill(p, Kind.Green, 0);
  // a yard around each building, then its shadow to the north-east of the sun, then the roof
  const buildings = data.features('FABBRICATI');
  const roofColour = buildings.map(() => ROOF_COLOURS[Math.floor(rnd() * ROOF_COLOURS.length)]);
  for (const f of buildings) for (const p of polygons(f)) r.stroke(p[0], 5, Kind.Yard);
  for (const f of buildings)
    for (const p of polygons(f))
      r.fill(
        p.map((ring) => ring.map(([x, y]) => [x + 2.5, y - 2.5])),
        Kind.Shadow,
        0,
      );
  buildings.forEach((f, k) => {
    for (const p of polygons(f)) {
      const ring = p[0];
      // the ridge runs along the longest side: one slope lit, the other in shade
      let best = 0;
      let ux = 1;
      let uy = 0;
      for (let j = 0; j < ring.length - 1; j++) {
        const dx = ring[j + 1][0] - ring[j][0];
        const dy = ring[j + 1][1] - ring[j][1];
        const l = Math.hypot(dx, dy);
        if (l > best) [best, ux, uy] = [l, dx / l, dy / l];
      }
      const [cx0, cy0] = r.px(
        ring.reduce((s, c) => s + c[0], 0) / ring.length,
        ring.reduce((s, c) => s + c[1], 0) / ring.length,
      );
      r.fill(p, Kind.Roof, k + 1, (i, cx, cy) => {
        const side = (cx - cx0) * -uy - (cy - cy0) * ux;
        r.setShade(i, side > 0 ? 1 : 0);
      });
    }
  });
  // roads last but under the roofs
  for (const f of data.features('STRADE')) for (const l of lines(f)) r.stroke(l, 7, Kind.Road);

  // trees: clumps in the meadows, single ones in yards and along the parcels' edges
  const treeCount = Math.round(((box[2] - box[0]) * (box[3] - box[1])) / 750);
  for (let t = 0; t < treeCount; t++) {
    const cx = rnd() * width;
    const cy = rnd() * height;
    const i0 = Math.floor(cy) * width + Math.floor(cx);
    const k = r.kind[i0];
    const keep =
      k === Kind.Meadow ? 0.9 : k === Kind.Yard ? 0.5 : k === Kind.Green ? 0.15 : k === Kind.Field ? 0.03 : 0;
    if (rnd() > keep) continue;
    const clump = k === Kind.Meadow && n1(cx / 120, cy / 120) > 0.55 ? 6 : 1;
    for (let c = 0; c < clump; c++) {
      const tx = cx + (rnd() - 0.5) * (9 / res) * (clump > 1 ? 1 : 0);
      const ty = cy + (rnd() - 0.5) * (9 / res) * (clump > 1 ? 1 : 0);
      const rad = (1.5 + rnd() * 3) / res;
      for (let y = Math.max(0, Math.floor(ty - rad)); y < Math.min(height, ty + rad); y++) {
        for (let x = Math.max(0, Math.floor(tx - rad)); x < Math.min(width, tx + rad); x++) {
          const dx = x + 0.5 - tx;
          const dy = y + 0.5 - ty;
          const d = Math.hypot(dx, dy) / rad;
          if (d > 1) continue;
          const i = y * width + x;
          if (r.kind[i] === Kind.Roof || r.kind[i] === Kind.Road) continue;
          r.kind[i] = Kind.Tree;
          // lit from the south-west: lighter on that side of the crown
          r.setShade(i, 0.55 - (0.45 * (dx - dy)) / rad / 1.4 - 0.3 * d);
        }
      }
    }
  }

  // colours, with noise at several scales
  const bil = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const coarse = n1(x / 160, y / 160);
      const mid = n2(x / 18, y / 18);
      const fine = n1(x * 0.9 + 7000, y * 0.9);
      const s = r.shade[i] / 255;
      let c: Rgb;
      switch (r.kind[i]) {
        case Kind.Field: {
          const base = colours[r.region[i] - 1] ?? FIELD_COLOURS[0];
          const f = 0.86 + 0.14 * s + 0.1 * (mid - 0.5);
          c = [base[0] * f, base[1] * f, base[2] * f];
          break;
        }
        case Kind.Road: {
          const g = 96 + 18 * s + 20 * (fine - 0.5) + 10 * (mid - 0.5);
          c = [g, g, g + 4];
          break;
        }
        case Kind.Roof: {
          const base = roofColour[r.region[i] - 1] ?? ROOF_COLOURS[0];
          const f = (s > 0.5 ? 1.08 : 0.78) + 0.08 * (fine - 0.5);
          c = [base[0] * f, base[1] * f, base[2] * f];
          break;
        }
        case Kind.Shadow:
          c = [46 + 10 * mid, 52 + 10 * mid, 44 + 8 * mid];
          break;
        case Kind.Yard: {
          const g = 150 + 30 * (mid - 0.5) + 14 * (fine - 0.5);
          c = [g, g - 6, g - 18];
          break;
        }
        case Kind.Green:
          c = [92 + 30 * mid, 142 + 24 * mid, 60 + 10 * fine];
          break;
        case Kind.Tree:
          c = [30 + 48 * s + 10 * fine, 54 + 62 * s + 12 * fine, 26 + 30 * s];
          break;
        default:
          c = [
            88 + 40 * coarse + 16 * (mid - 0.5),
            112 + 34 * coarse + 12 * (mid - 0.5),
            56 + 16 * coarse + 8 * fine,
          ];
      }
      // the bands of a BIL file lie row by row: red row, green row, blue row
      const o = y * width * 3 + x;
      bil[o] = Math.max(0, Math.min(255, c[0]));
      bil[o + width] = Math.max(0, Math.min(255, c[1]));
      bil[o + 2 * width] = Math.max(0, Math.min(255, c[2]));
    }
  }
  return { box, res, width, height, bil };
}

/** Writes the raster and its header into `dir` and answers the mapfile's layer block that draws it. */
export function writeOrthophoto(dir: string, data: DemoData): { block: string; box: Box } {
  const { box, res, width, height, bil } = paintOrthophoto(data);
  const file = join(dir, `${ORTHO_LAYER}.bil`);
  writeFileSync(file, bil);
  writeFileSync(
    join(dir, `${ORTHO_LAYER}.hdr`),
    [
      'BYTEORDER I',
      'LAYOUT BIL',
      `NROWS ${height}`,
      `NCOLS ${width}`,
      'NBANDS 3',
      'NBITS 8',
      `BANDROWBYTES ${width}`,
      `TOTALROWBYTES ${width * 3}`,
      `ULXMAP ${box[0] + res / 2}`,
      `ULYMAP ${box[3] - res / 2}`,
      `XDIM ${res}`,
      `YDIM ${res}`,
      '',
    ].join('\n'),
  );
  const block = `
  LAYER
    NAME "${ORTHO_LAYER}"
    TYPE RASTER
    STATUS ON
    DATA "${file}"
    PROJECTION "init=epsg:32632" END
    PROCESSING "RESAMPLE=BILINEAR"
    METADATA
      "wms_title" "Ortofoto"
    END
  END`;
  return { block, box };
}
