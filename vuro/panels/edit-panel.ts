// `EditPanel`: the base of the panels through which a back-end integration lets the user edit its own
// layers' features: pick one on the map (Choose, or from the result list with the list switch), move
// it, draw a new one, delete it, or open its details in the back-end. The base owns the buttons and the
// type selects, the three states "Void", "Selected" and "Modified", and the driving of the
// application's edit controls (select, modify, draw, snapping); it sends nothing to any server: every
// effect on data goes through the hooks a subclass fills.
//
// The phone application has no edit controls: there Choose, Move, New and the list switch only write a
// log line, while Details, Save, Delete and Cancel work on what the panel holds. What starting an edit
// runs (the list switch, Choose, Move, New and the drawn feature) loads on first use
// (./edit-controls.ts).

import type { VFeature } from '../../platform/map/feature.ts';
import type { VVectorLayer } from '../../platform/map/layer/vector.ts';
import { Vuro, isRecord } from '../core/index.ts';
import { ownField } from '../../platform/records.ts';
import { translate } from '../app/translate.ts';
import type { Container } from './containers.ts';
import { Panel, type PanelOptions } from './panel.ts';
import type { GuiApp } from './types.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';
import { panelActions } from './actions-later.ts';

/** The flags that choose the panel's controls, in the order the controls are drawn. */
export const EDIT_FLAGS = Object.freeze([
  'detail',
  'type',
  'subtype',
  'edit',
  'move',
  'add',
  'save',
  'del',
  'cancel',
  'selEvtSwt',
] as const);
export type EditFlag = (typeof EDIT_FLAGS)[number];
export type EditFlags = Record<EditFlag, boolean>;

/** The panel's states. */
export type EditState = 'Void' | 'Selected' | 'Modified';

/** The geometry the New button draws. */
export type EditGeoType = 'Point' | 'Line' | 'Polygon';

/** One entry of a type or sub-type select. */
export interface TypeValue {
  value: string;
  description: string;
}

/** An edit control as the panel drives it (the application's select, modify, draw and snapping tools). */
export interface EditControl {
  activate?(): unknown;
  deactivate?(): unknown;
  onSelect?: unknown;
  onUnselect?: unknown;
  standalone?: boolean;
  clickout?: boolean;
  toggle?: boolean;
  select?(feature: VFeature): void;
  unselectAll?(): void;
  selectFeature?(feature: VFeature): void;
  unselectFeature?(feature?: VFeature): void;
}

/** What the edit panel uses of the application besides the toolkit's services. */
export interface EditApp extends GuiApp {
  editOlLayer?: VVectorLayer | null;
  editcontrols?: Record<string, unknown>;
  clearControl?(): void;
  CMD_SelectionFeatureActivate?(feature: VFeature): void;
  CMD_DeleteFeature?(feature: VFeature): void;
  SetWarning?(text: string, alert?: boolean): void;
  SetLog?(text: string): void;
  notifyAlert?(text: string): void;
}

/** The engine whose map an edit redraws. */
export interface EditEngine {
  drawMap?(): void;
}

export interface EditPanelOptions extends PanelOptions {
  application: EditApp;
}

/** One control of the table: widget kind, container kind, title and caption keys, and when it shows. */
interface ControlRow {
  kind: string;
  table: boolean;
  title: string;
  caption: string;
  /** Shown in "Void", "Selected", "Modified". */
  shown: readonly [boolean, boolean, boolean];
}

const CONTROLS: Readonly<Record<EditFlag, ControlRow>> = Object.freeze({
  detail: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'VisDetOgg',
    caption: 'DetOgg',
    shown: [false, true, true],
  },
  type: {
    kind: WidgetType.SELECT,
    table: true,
    title: 'Imposta tipo oggetto',
    caption: 'Tipologia',
    shown: [true, false, false],
  },
  subtype: {
    kind: WidgetType.SELECT,
    table: true,
    title: 'Imposta sotto tipo oggetto',
    caption: 'Sotto Tipologia',
    shown: [true, false, false],
  },
  edit: {
    kind: WidgetType.BUTTON,
    table: true,
    title: 'Scelta oggetto',
    caption: 'Scelta',
    shown: [true, false, false],
  },
  move: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'SpostaOggetto',
    caption: 'Sposta',
    shown: [false, true, true],
  },
  add: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'DisNuoOgg',
    caption: 'Nuovo',
    shown: [true, false, false],
  },
  save: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'Salva Modifiche',
    caption: 'Salva Modifiche',
    shown: [false, false, true],
  },
  del: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'ElCanOgg',
    caption: 'Cancella',
    shown: [false, true, true],
  },
  cancel: {
    kind: WidgetType.BUTTON,
    table: false,
    title: 'cancelop',
    caption: 'cancel',
    shown: [false, true, true],
  },
  selEvtSwt: {
    kind: WidgetType.CHECK,
    table: false,
    title: 'Scegli anche dalla lista degli oggetti selezionati',
    caption: 'Da Lista',
    shown: [true, true, true],
  },
});

const STATES: readonly EditState[] = ['Void', 'Selected', 'Modified'];

/** The operation each button runs. */
const BUTTON_ACTIONS = Object.freeze({
  detail: 'onDetailsBt',
  edit: 'onEditBt',
  move: 'onMoveBt',
  add: 'onAddBt',
  save: 'onSaveBt',
  del: 'onDeleteBt',
  cancel: 'onCancelBt',
} as const);
type ButtonFlag = keyof typeof BUTTON_ACTIONS;

function allOff(): EditFlags {
  return {
    detail: false,
    type: false,
    subtype: false,
    edit: false,
    move: false,
    add: false,
    save: false,
    del: false,
    cancel: false,
    selEvtSwt: false,
  };
}

/** Runs a step whose failure is of no consequence (an edit control that cannot unselect or remove). */
export function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // the operation goes on
  }
}

export class EditPanel extends Panel {
  static override defaults: Record<string, unknown> = { caption: 'EditPanel' };

  declare application: EditApp;
  /** The feature being edited; null in "Void". */
  declare currentFeature: VFeature | null;
  declare currentGeoType: string;
  /** The application's edit layer. */
  declare olLayer: VVectorLayer | null;
  /** True while the panel listens to "FeatureActivate". */
  declare flgSelectEvent: boolean;
  declare uiflag: EditFlags;
  /** The dictionary section of the panel's texts. */
  declare localeHash: string;
  /** The controls that were drawn, and their containers. */
  declare widgets: Partial<Record<EditFlag, Widget>>;
  declare containers: Partial<Record<EditFlag, Container>>;
  /** The type and sub-type selects, when drawn. */
  declare ChooseType: Widget | undefined;
  declare ChooseSubType: Widget | undefined;
  /** The container of the New button, which subclasses may hide. */
  declare addCT: Container | undefined;
  /** The panel's handlers as the edit controls and the application hold them. */
  declare handlers: {
    select: (feature: VFeature) => void;
    unselect: (feature: VFeature) => void;
    added: (data: unknown) => void;
    activated: (data: unknown) => void;
    cleared: () => void;
  };

  constructor(options: EditPanelOptions) {
    super(options);
    this.currentFeature = null;
    this.currentGeoType = 'Point';
    this.olLayer = this.application.editOlLayer ?? null;
    this.flgSelectEvent = false;
    this.uiflag = allOff();
    this.localeHash = '';
    this.widgets = {};
    this.containers = {};
    this.ChooseType = undefined;
    this.ChooseSubType = undefined;
    this.addCT = undefined;
    this.handlers = {
      select: (f) => this.onSelect(f),
      unselect: (f) => {
        this.onUnselect(f);
      },
      added: (data) => this.onFeatAdded(data),
      activated: (data) => this.featureActivate(data),
      cleared: () => this.onClearSelection(),
    };
    this.init();
    this.buildPanel();
    this.ui();
  }

  // ------------------------------------------------------------------------------------------------
  // For subclasses

  /** Each flag given replaces the panel's; the others keep theirs. */
  setFlags(flags: Partial<EditFlags>): void {
    for (const flag of EDIT_FLAGS) {
      const v = Object.hasOwn(flags, flag) ? flags[flag] : undefined;
      if (typeof v === 'boolean') this.uiflag[flag] = v;
    }
  }

  setGeoType(type: string): void {
    this.currentGeoType = type;
  }

  /** Fills the sub-type select again, when there is one. */
  subTypeReset(): void {
    const select = this.ChooseSubType;
    if (!select) return;
    select.clearOptions();
    this.fill(select, this.getSubTypesValues());
    this.changedSubType();
  }

  // ------------------------------------------------------------------------------------------------
  // Drawing

  /** A text of the panel's dictionary section (the key itself without one). */
  t(key: string): string {
    return translate(key, this.localeHash);
  }

  private fill(select: Widget, values: unknown): void {
    if (!Array.isArray(values)) return;
    for (const v of values) {
      if (!isRecord(v)) continue;
      select.addOption(String(v.value ?? ''), String(v.description ?? ''));
    }
  }

  private widget(flag: EditFlag): Widget {
    const row = CONTROLS[flag];
    const o: WidgetOptions = {
      application: this.application,
      type: row.kind,
      title: this.t(row.title),
      caption: this.t(row.caption),
    };
    switch (flag) {
      case 'type':
        Object.assign(o, { tr: false, onChangeCb: () => this.changedType() });
        break;
      case 'subtype':
        Object.assign(o, { tr: false, onChangeCb: () => this.changedSubType() });
        break;
      case 'selEvtSwt':
        Object.assign(o, {
          label: this.t('Scegli anche dalla lista degli oggetti selezionati '),
          onChangeCb: () => this.onEventSwitcher(),
        });
        break;
      default:
        o.onClickCb = () => this.clicked(flag);
    }
    return new Widget(o);
  }

  private clicked(flag: EditFlag): void {
    const action = Object.hasOwn(BUTTON_ACTIONS, flag) ? BUTTON_ACTIONS[flag as ButtonFlag] : undefined;
    if (action) this[action]();
  }

  /** The controls of the flags that are on, their states, and the first state. */
  ui(): void {
    for (const flag of EDIT_FLAGS) {
      if (!this.uiflag[flag]) continue;
      const w = this.widget(flag);
      this.widgets[flag] = w;
      const c = CONTROLS[flag].table ? this.addTableContainer(flag, [w]) : this.addContainer(flag, [w]);
      this.containers[flag] = c;
      if (flag === 'type') {
        this.ChooseType = w;
        this.fill(w, this.getTypesValues());
        this.changedType();
      } else if (flag === 'subtype') {
        this.ChooseSubType = w;
        this.fill(w, this.getSubTypesValues());
        this.changedSubType();
      } else if (flag === 'add') {
        this.addCT = c;
      }
    }
    this.postBuild();
    STATES.forEach((state, i) => {
      const show: string[] = [];
      const hide: string[] = [];
      for (const flag of EDIT_FLAGS) {
        const c = this.containers[flag];
        if (c) (CONTROLS[flag].shown[i] ? show : hide).push(c.containerId);
      }
      this.addStatus(state, show, hide);
    });
    this.setStatus('Void');
    this.application.registerListener(Vuro.EVT_CLEARSEL, this, this.handlers.cleared);
    this.typeChanged();
    panelActions.prepareOnUse(this);
    if (this.openOnCreate) this.panelExpand();
  }

  // ------------------------------------------------------------------------------------------------
  // The edit controls

  /** An edit control of the application, or undefined. */
  control(name: string): EditControl | undefined {
    const c = ownField(this.application.editcontrols, name);
    // the application's controls are map tools of its own making: the panel calls only what they have
    return isRecord(c) ? (c as EditControl) : undefined;
  }

  clearControl(): void {
    this.application.clearControl?.();
  }

  /** The engine's map, then the edit layer. */
  redraw(): void {
    const engine = this.getCurentEngine();
    if (engine && typeof engine.drawMap === 'function') engine.drawMap();
    this.olLayer?.redraw();
  }

  warn(key: string, alert: boolean): void {
    this.application.SetWarning?.(this.t(key), alert);
  }

  typeChanged(): void {
    if (this.uiflag.type) this.changedType();
  }

  private toVoid(): void {
    this.currentFeature = null;
    this.setStatus('Void');
    this.typeChanged();
  }

  // ------------------------------------------------------------------------------------------------
  // The buttons and the events

  onEventSwitcher(): void {
    panelActions.run(this.application, (m) => m.edit.onEventSwitcher(this));
  }

  /** Listens to "FeatureActivate" only for true. */
  selectEvent(doit: unknown): void {
    panelActions.run(this.application, (m) => m.edit.selectEvent(this, doit));
  }

  onDetailsBt(): void {
    if (this.currentFeature) this.doDetails(this.currentFeature);
    else this.application.notifyAlert?.(this.t('NoOggSel'));
  }

  /** Back to "Void": the current feature unselected, the tools reset, the map redrawn. */
  clear(): void {
    const f = this.currentFeature;
    if (f) {
      quietly(() => this.control('modify')?.unselectFeature?.(f));
      quietly(() => this.control('select')?.unselectAll?.());
      this.clearControl();
      this.redraw();
    }
    this.toVoid();
  }

  onClearSelection(): void {
    this.clear();
  }

  /** A feature clicked in the result tree while the list switch is on: picked when the panel takes it. */
  featureActivate(data: unknown): void {
    panelActions.run(this.application, (m) => m.edit.featureActivate(this, data));
  }

  /** A pick of the select control: the panel takes the feature, or refuses it and is "Void". */
  onSelect(feature: VFeature): void {
    if (this.selectFeature(feature)) {
      this.currentFeature = feature;
      this.application.CMD_SelectionFeatureActivate?.(feature);
      this.setStatus('Selected');
      return;
    }
    this.toVoid();
    this.warn('Oggetto non accettabile', false);
    quietly(() => this.control('select')?.unselectAll?.());
  }

  /** An unpick of the select control: refused (false) while the feature is being moved. */
  onUnselect(_feature?: VFeature): boolean {
    if (this.getStatus() === 'Modified') return false;
    this.toVoid();
    return true;
  }

  onEditBt(): void {
    panelActions.run(this.application, (m) => m.edit.onEditBt(this));
  }

  onMoveBt(): void {
    panelActions.run(this.application, (m) => m.edit.onMoveBt(this));
  }

  onAddBt(): void {
    panelActions.run(this.application, (m) => m.edit.onAddBt(this));
  }

  /** A drawing finished: handed to `addFeature`, then taken off the edit layer. */
  onFeatAdded(data: unknown): void {
    panelActions.run(this.application, (m) => m.edit.onFeatAdded(this, data));
  }

  onSaveBt(): void {
    const f = this.currentFeature;
    if (f) {
      this.setLayer();
      this.saveFeature(f);
      this.setStatus('Selected');
      this.redraw();
    } else {
      this.warn('NoOggSel', true);
    }
    this.onCancelBt();
  }

  onDeleteBt(): void {
    const f = this.currentFeature;
    if (!f) {
      this.redraw();
      this.warn('NoOggSel', true);
      return;
    }
    this.deleteFeature(f);
    quietly(() => this.control('modify')?.unselectFeature?.(f));
    quietly(() => this.control('select')?.unselectAll?.());
    this.application.CMD_DeleteFeature?.(f);
    this.currentFeature = null;
    this.setStatus('Void');
    this.application.SetLog?.(this.t('CancOgg'));
    this.clearControl();
    this.redraw();
  }

  onCancelBt(): void {
    this.clear();
  }

  // ------------------------------------------------------------------------------------------------
  // Hooks

  /** The engine redrawn after an edit; none in the base. */
  getCurentEngine(): EditEngine | null | undefined {
    return undefined;
  }

  /** Set flags, dictionary section, broker and configuration; before the panel is drawn. */
  override init(): void {}

  setLayer(): void {}

  changedType(): void {}

  /** Whether the panel may edit the feature; none in the base. */
  selectFeature(_feature: VFeature | null | undefined): boolean {
    return false;
  }

  doDetails(_feature: VFeature): void {}

  addFeature(_feature: VFeature): void {}

  saveFeature(_feature: VFeature): void {}

  deleteFeature(_feature: VFeature): void {}

  getSubTypesValues(): TypeValue[] {
    return [];
  }

  changedSubType(): void {}

  getTypesValues(): TypeValue[] {
    return [];
  }
}
