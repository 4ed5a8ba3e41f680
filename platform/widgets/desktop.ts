// The widgets that only the desktop layouts draw, as one module that loads on first use
// (./desktop-kit.ts): the floating panel, the accordion section header, the auto-completion and the
// date picker, and the slider.
import { AccordionSection } from './accordion.ts';
import { Autocomplete } from './autocomplete.ts';
import { DatePicker } from './datepicker.ts';
import { FloatingPanel } from './floating-panel.ts';
import { Slider } from './slider.ts';

export const DESKTOP_WIDGETS = Object.freeze({
  AccordionSection,
  Autocomplete,
  DatePicker,
  FloatingPanel,
  Slider,
});

/** The desktop widgets by class name. */
export type DesktopWidgets = typeof DESKTOP_WIDGETS;
