import { describe, expect, it } from 'vitest';
import { VFeature, FEATURE_STATE } from '../../platform/map/feature.ts';
import { pointAt } from '../../platform/map/geometry.ts';
import { VVectorLayer } from '../../platform/map/layer/index.ts';
import { Vuro } from '../core/index.ts';
import { BaseApp } from './base-app.ts';
import { registerPanelClass } from './registry.ts';
import { editControlsOf, phoneApp, phoneMapTests } from './controls/testing.ts';

phoneMapTests();

function selected(editable?: boolean) {
  const calls: string[] = [];
  const f = new VFeature(pointAt(391000, 4985000));
  // Without an argument the key is left out altogether instead of being set to undefined, which
  // gives the third case of the table below.
  f.ZemloMngmt =
    editable === undefined ? { zemloKey: 'Feature_1' } : { zemloKey: 'Feature_1', isediatble: editable };
  f.engine = {
    // Logs 'other' if the engine is handed anything but this very feature object, so a copy would
    // fail the test.
    addFeatureToSelection: (x: unknown) => calls.push(x === f ? 'add' : 'other'),
    removeFeatureFromSelection: (x: unknown) => calls.push(x === f ? 'remove' : 'other'),
  };
  return { f, calls };
}

describe('CMD_selectFeature', () => {
  it.each([
    [true, 'editOlLayer'],
    [false, 'resultOlLayer'],
    [undefined, 'resultOlLayer'],
  ] as const)('editable %s goes to %s and into the engine selection, and out again', (editable, layer) => {
    const app = phoneApp();
    const { f, calls } = selected(editable);
    app.CMD_selectFeature(f, true);
    expect(app[layer]!.features).toEqual([f]);
    // The command fills in INSERT only where the state is undefined or null; a later test covers a
    // state set beforehand.
    expect(f.state).toBe(FEATURE_STATE.INSERT);
    app.CMD_selectFeature(f, false);
    expect(app[layer]!.features).toEqual([]);
    expect(calls).toEqual(['add', 'remove']);
  });

  it('an editable feature added to the edit layer is marked for insertion, after "NewFeatureCreated"', () => {
    const app = phoneApp();
    const { f } = selected(true);
    const seen: Array<number | undefined> = [];
    // Reads the status while the event is being delivered. Undefined here and NEEDINSERT
    // afterwards prove that listeners run before the mark is set.
    app.registerListener('NewFeatureCreated', null, (d) => seen.push(d.feature?.ZemloMngmt.status));
    app.CMD_selectFeature(f, true);
    expect(seen).toEqual([undefined]);
    expect(f.ZemloMngmt.status).toBe(Vuro.NEEDINSERT);
  });

  it('a feature that has a state keeps it', () => {
    const app = phoneApp();
    const { f } = selected(false);
    f.state = FEATURE_STATE.UPDATE;
    app.CMD_selectFeature(f, true);
    expect(f.state).toBe(FEATURE_STATE.UPDATE);
  });
});

describe('result panel and advanced selection', () => {
  it('activating a feature activates the result tree node of its key; none without a panel', () => {
    const app = phoneApp();
    const { f } = selected();
    // With no Result panel the command returns before it touches a tree.
    expect(() => app.CMD_SelectionFeatureActivate(f)).not.toThrow();
    const active: string[] = [];
    // This tree knows a single key. 'Feature_2' gets null, which the command must skip without an
    // error, so only 'Feature_1' reaches the list.
    app.panels.Result = {
      tree: { getNodeByKey: (k: string) => (k === 'Feature_1' ? { activate: () => active.push(k) } : null) },
    };
    app.CMD_SelectionFeatureActivate(f);
    app.CMD_SelectionKeyActivate('Feature_2');
    expect(active).toEqual(['Feature_1']);
  });

  it('the advanced-selection dialog is created once and opened again', () => {
    let made = 0;
    let opened = 0;
    class FakeDialog {
      caption: unknown;
      constructor(o: Record<string, unknown>) {
        made++;
        this.caption = o.caption;
      }
      open() {
        opened++;
      }
    }
    registerPanelClass('ResultDialog', FakeDialog);
    const app = phoneApp();
    app.CMD_SelectionPlus();
    app.CMD_SelectionPlus();
    // The first call only constructs the dialog and keeps it; open is called from the second call
    // on. Two calls therefore give one creation and one opening.
    expect([made, opened]).toEqual([1, 1]);
    expect((app.selectionPlusDialog as FakeDialog).caption).toBe('seladv');
  });
});

describe('start tools and base tool reset', () => {
  function tool(name: string, log: string[]) {
    return { activate: () => log.push(`${name} on`), deactivate: () => log.push(`${name} off`) };
  }

  // Any text in startuptools replaces the zoom box, even one that names no control: 'nothing'
  // switches on neither. The mode switcher follows SelPlusOn, and selectionPlus is set to match.
  it.each([
    [{}, false, ['tooltip on', 'zoombox on', 'zemlowitch off'], false],
    [{ startuptools: 'pan' }, true, ['tooltip on', 'pan on', 'zemlowitch on'], true],
    [{ startuptools: 'nothing' }, false, ['tooltip on', 'zemlowitch off'], false],
  ])('profile %j, SelPlusOn %s: %j', (extra, plus, want, mode) => {
    window._profile = { profile: { name: 'P' }, Tools: [], Modules: { SelPlusOn: plus }, ...extra };
    const app = new BaseApp({ apptype: 'descktop' });
    const log: string[] = [];
    app.controls = {
      tooltip: tool('tooltip', log),
      zoombox: tool('zoombox', log),
      pan: tool('pan', log),
      zemlowitch: tool('zemlowitch', log),
    };
    app.startuptools();
    expect(log).toEqual(want);
    expect(app.selectionPlus).toBe(mode);
  });

  it('the base reset switches the edit controls and the map tools off', () => {
    window._profile = { profile: { name: 'P' }, Tools: [] };
    const app = new BaseApp({ apptype: 'descktop' });
    const layer = new VVectorLayer('e');
    // With false the controls go to the map but are not added to the toolbar panel.
    app.InitEditControls(layer, false);
    const log: string[] = [];
    app.controls = {
      zemloidentify: tool('zemloidentify', log),
      zoombox: tool('zoombox', log),
      tooltip: tool('tooltip', log),
    };
    const ec = editControlsOf(app);
    // The order is that of the object InitEditControls builds, not the order in which the controls
    // are added to the map.
    expect(Object.keys(ec)).toEqual(['draw', 'save', 'select', 'modify', 'snap']);
    expect([ec.draw.title, ec.save.title, ec.select.title, ec.modify.title]).toEqual([
      'Add point',
      'Save changes',
      'Seleziona',
      'Edit feature',
    ]);
    // Set to true first, so that the false below can only come from the reset.
    ec.modify.standalone = true;
    app.clearControl();
    expect(ec.modify.standalone).toBe(false);
    // The order comes from RESET_TOOLS. The tooltip is not in that list and stays on, so it leaves
    // no entry.
    expect(log).toEqual(['zemloidentify off', 'zoombox off']);
  });
});
