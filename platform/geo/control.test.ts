/*
 * Follows one position fix through the control: activation sends the request, the fake answers in
 * degrees, and the event and the map's centre carry the point in the map's UTM metres.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { register } from 'ol/proj/proj4.js';
import proj4 from 'proj4';
import { VMap } from '../map/map.ts';
import { VBlankLayer } from '../map/layer/index.ts';
import { sizedElement } from '../map/testing.ts';
import { FakeGeolocation, setGeolocation } from './geolocation.ts';
import { GeolocateControl } from './control.ts';

afterEach(() => setGeolocation(undefined));

describe('geolocation control', () => {
  it('asks one fix with its options and reports it in map coordinates', () => {
    proj4.defs('EPSG:32632', '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs');
    // Hands proj4's definitions to OpenLayers, so it has to come after `defs` and before the map
    // names the projection.
    register(proj4);
    const fake = new FakeGeolocation();
    setGeolocation(fake);
    const map = new VMap(sizedElement(100, 100), { projection: 'EPSG:32632' });
    map.addLayer(new VBlankLayer('', { isBaseLayer: true, resolutions: [1] }));
    const c = new GeolocateControl({ id: 'locate-control' });
    map.addControl(c);
    const points: Array<{ lon: number; lat: number }> = [];
    c.events.register('locationupdated', null, (e: any) => points.push(e.point));
    expect(c.active).toBe(false);
    c.activate();
    expect(fake.lastOptions).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: 7000 });
    fake.fix(9, 45);
    // Longitude 9 is the central meridian of UTM zone 32, where the easting is exactly 500000;
    // latitude 45 lies about 4982950 m north of the equator.
    expect(points[0].lon).toBeCloseTo(500000, 3);
    expect(points[0].lat).toBeCloseTo(4982950.4, 0);
    expect(map.getCenter()!.lon).toBeCloseTo(500000, 3);
    map.destroy();
  });
});
