// A registry file of invented residents for the tests and benchmarks of the registry screen (imported
// by them only).
import { HEADER_LINE } from './registry.ts';

const SURNAMES = ['ROSSI', 'BIANCHI', 'VERDI', 'TARZELLI', 'FERRANTINI', 'MOLINARI', 'GALLO', 'CONTI'];
const NAMES = ['MARIA', 'GIUSEPPE', 'ANNA', 'LUCA', 'FABIO', 'DANIELE', 'SARA', 'PAOLO'];
const STREETS = ['VIA DEL MULINO', 'STRADA DELLA FORNACE', 'VIA DEI TIGLI', 'PIAZZA GRANDE'];

/** A registry file of `n` invented residents, CR LF line ends; every 50th date is written with a time. */
export function registryText(n: number): string {
  const lines = [HEADER_LINE];
  for (let i = 0; i < n; i++) {
    const year = 1925 + ((i * 37) % 99);
    const month = String(1 + (i % 12)).padStart(2, '0');
    const day = String(1 + (i % 28)).padStart(2, '0');
    const birth = i % 50 === 0 ? `${year}-${month}-${day} 00:00:00.000` : `${year}-${month}-${day}`;
    lines.push(
      [
        SURNAMES[i % SURNAMES.length],
        NAMES[(i * 3) % NAMES.length],
        `XXXXXX${String(i).padStart(10, '0')}`,
        i % 2 ? 'M' : 'F',
        birth,
        `${STREETS[i % STREETS.length]} ${1 + (i % 90)}`,
        'INTESTATARIO SCHEDA',
        'PENSIONATO',
        String(Math.floor(i / 3)),
      ].join(';'),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
