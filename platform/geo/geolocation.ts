// The device's position: the web view's geolocation service, or a replacement installed by tests and
// demos. Callers get null when the page has no geolocation at all.

/** Coordinates of a fix, as the geolocation standard gives them. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  /** Direction of travel in degrees clockwise from north; null or NaN when standing still. */
  heading?: number | null;
  speed?: number | null;
}

/** A position fix. */
export interface GeoPosition {
  coords: GeoCoordinates;
  timestamp: number;
}

/** A failure: code 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoError {
  code: number;
  message: string;
}

/** Request options, as the geolocation standard has them. */
export interface GeoOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

export type GeoSuccess = (position: GeoPosition) => void;
export type GeoFailure = (error: GeoError) => void;

/** The geolocation service's shape. */
export interface GeolocationService {
  getCurrentPosition(success: GeoSuccess, error?: GeoFailure, options?: GeoOptions): void;
  watchPosition(success: GeoSuccess, error?: GeoFailure, options?: GeoOptions): number;
  clearWatch(id: number): void;
}

let installed: GeolocationService | null | undefined;

/** Replaces the geolocation service (null: none at all; undefined: back to the web view's). */
export function setGeolocation(service: GeolocationService | null | undefined): void {
  installed = service;
}

/** The geolocation service in force, null when the page has none. */
export function geolocation(): GeolocationService | null {
  if (installed !== undefined) return installed;
  const nav =
    typeof navigator !== 'undefined' ? (navigator as Navigator & { geolocation?: Geolocation }) : null;
  // The browser's service has the shape of ours; its option and position types are the DOM's own.
  return nav?.geolocation ? (nav.geolocation as unknown as GeolocationService) : null;
}

/** The heading of a fix in degrees: 0 when the fix has none (the device standing still). */
export function headingOf(position: GeoPosition): number {
  const h = position.coords.heading;
  return typeof h === 'number' && Number.isFinite(h) ? h : 0;
}

/**
 * A geolocation service driven by hand: `fix` delivers a position to the pending single requests
 * and to every watch, `fail` delivers a failure. Options of the last request are kept in `lastOptions`.
 */
export class FakeGeolocation implements GeolocationService {
  private nextId = 1;
  private readonly pending: Array<{ success: GeoSuccess; error?: GeoFailure }> = [];
  readonly watches = new Map<number, { success: GeoSuccess; error?: GeoFailure }>();
  lastOptions: GeoOptions | undefined;

  getCurrentPosition(success: GeoSuccess, error?: GeoFailure, options?: GeoOptions): void {
    this.lastOptions = options;
    this.pending.push({ success, error });
  }

  watchPosition(success: GeoSuccess, error?: GeoFailure, options?: GeoOptions): number {
    this.lastOptions = options;
    const id = this.nextId++;
    this.watches.set(id, { success, error });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  /** Number of single requests waiting for a fix. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Delivers a fix at (lon, lat) with an optional heading. */
  fix(lon: number, lat: number, heading: number | null = null, accuracy = 5): void {
    const position: GeoPosition = {
      coords: { longitude: lon, latitude: lat, accuracy, heading, speed: null, altitude: null },
      timestamp: Date.now(),
    };
    for (const r of this.pending.splice(0)) r.success(position);
    for (const w of [...this.watches.values()]) w.success(position);
  }

  /** Delivers a failure. */
  fail(code = 2, message = 'position unavailable'): void {
    const err: GeoError = { code, message };
    for (const r of this.pending.splice(0)) r.error?.(err);
    for (const w of [...this.watches.values()]) w.error?.(err);
  }
}
