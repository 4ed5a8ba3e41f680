// Style records: keys such as `fillColor`, `strokeWidth`, `pointRadius`, `externalGraphic`, `label`,
// whose values may be "${name}" templates, and the library's default record of each intent.

/** A style record. Values may be "${name}" templates, filled per feature. */
export interface StyleRecord {
  fill?: boolean;
  fillColor?: string;
  fillOpacity?: number | string;
  stroke?: boolean;
  strokeColor?: string;
  strokeOpacity?: number | string;
  strokeWidth?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square' | string;
  strokeDashstyle?: 'solid' | 'dot' | 'dash' | 'dashdot' | 'longdash' | 'longdashdot' | string;
  pointRadius?: number | string;
  graphicName?: 'circle' | 'square' | 'star' | 'x' | 'cross' | 'triangle' | string;
  externalGraphic?: string;
  graphicWidth?: number | string;
  graphicHeight?: number | string;
  graphicOpacity?: number | string;
  graphicXOffset?: number | string;
  graphicYOffset?: number | string;
  rotation?: number | string;
  label?: string;
  fontColor?: string;
  fontOpacity?: number | string;
  fontFamily?: string;
  fontSize?: string | number;
  fontWeight?: string;
  labelAlign?: string;
  labelXOffset?: number | string;
  labelYOffset?: number | string;
  labelOutlineColor?: string;
  labelOutlineWidth?: number | string;
  cursor?: string;
  display?: string;
  /** Records from profiles may carry keys of their own: kept, filled like the others, not drawn. */
  [key: string]: unknown;
}

/** Named functions that fill "${name}" values: each receives the feature. */
export type StyleContext = Record<string, (feature: unknown) => unknown>;

/** The library's default feature style: orange, see-through fill. */
export const DEFAULT_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: '#ee9900',
  fillOpacity: 0.4,
  strokeColor: '#ee9900',
  strokeOpacity: 1,
  strokeWidth: 1,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  fontColor: '#000000',
  labelAlign: 'cm',
  labelOutlineColor: 'white',
  labelOutlineWidth: 3,
  cursor: 'inherit',
});

/** The default style of selected features. */
export const SELECT_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: 'blue',
  fillOpacity: 0.4,
  strokeColor: 'blue',
  strokeOpacity: 1,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  cursor: 'pointer',
});

/** The default style of sketches being drawn. */
export const TEMPORARY_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: '#66cccc',
  fillOpacity: 0.2,
  strokeColor: '#66cccc',
  strokeOpacity: 1,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  cursor: 'inherit',
});
