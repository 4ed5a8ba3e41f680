// What the query panels use of the application beyond the toolkit's part, and of a found feature.

import type { Geometry } from 'ol/geom.js';
import { getAttNameAalias, isRecord } from '../../core/index.ts';
import type { VFeature } from '../../../platform/map/feature.ts';
import type { GuiApp } from '../types.ts';

export interface QueryApp extends GuiApp {
  /** The engines in profile order. */
  readonly engines?: readonly unknown[];
  CMD_ZoomToGeom?(geometry: Geometry | null | undefined): void;
  CMD_popoup?(x: number, y: number, content: string): void;
  SetLog?(text: string): void;
  notifyAlert?(text: string): void;
  getMap?(): unknown;
}

/** The management record of a found feature, as the panels read it. */
export interface FoundRecord {
  title: string;
  layerId: string;
  zemloKey: string;
  /** An attribute's value: under its name, else under its alias (empty ones skipped), else "". */
  value(name: string, alias: string): string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The feature's record: its title markup, layer id, key and attribute reader. */
export function foundRecord(feature: VFeature): FoundRecord {
  const m: unknown = feature.ZemloMngmt;
  const r = isRecord(m) ? m : {};
  const read = r.getAttNameAalias;
  return {
    title: text(r.title),
    layerId: text(r.layerId),
    zemloKey: text(r.zemloKey),
    // the record's own reader (an overide may give its own), else the common one on the feature
    value(name: string, alias: string): string {
      if (typeof read === 'function') return text(read.call(r, name, alias));
      return text(getAttNameAalias.call({ thisfeature: feature }, name, alias));
    },
  };
}
