// @vitest-environment node
import '../test-setup.ts';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMapserv, standInMapServer } from '../mapserver/index.ts';
import { pngSize } from '../mapserver/png.ts';
import { startDemo } from '../server.ts';
import { checkWmsParams, WmsRefused } from './wms.ts';

/**
 * Shared start of the map requests. The rows below replace single values in it, so `velmo`, the
 * CRS and the format must each stay findable as plain text.
 */
const GETMAP =
  'SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=velmo&STYLES=&CRS=EPSG:32632&FORMAT=image/png';
/**
 * Easting and northing in metres, lower corner first: 1400 wide (390400 - 389000) and 1200 high.
 */
const BBOX = 'BBOX=389000,4983300,390400,4984500';

describe('checkWmsParams', () => {
  it('rebuilds a GetMap from checked values and drops everything else', () => {
    // The lower-case names show that case does not matter. `map` and `mode` match no case of the
    // switch, so they must be gone from the result.
    const got = checkWmsParams(
      new URLSearchParams(`${GETMAP}&${BBOX}&width=400&height=300&map=/etc/passwd&mode=map&transparent=true`),
    );
    expect(got.get('MAP')).toBeNull();
    expect(got.get('MODE')).toBeNull();
    expect(got.get('WIDTH')).toBe('400');
    expect(got.get('TRANSPARENT')).toBe('TRUE');
    expect(got.get('LAYERS')).toBe('velmo');
  });

  // The test checks just the error's class, not its message, so a new row should break one thing
  // and leave the rest acceptable; otherwise it may pass for another reason. `4e`, for example,
  // fails because an exponent needs digits.
  it.each([
    ['an unknown layer', `${GETMAP.replace('velmo', 'secret')}&${BBOX}&WIDTH=4&HEIGHT=4`],
    ['a huge width', `${GETMAP}&${BBOX}&WIDTH=99999&HEIGHT=4`],
    ['a box that is not four numbers', `${GETMAP}&BBOX=1,2,3&WIDTH=4&HEIGHT=4`],
    ['a box with text', `${GETMAP}&BBOX=1,2,3,4e&WIDTH=4&HEIGHT=4`],
    ['an unknown CRS', `${GETMAP.replace('EPSG:32632', 'EPSG:9999')}&${BBOX}&WIDTH=4&HEIGHT=4`],
    ['an unknown format', `${GETMAP.replace('image/png', 'image/svg+xml')}&${BBOX}&WIDTH=4&HEIGHT=4`],
    ['a missing box', `${GETMAP}&WIDTH=4&HEIGHT=4`],
    ['another service', 'SERVICE=WFS&REQUEST=GetFeature&VERSION=1.3.0'],
    ['another request', 'SERVICE=WMS&REQUEST=GetStyles&VERSION=1.3.0'],
  ])('refuses %s', (_what, qs) => {
    expect(() => checkWmsParams(new URLSearchParams(qs))).toThrow(WmsRefused);
  });
});

/**
 * Looked up while the file loads, because `skipIf` needs the answer when the suite is declared,
 * before a `beforeAll` could run.
 */
const mapserv = findMapserv();

describe.skipIf(!mapserv)('the WMS bridge', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    server = await startDemo({ port: 0, log: () => {} });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // the town's data and MapServer's working folder, made once before the first image
    await standInMapServer();
  }, 60_000);
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it('draws a PNG of the size asked for', async () => {
    const res = await fetch(`${base}/wms?${GETMAP}&${BBOX}&WIDTH=640&HEIGHT=480`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 640, height: 480 });
  });

  it('answers a feature-information request about a house number', async () => {
    // The box is 20 metres wide and centred on 389345.22, 4983531.34. With 101 pixels a side,
    // numbered from 0, pixel 50 is exactly the middle one, so the request points at that spot.
    const res = await fetch(
      `${base}/wms?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetFeatureInfo&LAYERS=Civici&QUERY_LAYERS=Civici&STYLES=` +
        `&CRS=EPSG:32632&BBOX=389335.22,4983521.34,389355.22,4983541.34&WIDTH=101&HEIGHT=101&I=50&J=50` +
        `&INFO_FORMAT=text/plain`,
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("VIACOMPLETA = 'Via del Mulino 1'");
  });

  it('answers a refused request with a service exception', async () => {
    // LAYERS appears twice here. The later value replaces the earlier one, so `nope` is what gets
    // checked.
    const res = await fetch(`${base}/wms?${GETMAP}&${BBOX}&WIDTH=640&HEIGHT=480&LAYERS=nope`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('<ServiceException>LAYERS not accepted</ServiceException>');
  });
});
