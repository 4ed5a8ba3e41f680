// A browser test page for the map adapter: a map of 800 × 600 pixels with a blank base layer, a
// single-image layer answering every view with one static picture, a vector layer with one point, drag
// navigation, a click tool that opens a popup, a label in a named font, and a polygon drawing tool (off).
// What the page saw is kept on `window.__mapTest`.
import pictureUrl from './map.svg';
import { VMap } from '../../platform/map/map.ts';
import { VBlankLayer, VImageLayer, VVectorLayer, type ImageRequest } from '../../platform/map/layer/index.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { pointAt } from '../../platform/map/geometry.ts';
import { DrawFeatureControl, NavigationControl, VControl } from '../../platform/map/control/index.ts';
import { ClickHandler } from '../../platform/map/handler/index.ts';
import { VFramedPopup } from '../../platform/map/popup.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { checkedFonts } from '../../platform/map/style/checked-fonts.ts';

interface Seen {
  requests: Array<Omit<ImageRequest, 'bounds' | 'center' | 'params'> & { x: number; y: number }>;
  loads: string[];
  moves: number;
  clicks: Array<{ x: number; y: number; lon: number; lat: number }>;
  ready: boolean;
}

const seen: Seen = { requests: [], loads: [], moves: 0, clicks: [], ready: false };

const map = new VMap('map', { projection: 'EPSG:32632', units: 'm' });
map.addLayer(
  new VBlankLayer('', {
    isBaseLayer: true,
    resolutions: [40, 20, 10, 5, 2.5],
    maxExtent: [0, 0, 8000, 6000],
  }),
);

const picture = new VImageLayer({
  name: 'picture',
  url: (r) => {
    seen.requests.push({
      x: r.center.x,
      y: r.center.y,
      width: r.width,
      height: r.height,
      resolution: r.resolution,
      scale: r.scale,
      dpi: r.dpi,
      projection: r.projection,
    });
    return pictureUrl;
  },
});
picture.events.register('loadstart', null, () => seen.loads.push('start'));
picture.events.register('loadend', null, (e: { error?: boolean }) =>
  seen.loads.push(e.error ? 'end-error' : 'end'),
);
map.addLayer(picture);

const points = new VVectorLayer('points', {
  style: { pointRadius: 10, fillColor: '#ff0000', fillOpacity: 1, strokeColor: '#ff0000', strokeWidth: 1 },
});
points.addFeatures(new VFeature(pointAt(4000, 3000), { name: 'centre' }));
map.addLayer(points);

// a label in the lower left corner, in a font the page checks for loading
const labels = new VVectorLayer('labels', {
  style: { label: '${name}', fontFamily: 'Verdana', fontColor: '#000000', pointRadius: 0 },
});
labels.addFeatures(new VFeature(pointAt(1000, 1000), { name: 'Via Roma' }));
map.addLayer(labels);

map.addControl(new NavigationControl({ zoomWheelEnabled: false, doubleClickZoom: false }));

const tap = new VControl({ title: 'tap' });
tap.handler = new ClickHandler(
  tap,
  {
    click: (e) => {
      if (!e.lonlat) return;
      seen.clicks.push({ x: e.xy.x, y: e.xy.y, lon: e.lonlat.lon, lat: e.lonlat.lat });
      const popup = new VFramedPopup('tap-popup', e.lonlat, null, '', null, true);
      popup.contentDiv.textContent = `X: ${e.lonlat.lon} Y: ${e.lonlat.lat}`;
      map.addPopup(popup, true);
    },
  },
  { pixelTolerance: 3 },
);
map.addControl(tap);
tap.activate();

// a drawing tool whose sketch is blue, on a layer of its own; off until a test switches it on
const drawn = new VVectorLayer('drawn');
map.addLayer(drawn);
const draw = new DrawFeatureControl(drawn, 'Polygon', {
  handlerOptions: {
    style: { fillColor: '#0000ff', fillOpacity: 1, strokeColor: '#0000ff', strokeWidth: 2 },
  },
});
map.addControl(draw);

map.events.register('moveend', null, () => seen.moves++);
map.updateSize();
map.zoomToExtent(new Bounds(0, 0, 8000, 6000));
seen.ready = true;

/** The colour [r, g, b, a] of a pixel of the drawn map, all layers composed. */
function pixel(x: number, y: number): number[] {
  const size = map.getSize();
  const out = document.createElement('canvas');
  out.width = size.w;
  out.height = size.h;
  const ctx = out.getContext('2d', { willReadFrequently: true })!;
  const viewport = map.olMap.getViewport() as HTMLElement;
  for (const canvas of viewport.querySelectorAll<HTMLCanvasElement>('.ol-layer canvas, canvas.ol-layer')) {
    if (canvas.width === 0) continue;
    const parent = canvas.parentNode as HTMLElement;
    const opacity = parent.style.opacity || canvas.style.opacity;
    ctx.globalAlpha = opacity === '' ? 1 : Number(opacity);
    const m = /^matrix\(([^(]*)\)$/.exec(canvas.style.transform);
    const matrix = m
      ? m[1].split(',').map(Number)
      : [
          parseFloat(canvas.style.width) / canvas.width,
          0,
          0,
          parseFloat(canvas.style.height) / canvas.height,
          0,
          0,
        ];
    ctx.setTransform(matrix[0], matrix[1], matrix[2], matrix[3], matrix[4], matrix[5]);
    ctx.drawImage(canvas, 0, 0);
  }
  return [...ctx.getImageData(x, y, 1, 1).data];
}

declare global {
  interface Window {
    __mapTest: {
      seen: Seen;
      map: VMap;
      pixel: (x: number, y: number) => number[];
      tap: VControl;
      draw: DrawFeatureControl;
      drawn: VVectorLayer;
      fontsChecked: () => string[];
    };
  }
}
window.__mapTest = {
  seen,
  map,
  pixel,
  tap,
  draw,
  drawn,
  fontsChecked: () => Object.keys(checkedFonts.getProperties()),
};
