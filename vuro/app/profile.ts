// The map profile: the configuration object a map page hands to the framework (`window._profile`), and
// the reading rules that every reader keeps. The profile is read where it stands; nothing copies it.

import { isRecord } from '../../platform/records.ts';

/** One map source of the profile's `engines` list. Every key becomes a field of the engine. */
export interface EngineEntry {
  Type?: string;
  mapName?: string;
  mapTitle?: string;
  isMaster?: unknown;
  isBase?: unknown;
  forceProjection?: string;
  DefaultUrl?: string;
  engineUrl?: string;
  /** Each engine kind's own keys, read by that kind. */
  [key: string]: unknown;
}

/** One tool of the profile's `Tools` list. */
export interface ToolEntry {
  type: string;
  title?: string;
  opt?: string;
  url?: string;
  img?: string;
  /** Each tool type's own keys, copied onto the tool. */
  [key: string]: unknown;
}

/** The profile as the readers see it: known keys typed, every other key kept as it is. */
export interface Profile {
  engines?: unknown[];
  Tools?: ToolEntry[];
  Modules?: Record<string, unknown>;
  Portale?: Record<string, unknown>;
  profile?: { name?: string; alias?: string };
  toggleEngine?: string;
  maxScale?: unknown;
  sphericalmercator?: unknown;
  /** Module sections and the other keys, read by the components that know them. */
  [key: string]: unknown;
}

declare global {
  interface Window {
    /** The page's profile, set by the map page's own script (null when the page has none). */
    _profile?: Profile | null;
    /** Locale code of the user-interface dictionary. */
    _vuro_locale?: string;
  }
}

/** The module order used when the profile's `Modules` has no `order`. */
export const DEFAULT_MODULE_ORDER: readonly string[] = Object.freeze([
  'Tools',
  'SmartCvc',
  'SmartCat',
  'Query',
  'Result',
  'Legend',
  'Catasto',
  'Norvex',
  'Civici',
  'ProtCiv',
  'Cdu',
  'Viab',
  'Eventi',
]);

export { isRecord };

/**
 * Copies every member of a section onto the table under its lower-cased name, in the section's order:
 * keys that differ only in case land on one entry and the later one wins. Values stay as they are.
 * Own properties are defined, so a key such as "__proto__" is an ordinary entry.
 */
export function copyLowerCased(section: unknown, into: Record<string, unknown>): Record<string, unknown> {
  if (!isRecord(section)) return into;
  for (const key of Object.keys(section)) {
    Object.defineProperty(into, key.toLowerCase(), {
      value: section[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return into;
}

/** The profile's `maxScale` when it is a finite number (0 included), else undefined. */
export function profileMaxScale(profile: Profile | null | undefined): number | undefined {
  const v = profile?.maxScale;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The project name of the profile (`profile.name`), or undefined. */
export function projectName(profile: Profile | null | undefined): string | undefined {
  const p = profile?.profile;
  return isRecord(p) && typeof p.name === 'string' ? p.name : undefined;
}

/**
 * What keeps a profile from starting the map: no profile object, no `profile` section (the project name)
 * or no `Tools` list. Answers the message for the user, or null when the profile can start.
 */
export function profileProblem(profile: unknown): string | null {
  if (!isRecord(profile)) return 'Configurazione della mappa assente: la mappa non può essere avviata.';
  const missing: string[] = [];
  if (!isRecord(profile.profile)) missing.push('"profile"');
  if (!Array.isArray(profile.Tools)) missing.push('"Tools"');
  if (missing.length === 0) return null;
  return `Configurazione della mappa incompleta (manca ${missing.join(' e ')}): la mappa non può essere avviata.`;
}

/**
 * The map's projection at creation: the `forceProjection` of the first entry whose `isMaster` is exactly
 * true, when that is a text.
 */
export function masterProjection(profile: Profile | null | undefined): string | undefined {
  const list = Array.isArray(profile?.engines) ? profile.engines : [];
  const master = list.find((e) => isRecord(e) && e.isMaster === true) as EngineEntry | undefined;
  return typeof master?.forceProjection === 'string' ? master.forceProjection : undefined;
}
