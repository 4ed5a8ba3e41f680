// A filled style record turned into an `ol` style. Styles are made only for drawing, so this module and
// `ol`'s style classes come with the vector kit (../layer/vector-kit.ts); the adapter reaches it through
// ./kit-style.ts, and the first view of a map, which draws no feature, loads none of it.

import Style from 'ol/style/Style.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import CircleStyle from 'ol/style/Circle.js';
import RegularShape from 'ol/style/RegularShape.js';
import Icon from 'ol/style/Icon.js';
import Text from 'ol/style/Text.js';
import { asArray } from 'ol/color.js';
import type { StyleRecord } from './record.ts';

/**
 * Blank text counts as missing, since `Number('')` would make it 0. The fallback is returned
 * unchecked, so a caller can pass NaN to learn that no usable number was given, as the icon sizes
 * do.
 */
function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Numbers outside the range are clamped: 1.5 becomes 1 and -0.2 becomes 0.
 */
function opacity(v: unknown, fallback: number): number {
  return Math.min(1, Math.max(0, num(v, fallback)));
}

const NAMED: Record<string, number[]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  orange: [255, 165, 0],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  cyan: [0, 255, 255],
  magenta: [255, 0, 255],
};

/** A colour with an opacity applied, as an `ol` rgba list; null for a colour that cannot be read. */
export function colorWithOpacity(color: unknown, alpha: number): number[] | null {
  if (typeof color !== 'string' || color === '' || color === 'none') return null;
  const named = NAMED[color.toLowerCase()];
  // The own-member check decides, not the lookup above: "constructor" would find an inherited
  // member of the table. The row is copied so that no style holds the table's own array.
  if (Object.hasOwn(NAMED, color.toLowerCase())) return [...named, alpha];
  try {
    // `ol` keeps the arrays it has parsed, so the alpha is written into a copy; otherwise the next
    // reading of the same colour would start from the changed one.
    const c = asArray(color).slice();
    if (!c.slice(0, 3).every(Number.isFinite)) return null;
    // An alpha in the colour itself is multiplied: "rgba(10,20,30,0.5)" at opacity 0.4 ends at
    // 0.2.
    c[3] = (c[3] ?? 1) * alpha;
    return c;
  } catch {
    return null;
  }
}

/**
 * Named patterns grow with the stroke width: "dash" at width 2 gives [8, 8]. A list of numbers
 * such as "5 3" is taken as it is, [5, 3], whatever the width. "solid" and unknown names give
 * undefined, an unbroken line.
 */
function dashArray(style: unknown, width: number): number[] | undefined {
  switch (style) {
    case 'dot':
      return [1, 4 * width];
    case 'dash':
      return [4 * width, 4 * width];
    case 'dashdot':
      return [4 * width, 4 * width, 1, 4 * width];
    case 'longdash':
      return [8 * width, 4 * width];
    case 'longdashdot':
      return [8 * width, 4 * width, 1, 4 * width];
    default:
      if (typeof style === 'string' && /^[\d\s.]+$/.test(style) && style.trim() !== '') {
        return style.trim().split(/\s+/).map(Number);
      }
      return undefined;
  }
}

const H_ALIGN: Record<string, CanvasTextAlign> = { l: 'left', c: 'center', r: 'right' };
const V_ALIGN: Record<string, CanvasTextBaseline> = { t: 'top', m: 'middle', b: 'bottom' };

/**
 * The `ol` style of a resolved style record (templates already filled); null when the record hides the
 * feature (`display` "none").
 */
export function recordToOlStyle(r: StyleRecord): Style | null {
  if (r.display === 'none') return null;
  // A record without a readable `fillColor` gets no fill at all, not a default colour.
  const fill =
    r.fill === false
      ? undefined
      : ((c) => (c ? new Fill({ color: c }) : undefined))(
          colorWithOpacity(r.fillColor, opacity(r.fillOpacity, 1)),
        );
  const width = num(r.strokeWidth, 1);
  const strokeColor =
    r.stroke === false ? null : colorWithOpacity(r.strokeColor, opacity(r.strokeOpacity, 1));
  const stroke =
    strokeColor && width > 0
      ? new Stroke({
          color: strokeColor,
          width,
          lineCap: (['butt', 'round', 'square'].includes(String(r.strokeLinecap))
            ? r.strokeLinecap
            : 'round') as CanvasLineCap,
          lineDash: dashArray(r.strokeDashstyle, width),
        })
      : undefined;
  const radius = num(r.pointRadius, 6);
  const rotation = (num(r.rotation, 0) * Math.PI) / 180;
  let image;
  if (typeof r.externalGraphic === 'string' && r.externalGraphic !== '') {
    // NaN marks a size that is not given. A single given size serves both sides, so `graphicWidth`
    // 20 alone makes a 20 by 20 icon; with neither, radius 6 makes it 12 by 12.
    const w = num(r.graphicWidth, NaN);
    const h = num(r.graphicHeight, NaN);
    const width = Number.isFinite(w) ? w : Number.isFinite(h) ? h : radius * 2;
    const height = Number.isFinite(h) ? h : Number.isFinite(w) ? w : radius * 2;
    // The offsets run from the feature's point to the image's top left corner, and the anchor is
    // their negative. Without them a width of 60 gives -30, so the anchor is 30 and the icon is
    // centred.
    const xo = num(r.graphicXOffset, -width / 2);
    const yo = num(r.graphicYOffset, -height / 2);
    image = new Icon({
      src: r.externalGraphic,
      width,
      height,
      opacity: opacity(r.graphicOpacity ?? r.fillOpacity, 1),
      rotation,
      anchor: [-xo, -yo],
      anchorXUnits: 'pixels',
      anchorYUnits: 'pixels',
    });
  } else if (radius > 0) {
    image = shape(String(r.graphicName ?? 'circle'), radius, fill, stroke, rotation);
  }
  let text;
  // Only a missing or empty label is skipped; a filled value of 0 is still written.
  if (r.label !== undefined && r.label !== null && String(r.label) !== '') {
    const align = String(r.labelAlign ?? 'cm');
    const size = typeof r.fontSize === 'number' ? `${r.fontSize}px` : (r.fontSize ?? '12px');
    const outlineWidth = num(r.labelOutlineWidth, 3);
    const outline = colorWithOpacity(r.labelOutlineColor ?? 'white', 1);
    // `labelAlign` is read by letter, horizontal then vertical, and unknown letters centre the
    // text. The vertical offset changes sign because canvas y grows downwards: a `labelYOffset` of
    // 5 raises the label.
    text = new Text({
      text: String(r.label),
      font: `${r.fontWeight ?? 'normal'} ${size} ${r.fontFamily ?? 'sans-serif'}`,
      fill: new Fill({
        color: colorWithOpacity(r.fontColor ?? '#000000', opacity(r.fontOpacity, 1)) ?? '#000',
      }),
      stroke: outline && outlineWidth > 0 ? new Stroke({ color: outline, width: outlineWidth }) : undefined,
      textAlign: H_ALIGN[align[0]] ?? 'center',
      textBaseline: V_ALIGN[align[1]] ?? 'middle',
      offsetX: num(r.labelXOffset, 0),
      offsetY: -num(r.labelYOffset, 0),
    });
  }
  return new Style({ fill, stroke, image, text });
}

function shape(name: string, radius: number, fill?: Fill, stroke?: Stroke, rotation = 0) {
  switch (name) {
    case 'square':
      // A four-pointed shape has its first corner at the top, so the eighth of a turn lays its
      // sides level.
      return new RegularShape({ points: 4, radius, angle: Math.PI / 4, fill, stroke, rotation });
    case 'triangle':
      return new RegularShape({ points: 3, radius, fill, stroke, rotation });
    case 'star':
      return new RegularShape({ points: 5, radius, radius2: radius / 2.5, fill, stroke, rotation });
    case 'cross':
      // An inner radius of 0 folds the arms into lines with no area to fill. Without a stroke
      // nothing would show, so one is made from the fill's colour.
      return new RegularShape({
        points: 4,
        radius,
        radius2: 0,
        fill,
        stroke: stroke ?? xStroke(fill),
        rotation,
      });
    case 'x':
      return new RegularShape({
        points: 4,
        radius,
        radius2: 0,
        angle: Math.PI / 4,
        fill,
        stroke: stroke ?? xStroke(fill),
        rotation,
      });
    default:
      // A circle looks the same at any angle, so the rotation is dropped.
      return new CircleStyle({ radius, fill, stroke });
  }
}

function xStroke(fill?: Fill): Stroke {
  return new Stroke({ color: (fill?.getColor() as string) ?? '#000', width: 1 });
}
