// The thematic engine's default option record (the thematic panel hands it over unless the profile gives
// an engine record of its own): four layers of the same attributes, their styles and their overides.

const ATTRIBUTES = [
  { name: 'num', datatype: 5 },
  { name: 'min', datatype: 5 },
  { name: 'max', datatype: 5 },
  { name: 'average', datatype: 5 },
  { name: 'cod', datatype: 9 },
  { name: 'descr', datatype: 9 },
  { name: 'parametro', datatype: 9 },
].map((a) => ({ ...a, readonly: false }));

/** The layers a batch is drawn in: circles of the minimum, maximum and average, and bar charts. */
export const THEMATIC_LAYERS = ['min', 'max', 'average', 'chart'] as const;

function style(fillColor: string, limits: { minscale?: number; maxscale?: number }, icon?: string) {
  return {
    fillColor,
    fillOpacity: 0.5,
    strokeColor: '#555555',
    strokeOpacity: 1,
    strokeWidth: 1,
    pointRadius: 6,
    ...(icon ? { externalGraphic: icon } : {}),
    ...limits,
  };
}

const TITLES: Record<(typeof THEMATIC_LAYERS)[number], string> = {
  min: "<span style='font-weight:bold; color:#0000ff;'>Minimo:</span>: _#min#_  (di _#num#_ campioni)",
  max: "<span style='font-weight:bold; color:#ff0000;'>Massimo:</span>: _#max#_ (di _#num#_ campioni)",
  average: "<span style='font-weight:bold; color:#00ff00;'>Media:</span>: _#average#_ (di _#num#_ campioni)",
  chart:
    "<span style='font-weight:bold;'>_#cod#_ </span>min: _#min#_; max: _#max#_; med: _#average#_ (di _#num#_ campioni)",
};

/** A fresh copy of the default option record (callers may change it). */
export function thematicDefaults(): Record<string, unknown> {
  return {
    Type: 'THEMATICVECTOR',
    isMaster: false,
    selectable: true,
    mapName: '',
    mapTitle: '',
    forceProjection: 'EPSG:32632',
    DefaultUrl: '',
    engineUrl: '',
    noidentifylayers: '',
    PoiLayers: [],
    PoiTollerance: 100,
    noDisplayFields: ['FeatId'],
    maxSize: 10,
    mapInfo: {
      mapName: '',
      mapTitle: '',
      epsg: 32632,
      extent: [],
      backgroundColor: null,
      layers: THEMATIC_LAYERS.map((l) => ({
        layerName: l,
        layerId: l,
        attributes: ATTRIBUTES.map((a) => ({ ...a })),
      })),
      styles: {
        min: style('#0000FF', {}),
        max: style('#FF0000', {}),
        average: style('#00FF00', { minscale: 50000, maxscale: 1 }, 'css/img/IconaGrappolo.png'),
        chart: style('#00FF00', { minscale: 50000, maxscale: 1 }, 'css/img/IconaGrappolo.png'),
      },
    },
    Overide: THEMATIC_LAYERS.map((l) => ({
      overide: l,
      name: l,
      id: l,
      superpathname: 'StazioniMonitoraggio',
      doZemloAction: null,
      getZemloTile: TITLES[l],
    })),
  };
}
