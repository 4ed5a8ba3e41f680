// The alert screen `allertameteo`: the picture of the alert level, the territory-effects row and five
// hazard rows for today and for tomorrow, filled from the weather-alert feed each time it opens.
import { isMobileDevice } from '../common.ts';
import { mountFrame, type Frame } from '../frame.ts';
import { PICTURE_CLASS, tilesMap } from './cap.ts';
import { loadAlertScreen } from './load.ts';
import './alerts.css';

/** A row of the screen: its label's two lines and the style class of its value cell. */
export interface AlertRow {
  label: [string, string];
  cell: string;
}

/** The hazards of the day rows, in screen order, as the feed's parameter names start. */
const HAZARDS = ['IDROGEOLOGICO', 'IDRAULICO', 'TEMPORALI', 'NEVE', 'VALANGHE'] as const;

/** The cell of a feed parameter on this screen. */
function cellOf(parameter: string): string {
  const cell = tilesMap.get(parameter);
  if (cell === undefined) throw new Error(`no alert cell for ${parameter}`);
  return cell;
}

/** The five hazard rows of a day: "Allerta rischio" over the hazard and the day, the day's parameter cell. */
function dayRows(day: 'oggi' | 'domani', hours: '1224' | '2436'): AlertRow[] {
  return HAZARDS.map((h) => ({
    label: ['Allerta rischio', `${h.toLowerCase()} ${day}`],
    cell: cellOf(`${h}_${hours}`),
  }));
}

export const EFFECTS_ROW: AlertRow = {
  label: ['Effetti sul', 'territorio'],
  cell: cellOf('EFFETTI SUL TERRITORIO'),
};

export const TODAY_ROWS: AlertRow[] = dayRows('oggi', '1224');
export const TOMORROW_ROWS: AlertRow[] = dayRows('domani', '2436');

function table(rows: AlertRow[]): HTMLTableElement {
  const t = document.createElement('table');
  t.className = 'alert-table';
  const body = t.createTBody();
  for (const r of rows) {
    const tr = body.insertRow();
    const label = tr.insertCell();
    label.className = 'alert-label';
    label.append(r.label[0], document.createElement('br'), r.label[1]);
    const value = tr.insertCell();
    value.className = `alert-value ${r.cell}`;
  }
  return t;
}

function heading(text: string): HTMLElement {
  const h = document.createElement('h2');
  h.className = 'alert-heading';
  h.textContent = text;
  return h;
}

/** Builds the screen's layout into `content`: picture, effects row, today's and tomorrow's rows. */
export function buildAlertScreen(content: HTMLElement): void {
  const wrap = document.createElement('section');
  wrap.className = 'alert-screen';
  const pic = document.createElement('img');
  pic.className = `${PICTURE_CLASS} alert-picture`;
  pic.alt = 'Livello di allerta';
  wrap.append(
    pic,
    table([EFFECTS_ROW]),
    heading('OGGI'),
    table(TODAY_ROWS),
    heading('DOMANI'),
    table(TOMORROW_ROWS),
  );
  content.append(wrap);
}

/** Starts the alert screen; null when the frame did not mount. */
export function startAlertScreen(): Frame | null {
  const frame = mountFrame({ screen: 'allertameteo', home: 'main' });
  if (!frame) return null;
  buildAlertScreen(frame.content);
  void loadAlertScreen(frame.content, isMobileDevice());
  return frame;
}
