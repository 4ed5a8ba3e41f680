// The datums proj4 knows by name. Until its full table (some 500 names) has loaded with the WKT reader
// (./proj-wkt.ts), it holds only the datums the definitions made here name, WGS84 and NAD83, under
// every name of proj4's table that reads as one of them, in its order: the build hands proj4's
// projection maker this table in place of its own, and a lookup through ./proj4-datum-match.ts (see
// scripts/proj-wkt-plugin.ts). A definition naming another datum before then is refused, and the full
// table starts loading (./proj4-missing.ts).
import { refuseMissing } from './proj4-missing.ts';

/** A datum of proj4's table (the members its projection maker reads). */
interface Datum {
  towgs84?: string;
  nadgrids?: string;
  ellipse?: string;
  datumName?: string;
}

const WGS84: Datum = { towgs84: '0,0,0', ellipse: 'WGS84', datumName: 'WGS84' };
const NAD83: Datum = { towgs84: '0,0,0', ellipse: 'GRS80', datumName: 'North_American_Datum_1983' };

/** The datums by name, as proj4 reads them. */
const datums: Record<string, Datum> = { wgs84: WGS84, nad83: NAD83, WGS84 };

export default datums;

let complete = false;

/** Whether the table is proj4's full one. */
export function datumsComplete(): boolean {
  return complete;
}

/** Puts proj4's full table in place of the kept datums, in its order (./proj-wkt.ts, when it loads). */
export function useFullDatumTable(full: object): void {
  for (const name of Object.keys(datums)) delete datums[name];
  Object.assign(datums, full);
  complete = true;
}

/** Refuses a datum that the kept table lacks, and starts loading the full one. */
export function refuseMissingDatum(name: string): never {
  return refuseMissing(`the datum "${name}" is known once the full table of datums has loaded`);
}
