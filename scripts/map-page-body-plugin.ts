// Build-time (and dev server): the map pages carry their body as markup. Every page that loads the
// map pages' script (www/map/page.ts) gets the map page, its tool panel, its footer and the panels
// page (www/map/page-markup.ts) at the start of its body, as the page script put them there before:
// the document holds the same elements when the first script runs, and the bundle no longer carries
// the markup.
import type { Plugin } from 'vite';
import { MAP_PAGE_BODY } from '../www/map/page-markup.ts';

/** A module script of the page whose source is the map pages' script. */
const PAGE_SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["'][^"']*\bmap\/page\.ts["'][^>]*>/i;
const BODY_OPEN = /<body\b[^>]*>/i;
const MAP_PAGE_ID = /\bid=["']mappage["']/;

/**
 * The page's HTML with the map pages' body at the start of its body, when it loads the map pages'
 * script and has no map page of its own; any other page as it is.
 */
export function withMapPageBody(html: string, body: string = MAP_PAGE_BODY): string {
  if (!PAGE_SCRIPT.test(html) || MAP_PAGE_ID.test(html)) return html;
  const open = BODY_OPEN.exec(html);
  if (!open) return html;
  const at = open.index + open[0].length;
  return `${html.slice(0, at)}${body}${html.slice(at)}`;
}

export function mapPageBody(): Plugin {
  return {
    name: 'map-page-body',
    transformIndexHtml: { order: 'pre', handler: (html) => withMapPageBody(html) },
  };
}
