// Gesture handlers, one per file.

export * from './handler.ts';
export * from './click.ts';
export * from './hover.ts';
export { KEY_MODIFIER } from './keys.ts';
export * from './box.ts';
export * from './draw.ts';
export * from './navigation.ts';
export * from './zoom-box.ts';
export * from './interactions.ts';
