// Locating and tracking the device: one position fix or a continuous watch from the platform's
// geolocation service, a compass watch where the platform has a compass, the point of view (heading and
// position) with its marker on the map, the demonstration position and the street-level imagery page.
// Each move of the point of view raises "PointOfView" in a later turn.
//
// A position comes later by nature, so the code that asks for it and follows it (./geolocation-run.ts)
// loads with the first locate, tracking or demonstration: that operation runs as the code arrives,
// under the waiting indicator, and every operation that comes meanwhile runs after it, in order. Ending
// the tracking (`CMD_StopPosition`) and the street-level page stay here: they run at once whenever no
// operation waits for the code.

import { errorText } from '../core/index.ts';
import { compass, geolocation, type GeoPosition, type Heading } from '../../platform/geo/index.ts';
import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import type { VVectorLayer } from '../../platform/map/layer/index.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import { buildUrl } from '../core/util/web.ts';
import { settings } from '../../platform/settings.ts';
import { BaseApp, addOperations } from './base-app.ts';
import { PLACE_SCALE } from './commands.ts';

/** The point of view: heading in degrees, map position and geographic position. */
export interface PointOfView {
  h: number;
  x: number;
  y: number;
  lon: number;
  lat: number;
}

type Ok2 = (this: unknown, x: number, y: number) => void;
type Err3 = (this: unknown, reason: string, x?: number, y?: number) => void;

declare module './base-app.ts' {
  interface BaseApp {
    swpov: PointOfView | undefined;
    aHeadings: number[] | undefined;
    Markers: VVectorLayer | undefined;
    FeatSwPov: VFeature | null | undefined;
    geoWatchId: number | null | undefined;
    compassWatchId: unknown;
    nav_GetLocation(ok: (p: GeoPosition) => void, err: (reason: unknown) => void, watch?: boolean): void;
    nav_GetHeading(ok: (h: Heading) => void, err: (e: unknown) => void): void;
    CMD_GetPosition(ok: Ok2, err: Err3, context?: unknown, watch?: boolean): void;
    CMD_Locate(): void;
    CMD_GetLonLatHead(
      ok: (this: unknown, lon: number, lat: number, heading: number) => void,
      err: (this: unknown, reason: string) => void,
      context?: unknown,
      watch?: boolean,
    ): void;
    CMD_StartPosition(): void;
    CMD_StopPosition(): void;
    onHeading(magneticHeading: number): void;
    swPOV(lon: number, lat: number, heading?: number | null): void;
    createPov(raise: boolean): void;
    CMD_DEMOPOV(x: number, y: number): void;
    swStart(x: number, y: number): void;
    swStop(): void;
  }
}

type GeolocationCode = typeof import('./geolocation-run.ts');

let code: OnDemand<GeolocationCode> = onDemand(() => import('./geolocation-run.ts'));

/** Loads the code ahead, quietly (tests: as on a page where a locate or tracking has run). */
export function loadGeolocationCode(): Promise<unknown> {
  return code.load({ quiet: true });
}

/** Replaces the loader of the code (tests: one not loaded yet); answers the function that puts it back. */
export function useGeolocationCode(next: OnDemand<GeolocationCode>): () => void {
  const before = code;
  code = next;
  return () => {
    code = before;
  };
}

/** Operations that wait for the code; and how deep the running operations are nested. */
let waiting = 0;
let depth = 0;

function runNow(run: (m: GeolocationCode) => void, m: GeolocationCode): void {
  depth++;
  try {
    run(m);
  } finally {
    depth--;
  }
}

/**
 * Runs `run` with the code: at once when it is there and nothing waits for it (or when a running
 * operation asks), else after the operations that came before, the waiting indicator on meanwhile. A
 * failed load drops the operation with a log line, or runs `failed` in its place (for an operation that
 * needs no code); the next operation tries again.
 */
function withCode(app: BaseApp, name: string, run: (m: GeolocationCode) => void, failed?: () => void): void {
  const m = code.loaded;
  if (m !== null && (waiting === 0 || depth > 0)) {
    runNow(run, m);
    return;
  }
  waiting++;
  code.load().then(
    (loaded) => {
      waiting--;
      runNow(run, loaded);
    },
    (e: unknown) => {
      waiting--;
      if (failed) failed();
      else app.ConsoleLog(`${name}: il codice non si e\` caricato (${errorText(e)})`);
    },
  );
}

/** The point of view, created with every member 0 on first use. */
export function pov(app: BaseApp): PointOfView {
  if (!app.swpov) app.swpov = { h: 0, x: 0, y: 0, lon: 0, lat: 0 };
  return app.swpov;
}

/** Ends the position watch when there is one; the identifier is forgotten in any case. */
export function endPositionWatch(app: BaseApp): void {
  if (app.geoWatchId === null || app.geoWatchId === undefined) return;
  try {
    geolocation()?.clearWatch(app.geoWatchId);
  } catch (e) {
    app.SetLog(`clearWatch: ${errorText(e)}`);
  }
  app.geoWatchId = null;
}

/** Ends the compass watch when there is one; the identifier is forgotten in any case. */
export function endCompassWatch(app: BaseApp): void {
  if (app.compassWatchId === null || app.compassWatchId === undefined) return;
  try {
    compass()?.clearWatch(app.compassWatchId);
  } catch (e) {
    app.SetLog(`clearWatch: ${errorText(e)}`);
  }
  app.compassWatchId = null;
}

/** Ends both watches and removes the marker; the readings and the point of view stay. */
function stopPosition(app: BaseApp): void {
  endPositionWatch(app);
  endCompassWatch(app);
  if (app.FeatSwPov) {
    try {
      app.Markers?.removeFeatures(app.FeatSwPov);
    } catch (e) {
      app.SetLog(`CMD_StopPosition: ${errorText(e)}`);
    }
    app.FeatSwPov = null;
  }
}

/** The operations whose code loads on first use, each with what it does at once: its trace, if any. */
const LATER = {
  nav_GetLocation: null,
  nav_GetHeading: null,
  CMD_GetPosition: 'CMD_GetPosition',
  CMD_Locate: 'CMD_Locate',
  CMD_GetLonLatHead: null,
  CMD_StartPosition: 'CMD_StartPosition',
  onHeading: null,
  swPOV: null,
  createPov: null,
  CMD_DEMOPOV: null,
} as const satisfies Record<keyof GeolocationCode['run'], string | null>;

const geo: Partial<BaseApp> & ThisType<BaseApp> = {
  /** Ends both watches and removes the marker, after the operations that wait for the code, if any. */
  CMD_StopPosition(): void {
    this.ConsoleLog('CMD_StopPosition');
    if (waiting === 0 || depth > 0) stopPosition(this);
    else
      withCode(
        this,
        'CMD_StopPosition',
        () => stopPosition(this),
        () => stopPosition(this),
      );
  },

  /** Opens the portal's street-level imagery page at the point, looking along the heading. */
  swStart(x, y): void {
    const rec = pov(this);
    if (!this.projectioncode) this.setProjectionCode();
    const url = buildUrl(settings.map.streetViewUrl, {
      x,
      y,
      heading: rec.h,
      srs: this.projectioncode ?? '',
    });
    this.CMD_OpenUrl(url, 'StreetView');
    this.CMD_setScale(PLACE_SCALE);
  },

  swStop(): void {
    if (this.FeatSwPov) this.Markers?.removeFeatures(this.FeatSwPov);
  },
};

for (const [name, trace] of Object.entries(LATER) as [keyof typeof LATER, string | null][]) {
  // Object.entries loses the keys' type; the table's keys are the names of the bodies
  geo[name] = function (this: BaseApp, ...args: unknown[]): void {
    if (trace) this.ConsoleLog(trace);
    // the start of tracking sets its scale at once: the user sees tracking begin
    if (name === 'CMD_StartPosition') this.CMD_setScale(PLACE_SCALE);
    // each body takes the arguments its operation was given
    withCode(this, name, (m) => (m.run[name] as (this: BaseApp, ...a: unknown[]) => void).apply(this, args));
  };
}

addOperations(BaseApp.prototype, geo);
