// Stand-in answers for the broker's services to panels and plug-ins: the value list of a remote
// feature-type column, the server-filled section and a layer action's address.
import type { Ctx, Router } from '../http.ts';
import { sendJson } from '../http.ts';
import { demoData } from '../data/index.ts';

/** Value list of a remote column: the town's street names, filtered by `as` when given. */
export const STREETS_PATH = '/engine/valori/strade.php';
/** The server-filled section's pieces of markup (one of them hostile, to show it stays inert). */
export const SECTION_PATH = '/engine/sezione.php';
/** A layer action's address: answers what it received, for GET and POST alike. */
export const LAYER_ACTION_PATH = '/engine/azioneLayer.php';

const MAX_VALUES = 50;
const MAX_TERM = 64;

export const SECTION_PIECES: readonly string[] = Object.freeze([
  '<p class="sezione-info">Velmo, piano comunale: <b>aree di attesa</b> aggiornate.</p>',
  '<ul><li>Piazza Municipio</li><li>Campo sportivo di Via dello Sport</li></ul>',
  '<p>Ostile:<script>window.__sezioneOstile = 1</script><img src="x" onerror="window.__sezioneOstile = 2">' +
    '<a href="javascript:window.__sezioneOstile = 3">link</a></p>',
]);

export function registerBroker(router: Router): void {
  router.get(
    STREETS_PATH,
    async (ctx) => {
      const data = await demoData();
      const term = (ctx.url.searchParams.get('as') ?? '').slice(0, MAX_TERM).toUpperCase();
      const out: { val: string; descr: string }[] = [];
      for (const f of data.features('STRADE')) {
        const descr = String(f.attributes.IntestazioneCompleta ?? '');
        if (term && !descr.includes(term)) continue;
        out.push({ val: String(f.attributes.CodiceVia ?? ''), descr });
        if (out.length >= MAX_VALUES) break;
      }
      sendJson(ctx.res, out);
    },
    { cors: true },
  );
  router.post(SECTION_PATH, (ctx) => sendJson(ctx.res, SECTION_PIECES), { cors: true });
  const echo = (ctx: Ctx): void => {
    const fields: [string, string][] = [...ctx.url.searchParams];
    if (ctx.req.method === 'POST') fields.push(...new URLSearchParams(ctx.body.toString('utf8')));
    sendJson(ctx.res, { method: ctx.req.method, fields: fields.slice(0, 200) });
  };
  router.any(LAYER_ACTION_PATH, echo, { cors: true });
}
