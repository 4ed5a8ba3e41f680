// How each layer of the demo town is drawn: shared by the mapfile and the stand-in's legend icons.
export type Rgb = [number, number, number];

export interface LayerStyle {
  /** Drawing order: lower numbers are drawn first (underneath). */
  order: number;
  /** Legend label of the layer. */
  label: string;
  fill?: Rgb;
  outline?: Rgb;
  outlineWidth?: number;
  /** Per cent. */
  opacity?: number;
  /** Lines: a wider casing under the line. */
  casing?: Rgb;
  width?: number;
  /** Points: symbol size in pixels. */
  size?: number;
  /** Attribute drawn as a label, and the largest scale denominator at which it is drawn. */
  labelItem?: string;
  labelMaxScale?: number;
  labelSize?: number;
  labelColor?: Rgb;
  /** Largest scale denominator at which the layer is drawn (none: always). */
  maxScale?: number;
}

export const STYLES: Readonly<Record<string, LayerStyle>> = {
  CONFINE: { order: 0, label: 'Confine comunale', outline: [130, 60, 150], outlineWidth: 3 },
  PARTICELLE: {
    order: 1,
    label: 'Particelle catastali',
    fill: [247, 242, 228],
    // translucent, so that the orthophoto under the town shows through the parcels
    opacity: 45,
    outline: [190, 170, 140],
    outlineWidth: 1,
    labelItem: 'NUMERO',
    labelMaxScale: 2000,
    labelSize: 7,
    labelColor: [150, 130, 100],
    maxScale: 12000,
  },
  AREE_EMERGENZA: {
    order: 2,
    label: 'Aree di emergenza',
    fill: [120, 200, 120],
    outline: [30, 130, 40],
    outlineWidth: 2,
    opacity: 70,
    labelItem: 'NOME',
    labelMaxScale: 6000,
    labelSize: 8,
    labelColor: [20, 90, 30],
  },
  FABBRICATI: {
    order: 3,
    label: 'Fabbricati',
    fill: [210, 160, 140],
    outline: [150, 90, 70],
    outlineWidth: 1,
    maxScale: 12000,
  },
  STRADE: {
    order: 4,
    label: 'Strade',
    casing: [150, 150, 150],
    outline: [255, 255, 255],
    width: 8,
    labelItem: 'IntestazioneCompleta',
    labelMaxScale: 10000,
    labelSize: 8,
    labelColor: [60, 60, 60],
  },
  CIVICI: {
    order: 5,
    label: 'Numeri civici',
    fill: [200, 30, 30],
    size: 6,
    labelItem: 'NUMEROCOMPLETO',
    labelMaxScale: 2500,
    labelSize: 7,
    labelColor: [140, 20, 20],
    maxScale: 6000,
  },
  STRUTTURE_EMERGENZA: {
    order: 6,
    label: 'Strutture strategiche',
    fill: [20, 80, 200],
    outline: [255, 255, 255],
    size: 12,
    labelItem: 'NOME',
    labelMaxScale: 5000,
    labelSize: 8,
    labelColor: [20, 60, 160],
  },
};
