// The phone's tool buttons: one button object per profile tool, bound to the page elements that carry
// its type in `data-vurocontrol` (a side-panel entry and a footer button may share one). Tapping an
// element runs the button's `trigger`; the button marks its elements with the active class and calls
// the application's map commands. Also the phone's tool reset and the buttons of a tool container.

import { Vuro, applyDefaults, errorText } from '../core/index.ts';
import { buildUrl } from '../core/util/web.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { openWindow } from '../../platform/windows/index.ts';
import { laterTurn } from '../../platform/timers.ts';
import { ACTIVE_BUTTON, changePage, enhance, prepareFormWidgets } from '../../platform/mobile/index.ts';
import { toWKT } from '../../platform/map/geometry.ts';
import type Geometry from 'ol/geom/Geometry.js';
import { MobileApp } from './mobile-app.ts';
import { addOperations, runCommand, type AppCommand } from './base-app.ts';
import { registerPhoneTool } from './registry.ts';
import { ZemloIdentifyPolygon } from './controls/identify.ts';
import type { ToolEntry } from './profile.ts';

/** Id of the tool container of a page, when it has one. */
export const TOOL_CONTAINER_ID = 'mobiletoolpanel';

/** Fragment that the home button sets. */
export const HOME_FRAGMENT = 'homepage';

/** The panels page. */
export const PANELS_PAGE = '#pannels';

/** What the buttons use of the application: the phone application. */
type ToolApp = MobileApp;

function switchControl(app: ToolApp, key: string, on: boolean): void {
  const table = app.controls;
  if (!table || !Object.hasOwn(table, key)) return;
  const c = table[key];
  try {
    if (on) c?.activate?.();
    else c?.deactivate?.();
  } catch (e) {
    app.ConsoleLog(`${key}: ${errorText(e)}`);
  }
}

/** The phone button: marks its bound elements while active. */
export class MobileControl {
  declare application: ToolApp;
  declare type: string;
  declare title: string | undefined;
  declare url: string | undefined;
  declare opt: string | undefined;
  declare event: string | undefined;
  /** The bound page elements, none until bound. */
  elements: HTMLElement[] | null = null;
  /** The class that marks the bound elements as active. */
  class = ACTIVE_BUTTON;

  constructor(options: Record<string, unknown>) {
    applyDefaults(this, null, options);
  }

  addelements(elements: HTMLElement[]): void {
    this.elements = elements;
  }

  trigger(): void {
    this.activate();
  }

  showoff(): void {
    for (const el of this.elements ?? []) el.classList.remove(this.class);
  }

  showon(): void {
    for (const el of this.elements ?? []) el.classList.add(this.class);
  }

  activate(): void {
    this.showon();
  }

  deactivate(): void {
    this.showoff();
  }

  /** Runs one map command of the application. */
  protected command(name: AppCommand, ...args: unknown[]): unknown {
    return runCommand(this.application, name, ...args);
  }

  protected reset(): void {
    this.application?.clearControl();
  }
}

/** Starts tracking on one tap and stops it on the next; stays marked. */
export class TraceControl extends MobileControl {
  on = false;

  override activate(): void {
    this.reset();
    this.showon();
    this.on = !this.on;
    if (this.on) this.command('CMD_StartPosition');
    else this.command('CMD_StopPosition');
  }

  override deactivate(): void {
    this.showoff();
    this.on = false;
    this.command('CMD_StopPosition');
  }
}

/** One position fix with "Sei Qui". */
export class LocateControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showon();
    this.command('CMD_Locate');
  }
}

/** Switches the engine named by the profile key "toggleEngine" + `opt`; marked while it is on. */
export class TogleEngineControl extends MobileControl {
  on = false;

  override activate(): void {
    this.reset();
    this.showoff();
    const key = `toggleEngine${this.opt ? this.opt : ''}`;
    this.on = this.command('CMD_toggleEngine', key) === true;
    this.deactivate();
  }

  override deactivate(): void {
    if (this.on) this.showon();
    else this.showoff();
  }
}

export class ZiControl extends MobileControl {
  override activate(): void {
    this.showon();
    this.command('CMD_ZoomIn');
  }
}

export class ZoControl extends MobileControl {
  override activate(): void {
    this.showon();
    this.command('CMD_ZoomOut');
  }
}

export class DownControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showon();
    this.command('CMD_down');
  }
}

export class UpControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showon();
    this.command('CMD_up');
  }
}

export class LeftControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showoff();
    this.command('CMD_left');
  }
}

export class RightControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showoff();
    this.command('CMD_right');
  }
}

/** Sets the page's fragment to "homepage". */
export class HomeControl extends MobileControl {
  override activate(): void {
    this.reset();
    this.showoff();
    location.hash = HOME_FRAGMENT;
  }
}

/** Goes to the panels page. */
export class PanelsControl extends MobileControl {
  /** The press on the button starts fetching the panels page's form widgets, ahead of the tap. */
  override addelements(elements: HTMLElement[]): void {
    super.addelements(elements);
    const ahead = (): void => {
      const page = document.getElementById(PANELS_PAGE.slice(1));
      if (page) prepareFormWidgets(page);
    };
    for (const el of elements) el.addEventListener('pointerdown', ahead);
  }

  override activate(): void {
    this.reset();
    changePage(PANELS_PAGE);
  }
}

/**
 * Identify by a drawn polygon: the tap switches tap identify and touch navigation off and polygon
 * drawing on; the finished polygon opens the registry script's page in a new window with the master
 * map's name and the polygon as WKT, and the tools return to tap identify.
 */
export class CustomIdentify extends MobileControl {
  constructor(options: Record<string, unknown>) {
    super(options);
    if (typeof this.event === 'string') this.application?.registerListener(this.event, this, this.identify);
  }

  override activate(): void {
    this.reset();
    this.showon();
    const app = this.application;
    switchControl(app, 'zemloidentify', false);
    switchControl(app, 'touch', false);
    switchControl(app, 'zemloidepoly', true);
  }

  override deactivate(): void {
    this.showoff();
    const app = this.application;
    switchControl(app, 'zemloidentify', true);
    switchControl(app, 'touch', true);
    switchControl(app, 'zemloidepoly', false);
  }

  /** The master engine's map name, as its query script receives it. */
  mapName(): string {
    const m = this.application?.masterEngine;
    if (!m) return '';
    if (typeof m._sMapname === 'string' && m._sMapname) return m._sMapname;
    const n = typeof m.getMapName === 'function' ? m.getMapName() : m.mapName;
    return typeof n === 'string' ? n : '';
  }

  /**
   * The "COSTOMIDENTIFY" listener. The tools return in a later turn: the polygon is finished by the
   * second tap of a double tap, and touch navigation switched on at once would take that double tap as a
   * zoom; the drawing control, still on for this turn, keeps it.
   */
  identify(payload: { geometry?: Geometry } | null | undefined): void {
    laterTurn(() => this.deactivate());
    const geometry = payload?.geometry;
    if (!geometry || typeof this.url !== 'string' || !this.url) return;
    if (!isSafeUrl(this.url)) {
      this.application?.SetLog(`CostumIdentify: indirizzo non valido`);
      return;
    }
    const url = buildUrl(this.url, { mapname: this.mapName(), spatialfilter: toWKT(geometry) });
    openWindow(url, '_blank', 'noopener');
  }
}

registerPhoneTool('ZoomIn', (o) => new ZiControl(o));
registerPhoneTool('ZoomOut', (o) => new ZoControl(o));
registerPhoneTool('DownControl', (o) => new DownControl(o));
registerPhoneTool('UpControl', (o) => new UpControl(o));
registerPhoneTool('LeftControl', (o) => new LeftControl(o));
registerPhoneTool('RightControl', (o) => new RightControl(o));
registerPhoneTool('ZemloToggleEngine', (o) => new TogleEngineControl(o));
registerPhoneTool('ZemloLocate', (o) => new LocateControl(o));
registerPhoneTool('ZemloTrace', (o) => new TraceControl(o));
registerPhoneTool('ZemloHome', (o) => new HomeControl(o));
registerPhoneTool('ZemloPannels', (o) => new PanelsControl(o));
registerPhoneTool('CostumIdentify', (o) => new CustomIdentify(o));
// The polygon control that the custom identify button drives (stored as `zemloidepoly`).
registerPhoneTool('ZemloIdentifyPolygon', (o) => new ZemloIdentifyPolygon(o));

// --------------------------------------------------------------------------------------------------------
// The phone application's tool reset and tool-container buttons

declare module './mobile-app.ts' {
  interface MobileApp {
    toolSeparator(): void;
    addToolListView(entry: ToolEntry | null, tool: unknown, icon: string, handler: () => void): void;
    addToolFooter(entry: ToolEntry | null, tool: unknown, icon: string, handler: () => void): void;
  }
}

function container(): HTMLElement | null {
  return document.getElementById(TOOL_CONTAINER_ID);
}

function toolLink(app: MobileApp, handler: () => void): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.id = `tool${app.Sequence.NextVal('tool')}`;
  a.addEventListener('click', (e) => {
    e.preventDefault();
    handler();
  });
  return a;
}

const phone: Partial<MobileApp> & ThisType<MobileApp> = {
  /** Edit controls off, every map control off, then touch navigation and tap identify on. */
  clearControl(): void {
    for (const c of Object.values(this.editcontrols ?? {})) {
      try {
        c?.deactivate?.();
      } catch (e) {
        this.ConsoleLog(`clearControl: ${errorText(e)}`);
      }
    }
    const table = this.controls ?? {};
    for (const key of Object.keys(table)) {
      const c = table[key];
      if (typeof c?.deactivate !== 'function') continue;
      try {
        c.deactivate();
      } catch (e) {
        this.ConsoleLog(`clearControl ${key}: ${errorText(e)}`);
      }
    }
    switchControl(this, 'touch', true);
    switchControl(this, 'zemloidentify', true);
  },

  toolSeparator(): void {
    const box = container();
    if (box?.dataset.role !== 'listview') return;
    const li = document.createElement('li');
    li.dataset.role = 'list-divider';
    box.append(li);
    enhance(box);
  },

  addToolListView(entry, _tool, icon, handler): void {
    const box = container();
    if (!box) return;
    const li = document.createElement('li');
    li.dataset.icon = icon;
    const a = toolLink(this, handler);
    a.textContent = entry?.title ?? '';
    li.append(a);
    box.append(li);
    enhance(box);
  },

  addToolFooter(_entry, _tool, icon, handler): void {
    const box = container();
    if (!box) return;
    const a = toolLink(this, handler);
    a.dataset.role = 'button';
    a.dataset.icon = icon;
    a.dataset.theme = 'c';
    a.dataset.mini = 'false';
    a.setAttribute('aria-label', icon);
    box.append(a);
    enhance(box);
  },
};

addOperations(MobileApp.prototype, phone);

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    MobileControl: typeof MobileControl;
  }
}

Vuro.MobileControl = MobileControl;
Object.assign(Vuro, {
  TraceControl,
  LocateControl,
  TogleEngineControl,
  ZiControl,
  ZoControl,
  DownControl,
  UpControl,
  LeftControl,
  RightControl,
  HomeControl,
  PanelsControl,
  CustomIdentify,
});
