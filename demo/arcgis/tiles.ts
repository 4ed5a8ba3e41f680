// The tile trees the TMS engines and the spherical-mercator engine read, drawn by MapServer on request:
// the town's tile-cache tree (layer "velmo", lower-left origin 388000, 4982000, six resolutions from 8 to
// 0.25 m, 256-pixel PNGs) and OpenStreetMap-style tiles of the spherical-mercator world.

/** The tile tree's layer, origin, resolutions and tile size. */
export const TREE = {
  layer: 'velmo',
  origin: [388000, 4982000] as const,
  resolutions: [8, 4, 2, 1, 0.5, 0.25] as const,
  size: 256,
  type: 'png',
};

const G = '(\\d{3})';
/** A tile path of the tree: velmo/ZZ/XXX/XXX/XXX/YYY/YYY/YYY.png. */
const TREE_PATH = new RegExp(`^${TREE.layer}/(\\d{2})/${G}/${G}/${G}/${G}/${G}/${G}\\.${TREE.type}$`);

/** The box of a tree tile (column and row counted from the lower-left origin), or null outside the tree. */
export function treeTileBox(path: string): [number, number, number, number] | null {
  const m = TREE_PATH.exec(path);
  if (!m) return null;
  const z = Number(m[1]);
  const res = TREE.resolutions[z];
  if (res === undefined) return null;
  const x = Number(m[2]) * 1_000_000 + Number(m[3]) * 1000 + Number(m[4]);
  const y = Number(m[5]) * 1_000_000 + Number(m[6]) * 1000 + Number(m[7]);
  const side = res * TREE.size;
  if (x > 100_000 || y > 100_000) return null;
  const x0 = TREE.origin[0] + x * side;
  const y0 = TREE.origin[1] + y * side;
  return [x0, y0, x0 + side, y0 + side];
}

const HALF = 20037508.342789244;

/** The EPSG:3857 box of an OpenStreetMap-style tile z/x/y (rows downwards from the north), or null. */
export function osmTileBox(z: number, x: number, y: number): [number, number, number, number] | null {
  if (!Number.isInteger(z) || z < 0 || z > 22) return null;
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) return null;
  const side = (2 * HALF) / n;
  const x0 = -HALF + x * side;
  const y1 = HALF - y * side;
  return [x0, y1 - side, x0 + side, y1];
}
