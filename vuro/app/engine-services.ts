// What the vector engines use of the application beyond the engine contract: the point-of-interest
// message, the selection and zoom commands and the command popup. The commands and selection modules
// give `BaseApp` these operations; declaring them here puts them in the contract the engines see.
import type Geometry from 'ol/geom/Geometry.js';
import type { VFeature } from '../../platform/map/feature.ts';

declare module './contracts.ts' {
  interface EngineHost {
    CMD_PointOfInterest(text?: string | null, url?: string | null): void;
    clearSelection(mode?: unknown): void;
    CMD_selectFeature(feature: VFeature, add: boolean): void;
    CMD_ZoomSelection(): void;
    CMD_ZoomToBounds(bounds: unknown): void;
    CMD_setMaxScale(): void;
    CMD_setScale(scale: number | string): void;
    CMD_GoToXY(x: number, y: number): void;
    CMD_GoToGeom(geometry: Geometry | null | undefined): void;
    CMD_popoup(x: number, y: number, content: string): void;
  }
}

export {};
