// The controls' events: their names and what each record carries.

import type { NoPayload } from '../events.ts';
import type { VFeature } from '../feature.ts';

/** Names of the controls' events. */
export const CONTROL_EVENT = Object.freeze({
  ACTIVATE: 'activate',
  DEACTIVATE: 'deactivate',
  /** Selection control: a feature was selected. */
  FEATUREHIGHLIGHTED: 'featurehighlighted',
  /** Selection control: a feature was unselected. */
  FEATUREUNHIGHLIGHTED: 'featureunhighlighted',
  /** Drawing control: a drawn feature was added to the layer. */
  FEATUREADDED: 'featureadded',
} as const);

/** What each control event carries (control kinds may raise more). */
export interface ControlEventMap {
  activate: NoPayload;
  deactivate: NoPayload;
  featurehighlighted: { feature: VFeature };
  featureunhighlighted: { feature: VFeature };
  featureadded: { feature: VFeature };
}
