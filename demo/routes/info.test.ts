// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../server.ts';

let server: Server;
let base: string;
/**
 * Filled by the server's `log` callback for the whole file; the last test reads what the earlier
 * requests left here.
 */
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the next line reads the chosen port back.
  server = await startDemo({ port: 0, root: '/nonexistent', log: (l) => lines.push(l) });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// `close` calls back once the open connections have ended, and the promise makes the runner wait
// for that.
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('stand-in pages of the agency and the map service', () => {
  // The day falls back to today when it is absent or unusable: `day=x` becomes NaN, fails the
  // integer check and picks index 0, "oggi", while `day=2` picks "dopodomani".
  it.each([
    ['/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?', 'Mappa dei rischi naturali - oggi'],
    ['/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?day=1', 'Mappa dei rischi naturali - domani'],
    [
      '/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?day=2',
      'Mappa dei rischi naturali - dopodomani',
    ],
    ['/demo-sites/agenzia/rischinaturali/widget/iframe-map.html?day=x', 'Mappa dei rischi naturali - oggi'],
    ['/demo-sites/agenzia/rischinaturali/meteo_temperature.html?', 'Temperature previste'],
    ['/demo-sites/agenzia/export/mp4/Brezzolo.mp4', 'Meteo montagna - fine settimana'],
    ['/demo-sites/mappe/maps/search/?api=1&query=45.0018,7.6217', '45.0018,7.6217'],
  ])('%s', async (path, text) => {
    const r = await fetch(base + path);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain(text);
  });

  it('the searched place is shown as text, never as markup', async () => {
    const r = await fetch(
      `${base}/demo-sites/mappe/maps/search/?query=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    const body = await r.text();
    // Both checks are needed: this one rules out live markup, the next proves the text was escaped
    // and not simply dropped.
    expect(body).not.toContain('<img');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('the bulletins are PDF documents; no query string reaches the log', async () => {
    for (const name of ['bollettino_meteotestuale', 'bollettino_allerta']) {
      const r = await fetch(`${base}/demo-sites/agenzia/bollettini/${name}.pdf/at_download/file`);
      expect(r.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    // The bulletin addresses carry no query themselves; the check has weight because `lines` also
    // holds the earlier requests, such as the one with `?day=1`.
    expect(lines.some((l) => l.includes('?'))).toBe(false);
  });
});
