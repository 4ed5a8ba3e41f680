// The content of the procedure screens `pi1` to `pi15` and `pi17` to `pi28` and of the advice screens.
// The texts are placeholders in the form of the plan's own: the plan's texts replace them.
import { settings } from '../../platform/settings.ts';
import type { Block, Line, PlanDocument } from '../plan/document.ts';
import { advice } from './menus.ts';

const PLACEHOLDER = 'Testo segnaposto: il testo del piano sostituisce questo esempio.';

/** Title lines in the heading table of each procedure screen. */
const procedureTitles: Readonly<Record<string, string[]>> = {
  pi1: ['EVENTO CON PREAVVISO', 'RISCHIO IDROGEOLOGICO'],
  pi2: ['EVENTO IMPROVVISO'],
  pi3: ['PRECIPITAZIONI INTENSE ', 'DI NATURA TEMPORALESCA'],
  pi4: ['NEVICATA ECCEZIONALE'],
  pi5: ['ONDATE DI CALORE'],
  pi6: ['INCIDENTE NEI TRASPORTI', 'CON SOSTANZE PERICOLOSE'],
  pi7: ['RICADUTA RADIOATTIVA'],
  pi8: ['EVENTO SISMICO'],
  pi9: ['INTERRUZIONE RIFORNIMENTO IDRICO'],
  pi10: ['BLACK-OUT ELETTRICO'],
  pi11: ['EMERGENZE SANITARIE'],
  pi12: ['INCENDI URBANI DI VASTE PROPORZIONI'],
  pi13: ['INCIDENTE STRADALE - FERROVIARIO'],
  pi14: ['CROLLI DI EDIFICI E STRUTTURE'],
  pi15: ['FRANA'],
};

/** Events with a warning go through attention, pre-alarm and alarm; sudden ones through their phases. */
const WITH_WARNING = new Set(['pi1', 'pi3', 'pi4', 'pi5']);

function procedureText(name: string, title: string[]): Line[] {
  const phases = WITH_WARNING.has(name)
    ? ['FASE DI ATTENZIONE', 'FASE DI PREALLARME', 'FASE DI ALLARME']
    : ["FASE DELL'EVENTO IN CORSO", 'FASE DI SOCCORSO E ASSISTENZA', 'FASE DI RITORNO ALLA NORMALITÀ'];
  const lines: Line[] = [{ bold: title.map((s) => s.trim()).join(' '), size: 18 }, PLACEHOLDER, ''];
  for (const phase of phases) {
    lines.push(
      { bold: phase, size: 16 },
      '- Il Servizio Protezione Civile informa il Sindaco e tiene i contatti con la Sala Operativa.',
      '- Le funzioni di supporto interessate vengono allertate secondo il piano.',
      '',
    );
  }
  return lines;
}

function functionText(n: number): Line[] {
  return [
    { bold: `FUNZIONE ${n}`, size: 18 },
    PLACEHOLDER,
    '',
    'Responsabile: il coordinatore della funzione indicato nel piano.',
    '',
    { bold: 'In situazione ordinaria', size: 16 },
    '- Mantiene aggiornati i dati e le risorse della funzione.',
    '',
    { bold: 'In emergenza', size: 16 },
    '- Coordina gli interventi della funzione dal Centro Operativo Comunale.',
  ];
}

function buildProcedures(): Record<string, PlanDocument> {
  const out: Record<string, PlanDocument> = Object.create(null);
  for (const [name, title] of Object.entries(procedureTitles)) {
    out[name] = { title, blocks: [{ kind: 'text', lines: procedureText(name, title) }] };
  }
  for (let n = 1; n <= 12; n++) {
    out[`pi${n + 16}`] = {
      title: ['PIANO DI PROTEZIONE CIVILE', 'FUNZIONI DI SUPPORTO'],
      blocks: [{ kind: 'text', lines: functionText(n) }],
    };
  }
  return out;
}

/** The procedure screens by name. */
export const procedureDocuments: Readonly<Record<string, PlanDocument>> = buildProcedures();

/** The agency's textual weather bulletin, linked from the flood advice. */
export function weatherBulletinUrl(): string {
  return `${settings.agency.bulletinUrl}/bollettini/bollettino_meteotestuale.pdf/at_download/file`;
}

function adviceBlocks(name: string): Block[] {
  const lines: Line[] = [PLACEHOLDER, ''];
  if (name === 'caso-meteo_idro') {
    lines.push(
      [
        'Segui le previsioni del tempo e gli avvisi di allerta ',
        { text: '(bollettino Regione Valdora)', href: weatherBulletinUrl },
      ],
      '',
    );
  }
  for (const [head, text] of [
    ['Prima', 'Informati sui rischi della zona in cui vivi e sulle aree di attesa del piano comunale.'],
    [
      'Durante',
      'Mantieni la calma, segui le indicazioni delle autorità e tieni libere le linee telefoniche.',
    ],
    ['Dopo', 'Non rientrare in casa finché le autorità non lo consentono; aiuta chi è in difficoltà.'],
  ]) {
    lines.push({ bold: head }, text, '');
  }
  return [{ kind: 'text', lines }];
}

/** The advice screens by name: heading and content. */
export const adviceTexts: Readonly<Record<string, { heading: string; blocks: Block[] }>> = Object.fromEntries(
  advice.map((a) => [a.screen, { heading: a.heading, blocks: adviceBlocks(a.screen) }]),
);
