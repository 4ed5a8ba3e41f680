// The main menu's tiles, in screen order.
import { settings } from '../platform/settings.ts';
import { portalDocumentUrl } from './portal.ts';
import { planDocumentUrl, radarAppLink } from './sites.ts';
import { to, type Menu } from './tiles.ts';

/**
 * Returns a function, so the municipality address is read when that function is called, not when
 * this module loads. `path` is appended as it stands and so brings its own leading slash.
 */
const site = (path: string) => () => settings.sites.municipality + path;
/**
 * Background of the tiles that lead nowhere and only fill up a row.
 */
const GREY = '#9aa1a8';

/**
 * The order here is the order on screen, and `cols` counts twelfths of a row: the 8 of the family
 * booklet plus the grey 4 after it make 12, so changing one width means checking its neighbours.
 * An `audience` only decides who sees a tile; the screen behind it has its own check when it
 * mounts, so a new operator screen needs a rule there too. The id of a tile need not be its
 * screen: `as` opens `rosso` and `pee` opens `giallo`.
 */
export const MAIN_MENU: Menu = [
  {
    text: ['Piano Comunale', 'di Protezione Civile'],
    target: to.browser(planDocumentUrl),
    cols: 12,
  },
  {
    text: ['Regolamento Disciplina degli organi', 'e delle strutture di protezione civile'],
    target: to.browser(site('/uffici/reg_protezionecivile.pdf')),
    cols: 12,
  },
  { id: 'anagrafe', text: 'Anagrafe', target: to.screen('anagrafe'), audience: 'operator' },
  { id: 'ag', text: 'OP Livello 1', target: to.screen('ag'), audience: 'operator', background: '#ff6000' },
  { id: 'as', text: 'OP Livello 2', target: to.screen('rosso'), audience: 'type1', background: '#ff0000' },
  {
    id: 'pee',
    text: 'OP pee',
    target: to.screen('giallo'),
    audience: 'type1',
    background: '#ffff00',
    color: '#000000',
  },
  { text: 'Allerta meteo: ', target: to.screen('allertameteo') },
  {
    id: 'alertTile',
    target: to.screen('allertameteo'),
    background: '#3c763d',
    className: 'brick-alert',
    slot: 'alert-symbol',
  },
  { text: 'Radar Meteo', target: to.link(radarAppLink), cols: 4 },
  { text: 'Meteo Oggi', target: to.guarded('meteo'), cols: 4 },
  { text: 'Meteo week end', target: to.guarded('brezzolo'), cols: 4 },
  { text: 'Pocket Piano', target: to.screen('pi'), cols: 12 },
  {
    id: 'inCasoDi',
    text: 'Comportamenti in caso di',
    icon: 'bi-caret-right-fill',
    iconAfter: true,
    target: to.screen('inCasoDi'),
    // operators see it two thirds wide
    cols: (type) => (type === 1 || type === 2 ? 8 : 12),
  },
  { text: 'Protezione Civile in famiglia', target: to.doc('Allegati/vademecum_pc_ita.pdf'), cols: 8 },
  { target: to.none, background: GREY, cols: 4 },
  { text: 'PC regione', target: to.view(() => settings.sites.regionPc), cols: 4 },
  { text: 'PC provincia', target: to.view(() => settings.sites.provincePc), cols: 4 },
  { text: 'PC nazionale', target: to.view(() => settings.sites.nationalPc), cols: 4 },
  { text: 'Numeri Utili', target: to.screen('numeriutili') },
  { target: to.none, background: GREY, cols: 3 },
  { target: to.none, background: GREY, cols: 3 },
  { text: 'Con questa APP posso...', target: to.browser(() => portalDocumentUrl()), cols: 12 },
];

/** The main menu as a named menu, for the checks that walk the targets of every menu. */
export const mainMenus = [{ screen: 'main', tiles: MAIN_MENU }] as const;
