// Feature records: every feature an engine hands out is a map feature carrying its management record
// `ZemloMngmt` (key, title, layer, class, id and, when its layer has an overide, the overide's members and
// operations). Also the engine's overide index (`Overide`, `Overiden`) and the extension of the layer
// descriptions that engines hand out. Engines call these with themselves as the first argument; the
// engine base's operations of the same names delegate here, and every engine kind uses those.

import type Geometry from 'ol/geom/Geometry.js';
import { VFeature } from '../../platform/map/feature.ts';
import { escapeHtml } from '../../platform/text.ts';
import { Vuro } from '../core/namespace.ts';
import { copyMembers, defineOwn, ownMember } from '../core/classes.ts';
import {
  createOveride,
  getAttNameAalias,
  type OverideApp,
  type OverideClass,
  type OverideEntry,
} from '../core/overide.ts';

/** What the record code needs of the application. */
export interface FeatureApp extends OverideApp {
  Sequence?: { NextVal(name: string): number };
}

/** The overide index of an engine and what it needs to build records. */
export interface OverideHost {
  application: FeatureApp;
  Overide: OverideClass[];
  Overiden: string[];
}

/** What `overideLayer` and `extendMapInfo` need of an engine. */
export interface LayerHost extends OverideHost {
  mapInfo?: { layers?: Record<string, unknown>[] } | null;
  layerKey?: { name: string; identifier: string; alias?: string };
  LayersOveride?: unknown;
}

/** The management record of a feature. */
export class ZemloMngmt {
  declare thisfeature: VFeature<ZemloMngmt>;
  declare application: FeatureApp;
  declare zemloSpecial: boolean;
  declare title: string | undefined;
  declare layerName: string;
  declare layerId: unknown;
  declare className: unknown;
  declare featId: unknown;
  declare zemloKey: string;
  declare status?: number;
  // The record carries every member of its layer's overide (options, fixed members, operations; the
  // profile's own members too, read by name); those that the framework calls are declared here.
  declare options?: OverideClass['options'];
  declare name?: OverideClass['name'];
  declare isediatble?: OverideClass['isediatble'];
  declare getZemloTitle?: OverideClass['getZemloTitle'];
  declare getZemloUrl?: OverideClass['getZemloUrl'];
  declare getTarget?: OverideClass['getTarget'];
  declare getOpt?: OverideClass['getOpt'];
  declare getValHash?: OverideClass['getValHash'];
  declare getActionsButton?: OverideClass['getActionsButton'];
  declare getAttNameAalias?: (name: string, alias?: string) => unknown;
  /** Run once the record is complete, when the overide's class has it. */
  declare init?: () => void;

  constructor(feature: VFeature<ZemloMngmt>, application: FeatureApp) {
    this.thisfeature = feature;
    this.application = application;
  }
}

let fallbackFeatureCounter = 0;

function nextFeatureNumber(app: FeatureApp | undefined): number {
  const seq = app?.Sequence;
  if (seq && typeof seq.NextVal === 'function') return seq.NextVal('Feature');
  fallbackFeatureCounter += 1;
  return fallbackFeatureCounter;
}

/** Appends one overide object per entry, in order; an absent list does nothing. */
export function initOveride(host: OverideHost, entries: unknown): void {
  if (!Array.isArray(entries)) return;
  if (!Array.isArray(host.Overide)) host.Overide = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') {
      host.application?.ConsoleLog?.(`overide entry ignored: not a record (${typeof entry})`);
      continue;
    }
    host.Overide.push(createOveride(entry as OverideEntry, host.application));
  }
}

/** Rebuilds the list of layer keys covered by the overides: each one's `id`, then its `ids`. */
export function initOveriden(host: OverideHost): void {
  const keys: string[] = [];
  for (const o of host.Overide ?? []) {
    if (Object.hasOwn(o, 'id') && o.id !== undefined && o.id !== null) keys.push(o.id);
    if (Object.hasOwn(o, 'ids') && Array.isArray(o.ids)) keys.push(...o.ids);
  }
  host.Overiden = keys;
}

/** The first overide, in load order, that covers the layer key; null when none does. */
export function getOveride(host: OverideHost, key: unknown): OverideClass | null {
  if (!Array.isArray(host.Overiden) || !host.Overiden.includes(key as string)) return null;
  for (const o of host.Overide ?? []) {
    if (Object.hasOwn(o, 'id') && o.id === key) return o;
    if (Object.hasOwn(o, 'ids') && Array.isArray(o.ids) && o.ids.includes(key as string)) return o;
  }
  return null;
}

/** Marks each layer description that an overide covers (by its identifier) with `hasoveride`. */
export function extendMapInfo(host: LayerHost): null {
  const layers = host.mapInfo?.layers;
  if (!Array.isArray(layers)) return null;
  const idField = host.layerKey?.identifier ?? 'uniqueId';
  for (const key of host.Overiden ?? []) {
    const layer = layers.find((l) => l && l[idField] === key);
    if (layer) defineOwn(layer, 'hasoveride', getOveride(host, key));
  }
  return null;
}

/**
 * Extends a layer description once: the engine, the application, the default layer-action set and the
 * matching per-layer extensions (the engine's `LayersOveride` option, then the namespace table entry of
 * the layer's name). Later passes only set `engine` again.
 */
export function overideLayer<T extends Record<string, unknown>>(host: LayerHost, layer: T): T {
  if (!layer || typeof layer !== 'object') return layer;
  defineOwn(layer, 'engine', host);
  if (Object.hasOwn(layer, 'isZemloSpecial')) return layer;
  const name = layer[host.layerKey?.name ?? 'layerName'];
  defineOwn(layer, 'application', host.application);
  const table = ownMember<Record<string, unknown>>(Vuro, 'LayersOveride');
  const mixin = ownMember<object>(table, 'Class');
  if (mixin) copyMembers(layer, mixin);
  defineOwn(layer, 'isZemloSpecial', false);
  if (Array.isArray(host.LayersOveride)) {
    const entry = host.LayersOveride.find(
      (e: unknown) => !!e && typeof e === 'object' && (e as Record<string, unknown>).id === name,
    );
    if (entry) {
      copyMembers(layer, entry as object);
      defineOwn(layer, 'isZemloSpecial', true);
    }
  }
  const special = typeof name === 'string' && name !== 'Class' ? ownMember<object>(table, name) : undefined;
  if (special && typeof special === 'object') {
    copyMembers(layer, special);
    defineOwn(layer, 'application', host.application);
    defineOwn(layer, 'isZemloSpecial', true);
  }
  return layer;
}

/** What a feature is built from (after the engine): the arguments of the engines' `buildFeature`. */
export type FeatureArgs = [
  geometry: Geometry | null | undefined,
  attributes: Record<string, unknown> | null | undefined,
  layerName: string,
  layerId?: unknown,
  layerKey?: unknown,
  className?: unknown,
  featId?: unknown,
];

/**
 * Builds a map feature with its management record. The layer key selects the overide; layer id, class
 * name and feature id fall back to the layer name only when absent (null and "" are kept).
 */
export function buildFeature(host: OverideHost, ...args: FeatureArgs): VFeature<ZemloMngmt> {
  const [geometry, attributes, layerName, layerId, layerKey, className, featId] = args;
  const feature = new VFeature<ZemloMngmt>(geometry ?? null, attributes ?? {});
  feature.engine = host;
  const record = new ZemloMngmt(feature, host.application);
  const overide = getOveride(host, layerKey);
  if (overide) {
    copyMembers(record, overide);
    record.zemloSpecial = true;
    record.title = typeof record.getZemloTitle === 'function' ? record.getZemloTitle() : undefined;
  } else {
    record.zemloSpecial = false;
    record.getAttNameAalias = getAttNameAalias;
    record.getActionsButton = () => false;
    record.title = '<b>' + escapeHtml(layerName) + '</b>:';
  }
  // the record's feature stays this feature, whatever the overide held
  record.thisfeature = feature;
  record.layerName = layerName;
  record.layerId = layerId === undefined ? layerName : layerId;
  record.className = className === undefined ? layerName : className;
  record.featId = featId === undefined ? layerName : featId;
  record.zemloKey = 'Feature_' + nextFeatureNumber(host.application);
  feature.ZemloMngmt = record;
  if (typeof record.init === 'function') record.init();
  return feature;
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    ZemloMngmt: typeof ZemloMngmt;
  }
}

Vuro.ZemloMngmt = ZemloMngmt;
