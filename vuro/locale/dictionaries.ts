// The framework's two user-interface dictionaries, Italian and English. The map pages load neither (the
// phone ships no dictionary file, so its texts show their keys); they serve pages that hand one to the
// dictionary setter. Entries whose text is empty give their key.

const CONTROLS_IT = {
  '': '',
  DeomoPov: 'Forza la posizione del dispositivo',
  locate: 'Localizzami',
  ClearSel: 'Pulisci selezione',
  Hlp: 'Assistenza',
  Ident: 'Seleziona con punto',
  IdentCircle: 'Seleziona con cerchio',
  IdentPoly: 'Seleziona con poligono',
  IdentRect: 'Selezione con rettangolo',
  Man: 'Manuale e Legenda',
  MeasLn: 'Misura Distanze',
  MeasPoly: 'Misura Aree',
  Msg: 'Mesaggio integrazione',
  Scale: 'Scala = 1 : ',
  SelMod: "Modalita' di Selezione",
  SelPlus: 'Selezione Avanzata',
  SelSimple: 'Selezione Semplice',
  Url: 'Url',
  ZoomIn: ' Zoom + su punto',
  ZoomLevel: 'Zoom sul Livello Cartografico',
  ZoomOut: ' Zoom - su punto',
  ZoomSel: 'Zoom sulla Selezione',
  drag2rect: 'Trascinare per disegnare un rettangolo',
};

const CONTROLS_EN = {
  '': '',
  DeomoPov: 'Set the device location',
  locate: 'Locate me',
  ClearSel: 'Clear Selection',
  Hlp: 'Help',
  Ident: 'Select by Point',
  IdentCircle: 'Select by circle',
  IdentPoly: 'Select by plygon',
  IdentRect: 'Select by Rectangle',
  Man: 'Manual',
  MeasLn: 'Distance Measure',
  MeasPoly: 'Area Measure',
  Msg: 'Message',
  Scale: 'Scale = 1 : ',
  SelMod: 'Selection Mode',
  SelPlus: 'Advancev Selection',
  SelSimple: 'Simple Selection',
  Url: 'Url',
  ZoomIn: 'Zoom + on point',
  ZoomLevel: 'Zoom ti layer',
  ZoomOut: 'Zoom - on point',
  ZoomSel: 'Zoom to slelection',
  drag2rect: 'Drag to draw',
};

const APP_ERRORS = {
  err1: 'errore nel aprire link esterno',
  errClic: 'errore nel gestire click',
  errHlp: 'errore nel aprire Supporto',
  errMan: 'errore nel aprire manuale',
  errUrl: 'errore nel aprire link esterno',
};

const APP_IT = {
  '': '',
  CooPT: 'Coordinate Geografiche WGS84',
  Projection: '',
  'EPSG:32632': 'WGS 84 UTM zona 32 Nord',
  'EPSG:32633': 'WGS 84 UTM zona 33 Nord',
  'EPSG:3003': 'Roma40 Gauss-Boaga Fuso Ovest',
  'EPSG:3004': 'Roma40 Gauss-Boaga Fuso Est',
  'EPSG:ER23032': 'ED50 UTM zona 32 Nord con falsa origine',
  'EPSG:23032': 'ED50 UTM zona 32 Nord',
  'EPSG:23033': 'ED50 UTM zona 33 Nord',
  FeatureInsert: 'Inserito Oggetto',
  FeatureUpdate: 'Modificato Oggetto',
  Ind: '',
  LOG: '',
  NotInMapp: 'la Posizione richiesta e` esterna alla mappa',
  ...APP_ERRORS,
  seladv: 'Selezione Avanzata',
};

const APP_EN = {
  ...APP_IT,
  CooPT: 'WGS84 Geographic Coordinates',
  'EPSG:32632': 'WGS 84 UTM zone 32 Nord',
  'EPSG:32633': 'WGS 84 UTM zone 33 Nord',
  'EPSG:3003': 'Roma40 Gauss-Boaga Fuse West',
  'EPSG:3004': 'Roma40 Gauss-Boaga Fuse Est',
  'EPSG:ER23032': 'ED50 UTM zone 32 Nord false origincon falsa origine',
  FeatureInsert: 'Feature Insert',
  FeatureUpdate: 'Feature Update',
  NotInMapp: 'The positione required is outside the map',
};

const LAYERS = {
  layers: '',
  settings: '',
  upcaption: '',
  uplabel: '',
  uptitle: '',
  downcaption: '',
  downlabel: '',
  downtitle: '',
  opacaption: '',
  opatitle: '',
  legendlabel: '',
  legendcaption: '',
  metadatilabel: '',
  metadaticapition: '',
  metadatititle: '',
  trasparenza: '',
};

const EDIT_IT = {
  NoOggSel: 'Nessun oggetto selezionato',
  CancOgg: 'Cancellato Oggetto',
  Selezionare: 'Selezionare il oggetto tra quelli caricati',
};

const QUERY_IT = {
  '': '',
  NonTrovato: 'Nessun oggetto trovato',
  QueryGo: 'CERCA IN MAPPA',
  QueryResult: 'Risultati Ricerca',
  ImmDscr: 'Visualizza i risultati immediatamente in cartografia',
};

const QUERY_EN = {
  '': '',
  NonTrovato: 'No Object found',
  QueryGo: 'Query',
  QueryResult: 'Query Result',
};

const CDU_COMMON = {
  err1: "Non e' possibile Eseguire CDU senza Aver selezionato alcuna Particella",
  err2: "Non e' possibile Eseguire CDU senza Aver selezionato alcun Tema Analizzabile",
  RecParSel: 'Recupera le Particelle già selezionate',
  CF: 'Codice Fiscale',
};

const CATSTRA = {
  catstra: 'Catasto Strade',
  war1: 'Digitare posizione del Nuovo oggetto',
  war2: 'Nessun oggetto selezionato',
  deleted: 'Cancellato oggetto',
};

const TOP_IT = {
  '': '',
  QueryGo: 'CERCA IN MAPPA',
  CF: 'Codice Fiscale',
  Done: 'Fatto',
  Error: 'Errore',
  CacheDownloadStart: 'La cartografia di sfondo verra` scaricata',
  CacheDownloaded: 'Cartografia di Sfondo e` ora pronta',
  CacheDownloadError: 'Errore nel reperire la cartografia per la cache',
  VectorDownloadStart: 'La cartografia di riferimento verra` scaricata',
  VectorDownloaded: 'Cartografia di riferimento e` ora pronta',
  UseConnection: 'Uso della Connesione',
  auto: 'almeno 3G',
  onlyWifi: 'solo WiFi',
  always: 'Quando disponibile',
  never: 'solo Cache',
  LocateMe: 'Localizzami',
  TrackMe: 'Tracciami',
  DemoPov: 'Forza Posizione',
  Satellite: 'Satellite',
  MapLayer: 'Livelli mappa',
  gotoMap: 'Vai alla Mappa',
  ClearCache: 'Svuota Cache',
  UpdateMaps: 'Aggiona Mappe',
};

const TOP_EN = {
  '': '',
  QueryGo: 'Search in map',
  CF: 'Fiscal  Code',
  Done: 'Ok',
  Error: 'Error',
  CacheDownloadStart: 'Now downloading the background map',
  CacheDownloaded: 'The background map is now ready',
  CacheDownloadError: 'Error downloading the background map',
  VectorDownloadStart: 'Now downloading the foreground map',
  VectorDownloaded: 'The foreground map is now ready',
  UseConnection: 'Use Connection',
  auto: 'at least 3G',
  onlyWifi: 'only WiFi',
  always: 'always',
  never: 'never only cache',
  LocateMe: 'LocateMe',
  TrackMe: 'TrackMe',
  DemoPov: 'Set location',
  Satellite: 'Satellite',
  MapLayer: 'Map Layer',
  gotoMap: 'Open Map',
  ClearCache: 'Clear Cache',
  UpdateMaps: 'Update Maps',
};

function freeze<T extends Record<string, unknown>>(d: T): T {
  for (const v of Object.values(d)) if (v && typeof v === 'object') Object.freeze(v);
  return Object.freeze(d);
}

/** The sections of the editing plug-ins, the same in both dictionaries (fresh records each time). */
function editSections(): Record<string, Record<string, string>> {
  return {
    prociv: { ...EDIT_IT, Sposta: 'Sposta' },
    Vosk: { ...EDIT_IT, Sposta: 'Sposta' },
    verde: { ...EDIT_IT, Sposta: 'Modifica/Sposta' },
    Sez: { ...EDIT_IT, Sposta: 'Modifica/Sposta' },
    civici: {
      ...EDIT_IT,
      CancOgg: 'Cancellato Civico',
      Selezionare: 'Selezionare il numero civico tra quelli caricati',
      Sposta: 'Modifica/Sposta',
    },
  };
}

/** The Italian dictionary (namespace member `it`). */
export const DICTIONARY_IT: Record<string, unknown> = freeze({
  ...TOP_IT,
  layers: { ...LAYERS },
  app: { ...APP_IT },
  controls: { ...CONTROLS_IT },
  result: {},
  query: { ...QUERY_IT },
  cdu: {
    ...CDU_COMMON,
    SelDscr: 'Inserisci Particelle Selezionate',
    Rm: 'Rimuovi Selezionate',
    RmAll: 'Svuota Lista',
    RmDscr: 'Rimuovi la Particella dalla lista',
    Gen: 'Genera Documento',
  },
  catstra: { ...CATSTRA },
  ...editSections(),
  thematic: {},
});

/** The English dictionary (namespace member `en`); sections it does not translate hold the Italian texts. */
export const DICTIONARY_EN: Record<string, unknown> = freeze({
  ...TOP_EN,
  layers: { ...LAYERS },
  app: { ...APP_EN },
  controls: { ...CONTROLS_EN },
  result: {},
  query: { ...QUERY_EN },
  cdu: {
    ...CDU_COMMON,
    '': 'Selezionate',
    RimPart: 'Rimuovi la Particella dalla lista',
    RmAll: 'Svuota',
    Gen: 'Generate',
  },
  catstra: { ...CATSTRA },
  ...editSections(),
});
