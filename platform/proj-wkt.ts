// The WKT reader of proj4, with every projection method proj4 knows (a coordinate system a server
// describes may use any of them): loaded the first time a server's WKT has to be read, or before the
// map starts when the page's profile has an engine that may be given one (./proj.ts).
import readWkt from 'wkt-parser';
import addEveryMethod from 'proj4/projs.js';
import proj4 from './proj4.ts';
import { useWktReader } from './proj-wkt-slot.ts';

useWktReader(readWkt);
addEveryMethod(proj4);

export const WKT_READER = true;
