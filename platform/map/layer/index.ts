// Map layers, one kind per file.

export * from './layer.ts';
export * from './blank.ts';
export * from './image-loader.ts';
export * from './image.ts';
export * from './tile-base.ts';
export * from './tile.ts';
export * from './xyz.ts';
export * from './wms.ts';
export * from './vector.ts';
export * from './events.ts';
export * from './arcgis.ts';
export * from './tile-cache.ts';
export * from './xyz-template.ts';
