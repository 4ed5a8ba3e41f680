// Switching the layers and groups of a MapGuide map: which layers the server then draws, and which of
// them identify and tooltip ask. Pure functions, loaded with the engine's operations of ./later-ops.ts.

import type { MgGroup, MgMapInfo } from './tree.ts';

/** The result of applying a switch: the drawn layers, and the parents where the walk had to stop. */
export interface DrawnState {
  drawn: string[];
  /** Group keys named as parents that the map does not have, or that close a cycle. */
  broken: string[];
}

/**
 * Marks each layer `actuallyVisible` when it is in `on` and every enclosing group is in `groupsOn`, and
 * returns the drawn layers in server order. The walk up the groups stops at a parent the map does not
 * know or one already passed (a cycle); the groups checked up to there decide.
 */
export function applySwitch(info: MgMapInfo, on: unknown[], groupsOn: unknown[]): DrawnState {
  const groups = new Map<string, MgGroup>();
  for (const g of info.groups) if (g && typeof g.uniqueId === 'string') groups.set(g.uniqueId, g);
  const drawn: string[] = [];
  const broken: string[] = [];
  for (const layer of info.layers) {
    if (!on.includes(layer.uniqueId)) {
      layer.actuallyVisible = false;
      continue;
    }
    let visible = true;
    const passed = new Set<string>();
    let key = layer.parentGroup ?? '';
    while (key !== '') {
      if (!groupsOn.includes(key)) {
        visible = false;
        break;
      }
      const group = groups.get(key);
      if (!group || passed.has(key)) {
        if (!broken.includes(key)) broken.push(key);
        break;
      }
      passed.add(key);
      key = group.parentUniqueId ?? '';
    }
    layer.actuallyVisible = visible;
    if (visible) drawn.push(layer.uniqueId);
  }
  return { drawn, broken };
}

/** The drawn layers that are also in `allowed`, or all drawn layers when `allowed` is empty. */
export function narrow(drawn: string[], allowed: string[]): string[] {
  return allowed.length === 0 ? drawn.slice() : drawn.filter((k) => allowed.includes(k));
}
