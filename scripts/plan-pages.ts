// Writes the pages of the plan and information screens into www/: one small page per screen that
// loads the frame and the screen's content through its page script. The pages carry no frame markup.
// Run: npx tsx scripts/plan-pages.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { escapeHtml } from '../platform/text.ts';

/** A page of the plan screens: its screen name, title and the page-script call that builds it. */
export interface PlanPage {
  screen: string;
  title: string;
  module: string;
  call: string;
}

const PLAN = '../shell/plan/screens.ts';
const INFO = '../shell/info/screens.ts';

/** Every page of the plan and information screens. */
export async function planPages(): Promise<PlanPage[]> {
  const { planMenus } = await import('../shell/plan/menus.ts');
  const { annexes } = await import('../shell/plan/annexes.ts');
  const { advice } = await import('../shell/info/menus.ts');
  const { procedureDocuments } = await import('../shell/info/content.ts');
  const menuTitles: Record<string, string> = {
    ag: 'OP Livello 1',
    rosso: 'OP Livello 2',
    'rosso copia': 'OP Livello 2',
    giallo: 'OP pee',
    centrocoordop: 'Centro Coordinamento Operativo',
    as: 'Allegati operativi',
    pi: 'Pocket Piano',
    verde: 'Pocket Piano',
    inCasoDi: 'Comportamenti in caso di',
    numeriutili: 'Numeri Utili',
  };
  const arg = (s: string) => JSON.stringify(s).replace(/"/g, "'");
  const pages: PlanPage[] = [];
  for (const m of planMenus) {
    pages.push({
      screen: m.screen,
      title: menuTitles[m.screen],
      module: PLAN,
      call: `startPlanMenu(${arg(m.screen)})`,
    });
  }
  for (const [screen, doc] of Object.entries(annexes)) {
    pages.push({ screen, title: doc.title.join(' '), module: PLAN, call: `startAnnex(${arg(screen)})` });
  }
  for (const screen of ['pi', 'verde', 'inCasoDi', 'numeriutili']) {
    pages.push({ screen, title: menuTitles[screen], module: INFO, call: `startInfoMenu(${arg(screen)})` });
  }
  pages.push({ screen: 'mainTest', title: 'Menu', module: INFO, call: 'startMainTest()' });
  for (const [screen, doc] of Object.entries(procedureDocuments)) {
    pages.push({
      screen,
      title: doc.title.map((s) => s.trim()).join(' '),
      module: INFO,
      call: `startProcedure(${arg(screen)})`,
    });
  }
  for (const a of advice) {
    pages.push({ screen: a.screen, title: a.heading, module: INFO, call: `startAdvice(${arg(a.screen)})` });
  }
  pages.push({ screen: 'meteo', title: 'Meteo Oggi', module: INFO, call: 'startMeteo()' });
  pages.push({ screen: 'brezzolo', title: 'Meteo week end', module: INFO, call: 'startBrezzolo()' });
  return pages;
}

/** The markup of a page. */
export function pageHtml(p: PlanPage): string {
  const fn = p.call.slice(0, p.call.indexOf('('));
  return `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#083a66" />
    <title>Protezione Civile - ${escapeHtml(p.title)}</title>
  </head>
  <body>
    <main id="content"></main>
    <script type="module">
      import { ${fn} } from '${p.module}';
      ${p.call};
    </script>
  </body>
</html>
`;
}

async function main(): Promise<void> {
  const www = resolve(import.meta.dirname, '..', 'www');
  const pages = await planPages();
  for (const p of pages) writeFileSync(resolve(www, `${p.screen}.html`), pageHtml(p));
  console.log(`${pages.length} pages written under www/`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  void main();
}
