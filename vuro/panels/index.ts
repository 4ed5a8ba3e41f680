// Panels and dialogs: the toolkit (gui base, dialogs, panels, forms, containers, widgets, icon helpers)
// and the panels built on it. The broker builds panels by class name through the panel registry; each
// panel class is registered here, and a kind that no module has registered is logged and not built.
import { registerPanelClass } from '../app/registry.ts';
import { Dialog } from './dialog.ts';
import { LatLonPanel } from './latlon-panel.ts';
import { LayerPanel } from './layer-panel.ts';
import { Panel, type PanelOptions } from './panel.ts';
import { isGuiApp } from './types.ts';

export { registerPanelClass, panelClass } from '../app/registry.ts';
export { WidgetType, type WidgetKind } from './widget-type.ts';
export { Widget, type WidgetCallback, type WidgetOptions, type WidgetValue } from './widget.ts';
export { Form, type FormOptions } from './form.ts';
export {
  Container,
  WidgetContainer,
  TableContainer,
  CollapsibleContainer,
  type ContainerOptions,
} from './containers.ts';
export { Gui, type GuiOptions } from './gui.ts';
export { Panel, type PanelOptions, type SmartOptions } from './panel.ts';
export { Dialog, type DialogOptions } from './dialog.ts';
export * from './icons.ts';
export * from './legend-payload.ts';
export { LayerPanel } from './layer-panel.ts';
export { LatLonPanel } from './latlon-panel.ts';
export type { GuiApp, PanelEngine, PanelPosition } from './types.ts';

/** The broker's options record as the toolkit's options; without an application there is no panel. */
function fromBroker(o: Record<string, unknown>): PanelOptions {
  const application = o.application;
  if (!isGuiApp(application)) throw new Error('opzioni senza applicazione');
  return { ...o, application };
}

// The registry builds every kind from the broker's plain options record.
registerPanelClass(
  'Panel',
  class extends Panel {
    constructor(o: Record<string, unknown>) {
      super(fromBroker(o));
    }
  },
);
registerPanelClass(
  'Dialog',
  class extends Dialog {
    constructor(o: Record<string, unknown>) {
      super(fromBroker(o));
    }
  },
);
registerPanelClass(
  'LayerPanel',
  class extends LayerPanel {
    constructor(o: Record<string, unknown>) {
      super(fromBroker(o));
    }
  },
);
registerPanelClass(
  'LatLonPanel',
  class extends LatLonPanel {
    constructor(o: Record<string, unknown>) {
      super(fromBroker(o));
    }
  },
);
