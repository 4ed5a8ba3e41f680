// Panels and dialogs: the toolkit (gui base, dialogs, panels, forms, containers, widgets, icon helpers)
// and the panels built on it. The broker builds panels by class name through the panel registry; each
// panel class of the phone's maps is registered here, the others (./on-demand.ts) by their own module
// when a profile names them, and a kind that no module has registered is logged and not built.
import { registerPanelClass } from '../app/registry.ts';
import { EditPanel } from './edit-panel.ts';
import { LatLonPanel } from './latlon-panel.ts';
import { LayerPanel } from './layer-panel.ts';
import { Panel } from './panel.ts';
import { QqPanel } from './query/qq-panel.ts';
import { QueryPanel } from './query/query-panel.ts';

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
export type { DialogOptions } from './dialog.ts';
export * from './icons.ts';
export * from './legend-payload.ts';
export { LayerPanel } from './layer-panel.ts';
export { LatLonPanel } from './latlon-panel.ts';
export { QqPanel } from './query/qq-panel.ts';
export {
  EditPanel,
  EDIT_FLAGS,
  type EditApp,
  type EditControl,
  type EditEngine,
  type EditFlag,
  type EditFlags,
  type EditPanelOptions,
  type EditState,
  type TypeValue,
} from './edit-panel.ts';
export { QueryPanel } from './query/query-panel.ts';
export type { GuiApp, PanelEngine, PanelPosition } from './types.ts';

registerPanelClass('Panel', Panel);
registerPanelClass('LayerPanel', LayerPanel);
registerPanelClass('LatLonPanel', LatLonPanel);
registerPanelClass('QqPanel', QqPanel);
registerPanelClass('QueryPanel', QueryPanel);
registerPanelClass('EditPanel', EditPanel);
