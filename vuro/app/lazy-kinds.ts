// Engine, panel, plug-in and tool kinds whose modules load on first use. A module registers its classes
// in the registries (./registry.ts) when it runs, as the bundle's own modules do; until a profile names
// one of its kinds it is not fetched. Before it creates the application, the start script loads the
// modules that the page's profile names, so the application, the broker and every component find their
// classes in the registries exactly as if the modules had been part of the bundle: the start-up runs in
// one turn, in the same order, and `ZemloApp` holds what it held.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { errorText } from '../core/index.ts';
import { PANEL_KINDS, type PanelKind } from './broker/panel-kinds.ts';
import { PLUGIN_KINDS, type PlugInKind } from './broker/plugin-kinds.ts';
import { isRecord } from './profile.ts';
import { engineKind, panelClass, phoneTool, plugInClass } from './registry.ts';

/** The registries a kind's name is looked up in. */
export type KindRegistry = 'engine' | 'panel' | 'plugin' | 'tool';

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

/**
 * The kinds a profile names for an application type: the engines' `Type`s, the tools' types, and the
 * panel and plug-in classes that its module order and module flags can build.
 */
export function kindsOfProfile(profile: unknown, apptype: string): KindName[] {
  if (!isRecord(profile)) return [];
  const out: KindName[] = [];
  const engines = Array.isArray(profile.engines) ? profile.engines : [];
  for (const e of engines) if (isRecord(e) && text(e.Type)) out.push({ registry: 'engine', name: e.Type });
  const tools = Array.isArray(profile.Tools) ? profile.Tools : [];
  for (const t of tools) if (isRecord(t) && text(t.type)) out.push({ registry: 'tool', name: t.type });
  const modules = isRecord(profile.Modules) ? profile.Modules : {};
  const entries = new Set<string>();
  if (Array.isArray(modules.order))
    for (const o of modules.order) if (typeof o === 'string') entries.add(o.split(':')[0]);
  const flags = new Set<string>();
  for (const [k, v] of Object.entries(modules)) if (v) flags.add(k.toLowerCase());
  const named = (kind: { entry?: string; flag?: string }) =>
    (kind.entry !== undefined && entries.has(kind.entry)) ||
    (kind.flag !== undefined && flags.has(kind.flag));
  const plugInOf = new Map<string, string>(PLUGIN_KINDS.map((k) => [k.method, k.className]));
  for (const kind of PANEL_KINDS as readonly PanelKind[]) {
    if (!named(kind)) continue;
    const cls = typeof kind.className === 'function' ? kind.className(apptype) : kind.className;
    if (cls) out.push({ registry: 'panel', name: cls });
    const plugIn = kind.plugIn ? plugInOf.get(kind.plugIn) : undefined;
    if (plugIn) out.push({ registry: 'plugin', name: plugIn });
  }
  for (const kind of PLUGIN_KINDS as readonly PlugInKind[])
    if (named(kind)) out.push({ registry: 'plugin', name: kind.className });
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
