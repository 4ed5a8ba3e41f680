// The content of the annex screens `as1` to `as14` and `ag1` to `ag5`. Names, numbers and addresses
// are invented placeholders; the plan's own content replaces them in a deployment.
import type { Cell, PlanDocument, TableBlock } from './document.ts';

/**
 * Makes a number callable. The `tel` key is what `piece` in `document.ts` tests for: it shows the
 * number as written and links it through `telHref`, so '12 34' is displayed as such and dials
 * 'tel:0039 12 34'. Write numbers without a country prefix, because one is added there. Fax
 * numbers in the tables are plain strings on purpose of that distinction: a string becomes a text
 * node, with no link.
 */
const t = (n: string): Cell => ({ tel: n });
/**
 * Makes a mail address tappable. The `mail` key leads `piece` to show the address as the link's
 * text and to put `mailto:` in front of it for the target, so pass the bare address without that
 * scheme.
 */
const m = (a: string): Cell => ({ mail: a });
/**
 * Builds a table with a single header row. `TableBlock.head` is a list of rows, so the one row is
 * wrapped in an array. Without a caption the field is undefined and `renderBlocks` draws no line
 * above the table. Nothing compares the length of a row with the header: cells are placed purely
 * by position, so every missing value needs its own filler such as '-', or the cells after it move
 * one column to the left. A table with several header rows, like the one in `as2`, has to be
 * written out as a literal block.
 */
const table = (head: Cell[], rows: Cell[][], caption?: string): TableBlock => ({
  kind: 'table',
  caption,
  head: [head],
  rows,
});

/**
 * Shared first line of the text blocks below. The empty string after it gives one blank line:
 * `renderBlocks` puts a line break before each entry except the first, so the entries [a, '', b]
 * come out as a, an empty line, then b.
 */
const PLACEHOLDER = 'Contenuto segnaposto: il testo del piano sostituisce questo esempio.';

/**
 * Documents keyed by screen name, each drawn by `renderPlanDocument`: title entries become
 * separate lines in capitals, and blocks follow in array order. Any string compiles as a key, but
 * an unknown one yields undefined. Contacts are repeated as literals, so a changed one must be
 * edited in each annex; column order differs too, with the home number before the office one in
 * `as12` and after it in `ag2`. In `as2` the header adds up to 13 columns: five cells, one
 * spanning three, five more. The third header row fills just those three, and the blank row needs
 * 13 cells.
 */
export const annexes: Readonly<Record<string, PlanDocument>> = {
  as1: {
    title: ['AS-1', 'PROCEDURE DI PRIMA EMERGENZA PER OPERATORE ATTIVANTE'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          { bold: 'FASE DI ATTENZIONE' },
          '- Ricevere la segnalazione e annotarla nel registro di sala operativa (AS-2).',
          '- Verificare la fonte e informare il responsabile del Servizio.',
          '',
          { bold: 'FASE DI PREALLARME' },
          '- Allertare i coordinatori delle funzioni di supporto interessate.',
          '- Tenere i contatti con la Prefettura e con la Provincia.',
          '',
          { bold: 'FASE DI ALLARME' },
          '- Attivare il Centro Operativo Comunale su disposizione del Sindaco.',
          '- Inviare il messaggio tipo (AS-5) agli enti previsti.',
        ],
      },
    ],
  },
  as2: {
    title: ['AS-2', 'REGISTRO SALA OPERATIVA'],
    blocks: [
      {
        kind: 'table',
        head: [
          [{ cell: { bold: 'REGISTRO SALA OPERATIVA' }, colspan: 13 }],
          [
            { cell: 'FATTO', rowspan: 2 },
            { cell: 'RICEVUTO', rowspan: 2 },
            { cell: 'giorno', rowspan: 2 },
            { cell: 'ora', rowspan: 2 },
            { cell: 'min', rowspan: 2 },
            { cell: 'TIPO COMUNICAZIONE', colspan: 3 },
            { cell: 'INTERLOCUTORE', rowspan: 2 },
            { cell: 'ENTE O GRUPPO', rowspan: 2 },
            { cell: 'TEL/FAX', rowspan: 2 },
            { cell: 'MOTIVO', rowspan: 2 },
            { cell: 'PROVVEDIMENTO', rowspan: 2 },
          ],
          ['FAX', 'TELEF', 'RADIO'],
        ],
        rows: [Array<Cell>(13).fill('\u00a0')],
      },
    ],
  },
  as3: {
    title: ['AS-3', 'SCHEDA REGISTRAZIONE SEGNALAZIONE'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          'Data ............ Ora ............ Operatore ........................',
          'Segnalante ....................................................',
          'Recapito telefonico ...........................................',
          "Luogo dell'evento .............................................",
          'Tipo di evento ................................................',
          'Persone coinvolte .............................................',
          'Provvedimenti adottati ........................................',
        ],
      },
    ],
  },
  as4: {
    title: ['AS-4', "REPERIBILITA' SERVIZIO PROTEZIONE CIVILE - RECAPITI"],
    blocks: [
      table(
        ['Cognome', 'Nome', 'Numero cellulare', 'Telefono casa', 'Telefono ufficio'],
        [
          ['Bianchi', 'Anna', t('333 0000101'), t('0123 400101'), t('0123 456710')],
          ['Ferri', 'Marco', t('333 0000102'), t('0123 400102'), t('0123 456711')],
        ],
      ),
    ],
  },
  as5: {
    title: ['AS-5', 'MESSAGGIO TIPO PER EVENTI CALAMITOSI'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          'Alla Prefettura di ............  Alla Provincia di ............  Alla Regione ............',
          '',
          'Si comunica che alle ore ...... del giorno ...... in località ...................',
          'si è verificato il seguente evento: ...................................',
          'Persone coinvolte: ...... Danni: ........................................',
          'Provvedimenti adottati: ...................................................',
          '',
          'Il Sindaco ............................',
        ],
      },
    ],
  },
  as6: {
    title: ['AS-6', 'COLLASSO DIGHE - RECAPITI'],
    blocks: [
      table(
        [
          'DIGA',
          "AUTORITA'",
          'INDIRIZZO',
          'RESPONSABILE',
          'FAX',
          'TELEFONO UFFICIO',
          'TELEFONO CASA',
          'TELEFONO CELLULARE',
          'TELEFONO ALTRO',
        ],
        [
          [
            'Diga del Lago Alto',
            'Consorzio Acque Velmo',
            'Via del Lago 1, Velmo',
            'Ing. Paolo Neri',
            '0123 500201',
            t('0123 500200'),
            t('0123 410200'),
            t('333 0000200'),
            '-',
          ],
          [
            'Diga di Ponte Sasso',
            'Ente Bacini Valdora',
            'Strada della Diga 3, Sasso',
            'Ing. Lucia Verdi',
            '0123 500301',
            t('0123 500300'),
            '-',
            t('333 0000300'),
            t('0123 500399'),
          ],
        ],
      ),
    ],
  },
  as7: {
    title: ['AS-7', 'RIASSUNTO TESSORA - VERSIONE OPERATIVA COMUNALE'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          { bold: 'CODICE GIALLO' },
          '- Il Sindaco riceve la comunicazione dalla Prefettura e allerta il Servizio.',
          { bold: 'CODICE ARANCIONE' },
          '- Si presidiano i posti di blocco (AS-12) e si informa la popolazione.',
          { bold: 'CODICE ROSSO' },
          '- Si attiva il Centro Operativo Comunale e si dispone il riparo al chiuso.',
        ],
      },
    ],
  },
  as8: {
    title: ['AS-8', 'RIASSUNTO VIRNO - VERSIONE OPERATIVA COMUNALE'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          { bold: 'CODICE GIALLO' },
          '- Il Sindaco riceve la comunicazione dalla Prefettura e allerta il Servizio.',
          { bold: 'CODICE ARANCIONE' },
          '- Si presidiano i posti di blocco (AS-13) e si informa la popolazione.',
          { bold: 'CODICE ROSSO' },
          '- Si attiva il Centro Operativo Comunale e si dispone il riparo al chiuso.',
        ],
      },
    ],
  },
  as9: {
    title: ['AS-9', 'PEE - TESSORA S.P.A. - ELENCO RECAPITI'],
    blocks: [
      table(
        ['cod', 'Nome', 'Telefono', 'Fax', 'Ente da chiamare'],
        [
          ['T1', 'Gestore Tessora S.p.A.', t('0123 600100'), '0123 600101', 'Prefettura'],
          ['T2', 'Vigili del Fuoco - Comando provinciale', t('0123 600200'), '0123 600201', 'Comune'],
        ],
      ),
    ],
  },
  as10: {
    title: ['AS-10', 'PEE - VIRNO - ELENCO RECAPITI'],
    blocks: [
      table(
        ['cod', 'Nome', 'Telefono', 'Fax', 'Ente da chiamare'],
        [
          ['V1', 'Gestore Virno S.r.l.', t('0123 610100'), '0123 610101', 'Prefettura'],
          ['V2', 'Agenzia ambientale - sede provinciale', t('0123 610200'), '0123 610201', 'Comune'],
        ],
      ),
    ],
  },
  as11: {
    title: ['AS-11', 'FALVO SINDACI - RECAPITI'],
    blocks: [
      table(
        ['Comune', 'Tel. Comune', 'Fax Comune', 'Sindaco', 'Cellulare', 'Tel. Abit.ne', 'e-mail'],
        [
          [
            'Velmo',
            t('0123 456000'),
            '0123 456001',
            'Giulia Rossi',
            t('333 0000400'),
            t('0123 420400'),
            m('sindaco@comune.velmo.example'),
          ],
          [
            'Sasso',
            t('0123 700000'),
            '0123 700001',
            'Luca Conti',
            t('333 0000500'),
            t('0123 420500'),
            m('sindaco@comune.sasso.example'),
          ],
        ],
      ),
      table(
        ['Centro Operativo Misto', 'Comuni'],
        [
          ['C.O.M. Falvo', 'Velmo, Sasso, Pieve'],
          ['C.O.M. Valdora Nord', 'Lerno, Castello, Rivalta'],
        ],
        'Centri Operativi Misti della provincia',
      ),
    ],
  },
  as12: {
    title: ['AS-12', 'COORDINATORI FUNZIONI DI SUPPORTO - RECAPITI'],
    blocks: [
      table(
        [
          'Cognome',
          'Nome',
          'Numero cellulare',
          'Telefono casa',
          'Telefono ufficio',
          'email',
          'Indirizzo postale',
        ],
        [
          [
            'Galli',
            'Sara',
            t('333 0000601'),
            t('0123 430601'),
            t('0123 456721'),
            m('s.galli@comune.velmo.example'),
            'Via Piave 2, Velmo',
          ],
        ],
        'Funzione 1 - Tecnica e di pianificazione',
      ),
      table(
        [
          'Cognome',
          'Nome',
          'Numero cellulare',
          'Telefono casa',
          'Telefono ufficio',
          'email',
          'Indirizzo postale',
        ],
        [
          [
            'Moro',
            'Davide',
            t('333 0000602'),
            t('0123 430602'),
            t('0123 456722'),
            m('d.moro@comune.velmo.example'),
            'Via Po 9, Velmo',
          ],
        ],
        'Funzione 2 - Sanità, assistenza sociale e veterinaria',
      ),
    ],
  },
  as13: {
    title: ['AS-13', 'COMPONENTI COMITATO COMUNALE DI PROTEZIONE CIVILE - RECAPITI'],
    blocks: [
      table(
        ['ENTE', 'RESPONSABILE', 'INDIRIZZO', 'TELEFONO', 'FAX', 'CELLULARE'],
        [
          [
            'Comune di Velmo',
            'Giulia Rossi (Sindaco)',
            'Piazza Municipio 1, Velmo',
            t('0123 456000'),
            '0123 456001',
            t('333 0000400'),
          ],
          [
            'Polizia Locale',
            'Franco Riva',
            'Via dei Tigli 4, Velmo',
            t('0123 456800'),
            '0123 456801',
            t('333 0000700'),
          ],
        ],
      ),
    ],
  },
  as14: {
    title: ['AS-14', 'ENTI DI SOCCORSO'],
    blocks: [
      table(
        ['NOMINATIVO', 'INDIRIZZO', 'TELEFONO', 'FAX'],
        [
          ['Comune di Velmo - centralino', 'Piazza Municipio 1, Velmo', t('0123 456000'), '0123 456001'],
          ['Ufficio Protezione Civile', 'Via dei Tigli 4, Velmo', t('0123 456700'), '0123 456701'],
        ],
        'Comune',
      ),
      table(
        ['NOMINATIVO', 'INDIRIZZO', 'TELEFONO', 'FAX'],
        [
          ['Vigili del Fuoco - distaccamento', 'Via Roma 80, Velmo', t('0123 800100'), '0123 800101'],
          ['Croce Verde Velmo', 'Via Mazzini 12, Velmo', t('0123 800200'), '0123 800201'],
          ['Carabinieri - stazione', 'Via Garibaldi 5, Velmo', t('0123 800300'), '0123 800301'],
        ],
        'Enti di soccorso',
      ),
    ],
  },
  ag1: {
    title: ['AG-1', 'COMPONENTI COMITATO DI PROTEZIONE CIVILE'],
    blocks: [
      table(
        ['ENTE', 'RESPONSABILE', 'INDIRIZZO', 'TELEFONO', 'FAX', 'CELLULARE'],
        [
          [
            'Comune di Velmo',
            'Giulia Rossi (Sindaco)',
            'Piazza Municipio 1, Velmo',
            t('0123 456000'),
            '0123 456001',
            t('333 0000400'),
          ],
          [
            'Ufficio Tecnico',
            'Elena Fabbri',
            'Piazza Municipio 1, Velmo',
            t('0123 456900'),
            '0123 456901',
            t('333 0000800'),
          ],
        ],
      ),
    ],
  },
  ag2: {
    title: ['AG-2', 'COORDINATORI FUNZIONI DI SUPPORTO'],
    blocks: [
      table(
        [
          'Funzione',
          'Cognome, Nome',
          'Telefono cellulare',
          'Telefono lavoro',
          'Telefono casa',
          'email',
          'indirizzo postale',
        ],
        [
          [
            'F1 Tecnica e di pianificazione',
            'Galli, Sara',
            t('333 0000601'),
            t('0123 456721'),
            t('0123 430601'),
            m('s.galli@comune.velmo.example'),
            'Via Piave 2, Velmo',
          ],
          [
            'F2 Sanità',
            'Moro, Davide',
            t('333 0000602'),
            t('0123 456722'),
            t('0123 430602'),
            m('d.moro@comune.velmo.example'),
            'Via Po 9, Velmo',
          ],
        ],
      ),
    ],
  },
  ag3: {
    title: ['AG-3', 'AREE PER EMERGENZA'],
    blocks: [
      {
        kind: 'text',
        lines: [
          PLACEHOLDER,
          '',
          { bold: 'AREE DI ATTESA' },
          '- Piazza Municipio; parcheggio di Via Roma; giardini di Via Mazzini.',
          { bold: 'AREE DI ACCOGLIENZA' },
          '- Palestra comunale di Via dello Sport 3; scuola media di Via Verdi 10.',
          { bold: 'AREE DI AMMASSAMENTO SOCCORRITORI' },
          '- Campo sportivo di Località Prati (ars1); area fiera (ars2); parcheggio Nord (ars3).',
        ],
      },
    ],
  },
  ag4: {
    title: ['AG-4', 'STRUTTURE SCOLASTICHE'],
    blocks: [
      table(
        ['Nome', 'Indirizzo', 'Tel', 'Fax', 'Email'],
        [
          [
            'Scuola primaria "Il Girasole"',
            'Via Verdi 8, Velmo',
            t('0123 900100'),
            '0123 900101',
            m('primaria@scuole.velmo.example'),
          ],
          [
            'Scuola media "Alta Valle"',
            'Via Verdi 10, Velmo',
            t('0123 900200'),
            '0123 900201',
            m('media@scuole.velmo.example'),
          ],
        ],
      ),
      table(
        ['Istituto o scuola', 'dirigente scolastico', 'cellulare', 'tel. casa', 'Email'],
        [
          [
            'Istituto comprensivo Velmo',
            'Marta Longo',
            t('333 0000900'),
            t('0123 440900'),
            m('dirigente@scuole.velmo.example'),
          ],
        ],
        'Dirigenti scolastici',
      ),
    ],
  },
  ag5: {
    title: ['AG-5', 'RECAPITI VOLONTARIATO CONVENZIONATO'],
    blocks: [
      table(
        [
          'COGNOME',
          'NOME',
          'INCARICO',
          'CELLULARE',
          'TELEFONO CASA/FAX',
          'TELEFONO UFFICIO/EMAIL',
          "TELEFONO REPERIBILITA'",
        ],
        [
          [
            'Sala',
            'Pietro',
            'Presidente',
            t('333 0001001'),
            t('0123 450101'),
            m('presidente@volontari-velmo.example'),
            t('333 0001000'),
          ],
          [
            'Villa',
            'Chiara',
            'Referente operativo',
            t('333 0001002'),
            '-',
            t('0123 450102'),
            t('333 0001000'),
          ],
        ],
        'Gruppo Volontari Protezione Civile Velmo - Via del Ponte 6, Velmo',
      ),
      table(
        [
          'COGNOME',
          'NOME',
          'INCARICO',
          'CELLULARE',
          'TELEFONO CASA/FAX',
          'TELEFONO UFFICIO/EMAIL',
          "TELEFONO REPERIBILITA'",
        ],
        [
          [
            'Costa',
            'Ivo',
            'Coordinatore',
            t('333 0001101'),
            t('0123 450201'),
            m('radio@arivelmo.example'),
            t('333 0001100'),
          ],
        ],
        'Radioamatori Valdora - Via Castello 2, Velmo',
      ),
    ],
  },
};
