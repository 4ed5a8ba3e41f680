// What the framework's events carry where their data are the application's and the engines' objects
// (the event manager in vuro/core holds the events whose data it knows itself).

import type { VFeature } from '../../platform/map/feature.ts';
import type { AppEngine, LayerDescription } from './contracts.ts';
import type { IdentifyPayload } from './controls/identify.ts';
import type { PointOfView } from './geolocation.ts';

/** A node of the result panel's tree, as its events hand it on. */
export type SelectionNodeEvent = { parent: unknown; node: unknown; data: unknown };

declare module '../core/events.ts' {
  interface VuroEventMap {
    /** The master engine's map is in place: the master engine. */
    masterloaded: AppEngine;
    /** The phone's custom identify: what "IDENTIFY" carries. */
    COSTOMIDENTIFY: IdentifyPayload;
    PointOfView: { pov: PointOfView };
    FeatureActivate: { feature: VFeature };
    LayerActivate: { info: LayerDescription; engine: AppEngine };
    FeatureAddedToSelection: SelectionNodeEvent & { feature: VFeature };
    SelectionFolderAdded: SelectionNodeEvent;
    PreSelectionFolderRemoved: SelectionNodeEvent;
    PreFeatureRemovedFromSelection: SelectionNodeEvent & { feature: VFeature };
  }
}
