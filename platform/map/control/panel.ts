// The button panel: one active tool at a time, toggles, and buttons.

import { CONTROL_TYPE, VControl, type ControlOptions } from './control.ts';
import { CONTROL_EVENT } from './events.ts';
import type { VButton } from './button.ts';
import type { VMap } from '../map.ts';

/** Options of the panel. */
export interface PanelOptions extends ControlOptions {
  /** The tool activated with the panel. */
  defaultControl?: VControl | null;
  /** Element that receives the buttons (default: a new element in the map). */
  div?: HTMLElement | null;
}

/**
 * A panel of buttons. A tool (type TOOL, or a text type given by the profile) stays active until
 * another tool is chosen, so one tool is active at a time; a TOGGLE switches on and off; a BUTTON calls
 * its `trigger`. Each button is an element with class `<displayClass>ItemActive` or `ItemInactive`
 * and the control's title as tooltip.
 */
export class VPanel extends VControl {
  static override defaults: Record<string, unknown> = { displayClass: 'vPanel', autoActivate: true };

  declare defaultControl: VControl | null;
  /** The panel's controls, in order. */
  readonly panelControls: VControl[] = [];
  private readonly buttons = new Map<VControl, HTMLElement>();

  constructor(options: PanelOptions = {}) {
    super(options);
    if (this.defaultControl === undefined) this.defaultControl = null;
    if (!this.div) {
      this.div = document.createElement('div');
      this.div.className = this.displayClass;
    }
  }

  /** Adds controls (and puts them into the map when the panel is in one). */
  addControls(controls: VControl | VControl[]): void {
    for (const c of Array.isArray(controls) ? controls : [controls]) {
      if (this.panelControls.includes(c)) continue;
      this.panelControls.push(c);
      const b = document.createElement('div');
      b.setAttribute('role', 'button');
      b.title = c.title ?? '';
      b.addEventListener('click', (evt) => {
        evt.preventDefault();
        evt.stopPropagation();
        this.activateControl(c);
      });
      this.buttons.set(c, b);
      this.div?.appendChild(b);
      c.events.register(CONTROL_EVENT.ACTIVATE, this, this.redraw);
      c.events.register(CONTROL_EVENT.DEACTIVATE, this, this.redraw);
      if (this.map) this.addToMap(c);
    }
    this.redraw();
  }

  private addToMap(c: VControl): void {
    if (!this.map || this.map.controls.includes(c)) return;
    const auto = c.autoActivate;
    c.autoActivate = false;
    this.map.addControl(c);
    c.autoActivate = auto;
  }

  override setMap(map: VMap | null): void {
    super.setMap(map);
    if (map) for (const c of this.panelControls) this.addToMap(c);
  }

  /** Presses a control of the panel as its kind says. */
  activateControl(control: VControl): void {
    if (!this.active) return;
    if (control.type === CONTROL_TYPE.BUTTON) {
      (control as VButton).trigger?.();
      return;
    }
    if (control.type === CONTROL_TYPE.TOGGLE) {
      if (control.active) control.deactivate();
      else control.activate();
      return;
    }
    for (const c of this.panelControls) {
      if (c !== control && c.type !== CONTROL_TYPE.BUTTON && c.type !== CONTROL_TYPE.TOGGLE) c.deactivate();
    }
    control.activate();
  }

  override activate(): boolean {
    if (!super.activate()) return false;
    const d = this.defaultControl;
    if (d && this.panelControls.includes(d)) this.activateControl(d);
    else for (const c of this.panelControls) if (c.autoActivate) this.activateControl(c);
    this.redraw();
    return true;
  }

  override deactivate(): boolean {
    if (!super.deactivate()) return false;
    for (const c of this.panelControls) c.deactivate();
    this.redraw();
    return true;
  }

  /** Marks the buttons of active and inactive controls. */
  redraw(): void {
    for (const [c, b] of this.buttons) {
      b.className = `${c.displayClass}${c.active ? 'ItemActive' : 'ItemInactive'}`;
      b.title = c.title ?? '';
    }
  }

  override draw(): HTMLElement | null {
    this.redraw();
    return this.div;
  }
}
