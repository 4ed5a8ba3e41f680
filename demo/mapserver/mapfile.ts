// Writes the mapfile that draws the demo town, with absolute paths to the layer files.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_EPSG, LAYERS, TOWN_NAME, type LayerDef } from '../data/layers.ts';
import { STYLES, type Rgb } from './styles.ts';

/** The name of the map in WMS answers; LAYERS=velmo draws every layer. */
export const MAP_NAME = 'velmo';

/** Projections that the WMS answers in besides the data's own. */
export const WMS_CRS = [
  'EPSG:32632',
  'EPSG:3857',
  'EPSG:4326',
  'EPSG:3003',
  'EPSG:25832',
  'EPSG:900913',
  'CRS:84',
];

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
];

/** A font for labels, when the machine has one (labels are left out otherwise). */
export function findFont(): string | null {
  return FONT_CANDIDATES.find((f) => existsSync(f)) ?? null;
}

function str(s: string): string {
  if (/["\n\r]/.test(s)) throw new Error(`mapfile value not accepted: ${s}`);
  return `"${s}"`;
}
const rgb = (c: Rgb) => c.join(' ');

export interface MapfileOptions {
  /** Folder that holds the layer files. */
  dataDir: string;
  /** Font set file (name "sans"), or null for no labels. */
  fontset: string | null;
  /** Box around the data: minx, miny, maxx, maxy. */
  extent: [number, number, number, number];
  /** Layer blocks drawn under the town's layers (a raster layer). */
  underlay?: string;
}

function layerBlock(layer: LayerDef, opts: MapfileOptions): string {
  const st = STYLES[layer.table];
  const type = layer.geometry === 'Point' ? 'POINT' : layer.geometry === 'LineString' ? 'LINE' : 'POLYGON';
  const styles: string[] = [];
  if (layer.geometry === 'Point') {
    if (st.outline)
      styles.push(`STYLE SYMBOL "circle" SIZE ${(st.size ?? 6) + 3} COLOR ${rgb(st.outline)} END`);
    styles.push(`STYLE SYMBOL "circle" SIZE ${st.size ?? 6} COLOR ${rgb(st.fill ?? [0, 0, 0])} END`);
  } else if (layer.geometry === 'LineString') {
    if (st.casing)
      styles.push(`STYLE COLOR ${rgb(st.casing)} WIDTH ${(st.width ?? 2) + 2} LINECAP ROUND END`);
    styles.push(`STYLE COLOR ${rgb(st.outline ?? [0, 0, 0])} WIDTH ${st.width ?? 2} LINECAP ROUND END`);
  } else {
    if (st.fill) styles.push(`STYLE COLOR ${rgb(st.fill)} ${st.opacity ? `OPACITY ${st.opacity}` : ''} END`);
    if (st.outline) styles.push(`STYLE OUTLINECOLOR ${rgb(st.outline)} WIDTH ${st.outlineWidth ?? 1} END`);
  }
  const label =
    st.labelItem && opts.fontset
      ? `
      LABEL
        TEXT "[${st.labelItem}]"
        FONT "sans"
        SIZE ${st.labelSize ?? 8}
        COLOR ${rgb(st.labelColor ?? [0, 0, 0])}
        OUTLINECOLOR 255 255 255
        OUTLINEWIDTH 2
        ${layer.geometry === 'LineString' ? 'ANGLE FOLLOW\n        REPEATDISTANCE 300' : layer.geometry === 'Point' ? 'POSITION AUTO\n        OFFSET 0 -2' : 'POSITION CC'}
        PARTIALS FALSE
        MAXSCALEDENOM ${st.labelMaxScale ?? 5000}
      END`
      : '';
  return `
  LAYER
    NAME ${str(layer.name)}
    TYPE ${type}
    STATUS ON
    CONNECTIONTYPE OGR
    CONNECTION ${str(resolve(opts.dataDir, layer.file))}
    PROJECTION "init=epsg:${DEMO_EPSG}" END
    ${st.maxScale ? `MAXSCALEDENOM ${st.maxScale}` : ''}
    TEMPLATE "query"
    TOLERANCE 6
    TOLERANCEUNITS PIXELS
    METADATA
      "wms_title" ${str(st.label)}
      "wms_include_items" "all"
      "gml_include_items" "all"
      "gml_featureid" "ID"
    END
    CLASS
      NAME ${str(st.label)}
      ${styles.join('\n      ')}${label}
    END
  END`;
}

/** The mapfile's text. Layers are drawn in the order of their styles (lowest first). */
export function mapfile(opts: MapfileOptions): string {
  const layers = [...LAYERS].sort((a, b) => STYLES[a.table].order - STYLES[b.table].order);
  const [x0, y0, x1, y1] = opts.extent;
  return `MAP
  NAME ${str(MAP_NAME)}
  STATUS ON
  EXTENT ${x0} ${y0} ${x1} ${y1}
  SIZE 800 600
  UNITS METERS
  RESOLUTION 96
  DEFRESOLUTION 96
  IMAGECOLOR 255 255 255
  ${opts.fontset ? `FONTSET ${str(opts.fontset)}` : ''}
  PROJECTION "init=epsg:${DEMO_EPSG}" END
  OUTPUTFORMAT
    NAME "png"
    DRIVER AGG/PNG
    MIMETYPE "image/png"
    IMAGEMODE RGBA
    EXTENSION "png"
  END
  OUTPUTFORMAT
    NAME "jpeg"
    DRIVER AGG/JPEG
    MIMETYPE "image/jpeg"
    IMAGEMODE RGB
    EXTENSION "jpg"
  END
  SYMBOL
    NAME "circle"
    TYPE ELLIPSE
    FILLED TRUE
    POINTS 1 1 END
  END
  WEB
    METADATA
      "wms_title" ${str(`Comune di ${TOWN_NAME}`)}
      "wms_srs" ${str(WMS_CRS.join(' '))}
      "wms_enable_request" "*"
      "wms_feature_info_mime_type" "text/plain application/vnd.ogc.gml"
      "wms_getmap_formatlist" "image/png,image/jpeg"
    END
  END
  LEGEND
    KEYSIZE 24 16
    ${opts.fontset ? 'LABEL FONT "sans" SIZE 9 COLOR 0 0 0 END' : ''}
  END
${opts.underlay ?? ''}
${layers.map((l) => layerBlock(l, opts)).join('\n')}
END
`;
}
