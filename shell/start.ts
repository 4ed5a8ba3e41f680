// The start screen `index`: device-ready, the online/offline banner, push registration and the device
// registration, the login box and free access. A stored login state forwards to `main` at once.
import { device, type ConnectionType, type PushEvent } from '../platform/device/index.ts';
import { settings } from '../platform/settings.ts';
import { afterDelay } from '../platform/timers.ts';
import './style.ts';
import { fadeIn, fadeOut } from './anim.ts';
import { showNetworkBanner } from './banner.ts';
import { checkConnection } from './common.ts';
import { buildHeader } from './frame.ts';
import { checkLogin, clearLoginError, isLoginWorking, markLoginFields } from './login.ts';
import { registerDevice } from './portal.ts';
import { goTo } from './screens.ts';
import { isUserExist } from './session.ts';

export const REGISTRATION_DELAY_MS = 3000;
export const LOGIN_BOX_MS = 200;

/** The page-wide name under which the push service finds its event callback. */
export const PUSH_CALLBACK = 'app.onNotificationGCM';

declare global {
  interface Window {
    /** The start screen's start-up object; the push service calls its `onNotificationGCM` by name. */
    app?: StartApp;
  }
}

/** The start-up object of the start screen. */
export interface StartApp {
  /** Last connection type read; null before the first reading. */
  networkState: ConnectionType | null;
  deviceReady: boolean;
  /** The push registration id; the number 0 until the push service reports one. */
  regid: string | 0;
  initialize(): void;
  onDeviceReady(): void;
  onOffline(): void;
  onOnline(): void;
  receivedEvent(): void;
  onNotificationGCM(e: PushEvent): void;
}

function loginBox(): HTMLElement | null {
  return document.getElementById('loginWithPass');
}

export function createStartApp(): StartApp {
  const app: StartApp = {
    networkState: null,
    deviceReady: false,
    regid: 0,

    initialize() {
      const d = device();
      d.network?.on('offline', () => app.onOffline());
      d.network?.on('online', () => app.onOnline());
      // off the device the browser implementation raises device-ready itself after 1500 ms
      d.onReady(() => app.onDeviceReady());
    },

    onDeviceReady() {
      const d = device();
      if (d.network) app.networkState = d.network.type();
      app.deviceReady = true;
      const box = loginBox();
      if (box && checkConnection()) box.hidden = false;
      if (!d.onDevice) return;
      const info = d.info();
      afterDelay(REGISTRATION_DELAY_MS, () => {
        if (app.regid !== 0 && info) registerDevice(app.regid, info);
      });
      app.receivedEvent();
    },

    receivedEvent() {
      const push = device().push;
      if (!push) return;
      try {
        push.register(
          { senderID: settings.push.senderId, ecb: PUSH_CALLBACK },
          () => {},
          (err) => console.error('push registration failed', err),
        );
      } catch (err) {
        console.error('push registration failed', err);
      }
    },

    onNotificationGCM(e) {
      const d = device();
      switch (e?.event) {
        case 'registered':
          if (typeof e.regid === 'string' && e.regid !== '') app.regid = e.regid;
          return;
        case 'message':
          return d.alert(`message = ${String(e.message)} msgcnt = ${String(e.msgcnt)}`);
        case 'error':
          return d.alert(`GCM error = ${String(e.msg)}`);
        default:
          return d.alert('An unknown GCM event has occurred');
      }
    },

    onOffline() {
      network(false);
    },
    onOnline() {
      network(true);
    },
  };

  function network(online: boolean): void {
    if (!app.deviceReady) return;
    app.networkState = device().network?.type() ?? app.networkState;
    showNetworkBanner(online);
    const box = loginBox();
    if (box) (online ? fadeIn : fadeOut)(box, LOGIN_BOX_MS);
  }

  return app;
}

/** Wires the start screen's login box and buttons. */
export function wireLoginBox(): void {
  const user = document.getElementById('user') as HTMLInputElement | null;
  const pass = document.getElementById('pass') as HTMLInputElement | null;
  user?.addEventListener('focus', clearLoginError);
  pass?.addEventListener('focus', clearLoginError);
  const enter = () => {
    if (isLoginWorking()) return;
    const u = user?.value ?? '';
    const p = pass?.value ?? '';
    if (u !== '' && p !== '') {
      user?.classList.remove('errorInput');
      pass?.classList.remove('errorInput');
      void checkLogin(u, p);
    } else {
      markLoginFields();
    }
  };
  document.getElementById('userlogin')?.addEventListener('click', enter);
  pass?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') enter();
  });
  document.getElementById('freelogin')?.addEventListener('click', () => goTo('main'));
}

/** Runs the start screen; returns its start-up object. */
export function startScreen(): StartApp {
  const app = createStartApp();
  // page-wide, so that the push service can call `app.onNotificationGCM` by its name
  window.app = app;
  app.initialize();
  if (isUserExist()) {
    goTo('main');
    return app;
  }
  document.body.prepend(buildHeader());
  wireLoginBox();
  document.body.classList.add('start-ready');
  return app;
}
