// The device's position and compass, and the map's geolocation control.

export * from './geolocation.ts';
export * from './compass.ts';
export * from './control.ts';
