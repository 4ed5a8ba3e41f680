// Putting features into and out of the selection, activating them in the result panel, the advanced
// selection dialog, the desktop's start tools and the base edit controls and tool reset. The results
// and edit layers themselves, their edit states and the selection modes live with the application.

import { errorText } from '../core/index.ts';
import { FEATURE_STATE, type VFeature } from '../../platform/map/feature.ts';
import {
  DrawFeatureControl,
  ModifyFeatureControl,
  SelectFeatureControl,
  SnappingControl,
  VButton,
  MODIFY_MODE,
} from '../../platform/map/control/index.ts';
import { DEFAULT_STYLE, type StyleRecord } from '../../platform/map/style/index.ts';
import type { VVectorLayer } from '../../platform/map/layer/index.ts';
import { BaseApp, addOperations } from './base-app.ts';
import { panelClass } from './registry.ts';
import type { AppControl, AppPanel } from './contracts.ts';
import { translate } from '../locale/translate.ts';

/** The tools that the base tool reset switches off, after the edit controls. */
export const RESET_TOOLS = Object.freeze([
  'measureline',
  'measurepolygon',
  'zemloidecircle',
  'zemloidentify',
  'zemloidepoly',
  'zemloiderect',
  'pan',
  'zoombox',
]);

/** The sketch style of the base point-drawing control. */
export const SKETCH_STYLE: Readonly<StyleRecord> = Object.freeze({
  ...DEFAULT_STYLE,
  strokeColor: 'blue',
  strokeOpacity: 0.7,
  strokeWidth: 2,
  fillColor: 'blue',
  pointRadius: 3,
  cursor: 'pointer',
});

/** A control of the tables as the selection code reaches it: switching, and the edit controls' members. */
interface Switchable extends AppControl {
  addControls?(controls: unknown[]): void;
  standalone?: boolean;
  clickout?: boolean;
  toggle?: boolean;
  onSelect?: unknown;
  onUnselect?: unknown;
}

declare module './base-app.ts' {
  interface BaseApp {
    selectionPlusDialog: AppPanel | undefined;
    CMD_selectFeature(feature: VFeature, add: boolean): void;
    CMD_SelectionFeatureActivate(feature: VFeature): void;
    CMD_SelectionKeyActivate(key: string): void;
    CMD_SelectionPlus(a?: unknown, b?: unknown): void;
    startuptools(): void;
    InitEditControls(layer: VVectorLayer, toToolbar?: boolean): void;
    clearControl(): void;
    deactivateControls(): void;
  }
}

function control(table: Record<string, AppControl> | undefined, key: string): Switchable | undefined {
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const c = table[key];
  return c && typeof c === 'object' ? (c as Switchable) : undefined;
}

const selection: Partial<BaseApp> & ThisType<BaseApp> = {
  /**
   * Puts a feature into its layer (the edit layer when its record says editable, else the results
   * layer) and into its engine's selection, or takes it out. A feature added to the edit layer is
   * marked for insertion by that layer.
   */
  CMD_selectFeature(feature, add): void {
    if (!feature) return;
    const layer = this.featureLayer(feature);
    if (feature.state === undefined || feature.state === null) feature.state = FEATURE_STATE.INSERT;
    const engine = feature.engine;
    if (add) {
      layer?.addFeatures(feature);
      if (typeof engine?.addFeatureToSelection === 'function') engine.addFeatureToSelection(feature);
    } else {
      layer?.removeFeatures(feature);
      if (typeof engine?.removeFeatureFromSelection === 'function')
        engine.removeFeatureFromSelection(feature);
    }
  },

  CMD_SelectionFeatureActivate(feature): void {
    this.ConsoleLog('CMD_SelectionFeatureActivate');
    const key = feature?.ZemloMngmt?.zemloKey;
    if (typeof key === 'string') this.CMD_SelectionKeyActivate(key);
  },

  /** Activates the result panel's node of that key, when there is one. */
  CMD_SelectionKeyActivate(key): void {
    this.ConsoleLog('CMD_SelectionKeyActivate');
    const result = Object.hasOwn(this.panels, 'Result') ? this.panels.Result : undefined;
    const tree = result?.tree;
    if (!tree || typeof tree.getNodeByKey !== 'function') return;
    const node = tree.getNodeByKey(key);
    if (node && typeof node.activate === 'function') node.activate();
    else if (node && typeof tree.activateNode === 'function') tree.activateNode(node);
  },

  /** Opens the advanced-selection dialog, creating it once. */
  CMD_SelectionPlus(): void {
    this.ConsoleLog('CMD_SelectionPlus');
    if (this.selectionPlusDialog) {
      try {
        this.selectionPlusDialog.open?.();
      } catch (e) {
        this.ConsoleLog(`CMD_SelectionPlus: ${errorText(e)}`);
      }
      return;
    }
    const Dialog = panelClass('ResultDialog');
    if (!Dialog) return;
    const caption = translate('seladv', 'app');
    try {
      this.selectionPlusDialog = new Dialog({ application: this, caption, title: caption });
    } catch (e) {
      this.ConsoleLog(`CMD_SelectionPlus: ${errorText(e)}`);
    }
  },

  /** The desktop's start tools: tooltip, the profile's start tool (else the zoom box), the mode switcher. */
  startuptools(): void {
    this.ConsoleLog('startuptools');
    const table = this.controls;
    control(table, 'tooltip')?.activate?.();
    const named = this.config?.startuptools;
    if (typeof named === 'string') control(table, named)?.activate?.();
    else control(table, 'zoombox')?.activate?.();
    const switcher = control(table, 'zemlowitch');
    if (switcher) {
      const modules = this.config?.Modules as Record<string, unknown> | undefined;
      if (modules && modules.SelPlusOn === true) {
        switcher.activate?.();
        this.selectionPlus = true;
      } else {
        switcher.deactivate?.();
        this.selectionPlus = false;
      }
    }
  },

  /** The base edit controls: point drawing, save button, selection, dragging and snapping. */
  InitEditControls(layer, toToolbar): void {
    this.ConsoleLog('InitEditControls');
    const draw = new DrawFeatureControl(layer, 'Point', {
      application: this,
      displayClass: 'pointButton',
      title: 'Add point',
      handlerOptions: { style: { ...SKETCH_STYLE } },
    });
    const save = new VButton({ application: this, displayClass: 'saveButton', title: 'Save changes' });
    const select = new SelectFeatureControl(layer, {
      application: this,
      displayClass: 'SelectButton',
      title: 'Seleziona',
    });
    const modify = new ModifyFeatureControl(layer, {
      application: this,
      mode: MODIFY_MODE.DRAG,
      title: 'Edit feature',
    });
    const targets = [this.resultOlLayer, this.editOlLayer].filter((l): l is VVectorLayer => !!l);
    const snap = new SnappingControl(layer, { application: this, targets, greedy: false });
    this.editcontrols = { draw, save, select, modify, snap };
    if (toToolbar) control(this.controls, 'panel')?.addControls?.([draw, modify, save, select]);
    this.oMapOL?.addControls([draw, modify, save, select]);
  },

  /** Base tool reset: the edit controls and the map tools off. */
  clearControl(): void {
    this.ConsoleLog('clearControl');
    const edit = this.editcontrols;
    const modify = control(edit, 'modify');
    if (modify) {
      modify.standalone = false;
      modify.clickout = true;
      modify.toggle = true;
    }
    const select = control(edit, 'select');
    if (select) {
      delete select.onSelect;
      delete select.onUnselect;
      if (typeof select.onSelect !== 'function') select.onSelect = () => {};
      if (typeof select.onUnselect !== 'function') select.onUnselect = () => {};
    }
    for (const key of ['select', 'draw', 'snap']) control(edit, key)?.deactivate?.();
    for (const key of RESET_TOOLS) control(this.controls, key)?.deactivate?.();
  },

  /** Switches off every tool that can be switched off. */
  deactivateControls(): void {
    this.ConsoleLog('deactivateControls');
    const table = this.controls ?? {};
    for (const key of Object.keys(table)) control(table, key)?.deactivate?.();
  },
};

addOperations(BaseApp.prototype, selection);
