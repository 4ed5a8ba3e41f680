// The map adapter: the classic map API over `ol`, for the framework.

export * from './units.ts';
export * from './events.ts';
export * from './bounds.ts';
export * from './geometry.ts';
export * from './style/index.ts';
export * from './feature.ts';
export * from './layer/index.ts';
export * from './popup.ts';
export * from './map.ts';
export * from './map-events.ts';
export * from './handler/index.ts';
export * from './control/index.ts';
