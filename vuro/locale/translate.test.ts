/*
 * Sets the shared `Vuro.locale` to each real dictionary in turn and checks what `translate` gives
 * for a key and section. The member outlives a case, so it goes back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vuro } from '../core/index.ts';
import { DICTIONARY_EN, DICTIONARY_IT } from './dictionaries.ts';
import { translate } from './translate.ts';

describe('translate', () => {
  afterEach(() => {
    Vuro.locale = null;
  });

  it('gives the key without a dictionary', () => {
    expect(translate('Done')).toBe('Done');
    expect(translate('Loading')).toBe('Loading');
  });

  // `x` in section `Done` gives the key because `Done` is a text, not a table. `toString`,
  // `constructor` and `__proto__` exist on every plain object by inheritance and must not pass for
  // entries.
  it.each([
    // key, section, Italian, English
    ['Done', undefined, 'Fatto', 'Ok'],
    ['opatitle', 'layers', 'opatitle', 'opatitle'],
    ['QueryGo', undefined, 'CERCA IN MAPPA', 'Search in map'],
    ['QueryGo', 'query', 'CERCA IN MAPPA', 'Query'],
    ['errClic', 'app', 'errore nel gestire click', 'errore nel gestire click'],
    ['errClic', 'apps', 'errClic', 'errClic'],
    ['CF', 'cdu', 'Codice Fiscale', 'Codice Fiscale'],
    ['CF', undefined, 'Codice Fiscale', 'Fiscal  Code'],
    ['Done', 'app', 'Done', 'Done'],
    ['NotInMapp', undefined, 'NotInMapp', 'NotInMapp'],
    ['x', 'Done', 'x', 'x'],
    ['toString', undefined, 'toString', 'toString'],
    ['constructor', 'app', 'constructor', 'constructor'],
    ['Man', '__proto__', 'Man', 'Man'],
  ])('%s in section %s', (key, section, it_, en) => {
    Vuro.locale = DICTIONARY_IT;
    expect(translate(key, section)).toBe(it_);
    Vuro.locale = DICTIONARY_EN;
    expect(translate(key, section)).toBe(en);
  });

  it('is reachable on the namespace under both names', () => {
    expect(Vuro.$l).toBe(translate);
    expect(window.$l).toBe(translate);
    expect(window.translate).toBe(translate);
    // No dictionary is active here, so the key comes back.
    expect(Vuro.translate('Hlp', 'controls')).toBe('Hlp');
  });
});
