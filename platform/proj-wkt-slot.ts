// Where proj4 reads a WKT definition (the build hands it this module in place of its WKT reader, see
// scripts/proj-wkt-plugin.ts): empty until the reader has loaded with ./proj-wkt.ts. A WKT given before
// then is refused as a text proj4 cannot read.

type WktReader = (definition: string | object) => unknown;

let reader: WktReader | null = null;

/** Puts the reader in place (./proj-wkt.ts, when it loads). */
export function useWktReader(next: WktReader): void {
  reader = next;
}

/** Whether WKT definitions can be read now. */
export function wktReadable(): boolean {
  return reader !== null;
}

export default function wkt(definition: string | object): unknown {
  if (!reader) throw new Error('the WKT reader has not loaded');
  return reader(definition);
}
