/*
 * Drives the edit panel through its public operations, its buttons and the application's events,
 * and checks the state, the controls shown and the hooks run. `panel` makes a new `EditTestApp`
 * and a `Recording` panel on it; the panel collects the hook calls, while the application collects
 * warnings, alerts, log lines and what its fake controls were told. The assertions follow the
 * calls without waiting, so the panels' actions have to be loaded before the first case.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isShown } from '../core/visibility.ts';
import { EditPanel, type EditFlag, type EditFlags } from './edit-panel.ts';
import { ALL, EditTestApp, Recording, feature } from './edit-testing.ts';
import { panelsPage } from './test-app.ts';
import { panelActions } from './actions-later.ts';

/**
 * Replaced by each call of `panel`, so a case reads the records of the panel it made last.
 */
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
  // The keys come in the order the containers were added, which is that of `EDIT_FLAGS`; the
  // expected lists must keep to it.
  return (Object.keys(p.containers) as EditFlag[]).filter((f) => isShown(p.containers[f]?.element()));
}

beforeEach(() => {
  panelsPage();
});

describe('the edit panel base', () => {
  // the panels' actions, as the page has them once the user has turned to the panel (the path before
  // they have arrived: ./panel-actions.test.ts)
  beforeAll(() => panelActions.kit.load());

  it('captions "EditPanel" unless an option gives one', () => {
    expect(panel().caption).toBe('EditPanel');
    expect(panel(ALL, { caption: 'Civici' }).caption).toBe('Civici');
  });

  it('draws only the controls of its flags: add and type show the type select and New, in Void', () => {
    // Given as add, then type, but drawn as type, then add: the order of `EDIT_FLAGS` decides, not
    // that of the options.
    const p = panel({ add: true, type: true });
    expect(Object.keys(p.containers)).toEqual(['type', 'add']);
    expect(shown(p)).toEqual(['type', 'add']);
    expect(p.ChooseType?.getVal()).toBe('A');
    expect(p.addCT).toBe(p.containers.add);
    // filled, then changed at once, and again at the end of the drawing
    expect(p.hooks).toEqual(['changedType', 'changedType']);
  });

  // Each row acts on a new panel. The type selects would show in "Void", so their absence from the
  // first row means that `ALL` leaves them off.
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
        // Move needs a current feature; without the pick it would only warn and stay in "Void".
        p.onSelect(feature('1'));
        p.onMoveBt();
      },
      'Modified',
      ['detail', 'move', 'save', 'del', 'cancel', 'selEvtSwt'],
    ],
    [
      'after a refused pick',
      (p) => {
        // The accepted pick comes first to show that a refusal also drops the feature held before.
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
    // Only an accepted pick reaches `CMD_SelectionFeatureActivate`, so the refused "2" is missing.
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
    // `setLayer` has to run before `saveFeature`. Saving passes through "Selected", and the
    // closing `onCancelBt` then clears the feature and ends in "Void".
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
    // Two warnings for three calls: Save and Delete go through `SetWarning`, Details through
    // `notifyAlert`.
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
    // In "Modified" the unpick returns before anything is reset, so the feature being moved is
    // kept; Cancel calls `clear`, which does not look at the state.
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
    // The geometry type starts as "Point", which tries "drawPoint" and then falls back on "draw".
    expect(app.ctl('draw').active).toBe(true);
    expect(app.warnings).toEqual([['Digitare posizione del Nuovo oggetto', false]]);
    const drawn = feature('new');
    app.trigger('NewFeatureCreated', { feature: drawn });
    expect(p.hooks).toEqual(['add:new']);
    expect(app.removed).toEqual([drawn]);
    expect(app.ctl('draw').active).toBe(false);
    expect(p.getStatus()).toBe('Void');
    // The first drawing took the listener off, so this event no longer reaches the panel; the
    // direct call below gets past that but stops for want of a feature.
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
    // Filled by the application's own delete command, which runs after the panel's `deleteFeature`
    // hook.
    expect(app.deleted).toEqual([f]);
    expect([p.getStatus(), p.currentFeature]).toEqual(['Void', null]);
    expect(app.log).toContain('CancOgg');
  });

  it('with the list switch on, takes a feature from the result list only when it accepts it', () => {
    const p = panel();
    p.selectEvent(true);
    // The panel is asked before anything is cleared, so a refusal from the list changes nothing
    // and, unlike a refused pick on the map, gives no warning.
    app.trigger('FeatureActivate', { feature: feature('x', false) });
    expect(p.getStatus()).toBe('Void');
    // An accepted feature goes to the select control, whose pick handler makes it current; the
    // panel is thus asked a second time in `onSelect`.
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
    // Lines logged while the panel was being made are left out of the count.
    const before = app.log.length;
    click('edit');
    click('add');
    // Called directly, since the Move button is hidden in "Void".
    p.onMoveBt();
    const check = document.getElementById(p.widgets.selEvtSwt!.idWidget) as HTMLInputElement;
    check.checked = true;
    // Setting `checked` from a script fires no event, so the change is sent by hand.
    check.dispatchEvent(new Event('change'));
    // One line each for Choose, New, Move and the list switch.
    expect(app.log.slice(before).filter((l) => l.includes('nessun controllo di modifica'))).toHaveLength(4);
    expect(p.flgSelectEvent).toBe(false);
    expect(p.getStatus()).toBe('Void');
    // Move checks for the controls before it looks for a current feature, so its "Selezionare un
    // oggetto" warning is not reached.
    expect(app.warnings).toEqual([]);
  });
});
