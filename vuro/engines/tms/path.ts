// The path of a tile in a tile-cache directory tree: layer name, zoom in two digits, then the column and
// the row each in three groups of three digits (millions, thousands, units), then the file extension.
// Pure functions.

/** A number written in `width` digits: zeros on the left, only its last digits when longer. */
export function digits(n: number, width: number): string {
  const s = String(n).padStart(width, '0');
  return s.slice(s.length - width);
}

function groups(n: number): string {
  return [Math.floor(n / 1_000_000), Math.floor(n / 1000) % 1000, n % 1000]
    .map((g) => digits(g, 3))
    .join('/');
}

/** The path of the tile at zoom z, column x and row y (rows counted upwards from the grid's origin). */
export function tilePath(layername: string, z: number, x: number, y: number, type: string): string {
  return `${layername}/${digits(z, 2)}/${groups(x)}/${groups(y)}.${type}`;
}

/** What the position of a tile is computed from. */
export interface TileGeometry {
  left: number;
  bottom: number;
  /** The tree's resolution of the tile's zoom, and its position in the tree's list. */
  resolution: number;
  z: number;
  width: number;
  height: number;
  origin: readonly [number, number];
}

/** Column and row of a tile from its lower-left corner; negative when left of or below the origin. */
export function tilePosition(t: TileGeometry): { x: number; y: number } {
  return {
    x: Math.round((t.left - t.origin[0]) / (t.resolution * t.width)),
    y: Math.round((t.bottom - t.origin[1]) / (t.resolution * t.height)),
  };
}

/** The address of one tile: one of the tree's addresses (always the same for the same path) and the path. */
export function tileAddress(urls: readonly string[], path: string): string {
  if (urls.length === 0) return path;
  let h = 0;
  for (let i = 0; i < path.length; i++) h = (h * 31 + path.charCodeAt(i)) >>> 0;
  return urls[h % urls.length] + path;
}

/** The name of a tree's first path segment: the map name with every blank and "/" made "_". */
export function treeName(mapName: unknown): string {
  return String(mapName ?? '').replace(/[ /]/g, '_');
}
