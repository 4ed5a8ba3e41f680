/*
 * Tables of inputs and expected results for markup escaping, address checking and component
 * encoding, with missing values and malformed text among them.
 */
import { describe, expect, it } from 'vitest';
import { encodeComponent, escapeAttr, escapeHtml, isSafeUrl } from './text.ts';

describe('escapeHtml / escapeAttr', () => {
  // Columns are input, markup text and attribute value; quotes are escaped only in the last.
  it.each([
    ['<b>&"\'', '&lt;b&gt;&amp;"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    [null, '', ''],
    [undefined, '', ''],
    [12, '12', '12'],
  ])('%s', (input, html, attr) => {
    expect(escapeHtml(input)).toBe(html);
    expect(escapeAttr(input)).toBe(attr);
  });
});

describe('isSafeUrl', () => {
  // Addresses without a scheme pass, even the empty one. Tabs and line breaks are removed before
  // the scheme is read, so a split "javascript" is still recognised, whereas a NUL inside the text
  // is refused outright.
  it.each([
    ['page.html?a=1', true],
    ['/x/y', true],
    ['//host/x', true],
    ['#frag', true],
    ['', true],
    ['http://a.b/', true],
    ['HTTPS://a.b/', true],
    ['mailto:a@b.it', true],
    ['tel:+39011', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:x', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['market://details?id=x', false],
    ['a\u0000b', false],
    [42, false],
    [null, false],
  ])('%j → %s', (url, ok) => {
    expect(isSafeUrl(url)).toBe(ok);
  });
});

describe('wellFormed and encodeComponent', () => {
  // A lone surrogate would make encodeURIComponent throw; it becomes U+FFFD, whose UTF-8 bytes are
  // EF BF BD.
  it.each([
    ['plain', 'via Roma 1', 'via%20Roma%201'],
    ['a pair kept', 'a\uD83D\uDE00', 'a%F0%9F%98%80'],
    ['lone high surrogate', 'A\uD800', 'A%EF%BF%BD'],
    ['lone low surrogate', '\uDC00b', '%EF%BF%BDb'],
    ['missing value', undefined, ''],
  ])('%s', (_name, input, encoded) => {
    expect(encodeComponent(input)).toBe(encoded);
  });
});
