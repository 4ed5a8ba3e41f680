// The stand-in's ArcGIS side: its services over the shared demo data, and the MapServer map with the
// orthophoto under the town (painted once, at the first request that needs it).
import { demoData, type DemoData } from '../data/index.ts';
import { standInMapServer, type MapServer } from '../mapserver/index.ts';
import { writeOrthophoto } from './orthophoto.ts';
import { imageryService, velmoService, type ArcService } from './services.ts';

/** The MapServer map alias of the town over the orthophoto. */
export const ORTHO_MAP = 'ORTOFOTO';

let services: Promise<Map<string, ArcService>> | null = null;

/** The services by name. */
export function arcServices(): Promise<Map<string, ArcService>> {
  services ??= demoData().then((d) => {
    const list = [imageryService(d), velmoService(d)];
    return new Map(list.map((s) => [s.name, s]));
  });
  return services;
}

/** The shared MapServer with the orthophoto map added (null when MapServer is missing). */
export async function orthoMapServer(): Promise<MapServer | null> {
  const ms = await standInMapServer();
  if (!ms) return null;
  if (!ms.hasMap(ORTHO_MAP)) {
    const data: DemoData = await demoData();
    if (!ms.hasMap(ORTHO_MAP)) ms.addMap(ORTHO_MAP, writeOrthophoto(ms.dir, data).block);
  }
  return ms;
}
