// Text helpers for markup and addresses that come from outside (servers, files, the address bar, users).

const HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** `value` as markup text: `&`, `<` and `>` become character references. Missing values give "". */
export function escapeHtml(value: unknown): string {
  return text(value).replace(/[&<>]/g, (c) => HTML[c]);
}

/** `value` for an attribute value between double or single quotes: `&`, `<`, `>`, `"` and `'` escaped. */
export function escapeAttr(value: unknown): string {
  return text(value).replace(/[&<>"']/g, (c) => HTML[c]);
}

/**
 * `text` with every lone surrogate (broken text in a server value or a pasted string) replaced by U+FFFD,
 * so that the address encoders cannot throw on it.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** `encodeURIComponent` that never throws: lone surrogates are encoded as U+FFFD. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(wellFormed(text(value)));
}

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * True when `url` may be opened, navigated to or put in `href`/`src`: a relative address, or one whose
 * scheme is http, https, mailto or tel. The address is read the way a browser reads it (leading and
 * trailing spaces and control characters dropped, tabs and line breaks removed anywhere), so
 * "java\tscript:" is still seen as a script address.
 */
export function isSafeUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // eslint-disable-next-line no-control-regex
  const clean = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(clean)) return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(clean);
  if (!scheme) return true;
  return SAFE_SCHEMES.has(scheme[1].toLowerCase());
}
