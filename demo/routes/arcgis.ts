// The stand-in's ArcGIS REST map services under /arcgis/rest/services/NAME/MapServer/: the service
// information (`?f=json`), `Legend`, `layers`, `export` (drawn by MapServer), `identify`, `{id}/query`
// and `{id}/{oid}`. JSON, or a cross-site script answer when a `callback` names one.
import type { Ctx, Router } from '../http.ts';
import { params, send, sendJsonOrJsonp } from '../http.ts';
import { demoData } from '../data/index.ts';
import { standInMapServer } from '../mapserver/index.ts';
import { Canvas } from '../mapserver/png.ts';
import { INSTALL_HINT } from '../mapserver/index.ts';
import { arcServices, orthoMapServer } from '../arcgis/index.ts';
import { ArcError, arcParams, errorAnswer, exportRequest, identify, object, query } from '../arcgis/rest.ts';
import { layerDetails, legendInfo, serviceInfo } from '../arcgis/services.ts';

/**
 * `rest` is whatever follows the optional slash, empty for the bare service address; `handle`
 * picks the operation from it.
 */
export const ARCGIS_PATH = /^\/arcgis\/rest\/services\/(?<service>[A-Za-z_]{1,40})\/MapServer\/?(?<rest>.*)$/;

async function exportImage(ctx: Ctx, req: ReturnType<typeof exportRequest>): Promise<void> {
  // Without layers the answer is a transparent image of the requested size, so this case works
  // even when no MapServer is available.
  if (req.layers.length === 0) {
    send(ctx.res, 200, 'image/png', new Canvas(req.width, req.height).png());
    return;
  }
  const ms = req.map ? await orthoMapServer() : await standInMapServer();
  if (!ms) {
    send(ctx.res, 503, 'text/plain; charset=utf-8', INSTALL_HINT);
    return;
  }
  const answer = await ms.render(req);
  send(ctx.res, answer.status, answer.type, answer.body);
}

async function handle(ctx: Ctx): Promise<void> {
  const service = (await arcServices()).get(ctx.params.service);
  const p = arcParams(params(ctx));
  const rest = ctx.params.rest;
  try {
    // Thrown inside the `try`, so an unknown service is answered as an error record too.
    if (!service) throw new ArcError(404, 'Service not found.', [`${ctx.params.service}/MapServer`]);
    const data = await demoData();
    if (rest === '' || rest === 'info') return sendJsonOrJsonp(ctx, serviceInfo(service));
    if (rest === 'legend' || rest === 'Legend') return sendJsonOrJsonp(ctx, legendInfo(service));
    if (rest === 'layers') return sendJsonOrJsonp(ctx, layerDetails(service, data));
    if (rest === 'identify') return sendJsonOrJsonp(ctx, identify(service, data, p));
    if (rest === 'export') {
      const req = exportRequest(service, p);
      // The `await` matters: a promise returned without it would reject outside this `try`, and an
      // `ArcError` would miss the `catch`. The same holds for `query` below.
      if ((p.get('f') ?? 'html') === 'image') return await exportImage(ctx, req);
      const [x0, y0, x1, y1] = req.bbox;
      // The link repeats the caller's own parameters; `f` is spread last so that `image` replaces
      // the value given, and following the link leads to the branch above.
      const href = `${ctx.url.pathname}?${new URLSearchParams({ ...Object.fromEntries(p), f: 'image' })}`;
      return sendJsonOrJsonp(ctx, {
        href,
        width: req.width,
        height: req.height,
        extent: { xmin: x0, ymin: y0, xmax: x1, ymax: y1 },
      });
    }
    // `0/query` searches layer 0, while `0/17` gives object 17 of that layer. Longer numbers or
    // other words don't match and end in the 400 below.
    const m = /^(\d{1,4})\/(query|\d{1,9})$/.exec(rest);
    if (m && m[2] === 'query') return sendJsonOrJsonp(ctx, await query(service, data, m[1], p));
    if (m) return sendJsonOrJsonp(ctx, object(service, data, m[1], m[2]));
    // The echoed resource name is cut to 40 characters to keep the answer short.
    throw new ArcError(400, 'Unable to complete operation.', [`unknown resource ${rest.slice(0, 40)}`]);
  } catch (e) {
    // Other exceptions are passed on, so that a programming error isn't disguised as a service
    // answer.
    if (!(e instanceof ArcError)) throw e;
    // the service's form: the error record with status 200
    sendJsonOrJsonp(ctx, errorAnswer(e));
  }
}

export function registerArcGis(router: Router): void {
  router.get(ARCGIS_PATH, handle);
}
