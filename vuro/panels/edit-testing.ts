// Test doubles of the edit panel's tests: edit controls and an application that record what the panel
// does, and a panel whose hooks record their calls. Only tests import this file.

import Point from 'ol/geom/Point.js';
import { VFeature } from '../../platform/map/feature.ts';
import {
  EDIT_FLAGS,
  EditPanel,
  type EditApp,
  type EditControl,
  type EditFlags,
  type EditPanelOptions,
} from './edit-panel.ts';
import { TestApp } from './test-app.ts';

/** A control that records what the panel does to it. */
export class FakeControl implements EditControl {
  calls: string[] = [];
  active = false;
  onSelect?: unknown;
  onUnselect?: unknown;
  standalone?: boolean;
  clickout?: boolean;
  toggle?: boolean;
  activate(): void {
    this.active = true;
    this.calls.push('activate');
  }
  deactivate(): void {
    this.active = false;
    this.calls.push('deactivate');
  }
  /**
   * Records the call, then hands the feature to `onSelect` if that holds a function, so a test can
   * drive the panel's selection handler through the control. With `onSelect` unset, only the
   * record is made.
   */
  select(f: VFeature): void {
    this.calls.push('select');
    if (typeof this.onSelect === 'function') this.onSelect(f);
  }
  unselectAll(): void {
    this.calls.push('unselectAll');
  }
  selectFeature(_f: VFeature): void {
    this.calls.push('selectFeature');
  }
  /**
   * The call is recorded before the throw, so a test can find `unselectFeature` in `calls` even
   * though the caller gets an error. A caller that does not catch it stops at this point.
   */
  unselectFeature(_f?: VFeature): void {
    this.calls.push('unselectFeature');
    throw new Error('nothing selected');
  }
}

export class EditTestApp extends TestApp implements EditApp {
  editcontrols?: Record<string, unknown>;
  removed: VFeature[] = [];
  redraws = 0;
  warnings: [string, boolean | undefined][] = [];
  alerts: string[] = [];
  activated: VFeature[] = [];
  deleted: VFeature[] = [];
  clears = 0;
  /**
   * Stands in for the layer with the two methods given here. A single feature and an array both
   * end up flat in `removed`: removing `f1` and then `[f2, f3]` leaves three entries. The arrow
   * functions keep `this` bound to the application.
   */
  editOlLayer = {
    removeFeatures: (f: VFeature | VFeature[]) => this.removed.push(...(Array.isArray(f) ? f : [f])),
    redraw: () => {
      this.redraws++;
    },
  } as unknown as EditApp['editOlLayer'];

  constructor(apptype: string, withControls: boolean) {
    super(apptype);
    // Without controls `editcontrols` stays undefined, which gives a test an application that has
    // none.
    if (withControls) {
      this.editcontrols = {
        select: new FakeControl(),
        modify: new FakeControl(),
        snap: new FakeControl(),
        draw: new FakeControl(),
      };
    }
  }
  /**
   * The cast hides a missing control: for an unknown name, or an application built without
   * controls, the result is undefined in spite of the declared type.
   */
  ctl(name: string): FakeControl {
    return this.editcontrols?.[name] as FakeControl;
  }
  clearControl(): void {
    this.clears++;
  }
  CMD_SelectionFeatureActivate(f: VFeature): void {
    this.activated.push(f);
  }
  CMD_DeleteFeature(f: VFeature): void {
    this.deleted.push(f);
  }
  SetWarning(text: string, alert?: boolean): void {
    this.warnings.push([text, alert]);
  }
  SetLog(text: string): void {
    this.log.push(text);
  }
  notifyAlert(text: string): void {
    this.alerts.push(text);
  }
}

/** A panel whose hooks record their calls; it accepts features whose attribute `ok` is true. */
export interface RecordingOptions extends EditPanelOptions {
  flags: Partial<EditFlags>;
}

/**
 * `hooks` and `flags` are `declare`d, so the class creates no fields for them and whatever
 * `super(options)` stores there survives. Plain fields could be reset to undefined once `super`
 * returns.
 */
export class Recording extends EditPanel {
  declare hooks: string[];
  declare flags: Partial<EditFlags>;
  constructor(options: RecordingOptions) {
    super(options);
  }
  /**
   * Starts a new `hooks` list, so calls made before this point are not in it. `flags` must already
   * be on the panel when this runs.
   */
  override init(): void {
    this.hooks = [];
    this.localeHash = 'prova';
    this.setFlags(this.flags);
  }
  /**
   * The comparison is strict: null, undefined, a missing `ok` or a truthy value such as 1 are all
   * refused.
   */
  override selectFeature(f: VFeature | null | undefined): boolean {
    return f?.attributes.ok === true;
  }
  /**
   * The `?.` lets this hook be called before `init` has made the list; such a call is dropped. The
   * other recording hooks need the list to exist.
   */
  override changedType(): void {
    this.hooks?.push('changedType');
  }
  override setLayer(): void {
    this.hooks.push('setLayer');
  }
  /**
   * The entry joins hook and id, so a feature with id `7` gives `save:7`, and one without an id
   * gives `save:undefined`.
   */
  override saveFeature(f: VFeature): void {
    this.hooks.push(`save:${String(f.attributes.id)}`);
  }
  override addFeature(f: VFeature): void {
    this.hooks.push(`add:${String(f.attributes.id)}`);
  }
  override deleteFeature(f: VFeature): void {
    this.hooks.push(`delete:${String(f.attributes.id)}`);
  }
  override doDetails(f: VFeature): void {
    this.hooks.push(`details:${String(f.attributes.id)}`);
  }
  /**
   * The second description contains markup, so a test can tell whether the panel shows it as text
   * or turns it into an element.
   */
  override getTypesValues() {
    return [
      { value: 'A', description: 'Tipo A' },
      { value: 'B', description: '<b>B</b>' },
    ];
  }
}

/** Every control but the type selects. */
export const ALL: Partial<EditFlags> = Object.fromEntries(
  EDIT_FLAGS.filter((f) => f !== 'type' && f !== 'subtype').map((f) => [f, true]),
);

/**
 * Every feature gets the same point, so tests tell them apart by `id`. Passing false for `ok`
 * makes one that `Recording.selectFeature` refuses.
 */
export function feature(id: string, ok = true): VFeature {
  return new VFeature(new Point([1, 2]), { id, ok });
}
