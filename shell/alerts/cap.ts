// The regional weather-alert feed (CAP XML): reading the feed, picking the infos of the alert zone
// and filling the alert screen and the main menu's alert tile from them.
//
// The feed is read in one pass over its text (`cap-reader.ts`), which keeps only what the screens use:
// each info's areas, its event and its parameters' names and values. Elements are matched by their local
// name whatever their prefix, so a feed written with a prefix ("cap:info") or with a default namespace
// reads the same as a plain one. The pass checks that the text is well-formed XML (one root, every
// element closed in order, entities and character references only of XML's own) and refuses a DOCTYPE
// (no entity definitions from outside are ever read).

import { readCapInfos } from './cap-reader.ts';

export interface CapParameter {
  name: string;
  value: string;
}

export interface CapInfo {
  /** The text of every `areaDesc` of the info, in document order. */
  areas: string[];
  /** The text of the info's `event` ("" when it has none). */
  event: string;
  parameters: CapParameter[];
}

/** A feed that cannot be used: not XML, truncated, or carrying a DOCTYPE. */
export class CapFeedError extends Error {
  override name = 'CapFeedError';
}

/** CAP parameter name → the style class of the cell that shows it. */
export const tilesMap: ReadonlyMap<string, string> = new Map([
  ['EFFETTI SUL TERRITORIO', 'alert-symbol12'],
  ['IDROGEOLOGICO_1224', 'alert-symbol4'],
  ['IDRAULICO_1224', 'alert-symbol2'],
  ['TEMPORALI_1224', 'alert-symbol6'],
  ['NEVE_1224', 'alert-symbol8'],
  ['VALANGHE_1224', 'alert-symbol10'],
  ['IDROGEOLOGICO_2436', 'alert-symbol5'],
  ['IDRAULICO_2436', 'alert-symbol3'],
  ['TEMPORALI_2436', 'alert-symbol7'],
  ['NEVE_2436', 'alert-symbol9'],
  ['VALANGHE_2436', 'alert-symbol11'],
]);

/** Alert level (lower case) → text colour of its cell. */
export const colorsMap: ReadonlyMap<string, string> = new Map([
  ['verde', '#3c763d'],
  ['giallo', '#ffff00'],
  ['arancione', '#ff8c00'],
  ['arancio', '#ff8c00'],
  ['rossa', '#ff0000'],
  ['rosso', '#ff0000'],
  ['bianco', '#ffffff'],
]);

/** Folder of the alert pictures, relative to the page. */
export const PICTURE_FOLDER = 'img/';

/** Style class of the alert screen's picture and of the main menu's alert tile text. */
export const PICTURE_CLASS = 'alert-symbol1';
export const TILE_CLASS = 'alert-symbol';

/** Parses the feed's text. Throws `CapFeedError` when the text is not a usable XML document. */
export function parseCapFeed(text: string): CapInfo[] {
  if (/<!DOCTYPE/i.test(text)) throw new CapFeedError('feed refused: it carries a DOCTYPE');
  try {
    return readCapInfos(text);
  } catch (e) {
    // the reader throws a plain `Error` that says where the text breaks
    throw new CapFeedError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Whether an info is about the zone: its single area is exactly the zone code, or, when it lists
 * several areas, one of them is.
 */
export function isForZone(info: CapInfo, zone: string): boolean {
  return info.areas.includes(zone);
}

/** The infos about the zone, in document order. */
export function infosForZone(infos: CapInfo[], zone: string): CapInfo[] {
  return infos.filter((i) => isForZone(i, zone));
}

/** The text colour of an alert level, or undefined when the level has none. */
export function colourFor(value: string): string | undefined {
  return colorsMap.get(value.toLowerCase());
}

/**
 * The picture address of an event word: the word in lower case with its first blank removed, encoded,
 * inside the picture folder ("Allerta gialla" → "img/allertagialla.png"). Null for an empty event.
 */
export function pictureAddress(event: string): string | null {
  const name = event.toLowerCase().replace(' ', '');
  if (name === '') return null;
  return PICTURE_FOLDER + encodeURIComponent(name) + '.png';
}

/**
 * Fills the alert screen: for each info of the zone in order, the picture follows its event and each
 * known parameter sets its cell's text and, when the level has a colour, the cell's text colour. A
 * later info overwrites what an earlier one set; cells it does not name keep their values.
 */
export function fillAlertScreen(root: ParentNode, infos: CapInfo[], zone: string): void {
  for (const info of infosForZone(infos, zone)) {
    const src = pictureAddress(info.event);
    if (src !== null) {
      for (const pic of root.querySelectorAll(`.${PICTURE_CLASS}`)) pic.setAttribute('src', src);
    }
    for (const { name, value } of info.parameters) {
      const cell = tilesMap.get(name);
      if (cell === undefined) continue;
      const colour = colourFor(value);
      for (const el of root.querySelectorAll<HTMLElement>(`.${cell}`)) {
        el.textContent = value;
        if (colour !== undefined) el.style.color = colour;
      }
    }
  }
}

/** Fills the main menu's alert tile with the event word of the last info of the zone. */
export function fillAlertTile(root: ParentNode, infos: CapInfo[], zone: string): void {
  const mine = infosForZone(infos, zone);
  const last = mine[mine.length - 1];
  if (!last) return;
  for (const el of root.querySelectorAll(`.${TILE_CLASS}`)) el.textContent = last.event;
}
