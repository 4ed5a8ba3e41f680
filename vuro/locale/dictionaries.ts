// The framework's two user-interface dictionaries, Italian (`Vuro.it`) and English (`Vuro.en`), each in
// its own JSON file beside this module: the files a deployment places at "./locale/<code>.json" next to
// a page for `setlocale` to read. The map pages' bundle does not import this module and the phone's
// package holds no dictionary file, so every text the phone looks up shows its key.

import { Vuro, type Dictionary } from '../core/index.ts';
import italian from './it.json';
import english from './en.json';

function frozen(d: Dictionary): Dictionary {
  for (const v of Object.values(d)) if (v && typeof v === 'object') Object.freeze(v);
  return Object.freeze(d);
}

/** The Italian dictionary (namespace member `it`). */
export const DICTIONARY_IT: Dictionary = frozen(italian);

/**
 * The English dictionary (namespace member `en`). The sections of the editing panels, of the road
 * cadastre and of the results, and most of the certificate panel's, keep the Italian texts; the
 * thematic section exists only in Italian.
 */
export const DICTIONARY_EN: Dictionary = frozen(english);

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    it?: Dictionary;
    en?: Dictionary;
  }
}

Vuro.it = DICTIONARY_IT;
Vuro.en = DICTIONARY_EN;
