// The spherical-mercator engine, registered under its engine kind "SPHERICALMERCATOR" (and on the
// namespace as `SphericalMercatorEngine`) when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { SphericalMercatorEngine } from './engine.ts';

registerEngineKind('SPHERICALMERCATOR', SphericalMercatorEngine, 'SphericalMercatorEngine');

export { SphericalMercatorEngine, SphMercLayer, WORLD, baseMaps } from './engine.ts';
