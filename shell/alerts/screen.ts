// The alert screen `allertameteo`: the picture of the alert level, the territory-effects row and five
// hazard rows for today and for tomorrow, filled from the weather-alert feed each time it opens.
import { isMobileDevice } from '../common.ts';
import { mountFrame, type Frame } from '../frame.ts';
import { PICTURE_CLASS } from './cap.ts';
import { loadAlertScreen } from './load.ts';
import './alerts.css';

/** A row of the screen: its label's two lines and the style class of its value cell. */
export interface AlertRow {
  label: [string, string];
  cell: string;
}

export const EFFECTS_ROW: AlertRow = { label: ['Effetti sul', 'territorio'], cell: 'alert-symbol12' };

export const TODAY_ROWS: AlertRow[] = [
  { label: ['Allerta rischio', 'idrogeologico oggi'], cell: 'alert-symbol4' },
  { label: ['Allerta rischio', ' idraulico oggi'], cell: 'alert-symbol2' },
  { label: ['Allerta rischio', ' temporali oggi'], cell: 'alert-symbol6' },
  { label: ['Allerta rischio', ' neve oggi'], cell: 'alert-symbol8' },
  { label: ['Allerta rischio', ' valanghe oggi'], cell: 'alert-symbol10' },
];

export const TOMORROW_ROWS: AlertRow[] = [
  { label: ['Allerta rischio', ' idrogeologico domani'], cell: 'alert-symbol5' },
  { label: ['Allerta rischio', ' idraulico domani'], cell: 'alert-symbol3' },
  { label: ['Allerta rischio', ' temporali domani'], cell: 'alert-symbol7' },
  { label: ['Allerta rischio', ' neve domani'], cell: 'alert-symbol9' },
  { label: ['Allerta rischio', ' valanghe domani'], cell: 'alert-symbol11' },
];

function table(rows: AlertRow[]): HTMLTableElement {
  const t = document.createElement('table');
  t.className = 'alert-table';
  const body = t.createTBody();
  for (const r of rows) {
    const tr = body.insertRow();
    const label = tr.insertCell();
    label.className = 'alert-label';
    label.append(r.label[0], document.createElement('br'), r.label[1].trim());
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
