// A browser test page: the operators' phone map (cadastre and house-number modules on) whose profile
// adds a title for the cadastre parcels through the parcel overide, a start-up selection of a house
// number by its code (start argument `geocodice`) and named start extents (start argument `z`).
import { mapProfile } from '../map/profiles.ts';
import type { EngineEntry } from '../../vuro/app/profile.ts';
import { isRecord } from '../../platform/records.ts';

/** The start extents of the page, in the town's coordinates (EPSG:32632). */
export const START_EXTENTS = {
  default: [390500, 4984600, 390700, 4984800],
  nord: [389000, 4984500, 389600, 4984900],
};

const profile = mapProfile('map_logedin');
const master = profile.engines?.find((e): e is EngineEntry => isRecord(e) && e.isMaster === true);
if (master) {
  const overides = Array.isArray(master.Overide) ? master.Overide : [];
  master.Overide = [
    ...overides,
    {
      overide: 'Particelle',
      id: 'Catasto-Particelle',
      name: 'Catasto-Particelle',
      getZemloTitle: 'Particella _#FOGLIO#_/_#NUMERO#_',
    },
  ];
}
profile.ConfStartup = {
  geocodice: {
    mapName: master?.mapName,
    layerName: 'Civici',
    attr_mapping: [{ attr_name: 'GEOCODICE', attr_datatype: 'C', mapto: 'geocodice' }],
  },
};
profile.ZoomStart = START_EXTENTS;

window._profile = profile;
window._vuro_locale = 'it';
