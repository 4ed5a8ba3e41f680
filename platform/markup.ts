// Markup templates that come from outside the deployment (a map server's layer list, a configuration
// file): read once through DOMPurify, keeping simple formatting and the value tokens, nothing that loads
// or runs anything.
import DOMPurify from 'dompurify';

/** The formatting a server or file template may keep. */
export const TEMPLATE_TAGS: readonly string[] = ['b', 'i', 'u', 'br', 'span', 'small', 'strong', 'em'];

/**
 * The template with every element but simple formatting taken out (its text stays), and no attributes
 * at all: `<b>_#TIPO#_</b>` stays, `<img src=x onerror=…>` goes. A non-text gives the empty text.
 */
export function sanitizeTemplate(template: unknown): string {
  if (typeof template !== 'string' || template === '') return '';
  return DOMPurify.sanitize(template, {
    ALLOWED_TAGS: [...TEMPLATE_TAGS],
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
  });
}
