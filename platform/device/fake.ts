// A device for tests: everything it is asked to open is recorded, and the test drives device-ready, the
// connection type, online/offline events and the push service's events.
import { ReadySignal } from './browser.ts';
import { globalCallback } from './push.ts';
import type {
  ConnectionType,
  Device,
  DeviceInfo,
  DocumentViewer,
  NetworkInfo,
  PushEvent,
  PushOptions,
  PushService,
} from './types.ts';

export interface FakeDeviceOptions {
  onDevice?: boolean;
  info?: DeviceInfo;
  appFolder?: string | null;
  /** Initial connection type; `null` leaves the device without a network-information service. */
  connection?: ConnectionType | null;
  /** False leaves the device without a push service. */
  push?: boolean;
}

/** One thing the app asked the device to open. */
export interface Opened {
  how: 'view' | 'browser' | 'external' | 'document';
  url: string;
  mime?: string;
}

export class FakeDevice implements Device {
  readonly onDevice: boolean;
  readonly network: (NetworkInfo & { set(type: ConnectionType): void }) | null;
  readonly push: (PushService & { options: PushOptions | null; emit(event: PushEvent): void }) | null;
  readonly opened: Opened[] = [];
  readonly alerts: string[] = [];
  reloads = 0;
  private readonly ready = new ReadySignal();
  private readonly deviceInfo: DeviceInfo;
  private readonly folder: string | null;
  private readonly listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };

  constructor(opts: FakeDeviceOptions = {}) {
    this.onDevice = opts.onDevice ?? true;
    this.deviceInfo = opts.info ?? { model: 'Fake 1', platform: 'Android', uuid: 'fake-uuid', version: '10' };
    this.folder = opts.appFolder === undefined ? 'file:///app/' : opts.appFolder;
    let type: ConnectionType = opts.connection ?? 'wifi';
    const listeners = this.listeners;
    this.network =
      opts.connection === null
        ? null
        : {
            type: () => type,
            set: (t) => {
              type = t;
            },
            on(event, listener) {
              listeners[event].add(listener);
              return () => listeners[event].delete(listener);
            },
          };
    const push = {
      options: null as PushOptions | null,
      register(options: PushOptions, onSuccess: (r: unknown) => void) {
        push.options = options;
        onSuccess('OK');
      },
      /** Raises an event as the service does: by calling the function the page named as `ecb`. */
      emit(event: PushEvent) {
        const name = push.options?.ecb;
        if (name !== undefined) globalCallback(name)?.(event);
      },
    };
    this.push = opts.push === false ? null : push;
  }

  onReady(listener: () => void): void {
    this.ready.add(listener);
  }
  /** Raises device-ready. */
  fireReady(): void {
    this.ready.fire();
  }
  /** Sets the connection type and raises "online" or "offline". */
  emitNetwork(
    event: 'online' | 'offline',
    type: ConnectionType = event === 'online' ? 'wifi' : 'none',
  ): void {
    this.network?.set(type);
    for (const l of [...this.listeners[event]]) l();
  }
  info(): DeviceInfo | null {
    return this.onDevice && this.ready.isReady ? this.deviceInfo : null;
  }
  appFolder(): string | null {
    return this.folder;
  }
  /** Records every document and reports success; a test may replace `open` to make the viewer fail. */
  readonly viewer: DocumentViewer = {
    open: (url, mime, onSuccess) => {
      this.opened.push({ how: 'document', url, mime });
      onSuccess();
    },
  };
  openInAppView(url: string): void {
    this.opened.push({ how: 'view', url });
  }
  openInBrowser(url: string): void {
    this.opened.push({ how: 'browser', url });
  }
  openExternal(url: string): void {
    this.opened.push({ how: 'external', url });
  }
  reload(): void {
    this.reloads += 1;
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  /** The last address opened, or undefined. */
  lastOpened(): Opened | undefined {
    return this.opened[this.opened.length - 1];
  }
}
