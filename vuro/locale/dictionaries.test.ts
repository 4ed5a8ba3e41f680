/*
 * Compares the two user-interface dictionaries with key lists written out here, so an entry lost,
 * added or misspelled in either one fails a case. `KEYS_IT` is the base list; `KEYS_EN` is derived
 * from it through the few differences between the languages, so an edit to a shared list reaches
 * both. `keySets` turns a dictionary into the same section-to-keys shape, and `sorted` takes order
 * out of the comparison. Later cases pin the differences by name, the keys both dictionaries leave
 * out, and the frozen objects on the namespace. The wording of the texts is not compared: an entry
 * just has to be a string.
 */
import { describe, expect, it } from 'vitest';
import { Vuro } from '../core/index.ts';
import { DICTIONARY_EN, DICTIONARY_IT } from './dictionaries.ts';

// Every section and key of the Italian dictionary, as the framework's callers ask for them
// (misspellings included); top-level entries under TOP.
const TOP = 'top level';

/**
 * The base of five sections: `prociv` takes this very array, while `Vosk`, `verde`, `Sez` and
 * `civici` take variants of it. A key added here is therefore expected in all five, in both
 * languages, and their counts below must go up with it.
 */
const EDIT = [
  'cancel',
  'cancelop',
  'ProCivget',
  'VisDetOgg',
  'DetOgg',
  'Imposta tipo oggetto',
  'Tipologia',
  'ImpoSottoTipoOgg',
  'SottoTipologia',
  'Scelta oggetto',
  'Scelta',
  'SpostaOggetto',
  'Sposta',
  'DisNuoOgg',
  'Nuovo',
  'Salva Modifiche',
  'ElCanOgg',
  'Cancella',
  'Selezionare',
  'CancOgg',
  'NoOggSel',
];
/**
 * Drops one key and puts `Cancel` right after `Cancella`, so 21 - 1 + 1 leaves 21 keys; `flatMap`
 * is what lets one key become two.
 */
const VOSK = EDIT.filter((k) => k !== 'ProCivget').flatMap((k) => (k === 'Cancella' ? [k, 'Cancel'] : [k]));
/**
 * A rename in place, so 21 keys stay 21. `verde` and `Sez` share this one array, and `civici`
 * filters two keys out of it, which gives its 19.
 */
const VERDE = EDIT.map((k) => (k === 'Salva Modifiche' ? 'SalvaMod' : k));

/**
 * An empty string in a list is a real key, expected in the dictionary like any other. Keys are
 * matched exactly, so correcting a spelling here alone makes the comparison fail.
 */
const KEYS_IT: Record<string, string[]> = {
  routing: [
    'routing',
    'from',
    'to',
    'getpointdescr',
    'getpoint',
    'invertdescr',
    'invert',
    'godescr',
    'go',
    'cleardescr',
    'clear',
  ],
  layers: [
    'layers',
    'settings',
    'upcaption',
    'uplabel',
    'uptitle',
    'downcaption',
    'downlabel',
    'downtitle',
    'opacaption',
    'opatitle',
    'legendlabel',
    'legendcaption',
    'metadatilabel',
    'metadaticapition',
    'metadatititle',
    'trasparenza',
  ],
  printing: [
    'formato',
    'genera',
    'orientamento',
    'dpi',
    'qualita',
    'scalacorr',
    'scala',
    'nord',
    'pdf',
    'titoloplot',
    'titolo',
    'move',
  ],
  Feature: ['', 'esegui'],
  app: [
    '',
    'CooPT',
    'Projection',
    'EPSG:32632',
    'EPSG:32633',
    'EPSG:3003',
    'EPSG:3004',
    'EPSG:ER23032',
    'EPSG:23032',
    'EPSG:23033',
    'FeatureInsert',
    'FeatureUpdate',
    'Ind',
    'LOG',
    'NotInMapp',
    'err1',
    'errClic',
    'errHlp',
    'errMan',
    'errUrl',
    'seladv',
  ],
  controls: [
    '',
    'DeomoPov',
    'locate',
    'ClearSel',
    'Hlp',
    'Ident',
    'IdentCircle',
    'IdentPoly',
    'IdentRect',
    'Man',
    'MeasLn',
    'MeasPoly',
    'Msg',
    'Scale',
    'SelMod',
    'SelPlus',
    'SelSimple',
    'Url',
    'ZoomIn',
    'ZoomLevel',
    'ZoomOut',
    'ZoomSel',
    'drag2rect',
  ],
  result: ['AttOggetto', 'esegui', 'sel', 'InMapp', 'Risultati'],
  gecoding: [
    '',
    'QueryResult',
    'SearchGeonames',
    'SearchGoogle',
    'descr',
    'Cerca',
    'Result',
    'Ricerca',
    'Ricerche',
    'TipoDesc',
    'Tipo',
  ],
  latlon: [
    '',
    'Lat',
    'Lon',
    'go',
    'godescr',
    'Result',
    'Ricerca',
    'Ricerche',
    'TipoDesc',
    'Tipo',
    'degrad',
    'grad',
    'min',
    'sec',
  ],
  prociv: EDIT,
  Vosk: VOSK,
  verde: VERDE,
  Sez: VERDE,
  civici: VERDE.filter((k) => k !== 'SottoTipologia' && k !== 'Scelta oggetto'),
  cdu: [
    'Sel',
    'SelDscr',
    'DtaProt',
    'DtaRic',
    'CFRichiedente',
    'CF',
    'AggFoglioParticella',
    'NumProt',
    'Fgl',
    'RecParSel',
    'AggTuttePart',
    'RmAll',
    'RmAllDscr',
    'Rm',
    'RmDscr',
    'SelTPart',
    'ZommMappale',
    'LayersCdu',
    'SelAllLayers',
    'SelAll',
    'LisPart',
    'Gen',
    'Comune',
    'err1',
    'err2',
  ],
  catstra: [
    'catstra',
    'del',
    'nuovo',
    'sposta',
    'cancel',
    'salva',
    'scelta',
    'tipo',
    'descrcancel',
    'descrdel',
    'descrnuovo',
    'descrsalva',
    'descrscelta',
    'descrsposta',
    'dscrtipo',
    'war1',
    'war2',
    'deleted',
  ],
  query: [
    '',
    'AND',
    'SelQuery',
    'AndDecr',
    'DescrLayers',
    'Field',
    'FieldDescr',
    'InMapp',
    'SelInMapp',
    'Ins',
    'InsDescr',
    'Layer',
    'Map',
    'Map2Query',
    'NonTrovato',
    'OR',
    'OperDescr',
    'Operator',
    'OrDescr',
    'Query',
    'QueryGo',
    'QueryGoDscr',
    'QueryResult',
    'Result',
    'SotTipo',
    'SotTipoQuery',
    'TipoQuery',
    'Val',
    'ValDescr',
    'ChecktoSelect',
    'CheckAll',
    'unCheckAll',
    'SelectAll',
    'Imm',
    'ImmDscr',
  ],
  thematic: [
    'selezionamodalita',
    'modalita',
    'Temi',
    'Visualizza',
    'fine',
    'inizio',
    'dFine',
    'dInizio',
    'Carica',
    'Data fine estrazione',
    'Data inzio estrazione',
    'Result',
    'seltema',
  ],
  [TOP]: [
    '',
    'QueryGo',
    'QueryResult',
    'Normativa',
    '---SearchGeonames',
    '---SearchGoogle',
    'Aggiunge tutte le Particelle Selezionate',
    'AggFoglioParticella',
    'Cerca',
    'CFRichiedente',
    'CF',
    'Comune',
    'DtaProt',
    'Data Protocollo',
    'DtaRic',
    'Data Richiesta',
    'Error',
    'Esegue uno Zoom sul Mappale selezionato',
    'Foglio',
    'Genera CDU',
    'Lista Particelle',
    'Numero Protocollo',
    'Partic.',
    'Particella',
    'RecParSel',
    'Richiedente',
    'Rimuovi la Particella dalla lista',
    'Rimuovi',
    'Scelta oggetto',
    'Scelta',
    'Sel.Tutti',
    'Seleziona Tutte Particelle',
    'Seleziona Tutti i Temi Analizzabili',
    'Selezionate',
    'Temi Analizzabili',
    'Zoom',
    'cancel',
    'cancelop',
    'disegna nuovo',
    'disegna',
    'nuovo',
    'ok',
    'pppquery',
    'fine',
    'LocateMe',
    'MapLayer',
    'Geocoding',
    'Done',
    'UpdateContents',
    'UpdateMaps',
    'ClearCache',
    'OpenMap',
    'UseConnection',
    'auto',
    'onlyWifi',
    'always',
    'never',
    'Trails',
    'Down',
    'Left',
    'Righ',
    'Up',
    'ZoomIn',
    'ZoomOut',
    'Info',
    'Tools',
    'Satellite',
    'Satellite1',
    'TrackMe',
    'gotoMap',
    'CacheDownloadError',
    'CacheDownloaded',
    'CacheDownloadStart',
    'VectorDownloadStart',
    'VectorDownloaded',
    'DemoPov',
    'Notifies',
    'Cultura',
    'comuni',
    'Escursioni',
    'Enogastronomia',
    'postgourl',
    'postshare',
    'mediaplay',
    'gallery',
  ],
};

/** The English dictionary: the Italian key set but for the differences between the two. */
const KEYS_EN: Record<string, string[]> = Object.fromEntries(
  Object.entries(KEYS_IT)
    .filter(([section]) => section !== 'thematic')
    .map(([section, keys]) => {
      // Four of the 25 Italian keys go, leaving 21, and three come in (the empty key, `Rimuovi`,
      // `RimPart`), so English has 24. The match is on the whole key: `RmAll` and `SelAll` stay
      // although they begin like dropped ones.
      if (section === 'cdu') {
        const kept = keys.filter((k) => !['Sel', 'SelDscr', 'Rm', 'RmDscr'].includes(k));
        return [section, ['', ...kept, 'Rimuovi', 'RimPart']];
      }
      if (section === 'query') return [section, keys.filter((k) => k !== 'ImmDscr')];
      if (section === 'gecoding') return [section, keys.filter((k) => k !== '')];
      // This is the same array as in `KEYS_IT`, not a copy, so changing it in place would alter
      // both fixtures.
      return [section, keys];
    }),
);

/** The key sets of a dictionary by section, top-level entries under TOP; also what is not a text. */
function keySets(d: Record<string, unknown>): { sets: Record<string, string[]>; notText: string[] } {
  // Set up before the loop, so a dictionary without top-level texts still yields an empty list to
  // compare rather than a missing section.
  const sets: Record<string, string[]> = { [TOP]: [] };
  const notText: string[] = [];
  for (const [name, value] of Object.entries(d)) {
    if (typeof value === 'string') {
      sets[TOP]!.push(name);
    } else if (value && typeof value === 'object' && !Array.isArray(value)) {
      sets[name] = Object.keys(value);
      // The key has already entered the set; a value that is not a string is reported as well, so
      // a number under `Ind` in `app` would give `app.Ind`.
      for (const [k, v] of Object.entries(value)) if (typeof v !== 'string') notText.push(`${name}.${k}`);
    } else {
      // Null, arrays, numbers and booleans at the top level end up here by name and enter no key
      // set.
      notText.push(name);
    }
  }
  return { sets, notText };
}

/**
 * `toEqual` compares arrays position by position, so both sides need their keys in one order. Each
 * list is copied first because `sort` works in place and some sections share an array.
 */
const sorted = (s: Record<string, string[]>) =>
  Object.fromEntries(
    Object.entries(s)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, v]) => [k, [...v].sort()]),
  );

describe('dictionaries', () => {
  it('the fixture counts the keys of each section', () => {
    // Counts distinct keys, so a key typed twice cannot make up for one left out: 11 entries with
    // one repeated give 10 and fail.
    const counts = Object.fromEntries(Object.entries(KEYS_IT).map(([s, k]) => [s, new Set(k).size]));
    expect(counts).toEqual({
      routing: 11,
      layers: 16,
      printing: 12,
      Feature: 2,
      app: 21,
      controls: 23,
      result: 5,
      gecoding: 11,
      latlon: 14,
      prociv: 21,
      Vosk: 21,
      verde: 21,
      Sez: 21,
      civici: 19,
      cdu: 25,
      catstra: 18,
      query: 35,
      thematic: 13,
      [TOP]: 85,
    });
  });

  it.each([
    ['Italian', DICTIONARY_IT, KEYS_IT],
    ['English', DICTIONARY_EN, KEYS_EN],
  ])('the %s dictionary holds every section and key, each a text', (_name, dict, keys) => {
    const { sets, notText } = keySets(dict);
    // Fails in both directions, on a key the dictionary lacks and on one the fixture does not
    // list. The non-text check below is separate because a wrong value type leaves the key sets
    // equal.
    expect(sorted(sets)).toEqual(sorted(keys));
    expect(notText).toEqual([]);
  });

  it('the two differ only where the languages differ', () => {
    // The trailing underscore keeps the local from hiding vitest's `it`.
    const it_ = keySets(DICTIONARY_IT).sets;
    const en = keySets(DICTIONARY_EN).sets;
    // Works one way: what `a` has and `b` lacks, hence the two calls below with the arguments
    // swapped. A section absent from `b` gives its bare name instead of one entry per key, so
    // `thematic` is one item and not 13.
    const only = (a: Record<string, string[]>, b: Record<string, string[]>) =>
      Object.entries(a).flatMap(([s, keys]) =>
        b[s] ? keys.filter((k) => !b[s]!.includes(k)).map((k) => `${s}.${k}`) : [`${s}`],
      );
    // `gecoding.` ends in a dot because the missing key is the empty string.
    expect(only(it_, en).sort()).toEqual([
      'cdu.Rm',
      'cdu.RmDscr',
      'cdu.Sel',
      'cdu.SelDscr',
      'gecoding.',
      'query.ImmDscr',
      'thematic',
    ]);
    // The default sort goes by code unit, so `RimPart` comes before `Rimuovi`: capital `P` is
    // lower than small `u`.
    expect(only(en, it_).sort()).toEqual(['cdu.', 'cdu.RimPart', 'cdu.Rimuovi']);
  });

  it.each([
    ['DETTAGLI', undefined],
    ['Loading', undefined],
    ['Cache OK', undefined],
    ['Cache Error', undefined],
    ['WebSqlnonSupported', undefined],
    ['ErrorCreateingWebSqlDb', undefined],
    ['NoGeolocationApi', 'app'],
    ['NoGeolocation', 'app'],
    ['ErrorInGeolocation', 'app'],
    ['StreetView', 'controls'],
    ['Punto', 'controls'],
  ])('neither holds %s (section %s), which always shows its key', (key, section) => {
    for (const d of [DICTIONARY_IT, DICTIONARY_EN]) {
      const table = section ? d[section] : d;
      // Makes sure the section itself exists; otherwise a mistyped section name in the rows would
      // not be told apart from an absent key.
      expect(table).toBeTypeOf('object');
      expect(Object.hasOwn(table as object, key)).toBe(false);
    }
    // The section is `app`; a lookup in `apps` finds no table, and `translate` then gives back the
    // key.
    expect(Object.hasOwn(DICTIONARY_IT, 'apps')).toBe(false);
  });

  it('are the namespace members it and en, frozen', () => {
    expect(Vuro.it).toBe(DICTIONARY_IT);
    expect(Vuro.en).toBe(DICTIONARY_EN);
    // One check looks at a whole dictionary and the next at a section, since freezing an object
    // does not freeze the objects inside it.
    expect(Object.isFrozen(DICTIONARY_IT)).toBe(true);
    expect(Object.isFrozen(DICTIONARY_EN.query)).toBe(true);
  });
});
