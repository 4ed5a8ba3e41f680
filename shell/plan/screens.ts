// Page scripts of the operators' plan screens: the tile menus and the plan document screens.
import { openInBrowser } from '../common.ts';
import { mountFrame, type Frame } from '../frame.ts';
import { renderTiles } from '../tiles.ts';
import { annexes } from './annexes.ts';
import { renderPlanDocument, type PlanDocument } from './document.ts';
import { homeOf } from './families.ts';
import { planMenus } from './menus.ts';
import type { ScreenMenu } from './tables.ts';
import './plan.css';

/** Mounts the frame of a screen of the families, with its family's Home; throws for any other screen. */
export function frameFor(screen: string): Frame | null {
  const home = homeOf(screen);
  if (home === null) throw new Error(`no screen family for ${screen}`);
  return mountFrame({ screen, home });
}

/** Mounts the frame of a menu screen and draws its tiles; null when the guard sent the user away. */
export function startMenu(menu: ScreenMenu): Frame | null {
  const frame = frameFor(menu.screen);
  if (!frame) return null;
  frame.content.classList.add('plan-menu');
  renderTiles(frame.content, menu.tiles, { type: frame.type, layout: 'square' });
  return frame;
}

/** Mounts the frame of a plan document screen and draws the document. */
export function startDocument(screen: string, doc: PlanDocument): Frame | null {
  const frame = frameFor(screen);
  if (!frame) return null;
  frame.content.classList.add('plan-document');
  renderPlanDocument(frame.content, doc, openInBrowser);
  return frame;
}

/** A table's own entry for a screen name; throws for a name the table lacks ("constructor" among them). */
export function lookup<T>(table: Readonly<Record<string, T>>, name: string, what: string): T {
  if (!Object.hasOwn(table, name)) throw new Error(`unknown ${what}: ${name}`);
  return table[name];
}

/** Mounts the frame of `screen` and draws its menu out of `menus`; throws when none of them is its. */
export function startMenuOf(menus: readonly ScreenMenu[], screen: string): Frame | null {
  const menu = menus.find((m) => m.screen === screen);
  if (!menu) throw new Error(`unknown menu: ${screen}`);
  return startMenu(menu);
}

/** Page script of the operators' menus (`ag`, `rosso`, `rosso copia`, `giallo`, `centrocoordop`, `as`). */
export function startPlanMenu(screen: string): Frame | null {
  return startMenuOf(planMenus, screen);
}

/** Page script of the annex screens `as1` to `as14` and `ag1` to `ag5`. */
export function startAnnex(screen: string): Frame | null {
  return startDocument(screen, lookup(annexes, screen, 'annex'));
}
