// A style: a record and the context functions that fill it.

import type { StyleContext, StyleRecord } from './record.ts';
import { resolveRecord } from './template.ts';

/** A style: a record (possibly with templates) and the context functions that fill it. */
export class VStyle {
  readonly record: StyleRecord;
  readonly context: StyleContext | null;

  constructor(record: StyleRecord, options: { context?: StyleContext } = {}) {
    this.record = { ...record };
    this.context = options.context ?? null;
  }

  /** The record filled for a feature. */
  createSymbolizer(feature: unknown): StyleRecord {
    return resolveRecord(this.record, feature, this.context);
  }
}

/** A style record, or a style with its context. */
export type StyleLike = StyleRecord | VStyle;
