// Per-layer overides: the profile entry that gives the features of one layer their title, detail link and
// action buttons. Every entry becomes an object of `Class` (or of a subclass registered in `Overide`);
// the engines copy its members into each feature's management record, and the operations then run with
// that record as `this`, so `thisfeature` is the record's feature while `options` is the entry shared by
// all features of the layer.
//
// Value templates put an attribute name between `_#` and `#_`; the name is looked up in the feature's
// attributes by exact name. Titles are markup: the attribute values filled into them are escaped, the
// template itself is not.

import type Geometry from 'ol/geom/Geometry.js';
import { escapeAttr, escapeHtml, isSafeUrl, wellFormed } from '../../platform/text.ts';
import { afterDelay } from '../../platform/timers.ts';
import type { QueryApp } from './query.ts';
import { Vuro } from './namespace.ts';
import { ownMember } from './classes.ts';
import { laterOps } from './later.ts';

/** What the overide operations need of a map feature: its attributes and its geometry. */
export interface OverideFeature {
  attributes?: Record<string, unknown> | null;
  geometry?: Geometry | null;
  getGeometry?(): Geometry | null | undefined;
}

/** What the overide operations need of the application. */
export interface OverideApp extends QueryApp {
  get_selectionPlus?(): boolean;
  CMD_SelectionPlus?(): void;
}

/** An overide entry of the profile (or one made by an engine from its server's layer list). */
export type OverideEntry = Record<string, unknown>;

/** An action entry of an overide's `actions` list. */
export type OverideAction = Record<string, unknown>;

function own(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The geometry of a feature, whichever way the feature keeps it. */
export function featureGeometry(feature: OverideFeature | null | undefined): Geometry | null {
  if (!feature) return null;
  if (typeof feature.getGeometry === 'function') return feature.getGeometry() ?? null;
  return feature.geometry ?? null;
}

/** The attribute record of a feature (an empty one when it has none). */
export function featureAttributes(feature: OverideFeature | null | undefined): Record<string, unknown> {
  const a = feature?.attributes;
  return a && typeof a === 'object' ? a : {};
}

/** A value as template text: a missing value gives "undefined", null "null", a number its decimal text. */
function valueText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

/** Tokens: `_#`, one or more characters of the range A..z or digits, `#_`. */
const TOKEN = /_#([A-z0-9]+)#_/g;

/**
 * Fills a value template from an attribute record. Every token is replaced by the value of the attribute
 * of exactly that name, in one pass over the template, so text that a value brings in is never read as a
 * token itself. `transform` turns each value's text into what is inserted (escaping, for markup).
 */
export function fillTemplate(
  template: string,
  attributes: Record<string, unknown>,
  transform: (text: string) => string = (t) => t,
): string {
  if (typeof template !== 'string' || template === '') return template;
  return template.replace(TOKEN, (_m, name: string) => transform(valueText(own(attributes, name))));
}

/** A cell value that stands for itself: anything but missing, null or the empty text (0 and false count). */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The free attribute reader: the feature's attribute `name` (exact name); when that is missing, null or
 * empty, the attribute `alias`; when that too is, the empty text. A real 0 or false is a value and is
 * kept (a count of 0 must not show blank). Runs with a record as `this`.
 */
export function getAttNameAalias(
  this: { thisfeature?: OverideFeature | null },
  name: string,
  alias?: string,
): unknown {
  const attrs = featureAttributes(this?.thisfeature);
  const v = own(attrs, name);
  if (present(v)) return v;
  if (typeof alias === 'string') {
    const a = own(attrs, alias);
    if (present(a)) return a;
  }
  return '';
}

/** Looks a text up in the user-interface dictionary when one is installed; the key itself otherwise. */
export type Translator = (key: string, section?: string) => string;
let translator: Translator = (key) => {
  const t = ownMember<Translator>(Vuro, 'translate');
  return typeof t === 'function' ? t(key) : key;
};

/** Installs the dictionary lookup used for button captions. */
export function setOverideTranslator(fn: Translator): void {
  translator = fn;
}

/**
 * Opens an address by the portal window rule: target "std" or none sends the window that opened the map
 * to the address when there is one, otherwise opens it in the window "Portale"; any other target opens
 * the window of that name. The window used gets the focus 10 ms later. Unsafe addresses open nothing.
 */
export type UrlOpener = (url: string, target?: string) => void;

function focusLater(w: Window | null | undefined): void {
  if (!w) return;
  try {
    w.focus();
  } catch {
    // a closed or foreign window
  }
  afterDelay(10, () => {
    try {
      w.focus();
    } catch {
      // a closed or foreign window
    }
  });
}

/** Without the framework's `CallUrl` (the utilities not loaded), the same rule on the page's windows. */
function openByWindowRule(url: string, target?: string): void {
  try {
    if (target === undefined || target === null || target === '' || target === 'std') {
      const opener = window.opener as Window | null;
      if (opener && !opener.closed) {
        opener.location.href = url;
        return;
      }
      focusLater(window.open(url, 'Portale'));
      return;
    }
    focusLater(window.open(url, target));
  } catch {
    // a window that cannot be opened opens nothing
  }
}

let urlOpener: UrlOpener = (url, target) => {
  const call = ownMember<UrlOpener>(ownMember<object>(Vuro, 'Util'), 'CallUrl');
  if (typeof call === 'function') call(url, target ?? 'std');
  else openByWindowRule(url, target);
};

/** Replaces how overides open addresses (the framework's `CallUrl`, or a fake in tests). */
export function setOverideUrlOpener(fn: UrlOpener): void {
  urlOpener = fn;
}

/** Opens an address through the installed opener, after the address check. */
export function openOverideUrl(url: string, target?: string): void {
  if (!isSafeUrl(url)) return;
  urlOpener(url, target);
}

/**
 * The detail buttons carry their address and target as data attributes; one click handler serves them.
 * It listens in the capture phase, since map popups stop clicks from bubbling out of them.
 */
let anchorHandlerInstalled = false;
function installAnchorHandler(): void {
  if (anchorHandlerInstalled || typeof document === 'undefined') return;
  anchorHandlerInstalled = true;
  document.addEventListener(
    'click',
    (evt) => {
      const t = evt.target as Element | null;
      const button = t && typeof t.closest === 'function' ? t.closest('button[data-zemlo-url]') : null;
      if (!button) return;
      evt.preventDefault();
      openOverideUrl(
        button.getAttribute('data-zemlo-url') ?? '',
        button.getAttribute('data-zemlo-target') ?? 'std',
      );
    },
    true,
  );
}

/**
 * The code of the actions that the buttons of records and result lists run (HTTP and fence actions, the
 * layer actions), loaded when the first of them is pressed.
 */
export const featureActions = laterOps(() => import('./feature-actions.ts'));

/** Runs one of those actions (at once once its code has loaded); a failed load is logged. */
export function runFeatureAction(
  app: { ConsoleLog?(text: string): void } | undefined,
  op: (m: typeof import('./feature-actions.ts')) => void,
): void {
  featureActions.run(op, (reason) =>
    app?.ConsoleLog?.(`Azione non eseguita, codice non caricato (${reason})`),
  );
}

/** The generic overide class: `Class` of `Overide`. */
export class OverideClass {
  declare application: OverideApp;
  /** The entry itself, shared by every record of the layer and read at every call. */
  declare options: OverideEntry;
  declare overide?: string;
  declare id?: string;
  declare ids?: string[];
  declare name?: string;
  declare superpathname?: string;
  declare zemloActionTitle?: string | null;
  declare zemloActionIcon?: string;
  declare zemloActionsTitle?: string[] | null;
  declare isediatble?: boolean;
  /** The record's feature, when the operations run against a feature's record. */
  declare thisfeature?: OverideFeature | null;
  /** The names of the members copied from the entry, in order. */
  declare fixprps: readonly string[];

  constructor(options: OverideEntry, application: OverideApp) {
    this.initialize(options, application);
  }

  initialize(options: OverideEntry, application: OverideApp): void {
    this.application = application;
    this.options = options ?? {};
    for (const key of this.fixprps) {
      if (Object.hasOwn(this.options, key)) Reflect.set(this, key, this.options[key]);
    }
  }

  /** The value of the feature attribute whose name equals `name` ignoring case, else "". */
  attribute(name: string): unknown {
    const attrs = featureAttributes(this.thisfeature);
    const want = String(name).toLowerCase();
    for (const k of Object.keys(attrs)) if (k.toLowerCase() === want) return attrs[k];
    return '';
  }

  /** The title markup: the title template filled with escaped attribute values; none without a template. */
  getZemloTitle(): string | undefined {
    const main = own(this.options, 'getZemloTitle');
    const alias = own(this.options, 'getZemloTile');
    const template = typeof main === 'string' && main !== '' ? main : alias;
    if (typeof template !== 'string') return undefined;
    return fillTemplate(template, featureAttributes(this.thisfeature), escapeAttr);
  }

  /** Markup of the detail button, or "" when the entry has no `zemloUrl`. */
  getZemloAnchor(): string {
    if (!Object.hasOwn(this.options, 'zemloUrl')) return '';
    installAnchorHandler();
    const caption = this.zemloActionTitle ? String(this.zemloActionTitle) : translator('DETTAGLI');
    const url = encodeURI(wellFormed(this.getValString(String(own(this.options, 'zemloUrl') ?? ''))));
    const target = Object.hasOwn(this.options, 'targetUrl') ? String(own(this.options, 'targetUrl')) : 'std';
    return (
      `<button type="button" class="ZemloSmallButton" data-zemlo-url="${escapeAttr(url)}"` +
      ` data-zemlo-target="${escapeAttr(target)}">${escapeHtml(caption)}</button>`
    );
  }

  /** Runs an HTTP action: the address with the action's data as its query, by the window rule. */
  doHttpAction(action: OverideAction): void {
    runFeatureAction(this.application, (m) => m.overideHttpAction(this, action));
  }

  /**
   * Runs a fence action: one query per layer with the feature's geometry or its (grown) bounds; a feature
   * without geometry runs none (logged).
   */
  doFenceAction(action: OverideAction): void {
    runFeatureAction(this.application, (m) => m.overideFenceAction(this, action));
  }

  /** Dispatches an action by its kind: a text `url` is an HTTP action, else a text `fence` a fence action. */
  doAction(action: OverideAction): void {
    if (!this.actionsEnabled()) return;
    if (typeof own(action, 'url') === 'string') this.doHttpAction(action);
    else if (typeof own(action, 'fence') === 'string') this.doFenceAction(action);
  }

  /** The filled value of an entry key; absent when that value is absent, empty, 0 or false. */
  getOpt(key: string): unknown {
    const v = own(this.options, key);
    if (v === undefined || v === null || v === '' || v === 0 || v === false) return undefined;
    return this.getValAll(v);
  }

  actionsEnabled(): boolean {
    return true;
  }

  /** An inline element with one button per (filled) action; none when actions are off or absent. */
  getActionsButton(): HTMLElement | undefined | false {
    if (!this.actionsEnabled() || !Object.hasOwn(this.options, 'actions')) return undefined;
    const span = document.createElement('span');
    const actions = this.getOpt('actions');
    if (!Array.isArray(actions)) return span;
    const self = this;
    for (const action of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'ZemloSmallButton';
      const descr = own(action, 'descr');
      button.textContent = descr === undefined || descr === null ? '' : String(descr);
      button.addEventListener('click', () => self.doAction(action as OverideAction));
      span.appendChild(button);
    }
    return span;
  }

  /** The filled `zemloUrl`, or absent when the entry has none. */
  getZemloUrl(): string | undefined {
    if (!Object.hasOwn(this.options, 'zemloUrl')) return undefined;
    return this.getValString(String(own(this.options, 'zemloUrl') ?? ''));
  }

  /** The filled `targetUrl`, or "std" when the entry has none. */
  getTarget(): string {
    if (!Object.hasOwn(this.options, 'targetUrl')) return 'std';
    return this.getValString(String(own(this.options, 'targetUrl') ?? ''));
  }

  getValString(template: string): string {
    return fillTemplate(template, featureAttributes(this.thisfeature));
  }

  getValArray(list: unknown[]): unknown[] {
    return list.map((v) => this.getValAll(v));
  }

  getValHash(record: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record)) {
      Object.defineProperty(out, key, {
        value: this.getValAll(record[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  /** Fills any configuration value; the entry itself is never changed. */
  getValAll(value: unknown): unknown {
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return value;
    if (typeof value === 'string') return this.getValString(value);
    if (typeof value === 'number') return value;
    if (Array.isArray(value)) return this.getValArray(value);
    if (isPlainRecord(value)) return this.getValHash(value);
    return value;
  }

  getVal(key: string): unknown {
    return this.getValAll(own(this.options, key));
  }

  getAttNameAalias(name: string, alias?: string): unknown {
    return getAttNameAalias.call(this, name, alias);
  }
}

Object.defineProperty(OverideClass.prototype, 'fixprps', {
  value: Object.freeze([
    'application',
    'overide',
    'id',
    'ids',
    'name',
    'superpathname',
    'zemloActionTitle',
    'zemloActionIcon',
    'zemloActionsTitle',
    'isediatble',
  ]),
  enumerable: true,
  writable: true,
  configurable: true,
});

/** A constructor of an overide class. */
export type OverideCtor = new (options: OverideEntry, application: OverideApp) => OverideClass;

/**
 * The overide classes by name (`Overide` of the namespace). Subclasses add themselves with
 * `registerOverideClass`; names are looked up as own members only.
 */
export const Overide: Record<string, OverideCtor> & { Class: typeof OverideClass } = Object.assign(
  Object.create(null) as Record<string, OverideCtor>,
  { Class: OverideClass },
);

/** Adds an overide class under its name. */
export function registerOverideClass(name: string, ctor: OverideCtor): void {
  Overide[name] = ctor;
}

/** The class that an entry's `overide` name selects: a member of `Overide` of that exact name, else `Class`. */
export function overideClassFor(name: unknown): OverideCtor {
  if (typeof name === 'string' && Object.hasOwn(Overide, name)) {
    const c = Overide[name];
    if (typeof c === 'function') return c;
  }
  return OverideClass;
}

/** Builds the overide object of an entry. */
export function createOveride(entry: OverideEntry, application: OverideApp): OverideClass {
  const Ctor = overideClassFor(own(entry, 'overide'));
  return new Ctor(entry, application);
}

declare module './namespace.ts' {
  interface VuroNamespace {
    Overide: typeof Overide;
    getAttNameAalias: typeof getAttNameAalias;
  }
}

Vuro.Overide = Overide;
if (typeof ownMember(Vuro, 'getAttNameAalias') !== 'function') Vuro.getAttNameAalias = getAttNameAalias;
