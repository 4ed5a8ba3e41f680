// The layers' events: their names and what each record carries.

import type Feature from 'ol/Feature.js';
import type { NoPayload } from '../events.ts';
import type { VFeature } from '../feature.ts';

/** Names of the layers' events. */
export const LAYER_EVENT = Object.freeze({
  /** Loading starts (an image, or the first tile of a burst). */
  LOADSTART: 'loadstart',
  /** Loading ended, failed or not: exactly one after each "loadstart". */
  LOADEND: 'loadend',
  /** An image or tile failed after every retry. */
  LOADERROR: 'loaderror',
  VISIBILITYCHANGED: 'visibilitychanged',
  /** Vector layers: a feature is about to be added; a listener answering false keeps it out. */
  BEFOREFEATUREADDED: 'beforefeatureadded',
  FEATUREADDED: 'featureadded',
  FEATURESADDED: 'featuresadded',
  FEATUREREMOVED: 'featureremoved',
  FEATURESREMOVED: 'featuresremoved',
  /** Vector layers, from the modify control: a feature's modification starts. */
  BEFOREFEATUREMODIFIED: 'beforefeaturemodified',
  /** A feature changes while it is modified. */
  FEATUREMODIFIED: 'featuremodified',
  /** A feature's modification ended. */
  AFTERFEATUREMODIFIED: 'afterfeaturemodified',
} as const);

/** What each layer event carries. */
export interface LayerEventMap {
  /** Image layers give the image address; tile layers none. */
  loadstart: { url?: string };
  loadend: { url?: string; error: boolean };
  loaderror: { url: string };
  visibilitychanged: NoPayload;
  beforefeatureadded: { feature: VFeature };
  featureadded: { feature: VFeature };
  featuresadded: { features: VFeature[] };
  featureremoved: { feature: VFeature };
  featuresremoved: { features: VFeature[] };
  beforefeaturemodified: { feature: Feature };
  featuremodified: { feature: Feature };
  afterfeaturemodified: { feature: Feature; modified: boolean };
}
