// The plan document screens: a heading table (the municipality's and the plan's logos, the
// civil-protection service's contact line and the document's title), then the content: preformatted
// text, data tables, or both. The advice screens use the same content blocks without the heading.
import { settings, type Settings } from '../../platform/settings.ts';
import { isSafeUrl } from '../../platform/text.ts';
import './document.css';

/** A piece of text: plain, a bold heading, a callable number, a mail address or a link. */
export type Piece =
  | string
  | { bold: string; size?: 16 | 18 }
  | { tel: string }
  | { mail: string }
  | { text: string; href: () => string };

/** A line of preformatted text: one piece or several side by side. */
export type Line = Piece | Piece[];

/** A table cell: its pieces, and how many columns or rows it spans. */
export type Cell = Piece | { cell: Piece | Piece[]; colspan?: number; rowspan?: number };

export interface TextBlock {
  kind: 'text';
  lines: Line[];
}

export interface TableBlock {
  kind: 'table';
  /** A line above the table (a group name, a function). */
  caption?: string;
  head: Cell[][];
  rows: Cell[][];
}

export type Block = TextBlock | TableBlock;

export interface PlanDocument {
  /** The title in capitals, one entry per line. */
  title: string[];
  blocks: Block[];
}

/** The civil-protection service's contact values: the operations centre of the settings. */
export type ServiceContacts = Pick<Settings['plan']['centre'], 'address' | 'phone' | 'fax' | 'mail'>;

/**
 * The civil-protection service's line of the heading table: street address, operations-room
 * telephone, fax and the office's mail address, read from the settings when the heading is drawn.
 */
export function serviceLine(c: ServiceContacts = settings.plan.centre): string {
  return `Servizio Protezione Civile - ${c.address} - Sala Operativa tel. ${c.phone} - fax ${c.fax} - ${c.mail}`;
}

/** The municipality's logo "img/logoComune.png" and the plan's "img/logoPiano.png" (42 by 42). */
const LOGO_COMUNE = new URL('../../www/img/logoComune.png', import.meta.url).href;
const LOGO_PIANO = new URL('../../www/img/logoPiano.png', import.meta.url).href;

/** Opens a link of the text; set by the page to the device layer's way of opening outside pages. */
export type LinkOpener = (url: string) => void;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The "tel:" address of a number of the contact tables: prefixed by "0039 ", blanks kept. */
export function telHref(number: string): string {
  return `tel:0039 ${number}`;
}

function piece(p: Piece, open: LinkOpener): Node {
  if (typeof p === 'string') return document.createTextNode(p);
  if ('bold' in p) {
    const b = el('b', p.size ? `h${p.size}` : undefined, p.bold);
    return b;
  }
  const a = el('a');
  if ('tel' in p) {
    a.textContent = p.tel;
    a.href = telHref(p.tel);
  } else if ('mail' in p) {
    a.textContent = p.mail;
    a.href = `mailto:${p.mail}`;
  } else {
    a.textContent = p.text;
    const href = p.href;
    a.href = '#';
    a.addEventListener('click', (ev) => {
      ev.preventDefault();
      const url = href();
      if (isSafeUrl(url)) open(url);
      else console.warn('text link: address refused');
    });
  }
  return a;
}

function pieces(target: HTMLElement, ps: Piece | Piece[], open: LinkOpener): void {
  for (const p of Array.isArray(ps) ? ps : [ps]) target.append(piece(p, open));
}

function isSpan(c: Cell): c is { cell: Piece | Piece[]; colspan?: number; rowspan?: number } {
  return typeof c === 'object' && 'cell' in c;
}

function tableRow(cells: Cell[], tag: 'th' | 'td', open: LinkOpener): HTMLTableRowElement {
  const tr = el('tr');
  for (const c of cells) {
    const cell = el(tag);
    if (isSpan(c)) {
      if (c.colspan) cell.colSpan = c.colspan;
      if (c.rowspan) cell.rowSpan = c.rowspan;
      pieces(cell, c.cell, open);
    } else pieces(cell, c, open);
    tr.append(cell);
  }
  return tr;
}

/** The content blocks, in order. The first text block is the element `preContent`. */
export function renderBlocks(blocks: readonly Block[], open: LinkOpener): HTMLElement[] {
  const out: HTMLElement[] = [];
  let first = true;
  for (const b of blocks) {
    if (b.kind === 'text') {
      const pre = el('div', 'pre');
      if (first) pre.id = 'preContent';
      first = false;
      b.lines.forEach((line, i) => {
        if (i > 0) pre.append('\n');
        pieces(pre, line, open);
      });
      out.push(pre);
    } else {
      if (b.caption) out.push(el('p', 'tableDocCaption', b.caption));
      const table = el('table', 'tableDocData');
      const thead = el('thead');
      for (const r of b.head) thead.append(tableRow(r, 'th', open));
      const tbody = el('tbody');
      for (const r of b.rows) tbody.append(tableRow(r, 'td', open));
      table.append(thead, tbody);
      out.push(table);
    }
  }
  return out;
}

/** The heading table of a plan document. */
export function renderHeading(title: readonly string[]): HTMLTableElement {
  const table = el('table', 'docHead');
  const logos = el('tr');
  for (const [src, text] of [
    [LOGO_COMUNE, 'COMUNE DI VELMO'],
    [LOGO_PIANO, 'PIANO DI PROTEZIONE CIVILE'],
  ]) {
    const td = el('td');
    const img = el('img');
    img.src = src;
    img.width = 42;
    img.height = 42;
    img.alt = '';
    td.append(img, ' ', el('span', undefined, text));
    logos.append(td);
  }
  const second = el('tr');
  const service = el('td', 'docService', serviceLine());
  const titleCell = el('td', 'docTitle');
  title.forEach((line, i) => {
    if (i > 0) titleCell.append(el('br'));
    titleCell.append(line.toUpperCase());
  });
  second.append(service, titleCell);
  table.append(logos, second);
  return table;
}

/** Fills `target` with a plan document: the heading table, then its content. */
export function renderPlanDocument(target: HTMLElement, doc: PlanDocument, open: LinkOpener): void {
  target.replaceChildren(renderHeading(doc.title), ...renderBlocks(doc.blocks, open));
}

/** Fills `target` with an advice text: no heading table, the bold heading, then the content. */
export function renderAdvice(
  target: HTMLElement,
  heading: string,
  blocks: readonly Block[],
  open: LinkOpener,
): void {
  const [firstText, ...rest] = blocks;
  const lines: Line[] = [{ bold: heading, size: 18 }, ''];
  const headed: Block[] =
    firstText?.kind === 'text'
      ? [{ kind: 'text', lines: [...lines, ...firstText.lines] }, ...rest]
      : [{ kind: 'text', lines }, ...blocks];
  target.replaceChildren(...renderBlocks(headed, open));
}
