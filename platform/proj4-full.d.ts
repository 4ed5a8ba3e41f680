// proj4 as its package builds it whole (every method, datum and ellipsoid, and its WKT reader), in one
// file of its own: the tests compare the proj4 of ./proj4.ts with it. Typed as the package's entry.
declare module 'proj4/dist/proj4-src.js' {
  import proj4 from 'proj4/lib/index.js';
  export default proj4;
}
