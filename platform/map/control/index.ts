// Controls, one per file.

export * from './control.ts';
export * from './button.ts';
export * from './panel.ts';
export * from './navigation.ts';
export * from './touch-navigation.ts';
export * from './drag-pan.ts';
export * from './zoom-box.ts';
export * from './ol-control.ts';
export * from './attribution.ts';
export * from './scale-line.ts';
export * from './draw-feature.ts';
export * from './select-feature.ts';
export * from './modify-feature.ts';
export * from './snapping.ts';
export * from './events.ts';
