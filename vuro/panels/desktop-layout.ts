// The panels' and widgets' drawing in the desktop layouts ("descktop", "smart" and "embedded"): a
// panel's accordion section or floating panel, a widget's label blocks and table rows, and the desktop
// kit's parts of the date and auto-completion widgets. A page that starts an application of a desktop
// layout loads it with the desktop widgets, before the application is created (./desktop-later.ts), so
// its panels find it as if it had been part of the bundle; the phone never fetches it.

import { isRecord } from '../../platform/records.ts';
import { desktopWidgets } from '../../platform/widgets/desktop-kit.ts';
import type { Suggestion } from '../../platform/widgets/autocomplete.ts';
import type { Panel } from './panel.ts';
import type { PanelPosition } from './types.ts';
import type { Widget } from './widget.ts';

/** The first floating panel's position before it is moved down. */
const SMART_START: Readonly<PanelPosition> = Object.freeze({ left: 6, top: 15 });
/** How far each floating panel stands below the one before. */
const SMART_STEP = 30;

/** The floating-panel settings that a `smartopt` record can give. */
export interface FloatSettings {
  width?: number | 'auto';
  height?: number | 'auto';
  position?: PanelPosition | 'center';
  overflow?: string;
}

/** The floating-panel settings of a `smartopt` record (others are left out). */
export function smartSettings(smartopt: unknown): FloatSettings {
  const out: FloatSettings = {};
  if (!isRecord(smartopt)) return out;
  const size = (v: unknown) => (typeof v === 'number' || v === 'auto' ? v : undefined);
  const w = size(smartopt.width);
  const h = size(smartopt.height);
  if (w !== undefined) out.width = w;
  if (h !== undefined) out.height = h;
  const p = smartopt.position;
  if (p === 'center') out.position = p;
  else if (isRecord(p) && typeof p.left === 'number' && typeof p.top === 'number')
    out.position = { left: p.left, top: p.top };
  if (typeof smartopt.overflow === 'string') out.overflow = smartopt.overflow;
  return out;
}

/** A level-5 header and the content block, as a closed accordion section. */
export function buildDescktop(p: Panel, parent?: HTMLElement | null): HTMLElement | null {
  if (parent) p.parentElement = parent;
  const header = document.createElement('h5');
  header.id = p.guiID ?? '';
  header.className = 'psedoaccordion ui-widget-header ui-corner-all';
  header.innerHTML = p.caption;
  const content = document.createElement('div');
  content.id = p.guiContentID ?? '';
  content.className = 'pseudoaccordioncontainer ui-corner-all';
  content.style.padding = '0';
  content.style.overflow = 'hidden';
  if (p.parentElement) {
    const { AccordionSection } = desktopWidgets();
    p.parentElement.append(header, content);
    p.acco = new AccordionSection(header);
  }
  return p.parentElement;
}

/**
 * A hidden floating panel. Each panel stands 30 pixels below the one before (the application's
 * `smartpanelpos`, first at left 6, top 45); each gets its own copy of the position.
 */
export function buildSmart(p: Panel, parent?: HTMLElement | null): HTMLElement | null {
  const { FloatingPanel } = desktopWidgets();
  if (parent) p.parentElement = parent;
  const app = p.application;
  const pos = app.smartpanelpos ?? { left: SMART_START.left, top: SMART_START.top };
  pos.top += SMART_STEP;
  app.smartpanelpos = pos;
  const so = smartSettings(p.smartopt);
  const holder = document.createElement('div');
  const content = document.createElement('div');
  content.id = p.guiContentID ?? '';
  holder.append(content);
  p.jp = new FloatingPanel({
    id: p.guiID,
    titleHtml: p.caption,
    content: holder,
    width: so.width,
    height: so.height,
    position: so.position ?? { left: pos.left, top: pos.top },
    overflow: so.overflow ?? 'scroll',
    controls: { close: true, maximize: true, normalize: true, smallify: true },
    onCloseClick: () => p.jp?.hide(),
    hidden: true,
  });
  return p.parentElement;
}

/** A widget with its label outside the phone: a table row ("tbl"), a layout block, or the bare element. */
export function widgetBlock(
  w: Widget,
  element: HTMLElement | null,
  label: HTMLElement | null,
  layout: 'div' | 'tbl',
): HTMLElement | null {
  if (!w.tr) return element;
  const cell = (tag: string, cls: string, child: HTMLElement | null, width?: string): HTMLElement => {
    const c = document.createElement(tag);
    if (cls) c.className = cls;
    if (width) c.style.width = width;
    if (child) c.append(child);
    return c;
  };
  if (layout === 'tbl') {
    const row = document.createElement('tr');
    const l = cell('td', 'vr_col-label', label);
    const e = cell('td', 'vr_col-widget', element);
    if (w.prependLabel) row.append(l, e);
    else row.append(e, l);
    return row;
  }
  const block = document.createElement('div');
  block.id = w.idContainer;
  block.className = 'vr_col';
  if (w.prependLabel)
    block.append(cell('div', 'vr_col', label, '20%'), cell('div', 'vr_col', element, '80%'));
  else block.append(cell('span', '', element), cell('span', '', label));
  return block;
}

/** The desktop kit's date picker of a date field, set to today. */
export function attachDatePicker(w: Widget, input: HTMLInputElement): void {
  const { DatePicker } = desktopWidgets();
  w.picker = new DatePicker(input, { dateFormat: 'dd/mm/yy' });
  w.picker.setDate(new Date());
}

/** The desktop kit's completion menu of an auto-completion field; a choice or a focus takes the value. */
export function attachAutocomplete(w: Widget, input: HTMLInputElement, suggestions: Suggestion[]): void {
  const { Autocomplete } = desktopWidgets();
  const choose = (ev: Event, item: Suggestion): void => w.select(ev, item);
  w.autocomplete = new Autocomplete(input, { source: suggestions, select: choose, focus: choose });
}
