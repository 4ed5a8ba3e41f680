/*
 * Taps the tiles of the six operators' menus through `tapAll` and compares each label and outcome
 * with values written out here. An outcome is a string whose prefix tells what the tap did:
 * `doc:`, `screen:`, `view:` or `link:`, with `none` for a tile that opens nothing. Labels show
 * the code and the caption joined by " / ", and the lines of a split caption joined by " | ". The
 * lists are compared in order, so moving a tile fails a test just as a wrong target does. `rosso`
 * and `rosso copia` share one table of expected rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tapAll } from './tap.ts';
import { ag, as, centrocoordop, giallo, rosso, rossoCopia } from './menus.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * This prefix already includes the `doc:` of the outcome, while the constant of the same name in
 * menus.ts is the bare folder.
 */
const A = 'doc:Allegati/';
/**
 * The part before /maps/search/ comes from the map service address in the settings, so a change of
 * that setting has to be repeated here.
 */
const search = (q: string) => `view:/demo-sites/mappe/maps/search/?api=1&query=${q}`;

describe('the operators menus: every tile leads where the plan says', () => {
  it('ag', () => {
    expect(tapAll(ag.tiles)).toEqual([
      {
        label: 'AG-1 / Comitato comunale pc- recapiti',
        outcome: `${A}AG01 - Componenti Comitato di Protezione Civile.pdf`,
      },
      {
        label: 'AG-2 / Coordinatori Funzione - recapiti',
        outcome: `${A}AG02 - Coordinatori Funzioni di Supporto.pdf`,
      },
      { label: 'AG-3 / Aree emergenza comunale', outcome: `${A}AG03 - Aree per emergenza.pdf` },
      { label: 'AG-4 / Strutture scolastiche', outcome: `${A}AG04 - Strutture scolastiche.pdf` },
      {
        label: 'AG-5 / Recapiti volontariato convenzionato',
        outcome: `${A}AG05 - Recapiti Volontariato .pdf`,
      },
    ]);
  });

  // Caption and file name are checked as separate values because they differ in places: the
  // caption has "Reperibilità", the file "Reperibilita". Only the `as6` row opens a screen; the
  // other seventeen open documents.
  const rossoRows: [string, string][] = [
    [
      'Procedure di prima emergenza per operatore attivante',
      `${A}AS01 - Procedure di prima emergenza per operatore attivante.pdf`,
    ],
    ['Registro Sala Operativa', `${A}AS02 - Registro Sala Operativa.pdf`],
    ['Scheda Registrazione segnalazione', `${A}AS03 - Scheda registrazione segnalazione.pdf`],
    [
      'Reperibilità Servizio Protezione Civile - recapiti',
      `${A}AS04 - Reperibilita Servizio Protezione Civile - recapiti.pdf`,
    ],
    ['Messaggio tipo per eventi calamitosi', `${A}AS05 - Messaggio tipo per eventi calamitosi.pdf`],
    ['Collasso Dighe Recapiti', 'screen:as6'],
    [
      'Riassunto Tessora - versione operativa comunale',
      `${A}AS07 - Riassunto Tessora- versione operativa comunale.pdf`,
    ],
    [
      'Riassunto Virno - versione operativa comunale',
      `${A}AS08 - Riassunto Virno - versione operativa comunale.pdf`,
    ],
    ['PEE TESSORA S.P.A.- Elenco recapiti', `${A}AS09 - PEE - TESSORA S.P.A.- Elenco recapiti.pdf`],
    ['PEE VIRNO - Elenco recapiti', `${A}AS10 - PEE - VIRNO - Elenco recapiti.pdf`],
    ['Falvo Sindaci - recapiti', `${A}AS11 - Falvo Sindaci - recapiti.pdf`],
    ['Tessora - Posti di blocco', `${A}AS12 - Tessora - Posti di blocco.pdf`],
    ['VIRNO - Posti di blocco', `${A}AS13 - Virno - Posti di blocco.pdf`],
    ['Collasso dighe - Recapiti', `${A}AS-14 - Collasso Dighe - recapiti.pdf`],
    ['Allevamenti zootecnici', `${A}AG07 - Allevamenti zootecnici.pdf`],
    ['Infrastrutture Alloggiative', `${A}AG09 - Infrastrutture alloggiative.pdf`],
    ['Strutture Sanitarie', `${A}AG08 - Strutture Sanitarie.pdf`],
    ['Strutture Socio Assistenziali', `${A}AG10-StruttureSocioAssistenziali.pdf`],
  ];

  it('rosso, ending with a blank filler that opens nothing', () => {
    // The filler has neither code nor caption, hence the empty label, and its target `doc('#')`
    // has to come out as `none`.
    expect(tapAll(rosso.tiles)).toEqual([
      ...rossoRows.map(([label, outcome]) => ({ label, outcome })),
      { label: '', outcome: 'none' },
    ]);
  });

  it('rosso copia: the same targets, each caption over two lines, no filler', () => {
    const tapped = tapAll(rossoCopia.tiles);
    // `rosso copia` is mapped from the same tile list as `rosso`, so the order of the targets must
    // match too.
    expect(tapped.map((t) => t.outcome)).toEqual(rossoRows.map((r) => r[1]));
    for (const [i, t] of tapped.entries()) {
      // Exactly two parts are required, so each caption needs at least one blank to break at.
      // Joined again they must give the `rosso` caption: "Registro Sala | Operativa" becomes
      // "Registro Sala Operativa".
      const parts = t.label.split(' | ');
      expect(parts).toHaveLength(2);
      expect(parts.join(' ')).toBe(rossoRows[i][0]);
    }
  });

  it('giallo: the operations centre, the two plants on the map, then pairs of plant documents', () => {
    // Each entry is the caption, the Tessora file and the Virno file. Several Tessora files have
    // ARPA in their name, so the file cannot be derived from the tile's label. The last pair opens
    // the same two documents as `rosso`.
    const pairs: [string, string, string][] = [
      [
        "Documento di impianto dell'esercitazione",
        'TESSORA_documento_impianto_livello_B_rev1.pdf',
        'VIRNO_documento_impianto_livello_B_rev1.pdf',
      ],
      ['Recapiti', 'Allegato4_ARPA_rev_2019.pdf', 'Allegato4_VIRNO_rev_2019.pdf'],
      ['Posti di blocco', 'Allegato1_ARPA_posti_di_blocco.pdf', 'Allegato1_VIRNO_posti_di_blocco.pdf'],
      ['Codice Giallo', 'Allegato6_ARPA_giallo.pdf', 'Allegato6_VIRNO_giallo.pdf'],
      ['Codice Arancione', 'Allegato6_ARPA_arancio.pdf', 'Allegato6_VIRNO_arancio.pdf'],
      ['Codice Rosso', 'Allegato6_ARPA_rosso.pdf', 'Allegato6_VIRNO_rosso.pdf'],
      [
        'Riassunto PEE',
        'AS07 - Riassunto Tessora- versione operativa comunale.pdf',
        'AS08 - Riassunto Virno - versione operativa comunale.pdf',
      ],
    ];
    // The seven pairs unfold into fourteen tiles, left plant before right. With the three tiles
    // ahead and the filler that makes eighteen. The two map tiles have a code but no caption, so
    // their labels carry no slash.
    expect(tapAll(giallo.tiles)).toEqual([
      { label: 'Centro Coordinamento Operativo', outcome: 'screen:centrocoordop' },
      { label: 'TESSORA', outcome: search('45.0018,7.6217') },
      { label: 'VIRNO', outcome: search('45.0076,7.6195') },
      ...pairs.flatMap(([caption, left, right]) => [
        { label: `TESSORA / ${caption}`, outcome: A + left },
        { label: `VIRNO / ${caption}`, outcome: A + right },
      ]),
      { label: '', outcome: 'none' },
    ]);
  });

  it('centrocoordop: the address leads to the general annexes, the number is called without blanks', () => {
    // The telephone label keeps the blank of the setting, while the link drops it and puts 0039 in
    // front: "0123 456700" becomes `tel:00390123456700`. The `ars2` query shows that a whole
    // latitude prints as 45, without decimals. Fax, headings and the two blank separators open
    // nothing.
    expect(tapAll(centrocoordop.tiles)).toEqual([
      { label: 'Centro Coordinamento Operativo', outcome: 'none' },
      { label: 'Indirizzo: Via dei Tigli 4, Velmo', outcome: 'screen:ag' },
      {
        label: 'per raggiungere il Centro di Coordinamento Operativo',
        outcome: 'view:/demo-sites/mappe/maps/dir/?api=1&destination=45.0008,7.5951',
      },
      { label: '', outcome: 'none' },
      { label: 'per raggiungere le aree di raduno dei soccorsi', outcome: 'none' },
      { label: 'ars1', outcome: search('45.0084,7.5931') },
      { label: 'ars2', outcome: search('45,7.6143') },
      { label: 'ars3', outcome: search('45.0055,7.6014') },
      { label: '', outcome: 'none' },
      { label: 'Telefono: 0123 456700', outcome: 'link:tel:00390123456700' },
      { label: 'Fax: 0123 456701', outcome: 'none' },
      { label: 'E-mail: coc@comune.velmo.example', outcome: 'link:mailto:coc@comune.velmo.example' },
    ]);
  });

  it('as: fourteen tiles, each opening the screen of its number (AS-4 included)', () => {
    const tapped = tapAll(as.tiles);
    // Index 0 must open `as1` and index 13 `as14`, so inserting a caption in the middle shifts the
    // screens of those after it.
    expect(tapped.map((t) => t.outcome)).toEqual(Array.from({ length: 14 }, (_, i) => `screen:as${i + 1}`));
    expect(tapped.map((t) => t.label.split(' / ')[0])).toEqual(
      Array.from({ length: 14 }, (_, i) => `AS-${i + 1}`),
    );
    // The checks above look at the target and the code only; these two pin the caption to its
    // number, at indexes 3 and 13.
    expect(tapped[3].label).toBe('AS-4 / Reperibilità Servizio Protezione Civile - recapiti');
    expect(tapped[13].label).toBe('AS-14 / Enti di soccorso');
  });
});
