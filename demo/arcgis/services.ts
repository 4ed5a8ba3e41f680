// The stand-in's two ArcGIS REST map services, as the service describes itself: "World_Imagery" (one
// raster layer, the invented orthophoto) and "Velmo" (the town's layers in groups, stable ids, an object-id
// field and a display field each). Built from the town's layer list, so new layers of the town appear too.
import type { DemoData, DemoFeature } from '../data/index.ts';
import { LAYERS, type ColumnType, type LayerDef } from '../data/layers.ts';
import { STYLES } from '../mapserver/styles.ts';
import { legendIcon } from '../mapguide/agent.ts';
import type { LayerDesc } from '../mapguide/mapdef.ts';
import GeoJSONWriter from 'jsts/org/locationtech/jts/io/GeoJSONWriter.js';
import { orthoExtent, ORTHO_LAYER } from './orthophoto.ts';

export const SR = { wkid: 32632, latestWkid: 32632 };

/** One layer of a service: a group, a feature layer over a town table, or the raster. */
export interface ServiceLayer {
  id: number;
  name: string;
  parentLayerId: number;
  subLayerIds: number[] | null;
  defaultVisibility: boolean;
  minScale: number;
  maxScale: number;
  /** The town table of a feature layer. */
  table?: LayerDef;
  /** The MapServer layer it draws. */
  drawn?: string;
}

export interface ArcService {
  name: string;
  title: string;
  /** MapServer map alias the export draws from (undefined: the town's own). */
  map?: string;
  extent: [number, number, number, number];
  layers: ServiceLayer[];
}

interface GroupSpec {
  name: string;
  tables: string[];
}

/** The service's groups, in order; a table in none stands at the top level after them. */
const GROUPS: GroupSpec[] = [
  { name: 'Protezione Civile', tables: ['STRUTTURE_EMERGENZA', 'AREE_EMERGENZA'] },
  { name: 'Cartografia di base', tables: ['CIVICI', 'STRADE'] },
  { name: 'Catasto', tables: ['FABBRICATI', 'PARTICELLE'] },
];

/** The field each layer is titled by; other layers take their first text column users see. */
const DISPLAY_FIELDS: Record<string, string> = {
  CIVICI: 'VIACOMPLETA',
  STRADE: 'Denominazione',
  PARTICELLE: 'NUMERO',
  FABBRICATI: 'NUMERO',
  STRUTTURE_EMERGENZA: 'NOME',
  AREE_EMERGENZA: 'NOME',
  CONFINE: 'COMUNE',
};

export function displayField(t: LayerDef): string {
  return DISPLAY_FIELDS[t.table] ?? t.columns.find((c) => c.type === 'text' && c.alias)?.name ?? 'ID';
}

function featureLayer(id: number, parent: number, t: LayerDef): ServiceLayer {
  return {
    id,
    name: t.name,
    parentLayerId: parent,
    subLayerIds: null,
    defaultVisibility: true,
    minScale: STYLES[t.table]?.maxScale ?? 0,
    maxScale: 0,
    table: t,
    drawn: t.name,
  };
}

/** The Velmo service: groups first, each followed by its members; ids fixed by this order. */
export function velmoService(data: DemoData): ArcService {
  const layers: ServiceLayer[] = [];
  let id = 0;
  const placed = new Set<string>();
  for (const g of GROUPS) {
    const members = g.tables.map((t) => LAYERS.find((l) => l.table === t)).filter((l) => !!l);
    if (!members.length) continue;
    const group: ServiceLayer = {
      id: id++,
      name: g.name,
      parentLayerId: -1,
      subLayerIds: [],
      defaultVisibility: true,
      minScale: 0,
      maxScale: 0,
    };
    layers.push(group);
    for (const t of members) {
      group.subLayerIds!.push(id);
      layers.push(featureLayer(id++, group.id, t));
      placed.add(t.table);
    }
  }
  for (const t of LAYERS) if (!placed.has(t.table)) layers.push(featureLayer(id++, -1, t));
  return { name: 'Velmo', title: 'Comune di Velmo', extent: data.extent(), layers };
}

/** The imagery service: one raster layer over the orthophoto's box. */
export function imageryService(data: DemoData): ArcService {
  return {
    name: 'World_Imagery',
    title: 'Ortofoto del Comune di Velmo',
    map: 'ORTOFOTO',
    extent: orthoExtent(data.extent()),
    layers: [
      {
        id: 0,
        name: 'Ortofoto Velmo',
        parentLayerId: -1,
        subLayerIds: null,
        defaultVisibility: true,
        minScale: 0,
        maxScale: 0,
        drawn: ORTHO_LAYER,
      },
    ],
  };
}

function esriBox(b: [number, number, number, number]) {
  return { xmin: b[0], ymin: b[1], xmax: b[2], ymax: b[3], spatialReference: SR };
}

const ESRI_TYPE: Record<ColumnType, string> = {
  text: 'esriFieldTypeString',
  integer: 'esriFieldTypeInteger',
  real: 'esriFieldTypeDouble',
};

/** The fields of a table: "ID" is the object id. */
export function fields(t: LayerDef) {
  return t.columns.map((c) => ({
    name: c.name,
    type: c.name === 'ID' ? 'esriFieldTypeOID' : ESRI_TYPE[c.type],
    alias: c.alias ?? c.name,
    ...(c.type === 'text' ? { length: 255 } : {}),
  }));
}

const GEOMETRY_TYPE = {
  Point: 'esriGeometryPoint',
  LineString: 'esriGeometryPolyline',
  Polygon: 'esriGeometryPolygon',
} as const;

export function geometryType(t: LayerDef): string {
  return GEOMETRY_TYPE[t.geometry];
}

/** `?f=json`: the service information. */
export function serviceInfo(s: ArcService) {
  return {
    currentVersion: 10.81,
    serviceDescription: s.title,
    mapName: s.name,
    description: s.title,
    copyrightText: 'Dati inventati per la dimostrazione',
    supportsDynamicLayers: false,
    layers: s.layers.map((l) => ({
      id: l.id,
      name: l.name,
      parentLayerId: l.parentLayerId,
      defaultVisibility: l.defaultVisibility,
      subLayerIds: l.subLayerIds,
      minScale: l.minScale,
      maxScale: l.maxScale,
    })),
    tables: [],
    spatialReference: SR,
    singleFusedMapCache: false,
    initialExtent: esriBox(s.extent),
    fullExtent: esriBox(s.extent),
    units: 'esriMeters',
    supportedImageFormatTypes: 'PNG32,PNG24,PNG,JPG',
    documentInfo: { Title: s.title, Author: 'Comune di Velmo', Subject: '', Keywords: '', Comments: '' },
    capabilities: 'Map,Query,Data',
    maxRecordCount: 1000,
    maxImageHeight: 4096,
    maxImageWidth: 4096,
  };
}

const LAYER_TYPES = { Point: 1, LineString: 2, Polygon: 3 } as const;

/** `Legend?f=json`: one entry per drawn layer, keyed `layerId`, with its icon. */
export function legendInfo(s: ArcService) {
  return {
    layers: s.layers
      .filter((l) => l.drawn)
      .map((l) => {
        const t = l.table;
        const icon = t
          ? legendIcon({ layerTypes: [LAYER_TYPES[t.geometry]] } as LayerDesc, t.table, 20, 20)
          : null;
        return {
          layerId: l.id,
          layerName: l.name,
          layerType: t ? 'Feature Layer' : 'Raster Layer',
          minScale: l.minScale,
          maxScale: l.maxScale,
          legend: [
            {
              label: t ? (STYLES[t.table]?.label ?? t.name) : 'RGB',
              url: `legend-${l.id}`,
              imageData: icon ? icon.toString('base64') : '',
              contentType: 'image/png',
              height: 20,
              width: 20,
            },
          ],
        };
      }),
  };
}

/** `layers?f=json`: the details of every layer. */
export function layerDetails(s: ArcService, data: DemoData) {
  return {
    layers: s.layers.map((l) => {
      const t = l.table;
      const extent = t ? data.extent(t.table) : s.extent;
      return {
        id: l.id,
        name: l.name,
        type: l.subLayerIds ? 'Group Layer' : t ? 'Feature Layer' : 'Raster Layer',
        parentLayer:
          l.parentLayerId === -1 ? null : { id: l.parentLayerId, name: s.layers[l.parentLayerId]?.name },
        subLayers: (l.subLayerIds ?? []).map((id) => ({ id, name: s.layers.find((x) => x.id === id)?.name })),
        defaultVisibility: l.defaultVisibility,
        minScale: l.minScale,
        maxScale: l.maxScale,
        extent: esriBox(extent),
        ...(t
          ? {
              geometryType: geometryType(t),
              displayField: displayField(t),
              fields: fields(t),
              capabilities: 'Map,Query,Data',
            }
          : { displayField: '', fields: null }),
      };
    }),
    tables: [],
  };
}

const writer = new GeoJSONWriter();

/** A feature's geometry in Esri JSON. */
export function esriGeometry(f: DemoFeature): Record<string, unknown> {
  const g = writer.write(f.geometry as never) as { type: string; coordinates: unknown };
  switch (g.type) {
    case 'Point': {
      const [x, y] = g.coordinates as number[];
      return { x, y };
    }
    case 'LineString':
      return { paths: [g.coordinates] };
    case 'MultiLineString':
      return { paths: g.coordinates };
    case 'Polygon':
      return { rings: g.coordinates };
    case 'MultiPolygon':
      return { rings: (g.coordinates as unknown[][]).flat() };
    default:
      return {};
  }
}
