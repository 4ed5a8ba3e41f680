// Helpers of the plan screens' menu tables (drawn by the shell's tile renderer).
import type { Menu, Target, Tile } from '../tiles.ts';

/** A named menu: the screen that shows it and its tiles, in order. */
export interface ScreenMenu {
  screen: string;
  tiles: Menu;
}

/** Tile colours of the plan menus; they carry no meaning and repeat in this order. */
export const PALETTE = [
  '#2d89ef',
  '#00a300',
  '#603cba',
  '#da532c',
  '#00aba9',
  '#b91d47',
  '#1e7145',
  '#e3a21a',
];

/** True for a blank filler: a tile without text that opens nothing, or whose document path is "#". */
export function isFiller(t: Tile): boolean {
  if (t.target.kind === 'document' && t.target.path === '#') return true;
  return t.target.kind === 'none' && !t.caption && !t.code;
}

/** Gives every tile without a colour of its own the next palette colour. */
export function coloured(tiles: readonly Tile[]): Tile[] {
  let i = 0;
  return tiles.map((t) =>
    t.background || isFiller(t) ? t : { ...t, background: PALETTE[i++ % PALETTE.length] },
  );
}

/** A caption split into two lines at the blank nearest its middle (one line when it has no blank). */
export function twoLines(caption: string): string[] {
  const middle = caption.length / 2;
  let best = -1;
  for (let i = caption.indexOf(' '); i >= 0; i = caption.indexOf(' ', i + 1)) {
    if (best < 0 || Math.abs(i - middle) < Math.abs(best - middle)) best = i;
  }
  return best < 0 ? [caption] : [caption.slice(0, best), caption.slice(best + 1)];
}

/** The values `pick` finds in the targets of the menus' tiles (null: none), once each, in order. */
function collect(menus: readonly ScreenMenu[], pick: (target: Target) => string | null): string[] {
  const out = new Set<string>();
  for (const m of menus) {
    for (const t of m.tiles) {
      const v = pick(t.target);
      if (v !== null) out.add(v);
    }
  }
  return [...out];
}

/** Every document path that a tile of the menus opens ("#" fillers left out), once each, in order. */
export function documentsOf(menus: readonly ScreenMenu[]): string[] {
  return collect(menus, (t) => (t.kind === 'document' && t.path !== '#' ? t.path : null));
}

/** Every screen that a tile of the menus opens, once each, in order. */
export function screensOf(menus: readonly ScreenMenu[]): string[] {
  return collect(menus, (t) => (t.kind === 'screen' || t.kind === 'guarded' ? t.screen : null));
}
