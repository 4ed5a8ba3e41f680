// The map framework bundle: the framework's modules in their fixed order, each adding its classes to
// the namespace; the start script comes last. Modules that later work adds take their place in this
// order (the comments name the place of each group).

// namespace, constant tables, Util with projections and R-tree, states, events, counters
import './core/index.ts';
// feature overides
import './core/overide.ts';
// dictionary lookup (the map pages carry no dictionary: their texts show their keys)
import './locale/translate.ts';
// map controls: identify
import './app/controls/identify.ts';
// engine base and the feature records it builds; the engines of the phone's maps
import './engines/index.ts';
import './engines/arcgis/index.ts';
import './engines/mapguide/index.ts';
// application classes: base, phone
import './app/base-app.ts';
import './app/commands.ts';
// the gesture frame of the identify tap (an operation of the application)
import './app/frame-group.ts';
import './app/geolocation.ts';
import './app/geocoding.ts';
import './app/selection.ts';
import './app/storage.ts';
import './app/mobile-app.ts';
import './app/feature-display.ts';
// the phone tool buttons
import './app/phone-tools.ts';
// broker
import './app/integration.ts';
// query object and point-service client
import './core/query.ts';
import './core/poi.ts';
// panels and plug-ins (registries; their classes register as their modules are added)
import './panels/index.ts';
import './integrations/index.ts';
// the other engine, panel and plug-in kinds load when a profile names them (see ./app/lazy-kinds.ts)
import { KINDS_ON_DEMAND } from './kinds-on-demand.ts';
// the start script
import { installStartScript } from './app/start.ts';
import { registerLazyKinds } from './app/lazy-kinds.ts';

for (const { registry, names, load } of KINDS_ON_DEMAND) registerLazyKinds(registry, names, load);

installStartScript();
