// Tile menus as data. A menu is a typed table of tiles; a tile shows a code and/or a caption (or plain
// lines of text) and opens one target when tapped. `renderTiles` draws a table into a container.
import { allows, type Access } from './access.ts';
import { openDocumentViewer, openInAppView, openInBrowser, openLink, redirectToUrl } from './common.ts';
import { icon } from './dom.ts';
import { goTo } from './screens.ts';
import { userType } from './session.ts';

/** An address, or a function that reads it (from the settings) when the tile is tapped. */
export type Address = string | (() => string);

/** What a tile opens. */
export type Target =
  /** A shell screen, in the same view. */
  | { kind: 'screen'; screen: string }
  /** A shell screen that needs the network: opened only when the connection test passes. */
  | { kind: 'guarded'; screen: string }
  /** A document shipped in the package ("Allegati/..."), in the document viewer; "#" is a blank filler. */
  | { kind: 'document'; path: string }
  /** An outside page in the app's own view. */
  | { kind: 'view'; url: Address }
  /** An outside page in the phone's system browser. */
  | { kind: 'browser'; url: Address }
  /** A "tel:", "mailto:" or "market:" link. */
  | { kind: 'link'; url: Address }
  /** Nothing. */
  | { kind: 'none' };

/** Target constructors, for compact menu tables. */
export const to = {
  screen: (screen: string): Target => ({ kind: 'screen', screen }),
  guarded: (screen: string): Target => ({ kind: 'guarded', screen }),
  doc: (path: string): Target => ({ kind: 'document', path }),
  view: (url: Address): Target => ({ kind: 'view', url }),
  browser: (url: Address): Target => ({ kind: 'browser', url }),
  link: (url: Address): Target => ({ kind: 'link', url }),
  none: { kind: 'none' } as Target,
};

/** Who sees a tile (the others find it hidden): the access rules of the screens. */
export type Audience = Access;

export interface Tile {
  /** The tile code (style class `brickText`), shown on top. */
  code?: string;
  /** The caption (style class `brickDetaile`); a list gives one line each. */
  caption?: string | string[];
  /** Plain lines of tile text, without code or caption (the main menu's tiles). */
  text?: string | string[];
  target: Target;
  /** Element id of the tile. */
  id?: string;
  /** Extra style classes of the tile, e.g. "big" (half-height square tiles) or "tile-wide". */
  className?: string;
  /** Background and text colour. */
  background?: string;
  color?: string;
  /** Grid width in twelfths of the row (default 6); a function of the user type for tiles that vary. */
  cols?: number | ((type: number | null) => number);
  /** Who sees the tile (default everybody). */
  audience?: Audience;
  /** Style class of an empty element added after the text (filled later, e.g. "alert-symbol"). */
  slot?: string;
  /** A glyph of the icon font shown before the text, e.g. "bi-caret-right-fill" after it with `iconAfter`. */
  icon?: string;
  iconAfter?: boolean;
}

export type Menu = readonly Tile[];

/** True when a user of the type (`null`: no login state) sees the tile. */
export function tileVisible(tile: Tile, type: number | null): boolean {
  return allows(tile.audience ?? 'all', type);
}

function read(a: Address): string {
  return typeof a === 'function' ? a() : a;
}

/** Opens a tile's target. */
export function openTarget(target: Target): void {
  switch (target.kind) {
    case 'screen':
      return goTo(target.screen);
    case 'guarded':
      return redirectToUrl(target.screen);
    case 'document':
      return openDocumentViewer(target.path);
    case 'view':
      return openInAppView(read(target.url));
    case 'browser':
      return openInBrowser(read(target.url));
    case 'link':
      return openLink(read(target.url));
    case 'none':
      return;
  }
}

/** A short description of a target ("screen:ag", "document:Allegati/x.pdf"), kept on the tile. */
export function describeTarget(target: Target): string {
  switch (target.kind) {
    case 'screen':
    case 'guarded':
      return `${target.kind}:${target.screen}`;
    case 'document':
      return `document:${target.path}`;
    case 'none':
      return 'none';
    default:
      return target.kind;
  }
}

function lines(parent: HTMLElement, cls: string, value: string | string[]): void {
  const el = document.createElement('span');
  el.className = cls;
  const list = Array.isArray(value) ? value : [value];
  list.forEach((line, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(line));
  });
  parent.appendChild(el);
}

function isBlank(tile: Tile): boolean {
  return tile.target.kind === 'none' || (tile.target.kind === 'document' && tile.target.path === '#');
}

/** Builds one tile element (a button) and its grid cell. */
export function buildTile(tile: Tile, type: number | null): HTMLElement {
  const cell = document.createElement('div');
  const cols = typeof tile.cols === 'function' ? tile.cols(type) : (tile.cols ?? 6);
  cell.className = `tile-cell col-${Math.min(12, Math.max(1, Math.round(cols)))}`;
  cell.hidden = !tileVisible(tile, type);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = `brick${tile.className ? ' ' + tile.className : ''}${isBlank(tile) ? ' brick-blank' : ''}`;
  if (tile.id) btn.id = tile.id;
  if (tile.background) btn.style.backgroundColor = tile.background;
  if (tile.color) btn.style.color = tile.color;
  btn.dataset.target = describeTarget(tile.target);
  if (isBlank(tile)) btn.setAttribute('aria-disabled', 'true');
  if (tile.icon && !tile.iconAfter) btn.appendChild(icon(tile.icon));
  if (tile.code !== undefined) lines(btn, 'brickText', tile.code);
  if (tile.caption !== undefined) lines(btn, 'brickDetaile', tile.caption);
  if (tile.text !== undefined) lines(btn, 'brickLine', tile.text);
  // a trailing glyph stays on the text's last line
  if (tile.icon && tile.iconAfter) (btn.lastElementChild ?? btn).appendChild(icon(tile.icon));
  if (tile.slot) {
    const slot = document.createElement('span');
    slot.className = tile.slot;
    btn.appendChild(slot);
  }
  btn.addEventListener('click', () => openTarget(tile.target));
  cell.appendChild(btn);
  return cell;
}

/** How a menu sizes its tiles: square tiles with scaled fonts, the main-menu family, or the style sheet. */
export type TileLayout = 'square' | 'mainFamily' | 'fixed';

export interface RenderOptions {
  /** The user type that decides which tiles show (default: the stored one). */
  type?: number | null;
  /** Default "square". */
  layout?: TileLayout;
}

/** Draws a menu into `container` (appended as one grid row) and sizes its tiles; returns the row. */
export function renderTiles(container: HTMLElement, menu: Menu, opts: RenderOptions = {}): HTMLElement {
  const type = opts.type === undefined ? userType() : opts.type;
  const row = document.createElement('div');
  row.className = 'row g-2 tiles';
  for (const tile of menu) row.appendChild(buildTile(tile, type));
  container.appendChild(row);
  const layout = opts.layout ?? 'square';
  row.classList.add(`tiles-${layout}`);
  if (layout === 'square') keepFitted(() => fitSquareTiles(row));
  else if (layout === 'mainFamily') keepFitted(() => fitMainFamily(row));
  return row;
}

/** Runs `fit` now, on every window resize and once the page has loaded. */
export function keepFitted(fit: () => void): void {
  fit();
  window.addEventListener('resize', fit);
  window.addEventListener('orientationchange', fit);
  if (document.readyState !== 'complete') window.addEventListener('load', fit, { once: true });
}

function width(el: Element | null): number {
  return el ? el.getBoundingClientRect().width : 0;
}

function all(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/**
 * Square tile menus: the font size of every tile is 0.35 times the first tile's width, then 0.25 times
 * the first code's width when there are codes, then 0.10 times the first caption's width when there are
 * captions (each step measured at the size the step before set); every tile is as high as the first
 * tile is wide, half as high when any tile is marked `big`.
 */
export function fitSquareTiles(root: ParentNode): void {
  const tiles = all(root, '.brick');
  const first = firstShown(tiles);
  if (!first) return;
  const setFont = (px: number) => tiles.forEach((t) => (t.style.fontSize = `${px}px`));
  const w = width(first);
  setFont(0.35 * w);
  const code = firstShown(all(root, '.brickText'));
  if (code) setFont(0.25 * width(code));
  const caption = firstShown(all(root, '.brickDetaile'));
  if (caption) setFont(0.1 * width(caption));
  const big = tiles.some((t) => t.classList.contains('big'));
  const h = big ? w / 2 : w;
  tiles.forEach((t) => (t.style.height = `${h}px`));
}

/** The first element that takes room on the screen (hidden tiles measure 0), else the first. */
function firstShown(list: HTMLElement[]): HTMLElement | undefined {
  return list.find((e) => width(e) > 0) ?? list[0];
}

/**
 * Main-menu family: every tile is half as high as the first tile is wide, the tiles marked `small` and
 * `medium` likewise by their own group's first member; tiles marked `big`, `medium` and `small` get a
 * font size of 0.10, 0.12 and 0.17 times their group's first width.
 */
export function fitMainFamily(root: ParentNode): void {
  const tiles = all(root, '.brick');
  const first = firstShown(tiles);
  if (first) {
    const h = width(first) / 2;
    tiles.forEach((t) => (t.style.height = `${h}px`));
  }
  for (const [cls, factor] of [
    ['big', 0.1],
    ['medium', 0.12],
    ['small', 0.17],
  ] as const) {
    const group = all(root, `.brick.${cls}`);
    const lead = firstShown(group);
    if (!lead) continue;
    const w = width(lead);
    if (cls !== 'big') group.forEach((t) => (t.style.height = `${w / 2}px`));
    group.forEach((t) => (t.style.fontSize = `${factor * w}px`));
  }
}
