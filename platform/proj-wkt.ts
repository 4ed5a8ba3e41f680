// The WKT reader of proj4, with every projection method and every datum proj4 knows (a coordinate
// system a server describes may use any of them): loaded the first time a server's WKT has to be read,
// or before the map starts when the page's profile has an engine that may be given one (./proj.ts).
import readWkt from 'wkt-parser';
import addEveryMethod from 'proj4/projs.js';
import fullDatumTable from 'proj4/lib/constants/Datum.js';
import proj4 from './proj4.ts';
import { useWktReader } from './proj-wkt-slot.ts';
import { useFullDatumTable } from './proj4-datums.ts';

// a WKT may name any datum proj4 knows: the table is whole before the first is read
useFullDatumTable(fullDatumTable);
useWktReader(readWkt);
addEveryMethod(proj4);

export const WKT_READER = true;
