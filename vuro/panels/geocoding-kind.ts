// The geocoding and information panels, registered under their class names (and on the namespace) when
// this module is imported.
import { registerPanelClass } from '../app/registry.ts';
import { GeocodingPanel, InfoPanel } from './geocoding-panel.ts';

registerPanelClass('GeocodingPanel', GeocodingPanel);
registerPanelClass('InfoPanel', InfoPanel);

export { GeocodingPanel, InfoPanel } from './geocoding-panel.ts';
