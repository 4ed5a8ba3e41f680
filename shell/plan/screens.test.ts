/*
 * Starts the operators' screens on a small page and checks who may open them, where Home leads and
 * what the plan documents render. A fake device stands in for the real one and records the pages
 * the shell opens, so navigation is read from `dev` and nothing is really loaded. The user is set
 * up in localStorage by `login`, which has to run before a guarded screen starts. Storage, page
 * body and device are shared by all tests, so hooks renew them around each one. Some tests skip
 * the screens and call the renderer, `homeOf`, `twoLines` or the annex data directly, without a
 * login.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { settings } from '../../platform/settings.ts';
import { FakeDevice, useDevice } from '../../platform/device/index.ts';
import { annexes } from './annexes.ts';
import { renderPlanDocument, telHref } from './document.ts';
import { FAMILIES, homeOf } from './families.ts';
import { startAnnex, startPlanMenu } from './screens.ts';
import { twoLines } from './tables.ts';

/**
 * Replaced before each test, so its list of opened pages starts empty and `toEqual` on the whole
 * list is exact.
 */
let dev: FakeDevice;

/**
 * Storage is cleared first, so no key of an earlier user survives. With null the function stops
 * there, which is the state of nobody being logged in.
 */
function login(type: string | null): void {
  localStorage.clear();
  if (type === null) return;
  localStorage.setItem('userID', '7');
  localStorage.setItem('userType', type);
  localStorage.setItem('user', 'op');
}

beforeEach(() => {
  // The screens render into this element, so it has to exist before one starts.
  document.body.innerHTML = '<main id="content"></main>';
  dev = new FakeDevice({ onDevice: false });
  useDevice(dev);
});
afterEach(() => {
  useDevice(null);
  localStorage.clear();
});

/**
 * These screens open for user types 1 and 2 alike; those in the next list open for type 1 only.
 */
const operatorScreens = ['ag', 'ag1', 'ag2', 'ag3', 'ag4', 'ag5'];
const type1Screens = [
  'rosso',
  'rosso copia',
  'giallo',
  'centrocoordop',
  'as',
  ...Array.from({ length: 14 }, (_, i) => `as${i + 1}`),
];
/**
 * Only `ag` or `as` followed by digits is an annex: `as14` goes to `startAnnex`, while plain `as`
 * and `rosso copia` go to `startPlanMenu`.
 */
const start = (s: string) => (/^a[gs]\d+$/.test(s) ? startAnnex(s) : startPlanMenu(s));

describe('the guard on the operators screens', () => {
  // `goes` is the page opened in place of the screen, or null when the screen itself shows.
  // Without a login that page is the index; a logged-in user of the wrong type is sent to the main
  // menu. The table has 6 × 3 + 19 × 4 = 94 cases.
  const cases = [
    ...operatorScreens.flatMap((s) => [
      { screen: s, type: null, goes: 'index.html' },
      { screen: s, type: '2', goes: null },
      { screen: s, type: '1', goes: null },
    ]),
    ...type1Screens.flatMap((s) => [
      { screen: s, type: null, goes: 'index.html' },
      { screen: s, type: '2', goes: 'main.html' },
      { screen: s, type: '3', goes: 'main.html' },
      { screen: s, type: '1', goes: null },
    ]),
  ];
  it.each(cases)('$screen, user type $type', ({ screen, type, goes }) => {
    login(type);
    const frame = start(screen);
    if (goes === null) {
      expect(frame).not.toBeNull();
      expect(document.getElementById('content')!.childElementCount).toBeGreaterThan(0);
      expect(dev.opened).toEqual([]);
    } else {
      // A refused start returns null and leaves the content empty, so nothing of the guarded
      // screen is drawn. The list comparison also demands exactly one redirect.
      expect(frame).toBeNull();
      expect(document.getElementById('content')!.childElementCount).toBe(0);
      expect(dev.opened).toEqual([{ how: 'view', url: goes }]);
    }
  });
});

describe('Home of every family', () => {
  it('each screen of a family has the family Home; the open Home targets are main', () => {
    // The homes are written out because the loop below takes its expectation from `FAMILIES`
    // itself and would follow a wrong value there.
    const expected: Record<string, string> = {
      'general menus': 'main',
      'weather pages': 'main',
      'general-annex contacts': 'ag',
      'operational-annex contacts': 'as',
      advice: 'inCasoDi',
      procedures: 'pi',
      'older main menu': 'main',
      'operational-annex menu': 'main',
      'plan menus': 'main',
    };
    expect(Object.fromEntries(FAMILIES.map((f) => [f.name, f.home]))).toEqual(expected);
    // This also finds a screen listed in two families with different homes: the later entry wins
    // in the lookup map, so the earlier family would get the wrong Home.
    for (const f of FAMILIES) for (const s of f.screens) expect(homeOf(s)).toBe(f.home);
    expect(homeOf('main')).toBeNull();
  });

  it.each([
    ['ag', 'main.html'],
    ['ag3', 'ag.html'],
    ['as7', 'as.html'],
    ['as', 'main.html'],
    ['rosso copia', 'main.html'],
    ['rosso', 'main.html'],
    ['giallo', 'main.html'],
    ['centrocoordop', 'main.html'],
  ])('Home on %s opens %s', (screen, page) => {
    // Type 1 passes the guard of every screen in this table, so the last page opened comes from
    // Home and not from a redirect.
    login('1');
    expect(start(screen)).not.toBeNull();
    document.getElementById('btnHome')!.click();
    expect(dev.lastOpened()).toEqual({ how: 'view', url: page });
  });
});

describe('the plan document form', () => {
  it('heading table: two logos with their names, the service line and the title in capitals', () => {
    const box = document.createElement('div');
    renderPlanDocument(box, { title: ['Evento', 'sismico'], blocks: [] }, () => {});
    const rows = box.querySelectorAll('table.docHead tr');
    expect(rows).toHaveLength(2);
    const [logo1, logo2] = Array.from(rows[0].querySelectorAll('td'));
    expect(logo1.querySelector('img')!.getAttribute('src')).toMatch(/logoComune\.png$/);
    expect(logo1.textContent!.trim()).toBe('COMUNE DI VELMO');
    expect(logo2.querySelector('img')!.getAttribute('src')).toMatch(/logoPiano\.png$/);
    expect(logo2.textContent!.trim()).toBe('PIANO DI PROTEZIONE CIVILE');
    expect([logo1.querySelector('img')!.width, logo1.querySelector('img')!.height]).toEqual([42, 42]);
    const [service, title] = Array.from(rows[1].querySelectorAll('td'));
    expect(service.textContent).toBe(
      'Servizio Protezione Civile - Via dei Tigli 4, Velmo - Sala Operativa tel. 0123 456700 - ' +
        'fax 0123 456701 - coc@comune.velmo.example',
    );
    // Each item of the title is one line: the two strings are put in capitals and joined by a line
    // break element.
    expect(title.innerHTML).toBe('EVENTO<br>SISMICO');
  });

  it('the service line follows the settings of the deployment, as text', () => {
    // The settings object is shared and changed in place below, so a copy is needed; a plain
    // reference would change along with it. The restore is registered before the change and also
    // runs when an expectation fails.
    const saved = structuredClone(settings.plan.centre);
    onTestFinished(() => void Object.assign(settings.plan.centre, saved));
    // The address contains markup on purpose: it must come out as literal characters, which the
    // check for no child elements confirms.
    Object.assign(settings.plan.centre, {
      address: 'Piazza <b>Grande</b> 1, 99999 Altrove',
      phone: '0999 111222',
      fax: '0999 111223',
      mail: 'pc@altrove.example',
    });
    const box = document.createElement('div');
    renderPlanDocument(box, { title: ['Frana'], blocks: [] }, () => {});
    const service = box.querySelector('td.docService')!;
    expect(service.textContent).toBe(
      'Servizio Protezione Civile - Piazza <b>Grande</b> 1, 99999 Altrove - Sala Operativa tel. 0999 111222 - ' +
        'fax 0999 111223 - pc@altrove.example',
    );
    expect(service.children).toHaveLength(0);
    expect(service.textContent).not.toContain('Velmo');
  });

  it('contact tables: numbers are "tel:" links prefixed by "0039 " with blanks kept, mail addresses "mailto:"', () => {
    login('1');
    startAnnex('as11');
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('table.tableDocData a'));
    const hrefs = links.map((a) => a.getAttribute('href'));
    // Here the blank inside the number stays and another follows the prefix, unlike the telephone
    // tile of `centrocoordop`, which strips blanks.
    expect(hrefs).toContain('tel:0039 0123 456000');
    expect(hrefs).toContain('mailto:sindaco@comune.velmo.example');
    expect(telHref('333 0000400')).toBe('tel:0039 333 0000400');
    // the second table: the province's mixed operations centres
    expect(document.querySelectorAll('table.tableDocData')).toHaveLength(2);
  });

  it('the register sheet AS-2: title row, the columns, communication type split in three, one empty row', () => {
    login('1');
    startAnnex('as2');
    const head = document.querySelectorAll('table.tableDocData thead tr');
    expect(head).toHaveLength(3);
    expect(head[0].textContent).toBe('REGISTRO SALA OPERATIVA');
    expect(Array.from(head[1].children, (c) => c.textContent)).toEqual([
      'FATTO',
      'RICEVUTO',
      'giorno',
      'ora',
      'min',
      'TIPO COMUNICAZIONE',
      'INTERLOCUTORE',
      'ENTE O GRUPPO',
      'TEL/FAX',
      'MOTIVO',
      'PROVVEDIMENTO',
    ]);
    // The sixth of the eleven headings covers the three cells of the next row, so the table is 10
    // + 3 = 13 columns wide.
    expect((head[1].children[5] as HTMLTableCellElement).colSpan).toBe(3);
    expect(Array.from(head[2].children, (c) => c.textContent)).toEqual(['FAX', 'TELEF', 'RADIO']);
    expect(document.querySelectorAll('table.tableDocData tbody tr')).toHaveLength(1);
  });

  it('text screens: one element preContent, headings in bold', () => {
    login('1');
    startAnnex('as1');
    const pre = document.getElementById('preContent')!;
    expect(pre.classList.contains('pre')).toBe(true);
    expect(Array.from(pre.querySelectorAll('b'), (b) => b.textContent)).toEqual([
      'FASE DI ATTENZIONE',
      'FASE DI PREALLARME',
      'FASE DI ALLARME',
    ]);
    // `getElementById` returns only the first match, so a second element with the same id has to
    // be looked for separately.
    expect(document.querySelectorAll('#preContent')).toHaveLength(1);
  });

  it('every annex screen has the columns the plan gives its table, or text', () => {
    // These are the headings of the first head row of a screen's first table. For `as11`, which
    // has two tables, the entry describes the first one.
    const columns: Record<string, string[]> = {
      as4: ['Cognome', 'Nome', 'Numero cellulare', 'Telefono casa', 'Telefono ufficio'],
      as6: [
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
      as9: ['cod', 'Nome', 'Telefono', 'Fax', 'Ente da chiamare'],
      as10: ['cod', 'Nome', 'Telefono', 'Fax', 'Ente da chiamare'],
      as11: ['Comune', 'Tel. Comune', 'Fax Comune', 'Sindaco', 'Cellulare', 'Tel. Abit.ne', 'e-mail'],
      as12: [
        'Cognome',
        'Nome',
        'Numero cellulare',
        'Telefono casa',
        'Telefono ufficio',
        'email',
        'Indirizzo postale',
      ],
      as13: ['ENTE', 'RESPONSABILE', 'INDIRIZZO', 'TELEFONO', 'FAX', 'CELLULARE'],
      as14: ['NOMINATIVO', 'INDIRIZZO', 'TELEFONO', 'FAX'],
      ag1: ['ENTE', 'RESPONSABILE', 'INDIRIZZO', 'TELEFONO', 'FAX', 'CELLULARE'],
      ag4: ['Nome', 'Indirizzo', 'Tel', 'Fax', 'Email'],
    };
    for (const [screen, cols] of Object.entries(columns)) {
      // The annex data is read directly, so no login or rendering is involved. A screen without a
      // table gives null, which cannot equal the expected columns and fails under the screen's
      // name.
      const t = annexes[screen].blocks.find((b) => b.kind === 'table');
      expect(t && t.kind === 'table' ? t.head[0] : null, screen).toEqual(cols);
    }
    for (const s of ['as1', 'as3', 'as5', 'as7', 'as8', 'ag3'])
      expect(annexes[s].blocks[0].kind, s).toBe('text');
  });
});

describe('twoLines', () => {
  // Three words break after the second and two words in the middle. A single word has no place to
  // break and comes back as one line.
  it.each([
    ['Registro Sala Operativa', ['Registro Sala', 'Operativa']],
    ['Allevamenti zootecnici', ['Allevamenti', 'zootecnici']],
    ['Parola', ['Parola']],
  ])('%s', (caption, out) => {
    expect(twoLines(caption)).toEqual(out);
  });
});
