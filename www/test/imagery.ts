// A browser test page of the image engines against the stand-in. The profile is picked by the page's
// `p` argument: "arcgis" (the town's ArcGIS service as the selectable master), "all" (that master with a
// WMS, a TMS, an offline WMS and a folder), "offline" (the master with an offline WMS) and "sphmerc" (the
// spherical-mercator base maps as master, with a WMS over them).
const master = {
  Type: 'ARCGIS',
  mapName: 'Velmo',
  isMaster: true,
  selectable: true,
  forceProjection: 'EPSG:32632',
  DefaultUrl: '/arcgis/rest/services',
  mapDefinition: 'Velmo',
};
const wms = {
  Type: 'WMS',
  mapName: 'Strade WMS',
  DefaultUrl: '/wms',
  layers: 'Strade,Civici,Confine-Comunale',
  Inside: 'Cartografia',
};
const tms = {
  Type: 'TMS',
  mapName: 'velmo',
  mapTitle: 'Velmo in tessere',
  DefaultUrl: '/tms/',
  layers: 'velmo',
  xOrigin: 388000,
  yOrigin: 4982000,
  serverResolutions: [8, 4, 2, 1, 0.5, 0.25],
  type: 'png',
  opacity: 0.6,
};
const offline = {
  Type: 'OFFLINEWMS',
  mapName: 'Strade offline',
  DefaultUrl: '/wms',
  layers: 'Strade,Confine-Comunale',
  notVisible: true,
};
const folder = { Type: 'FOLDER', mapName: 'Cartografia', mapTitle: 'Cartografia di base' };

const profiles: Record<string, Record<string, unknown>[]> = {
  arcgis: [master],
  all: [folder, master, wms, tms, offline],
  offline: [master, offline],
  sphmerc: [{ Type: 'SPHERICALMERCATOR', mapName: 'Mappe di base', isMaster: true }, wms],
};

const chosen = new URLSearchParams(location.search).get('p') ?? 'arcgis';

window._vuro_locale = 'it';
window._profile = {
  profile: { name: 'TestApp', alias: 'TestApp' },
  Tools: [{ type: 'ZemloLocate', title: 'Localizzami' }],
  Modules: { order: [] },
  sphericalmercator: chosen === 'sphmerc',
  engines: Object.hasOwn(profiles, chosen) ? profiles[chosen] : [],
};
