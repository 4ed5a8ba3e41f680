// The code of locating and tracking that runs once a locate, a tracking or a demonstration position is
// asked for (./geolocation.ts holds the operations and loads this on their first use): the position and
// compass requests, fixes projected to the map, the heading smoothing, and the point of view with its
// marker.

import { Vuro } from '../core/index.ts';
import { e_toXY } from '../core/util/proj.ts';
import { laterTurn, afterDelay } from '../../platform/timers.ts';
import { compass, geolocation, headingOf, type GeoPosition, type Heading } from '../../platform/geo/index.ts';
import { VVectorLayer } from '../../platform/map/layer/index.ts';
import { VFeature } from '../../platform/map/feature.ts';
import { pointAt } from '../../platform/map/geometry.ts';
import { StyleMap } from '../../platform/map/style/index.ts';
import type { BaseApp } from './base-app.ts';
import { translate } from '../locale/translate.ts';
import { endCompassWatch, endPositionWatch, pov } from './geolocation.ts';

/** Options of every position request. */
export const GEO_OPTIONS = Object.freeze({ maximumAge: 500, enableHighAccuracy: true, timeout: 500000 });

/** Frequency of the compass watch, in ms. */
export const COMPASS_FREQUENCY = 100;

/** Readings kept for the heading smoothing. */
export const HEADING_READINGS = 6;

/** Largest heading change, in degrees, that does not redraw the marker. */
export const HEADING_THRESHOLD = 10;

/** Zoom levels that a fix on the map zooms in. */
export const LOCATE_ZOOM_STEPS = 4;

/** Text of the popup at a located position, and its delay after the centring. */
export const LOCATE_TEXT = 'Sei Qui';
export const LOCATE_POPUP_DELAY = 1000;

/** The marker's picture. */
export const MARKER_IMAGE = './css/img/sw_marker.png';

/**
 * The smoothed heading of six compass readings: the first reading equal to the smallest value and the
 * first other reading equal to the largest are left out; the mean direction of the other four, in degrees
 * between -180 and 180.
 */
export function smoothHeading(readings: readonly number[]): number {
  const min = Math.min(...readings);
  const max = Math.max(...readings);
  let minAt = -1;
  let maxAt = -1;
  readings.forEach((r, i) => {
    if (minAt < 0 && r === min) minAt = i;
    else if (maxAt < 0 && r === max) maxAt = i;
  });
  let sin = 0;
  let cos = 0;
  readings.forEach((r, i) => {
    if (i === minAt || i === maxAt) return;
    const rad = (r * Math.PI) / 180;
    sin += Math.sin(rad);
    cos += Math.cos(rad);
  });
  return (Math.atan2(sin, cos) * 180) / Math.PI;
}

type Op<K extends keyof BaseApp> = BaseApp[K] extends (...args: infer A) => infer R
  ? (this: BaseApp, ...args: A) => R
  : never;

/**
 * The bodies of the operations of the same names, called with the application as their receiver. The
 * operations have traced their names before (`CMD_StartPosition` has also set 1:500).
 */
export const run: {
  nav_GetLocation: Op<'nav_GetLocation'>;
  nav_GetHeading: Op<'nav_GetHeading'>;
  CMD_GetPosition: Op<'CMD_GetPosition'>;
  CMD_Locate: Op<'CMD_Locate'>;
  CMD_GetLonLatHead: Op<'CMD_GetLonLatHead'>;
  CMD_StartPosition: Op<'CMD_StartPosition'>;
  onHeading: Op<'onHeading'>;
  swPOV: Op<'swPOV'>;
  createPov: Op<'createPov'>;
  CMD_DEMOPOV: Op<'CMD_DEMOPOV'>;
} = {
  /** One fix, or a watch (replacing the one running), with the fixed request options. */
  nav_GetLocation(ok, err, watch) {
    const service = geolocation();
    if (!service) {
      this.SetError(translate('NoGeolocationApi', 'app'), -200);
      laterTurn(() => err('NoGeolocationApi'));
      return;
    }
    const options = { ...GEO_OPTIONS };
    if (watch) {
      endPositionWatch(this);
      this.geoWatchId = service.watchPosition(ok, err, options);
    } else {
      service.getCurrentPosition(ok, err, options);
    }
  },

  /** A compass watch, where the platform has a compass; without one nothing happens. */
  nav_GetHeading(ok, err) {
    const c = compass();
    if (!c) return;
    endCompassWatch(this);
    this.compassWatchId = c.watchHeading(ok, err, { frequency: COMPASS_FREQUENCY });
  },

  /** Fixes projected to the map: inside it zooms in four levels and centres; outside it stops tracking. */
  CMD_GetPosition(ok, err, context, watch) {
    const failed = (): void => {
      this.SetError(translate('ErrorInGeolocation', 'app'), -200);
      this.CMD_StopPosition();
      err.call(context, 'ErrorInGeolocation');
    };
    this.nav_GetLocation(
      (p: GeoPosition) => {
        const [x, y] = this.CMD_Project(p.coords.longitude, p.coords.latitude);
        if (this.coordInMap(x, y)) {
          for (let i = 0; i < LOCATE_ZOOM_STEPS; i++) this.CMD_ZoomIn();
          this.CMD_GoToXY(x, y);
          laterTurn(() => ok.call(context, x, y));
        } else {
          this.CMD_StopPosition();
          this.SetError(translate('NotInMapp', 'app'), -200);
          laterTurn(() => err.call(context, 'NotInMapp', x, y));
        }
      },
      failed,
      !!watch,
    );
  },

  /** One fix, then the popup "Sei Qui" one second after the centring. */
  CMD_Locate() {
    this.CMD_GetPosition(
      (x, y) => afterDelay(LOCATE_POPUP_DELAY, () => this.CMD_popoup(x, y, LOCATE_TEXT)),
      () => this.CMD_StopPosition(),
      this,
      false,
    );
  },

  /** Fixes as longitude, latitude and heading (0 without one). */
  CMD_GetLonLatHead(ok, err, context, watch) {
    this.nav_GetLocation(
      (p: GeoPosition) => {
        const { longitude, latitude } = p.coords;
        const h = headingOf(p);
        laterTurn(() => ok.call(context, longitude, latitude, h));
      },
      () => {
        this.SetError(translate('ErrorInGeolocation', 'app'), -200);
        err.call(context, 'ErrorInGeolocation');
      },
      !!watch,
    );
  },

  /** Tracking (after the scale 1:500): a position watch moves the point of view, the compass turns it. */
  CMD_StartPosition() {
    const failed = (): void => {
      this.CMD_StopPosition();
      this.SetError(translate('ErrorInGeolocation', 'app'), -200);
    };
    this.nav_GetLocation(
      (p: GeoPosition) => this.swPOV(p.coords.longitude, p.coords.latitude, headingOf(p)),
      failed,
      true,
    );
    this.nav_GetHeading((h: Heading) => this.onHeading(h.magneticHeading), failed);
  },

  /** One compass reading: from the seventh on, a smoothed heading that turns the marker. */
  onHeading(magneticHeading) {
    if (!Array.isArray(this.aHeadings)) this.aHeadings = [];
    const list = this.aHeadings;
    const reading = Number(magneticHeading);
    if (list.length < HEADING_READINGS) {
      list.push(reading);
      return;
    }
    list.shift();
    list.push(reading);
    const smoothed = smoothHeading(list);
    const rec = this.swpov;
    if (rec && Math.abs(rec.h - smoothed) > HEADING_THRESHOLD) {
      rec.h = smoothed;
      this.createPov(false);
    }
  },

  /** Moves the point of view to a fix; outside the map tracking ends. */
  swPOV(lon, lat, heading) {
    const rec = pov(this);
    if (typeof heading === 'number' && Number.isFinite(heading)) rec.h = heading;
    if (!this.projectioncode) this.setProjectionCode();
    const [x, y] = e_toXY(this.projectioncode ?? '32632', Number(lon), Number(lat));
    rec.x = x;
    rec.y = y;
    rec.lon = Number(lon);
    rec.lat = Number(lat);
    if (this.coordInMap(x, y)) {
      this.CMD_GoToXY(x, y);
      this.createPov(true);
    } else {
      this.CMD_StopPosition();
      this.SetError(translate('NotInMapp', 'app'), -2);
    }
  },

  /** Redraws the marker at the point of view, and raises "PointOfView" in a later turn when asked. */
  createPov(raise) {
    const rec = pov(this);
    if (!this.Markers) {
      const picture = {
        externalGraphic: MARKER_IMAGE,
        graphicWidth: 60,
        graphicHeight: 60,
        rotation: '${angle}',
        fillOpacity: '${opacity}',
      };
      this.Markers = new VVectorLayer('Simple Geometry', {
        styleMap: new StyleMap({ default: picture, select: { ...picture, cursor: 'crosshair' } }),
      });
      this.oMapOL?.addLayer(this.Markers);
    }
    if (this.FeatSwPov) this.Markers.removeFeatures(this.FeatSwPov);
    this.FeatSwPov = new VFeature(pointAt(rec.x, rec.y), { angle: rec.h, opacity: 50 });
    this.Markers.addFeatures(this.FeatSwPov);
    if (raise) {
      this.ConsoleLog('triggering EVT_POV');
      laterTurn(() => this.trigger(Vuro.EVT_POV, { pov: rec }));
    }
  },

  /** A demonstration position set by hand (no watch). */
  CMD_DEMOPOV(x, y) {
    this.CMD_StopPosition();
    const rec = pov(this);
    rec.x = Number(x);
    rec.y = Number(y);
    if (this.coordInMap(rec.x, rec.y)) {
      this.CMD_GoToXY(rec.x, rec.y);
      this.createPov(true);
    } else {
      this.CMD_StopPosition();
      this.SetError(translate('NotInMapp', 'app'), -2);
    }
  },
};
