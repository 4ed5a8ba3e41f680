// Engine, panel, plug-in and tool kinds, and the desktop widgets, whose modules load on first use. A
// module registers its classes in the registries (./registry.ts) when it runs, as the bundle's own
// modules do; until a profile names one of its kinds it is not fetched. Before it creates the
// application, the start script loads the modules that the page's profile names, so the application,
// the broker and every component find their classes in the registries exactly as if the modules had
// been part of the bundle: the start-up runs in one turn, in the same order, and `ZemloApp` holds what
// it held.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { DESKTOP_WIDGET_NAMES, desktopWidgetLoaded } from '../../platform/widgets/index.ts';
import { errorText } from '../core/index.ts';
import { PANEL_KINDS, type PanelKind } from './broker/panel-kinds.ts';
import { PLUGIN_KINDS, type PlugInKind } from './broker/plugin-kinds.ts';
import { DEFAULT_MODULE_ORDER, copyLowerCased, isRecord } from './profile.ts';
import { engineKind, panelClass, phoneTool, plugInClass } from './registry.ts';

/** The registries a kind's name is looked up in (the desktop widgets by their class names). */
export type KindRegistry = 'engine' | 'panel' | 'plugin' | 'tool' | 'widget';

/** Kinds of one registry and the module that registers them, as the bundle declares them. */
export interface KindsOnDemand {
  readonly registry: KindRegistry;
  readonly names: readonly string[];
  readonly load: () => Promise<unknown>;
}

/** One kind by its registry and its name (profile `Type`, class name, tool type). */
export interface KindName {
  registry: KindRegistry;
  name: string;
}

const loaders = new Map<string, OnDemand<unknown>>();
/** One entry per module, so that the kinds of one module share its load. */
const modules = new Map<() => Promise<unknown>, OnDemand<unknown>>();

const keyOf = (registry: KindRegistry, name: string) => `${registry}\u0000${name}`;

function registered({ registry, name }: KindName): boolean {
  switch (registry) {
    case 'engine':
      return engineKind(name) !== undefined;
    case 'panel':
      return panelClass(name) !== undefined;
    case 'plugin':
      return plugInClass(name) !== undefined;
    case 'tool':
      return phoneTool(name) !== undefined;
    case 'widget':
      return desktopWidgetLoaded(name);
  }
}

/**
 * Declares that the module `load` imports registers the kinds `names` of `registry`. The same `load`
 * function may be declared for several kinds: it is fetched once.
 */
export function registerLazyKinds(
  registry: KindRegistry,
  names: readonly string[],
  load: () => Promise<unknown>,
): void {
  let entry = modules.get(load);
  if (!entry) modules.set(load, (entry = onDemand(load)));
  for (const name of names) loaders.set(keyOf(registry, name), entry);
}

/**
 * Loads the modules of the kinds that are declared on demand and not registered yet. Null when there is
 * nothing to load (the caller goes on in the same turn); else a promise that resolves once every module
 * has loaded or failed (a failure is logged: the kind then stays unknown, as a kind no module defines).
 */
export function loadKinds(
  kinds: readonly KindName[],
  log: (text: string) => void = consoleLog,
): Promise<void> | null {
  const wanted = new Set<OnDemand<unknown>>();
  for (const kind of kinds) {
    const entry = loaders.get(keyOf(kind.registry, kind.name));
    if (entry && entry.loaded === null && !registered(kind)) wanted.add(entry);
  }
  if (wanted.size === 0) return null;
  return Promise.all(
    [...wanted].map((entry) =>
      entry.load().then(
        () => undefined,
        (e: unknown) => log(`a part of the map could not be loaded: ${errorText(e)}`),
      ),
    ),
  ).then(() => undefined);
}

function consoleLog(text: string): void {
  console.warn(`[vuro] ${text}`);
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The tool types the phone application builds besides the profile's own entries. */
function toolsBesides(types: ReadonlySet<string>): string[] {
  // the point identify when no entry names it; the polygon drawing of the custom identify button
  const out = types.has('ZemloIdentify') ? [] : ['ZemloIdentify'];
  if (types.has('CostumIdentify')) out.push('ZemloIdentifyPolygon');
  return out;
}

/**
 * The kinds a profile names for an application type, read as the application and the broker read it:
 * the engines' `Type`s; the tools' types and the ones the phone adds; the panel and plug-in classes that
 * the module order (the default order when `Modules` has none) and the module flags (names lower-cased)
 * build for that application type, with the plug-in a panel kind builds first; the start-up plug-ins of
 * the `ConfStartup` and `ZoomStart` sections; the desktop's toolbar panel and log dialog; and the
 * widgets of the desktop layouts, which every application type but the phone's draws.
 */
export function kindsOfProfile(profile: unknown, apptype: string): KindName[] {
  if (!isRecord(profile)) return [];
  const out: KindName[] = [];
  const add = (registry: KindRegistry, name: string) => out.push({ registry, name });
  const engines = Array.isArray(profile.engines) ? profile.engines : [];
  for (const e of engines) if (isRecord(e) && text(e.Type)) add('engine', e.Type);
  const tools = Array.isArray(profile.Tools) ? profile.Tools : [];
  const toolTypes = new Set<string>();
  for (const t of tools) if (isRecord(t) && text(t.type)) toolTypes.add(t.type);
  for (const type of [...toolTypes, ...toolsBesides(toolTypes)]) add('tool', type);
  const modules = copyLowerCased(profile.Modules, Object.create(null) as Record<string, unknown>);
  const order: readonly unknown[] = Array.isArray(modules.order) ? modules.order : DEFAULT_MODULE_ORDER;
  const entries = new Set<string>();
  for (const o of order) if (typeof o === 'string') entries.add(o.split(':')[0]);
  const flag = (name: string) => Object.hasOwn(modules, name) && !!modules[name];
  const plugInOf = new Map<string, string>(PLUGIN_KINDS.map((k) => [k.method, k.className]));
  for (const kind of PANEL_KINDS as readonly PanelKind[]) {
    // a kind with a flag is built from its entry or after the engines, only while the flag is on
    if (kind.flag ? !flag(kind.flag) : kind.entry === undefined || !entries.has(kind.entry)) continue;
    if (kind.types && !kind.types.includes(apptype)) continue;
    const cls = typeof kind.className === 'function' ? kind.className(apptype) : kind.className;
    if (!cls) continue;
    const plugIn = kind.plugIn ? plugInOf.get(kind.plugIn) : undefined;
    if (plugIn) add('plugin', plugIn);
    add('panel', cls);
  }
  for (const kind of PLUGIN_KINDS as readonly PlugInKind[])
    if (kind.flag !== undefined && flag(kind.flag)) add('plugin', kind.className);
  if (isRecord(profile.ConfStartup) && Object.keys(profile.ConfStartup).length > 0)
    add('plugin', 'StartUpper');
  if (isRecord(profile.ZoomStart)) add('plugin', 'ZoomStart');
  if (apptype === 'descktop') {
    add('panel', 'Panel');
    add('panel', 'Dialog');
  }
  if (apptype !== 'mobile') for (const name of DESKTOP_WIDGET_NAMES) add('widget', name);
  return out;
}

/**
 * Whether an engine of the profile may be given its coordinate system as WKT: one whose projection is
 * not forced (`forceProjection`) reads the server's.
 */
export function profileMayReadWkt(profile: unknown): boolean {
  if (!isRecord(profile) || !Array.isArray(profile.engines)) return false;
  return profile.engines.some((e) => isRecord(e) && !text(e.forceProjection));
}

/**
 * Whether an engine of the profile reads its overides from configuration files: their title templates
 * are sanitised as the engine is made, so the sanitizer loads before the map starts.
 */
export function profileReadsOverideFiles(profile: unknown): boolean {
  if (!isRecord(profile) || !Array.isArray(profile.engines)) return false;
  return profile.engines.some((e) => isRecord(e) && text(e.Overide));
}
