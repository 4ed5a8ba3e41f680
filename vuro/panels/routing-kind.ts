// The routing panel, registered under its class name (and on the namespace) when this module is imported.
import { registerPanelClass } from '../app/registry.ts';
import { RoutingPanel } from './routing-panel.ts';

registerPanelClass('RoutingPanel', RoutingPanel);

export { RoutingPanel } from './routing-panel.ts';
