// Page scripts of the public information screens: the menus, the procedures, the advice and the
// weather screens.
import { settings } from '../../platform/settings.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { openInBrowser } from '../common.ts';
import type { Frame } from '../frame.ts';
import { renderTiles } from '../tiles.ts';
import { renderAdvice } from '../plan/document.ts';
import { frameFor, lookup, startDocument, startMenuOf } from '../plan/screens.ts';
import { adviceTexts, procedureDocuments } from './content.ts';
import { infoMenus, mainTest } from './menus.ts';
import './info.css';

/** Page script of the public square-tile menus (`pi`, `verde`, `inCasoDi`, `numeriutili`). */
export function startInfoMenu(screen: string): Frame | null {
  return startMenuOf(infoMenus, screen);
}

/** Page script of the procedure screens `pi1` to `pi15` and `pi17` to `pi28`. */
export function startProcedure(screen: string): Frame | null {
  return startDocument(screen, lookup(procedureDocuments, screen, 'procedure'));
}

/** Page script of the advice screens. */
export function startAdvice(screen: string): Frame | null {
  const text = lookup(adviceTexts, screen, 'advice screen');
  const frame = frameFor(screen);
  if (!frame) return null;
  frame.content.classList.add('advice');
  renderAdvice(frame.content, text.heading, text.blocks, openInBrowser);
  return frame;
}

/**
 * What the sandbox of an embedded outside page allows: its own scripts only. It cannot reach the app's
 * page, navigate the app's view, open windows or submit forms.
 */
export const FRAME_SANDBOX = 'allow-scripts';

/** An embedded outside page: sandboxed, without scrolling, 350 pixels high. */
export function outsideFrame(url: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'outside-frame';
  frame.title = title;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.height = '350';
  if (isSafeUrl(url)) frame.src = url;
  else console.warn('embedded page: address refused');
  return frame;
}

/** The agency's risk map of today (no day), tomorrow (`day` = 1) and the day after (`day` = 2). */
export function riskMapUrl(day: 0 | 1 | 2): string {
  const base = `${settings.agency.risksUrl}/rischinaturali/widget/iframe-map.html?`;
  return day === 0 ? base : `${base}day=${day}`;
}

export function temperatureUrl(): string {
  return `${settings.agency.risksUrl}/rischinaturali/meteo_temperature.html?`;
}

export function weekendVideoUrl(): string {
  return `${settings.agency.videoUrl}/export/mp4/Brezzolo.mp4`;
}

/** Page script of `meteo`: the risk maps of three days side by side, then the temperature page. */
export function startMeteo(): Frame | null {
  const frame = frameFor('meteo');
  if (!frame) return null;
  const box = document.createElement('div');
  box.className = 'weather';
  const days = document.createElement('div');
  days.className = 'weather-days';
  (['oggi', 'domani', 'dopodomani'] as const).forEach((caption, day) => {
    const col = document.createElement('div');
    col.className = 'weather-day';
    const label = document.createElement('div');
    label.className = 'weather-caption';
    label.textContent = caption;
    col.append(label, outsideFrame(riskMapUrl(day as 0 | 1 | 2), `Rischi naturali - ${caption}`));
    days.append(col);
  });
  const temps = outsideFrame(temperatureUrl(), 'Temperature');
  temps.classList.add('weather-wide');
  box.append(days, temps);
  frame.content.append(box);
  return frame;
}

/** Page script of `brezzolo`: the agency's weekend mountain-weather video, full width. */
export function startBrezzolo(): Frame | null {
  const frame = frameFor('brezzolo');
  if (!frame) return null;
  const box = document.createElement('div');
  box.className = 'weather';
  const video = outsideFrame(weekendVideoUrl(), 'Meteo montagna - fine settimana');
  video.classList.add('weather-wide');
  box.append(video);
  frame.content.append(box);
  return frame;
}

/** Page script of `mainTest`, the earlier main menu: every tile for everybody, main-menu sizing. */
export function startMainTest(): Frame | null {
  const frame = frameFor('mainTest');
  if (!frame) return null;
  renderTiles(frame.content, mainTest.tiles, { type: frame.type, layout: 'mainFamily' });
  return frame;
}
