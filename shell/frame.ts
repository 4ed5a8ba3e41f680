// The page frame of every shell screen but the start screen: header picture, status bar coloured by
// user type, the screen's content (`#content`), a footer of four buttons (Home, Messages, Map, Tools)
// and the slide-in tool panel with Log Out, Log In and Close. Screens with an access rule are guarded
// before their content shows.
import './style.ts';
import { guardScreen } from './access.ts';
import { icon } from './dom.ts';
import { currentScreen, goTo } from './screens.ts';
import { clearLogin, userType } from './session.ts';

export const APP_VERSION = 'V 1.2.9';

/** Status bar colours by user type. */
export const TYPE_COLOURS = { none: '#00D63C', 1: '#ff0000', 2: '#ff6000' } as const;

/** The colour of the status bar and of Log Out for a user type (`null`: no login state). */
export function typeColour(type: number | null): string {
  if (type === 1) return TYPE_COLOURS[1];
  if (type === 2) return TYPE_COLOURS[2];
  return TYPE_COLOURS.none;
}

/** The Map button's target: `map_logedin` for operators (types 1 and 2), `map_nolog` for everybody else. */
export function mapTarget(type: number | null): 'map_logedin' | 'map_nolog' {
  return type === 1 || type === 2 ? 'map_logedin' : 'map_nolog';
}

export interface FrameOptions {
  /** The screen's name; default: read from the page's address. Its access rule is checked first. */
  screen?: string;
  /** The screen that Home opens. */
  home: string;
  /** Extra content of the tool panel above its three buttons (the main menu's version and mail link). */
  panelExtras?: (panel: HTMLElement) => void;
}

export interface Frame {
  screen: string;
  /** The stored user type, `null` without a login state. */
  type: number | null;
  /** The screen's content element `content`. */
  content: HTMLElement;
  statusBar: HTMLElement;
  panel: HTMLElement;
  /** Toggles the tool panel. */
  closePannel(event?: Event): void;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  for (const c of children) e.append(c);
  return e;
}

function footerButton(id: string, glyph: string, label: string): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', id, class: 'footer-btn', 'aria-label': label },
    icon(glyph),
    el('span', {}, label),
  );
}

/** Writes the empty text into the login state and opens the start screen. */
export function logOut(): void {
  clearLogin();
  goTo('index');
}

const headerUrl = new URL('../www/img/comuneHeader-small.png', import.meta.url).href;

/** The header picture, fixed at the top. */
export function buildHeader(): HTMLElement {
  return el(
    'header',
    { class: 'app-header' },
    el('img', { src: headerUrl, alt: 'Comune di Velmo - Protezione Civile' }),
  );
}

/**
 * Builds the frame around the page's `#content` and wires it. Returns null when the access guard sent
 * the user elsewhere (the content then never shows).
 */
export function mountFrame(opts: FrameOptions): Frame | null {
  const screen = opts.screen ?? currentScreen();
  if (!guardScreen(screen)) return null;
  const type = userType();
  const body = document.body;
  let content = document.getElementById('content');
  if (!content) {
    content = el('main', { id: 'content' });
    body.appendChild(content);
  }
  content.classList.add('app-content');

  const statusBar = el('div', { class: 'status', role: 'presentation' });
  const header = buildHeader();
  body.insertBefore(header, content);
  body.insertBefore(statusBar, content);

  const btnHome = footerButton('btnHome', 'bi-house-door-fill', 'Home');
  const btnMessage = footerButton('btnMessage', 'bi-envelope-fill', 'Messaggi');
  const btnMap = footerButton('btnMap', 'bi-geo-alt-fill', 'Mappa');
  const btnTools = footerButton('menutools', 'bi-list', 'Strumenti');
  const footer = el('footer', { class: 'app-footer' }, btnHome, btnMessage, btnMap, btnTools);

  const btnLogOut = el('button', { type: 'button', id: 'btnLogOut', class: 'btn panel-btn' }, 'Log Out');
  const btnLogIn = el('button', { type: 'button', id: 'btnLogIn', class: 'btn panel-btn' }, 'Log In');
  const btnClose = el('button', { type: 'button', id: 'btnClosePan', class: 'btn panel-btn' }, 'Close');
  const panel = el('aside', { id: 'toolPannel', 'aria-label': 'Strumenti', 'aria-hidden': 'true' });
  if (opts.panelExtras) opts.panelExtras(panel);
  panel.append(btnLogOut, btnLogIn, btnClose);
  body.append(footer, panel);

  // user type: colours, Log In and Log Out (Log Out for every present login state)
  const colour = typeColour(type);
  statusBar.style.backgroundColor = colour;
  btnLogOut.style.backgroundColor = colour;
  btnLogOut.hidden = type === null;
  btnLogIn.hidden = type !== null;
  body.dataset.userType = type === null ? 'none' : String(type);

  const isOpen = () => panel.classList.contains('open');
  const closePannel = (event?: Event) => {
    event?.stopPropagation();
    const open = !isOpen();
    panel.classList.toggle('open', open);
    panel.setAttribute('aria-hidden', String(!open));
  };
  // a click anywhere but on the panel's own background closes the open panel
  document.addEventListener('click', (e) => {
    if (isOpen() && e.target !== panel) closePannel();
  });
  btnTools.addEventListener('click', closePannel);
  btnClose.addEventListener('click', closePannel);
  btnLogOut.addEventListener('click', logOut);
  btnLogIn.addEventListener('click', () => goTo('index'));
  btnHome.addEventListener('click', () => goTo(opts.home));
  btnMessage.addEventListener('click', () => goTo('notify'));
  btnMap.addEventListener('click', () => goTo(mapTarget(type)));

  body.classList.add('frame-ready');
  return { screen, type, content, statusBar, panel, closePannel };
}
