// The engine kinds that are not part of a phone map's first view, each with the module that registers
// it. The bundle declares them to the lazy-kinds loader; a profile that names one of these `Type`s has
// its module loaded before the map starts. A module's own imports keep the order its classes need
// (the vector engine before the offline and thematic ones, the WMS engine before TMS).

/** Engine `Type`s and the module that registers them. */
export interface EnginesOnDemand {
  readonly types: readonly string[];
  readonly load: () => Promise<unknown>;
}

export const ENGINES_ON_DEMAND: readonly EnginesOnDemand[] = Object.freeze([
  { types: ['FOLDER'], load: () => import('./folder/index.ts') },
  { types: ['OFFLINEVECTOR'], load: () => import('./offline-vector/index.ts') },
  { types: ['WMS', 'OFFLINEWMS'], load: () => import('./wms/index.ts') },
  { types: ['TMS', 'OFFLINETMS'], load: () => import('./tms/index.ts') },
  { types: ['SPHERICALMERCATOR'], load: () => import('./sphmerc/index.ts') },
  { types: ['THEMATICVECTOR'], load: () => import('./thematic/index.ts') },
]);
