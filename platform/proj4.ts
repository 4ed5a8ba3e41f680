// proj4 with the projection methods this system's coordinate systems use, in place of the package's
// default entry, which adds every method proj4 knows (most of them world and small-scale projections a
// municipal map never meets) and its military grid reference helpers.
//
// Kept: transverse Mercator in its forms (tmerc, etmerc, utm: UTM zones and Gauss-Boaga), Lambert
// conformal conic and azimuthal equal-area (the European grids), geocentric, and proj4's own Mercator
// and longitude/latitude. A definition naming another method is refused by proj4, as for a method it
// does not know. Its point class (and the military grid references it reads) is left out: nothing here
// makes proj4 points.
import core from 'proj4/lib/core.js';
import Proj from 'proj4/lib/Proj.js';
import toPoint from 'proj4/lib/common/toPoint.js';
import defs from 'proj4/lib/defs.js';
import nadgrid from 'proj4/lib/nadgrid.js';
import transform from 'proj4/lib/transform.js';
import tmerc from 'proj4/lib/projections/tmerc.js';
import etmerc from 'proj4/lib/projections/etmerc.js';
import utm from 'proj4/lib/projections/utm.js';
import lcc from 'proj4/lib/projections/lcc.js';
import laea from 'proj4/lib/projections/laea.js';
import geocent from 'proj4/lib/projections/geocent.js';

/** The projection methods registered besides proj4's built-in Mercator and longitude/latitude. */
export const PROJECTION_METHODS = Object.freeze([tmerc, etmerc, utm, lcc, laea, geocent]);

const proj4 = Object.assign(core, {
  defaultDatum: 'WGS84',
  Proj,
  WGS84: new Proj('WGS84'),
  toPoint,
  defs,
  nadgrid,
  transform,
});

// proj4 types a method record as a whole projection; it reads only the record's init and names
for (const method of PROJECTION_METHODS) Reflect.apply(Proj.projections.add, Proj.projections, [method, 0]);

export default proj4;
