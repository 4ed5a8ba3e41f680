// Test helpers of the phone map: a phone application with its map built in a sized element, a known
// extent and a view at a chosen centre and resolution, with every module of the phone map loaded.
import '../commands.ts';
import '../geolocation.ts';
import '../selection.ts';
import '../feature-display.ts';
import '../phone-tools.ts';
import './identify.ts';
import { afterEach, beforeEach } from 'vitest';
import { Bounds, LonLat } from '../../../platform/map/bounds.ts';
import { hideLoading } from '../../../platform/mobile/index.ts';
import { recordingSink, useDialogSink } from '../dialogs.ts';
import { sizedElement } from '../../../platform/map/testing.ts';
import { MobileApp } from '../mobile-app.ts';
import type { BaseApp } from '../base-app.ts';
import type { Profile } from '../profile.ts';

/** The map's extent in EPSG:32632: 12 km by 9 km around the demo town. */
export const EXTENT = new Bounds(388000, 4982000, 400000, 4991000);
export const CENTRE = new LonLat(394000, 4986500);

export const PROFILE: Profile = { profile: { name: 'Prova', alias: 'Prova' }, Tools: [] };

export interface PhoneAppOptions {
  profile?: Profile;
  options?: Record<string, unknown>;
  width?: number;
  height?: number;
  resolution?: number;
  centre?: LonLat;
}

/** A phone application whose map (1000 × 600 by default) shows `centre` at `resolution` (2). */
export function phoneApp(o: PhoneAppOptions = {}): MobileApp {
  window._profile = o.profile ?? PROFILE;
  sizedElement(o.width ?? 1000, o.height ?? 600, 'map');
  const app = new MobileApp(o.options ?? {});
  app.InitApp();
  const map = app.oMapOL!;
  map.updateSize();
  app.setProjectionCode('32632');
  app.setExtent(EXTENT);
  map.setCenter(o.centre ?? CENTRE);
  map.setResolution(o.resolution ?? 2);
  return app;
}

/**
 * The set-up of a phone map test file: modal messages recorded instead of shown; after each test the
 * loader hidden, the page emptied and the profile removed.
 */
export function phoneMapTests(): void {
  let restoreDialogs: () => void = () => {};
  beforeEach(() => {
    restoreDialogs = useDialogSink(recordingSink());
  });
  afterEach(() => {
    restoreDialogs();
    hideLoading();
    document.body.innerHTML = '';
    delete window._profile;
  });
}

/** The application's control tables with every member reachable, for assertions on concrete controls. */
export type ControlTable = Record<string, any>;

export function controlsOf(app: BaseApp): ControlTable {
  return app.controls ?? {};
}

export function editControlsOf(app: BaseApp): ControlTable {
  return app.editcontrols ?? {};
}
