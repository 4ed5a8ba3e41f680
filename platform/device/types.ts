// What the shell asks of the phone: the device-ready event, device information, the app's own folder,
// network information, the push service, the document viewer and the ways of opening an address.

/** The phone's device information. */
export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
  version: string;
}

/** Connection types of the network-information service. */
export type ConnectionType =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | string;

export interface NetworkInfo {
  /** The current connection type. */
  type(): ConnectionType;
  /** Listens for "online" or "offline"; returns a function that stops listening. */
  on(event: 'online' | 'offline', listener: () => void): () => void;
}

/** An event record of the push service. */
export interface PushEvent {
  event: string;
  /** "registered": the registration id. */
  regid?: unknown;
  /** "message": the text and the message count. */
  message?: unknown;
  msgcnt?: unknown;
  /** "error": the service's message. */
  msg?: unknown;
}

export interface PushOptions {
  /** The push project's sender identifier. */
  senderID: string;
  /**
   * The page-wide name of the function that receives every event of the service ("registered",
   * "message", "error"), such as "app.onNotificationGCM": the service calls it by that name, so the
   * page installs the function under it before registering.
   */
  ecb: string;
}

export interface PushService {
  /** Registers with the service; `onSuccess` or `onFailure` reports the registration call itself. */
  register(
    options: PushOptions,
    onSuccess: (result: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

export interface DocumentViewer {
  /** Opens the document at `url` as `mime`; the callbacks report whether the viewer could open it. */
  open(url: string, mime: string, onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

/** The phone as the shell sees it. */
export interface Device {
  /** True inside the phone package (a phone bridge is present), false in a plain browser. */
  readonly onDevice: boolean;
  /** Calls `listener` once the device is ready; at once (in a later turn) when it already is. */
  onReady(listener: () => void): void;
  /** Device information; null until ready and in a plain browser. */
  info(): DeviceInfo | null;
  /** The app package's own folder as an address ending in "/"; null in a plain browser. */
  appFolder(): string | null;
  /** The network-information service; null when absent. */
  readonly network: NetworkInfo | null;
  /** The push service; null when absent (a plain browser). */
  readonly push: PushService | null;
  readonly viewer: DocumentViewer;
  /** Opens an address in the app's own view, replacing the current screen (no address bar). */
  openInAppView(url: string): void;
  /** Opens an address in the phone's system browser; the app stays on its screen. */
  openInBrowser(url: string): void;
  /** Hands a "tel:", "mailto:" or "market:" address to the dialler, mail or store app. */
  openExternal(url: string): void;
  /** Reloads the current screen. */
  reload(): void;
  /** A modal message. */
  alert(message: string): void;
}
