// The broker's operations that the kind tables add (one per row, under its `method` name), declared on
// the broker's type.

import type { Fields, PanelMethod } from './panel-kinds.ts';
import type { PlugInMethod } from './plugin-kinds.ts';

/** A broker operation of a table row: a module entry's fields in, the kind built. */
export type KindOperations = Record<PanelMethod | PlugInMethod, (fields?: Fields) => void>;

declare module '../integration.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table rows' operations
  interface Integration extends KindOperations {}
}
