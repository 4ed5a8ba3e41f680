// The local SQL database of the map (in place of the web view's removed one).
export { openDatabase, databaseSupported, whenIdle, forgetDatabases } from './database.ts';
export { quoteIdentifier } from './quote.ts';
export { imageStore, useImageStore, indexedDbImageStore, type ImageStore } from './image-store.ts';
export * from './types.ts';
