// The map's geolocation control: while active it asks the device's position (once, or with a watch)
// and reports it in map coordinates. Events: "locationupdated" {position, point}, "locationfailed"
// {error}.

import { transform } from 'ol/proj.js';
import { get as getProjection } from 'ol/proj.js';
import { VControl, type ControlOptions } from '../map/control/index.ts';
import { LonLat } from '../map/bounds.ts';
import { geolocation, type GeoError, type GeoOptions, type GeoPosition } from './geolocation.ts';

/** Options of the geolocation control. */
export interface GeolocateOptions extends ControlOptions {
  /** Keep following the position (default false: one fix per activation). */
  watch?: boolean;
  /** Centre the map on each fix (default true). */
  bind?: boolean;
  geolocationOptions?: GeoOptions;
}

/** Geolocation control. */
export class GeolocateControl extends VControl {
  static override defaults: Record<string, unknown> = {
    displayClass: 'vGeolocate',
    watch: false,
    bind: true,
    geolocationOptions: { enableHighAccuracy: false, maximumAge: 0, timeout: 7000 },
  };
  declare watch: boolean;
  declare bind: boolean;
  declare geolocationOptions: GeoOptions;
  private watchId: number | null = null;

  constructor(options: GeolocateOptions = {}) {
    super(options);
  }

  override activate(): boolean {
    if (!super.activate()) return false;
    const geo = geolocation();
    if (!geo) {
      this.events.triggerEvent('locationuncapable');
      return true;
    }
    const ok = (p: GeoPosition) => this.located(p);
    const ko = (e: GeoError) => this.events.triggerEvent('locationfailed', { error: e });
    if (this.watch) this.watchId = geo.watchPosition(ok, ko, this.geolocationOptions);
    else geo.getCurrentPosition(ok, ko, this.geolocationOptions);
    return true;
  }

  override deactivate(): boolean {
    if (!super.deactivate()) return false;
    if (this.watchId !== null) geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
    return true;
  }

  private located(p: GeoPosition): void {
    if (!this.active) return;
    let point: LonLat | null = null;
    const code = this.map?.getProjection();
    if (code && getProjection(code)) {
      const c = transform([p.coords.longitude, p.coords.latitude], 'EPSG:4326', code);
      point = LonLat.fromCoordinate(c);
      if (this.bind) this.map?.setCenter(point);
    }
    this.events.triggerEvent('locationupdated', { position: p, point });
  }
}
