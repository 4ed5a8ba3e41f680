// The plug-in base: the link between the map and one municipal back-end application. It holds the
// default fields, the polling timer, the addresses of web-service calls made through the portal's proxy
// script, the synchronous and cross-site proxy calls, and the form requests towards the back-end's pages.
//
// Proxy calls forward the user's cookies and portal session to the remote address, so the address of
// every call must come from the profile (the plug-in's `wsUrl` and kin) and a method name fixed in the
// code, never from a start-address argument or a server answer. Replies are read by named fields only.

import { Vuro, applyDefaults, defaultsOf, isRecord } from '../core/index.ts';
import { registerPlugInClass } from '../app/registry.ts';
import type { PlugInOptions } from '../app/contracts.ts';
import type { BaseApp } from '../app/base-app.ts';
import { httpRequestSync, jsonpCall, parseJson } from '../../platform/net/index.ts';
import { settings } from '../../platform/settings.ts';
import { afterDelay, cancelTimer, type TimerId } from '../../platform/timers.ts';
import { encodeComponent, isSafeUrl } from '../../platform/text.ts';
import { buildUrl } from '../core/util/web.ts';
import { postForm } from '../core/util/windowing.ts';
import { focusWindow, openWindow, selfWindow } from '../../platform/windows/index.ts';
import { errorText, ownField } from '../../platform/records.ts';

/** The framework's query builder, offered to the plug-ins under the same name. */
export { buildUrl };

/** The proxy reply's `contents`: the remote XML converted to records, lists and texts. */
export type ProxyContents = Record<string, unknown>;

/** How the proxy answers: the remote reply converted to JSON ("parse") or as it came ("native"). */
export type ProxyMode = 'parse' | 'native' | '';

/** What every plug-in is built with, besides its own settings. Values left undefined keep the default. */
export interface PlugInBaseOptions extends PlugInOptions {
  /** Polling mode: the start address carried the plug-in's token. Default false. */
  pooling?: boolean;
  /** Polling period in milliseconds. Default 5000. */
  poolingInterval?: number;
  /** The token of the shared selection. Default "". */
  codeGuid?: string;
}

/** A panel a plug-in is bound to (its edit panel). */
export type PlugInPanel = object;

/** Options of `windowPost`'s new window. */
const POST_WINDOW_FEATURES =
  'height=10,width=10,scrollbars=0,location:0,menubar:0,resizable=0,status:0,toolbar:0';

/**
 * The address of a call through the portal's proxy: `url` (the remote address with its data, encoded as
 * one query component), `ts`, `send_cookies`, `send_session`, then `mode=native` or `parse=1`.
 */
export function urlProxy(
  address: string,
  data?: Record<string, unknown> | null,
  mode: ProxyMode | string = '',
  now: number = Date.now(),
): string {
  const tail = mode === 'native' ? 'mode=native' : 'parse=1';
  return (
    `${settings.net.proxyUrl}?url=${encodeComponent(buildUrl(address, data))}` +
    `&ts=${now}&send_cookies=1&send_session=1&${tail}`
  );
}

/** The own `contents` of a parsed proxy reply when it is a record, else {}. */
function contentsOf(reply: unknown): ProxyContents {
  const contents = ownField(reply, 'contents');
  return isRecord(contents) ? contents : {};
}

/** The `contents` of a proxy reply text, or {} when it is not JSON or `contents` is not a record. */
export function proxyContents(text: string): ProxyContents {
  const parsed = parseJson(text);
  return parsed.ok ? contentsOf(parsed.value) : {};
}

/** A field of a reply or message read as an own member: "__proto__", "constructor" find nothing. */
export const field = ownField;

/** A text as it is, a finite number as text, anything else "". */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A field that is a non-empty text, or "" (an empty element reaches the reply as an empty record). */
export function textField(record: unknown, name: string): string {
  return plainText(field(record, name));
}

/** A field's values as a list: one value is a list of one, a missing one an empty list. */
export function listField(record: unknown, name: string): unknown[] {
  const v = field(record, name);
  return v === undefined || v === null ? [] : Array.isArray(v) ? v : [v];
}

/** The base class of every plug-in. Subclasses declare their own option fields with `declare`. */
export class PlugIn {
  /** Class defaults; a subclass adds its own (`static override defaults = { ...PlugIn.defaults, ... }`). */
  static defaults: Readonly<Record<string, unknown>> = {
    type: 'ABSTRACT',
    pooling: false,
    poolingInterval: 5000,
    codeGuid: '',
  };

  declare type: string;
  declare pooling: boolean;
  declare poolingInterval: number;
  declare application: BaseApp;
  declare codeGuid: string;
  /** The application event on which the plug-in starts its work; "ADDMAP" once the base has run. */
  declare eventType: string;
  declare uiPanel: PlugInPanel | undefined;
  /** The running polling timer; undefined while stopped. */
  declare RemoteAppInterval: TimerId | undefined;

  /** Reads the shared selection and applies it (subclasses that poll). */
  checkSelection?(): void;

  constructor(options: PlugInBaseOptions) {
    this.initialize(options);
  }

  /** Applies the defaults, copies the options with a value over them, then starts on "ADDMAP". */
  initialize(options: PlugInBaseOptions): void {
    applyDefaults(this, defaultsOf(this.constructor), options, { skipEmpty: true });
    this.eventType = Vuro.EVT_ADDMAP;
    this.uiPanel = undefined;
    this.RemoteAppInterval = undefined;
  }

  /** Chooses the action sent with the next set; nothing in the base. */
  setAction(_action?: unknown): void {}

  /** Binds the plug-in's edit panel. */
  setPanel(panel: PlugInPanel): void {
    this.uiPanel = panel;
  }

  private failSafe(method: 'POST' | 'GET', address: string, parameters: Record<string, unknown>): boolean {
    const a =
      method === 'POST'
        ? httpRequestSync({ method, url: address, body: parameters })
        : httpRequestSync({ method, url: address, query: parameters });
    this.application.ConsoleLog(`${method === 'POST' ? 'Post' : 'Get'} status:${a ? a.status : 0}`);
    return a?.status === 200;
  }

  /** Synchronous form POST; true when the status is 200. */
  failSafePost(address: string, parameters: Record<string, unknown>): boolean {
    return this.failSafe('POST', address, parameters);
  }

  /** Synchronous GET with the parameters as query; true when the status is 200. */
  failSafeGet(address: string, parameters: Record<string, unknown>): boolean {
    return this.failSafe('GET', address, parameters);
  }

  /**
   * Posts the parameters as a form into a new small window, where the result page stays; the focus goes
   * back to the map. The form is built from DOM inputs, so no value can leave its attribute; an address
   * that would run script (`javascript:` and the like) is refused, as the framework's `winPost` does.
   */
  windowPost(address: string, parameters: Record<string, unknown>): void {
    if (!isSafeUrl(address)) {
      this.application.ConsoleLog('windowPost: address refused');
      return;
    }
    const win = openWindow('', '_blank', POST_WINDOW_FEATURES);
    const doc = win?.document();
    if (!doc) {
      this.application.ConsoleLog('windowPost: no window');
      return;
    }
    doc.open();
    doc.write('<!DOCTYPE html><html><head><title></title></head><body></body></html>');
    doc.close();
    const form = postForm(doc, address, parameters, 'windowPostForm');
    doc.body.appendChild(form);
    form.submit();
    focusWindow(selfWindow());
  }

  /** See the module function `buildUrl`. */
  buildUrl(address: string, data?: Record<string, unknown> | null): string {
    return buildUrl(address, data);
  }

  /** See the module function `urlProxy`. */
  urlProxy(address: string, data?: Record<string, unknown> | null, mode: ProxyMode | string = ''): string {
    return urlProxy(address, data, mode);
  }

  /**
   * Synchronous call of a web service through the proxy: the reply's `contents`, or {} on a network
   * error, an error status, a reply that is not JSON, or `contents` missing or not a record. Never throws.
   */
  callSyncWs(address: string, data?: Record<string, unknown> | null): ProxyContents {
    try {
      const a = httpRequestSync({ method: 'GET', url: this.urlProxy(address, data, 'parse') });
      if (!a || !a.ok) return {};
      return proxyContents(a.text);
    } catch {
      return {};
    }
  }

  /** The same call as a cross-site script request; the callback gets the reply's `contents` (or {}). */
  callAsyncWs(
    address: string,
    data: Record<string, unknown> | null,
    callback: (c: ProxyContents) => void,
  ): void {
    const url = this.urlProxy(address, data, 'parse');
    jsonpCall(
      { url },
      (value: unknown) => callback(contentsOf(value)),
      () => callback({}),
    );
  }

  /** In polling mode: true restarts the timer, false stops it. Nothing in non-polling mode. */
  listenWS(on: boolean): void {
    if (!this.pooling) return;
    this.stopListening();
    if (on) this.startListening();
  }

  /**
   * Starts the timer that calls `checkSelection` one period from now. Each check stops and restarts it,
   * so the next check comes one full period after the last one ended; a failing check still restarts.
   */
  startListening(): void {
    if (!this.checkSelection) return;
    this.stopListening();
    const period =
      Number.isFinite(this.poolingInterval) && this.poolingInterval > 0 ? this.poolingInterval : 5000;
    this.RemoteAppInterval = afterDelay(period, () => {
      this.RemoteAppInterval = undefined;
      try {
        this.checkSelection?.();
      } catch (e) {
        this.application.ConsoleLog(`${this.type} checkSelection: ${errorText(e)}`);
      }
      if (this.pooling && this.RemoteAppInterval === undefined) this.startListening();
    });
  }

  /** Cancels the running timer. */
  stopListening(): void {
    if (this.RemoteAppInterval === undefined) return;
    cancelTimer(this.RemoteAppInterval);
    this.RemoteAppInterval = undefined;
  }

  /**
   * The polling cycle of a subclass's `checkSelection`: in polling mode stops the timer, reads with
   * `read`, applies with `apply` and restarts the timer, even when applying fails. Nothing otherwise.
   */
  protected pollOnce<T>(read: () => T, apply: (value: T) => void): void {
    if (!this.pooling) return;
    this.listenWS(false);
    try {
      apply(read());
    } catch (e) {
      this.application.ConsoleLog(`${this.type} selection: ${errorText(e)}`);
    } finally {
      this.listenWS(true);
    }
  }
}

registerPlugInClass('PlugIn', PlugIn);
