// The operators' menus: general annexes `ag`, operational annexes `rosso` (and its earlier copy
// `rosso copia`), the external emergency plans `giallo`, the operations centre `centrocoordop` and the
// operational-annex screens `as`.
import { settings } from '../../platform/settings.ts';
import { to, type Tile } from '../tiles.ts';
import { coloured, twoLines, type ScreenMenu } from './tables.ts';

const { screen, doc, view, link, none } = to;

/** A place in decimal degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

/** The outside map service's search page at a place. */
export function mapSearchUrl(at: LatLon): string {
  return `${settings.plan.mapServiceUrl}/maps/search/?api=1&query=${at.lat},${at.lon}`;
}

const A = 'Allegati/';

export const ag: ScreenMenu = {
  screen: 'ag',
  tiles: coloured([
    {
      code: 'AG-1',
      caption: 'Comitato comunale pc- recapiti',
      target: doc(`${A}AG01 - Componenti Comitato di Protezione Civile.pdf`),
    },
    {
      code: 'AG-2',
      caption: 'Coordinatori Funzione - recapiti',
      target: doc(`${A}AG02 - Coordinatori Funzioni di Supporto.pdf`),
    },
    { code: 'AG-3', caption: 'Aree emergenza comunale', target: doc(`${A}AG03 - Aree per emergenza.pdf`) },
    { code: 'AG-4', caption: 'Strutture scolastiche', target: doc(`${A}AG04 - Strutture scolastiche.pdf`) },
    // The shipped name has a blank before the extension.
    {
      code: 'AG-5',
      caption: 'Recapiti volontariato convenzionato',
      target: doc(`${A}AG05 - Recapiti Volontariato .pdf`),
    },
  ]),
};

/** The eighteen annex tiles of `rosso`, without its closing filler. */
const rossoTiles: Tile[] = [
  {
    caption: 'Procedure di prima emergenza per operatore attivante',
    target: doc(`${A}AS01 - Procedure di prima emergenza per operatore attivante.pdf`),
  },
  { caption: 'Registro Sala Operativa', target: doc(`${A}AS02 - Registro Sala Operativa.pdf`) },
  {
    caption: 'Scheda Registrazione segnalazione',
    target: doc(`${A}AS03 - Scheda registrazione segnalazione.pdf`),
  },
  {
    caption: 'Reperibilità Servizio Protezione Civile - recapiti',
    target: doc(`${A}AS04 - Reperibilita Servizio Protezione Civile - recapiti.pdf`),
  },
  {
    caption: 'Messaggio tipo per eventi calamitosi',
    target: doc(`${A}AS05 - Messaggio tipo per eventi calamitosi.pdf`),
  },
  { caption: 'Collasso Dighe Recapiti', target: screen('as6') },
  {
    caption: 'Riassunto Tessora - versione operativa comunale',
    target: doc(`${A}AS07 - Riassunto Tessora- versione operativa comunale.pdf`),
  },
  {
    caption: 'Riassunto Virno - versione operativa comunale',
    target: doc(`${A}AS08 - Riassunto Virno - versione operativa comunale.pdf`),
  },
  {
    caption: 'PEE TESSORA S.P.A.- Elenco recapiti',
    target: doc(`${A}AS09 - PEE - TESSORA S.P.A.- Elenco recapiti.pdf`),
  },
  { caption: 'PEE VIRNO - Elenco recapiti', target: doc(`${A}AS10 - PEE - VIRNO - Elenco recapiti.pdf`) },
  { caption: 'Falvo Sindaci - recapiti', target: doc(`${A}AS11 - Falvo Sindaci - recapiti.pdf`) },
  { caption: 'Tessora - Posti di blocco', target: doc(`${A}AS12 - Tessora - Posti di blocco.pdf`) },
  { caption: 'VIRNO - Posti di blocco', target: doc(`${A}AS13 - Virno - Posti di blocco.pdf`) },
  { caption: 'Collasso dighe - Recapiti', target: doc(`${A}AS-14 - Collasso Dighe - recapiti.pdf`) },
  { caption: 'Allevamenti zootecnici', target: doc(`${A}AG07 - Allevamenti zootecnici.pdf`) },
  { caption: 'Infrastrutture Alloggiative', target: doc(`${A}AG09 - Infrastrutture alloggiative.pdf`) },
  { caption: 'Strutture Sanitarie', target: doc(`${A}AG08 - Strutture Sanitarie.pdf`) },
  { caption: 'Strutture Socio Assistenziali', target: doc(`${A}AG10-StruttureSocioAssistenziali.pdf`) },
];

export const rosso: ScreenMenu = { screen: 'rosso', tiles: coloured([...rossoTiles, { target: doc('#') }]) };

/** The earlier copy of `rosso`: the same tiles, each caption over two lines, without the filler. */
export const rossoCopia: ScreenMenu = {
  screen: 'rosso copia',
  tiles: coloured(rossoTiles.map((t) => ({ ...t, caption: twoLines([t.caption ?? ''].flat().join(' ')) }))),
};

const RED = '#d9181f';
const BLACK = '#000000';
const DARK = '#333333';

/** A pair of document tiles: the plant Tessora on the left, Virno on the right. */
function plantPair(caption: string, tessora: string, virno: string): Tile[] {
  return [
    { code: 'TESSORA', caption, target: doc(A + tessora), className: 'plant' },
    { code: 'VIRNO', caption, target: doc(A + virno), className: 'plant' },
  ];
}

export const giallo: ScreenMenu = {
  screen: 'giallo',
  tiles: coloured([
    // wide tiles mark the menu `big`: its tiles are half as high as the first is wide
    {
      caption: 'Centro Coordinamento Operativo',
      target: screen('centrocoordop'),
      background: RED,
      cols: 12,
      className: 'big',
    },
    {
      code: 'TESSORA',
      target: view(() => mapSearchUrl(settings.plan.plants.tessora)),
      background: BLACK,
      className: 'plant',
    },
    // Like its neighbour, the Virno name tile opens the outside map search at its plant.
    {
      code: 'VIRNO',
      target: view(() => mapSearchUrl(settings.plan.plants.virno)),
      background: BLACK,
      className: 'plant',
    },
    ...plantPair(
      "Documento di impianto dell'esercitazione",
      'TESSORA_documento_impianto_livello_B_rev1.pdf',
      'VIRNO_documento_impianto_livello_B_rev1.pdf',
    ),
    ...plantPair('Recapiti', 'Allegato4_ARPA_rev_2019.pdf', 'Allegato4_VIRNO_rev_2019.pdf'),
    ...plantPair(
      'Posti di blocco',
      'Allegato1_ARPA_posti_di_blocco.pdf',
      'Allegato1_VIRNO_posti_di_blocco.pdf',
    ),
    ...plantPair('Codice Giallo', 'Allegato6_ARPA_giallo.pdf', 'Allegato6_VIRNO_giallo.pdf'),
    ...plantPair('Codice Arancione', 'Allegato6_ARPA_arancio.pdf', 'Allegato6_VIRNO_arancio.pdf'),
    ...plantPair('Codice Rosso', 'Allegato6_ARPA_rosso.pdf', 'Allegato6_VIRNO_rosso.pdf'),
    ...plantPair(
      'Riassunto PEE',
      'AS07 - Riassunto Tessora- versione operativa comunale.pdf',
      'AS08 - Riassunto Virno - versione operativa comunale.pdf',
    ),
    { target: doc('#') },
  ]),
};

const centre = () => settings.plan.centre;
const wide = { cols: 12, className: 'big' } as const;

export const centrocoordop: ScreenMenu = {
  screen: 'centrocoordop',
  tiles: coloured([
    { caption: 'Centro Coordinamento Operativo', target: none, background: RED, ...wide },
    // The address tile leads to the general annexes, not to a map.
    { caption: `Indirizzo: ${centre().address}`, target: screen('ag'), ...wide },
    {
      caption: 'per raggiungere il Centro di Coordinamento Operativo',
      target: view(() => centre().directionsUrl),
      ...wide,
    },
    { target: none, background: DARK, ...wide },
    { caption: 'per raggiungere le aree di raduno dei soccorsi', target: none, ...wide },
    { caption: 'ars1', target: view(() => mapSearchUrl(settings.plan.rallyAreas[0])), cols: 4 },
    { caption: 'ars2', target: view(() => mapSearchUrl(settings.plan.rallyAreas[1])), cols: 4 },
    { caption: 'ars3', target: view(() => mapSearchUrl(settings.plan.rallyAreas[2])), cols: 4 },
    { target: none, background: DARK, ...wide },
    {
      caption: `Telefono: ${centre().phone}`,
      target: link(() => `tel:0039${centre().phone.replace(/\s+/g, '')}`),
      ...wide,
    },
    { caption: `Fax: ${centre().fax}`, target: none, ...wide },
    { caption: `E-mail: ${centre().mail}`, target: link(() => `mailto:${centre().mail}`), ...wide },
  ]),
};

/** The operational-annex tiles in order: tile n shows the code "AS-n" and opens the screen `asn`. */
const AS_CAPTIONS = [
  'Procedure di prima emergenza, per operatore attivante',
  'Registro Sala Operativa',
  'Scheda registrazione segnalazione',
  // Like every other tile of this menu, AS-4 opens the screen of its number.
  'Reperibilità Servizio Protezione Civile - recapiti',
  'Messaggio tipo per eventi calamitosi',
  'Collasso Dighe - recapiti',
  'Riassunto Tessora- versione operativa comunale',
  'Riassunto Virno - versione operativa comunale',
  'PEE - TESSORA S.P.A.- Elenco recapiti',
  'PEE - VIRNO - Elenco recapiti',
  'Falvo Sindaci - recapiti',
  'Coordinatori Funzioni di supporto - recapiti',
  'Componenti Comitato Comunale di Protezione Civile - recapiti',
  'Enti di soccorso',
];

export const as: ScreenMenu = {
  screen: 'as',
  tiles: coloured(
    AS_CAPTIONS.map((caption, i) => ({ code: `AS-${i + 1}`, caption, target: screen(`as${i + 1}`) })),
  ),
};

/** The operators' menus. */
export const planMenus: readonly ScreenMenu[] = [ag, rosso, rossoCopia, giallo, centrocoordop, as];
