// The MapGuide map's groups and layers as a layer tree, and the drawn state after a layer switch: a layer
// is drawn only when it and all its enclosing groups are on.

import { escapeHtml } from '../../../platform/text.ts';
import type { AppEngine, LayerDescription, LayerTreeNode } from '../../app/contracts.ts';

/** A layer of the LoadMap reply. */
export interface MgLayer {
  uniqueId: string;
  layerName: string;
  legendLabel?: string;
  parentGroup?: string;
  visible?: boolean;
  actuallyVisible?: boolean;
  selectable?: unknown;
  minScale?: number;
  maxScale?: number;
  url?: string;
  tooltip?: string;
  extent?: number[];
  attributes?: { name: string; datatype: unknown }[];
  mappings?: Record<string, string>;
  layerTypes?: number[];
  resourceId?: string;
  /** The reply's other fields, and what the layer extension adds. */
  [key: string]: unknown;
}

/** A group of the LoadMap reply. */
export interface MgGroup {
  uniqueId: string;
  groupName?: string;
  legendLabel?: string;
  parentUniqueId?: string;
  visible?: boolean;
  actuallyVisible?: boolean;
  expandInLegend?: boolean;
  /** The reply's other fields. */
  [key: string]: unknown;
}

/** The LoadMap reply. */
export interface MgMapInfo {
  mapId?: string;
  mapName?: string;
  mapTitle?: string;
  extent?: number[];
  epsg?: number | string;
  wkt?: string;
  layers: MgLayer[];
  groups: MgGroup[];
  /** The reply's other fields. */
  [key: string]: unknown;
}

/** A node of the layer tree: the one node type of every engine. */
export type MgTreeNode = LayerTreeNode;

const ISA_FOLDER = 2;
const ISA_LAYER = 3;

/** What the tree builder needs of the engine: itself for the nodes, and the layer extension step. */
export interface TreeHost extends AppEngine {
  overideLayer(layer: LayerDescription): unknown;
}

export function layerNode(host: TreeHost, layer: MgLayer): MgTreeNode {
  host.overideLayer(layer);
  return {
    title: escapeHtml(layer.legendLabel ?? ''),
    tooltip: escapeHtml(String(layer.layerName ?? '') + String(layer.uniqueId ?? '')),
    isa: ISA_LAYER,
    isFolder: false,
    isMap: false,
    engine: host,
    key: layer.uniqueId,
    select: !!layer.visible,
    icon: false,
    minScale: layer.minScale,
    maxScale: layer.maxScale,
  };
}

/**
 * The folder node of a group with its subtree: sub-groups first, then layers, each in server order.
 * A group met twice on one branch (a cycle in the reply) is not entered again.
 */
export function groupNode(
  host: TreeHost,
  info: MgMapInfo,
  group: MgGroup,
  seen: Set<string> = new Set(),
): MgTreeNode {
  seen.add(group.uniqueId);
  const children: MgTreeNode[] = [];
  for (const g of info.groups) {
    if (g.parentUniqueId === group.uniqueId && !seen.has(g.uniqueId))
      children.push(groupNode(host, info, g, seen));
  }
  for (const l of info.layers) if (l.parentGroup === group.uniqueId) children.push(layerNode(host, l));
  return {
    title: escapeHtml(group.legendLabel ?? ''),
    tooltip: escapeHtml(group.groupName ?? ''),
    isa: ISA_FOLDER,
    isFolder: true,
    isMap: false,
    engine: host,
    key: group.uniqueId,
    select: !!group.visible,
    icon: null,
    expand: !!group.expandInLegend,
    children,
  };
}

/** The top level under the engine's root: the groups without a parent, then the layers without one. */
export function topLevelNodes(host: TreeHost, info: MgMapInfo): MgTreeNode[] {
  const out: MgTreeNode[] = [];
  const seen = new Set<string>();
  for (const g of info.groups) if (g.parentUniqueId === '') out.push(groupNode(host, info, g, seen));
  for (const l of info.layers) if (l.parentGroup === '') out.push(layerNode(host, l));
  return out;
}
