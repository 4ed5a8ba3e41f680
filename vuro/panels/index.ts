// Panels and dialogs. The broker builds panels by class name ("QueryPanel", "LayerPanel", "Dialog",
// "Panel", ...) through the panel registry; each panel module registers its class there when it is
// imported (`registerPanelClass`), and until then the broker builds nothing for that kind.
export { registerPanelClass, panelClass } from '../app/registry.ts';
