// The sanitizer itself, loaded on demand through ./markup.ts: DOMPurify, read once for templates with
// their fixed allow-list, and with its own defaults for the pieces of markup a server sends.
import DOMPurify from 'dompurify';
import { TEMPLATE_TAGS } from './markup.ts';

type Purifier = ReturnType<typeof DOMPurify>;

// The module's shared instance serves templates only: their allow-list is parsed once here, not at every
// call. Server pieces, with DOMPurify's defaults, get an instance of their own when first needed.
DOMPurify.setConfig({ ALLOWED_TAGS: [...TEMPLATE_TAGS], ALLOWED_ATTR: [], KEEP_CONTENT: true });
let pieces: Purifier | null = null;

/** Sanitised templates by their outside text: a layer list repeats its tooltips, and reads them often. */
const kept = new Map<string, string>();
const KEPT_AT_MOST = 500;

/** A template with simple formatting only, the same text for the same template. */
export function sanitizeTemplate(template: string): string {
  const known = kept.get(template);
  if (known !== undefined) return known;
  const text = DOMPurify.sanitize(template);
  if (kept.size >= KEPT_AT_MOST) kept.clear();
  kept.set(template, text);
  return text;
}

/** A server's piece of markup with DOMPurify's defaults: nothing that loads or runs anything. */
export function sanitizeMarkup(piece: string): string {
  pieces ??= DOMPurify(window);
  return pieces.sanitize(piece);
}
