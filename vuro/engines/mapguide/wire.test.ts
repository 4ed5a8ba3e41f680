/*
 * Checks how layer options and a map view become the address of a map image, without sending a
 * request. `mapImageForm` turns options into a form, `mapImageOperation` picks operation and
 * version from it, and `mapImageUrl` adds the layer's parameters and the view's numbers. The
 * expected values are written out as literals, so a change in the query's names or rounding shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { Bounds, LonLat } from '../../../platform/map/bounds.ts';
import type { ImageRequest } from '../../../platform/map/layer/index.ts';
import { mapImageForm, mapImageOperation, mapImageUrl, type MapImageForm } from './wire.ts';

const AGENT = '/mapguide/mapagent/mapagent.fcgi';

/** A view of 400 × 300 pixels at 1:2000, with the engine's layer parameters. */
function view(params: Record<string, unknown>): ImageRequest {
  return {
    bounds: new Bounds(0, 0, 1, 1),
    center: new LonLat(501000.123456, 5001000),
    resolution: 0.5,
    scale: 2000,
    width: 400,
    height: 300,
    dpi: 96,
    projection: 'EPSG:32632',
    params,
  };
}

const PARAMS = { BEHAVIOR: 2, CLIENTAGENT: 'VURO', FORMAT: 'PNG', MAPNAME: 'Velmo', SESSION: 'S&1', ts: 7 };

describe('the map image request', () => {
  it.each<[string, MapImageForm, string, string, string | null]>([
    [
      'an asynchronous overlay',
      { overlay: true, asyncOverlay: true },
      'GETDYNAMICMAPOVERLAYIMAGE',
      '2.0.0',
      '2',
    ],
    [
      'an overlay kept in the session',
      { overlay: true, asyncOverlay: false },
      'GETDYNAMICMAPOVERLAYIMAGE',
      '1.0.0',
      null,
    ],
    ['a plain map image', { overlay: false, asyncOverlay: true }, 'GETMAPIMAGE', '1.0.0', null],
  ])('for %s asks %s version %s, with BEHAVIOR %j', (_n, form, operation, version, behaviour) => {
    // The agent address is a bare path, so `URL` needs a base to parse it; the host plays no part
    // in the checks. `get` gives null for an absent parameter, which is how a dropped BEHAVIOR
    // shows.
    const q = new URL(mapImageUrl(AGENT, view(PARAMS), form), 'http://h/').searchParams;
    expect([q.get('OPERATION'), q.get('VERSION'), q.get('BEHAVIOR')]).toEqual([
      operation,
      version,
      behaviour,
    ]);
    expect(mapImageOperation(form)).toMatchObject({ operation, version });
    // 501000.123456 comes out as 501000.1235 because the centre is rounded to four decimals. `S&1`
    // reads back whole because its "&" was percent-encoded.
    expect(Object.fromEntries(q)).toMatchObject({
      CLIENTAGENT: 'VURO',
      FORMAT: 'PNG',
      MAPNAME: 'Velmo',
      SESSION: 'S&1',
      ts: '7',
      SETDISPLAYDPI: '96',
      SETDISPLAYWIDTH: '400',
      SETDISPLAYHEIGHT: '300',
      SETVIEWCENTERX: '501000.1235',
      SETVIEWCENTERY: '5001000',
      SETVIEWSCALE: '2000',
    });
  });

  // The defaults differ: an overlay needs exactly `true`, so the text 'true' gives none, while the
  // asynchronous form is on unless the option is exactly `false`.
  it.each([
    [
      { useOverlay: true, useAsyncOverlay: true },
      { overlay: true, asyncOverlay: true },
    ],
    [{ useOverlay: true }, { overlay: true, asyncOverlay: true }],
    [
      { useOverlay: true, useAsyncOverlay: false },
      { overlay: true, asyncOverlay: false },
    ],
    [{ useOverlay: 'true' }, { overlay: false, asyncOverlay: true }],
    [{}, { overlay: false, asyncOverlay: true }],
  ])('layer options %j give the form %j', (options, form) => {
    expect(mapImageForm(options)).toEqual(form);
  });

  it('joins an agent address that has a query already with "&"', () => {
    const url = mapImageUrl(`${AGENT}?site=1`, view({}), { overlay: true, asyncOverlay: true });
    // The prefix holds because the operation and version are set first and the query keeps
    // insertion order.
    expect(url.startsWith(`${AGENT}?site=1&OPERATION=GETDYNAMICMAPOVERLAYIMAGE&VERSION=2.0.0&`)).toBe(true);
  });
});
