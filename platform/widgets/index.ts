// The desktop widget kit, used on the phone too: the collapsible section header, and the guard
// that keeps pointer events from the map while a window is dragged or resized. The dialog window
// (./dialog.ts, with its dragging) is imported from its own file by the code that opens one, all of it
// loaded on first use, so that it stays out of the first load. The widgets that only the desktop
// layouts draw (floating panels and the extractor, the accordion section header, the auto-completion
// menu, the date picker, the slider) load on first use through `desktopWidgets` (./desktop-kit.ts). Plain DOM;
// styles in ./widgets.css.
export type { DialogWindowOptions } from './dialog.ts';
export type { FloatingPanel, FloatingControls, FloatingPanelOptions } from './floating-panel.ts';
export type { ExtractorOptions } from './extractor.ts';
export type { Autocomplete, AutocompleteOptions, Suggestion, SuggestionHandler } from './autocomplete.ts';
export type { DatePicker, DatePickerOptions } from './datepicker.ts';
export type { Slider, SliderListener, SliderOptions, SliderUi } from './slider.ts';
export type { AccordionSection } from './accordion.ts';
export { CollapsibleSection, SECTION_ICONS, type CollapsibleOptions } from './sections.ts';
export {
  DESKTOP_WIDGET_NAMES,
  desktopWidgetKit,
  desktopWidgetLoaded,
  desktopWidgets,
  type DesktopWidgets,
} from './desktop-kit.ts';
export { holdMap, releaseMap, mapHeld } from './map-guard.ts';
