/*
 * Taps every tile of the five public menus and compares the resulting list of labels and outcomes
 * with one written out in full. An outcome is a kind and a target, such as `screen:pi1` or
 * `link:tel:112`, and the lists are compared in order, so moving, adding or dropping a tile fails
 * a test just as a wrong target does. The last group works differently: it renders `mainTest` on a
 * fake phone without a connection and clicks the two weather tiles itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDevice, useDevice } from '../../platform/device/index.ts';
import { OFFLINE_MESSAGE } from '../common.ts';
import { renderTiles } from '../tiles.ts';
import { tapAll } from '../plan/tap.ts';
import { inCasoDi, mainTest, numeriutili, pi, verde } from './menus.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Shared by `pi`, `verde` and `mainTest`, whose plan tiles all open this one document in the
 * system browser.
 */
const PLAN_DOC = 'browser:/demo-sites/comune/attachments/article/13222/piano_protezionecivile.pdf';

/**
 * The position matters: entry i belongs to screen `pi${i + 1}` and to entry i of `docs` below. The
 * captions are repeated here instead of being imported, so a changed caption in the menu table
 * shows up as a failure.
 */
const procedures = [
  'Evento con preavviso (rischio idrogeologico)',
  'Evento improvviso',
  'Precipitazioni intense di natura temporalesca',
  'Nevicate eccezionali',
  'Ondate di calore',
  'Incidente nei trasporti con sostanze pericolose',
  'Ricaduta radioattiva',
  'Evento sismico',
  'Interruzione rifornimento idrico',
  'Black-out elettrico',
  'Emergenze sanitarie',
  'Incendi urbani di vaste dimensioni',
  'Incidente stradale - ferroviario',
  'Crolli di edifici e strutture',
  'Frane',
];
const functions = Array.from({ length: 12 }, (_, i) => `Funzione ${i + 1}`);

describe('the public menus: every tile leads where the plan says', () => {
  it('pi: fifteen procedures, the plan document without caption, twelve functions (no pi16)', () => {
    // `null` is the user type without a login state. The function screens start at 17, so index 0
    // gives `pi17` and index 11 gives `pi28`; the empty label between the two runs is the plan
    // tile, which has no caption.
    expect(tapAll(pi.tiles, null)).toEqual([
      ...procedures.map((label, i) => ({ label, outcome: `screen:pi${i + 1}` })),
      { label: '', outcome: PLAN_DOC },
      ...functions.map((label, i) => ({ label, outcome: `screen:pi${i + 17}` })),
    ]);
  });

  it('verde: the document form, with the seismic document PI09 and the landslide one PI08', () => {
    // Follows the tile order, not the document numbers: index 7 (seismic) is PI09, indexes 12 and
    // 13 are PI15 and PI14, and index 14 (landslides) is PI08.
    const docs = [
      'PI01 - Evento con preavviso (rischio idrogeologico).pdf',
      'PI02 - Evento improvviso.pdf',
      'PI03 - Precipitazioni intense di natura temporalesca.pdf',
      'PI04 - Nevicate eccezionali.pdf',
      'PI05 - Ondate di calore.pdf',
      'PI06 - Incidente nei trasporti con sostanze pericolose.pdf',
      'PI07 - Ricaduta radioattiva.pdf',
      'PI09 - Evento sismico.pdf',
      'PI10 - Interruzione rifornimento idrico.pdf',
      'PI11 - Black-out elettrico.pdf',
      'PI12 - Emergenze sanitarie.pdf',
      'PI13 - Incendi urbani di vaste dimensioni.pdf',
      'PI15 - Incidente stradale - ferroviario.pdf',
      'PI14 - Crolli di edifici e strutture.pdf',
      'PI08 - Frane.pdf',
    ];
    expect(tapAll(verde.tiles, null)).toEqual([
      ...procedures.map((label, i) => ({ label, outcome: `doc:Allegati/${docs[i]}` })),
      { label: '', outcome: PLAN_DOC },
      ...functions.map((label, i) => ({
        label,
        outcome: `doc:Allegati/PI${i + 17} - Funzione ${i + 1}.pdf`,
      })),
      { label: "Aree per l'emergenza", outcome: 'doc:Allegati/AG03 - Aree per emergenza.pdf' },
    ]);
  });

  it('inCasoDi: fifteen advice screens', () => {
    // The environmental and health advice screens have no caption in the `advice` table, so they
    // must not turn up here.
    expect(tapAll(inCasoDi.tiles, null)).toEqual(
      [
        ['Terremoto', 'caso-sismico'],
        ['Alluvione', 'caso-meteo_idro'],
        ['Incidente Industriale', 'caso-industriale'],
        ['Emergenza nucleare', 'caso-nucleare'],
        ['Incendio boschivo', 'caso-incendi'],
        ['Frana', 'caso-frana'],
        ['Neve e Gelo', 'neve-gelo'],
        ['Nebbia', 'nebbia'],
        ['Ondate di calore', 'ondatecalore'],
        ['Venti e mareggiate', 'ventimareggiate'],
        ['Temporali e fulmini', 'temporalifulmini'],
        ['Crisi idriche', 'crisiidriche'],
        ['Epidemie', 'epidemie'],
        ['Escursione in montagna', 'escursionemontagna'],
        ['Caduta di una valanga', 'cadutavalanghe'],
      ].map(([label, s]) => ({ label, outcome: `screen:${s}` })),
    );
  });

  it('numeriutili: 112 calls the emergency number', () => {
    expect(tapAll(numeriutili.tiles, null)).toEqual([
      { label: '112 / Numero Unico di Emergenza', outcome: 'link:tel:112' },
    ]);
  });

  it('mainTest: every tile for everybody, the weather screens guarded', () => {
    // The `ag` and `as` tiles carry only an id and a background, hence their empty labels. The two
    // guarded weather tiles report a plain `screen:` outcome because the connection test passes
    // here.
    expect(tapAll(mainTest.tiles, null)).toEqual([
      { label: 'Piano Comunale di PC', outcome: PLAN_DOC },
      {
        label: 'Bollettino di Allerta Meteoidrologica',
        outcome: 'browser:/demo-sites/agenzia/bollettini/bollettino_allerta.pdf/at_download/file',
      },
      { label: 'Pocket Piano', outcome: 'screen:pi' },
      { label: '', outcome: 'screen:ag' },
      { label: '', outcome: 'screen:as' },
      { label: 'Anagrafe', outcome: 'screen:anagrafe' },
      { label: 'In caso di', outcome: 'screen:inCasoDi' },
      { label: 'Radar Meteo', outcome: 'link:market://details?id=demo.meteo.radar' },
      { label: 'Meteo Oggi', outcome: 'screen:meteo' },
      { label: 'Meteo week end', outcome: 'screen:brezzolo' },
      { label: 'Regione', outcome: 'view:/demo-sites/pc-regione/' },
      { label: 'Provincia', outcome: 'view:/demo-sites/pc-provincia/' },
      { label: 'Nazionale', outcome: 'view:/demo-sites/pc-nazionale/' },
    ]);
  });
});

describe('the guarded weather tiles of mainTest', () => {
  it('without a connection on the phone: the alert, and the screen stays', () => {
    // Both options are needed: off the device `checkConnection` returns true whatever the
    // connection type is.
    const dev = new FakeDevice({ onDevice: true, connection: 'none' });
    useDevice(dev);
    const box = document.createElement('div');
    document.body.append(box);
    renderTiles(box, mainTest.tiles, { type: null, layout: 'fixed' });
    for (const text of ['Meteo Oggi', 'Meteo week end']) {
      Array.from(box.querySelectorAll<HTMLElement>('.brick'))
        .find((b) => b.textContent === text)!
        .click();
    }
    expect(dev.opened).toEqual([]);
    // One alert for each click, so the first refusal does not silence the second.
    expect(dev.alerts).toEqual([OFFLINE_MESSAGE, OFFLINE_MESSAGE]);
    useDevice(null);
  });
});
