// What the framework's events carry where their data are the application's and the engines' objects
// (the event manager in vuro/core holds the events whose data it knows itself).

import type Geometry from 'ol/geom/Geometry.js';
import type { Bounds, LonLat } from '../../platform/map/bounds.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { AppEngine, LayerDescription } from './contracts.ts';
import type { IdentifyPayload } from './controls/identify.ts';
import type { PointOfView } from './geolocation.ts';

export type { IdentifyPayload } from './controls/identify.ts';

/** A node of the result panel's tree, as its events hand it on. */
export type SelectionNodeEvent = { parent: unknown; node: unknown; data: unknown };

/** What "IDENTIFYTOOLTIIP" carries: the pointer, the map extent, where answers go, the pointer's square. */
export interface TooltipPayload {
  /** The map coordinates of the pointer. */
  lonlat: LonLat;
  /** The map's extent at the pause. */
  ext: Bounds | null;
  /** Receives one text per engine that found something: the features' titles, each ended by "<br>". */
  callback: (html: string) => void;
  /** A square of 20 pixels' side centred on the pointer, in map coordinates. */
  geometry: Geometry;
}

/**
 * What "LEGEND" carries: the engine the request is for, the keys of its layers and folders on and off
 * (`onLayers`…`offFolder`), and the same on/off choice as comma-separated texts, gathered by the panels'
 * visit of the tree (`showlayer`…`hidefolder`).
 */
export interface LegendPayload {
  engine: AppEngine;
  showlayer: string;
  hidelayer: string;
  showfolder: string;
  hidefolder: string;
  onLayers: (string | number)[];
  offLayers: (string | number)[];
  onFolder: (string | number)[];
  offFolder: (string | number)[];
}

/** A house number the registry office shares with the map, as its web service's texts give it. */
export interface RegistryHouseNumber {
  tipoOggetto: 'CivicoAnagrafe';
  nomeVia: string;
  numero: string;
  /** The sub-number, compared with the house-number layer's Sub. */
  esponente: string;
}

/** What the edit layer's events carry: the feature added or changed (none when the layer gave none). */
export interface EditedFeaturePayload {
  feature: VFeature | undefined;
}

declare module '../core/events.ts' {
  interface VuroEventMap {
    /** An engine's map is loaded: the engine. */
    ADDMAP: AppEngine;
    /** The master engine's map is in place: the master engine. */
    masterloaded: AppEngine;
    /** An identify control's area. */
    IDENTIFY: IdentifyPayload;
    /** The phone's custom identify: what "IDENTIFY" carries. */
    COSTOMIDENTIFY: IdentifyPayload;
    IDENTIFYTOOLTIIP: TooltipPayload;
    LEGEND: LegendPayload;
    /** Raised before the new feature's edit state is set. */
    NewFeatureCreated: EditedFeaturePayload;
    FeatureModified: EditedFeaturePayload;
    PointOfView: { pov: PointOfView };
    FeatureActivate: { feature: VFeature };
    LayerActivate: { info: LayerDescription; engine: AppEngine };
    FeatureAddedToSelection: SelectionNodeEvent & { feature: VFeature };
    SelectionFolderAdded: SelectionNodeEvent;
    PreSelectionFolderRemoved: SelectionNodeEvent;
    PreFeatureRemovedFromSelection: SelectionNodeEvent & { feature: VFeature };
    /** Each house number read from the registry office's shared selection. */
    ANAGRAFE: RegistryHouseNumber;
  }
}
