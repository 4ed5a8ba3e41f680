// Which screens need a login, and the guard every such screen runs before its content shows.
import { userType } from './session.ts';
import { currentScreen, goTo, numbered } from './screens.ts';

/** Who may see a screen: everybody, operators of type 1 or 2, or operators of type 1. */
export type Access = 'all' | 'operator' | 'type1';

const RULES = new Map<string, Access>([
  ...['ag', ...numbered('ag', 1, 5), 'anagrafe', 'anagrafe_kelmar', 'anagrafe_arpa', 'anagrafe_virno'].map(
    (s) => [s, 'operator'] as const,
  ),
  ...['rosso', 'rosso copia', 'giallo', 'centrocoordop', 'as', ...numbered('as', 1, 14)].map(
    (s) => [s, 'type1'] as const,
  ),
]);

/** The access rule of a screen; screens without a rule are open to everybody. */
export function accessOf(screen: string): Access {
  return RULES.get(screen) ?? 'all';
}

/** What the guard does: show the screen, or go to `index` (no login state) or `main` (type not allowed). */
export type GuardDecision = 'show' | 'index' | 'main';

/** True when a user of the type (`null`: no login state) passes the rule. */
export function allows(rule: Access, type: number | null): boolean {
  if (rule === 'all') return true;
  return type === 1 || (rule === 'operator' && type === 2);
}

/** The guard's decision for a screen and a user type (`null`: no login state). */
export function accessDecision(screen: string, type: number | null = userType()): GuardDecision {
  if (allows(accessOf(screen), type)) return 'show';
  return type === null ? 'index' : 'main';
}

/**
 * Guards the current screen: when the login state does not allow it, opens `index` or `main` instead and
 * returns false; otherwise returns true. The frame calls it before it shows the content.
 */
export function guardScreen(screen: string = currentScreen()): boolean {
  const decision = accessDecision(screen);
  if (decision === 'show') return true;
  goTo(decision);
  return false;
}
