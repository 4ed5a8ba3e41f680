// The portal's registry script for a drawn polygon: the phone's custom identify opens it in a new window
// with `mapname` and `spatialfilter` (the polygon as WKT). The stand-in answers a page that lists the
// invented house numbers inside the polygon (residents are not part of the demo data).
import type { Router } from '../http.ts';
import { params, send } from '../http.ts';
import { demoData } from '../data/index.ts';
import { SqlRefused } from '../data/sqlguard.ts';
import { escapeAttr } from '../../platform/text.ts';

/** Path of the registry script, beside the portal's MapGuide engine scripts. */
export const REGISTRY_POLYGON_PATH = '/mapguide/vuro/engine/anagrafe_poligono.php';

/** The page for one request: the map name, the polygon and the house numbers inside it. */
export async function registryPage(mapname: string, wkt: string): Promise<{ status: number; html: string }> {
  let rows = '';
  let status = 200;
  let note = '';
  try {
    const data = await demoData();
    const inside = await data.query('CIVICI', { spatial: wkt });
    rows = inside.map((f) => `<li>${escapeAttr(f.attributes.VIACOMPLETA)}</li>`).join('');
    note = `${inside.length} numeri civici nel poligono`;
  } catch (err) {
    status = 400;
    note = err instanceof SqlRefused ? 'Poligono non valido' : 'Errore';
  }
  const html =
    '<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Anagrafe per poligono</title></head>' +
    '<body><h1>Anagrafe per poligono</h1>' +
    `<p>Mappa: <span id="mapname">${escapeAttr(mapname)}</span></p>` +
    `<p>Poligono: <code id="spatialfilter">${escapeAttr(wkt)}</code></p>` +
    `<p id="count">${escapeAttr(note)}</p><ul id="civici">${rows}</ul></body></html>`;
  return { status, html };
}

export function registerRegistry(router: Router): void {
  router.any(REGISTRY_POLYGON_PATH, async (ctx) => {
    const p = params(ctx);
    const { status, html } = await registryPage(p.get('mapname') ?? '', p.get('spatialfilter') ?? '');
    send(ctx.res, status, 'text/html; charset=utf-8', html);
  });
}
