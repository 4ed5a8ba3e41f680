// Dictionary lookup of the texts the map shows. The active dictionary is the namespace member `locale`;
// a missing dictionary, section or entry, or an empty text, gives the key itself. The dictionaries
// themselves are not part of this module (./dictionaries.ts): the map pages carry none.

import { Vuro, isRecord } from '../core/index.ts';

/**
 * The text of `key` in `section` of the active dictionary, or its top-level text when no section is
 * given. Lookups are by own member only, and there is no fallback between sections or to the top level.
 */
export function translate(key: string, section?: string | null): string {
  const dict = Vuro.locale;
  if (!isRecord(dict)) return key;
  let table: Record<string, unknown> = dict;
  if (typeof section === 'string' && section !== '') {
    const s = Object.hasOwn(dict, section) ? dict[section] : undefined;
    if (!isRecord(s)) return key;
    table = s;
  }
  const text = Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}

/** Short name of `translate`. */
export const $l = translate;

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    translate: typeof translate;
    $l: typeof translate;
  }
}

declare global {
  interface Window {
    $l?: typeof translate;
    translate?: typeof translate;
  }
}

Vuro.translate = translate;
Vuro.$l = translate;
if (typeof window !== 'undefined') {
  window.translate = translate;
  window.$l = translate;
}
