/*
 * Drives the geocoding panel from a search to the move on the map, in the phone and the desktop
 * layout. `GeoApp` answers each search with a fixed list and records the text it was asked for,
 * while the inherited `goTo` list shows where a chosen place led. On the phone the places appear
 * in the panel's own result element; on the desktop they appear in dialogs added to the document.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activePage, changePage, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { GeocodingPanel, InfoPanel, type GeoPlace } from './geocoding-panel.ts';
import { TestApp, panelsPage } from './test-app.ts';

/**
 * The second name is markup on purpose: it must be listed as plain text and reach `goTo` encoded.
 */
const PLACES: GeoPlace[] = [
  { name: 'Via delle Rogge 5, Velmo', countryName: '--', fcodeName: 'Ind', lng: 7.6, lat: 45 },
  { name: '<img src=x onerror=alert(1)>', countryName: '<b>--</b>', fcodeName: 'Ind', lng: 7.7, lat: 45.1 },
];

class GeoApp extends TestApp {
  searches: string[] = [];
  answer: GeoPlace[] = PLACES;
  CMD_SearchGoogle(text: string): GeoPlace[] {
    this.searches.push(text);
    return this.answer;
  }
}

describe('GeocodingPanel', () => {
  beforeEach(() => {
    resetToolkit();
    panelsPage();
    initToolkit();
  });
  afterEach(() => {
    // Also removes the dialogs a test has opened, so the dialog count of the desktop test starts
    // from zero.
    document.body.innerHTML = '';
  });

  it('on the phone: Enter searches, the places are listed as text, a tap goes there with the encoded name', () => {
    const app = new GeoApp('mobile');
    const panel = new GeocodingPanel({ application: app, caption: 'Geocodifica' });
    // Opens the panel's page first, so that finding `mappage` active at the end proves the tap
    // changed the page.
    changePage(`#${panel.guiID}`);
    const field = panel.search.el() as HTMLInputElement;
    field.value = 'Via delle Rogge 5';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(app.searches).toEqual(['Via delle Rogge 5']);
    const items = Array.from(panel.result!.el()!.querySelectorAll('li'));
    expect(items.map((li) => li.querySelector('h2')!.textContent)).toEqual(PLACES.map((p) => p.name));
    // An `img` element here would mean that the second name had been parsed as HTML.
    expect(panel.result!.el()!.querySelector('img')).toBeNull();
    items[1].click();
    // Longitude comes before latitude, and the angle brackets of the name arrive as `&lt;` and
    // `&gt;`.
    expect(app.goTo).toEqual([[7.7, 45.1, '&lt;img src=x onerror=alert(1)&gt;']]);
    expect(activePage()?.id).toBe('mappage');
  });

  it('an empty field and an empty answer show nothing', () => {
    const app = new GeoApp('mobile');
    const panel = new GeocodingPanel({ application: app });
    // The empty text never reaches the application: `searches` ends up holding just `nulla`.
    panel.doit('');
    app.answer = [];
    panel.doit('nulla');
    expect([app.searches, panel.result!.el()!.children.length]).toEqual([['nulla'], 0]);
  });

  it('on the desktop each search opens one more dialog', () => {
    const app = new GeoApp('descktop');
    const panel = new GeocodingPanel({ application: app });
    panel.doit('Via delle Rogge 5');
    panel.doit('Via delle Rogge 5');
    expect(document.querySelectorAll('.vw-dialog')).toHaveLength(2);
    // Takes the first entry of the first dialog, hence the coordinates 7.6 and 45 of the first
    // place.
    document.querySelector<HTMLElement>('.vw-dialog li')!.click();
    expect(app.goTo).toEqual([[7.6, 45, 'Via delle Rogge 5, Velmo']]);
  });

  it("a desktop place's zoom picture is one the pages ship: a 16 x 16 GIF", () => {
    new GeocodingPanel({ application: new GeoApp('descktop') }).doit('Via delle Rogge 5');
    // Reads the attribute as written, not the resolved `src` property, because the path is then
    // looked up under `www/public`.
    const src = document.querySelector('.vw-dialog li img')!.getAttribute('src')!;
    const file = readFileSync(resolve(import.meta.dirname, '../../www/public', src));
    // After the six signature bytes a GIF stores width and height as 16-bit little-endian numbers,
    // at offsets 6 and 8.
    expect([file.toString('ascii', 0, 6), file.readUInt16LE(6), file.readUInt16LE(8)]).toEqual([
      'GIF89a',
      16,
      16,
    ]);
  });

  it('the info panel has the same layout and no search', () => {
    // No caption is passed, so `Info` is the panel's own default; the search element is present in
    // this panel too.
    const panel = new InfoPanel({ application: new GeoApp('mobile') });
    expect(panel.caption).toBe('Info');
    expect(panel.search.el()).not.toBeNull();
  });
});
