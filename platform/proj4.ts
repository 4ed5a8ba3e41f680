// proj4 with the projection methods this system's own coordinate systems use, in place of the package's
// default entry, which adds every method proj4 knows (most of them world and small-scale projections a
// municipal map never meets) and its military grid reference helpers.
//
// Kept: transverse Mercator in its forms (tmerc, etmerc, utm: the UTM zones, Gauss-Boaga and ED50, and
// the UTM zones among proj4's default definitions) on the ellipsoid, and proj4's own Mercator and
// longitude/latitude (its geographic and spherical-mercator defaults). Every other method proj4 knows,
// and its approximate transverse Mercator (of a sphere, or +approx), comes with its WKT reader
// (./proj-wkt.ts): a definition naming one before then is refused and starts that load
// (./proj4-methods.ts, ./proj4-approx.ts). Left out: its point class (and the military grid references it reads) and its
// loader of grid-shift files: nothing here makes proj4 points or has grid files to give it.
import core from 'proj4/lib/core.js';
import Proj from 'proj4/lib/Proj.js';
import toPoint from 'proj4/lib/common/toPoint.js';
import defs from 'proj4/lib/defs.js';
import transform from 'proj4/lib/transform.js';
import tmerc from 'proj4/lib/projections/tmerc.js';
import etmerc from 'proj4/lib/projections/etmerc.js';
import utm from 'proj4/lib/projections/utm.js';

/** The projection methods registered besides proj4's built-in Mercator and longitude/latitude. */
export const PROJECTION_METHODS = Object.freeze([tmerc, etmerc, utm]);

const proj4 = Object.assign(core, {
  defaultDatum: 'WGS84',
  Proj,
  WGS84: new Proj('WGS84'),
  toPoint,
  defs,
  transform,
});

// proj4 types a method record as a whole projection; it reads only the record's init and names
for (const method of PROJECTION_METHODS) Reflect.apply(Proj.projections.add, Proj.projections, [method, 0]);

export default proj4;
