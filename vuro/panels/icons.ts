// Clickable icons and captions for lists of features and actions: a kind-named icon, a captioned anchor,
// an icon with a caption, and a feature's action icon or anchor built from its management record.
// Anchors lead nowhere (their "#" never changes the page); captions are text.

import { Vuro } from '../core/index.ts';

/** Click handler of an icon or anchor. */
export type IconHandler = (event: MouseEvent) => void;

/** What the feature helpers read of a feature's management record. */
export interface ActionRecord {
  zemloActionTitle?: unknown;
  zemloActionIcon?: unknown;
  doZemloAction?: (...args: unknown[]) => unknown;
}

export interface ActionFeature {
  ZemloMngmt?: ActionRecord | null;
}

const DEFAULT_ACTION_TITLE = 'Azione';
const DEFAULT_ACTION_ICON = 'img/Layers-icon.png';

/** The address as a CSS `url()` value, quoted, so no character of it can end the value. */
export function cssUrl(src: string): string {
  return `url("${String(src)
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, '')}")`;
}

/** A heading level from 1 to 6; anything else is 5. */
export function headingLevel(level: unknown): number {
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : 5;
}

function anchor(title: string, handler?: IconHandler | null): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.title = title;
  a.addEventListener('click', (ev) => {
    ev.preventDefault();
    handler?.(ev);
  });
  return a;
}

function heading(level: unknown, title: string, inline: boolean): HTMLElement {
  const h = document.createElement(`h${headingLevel(level)}`);
  h.className = 'collapsible';
  if (inline) h.style.display = 'inline';
  h.textContent = title;
  return h;
}

function iconCell(src: string): HTMLElement {
  const cell = document.createElement('span');
  cell.className = 'vuro-icon';
  cell.style.display = 'inline-block';
  cell.style.width = '16px';
  cell.style.height = '16px';
  cell.style.backgroundImage = cssUrl(src);
  return cell;
}

/** An anchor holding a kind-named icon ("vuro-icon-" + kind), placed "left" or "right" when asked. */
export function Icon(
  kind: string,
  title: string,
  handler?: IconHandler | null,
  side?: string,
): HTMLAnchorElement {
  const a = anchor(title, handler);
  const span = document.createElement('span');
  span.classList.add('vuro-icon', `vuro-icon-${String(kind).replace(/\s+/g, '-')}`);
  if (side === 'left') span.classList.add('vuro-icon-left');
  else if (side === 'right') span.classList.add('vuro-icon-right');
  span.textContent = title;
  a.append(span);
  return a;
}

/** An anchor holding a level-5 heading with the title. */
export function Ancor(title: string, handler?: IconHandler | null): HTMLAnchorElement {
  const a = anchor(title, handler);
  a.append(heading(5, title, false));
  return a;
}

/** A span holding one anchor with the icon and the caption: both are clickable. */
export function NoToolIcon(
  title: string,
  icon: string,
  handler?: IconHandler | null,
  level?: unknown,
): HTMLSpanElement {
  const span = document.createElement('span');
  const a = anchor(title, handler);
  a.append(iconCell(icon), heading(level, title, true));
  span.append(a);
  return span;
}

/** A span holding the clickable icon and, after it, the caption (not clickable). */
export function ToolIcon(
  title: string,
  icon: string,
  handler?: IconHandler | null,
  level?: unknown,
): HTMLSpanElement {
  const span = document.createElement('span');
  const cell = iconCell(icon);
  cell.title = title;
  cell.style.cursor = 'pointer';
  if (handler) cell.addEventListener('click', handler);
  span.append(cell, heading(level, title, true));
  return span;
}

function actionTitle(rec: ActionRecord | null | undefined): string {
  const t = rec?.zemloActionTitle;
  return typeof t === 'string' && t !== '' ? t : DEFAULT_ACTION_TITLE;
}

function runAction(rec: ActionRecord | null | undefined): IconHandler {
  return () => {
    if (rec && typeof rec.doZemloAction === 'function') rec.doZemloAction.call(rec);
  };
}

/** The feature's action as a captioned anchor. */
export function FeatureAncor(feature: ActionFeature): HTMLAnchorElement {
  const rec = feature?.ZemloMngmt;
  return Ancor(actionTitle(rec), runAction(rec));
}

/** The feature's action as an icon with its caption. */
export function FeatureToolIcon(feature: ActionFeature): HTMLSpanElement {
  const rec = feature?.ZemloMngmt;
  const icon =
    typeof rec?.zemloActionIcon === 'string' && rec.zemloActionIcon !== ''
      ? rec.zemloActionIcon
      : DEFAULT_ACTION_ICON;
  return ToolIcon(actionTitle(rec), icon, runAction(rec), 5);
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Icon: typeof Icon;
    Ancor: typeof Ancor;
    NoToolIcon: typeof NoToolIcon;
    ToolIcon: typeof ToolIcon;
    FeatureAncor: typeof FeatureAncor;
    FeatureToolIcon: typeof FeatureToolIcon;
  }
}

Object.assign(Vuro, { Icon, Ancor, NoToolIcon, ToolIcon, FeatureAncor, FeatureToolIcon });
