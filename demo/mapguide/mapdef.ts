// The demo town's map as the MapGuide server publishes it: groups, layers in drawing order (top
// first), their scale ranges, templates, attribute types and legend labels.
import { createHash } from 'node:crypto';
import type { DemoData } from '../data/index.ts';
import { LAYERS, type ColumnType, type LayerDef } from '../data/layers.ts';
import { STYLES } from '../mapserver/styles.ts';
import { MAP_DEFINITION } from './config.ts';
import type { MapState } from './sessions.ts';

/** The largest scale of a layer that has no upper limit. */
export const INFINITE_SCALE = 1_000_000_000_000;

/**
 * `visible` is the group's own switch, while `actuallyVisible` also needs every enclosing group
 * on. describeMap fills both from the group's own start value; loadMapReply works the second out
 * from the session's switches.
 */
export interface GroupDesc {
  uniqueId: string;
  groupName: string;
  legendLabel: string;
  /**
   * Empty for a top-level group, which is what ends the walk up the parents in groupDrawn.
   */
  parentUniqueId: string;
  visible: boolean;
  actuallyVisible: boolean;
  expandInLegend: boolean;
}

export interface LayerDesc {
  uniqueId: string;
  layerName: string;
  legendLabel: string;
  parentGroup: string;
  visible: boolean;
  actuallyVisible: boolean;
  selectable: boolean;
  /**
   * The range includes `minScale` and excludes `maxScale`: with 0 and 5000 a layer is drawn at
   * 4999 and no longer at 5000.
   */
  minScale: number;
  maxScale: number;
  url: string;
  tooltip: string;
  extent: [number, number, number, number];
  attributes: { name: string; datatype: number }[];
  mappings: Record<string, string>;
  layerTypes: number[];
  /**
   * A legend icon request finds its layer by this string and takes the first match, so two layers
   * must not share one.
   */
  resourceId: string;
}

export interface MapDescription {
  mapId: string;
  mapName: string;
  mapTitle: string;
  extent: [number, number, number, number];
  epsg: number;
  layers: LayerDesc[];
  groups: GroupDesc[];
  /** The data layer behind each layer id. */
  tables: Map<string, LayerDef>;
}

/** A stable id in the server's form (hex groups), from a name. */
export function uniqueId(name: string): string {
  // SHA-1 gives 40 hex digits, of which the first 32 are cut 8-4-4-4-12. The same name gives the
  // same id in every run; callers put `group:` or `layer:` in front so that a group and a layer of
  // one name get different ids.
  const h = createHash('sha1').update(`velmo:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

const DATATYPE: Record<ColumnType, number> = { text: 9, integer: 7, real: 5 };

/**
 * `parent` is the name of another entry of GROUPS, or empty at the top level; describeMap turns it
 * into an id.
 */
interface GroupSpec {
  name: string;
  label: string;
  parent: string;
  visible: boolean;
  expand: boolean;
}
const GROUPS: GroupSpec[] = [
  { name: 'Protezione Civile', label: 'Protezione Civile', parent: '', visible: true, expand: true },
  {
    name: 'Aree di emergenza',
    label: 'Aree di emergenza',
    parent: 'Protezione Civile',
    visible: true,
    expand: false,
  },
  { name: 'Cartografia di base', label: 'Cartografia di base', parent: '', visible: true, expand: true },
  { name: 'Catasto', label: 'Catasto', parent: '', visible: true, expand: false },
];

/**
 * `table` must exist in LAYERS and `group` in GROUPS (or be empty). A spec that leaves the
 * optional fields out is visible, selectable, without url, and has the layer's own name in its
 * resource id.
 */
interface LayerSpec {
  table: string;
  group: string;
  tooltip: string;
  url?: string;
  selectable?: boolean;
  visible?: boolean;
  resource?: string;
}
/** Drawing order, top first. */
const LAYER_SPECS: LayerSpec[] = [
  { table: 'STRUTTURE_EMERGENZA', group: 'Protezione Civile', tooltip: '<b>_#TIPO#_</b>: _#NOME#_' },
  {
    table: 'AREE_EMERGENZA',
    group: 'Aree di emergenza',
    tooltip: '<b>_#TIPO#_</b>: _#NOME#_',
    resource: 'Protezione Civile (Aree)',
  },
  { table: 'CIVICI', group: 'Cartografia di base', tooltip: 'Civico _#NUMEROCOMPLETO#_' },
  { table: 'STRADE', group: 'Cartografia di base', tooltip: '_#IntestazioneCompleta#_' },
  { table: 'FABBRICATI', group: 'Catasto', tooltip: 'Fabbricato Fg. _#FOGLIO#_ Num. _#NUMERO#_' },
  { table: 'PARTICELLE', group: 'Catasto', tooltip: 'Particella Fg. _#FOGLIO#_ Num. _#NUMERO#_' },
  { table: 'CONFINE', group: '', tooltip: '', selectable: false },
];

/**
 * Widens a box by m on each side and rounds to two decimals: [10.004, 20, 30, 40] with m = 1
 * becomes [9, 19, 31, 41].
 */
function pad(b: [number, number, number, number], m: number): [number, number, number, number] {
  return [b[0] - m, b[1] - m, b[2] + m, b[3] + m].map((v) => Math.round(v * 100) / 100) as [
    number,
    number,
    number,
    number,
  ];
}

/** The map's description; visibility is the map's start state. */
export function describeMap(data: DemoData): MapDescription {
  // All group ids are made before any group is described, so a group may name a parent that stands
  // later in GROUPS.
  const gid = new Map(GROUPS.map((g) => [g.name, uniqueId(`group:${g.name}`)]));
  const groups: GroupDesc[] = GROUPS.map((g) => ({
    uniqueId: gid.get(g.name)!,
    groupName: g.name,
    legendLabel: g.label,
    parentUniqueId: g.parent ? gid.get(g.parent)! : '',
    visible: g.visible,
    actuallyVisible: g.visible,
    expandInLegend: g.expand,
  }));
  // Filled while the layers are mapped below, so it is complete only after that step.
  const tables = new Map<string, LayerDef>();
  const layers: LayerDesc[] = LAYER_SPECS.map((spec) => {
    const def = LAYERS.find((l) => l.table === spec.table)!;
    const style = STYLES[def.table];
    const id = uniqueId(`layer:${def.name}`);
    tables.set(id, def);
    const mappings: Record<string, string> = {};
    // Only columns with an alias get a mapping; the others still appear in `attributes`.
    for (const c of def.columns) if (c.alias) mappings[c.name] = c.alias;
    return {
      uniqueId: id,
      layerName: def.name,
      legendLabel: style.label,
      parentGroup: spec.group ? gid.get(spec.group)! : '',
      visible: spec.visible ?? true,
      actuallyVisible: spec.visible ?? true,
      selectable: spec.selectable ?? true,
      minScale: 0,
      maxScale: style.maxScale ?? INFINITE_SCALE,
      url: spec.url ?? '',
      tooltip: spec.tooltip,
      extent: pad(data.extent(def.table), 1),
      attributes: def.columns.map((c) => ({ name: c.name, datatype: DATATYPE[c.type] })),
      mappings,
      layerTypes: [def.geometry === 'Point' ? 1 : def.geometry === 'LineString' ? 2 : 3],
      resourceId: `Library://Drenta/Velmo/Layers/${spec.resource ?? def.name}.LayerDefinition`,
    };
  });
  return {
    mapId: MAP_DEFINITION,
    mapName: 'Velmo',
    mapTitle: 'Cartografia del Comune di Velmo',
    extent: pad(data.extent('CONFINE'), 50),
    epsg: 32632,
    layers,
    groups,
    tables,
  };
}

/** A fresh runtime map: every layer and group as the description starts it. */
export function newMapState(description: MapDescription): MapState {
  // The two Maps are new for each state, so switching a layer in one session leaves the shared
  // description and other sessions alone. With `view` null, the first map image must bring its own
  // centre, scale and size; dpi falls back to 96.
  return {
    description,
    layerVisible: new Map(description.layers.map((l) => [l.uniqueId, l.visible])),
    groupVisible: new Map(description.groups.map((g) => [g.uniqueId, g.visible])),
    view: null,
    selection: [],
  };
}

/** A group is drawn when it and every enclosing group are on (an unknown or cyclic parent stops it). */
function groupDrawn(state: MapState, id: string): boolean {
  // Remembers the groups already passed, so that parents forming a ring end in false instead of an
  // endless loop.
  const seen = new Set<string>();
  let cur = id;
  while (cur !== '') {
    if (seen.has(cur)) return false;
    seen.add(cur);
    const g = state.description.groups.find((x) => x.uniqueId === cur);
    if (!g || !state.groupVisible.get(cur)) return false;
    cur = g.parentUniqueId;
  }
  return true;
}

/** Whether a layer is drawn: on, its groups on, and (when a scale is given) within its scale range. */
export function layerDrawn(state: MapState, layer: LayerDesc, scale?: number): boolean {
  // A layer with an empty `parentGroup`, such as the town border, depends on its own switch alone.
  if (!state.layerVisible.get(layer.uniqueId) || !groupDrawn(state, layer.parentGroup)) return false;
  return scale === undefined || (scale >= layer.minScale && scale < layer.maxScale);
}

/** The LoadMap reply: the description with the session map's current visibility. */
export function loadMapReply(state: MapState): Record<string, unknown> {
  const d = state.description;
  // Fields are named one by one to keep `tables` out of the reply. With "Protezione Civile" off,
  // "Aree di emergenza" still reports `visible` true but `actuallyVisible` false, and so does its
  // layer. No scale is passed, so scale ranges play no part here.
  return {
    mapId: d.mapId,
    mapName: d.mapName,
    mapTitle: d.mapTitle,
    extent: d.extent,
    epsg: d.epsg,
    layers: d.layers.map((l) => ({
      ...l,
      visible: state.layerVisible.get(l.uniqueId) ?? false,
      actuallyVisible: layerDrawn(state, l),
    })),
    groups: d.groups.map((g) => ({
      ...g,
      visible: state.groupVisible.get(g.uniqueId) ?? false,
      actuallyVisible: groupDrawn(state, g.uniqueId),
    })),
  };
}
