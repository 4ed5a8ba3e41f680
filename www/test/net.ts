// Test page of the request layer: exposes the framework core and the request layer to browser tests.
import * as core from '../../vuro/core/index.ts';
import * as net from '../../platform/net/index.ts';
import { settings } from '../../platform/settings.ts';
import * as markup from '../../platform/markup.ts';

declare global {
  interface Window {
    __core: typeof core;
    __net: typeof net;
    __settings: typeof settings;
    __markup: typeof markup;
  }
}

window.__core = core;
window.__net = net;
window.__settings = settings;
window.__markup = markup;
document.getElementById('state')!.textContent = 'ready';
document.body.dataset.ready = '1';
