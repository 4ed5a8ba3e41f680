// What proj4 lacks until the rest of it loads with the WKT reader (./proj-wkt.ts): most projection
// methods (./proj4-methods.ts), datums (./proj4-datums.ts) and ellipsoids (./proj4-ellipsoids.ts). A
// definition naming one of those before then is refused, as a WKT is before its reader has loaded, and
// the rest starts loading, so the same definition is read once it has arrived.

let onMissing: (() => void) | null = null;

/** What starts loading the rest of proj4 when a definition names a part not kept (./proj.ts). */
export function whenMissing(load: () => void): void {
  onMissing = load;
}

/** Refuses a definition that names a part not kept (`message` says which), and starts loading the rest. */
export function refuseMissing(message: string): never {
  onMissing?.();
  throw new Error(message);
}
