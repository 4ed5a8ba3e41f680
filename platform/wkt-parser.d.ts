// The WKT reader proj4 uses ships without declarations: what platform/proj-wkt.ts calls of it.
declare module 'wkt-parser' {
  /** A WKT or PROJJSON coordinate system as a proj4 definition record. */
  export default function readWkt(definition: string | object): unknown;
}
