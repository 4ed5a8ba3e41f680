// The desktop widget kit, used on the phone too: dialog windows, floating panels and the extractor,
// auto-completion, date picker, slider, the two collapsible section headers, and the guard that keeps
// pointer events from the map while a window is dragged or resized. Plain DOM; styles in ./widgets.css.
export { DialogWindow, type DialogWindowOptions } from './dialog.ts';
export { FloatingPanel, type FloatingControls, type FloatingPanelOptions } from './floating-panel.ts';
export { extractor, type ExtractorOptions } from './extractor.ts';
export {
  Autocomplete,
  filterSuggestions,
  type AutocompleteOptions,
  type Suggestion,
  type SuggestionHandler,
} from './autocomplete.ts';
export { DatePicker, formatDate, parseDate, type DatePickerOptions } from './datepicker.ts';
export { Slider, type SliderListener, type SliderOptions, type SliderUi } from './slider.ts';
export { AccordionSection, CollapsibleSection, SECTION_ICONS, type CollapsibleOptions } from './sections.ts';
export { holdMap, releaseMap, mapHeld } from './map-guard.ts';
export { keepInViewport } from './drag.ts';
