// Form encoding of request data and query strings.
import { encodeComponent } from '../text.ts';

/** Request data: a record (form-encoded), an already encoded text, or nothing. */
export type RequestData = Record<string, unknown> | string | null | undefined;

function encode(text: string): string {
  return encodeComponent(text).replace(/%20/g, '+');
}

function scalar(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'function') return '';
  return String(value);
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

function build(prefix: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (prefix.endsWith('[]')) out.push(`${encode(prefix)}=${encode(scalar(item))}`);
      else build(`${prefix}[${isContainer(item) ? i : ''}]`, item, out);
    });
  } else if (isContainer(value)) {
    for (const key of Object.keys(value))
      build(`${prefix}[${key}]`, (value as Record<string, unknown>)[key], out);
  } else {
    out.push(`${encode(prefix)}=${encode(scalar(value))}`);
  }
}

/**
 * Form-encodes request data: keys and values percent-encoded as UTF-8 with spaces as "+", a list member
 * as one pair per element under `name[]`, a record member as pairs under `name[field]`, a missing value
 * as empty. A text is taken as already encoded and returned unchanged.
 */
export function formEncode(data: RequestData): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  const out: string[] = [];
  for (const key of Object.keys(data)) build(key, data[key], out);
  return out.join('&');
}

/** Appends an encoded query to an address (before any fragment): "?" when it holds none yet, else "&". */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const frag = hash >= 0 ? url.slice(hash) : '';
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joiner + query + frag;
}
