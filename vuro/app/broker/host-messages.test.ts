/*
 * Pins the text of the four message builders to literal strings. Each row calls its builder while
 * the table is being set up, so a builder that throws stops the tests from being collected instead
 * of failing one row.
 */
import { describe, expect, it } from 'vitest';
import {
  houseNumbersMessage,
  oneHouseNumberMessage,
  oneParcelMessage,
  parcelsMessage,
} from './host-messages.ts';

describe('host message texts', () => {
  it.each([
    [
      'one parcel',
      oneParcelMessage(1, { foglio: '12', particella: '345', sezione: 'A' }),
      'Cartografia:1\nFoglio:12\nNumero:345\nSez:A\nutsub:\n',
    ],
    [
      'several parcels, empty values kept',
      parcelsMessage(2, [
        { foglio: '12', particella: '345', sezione: '' },
        { foglio: 3, particella: '<b>7</b>' },
      ]),
      'Cartografia2\nFoglio:12\nNumero:345\nSez:\nFoglio:3\nNumero:<b>7</b>\nSez:\n',
    ],
    ['no parcels', parcelsMessage(3, []), 'Cartografia3\n'],
    [
      'one house number',
      oneHouseNumberMessage(4, { m_codiceVia: '00101', m_numero: '3', m_sub: 'B' }),
      'Cartografia:4\nazione:esplora\nCodiceVia:00101\nNumCivico:3\nSub:B\n',
    ],
    [
      'several house numbers with the action',
      houseNumbersMessage(5, [{ m_codiceVia: '00101', m_numero: '3', m_sub: '' }, { m_numero: 9 }], 'estrai'),
      'Cartografia5\nazione:estrai\nCodiceVia:00101\nNumCivico:3\nSub:\nCodiceVia:\nNumCivico:9\nSub:\n',
    ],
    ['several house numbers, default action', houseNumbersMessage(6, []), 'Cartografia6\nazione:esplora\n'],
  ])('%s', (_l, text, golden) => {
    // The comparison is exact, so the final newline counts, a missing sezione must still give
    // "Sez:", and markup in a value must come through unescaped.
    expect(text).toBe(golden);
  });
});
