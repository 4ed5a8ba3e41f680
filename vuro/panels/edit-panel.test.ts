import { beforeEach, describe, expect, it } from 'vitest';
import Point from 'ol/geom/Point.js';
import { VFeature } from '../../platform/map/feature.ts';
import { isShown } from '../core/visibility.ts';
import {
  EDIT_FLAGS,
  EditPanel,
  type EditApp,
  type EditControl,
  type EditFlag,
  type EditFlags,
  type EditPanelOptions,
} from './edit-panel.ts';
import { TestApp, panelsPage } from './test-app.ts';

/** A control that records what the panel does to it. */
class FakeControl implements EditControl {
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
  unselectFeature(_f?: VFeature): void {
    this.calls.push('unselectFeature');
    throw new Error('nothing selected');
  }
}

class EditTestApp extends TestApp implements EditApp {
  editcontrols?: Record<string, unknown>;
  removed: VFeature[] = [];
  redraws = 0;
  warnings: [string, boolean | undefined][] = [];
  alerts: string[] = [];
  activated: VFeature[] = [];
  deleted: VFeature[] = [];
  clears = 0;
  editOlLayer = {
    removeFeatures: (f: VFeature | VFeature[]) => this.removed.push(...(Array.isArray(f) ? f : [f])),
    redraw: () => {
      this.redraws++;
    },
  } as unknown as EditApp['editOlLayer'];

  constructor(apptype: string, withControls: boolean) {
    super(apptype);
    if (withControls) {
      this.editcontrols = {
        select: new FakeControl(),
        modify: new FakeControl(),
        snap: new FakeControl(),
        draw: new FakeControl(),
      };
    }
  }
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
interface RecordingOptions extends EditPanelOptions {
  flags: Partial<EditFlags>;
}

class Recording extends EditPanel {
  declare hooks: string[];
  declare flags: Partial<EditFlags>;
  constructor(options: RecordingOptions) {
    super(options);
  }
  override init(): void {
    this.hooks = [];
    this.localeHash = 'prova';
    this.setFlags(this.flags);
  }
  override selectFeature(f: VFeature | null | undefined): boolean {
    return f?.attributes.ok === true;
  }
  override changedType(): void {
    this.hooks?.push('changedType');
  }
  override setLayer(): void {
    this.hooks.push('setLayer');
  }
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
  override getTypesValues() {
    return [
      { value: 'A', description: 'Tipo A' },
      { value: 'B', description: '<b>B</b>' },
    ];
  }
}

/** Every control but the type selects. */
const ALL: Partial<EditFlags> = Object.fromEntries(
  EDIT_FLAGS.filter((f) => f !== 'type' && f !== 'subtype').map((f) => [f, true]),
);

function feature(id: string, ok = true): VFeature {
  return new VFeature(new Point([1, 2]), { id, ok });
}

let app: EditTestApp;

function panel(
  flags: Partial<EditFlags> = ALL,
  o: { caption?: string; apptype?: string; controls?: boolean } = {},
) {
  app = new EditTestApp(o.apptype ?? 'descktop', o.controls ?? true);
  return new Recording({ application: app, flags, ...(o.caption ? { caption: o.caption } : {}) });
}

/** The flags whose containers are shown now. */
function shown(p: EditPanel): EditFlag[] {
  return (Object.keys(p.containers) as EditFlag[]).filter((f) => isShown(p.containers[f]?.element()));
}

beforeEach(() => {
  panelsPage();
});

describe('the edit panel base', () => {
  it('captions "EditPanel" unless an option gives one', () => {
    expect(panel().caption).toBe('EditPanel');
    expect(panel(ALL, { caption: 'Civici' }).caption).toBe('Civici');
  });

  it('draws only the controls of its flags: add and type show the type select and New, in Void', () => {
    const p = panel({ add: true, type: true });
    expect(Object.keys(p.containers)).toEqual(['type', 'add']);
    expect(shown(p)).toEqual(['type', 'add']);
    expect(p.ChooseType?.getVal()).toBe('A');
    expect(p.addCT).toBe(p.containers.add);
    // filled, then changed at once, and again at the end of the drawing
    expect(p.hooks).toEqual(['changedType', 'changedType']);
  });

  it.each<[string, (p: Recording) => void, string, EditFlag[]]>([
    ['at start', () => {}, 'Void', ['edit', 'add', 'selEvtSwt']],
    [
      'after an accepted pick',
      (p) => p.onSelect(feature('1')),
      'Selected',
      ['detail', 'move', 'del', 'cancel', 'selEvtSwt'],
    ],
    [
      'after Move',
      (p) => {
        p.onSelect(feature('1'));
        p.onMoveBt();
      },
      'Modified',
      ['detail', 'move', 'save', 'del', 'cancel', 'selEvtSwt'],
    ],
    [
      'after a refused pick',
      (p) => {
        p.onSelect(feature('1'));
        p.onSelect(feature('2', false));
      },
      'Void',
      ['edit', 'add', 'selEvtSwt'],
    ],
  ])('shows its controls %s', (_name, act, state, want) => {
    const p = panel();
    act(p);
    expect(p.getStatus()).toBe(state);
    expect(shown(p)).toEqual(want);
  });

  it('a refused pick leaves no current feature, warns without an alert and unselects all', () => {
    const p = panel();
    p.onSelect(feature('1'));
    p.onSelect(feature('2', false));
    expect(p.currentFeature).toBeNull();
    expect(app.warnings).toEqual([['Oggetto non accettabile', false]]);
    expect(app.ctl('select').calls).toContain('unselectAll');
    expect(app.activated.map((f) => f.attributes.id)).toEqual(['1']);
  });

  it('Save with a current feature sets the layer, saves, and ends in Void', () => {
    const p = panel();
    p.onSelect(feature('7'));
    p.onMoveBt();
    expect(app.ctl('modify')).toMatchObject({
      standalone: true,
      clickout: false,
      toggle: false,
      active: true,
    });
    expect(app.ctl('snap').active).toBe(true);
    p.onSaveBt();
    expect(p.hooks).toEqual(['setLayer', 'save:7']);
    expect(p.getStatus()).toBe('Void');
    expect(p.currentFeature).toBeNull();
  });

  it('Save, Delete and Details without a current feature warn with an alert and change nothing', () => {
    const p = panel();
    p.onSaveBt();
    p.onDeleteBt();
    p.onDetailsBt();
    expect(p.hooks).toEqual([]);
    expect(app.warnings).toEqual([
      ['NoOggSel', true],
      ['NoOggSel', true],
    ]);
    expect(app.alerts).toEqual(['NoOggSel']);
    expect(p.getStatus()).toBe('Void');
  });

  it('refuses an unselect while Modified; Cancel still returns to Void', () => {
    const p = panel();
    const f = feature('3');
    p.onSelect(f);
    p.onMoveBt();
    expect(p.onUnselect(f)).toBe(false);
    expect([p.getStatus(), p.currentFeature]).toEqual(['Modified', f]);
    p.onCancelBt();
    expect([p.getStatus(), p.currentFeature]).toEqual(['Void', null]);
    p.onSelect(f);
    expect(p.onUnselect(f)).toBe(true);
    expect(p.getStatus()).toBe('Void');
  });

  it('hands a drawn point to addFeature, removes it from the edit layer, and then ignores drawings', () => {
    const p = panel();
    p.onAddBt();
    expect(app.ctl('draw').active).toBe(true);
    expect(app.warnings).toEqual([['Digitare posizione del Nuovo oggetto', false]]);
    const drawn = feature('new');
    app.trigger('NewFeatureCreated', { feature: drawn });
    expect(p.hooks).toEqual(['add:new']);
    expect(app.removed).toEqual([drawn]);
    expect(app.ctl('draw').active).toBe(false);
    expect(p.getStatus()).toBe('Void');
    app.trigger('NewFeatureCreated', { feature: feature('again') });
    p.onFeatAdded({});
    expect(p.hooks).toEqual(['add:new']);
  });

  it('Delete hands the feature over, takes it out of the map and logs', () => {
    const p = panel();
    const f = feature('9');
    p.onSelect(f);
    p.onDeleteBt();
    expect(p.hooks).toEqual(['delete:9']);
    expect(app.deleted).toEqual([f]);
    expect([p.getStatus(), p.currentFeature]).toEqual(['Void', null]);
    expect(app.log).toContain('CancOgg');
  });

  it('with the list switch on, takes a feature from the result list only when it accepts it', () => {
    const p = panel();
    p.selectEvent(true);
    app.trigger('FeatureActivate', { feature: feature('x', false) });
    expect(p.getStatus()).toBe('Void');
    app.trigger('FeatureActivate', { feature: feature('y') });
    expect(p.getStatus()).toBe('Selected');
    expect(p.currentFeature?.attributes.id).toBe('y');
    p.selectEvent(false);
    app.trigger('FeatureActivate', { feature: feature('z') });
    expect(p.currentFeature?.attributes.id).toBe('y');
  });

  it('"ClearSelection" brings it back to Void from any state', () => {
    const p = panel();
    p.onSelect(feature('1'));
    p.onMoveBt();
    app.trigger('ClearSelection', {});
    expect([p.getStatus(), p.currentFeature]).toEqual(['Void', null]);
  });

  it('on the phone, without edit controls, Choose, Move, New and the list switch only log a line', () => {
    const p = panel(ALL, { apptype: 'mobile', controls: false });
    p.element()?.dispatchEvent(new Event('pageshow'));
    const click = (flag: EditFlag) => document.getElementById(p.widgets[flag]!.idWidget)!.click();
    const before = app.log.length;
    click('edit');
    click('add');
    p.onMoveBt();
    const check = document.getElementById(p.widgets.selEvtSwt!.idWidget) as HTMLInputElement;
    check.checked = true;
    check.dispatchEvent(new Event('change'));
    expect(app.log.slice(before).filter((l) => l.includes('nessun controllo di modifica'))).toHaveLength(4);
    expect(p.flgSelectEvent).toBe(false);
    expect(p.getStatus()).toBe('Void');
    expect(app.warnings).toEqual([]);
  });
});
