// A phone device for browser tests, installed with `page.addInitScript(installDeviceFake, options)`
// before the page's scripts run, where the phone package installs its bridge (`window.vuroDevice`). The function is serialised into the page, so it uses nothing from
// outside itself. The test drives it through `window.__deviceTest`.

export interface DeviceFakeOptions {
  connection: string;
  info: { model: string; platform: string; uuid: string; version: string };
  /** Milliseconds after the page starts at which device-ready fires; negative: never by itself. */
  readyAfterMs: number;
}

export function installDeviceFake(opts: DeviceFakeOptions): void {
  type Listener = () => void;
  let type = opts.connection;
  let ready = false;
  const readyListeners: Listener[] = [];
  const net: Record<string, Listener[]> = { online: [], offline: [] };
  let ecb: ((e: unknown) => void) | null = null;
  const opened: { how: string; url: string }[] = [];
  const fire = () => {
    if (ready) return;
    ready = true;
    readyListeners.splice(0).forEach((l) => l());
  };
  const w = window as unknown as Record<string, unknown>;
  w.vuroDevice = {
    onDevice: true,
    onReady(l: Listener) {
      if (ready) setTimeout(l, 0);
      else readyListeners.push(l);
    },
    info: () => (ready ? opts.info : null),
    appFolder: () => new URL('./', location.href).href.replace(/[^/]*\/$/, ''),
    network: {
      type: () => type,
      on(event: string, l: Listener) {
        net[event].push(l);
        return () => undefined;
      },
    },
    push: {
      register(o: { senderID: string; ecb: (e: unknown) => void }, ok: (r: unknown) => void) {
        ecb = o.ecb;
        w.__pushSender = o.senderID;
        ok('OK');
      },
    },
    viewer: {
      open(url: string) {
        opened.push({ how: 'document', url });
      },
    },
    openInAppView: (url: string) => location.assign(url),
    openInBrowser: (url: string) => opened.push({ how: 'browser', url }),
    openExternal: (url: string) => opened.push({ how: 'external', url }),
    reload: () => location.reload(),
    alert: (m: string) => window.alert(m),
  };
  w.__deviceTest = {
    fireReady: fire,
    push: (e: unknown) => ecb?.(e),
    network(event: string, t: string) {
      type = t;
      net[event].forEach((l) => l());
    },
    opened,
  };
  if (opts.readyAfterMs >= 0) setTimeout(fire, opts.readyAfterMs);
}
