// Stand-in pages of the outside sites that the plan and information screens open or embed: the
// regional agency's risk maps, temperature page, weekend video and bulletins, and the outside map
// service's search and directions pages. Each page says what it stands in for.
import type { Router } from '../http.ts';
import { params, send } from '../http.ts';
import { escapeHtml } from '../../platform/text.ts';
import { placeholderPdf } from '../../scripts/placeholder-pdf.ts';

/** Where the stand-in pages live (the defaults of the agency and map-service settings). */
export const AGENCY_ROOT = '/demo-sites/agenzia';
export const MAPS_ROOT = '/demo-sites/mappe';

/** A stand-in page: the escaped title as its heading, `body` (markup) and a line saying what it is. */
export function standInPage(title: string, body: string, background = '#eef5fb'): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font:14px/1.4 sans-serif;background:${background};color:#123}
.box{padding:10px}.note{font-size:12px;color:#567}h1{font-size:16px;margin:0 0 6px}
td,th{padding:.2em .6em;border-bottom:1px solid #ccc}</style></head>
<body><div class="box"><h1>${escapeHtml(title)}</h1>${body}
<p class="note">Pagina sostitutiva del servizio dimostrativo.</p></div></body></html>`;
}

const DAYS = ['oggi', 'domani', 'dopodomani'];

function html(res: Parameters<typeof send>[0], markup: string): void {
  send(res, 200, 'text/html; charset=utf-8', markup);
}

export function registerInfo(router: Router): void {
  router.get(`${AGENCY_ROOT}/rischinaturali/widget/iframe-map.html`, (ctx) => {
    const day = Number(params(ctx).get('day') ?? '0');
    const label = DAYS[Number.isInteger(day) && day >= 0 && day <= 2 ? day : 0];
    html(
      ctx.res,
      standInPage(
        `Mappa dei rischi naturali - ${label}`,
        `<p data-day="${DAYS.indexOf(label)}">Livelli di rischio previsti: nessuna criticità.</p>`,
      ),
    );
  });
  router.get(`${AGENCY_ROOT}/rischinaturali/meteo_temperature.html`, ({ res }) => {
    html(res, standInPage('Temperature previste', '<p>Minime 4 °C, massime 15 °C.</p>', '#fff8ee'));
  });
  // The weekend video: a page in its place, so the frame shows what it stands in for.
  router.get(`${AGENCY_ROOT}/export/mp4/Brezzolo.mp4`, ({ res }) => {
    html(
      res,
      standInPage(
        'Meteo montagna - fine settimana (video)',
        '<p>Il video delle previsioni per il fine settimana.</p>',
      ),
    );
  });
  for (const name of ['bollettino_meteotestuale', 'bollettino_allerta']) {
    router.get(`${AGENCY_ROOT}/bollettini/${name}.pdf/at_download/file`, ({ res }) => {
      send(res, 200, 'application/pdf', placeholderPdf(['Documento segnaposto', '', `Bollettino: ${name}`]));
    });
  }
  router.get(`${MAPS_ROOT}/maps/search/`, (ctx) => {
    const query = params(ctx).get('query') ?? '';
    html(
      ctx.res,
      standInPage('Ricerca sulla mappa', `<p>Posizione cercata: <b id="query">${escapeHtml(query)}</b></p>`),
    );
  });
  router.get(`${MAPS_ROOT}/maps/dir/`, (ctx) => {
    const to = params(ctx).get('destination') ?? '';
    html(
      ctx.res,
      standInPage('Indicazioni stradali', `<p>Destinazione: <b id="destination">${escapeHtml(to)}</b></p>`),
    );
  });
}
