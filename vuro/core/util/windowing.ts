// Opening addresses in named windows, focus, and form posts through a small window or a hidden frame.
import { logNetFailure } from '../../../platform/net/log.ts';
import { encodeComponent, isSafeUrl } from '../../../platform/text.ts';
import { afterDelay } from '../../../platform/timers.ts';
import {
  focusWindow,
  openWindow,
  openerWindow,
  selfWindow,
  type WindowRef,
} from '../../../platform/windows/index.ts';

/** Gives the window the focus now and once more 10 ms later; every failure is ignored. */
export function setfocus(w: WindowRef | null | undefined): void {
  if (!w) return;
  focusWindow(w);
  afterDelay(10, () => focusWindow(w));
}

function refuse(what: string, url: unknown): void {
  logNetFailure('OPEN', typeof url === 'string' ? url : String(url), `${what}: address refused`);
}

/**
 * Opens an address. Target "std": the window that opened the map is sent to it (not focused); without
 * one it opens in the window named "Portale", which is focused. Any other target names the window that
 * receives the address and the focus. Addresses that are not relative, http, https, mailto or tel are
 * refused (logged, nothing opens).
 */
export function CallUrl(url: string, target?: string): void {
  if (!isSafeUrl(url)) return refuse('CallUrl', url);
  if (target === 'std') {
    const opener = openerWindow();
    if (opener && !opener.closed) {
      try {
        opener.navigate(url);
        return;
      } catch {
        // an opener that can no longer be reached: open the portal window instead
      }
    }
    setfocus(openWindow(url, 'Portale'));
    return;
  }
  setfocus(openWindow(url, target || '_blank'));
}

/** Parameters of a form post: a record, or a list of {name, value}. */
export type PostParameters = Record<string, unknown> | { name: string; value: unknown }[];

function pairs(parameters: PostParameters | null | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (Array.isArray(parameters)) {
    for (const p of parameters) if (p && typeof p.name === 'string') out.push([p.name, text(p.value)]);
  } else if (parameters && typeof parameters === 'object') {
    for (const key of Object.keys(parameters)) out.push([key, text(parameters[key])]);
  }
  return out.filter(([name]) => name !== '');
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function buildForm(doc: Document, url: string, fields: [string, string][], id: string): HTMLFormElement {
  const form = doc.createElement('form');
  form.id = id;
  form.method = 'post';
  form.action = url;
  for (const [name, value] of fields) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

/**
 * The post form `id` built in `doc` with DOM calls (method post, action `url`, one hidden field per
 * parameter with a non-empty name, its value as given), so no value can leave its attribute.
 */
export function postForm(
  doc: Document,
  url: string,
  parameters: PostParameters,
  id: string,
): HTMLFormElement {
  return buildForm(doc, url, pairs(parameters), id);
}

const POST_FEATURES =
  'width=10,height=10,scrollbars=no,location=no,menubar=no,status=no,toolbar=no,resizable=no';

/**
 * Posts the parameters as a form from a new 10 × 10 window: the form "windowPostForm" (method post,
 * action `url`, one hidden field per parameter with a non-empty name, its value percent-encoded) is built
 * with DOM calls in the new window and submitted; then the map's window takes the focus back. Unsafe
 * addresses are refused.
 */
export function winPost(url: string, parameters: PostParameters): void {
  if (!isSafeUrl(url)) return refuse('winPost', url);
  const w = openWindow('', '_blank', POST_FEATURES);
  const doc = w?.document();
  if (!w || !doc) {
    refuse('winPost (no window)', url);
    return;
  }
  const fields = pairs(parameters).map(([n, v]): [string, string] => [n, encodeComponent(v)]);
  const form = buildForm(doc, url, fields, 'windowPostForm');
  (doc.body ?? doc.documentElement).appendChild(form);
  form.submit();
  setfocus(selfWindow());
}

/** The id (and name) of the hidden post frame. */
export function iframeId(): string {
  return 'VuroPostIframeId';
}

/** The hidden post frame; created (not displayed) at the end of the page body when missing. */
export function iframeInit(): HTMLIFrameElement {
  const found = document.getElementById(iframeId());
  if (found instanceof HTMLIFrameElement) return found;
  const frame = document.createElement('iframe');
  frame.id = iframeId();
  frame.name = iframeId();
  frame.style.display = 'none';
  document.body.appendChild(frame);
  return frame;
}

/**
 * Posts the parameters as a form into the hidden frame (emptied first). `callback`, when given, is called
 * once the frame has loaded the answer. Unsafe addresses are refused.
 */
export function iframePost(url: string, parameters: PostParameters, callback?: () => void): void {
  if (!isSafeUrl(url)) return refuse('iframePost', url);
  const frame = iframeInit();
  frame.removeAttribute('src');
  const form = buildForm(document, url, pairs(parameters), `${iframeId()}Form`);
  form.target = frame.name;
  form.hidden = true;
  if (typeof callback === 'function') {
    frame.addEventListener('load', () => callback(), { once: true });
  }
  document.body.appendChild(form);
  form.submit();
  form.remove();
}
