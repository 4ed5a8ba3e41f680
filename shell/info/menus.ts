// The public menus: the pocket plan `pi` and its document form `verde`, the behaviour advice
// `inCasoDi`, the emergency number `numeriutili` and the earlier main menu `mainTest`.
import { settings } from '../../platform/settings.ts';
import { planDocumentUrl, radarAppLink } from '../sites.ts';
import { to, type Tile } from '../tiles.ts';
import { coloured, type ScreenMenu } from '../plan/tables.ts';

/**
 * The makers are called below as plain functions, detached from `to`, so none of them may depend
 * on `this`. The menus are built while this module loads, which means `to` must already be
 * initialised by then; an import cycle through the tiles module could break that.
 */
const { screen, guarded, doc, view, browser, link } = to;

/** The fifteen procedures of the pocket plan: tile caption, procedure screen, document of `verde`. */
export const procedures: readonly { caption: string; screen: string; document: string }[] = [
  {
    caption: 'Evento con preavviso (rischio idrogeologico)',
    screen: 'pi1',
    document: 'PI01 - Evento con preavviso (rischio idrogeologico).pdf',
  },
  { caption: 'Evento improvviso', screen: 'pi2', document: 'PI02 - Evento improvviso.pdf' },
  {
    caption: 'Precipitazioni intense di natura temporalesca',
    screen: 'pi3',
    document: 'PI03 - Precipitazioni intense di natura temporalesca.pdf',
  },
  { caption: 'Nevicate eccezionali', screen: 'pi4', document: 'PI04 - Nevicate eccezionali.pdf' },
  { caption: 'Ondate di calore', screen: 'pi5', document: 'PI05 - Ondate di calore.pdf' },
  {
    caption: 'Incidente nei trasporti con sostanze pericolose',
    screen: 'pi6',
    document: 'PI06 - Incidente nei trasporti con sostanze pericolose.pdf',
  },
  { caption: 'Ricaduta radioattiva', screen: 'pi7', document: 'PI07 - Ricaduta radioattiva.pdf' },
  // The seismic procedure is screen 8 but document 9; the landslide one screen 15 but document 8.
  { caption: 'Evento sismico', screen: 'pi8', document: 'PI09 - Evento sismico.pdf' },
  {
    caption: 'Interruzione rifornimento idrico',
    screen: 'pi9',
    document: 'PI10 - Interruzione rifornimento idrico.pdf',
  },
  { caption: 'Black-out elettrico', screen: 'pi10', document: 'PI11 - Black-out elettrico.pdf' },
  { caption: 'Emergenze sanitarie', screen: 'pi11', document: 'PI12 - Emergenze sanitarie.pdf' },
  {
    caption: 'Incendi urbani di vaste dimensioni',
    screen: 'pi12',
    document: 'PI13 - Incendi urbani di vaste dimensioni.pdf',
  },
  {
    caption: 'Incidente stradale - ferroviario',
    screen: 'pi13',
    document: 'PI15 - Incidente stradale - ferroviario.pdf',
  },
  {
    caption: 'Crolli di edifici e strutture',
    screen: 'pi14',
    document: 'PI14 - Crolli di edifici e strutture.pdf',
  },
  { caption: 'Frane', screen: 'pi15', document: 'PI08 - Frane.pdf' },
];

/** Support functions 1 to 12: screens `pi17` to `pi28`, documents PI17 to PI28. */
const functions = Array.from({ length: 12 }, (_, i) => ({
  caption: `Funzione ${i + 1}`,
  screen: `pi${i + 17}`,
  document: `PI${i + 17} - Funzione ${i + 1}.pdf`,
}));

/** The caption-less tile between the procedures and the functions: the plan document, in the browser. */
const planTile: Tile = { target: browser(planDocumentUrl) };

/**
 * Twenty-eight tiles: fifteen procedures, the plan tile, twelve functions. Counted from 1, the
 * plan tile is number 16, which is why no `pi16` screen exists and why tile 17 opens `pi17`. A new
 * entry in `procedures` appears both here and in `verde`, and its screen also needs a title in
 * `procedureTitles` of the content module, which is keyed by the same screen name.
 */
export const pi: ScreenMenu = {
  screen: 'pi',
  tiles: coloured([
    ...procedures.map((p) => ({ caption: p.caption, target: screen(p.screen) })),
    planTile,
    ...functions.map((f) => ({ caption: f.caption, target: screen(f.screen) })),
  ]),
};

/**
 * The same captions in the same order as `pi`, but each opens a shipped document, and a last tile
 * for the emergency areas brings the count to twenty-nine. The document name must come from the
 * table and cannot be worked out from the screen number: the black-out procedure is screen `pi10`
 * but document PI11. The paths are relative, start with the folder and keep their spaces
 * unencoded; `openDocumentViewer` encodes each segment itself, so a name encoded here would be
 * encoded twice there.
 */
export const verde: ScreenMenu = {
  screen: 'verde',
  tiles: coloured([
    ...procedures.map((p) => ({ caption: p.caption, target: doc(`Allegati/${p.document}`) })),
    planTile,
    ...functions.map((f) => ({ caption: f.caption, target: doc(`Allegati/${f.document}`) })),
    { caption: "Aree per l'emergenza", target: doc('Allegati/AG03 - Aree per emergenza.pdf') },
  ]),
};

/** The advice screens: tile caption (none for the two that no tile opens), screen, heading. */
export const advice: readonly { caption?: string; screen: string; heading: string }[] = [
  { caption: 'Terremoto', screen: 'caso-sismico', heading: 'In casi di... Terremoto' },
  { caption: 'Alluvione', screen: 'caso-meteo_idro', heading: 'In caso di... alluvione' },
  {
    caption: 'Incidente Industriale',
    screen: 'caso-industriale',
    heading: 'In caso di... incidente industriale',
  },
  { caption: 'Emergenza nucleare', screen: 'caso-nucleare', heading: 'In caso di... emergenza nucleare' },
  { caption: 'Incendio boschivo', screen: 'caso-incendi', heading: 'In caso di... incendio boschivo' },
  { caption: 'Frana', screen: 'caso-frana', heading: 'In caso di... frana' },
  { caption: 'Neve e Gelo', screen: 'neve-gelo', heading: 'In caso di... neve e gelo' },
  { caption: 'Nebbia', screen: 'nebbia', heading: 'In caso di... nebbia' },
  { caption: 'Ondate di calore', screen: 'ondatecalore', heading: 'In caso di... ondate di calore' },
  { caption: 'Venti e mareggiate', screen: 'ventimareggiate', heading: 'In caso di... venti e mareggiate' },
  {
    caption: 'Temporali e fulmini',
    screen: 'temporalifulmini',
    heading: 'In caso di... temporali e fulmini',
  },
  { caption: 'Crisi idriche', screen: 'crisiidriche', heading: 'In caso di... crisi idriche' },
  { caption: 'Epidemie', screen: 'epidemie', heading: 'In caso di... epidemie e pandemie influenzali' },
  {
    caption: 'Escursione in montagna',
    screen: 'escursionemontagna',
    heading: 'In caso di... escursione in montagna',
  },
  {
    caption: 'Caduta di una valanga',
    screen: 'cadutavalanghe',
    heading: 'In caso di... caduta di una valanga',
  },
  { screen: 'caso-ambientale', heading: 'Rischio ambientale' },
  { screen: 'caso-sanitario', heading: 'Rischio sanitario' },
];

/**
 * The filter drops entries without a caption, so the seventeen advice entries give fifteen tiles.
 * The two left out, `caso-ambientale` and `caso-sanitario`, must stay in the table all the same,
 * because the content module builds the text of every advice screen from it. An empty caption
 * would be dropped just like a missing one. The order of the table is the order of the tiles.
 */
export const inCasoDi: ScreenMenu = {
  screen: 'inCasoDi',
  tiles: coloured(
    advice.filter((a) => a.caption).map((a) => ({ caption: a.caption, target: screen(a.screen) })),
  ),
};

/**
 * The number and its caption are separate fields, which the tile's label joins as "112 / Numero
 * Unico di Emergenza". The target is given as a function, like the addresses read from the
 * settings, although this one is constant. `openLink` hands only `tel:`, `mailto:` and `market:`
 * addresses to the phone, so another number added here needs the `tel:` prefix too.
 */
export const numeriutili: ScreenMenu = {
  screen: 'numeriutili',
  tiles: [{ code: '112', caption: 'Numero Unico di Emergenza', target: link(() => 'tel:112') }],
};

/** The agency's alert bulletin. */
export function alertBulletinUrl(): string {
  // The setting is read at each call, and `mainTest` passes this function uncalled, so the address
  // is not frozen when the menu table is built. The path brings its own leading slash: a base of
  // `/demo-sites/agenzia` gives
  // `/demo-sites/agenzia/bollettini/bollettino_allerta.pdf/at_download/file`, while a base ending
  // in a slash would give a double one. `weatherBulletinUrl` in the content module builds on the
  // same base, so changing the setting moves both bulletins.
  return `${settings.agency.bulletinUrl}/bollettini/bollettino_allerta.pdf/at_download/file`;
}

/** The earlier main menu: every tile shown to everybody, no alert tile (main-menu family sizing). */
export const mainTest: ScreenMenu = {
  screen: 'mainTest',
  tiles: [
    { text: 'Piano Comunale di PC', target: browser(planDocumentUrl), className: 'medium' },
    { text: 'Bollettino di Allerta Meteoidrologica', target: browser(alertBulletinUrl), className: 'medium' },
    { text: 'Pocket Piano', target: screen('pi'), cols: 12, className: 'big' },
    { id: 'ag', target: screen('ag'), background: '#ff6000' },
    { id: 'as', target: screen('as'), background: '#ff0000' },
    { text: 'Anagrafe', target: screen('anagrafe'), cols: 12, className: 'big' },
    {
      id: 'inCasoDi',
      text: 'In caso di',
      icon: 'bi-caret-right-fill',
      iconAfter: true,
      target: screen('inCasoDi'),
      // operators see it two thirds wide
      cols: (type) => (type === 1 || type === 2 ? 8 : 12),
      className: 'big',
    },
    {
      text: 'Radar Meteo',
      target: link(radarAppLink),
      cols: 4,
      className: 'small',
    },
    { text: 'Meteo Oggi', target: guarded('meteo'), cols: 4, className: 'small' },
    { text: 'Meteo week end', target: guarded('brezzolo'), cols: 4, className: 'small' },
    { text: 'Regione', target: view(() => settings.sites.regionPc), cols: 4, className: 'small' },
    { text: 'Provincia', target: view(() => settings.sites.provincePc), cols: 4, className: 'small' },
    { text: 'Nazionale', target: view(() => settings.sites.nationalPc), cols: 4, className: 'small' },
  ],
};

/** The public menus. */
export const infoMenus: readonly ScreenMenu[] = [pi, verde, inCasoDi, numeriutili, mainTest];
