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
  let ecb: string | null = null;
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
      register(o: { senderID: string; ecb: string }, ok: (r: unknown) => void) {
        // the service keeps the callback's page-wide name and calls what it names
        ecb = typeof o.ecb === 'string' ? o.ecb : null;
        w.__pushCallback = ecb;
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
    push(e: unknown) {
      if (ecb === null) return;
      const parts = ecb.split('.');
      const name = parts.pop()!;
      let holder: unknown = window;
      for (const p of parts) holder = (holder as Record<string, unknown> | undefined)?.[p];
      const fn = (holder as Record<string, unknown> | undefined)?.[name];
      if (typeof fn === 'function') fn.call(holder, e);
    },
    network(event: string, t: string) {
      type = t;
      net[event].forEach((l) => l());
    },
    opened,
  };
  if (opts.readyAfterMs >= 0) setTimeout(fire, opts.readyAfterMs);
}
