// Screen families of the plan and information screens: the screens that share one frame script, and
// so one Home target.
import { numbered } from '../screens.ts';

export interface Family {
  name: string;
  screens: readonly string[];
  /** The screen that Home opens. */
  home: string;
}

/** The advice screens, in the order of the advice menu, then the two that no tile opens. */
export const ADVICE_SCREENS: readonly string[] = [
  'caso-sismico',
  'caso-meteo_idro',
  'caso-industriale',
  'caso-nucleare',
  'caso-incendi',
  'caso-frana',
  'neve-gelo',
  'nebbia',
  'ondatecalore',
  'ventimareggiate',
  'temporalifulmini',
  'crisiidriche',
  'epidemie',
  'escursionemontagna',
  'cadutavalanghe',
  'caso-ambientale',
  'caso-sanitario',
];

/** The procedure screens (there is no `pi16`). */
export const PROCEDURE_SCREENS: readonly string[] = [...numbered('pi', 1, 15), ...numbered('pi', 17, 28)];

export const FAMILIES: readonly Family[] = [
  { name: 'general menus', screens: ['ag', 'inCasoDi', 'numeriutili'], home: 'main' },
  { name: 'weather pages', screens: ['meteo', 'brezzolo'], home: 'main' },
  { name: 'general-annex contacts', screens: numbered('ag', 1, 5), home: 'ag' },
  { name: 'operational-annex contacts', screens: numbered('as', 1, 14), home: 'as' },
  { name: 'advice', screens: ADVICE_SCREENS, home: 'inCasoDi' },
  { name: 'procedures', screens: PROCEDURE_SCREENS, home: 'pi' },
  { name: 'older main menu', screens: ['mainTest'], home: 'main' },
  // `as` is reached from the Home of its contact screens and sits beside `rosso`, which `main` opens.
  { name: 'operational-annex menu', screens: ['as', 'rosso copia'], home: 'main' },
  // `pi`, `giallo` and `rosso` are entered from `main`; the family shares one Home, so `centrocoordop`
  // (entered from `giallo`) and `verde` go to `main` too.
  { name: 'plan menus', screens: ['centrocoordop', 'giallo', 'pi', 'rosso', 'verde'], home: 'main' },
];

const HOMES = new Map<string, string>(FAMILIES.flatMap((f) => f.screens.map((s) => [s, f.home] as const)));

/** The Home target of a screen of these families; null for a screen that is not one of them. */
export function homeOf(screen: string): string | null {
  return HOMES.get(screen) ?? null;
}
