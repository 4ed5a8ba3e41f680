// The widget kinds: a widget's `type` holds one of these texts.

import { Vuro } from '../core/index.ts';

/**
 * The texts are compared exactly, case included: `CHECK` is "checkbox", while `DATE` is "Date".
 */
export const WidgetType = Object.freeze({
  DATE: 'Date',
  INPUT: 'Input',
  SELECT: 'Select',
  BUTTON: 'Button',
  AUTOCOMPLETE: 'Autocomplete',
  TEXT: 'Text',
  SEARCH: 'Search',
  SLIDER: 'Slider',
  LABEL: 'Label',
  LISTVIEW: 'Listview',
  CHECK: 'checkbox',
  URL: 'url',
  ICON: 'icon',
  ANCOR: 'ancor',
  TOOLICON: 'toolicon',
} as const);

/**
 * A union of the texts, not of the keys: "checkbox" belongs to it, "CHECK" does not.
 */
export type WidgetKind = (typeof WidgetType)[keyof typeof WidgetType];

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    WidgetType: typeof WidgetType;
  }
}

Vuro.WidgetType = WidgetType;
