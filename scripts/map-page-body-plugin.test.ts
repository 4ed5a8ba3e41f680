// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pages } from '../vite.config.ts';
import { createServer } from 'vite';
import { MAP_PAGE_BODY } from '../www/map/page-markup.ts';
import { mapPageBody, withMapPageBody } from './map-page-body-plugin.ts';

const www = resolve(import.meta.dirname, '../www');
const source = (page: string) => readFileSync(resolve(www, `${page}.html`), 'utf8');

/** The pages that load the map pages' script, every one with an empty body in its source. */
const MAP_PAGES = ['map_nolog', 'map_logedin', 'map_logedin_old'];
/**
 * Looser than the plugin's own pattern, as it asks for no `type="module"`. A page whose script tag
 * the plugin fails to recognise therefore fails the test instead of being skipped by both.
 */
const loadsPageScript = (html: string) => /src="[^"]*map\/page\.ts"/.test(html);

describe('the map pages body, written into the pages', () => {
  it('goes into the three map pages and the test pages that load the map pages script, no other', () => {
    const all = Object.keys(pages('e2e'));
    const withScript = all.filter((p) => loadsPageScript(source(p)));
    // Further pages may load the script too, such as test pages; the three map pages are the least
    // there must be.
    expect(withScript).toEqual(expect.arrayContaining(MAP_PAGES));
    for (const page of all) {
      const html = source(page);
      if (withScript.includes(page)) expect(withMapPageBody(html)).not.toBe(html);
      else expect(withMapPageBody(html)).toBe(html);
    }
  });

  // node for node in a browser, on the built pages: e2e/map-page-body.spec.ts
  it.each(MAP_PAGES)(
    '%s: the body starts with the map pages body, the rest of the page as it was',
    (page) => {
      const html = source(page);
      // Makes sure the replacement below has something to replace, since without a match it would
      // return the page unchanged.
      expect(html).toContain('<body></body>');
      expect(withMapPageBody(html)).toBe(html.replace('<body></body>', `<body>${MAP_PAGE_BODY}</body>`));
    },
  );

  it('is written by the dev server too', async () => {
    // In middleware mode the server opens no port of its own; the test hands it the HTML directly.
    const server = await createServer({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      server: { middlewareMode: true, hmr: false, ws: false },
      appType: 'mpa',
      logLevel: 'silent',
    });
    try {
      const served = await server.transformIndexHtml('/map_nolog.html', source('map_nolog'));
      expect(served).toContain(`<body>${MAP_PAGE_BODY}</body>`);
    } finally {
      // Closed even when the expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });

  it('leaves a page that has its own map page as it is, and writes the body once', () => {
    const once = withMapPageBody(source('map_nolog'));
    // The first pass adds the element with the id "mappage", and the second finds it and returns
    // the page untouched.
    expect(withMapPageBody(once)).toBe(once);
    // Two pieces after the split mean that the id occurs exactly once.
    expect(once.split('id="mappage"')).toHaveLength(2);
  });

  it('is written by the build and by the dev server alike, before the other page transforms', () => {
    const plugin = mapPageBody();
    // With `apply` unset, Vite uses a plugin for both build and serve.
    expect(plugin.apply).toBeUndefined();
    const hook = plugin.transformIndexHtml;
    expect(typeof hook === 'object' && hook !== null && 'order' in hook ? hook.order : null).toBe('pre');
  });
});
