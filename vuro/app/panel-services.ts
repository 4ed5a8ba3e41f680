// What the application offers panels and plug-ins besides the panel container: the external dialog, the
// server-filled section and the closing of the desktop's feature dialogs.

import type { FrameDialog, FrameDialogOptions } from '../../platform/frame-dialog.ts';
import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { markupSanitizer, withSanitizedMarkup } from '../../platform/markup.ts';
import { jsonCall } from '../../platform/net/http.ts';
import { Vuro, ownMember, errorText } from '../core/index.ts';

/** What these services need of the application. */
export interface PanelServicesApp {
  externDlgObj?: FrameDialog | null;
  SetError(text: string, code?: number): void;
  ConsoleLog(text: string): void;
}

/** The toolkit's collapsible container as the application sees it (built by the panels layer). */
interface SectionContainer {
  registerCB(): void;
  expand(): void;
  show(): void;
  widgetBlock(): HTMLElement | null;
}
type SectionContainerClass = new (opts: {
  application: unknown;
  caption: string;
  icon?: string;
  content: [];
  parentElement: HTMLElement;
}) => SectionContainer;

/** The external dialog's code (the dialog window with its dragging), loaded by the first `exDl`. */
let frameDialogCode: OnDemand<typeof import('../../platform/frame-dialog.ts')> = onDemand(
  () => import('../../platform/frame-dialog.ts'),
);

/** Replaces the external dialog's loader (tests: one not loaded yet); answers the function that puts it back. */
export function useFrameDialogCode(
  next: OnDemand<typeof import('../../platform/frame-dialog.ts')>,
): () => void {
  const before = frameDialogCode;
  frameDialogCode = next;
  return () => {
    frameDialogCode = before;
  };
}

/** The dialog each application waits to open while its code loads (a later call replaces it). */
const waiting = new WeakMap<PanelServicesApp, FrameDialogOptions>();

/**
 * Shows an address in the external dialog, replacing the one that is open; an unsafe address opens none.
 * The first call loads the dialog's code under the waiting indicator and opens the dialog as it arrives
 * (the last call's, when several came meanwhile); once loaded, every call opens it at once.
 */
export function exDl(
  app: PanelServicesApp,
  url: string,
  title?: string,
  width?: number,
  height?: number,
): void {
  waiting.delete(app);
  if (app.externDlgObj) {
    app.externDlgObj.destroy();
    app.externDlgObj = null;
  }
  if (typeof url !== 'string' || !isSafeUrl(url)) {
    app.SetError('exDl: indirizzo non valido', -200);
    return;
  }
  const w = typeof width === 'number' && width > 0 ? width : Math.floor(window.innerWidth / 2);
  const h = typeof height === 'number' && height > 0 ? height : Math.floor(window.innerHeight * 0.6);
  const opts: FrameDialogOptions = { url, title: '...', frameTitle: title ?? '', width: w, height: h };
  const code = frameDialogCode.loaded;
  if (code) {
    app.externDlgObj = new code.FrameDialog(opts);
    return;
  }
  waiting.set(app, opts);
  frameDialogCode.load().then(
    (m) => {
      if (waiting.get(app) !== opts) return;
      waiting.delete(app);
      app.externDlgObj = new m.FrameDialog(opts);
    },
    (e: unknown) => {
      if (waiting.get(app) === opts) waiting.delete(app);
      app.ConsoleLog(`exDl: il codice non si e\` caricato (${errorText(e)})`);
    },
  );
}

/**
 * Appends the server's pieces of markup, each sanitised, to the section's body and then shows it (once
 * the sanitizer has loaded, in the same turn when it has).
 */
function fillSection(
  app: PanelServicesApp,
  body: HTMLElement | null,
  answer: unknown,
  show: () => void,
): void {
  if (!Array.isArray(answer)) {
    app.ConsoleLog('expandMe: la risposta non è una lista');
    return;
  }
  const pieces = answer.filter((piece): piece is string => typeof piece === 'string');
  withSanitizedMarkup(
    pieces,
    (sanitised) => {
      for (const piece of sanitised) {
        const holder = document.createElement('div');
        holder.innerHTML = piece;
        body?.append(...Array.from(holder.childNodes));
      }
      show();
    },
    (e) => app.ConsoleLog(`expandMe: contenuto non mostrato (${errorText(e)})`),
  );
}

/**
 * Turns an element into an open collapsible section, captioned with its text, and fills it from the
 * server: a JSON list of pieces of markup, each sanitised. A failed request leaves the empty open section.
 */
export function expandMe(app: PanelServicesApp, element: HTMLElement, url: string, icon?: string): void {
  const Section = ownMember<SectionContainerClass>(Vuro, 'CollapsibleContainer');
  if (typeof Section !== 'function' || !element?.parentNode) {
    app.ConsoleLog('expandMe: sezione non disponibile');
    return;
  }
  const block = document.createElement('div');
  const caption = element.textContent ?? '';
  element.replaceWith(block);
  let section: SectionContainer;
  try {
    section = new Section({ application: app, caption: '', icon, content: [], parentElement: block });
    const head = block.querySelector('h5');
    if (head) head.textContent = caption;
    section.registerCB();
    section.expand();
  } catch (e) {
    app.ConsoleLog(`expandMe: ${errorText(e)}`);
    return;
  }
  if (typeof url !== 'string' || !isSafeUrl(url)) {
    app.ConsoleLog('expandMe: indirizzo non valido');
    return;
  }
  // the answer's markup is read by the sanitizer, which loads meanwhile
  markupSanitizer.load({ quiet: true }).catch(() => {
    // tried again, with the waiting indicator, when the answer comes
  });
  jsonCall(
    { method: 'POST', url, body: {} },
    (answer) => fillSection(app, section.widgetBlock(), answer, () => section.show()),
    (e) => app.ConsoleLog(`expandMe: richiesta non riuscita (${errorText(e)})`),
  );
}

/** Closes the desktop's feature dialogs when they are open; every failure is ignored. */
export function closeFeatureAttribute(): void {
  for (const id of ['FeatureAttrbute', 'QueryResult']) {
    try {
      const el = document.getElementById(id);
      if (!el) continue;
      if (el instanceof HTMLDialogElement) el.close();
      const close = el.closest('.vw-dialog')?.querySelector<HTMLButtonElement>('.vw-dialog-close');
      close?.click();
    } catch {
      // a dialog that is gone already
    }
  }
}
