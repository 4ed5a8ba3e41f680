// The bare map page of the page benchmark (not a page of the app): what the phone map's first view does
// with nothing else around it. It makes the same CreateSession and LoadMap calls to the stand-in's
// portal scripts, then shows the same map-agent image (one image per view, the same parameters) in an
// `ol` map of the project's own version, and notes when that image is first drawn
// (`window.__bare.imageShown`, ms since navigation).
import 'ol/ol.css';
import Map from 'ol/Map.js';
import View from 'ol/View.js';
import ImageLayer from 'ol/layer/Image.js';
import ImageSource from 'ol/source/Image.js';
import Projection from 'ol/proj/Projection.js';
import { getCenter, getHeight, getWidth } from 'ol/extent.js';
import { settings } from '../../platform/settings.ts';
import { MG_SCRIPTS, loadMapParams, mapImageUrl, sessionParams } from '../../vuro/engines/mapguide/wire.ts';
import { DOTS_PER_INCH, INCHES_PER_METRE } from '../../platform/map/units.ts';
import { Bounds, LonLat } from '../../platform/map/bounds.ts';

declare global {
  interface Window {
    __bare?: { imageShown: number | null; error: string | null };
  }
}

const state = (window.__bare = { imageShown: null as number | null, error: null as string | null });
let calls = 0;
/** The map page's form of the map image: an overlay, asked for each view as it comes. */
const MAP_IMAGE_FORM = { overlay: true, asyncOverlay: true };

/** One cross-site script call of the portal's engine scripts, read as text: `NAME(<JSON>)`. */
async function script(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const callback = `bare${++calls}`;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.set(k, String(v));
  q.set('callback', callback);
  const text = await (await fetch(`${settings.map.mapguideEngineUrl}${name}?${q}`)).text();
  const m = new RegExp(`^\\s*${callback}\\(([\\s\\S]*)\\);?\\s*$`).exec(text);
  if (!m) throw new Error(`${name}: not a script answer`);
  return JSON.parse(m[1]) as Record<string, unknown>;
}

async function start(): Promise<void> {
  const m = settings.map;
  const session = String((await script(MG_SCRIPTS.session, sessionParams('Anonymous', ''))).sessionId);
  const info = await script(MG_SCRIPTS.loadMap, loadMapParams(m.mapguideMapDefinition, session));
  const extent = (info.extent as number[]).map(Number);
  const projection = new Projection({ code: 'EPSG:32632', units: 'm', extent });
  const source = new ImageSource({
    projection,
    loader: (ext, resolution) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const width = Math.round(getWidth(ext) / resolution);
        const height = Math.round(getHeight(ext) / resolution);
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error('map image'));
        image.src = mapImageUrl(
          m.mapguideAgentUrl,
          {
            bounds: Bounds.fromExtent(ext),
            center: LonLat.fromCoordinate(getCenter(ext)),
            resolution,
            width,
            height,
            dpi: DOTS_PER_INCH,
            scale: resolution * DOTS_PER_INCH * INCHES_PER_METRE,
            projection: 'EPSG:32632',
            params: {
              BEHAVIOR: 2,
              CLIENTAGENT: 'VURO',
              FORMAT: 'PNG',
              MAPNAME: String(info.mapName),
              SESSION: session,
            },
          },
          MAP_IMAGE_FORM,
        );
      }),
  });
  const map = new Map({
    target: 'map',
    controls: [],
    layers: [new ImageLayer({ source })],
    view: new View({ projection, extent, constrainOnlyCenter: true }),
  });
  map.getView().fit(extent, { size: map.getSize() });
  source.once('imageloadend', () => {
    map.once('rendercomplete', () => (state.imageShown = performance.now()));
  });
}

start().catch((e: unknown) => (state.error = String(e)));
