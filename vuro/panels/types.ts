// What the toolkit and its panels use of the application they are given as `application`. The phone
// and desktop applications offer all of it; tests hand in a small record of the same shape.

import type { EventHub } from '../core/index.ts';
// The application's events and their data ("LEGEND", "ADDMAP" …), which the panels raise and hear.
import type {} from '../app/events.ts';

/** A position record of the next floating panel (smart layout). */
export interface PanelPosition {
  left: number;
  top: number;
}

/** An engine as the panels see it: its tree, its switch and its state. */
export interface PanelEngine {
  isOn?: boolean;
  turn(on: boolean): void;
  getTreeData(): unknown;
  getMapKey?(): string;
}

/** The application's event hub (raising and hearing checked against the event map) and layout. */
export interface GuiApp extends EventHub {
  /** "mobile", "descktop", "smart" or "embedded". */
  apptype: string;
  Sequence: { NextVal(name: string): number };
  ConsoleLog(text: string): void;
  /** The panel container ("ZemloWestLayoutPannel"). */
  getPanelContainer?(): HTMLElement | null;
  /** The dialogs not yet closed, oldest first; made by the first dialog. */
  dlgsArray?: unknown[];
  /** Where the next floating panel of the smart layout stands. */
  smartpanelpos?: PanelPosition;
  /** Moves the map to a geographic position and opens a popup with the markup there. */
  CMD_GoToLongLat?(lon: number, lat: number, content?: string | null): void;
}

/** Whether a value can serve as a gui's application (an event hub with its layout and counters). */
export function isGuiApp(v: unknown): v is GuiApp {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Partial<GuiApp>;
  return (
    typeof a.apptype === 'string' &&
    typeof a.Sequence?.NextVal === 'function' &&
    typeof a.registerListener === 'function' &&
    typeof a.trigger === 'function'
  );
}
