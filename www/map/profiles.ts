// The profiles of the three map pages. They differ only in their first engine entry (a vehicle-tracking
// entry that no engine kind handles), the name of the regional base map and the custom identify tool.
// Every service address comes from the settings, whose defaults point at the stand-in.

import { settings } from '../../platform/settings.ts';
import type { EngineEntry, Profile, ToolEntry } from '../../vuro/app/profile.ts';

/**
 * The names are compared as plain strings in mapProfile, which tests for map_logedin once and for
 * map_nolog twice. A name added here would compile without further changes and take the other
 * branch each time: no tracking entry, the coloured regional map and the custom identify tool.
 */
export type MapPageName = 'map_logedin' | 'map_nolog' | 'map_logedin_old';

/** `mapName` of the orthophoto engine, which the engine-toggle tools switch. */
export const ORTHOPHOTO_NAME = 'TerraColor - scala minima 1:2000 - ed. 2015';

/**
 * Builds the one entry that carries isMaster. The cadastre test page finds it by that flag,
 * appends a parcel record to Overide and copies mapName into its start-up selection, so the flag,
 * the array and the name are relied on outside this file. Each call returns a new object with new
 * nested arrays, which keeps such additions within one profile. The layer name Civici stands in
 * the query, in the Overide record and in ConfCivici of mapProfile, and has to stay the same in
 * all three.
 */
function masterEntry(): EngineEntry {
  const s = settings.map;
  return {
    Type: 'MAPGUIDE',
    username: 'Anonymous',
    password: '',
    isMaster: true,
    mapName: 'Cartografie Comunali',
    mapTitle: 'Cartografie Comunali',
    forceProjection: 'EPSG:32632',
    DefaultUrl: s.mapguideAgentUrl,
    engineUrl: s.mapguideEngineUrl,
    mapDefinition: s.mapguideMapDefinition,
    overlay: true,
    noDisplayFields: [
      'FeatId',
      'CodiceVia',
      'LINKCAT',
      'COD_PAR',
      'N_PART',
      'COD_COM',
      'COMUNE_ST',
      'F_TIPO',
      'COD_FOGLIO',
      'N_FOGLIO',
      'DGC_CODICE',
    ],
    QuerySets: [
      {
        type: 'NumeriCivici',
        defaultfields: ['NOMEVIA', 'NUMERO'],
        defaultfoperators: ['LIKE', 'LIKE'],
        aliases: {
          IntestazioneCompleta: 'Nome Via',
          NUMEROCOMPLETO: 'Civico',
          Civico: 'Civico',
          Field: 'Alias',
        },
        queries: [
          {
            id: '',
            title: 'Numero Civico',
            layername: 'Civici',
            fields: ['IntestazioneCompleta', 'NUMEROCOMPLETO'],
            operators: ['=', 'LIKE'],
            andor: 'and',
            descr:
              "Ricercare il nome della via scrivendo solamente il nome senza l'indicazione Via/Strada/Piazza",
            auto: [
              {
                field: 'IntestazioneCompleta',
                query:
                  "select distinct IntestazioneCompleta from VISTARECUPEROCIVICI where IntestazioneCompleta like '$##$'",
              },
            ],
          },
        ],
      },
    ],
    Overide: [
      {
        overide: 'Civici',
        id: 'Civici',
        name: 'Civici',
        superpathname: 'Civici',
        zemloActionTitle: null,
        zemloActionsTitle: null,
        GetMsg: { toponimo: '_#VIACOMPLETA#_' },
        doZemloAction: null,
        getCduName: '_#VIACOMPLETA#_',
        getZemloTile: '<b>Num. Civico:</b> _#VIACOMPLETA#_ ',
      },
    ],
  };
}

/**
 * Takes mapName from ORTHOPHOTO_NAME, the constant that mapProfile also puts in toggleEngine, so
 * the entry and the reference to it cannot drift apart. The longer mapTitle is separate text and
 * can change without touching that link.
 */
function orthophotoEntry(): EngineEntry {
  const s = settings.map;
  return {
    Type: 'ARCGIS',
    mapName: ORTHOPHOTO_NAME,
    mapTitle:
      'Ortofoto multiscala (alta risoluzione) TerraColor, GeoEye IKONOS, Getmapping, AeroGRID, IGN Spain, e IGP Portugal',
    Inside: 'Foto aeree',
    notVisible: true,
    opacity: 1.0,
    selectable: false,
    forceProjection: 'EPSG:32632',
    DefaultUrl: s.arcgisServicesUrl,
    mapDefinition: 'World_Imagery',
    engineUrl: s.arcgisEngineUrl,
    legendaUrl: '',
    metadatiUrl: '',
  };
}

/**
 * Returns a new list on each call, so the pushes below never reach the list of another profile.
 * The 25 entries of the literal are common to the three pages; with the custom identify tool and
 * the engine toggle the list has 27 entries, without the custom one 26.
 */
function tools(withCustomIdentify: boolean): ToolEntry[] {
  const list: ToolEntry[] = [
    { type: 'ZemloHome', title: 'Back' },
    { type: 'ZemloTrace', title: 'Posizione' },
    { type: 'ZemloPannels', title: 'Pannelli' },
    { type: 'DragPan', title: 'Pan: sposta la mappa' },
    { type: 'ZoomBox', title: 'Zoom finestra' },
    { type: 'ZoomIn', title: 'Zoom in' },
    { type: 'ZoomOut', title: 'Zoom out' },
    { type: 'ZoomToMaxExtent', title: 'Zoom Tutto' },
    { type: 'ZemloZoomSelection', title: 'Zoom su selezione' },
    { type: 'History', title: '' },
    { type: 'ZemloMeasureLine', title: 'Misura Distanze' },
    { type: 'ZemloMeasurePolygon', title: 'Misura Aree' },
    { type: 'ToolTips', title: 'Tooltips attivi/disattivi' },
    { type: 'GoogStreetView', title: 'Streetview' },
    { type: 'Punto', title: 'Coordinate del punto' },
    { type: 'ZemloSelectionSwitcher', title: 'Interrogazione Avanzata' },
    { type: 'ZemloIdentify', title: 'Seleziona con punto' },
    { type: 'ZemloIdentifyCircle', title: 'Seleziona con cerchio' },
    { type: 'ZemloIdentifyPolygon', title: 'Seleziona con poligono' },
    { type: 'ZemloIdentifyRect', title: 'Seleziona con rettangolo' },
    { type: 'ZemloClearSelection', title: 'Pulisci selezione' },
    { type: 'ZemloPrint', title: 'Stampa' },
    { type: 'ZemloMan', title: 'Manuale e Legenda' },
    { type: 'ZemloSupport', title: 'Richiedi supporto' },
    { type: 'ZemloLocate', title: 'Localizzami' },
  ];
  // The type is spelled CostumIdentify here and in the footer markup of page-markup.ts, so a
  // rename has to cover both places.
  if (withCustomIdentify) {
    list.push({
      type: 'CostumIdentify',
      title: 'Identifica per poligono',
      url: settings.map.polygonRegistryUrl,
    });
  }
  // Pushed after the optional tool, so the toggle is the last entry on every page.
  list.push({ type: 'ZemloToggleEngine', title: 'Satellite', opt: '' });
  return list;
}

/** The profile of one of the three map pages, built from the settings in force. */
export function mapProfile(page: MapPageName): Profile {
  // Settings are read when the function is called, not when the module loads, so a value changed
  // before the call ends up in the profile.
  const s = settings.map;
  // Typed unknown because the list mixes entry objects with a bare string, the regional map's
  // name. Code that walks it must check for a record before reading a property, as the cadastre
  // test page does.
  const engines: unknown[] = [];
  if (page === 'map_logedin') {
    // A vehicle-tracking service that no engine kind handles: the entry is skipped. Its account name and
    // password digest are not shipped, since nothing reads them.
    engines.push({ Type: 'TRAKVO', mapName: 'mezzi' });
  }
  // The master is at index 1 on map_logedin and at index 0 on the other two pages, so it has to be
  // looked up by its flag and not by position.
  engines.push(masterEntry());
  // Only map_nolog gets the first name; map_logedin and map_logedin_old share the second.
  engines.push(
    page === 'map_nolog'
      ? 'Valdo_Reg_SfondoRegione_AccessoLibero'
      : 'Valdo_Reg_KRAMB_Colori_AccesoSfondoRegione_AccessoLibero',
  );
  engines.push(orthophotoEntry());

  // Some settings feed several fields: houseNumberWsUrl fills civiciWsUrl, AnagrafeWsPath and the
  // wsUrl of ConfCivici, and makerSiteUrl fills both the credit and the left banner link. Changing
  // one of them moves all its fields together.
  return {
    engines,
    toggleEngine: ORTHOPHOTO_NAME,
    Portale: {
      codcat: 'Q000',
      catastoWsUrl: s.cadastreWsUrl,
      civiciWsUrl: s.houseNumberWsUrl,
      AnagrafeWsPath: s.houseNumberWsUrl,
      catastoAppUrl: s.cadastreAppUrl,
      civiciAppUrl: s.registryAppUrl,
      ManUrl: s.manualUrl,
      SupportUrl: s.supportUrl,
      useproxy: true,
      proxy: '',
      AnagrafeDocPath: '',
      CVCDetailsPath: '',
      CVCSaveGeomPath: '',
      CduDocPath: '',
      GeocodiceWsPath: '',
      GeocodiceWsPCPath: '',
    },
    Credits: [{ title: 'Zemlo Eng.', logo: 'logos/Logo_Zemlo.png', url: s.makerSiteUrl }],
    ConfCivici: {
      wsUrl: s.houseNumberWsUrl,
      wsEditUrl: s.houseNumberEditWsUrl,
      layerName: 'Civici',
      attr_mapping: [
        { attr_name: 'Civico', attr_datatype: 'C', mapto: 'm_numero' },
        { attr_name: 'IdToponomastica', attr_datatype: 'C', mapto: 'm_codiceVia' },
        { attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'm_geocodice' },
      ],
    },
    Modules: {
      order: [
        'Qq:Ricerca Numeri Civici:NumeriCivici:open',
        'Query:Ricerche generiche',
        'LatLon:Ricerca coordinate',
        "Overview:Vista d'insieme",
        'Result',
        'Legend',
        'Catasto',
        'Norvex',
        'Civici',
        'ProtCiv',
        'Cdu',
        'Viab',
      ],
      Catasto: true,
      Civici: true,
    },
    BannerArea: {
      color: '#E3E3E3',
      close: true,
      left: { url: s.makerSiteUrl, txt: 'Zemlo Eng.', img: null },
      center: { url: null, txt: null, img: s.bannerImage },
      right: { url: null, txt: null, img: null },
    },
    Tools: tools(page !== 'map_nolog'),
    profile: { name: 'VelmoAppp', alias: 'VelmoAppp' },
  };
}
