// The "LEGEND" request that the layer switcher (and the desktop legend) raises for one engine: the keys
// of its layers and folders to show and hide, read from that engine's own tree root. Keys stand in the
// order of a depth-first visit, each folder before its children. The engine's root (a map node) is never
// listed and never stops the visit; a folder engine's root is a folder and is listed like one. A subtree
// that belongs to another engine (a member's root placed under a folder engine) is that engine's own:
// it is left out here and sent with the member's own request.

import { Vuro } from '../core/index.ts';
import type { LegendPayload } from '../app/events.ts';

/** What the payload reads of a layer-tree node. */
export interface TreeNode {
  key: string | number;
  isa: number;
  title?: string;
  isFolder?: boolean;
  isMap?: boolean;
  select?: boolean;
  engine?: unknown;
  children?: TreeNode[];
}

/**
 * The LEGEND event's data, its engine as the tree's root names it: the application's engine for a root
 * that an engine gave (the panel checks it before raising), whatever a bare tree holds otherwise.
 */
export interface LegendRequest<E = unknown> extends Omit<LegendPayload, 'engine'> {
  engine: E;
}

/** A visitor's answer: "skip" keeps the visit out of a folder's children. */
export type VisitAnswer = 'skip' | void;

/** Whether a node is a tree node (a record with a key and a kind). */
export function isTreeNode(v: unknown): v is TreeNode {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const n = v as Record<string, unknown>;
  return (typeof n.key === 'string' || typeof n.key === 'number') && typeof n.isa === 'number';
}

function foreign(child: TreeNode, owner: unknown): boolean {
  return owner !== undefined && child.engine !== undefined && child.engine !== owner;
}

function childrenOf(node: TreeNode): TreeNode[] {
  return Array.isArray(node.children) ? node.children.filter(isTreeNode) : [];
}

/**
 * Runs `fn` on the node, then (unless it answered "skip") on its children in order: a folder child by a
 * recursive visit, any other child by one call whose answer is ignored.
 */
export function visit(
  node: TreeNode,
  fn: (node: TreeNode) => VisitAnswer,
  owner: unknown = node.engine,
): void {
  if (fn(node) === 'skip') return;
  for (const child of childrenOf(node)) {
    if (foreign(child, owner)) continue;
    if (child.isFolder) visit(child, fn, owner);
    else fn(child);
  }
}

const isFolderNode = (n: TreeNode): boolean => n.isa === Vuro.ISA_FOLDER;
const isLayerNode = (n: TreeNode): boolean => n.isa === Vuro.ISA_LAYER;

/** Keys of every node of the kind whose `select` equals the state, over the whole tree. */
export function getKeyArray(root: TreeNode, state: boolean, kind: number): (string | number)[] {
  const out: (string | number)[] = [];
  visit(root, (n) => {
    if (n.isa === kind && n.select === state) out.push(n.key);
  });
  return out;
}

/** Keys of the nodes chosen by `pick`, the visit kept out of every folder that is off. */
function reachable(
  root: TreeNode,
  pick: (n: TreeNode) => boolean,
  listOffFolders = false,
): (string | number)[] {
  const out: (string | number)[] = [];
  visit(root, (n) => {
    if (isFolderNode(n) && !n.select) {
      if (listOffFolders) out.push(n.key);
      return 'skip';
    }
    if (pick(n)) out.push(n.key);
  });
  return out;
}

/** Layers on whose folders are all on (`showlayer`). */
export function getOnLayersArray(root: TreeNode): (string | number)[] {
  return reachable(root, (n) => isLayerNode(n) && n.select === true);
}

/** Layers off (or without a flag) whose folders are all on (`hidelayer`). */
export function getOffLayersArray(root: TreeNode): (string | number)[] {
  return reachable(root, (n) => isLayerNode(n) && n.select !== true);
}

/** Folders on whose enclosing folders are all on (`showfolder`). */
export function getOnFolderArray(root: TreeNode): (string | number)[] {
  return reachable(root, (n) => isFolderNode(n) && n.select === true);
}

/** The top folder of each switched-off branch (`hidefolder`). */
export function getOffFolderArray(root: TreeNode): (string | number)[] {
  return reachable(root, () => false, true);
}

/** The LEGEND request for the engine of that root. */
export function legendPayload<N extends TreeNode>(root: N): LegendRequest<N['engine']> {
  return {
    engine: root.engine,
    showlayer: getOnLayersArray(root).join(','),
    hidelayer: getOffLayersArray(root).join(','),
    showfolder: getOnFolderArray(root).join(','),
    hidefolder: getOffFolderArray(root).join(','),
    onLayers: getKeyArray(root, true, Vuro.ISA_LAYER),
    offLayers: getKeyArray(root, false, Vuro.ISA_LAYER),
    onFolder: getKeyArray(root, true, Vuro.ISA_FOLDER),
    offFolder: getKeyArray(root, false, Vuro.ISA_FOLDER),
  };
}
