// The WKT reader of proj4, with every projection method, datum and ellipsoid proj4 knows (a coordinate
// system a server describes may use any of them): loaded the first time a server's WKT has to be read,
// or a definition names a part the first load lacks (./proj4-missing.ts), or before the map starts when
// the page's profile has an engine that may be given one (./proj.ts).
import readWkt from 'wkt-parser';
import addEveryMethod from 'proj4/projs.js';
import fullDatumTable from 'proj4/lib/constants/Datum.js';
import fullEllipsoidTable from 'proj4/lib/constants/Ellipsoid.js';
import approximateTmerc from 'proj4/lib/projections/tmerc_approx.js';
import proj4 from './proj4.ts';
import { useWktReader } from './proj-wkt-slot.ts';
import { useFullDatumTable } from './proj4-datums.ts';
import { useFullEllipsoidTable } from './proj4-ellipsoids.ts';
import { useEveryMethod } from './proj4-methods.ts';
import { useApproximateTmerc } from './proj4-approx.ts';

// a WKT may name any method, datum or ellipsoid proj4 knows: all are there before the first is read
useFullDatumTable(fullDatumTable);
useFullEllipsoidTable(fullEllipsoidTable);
useApproximateTmerc(approximateTmerc);
addEveryMethod(proj4);
useEveryMethod();
useWktReader(readWkt);

export const WKT_READER = true;
