// The ellipsoids proj4 knows by name. Until its full table (some 50) has loaded with the WKT reader
// (./proj-wkt.ts), it holds only those the definitions made here name: GRS80 (of NAD83), the
// international ellipsoid (of the Gauss-Boaga and ED50 grids) and WGS84 (proj4's default), as proj4's
// table has them, in its order. The build hands proj4's reader of ellipsoid constants this table in
// place of its own, and a lookup through ./proj4-ellipsoid-match.ts (see scripts/proj-wkt-plugin.ts). A
// definition naming another ellipsoid before then is refused (proj4 would silently take WGS84 for a
// name its table lacks), and the full table starts loading (./proj4-missing.ts).
import { refuseMissing } from './proj4-missing.ts';

/** An ellipsoid of proj4's table: semi-major axis, and semi-minor axis or inverse flattening. */
interface Ellipsoid {
  a: number;
  b?: number;
  rf?: number;
  ellipseName: string;
}

/** The ellipsoids by name, as proj4 reads them. */
const ellipsoids: Record<string, Ellipsoid> = {
  GRS80: { a: 6378137, rf: 298.257222101, ellipseName: 'GRS 1980(IUGG, 1980)' },
  intl: { a: 6378388, rf: 297, ellipseName: 'International 1909 (Hayford)' },
  WGS84: { a: 6378137, rf: 298.257223563, ellipseName: 'WGS 84' },
};

export default ellipsoids;

let complete = false;

/** Whether the table is proj4's full one. */
export function ellipsoidsComplete(): boolean {
  return complete;
}

/** Puts proj4's full table in place of the kept ellipsoids, in its order (./proj-wkt.ts). */
export function useFullEllipsoidTable(full: object): void {
  for (const name of Object.keys(ellipsoids)) delete ellipsoids[name];
  Object.assign(ellipsoids, full);
  complete = true;
}

/** Refuses an ellipsoid that the kept table lacks, and starts loading the full one. */
export function refuseMissingEllipsoid(name: string): never {
  return refuseMissing(`the ellipsoid "${name}" is known once the full table of ellipsoids has loaded`);
}
