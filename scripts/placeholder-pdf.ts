// Writes the placeholder plan documents: one small valid PDF for every document a menu tile opens,
// under its exact name in www/, saying that it stands in for the plan's document.
// Run: npx tsx scripts/placeholder-pdf.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** A PDF text string: printable ASCII only, with "\", "(" and ")" escaped. */
function pdfString(text: string): string {
  return `(${text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A one-page PDF (A4) whose page shows `lines` of text. The same input gives the same bytes. */
export function placeholderPdf(lines: readonly string[]): Buffer {
  const text = lines.map((l, i) => `${i === 0 ? '' : 'T* '}${pdfString(l)} Tj`).join('\n');
  const stream = `BT\n/F1 14 Tf\n18 TL\n56 780 Td\n${text}\nET\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The text of the placeholder for the document at `path` (relative to www/). */
export function placeholderLines(path: string): string[] {
  return [
    'Documento segnaposto',
    '',
    path,
    '',
    'Questo file sostituisce il documento del piano di protezione civile',
    'che porta lo stesso nome. Il pacchetto distribuito contiene il documento vero.',
  ];
}

/** The documents that the main menu and the plan and information screens open, by path relative to www/. */
export async function planDocumentPaths(): Promise<string[]> {
  const { planMenus } = await import('../shell/plan/menus.ts');
  const { infoMenus } = await import('../shell/info/menus.ts');
  const { documentsOf } = await import('../shell/plan/tables.ts');
  const { extraDocuments } = await import('../shell/plan/documents.ts');
  const { mainMenus } = await import('../shell/main-menu.ts');
  return [...new Set([...documentsOf([...mainMenus, ...planMenus, ...infoMenus]), ...extraDocuments])];
}

async function main(): Promise<void> {
  const www = resolve(import.meta.dirname, '..', 'www');
  const paths = await planDocumentPaths();
  for (const path of paths) {
    const file = resolve(www, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, placeholderPdf(placeholderLines(path)));
  }
  console.log(`${paths.length} placeholder documents written under www/`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  void main();
}
