// The map adapter: the classic map API over `ol`, for the framework.

export * from './units.ts';
export * from './events.ts';
export * from './bounds.ts';
export * from './geometry.ts';
export * from './style.ts';
export * from './feature.ts';
export * from './layers.ts';
export * from './popup.ts';
export * from './map.ts';
export * from './control.ts';
export * from './handlers.ts';
export * from './controls.ts';
