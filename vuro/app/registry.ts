// Registries through which the application and the broker create engines, panels and plug-ins by a name
// from the profile. The modules of those higher layers fill them when they are imported; the lookups
// take own entries only, so names such as "constructor" or "__proto__" find nothing.

import { Vuro } from '../core/index.ts';
import type {
  AppEngine,
  AppPanel,
  AppPlugIn,
  EngineOptions,
  PanelOptions,
  PhoneTool,
  PhoneToolOptions,
  PlugInOptions,
} from './contracts.ts';

/** An engine kind: built from its profile entry, used through the engine contract. */
export type EngineClass = new (options: EngineOptions) => AppEngine;
/** A panel kind, built by the broker (or the application, for its dialogs). */
export type PanelClass = new (options: PanelOptions) => AppPanel;
/** A plug-in kind, built by the broker. */
export type PlugInClass = new (options: PlugInOptions) => AppPlugIn;

function table<T>(): Map<string, T> {
  return new Map<string, T>();
}

const engineKinds = table<EngineClass>();
const panelClasses = table<PanelClass>();
const plugInClasses = table<PlugInClass>();

/**
 * Registers the engine class of a profile `Type` (compared exactly, case included) and puts the class
 * on the namespace under its class name.
 */
export function registerEngineKind(type: string, cls: EngineClass, className?: string): void {
  engineKinds.set(type, cls);
  if (className) Vuro[className] = cls;
}

/** The engine class of a `Type`, or undefined for any other value (a text that is not a kind, a non-text). */
export function engineKind(type: unknown): EngineClass | undefined {
  return typeof type === 'string' ? engineKinds.get(type) : undefined;
}

/** Registers a panel class by its class name ("QueryPanel", "LayerPanel", ...), also on the namespace. */
export function registerPanelClass(className: string, cls: PanelClass): void {
  panelClasses.set(className, cls);
  Vuro[className] = cls;
}

/** The panel class of that name, or undefined while no module has defined it. */
export function panelClass(className: string): PanelClass | undefined {
  return panelClasses.get(className);
}

/** Registers a plug-in class by its name under `Integration` ("Catasto", "Civici", "StartUpper", ...). */
export function registerPlugInClass(className: string, cls: PlugInClass): void {
  plugInClasses.set(className, cls);
  const broker: unknown = Vuro.Integration;
  if (typeof broker === 'function') Reflect.set(broker, className, cls);
}

/** The plug-in class of that name, or undefined while no module has defined it. */
export function plugInClass(className: string): PlugInClass | undefined {
  return plugInClasses.get(className);
}

/** A phone tool: built from the application and a copy of the profile's tool entry. */
export type PhoneToolFactory = (options: PhoneToolOptions) => PhoneTool;

const phoneTools = table<PhoneToolFactory>();

/** Registers the tool object that the phone builds for a profile tool type. */
export function registerPhoneTool(type: string, factory: PhoneToolFactory): void {
  phoneTools.set(type, factory);
}

/** The phone tool factory of a type, or undefined while its module is not loaded. */
export function phoneTool(type: string): PhoneToolFactory | undefined {
  return phoneTools.get(type);
}

/** Forgets a registration (tests). */
export function unregister(kind: 'engine' | 'panel' | 'plugin' | 'tool', name: string): void {
  if (kind === 'tool') phoneTools.delete(name);
  else (kind === 'engine' ? engineKinds : kind === 'panel' ? panelClasses : plugInClasses).delete(name);
}
