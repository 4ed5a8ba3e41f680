// A browser test page of the image engines against the stand-in. The profile is picked by the page's
// `p` argument: "arcgis" (the town's ArcGIS service as the selectable master).
const profiles: Record<string, Record<string, unknown>[]> = {
  arcgis: [
    {
      Type: 'ARCGIS',
      mapName: 'Velmo',
      isMaster: true,
      selectable: true,
      forceProjection: 'EPSG:32632',
      DefaultUrl: '/arcgis/rest/services',
      mapDefinition: 'Velmo',
    },
  ],
};

const chosen = new URLSearchParams(location.search).get('p') ?? 'arcgis';

window._vuro_locale = 'it';
window._profile = {
  profile: { name: 'TestApp', alias: 'TestApp' },
  Tools: [{ type: 'ZemloLocate', title: 'Localizzami' }],
  Modules: { order: [] },
  engines: Object.hasOwn(profiles, chosen) ? profiles[chosen] : [],
};
