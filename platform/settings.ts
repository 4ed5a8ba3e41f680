// Every outside address and deployment value of the app, in one place. The defaults point at the
// demo stand-in served on the page's own origin; a deployment replaces them by defining
// `window.VURO_SETTINGS` (a partial record of the same shape) before the app's scripts run.

import { isRecord } from './records.ts';

export interface Settings {
  net: {
    /** Time-out of every server call, in milliseconds. */
    timeoutMs: number;
    /** Hosts whose cross-site script answers cannot be read across origins and so run as a script element. */
    scriptElementHosts: string[];
    /** The portal's proxy script, for synchronous requests to other origins when they cannot go direct. */
    proxyUrl: string;
  };
  /** The portal: login, device registration and notification service of the shell, and the map's scripts. */
  portal: {
    /**
     * Base address (scheme and host) of the portal's notification and login service; the service paths
     * are appended to it. Empty: the page's own origin (the stand-in). Any other value must be https,
     * since the login request carries the password in its query.
     */
    serviceUrl: string;
    /** Base address of the portal (engine scripts, proxy, point service). */
    baseUrl: string;
  };
  push: {
    /** Sender identifier of the push service. */
    senderId: string;
  };
  /** Outside websites and links of the shell's menus. */
  sites: {
    /** The municipality's web site (scheme and host); plan and regulation documents live under it. */
    municipality: string;
    /** Civil-protection websites of the region, the province and the nation. */
    regionPc: string;
    provincePc: string;
    nationalPc: string;
    /** Store identifier of the outside weather-radar app ("market://details?id=" + this). */
    radarAppId: string;
    /** Mail address of the municipal civil-protection office (the "Suggerisci" button). */
    suggestMail: string;
  };
  pointService: {
    /** The portal's point service (new codes, storing and moving points), relative to the map page. */
    url: string;
  };
  alerts: {
    /** The regional CAP feed, and the address used off the device. */
    feedUrl: string;
    offDeviceFeedUrl: string;
    /** Alert zone of the municipality. */
    zone: string;
  };
  /** Service addresses written into the map pages' profiles (the portal's map scripts, map servers, back-ends). */
  map: {
    /** The portal's MapGuide map agent (master engine's `DefaultUrl`). */
    mapguideAgentUrl: string;
    /** Folder of the portal's MapGuide engine scripts, ending in "/" (master engine's `engineUrl`). */
    mapguideEngineUrl: string;
    /** The town's map resource in the MapGuide library (master engine's `mapDefinition`). */
    mapguideMapDefinition: string;
    /** REST services root of the imagery service (orthophoto engine's `DefaultUrl`). */
    arcgisServicesUrl: string;
    /** Folder of the portal's ArcGIS engine scripts, ending in "/". */
    arcgisEngineUrl: string;
    /** The municipality's cadastre selection and house-number web services. */
    cadastreWsUrl: string;
    houseNumberWsUrl: string;
    /** The house-number editing web service. */
    houseNumberEditWsUrl: string;
    /** The cadastre application (its base address, ending in "/") and the registry page opened on a house number. */
    cadastreAppUrl: string;
    /** The map identifier agreed with the cadastre application (17 lower-case letters and digits). */
    cadastreMapId: string;
    /**
     * The fixed suffixes (capital letters) that follow the municipality code in the cadastre application's
     * service password (five letters) and administrator password (eight). A deployment sets its own; the
     * address that carries them is never logged.
     */
    cadastrePasswordSuffix: string;
    cadastreAdminPasswordSuffix: string;
    registryAppUrl: string;
    /** The portal's registry script that receives a drawn polygon (phone custom identify). */
    polygonRegistryUrl: string;
    /** The portal's street-level imagery page (parameters x, y, heading, srs). */
    streetViewUrl: string;
    /** Manual and legend page, and the support link. */
    manualUrl: string;
    supportUrl: string;
    /** The map maker's web site (credits and banner link). */
    makerSiteUrl: string;
    /** Banner picture of the desktop layouts. */
    bannerImage: string;
    /** Default integration token of the Norvex and Tvr back-ends (six digits). */
    integrationToken: string;
    /** Root of the address geocoder ("/maps/api/geocode/json" is asked below it). */
    geocoderUrl: string;
    /** Root of the place-name search ("/searchJSON" is asked below it). */
    placeNamesUrl: string;
    /** Most characters (keys and values) the offline layers' tile cache may keep in local storage. */
    tileCacheBudget: number;
    /** Root of the OpenStreetMap-style tiles of the spherical-mercator engine ("{z}/{x}/{y}.png" below it). */
    osmTilesUrl: string;
    /**
     * Tile address templates ({z}, {x}, {y}) of the spherical-mercator engine's four Google map types;
     * empty (the default) draws nothing, since the service needs its page script and a key.
     */
    googleTiles: { terrain: string; streets: string; hybrid: string; satellite: string };
  };
  /** Outside addresses and values of the operators' plan screens. */
  plan: {
    /** The outside map service (scheme and host); its search page is "/maps/search/". */
    mapServiceUrl: string;
    /** Positions of the two plants (decimal degrees). */
    plants: { tessora: { lat: number; lon: number }; virno: { lat: number; lon: number } };
    /** Positions of the three rescue rally areas "ars1" to "ars3". */
    rallyAreas: { lat: number; lon: number }[];
    /** The operations centre: street address, telephone, fax, mail and the directions link. */
    centre: { address: string; phone: string; fax: string; mail: string; directionsUrl: string };
  };
  /** The regional environmental agency's pages shown by the weather and advice screens. */
  agency: {
    /** Host of the risk-map widget and the temperature page ("/rischinaturali/..."). */
    risksUrl: string;
    /** Host of the weekend mountain-weather video ("/export/mp4/..."). */
    videoUrl: string;
    /** Host of the bulletins ("/bollettini/..."). */
    bulletinUrl: string;
  };
}

const defaults: Settings = {
  net: { timeoutMs: 30_000, scriptElementHosts: [], proxyUrl: './engine/proxy.php' },
  portal: { serviceUrl: '', baseUrl: '/' },
  push: { senderId: '000000000000' },
  sites: {
    municipality: '/demo-sites/comune',
    regionPc: '/demo-sites/pc-regione/',
    provincePc: '/demo-sites/pc-provincia/',
    nationalPc: '/demo-sites/pc-nazionale/',
    radarAppId: 'demo.meteo.radar',
    suggestMail: 'protezionecivile@comune.velmo.example',
  },
  pointService: { url: 'engine/poi.php' },
  alerts: { feedUrl: '/export/xmlcap/allerta.xml', offDeviceFeedUrl: '/allerta.xml', zone: 'Valdo-M' },
  map: {
    mapguideAgentUrl: '/mapguide/mapagent/mapagent.fcgi',
    mapguideEngineUrl: '/mapguide/vuro/engine/MG/',
    mapguideMapDefinition: 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition',
    arcgisServicesUrl: '/arcgis/rest/services',
    arcgisEngineUrl: '/mapguide/vuro/engine/ARCGIS/',
    cadastreWsUrl: '/comune/ws/GisMappale.asmx',
    houseNumberWsUrl: '/comune/ws/GisGeocodiceService.asmx',
    houseNumberEditWsUrl: '/portale/ws/CiviciEdit.asmx',
    cadastreAppUrl: '/portale/catasto/',
    cadastreMapId: 'kqp418dmwzx3b9vfa',
    cadastrePasswordSuffix: 'VLMSR',
    cadastreAdminPasswordSuffix: 'VLMADMIN',
    registryAppUrl: '/portale/Anagrafica.aspx',
    polygonRegistryUrl: '/mapguide/vuro/engine/anagrafe_poligono.php',
    streetViewUrl: 'engine/goog_sw.php',
    manualUrl: './Manuali/Legenda.html',
    supportUrl: 'mailto:assistenza@zemlo.example?subject=Supporto%20mappa%20Velmo',
    makerSiteUrl: '/demo-sites/zemlo/',
    bannerImage: './img/banner/Reg_Valdora/Prov_Drenta/Velmo/banner.jpg',
    integrationToken: '000000',
    geocoderUrl: '',
    placeNamesUrl: '',
    tileCacheBudget: 2_000_000,
    osmTilesUrl: '/osm/',
    googleTiles: { terrain: '', streets: '', hybrid: '', satellite: '' },
  },
  plan: {
    mapServiceUrl: '/demo-sites/mappe',
    // the demo town's plant sites, rescuers' areas and the centre's house number
    plants: { tessora: { lat: 45.0018, lon: 7.6217 }, virno: { lat: 45.0076, lon: 7.6195 } },
    rallyAreas: [
      { lat: 45.0084, lon: 7.5931 },
      { lat: 45.0, lon: 7.6143 },
      { lat: 45.0055, lon: 7.6014 },
    ],
    centre: {
      address: 'Via dei Tigli 4, Velmo',
      phone: '0123 456700',
      fax: '0123 456701',
      mail: 'coc@comune.velmo.example',
      directionsUrl: '/demo-sites/mappe/maps/dir/?api=1&destination=45.0008,7.5951',
    },
  },
  agency: {
    risksUrl: '/demo-sites/agenzia',
    videoUrl: '/demo-sites/agenzia',
    bulletinUrl: '/demo-sites/agenzia',
  },
};

function merge<T>(base: T, over: unknown): T {
  if (!isRecord(base) || !isRecord(over)) return (over === undefined ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(over)) {
    if (!Object.hasOwn(base, key)) continue;
    out[key] = merge((base as Record<string, unknown>)[key], over[key]);
  }
  return out as T;
}

declare global {
  interface Window {
    VURO_SETTINGS?: unknown;
  }
}

const overrides = typeof window !== 'undefined' ? window.VURO_SETTINGS : undefined;

/** The settings in force. Tests may change members; code reads them at the time of use. */
export const settings: Settings = merge(defaults, overrides);

/** The defaults, for tests that restore them. */
export function defaultSettings(): Settings {
  return structuredClone(defaults);
}
