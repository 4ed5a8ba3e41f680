/*
 * Drives the layer switcher with fake engines, from the "ADDMAP" report to the requests sent by
 * `done()`. `panelWith` builds the panel and then reports the engines, which draws their trees;
 * the tests change the drawn selects, and each change event updates the flags in the tree.
 * `done()` then reads those flags, calls `turn` on the engines and triggers "LEGEND", so the
 * checks look at `turned` on each engine and at the shared `legend` array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vuro } from '../core/index.ts';
import { changePage, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import type { LegendRequest, TreeNode } from './legend-payload.ts';
import { LayerPanel } from './layer-panel.ts';
import { TestApp, panelsPage } from './test-app.ts';
import { raiseAddMap } from '../app/testing.ts';

/** An engine with a small tree: a folder "base" with layers 10 and 11, and a sub-folder "sub". */
class FakeEngine {
  isOn = true;
  /**
   * Every `turn` call in order, so a test can tell a repeated call from none at all.
   */
  turned: boolean[] = [];
  constructor(
    readonly key: string,
    readonly layers: [string | number, boolean][] = [
      [10, true],
      [11, false],
    ],
  ) {}
  turn(on: boolean): void {
    this.isOn = on;
    this.turned.push(on);
  }
  /**
   * Builds new nodes on each call, from the current `isOn` and `layers`. Flags changed in a tree
   * drawn earlier therefore do not carry over into the next one.
   */
  getTreeData(): TreeNode {
    const leaf = ([key, select]: [string | number, boolean]): TreeNode => ({
      key,
      isa: Vuro.ISA_LAYER,
      isFolder: false,
      select,
      title: `Livello ${key}`,
      engine: this,
    });
    return {
      key: this.key,
      isa: Vuro.ISA_MAP,
      isFolder: true,
      select: this.isOn,
      title: `Motore <b>${this.key}</b>`,
      engine: this,
      children: [
        {
          key: 'base',
          isa: Vuro.ISA_FOLDER,
          isFolder: true,
          select: true,
          title: 'Base',
          engine: this,
          children: [
            {
              key: 'sub',
              isa: Vuro.ISA_FOLDER,
              isFolder: true,
              select: true,
              title: 'Sub',
              engine: this,
              children: [],
            },
            ...this.layers.map(leaf),
          ],
        },
      ],
    };
  }
}

let app: TestApp;
let legend: LegendRequest[];
// The listener is registered before any panel exists and collects into a new array each time, so
// requests from one test cannot show up in the next.
beforeEach(() => {
  resetToolkit();
  panelsPage();
  initToolkit(document);
  app = new TestApp('mobile');
  legend = [];
  app.registerListener(Vuro.EVT_LEGEND, null, (d: LegendRequest) => legend.push(d));
});
afterEach(() => resetToolkit());

/**
 * The panel comes first because it starts listening for "ADDMAP" in its constructor. The order of
 * the arguments decides the id prefixes: the first engine gets `L1_`, the second `L2_`.
 */
function panelWith(...engines: FakeEngine[]): LayerPanel {
  const panel = new LayerPanel({ application: app, caption: 'Livelli Cartografici' });
  for (const e of engines) raiseAddMap(app, e);
  return panel;
}

function sel(id: string): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}

/**
 * Sets the whole selection, clearing options not named, and then raises one change event.
 * Assigning `selected` from a script raises none, so without it the tree flags would stay as they
 * were.
 */
function choose(list: HTMLSelectElement, values: string[]): void {
  for (const o of Array.from(list.options)) o.selected = values.includes(o.value);
  list.dispatchEvent(new Event('change'));
}

describe('drawing', () => {
  it('draws each engine as a block with its switch, sub-folders and layer list', () => {
    panelWith(new FakeEngine('E1'));
    // An id is the engine's prefix plus the node key, here `L1_` and `E1`. The switch, sub-folder
    // group and layer list put `chk`, `grp` and `lay` in front of it.
    const block = document.getElementById('L1_E1')!;
    expect(block.dataset.role).toBe('collapsible');
    expect(block.querySelector('h3 b')?.textContent).toBe('E1');
    const sw = sel('chkL1_E1');
    expect(Array.from(sw.options).map((o) => [o.value, o.text])).toEqual([
      ['off', 'Spento'],
      ['on', 'Acceso'],
    ]);
    expect(sw.value).toBe('on');
    expect(document.getElementById('grpL1_E1')?.querySelector('#L1_base')).not.toBeNull();
    // the root has no layer of its own: no list; the folder "base" lists its two layers
    expect(document.getElementById('layL1_E1')).toBeNull();
    const list = sel('layL1_base');
    expect(list.multiple).toBe(true);
    expect(list.dataset.nativeMenu).toBe('false');
    expect(Array.from(list.options).map((o) => [o.value, o.selected])).toEqual([
      ['10', true],
      ['11', false],
    ]);
  });

  it('gives two engines with the same keys ids of their own', () => {
    panelWith(new FakeEngine('E1'), new FakeEngine('E2'));
    expect(sel('layL1_base')).not.toBe(sel('layL2_base'));
    expect(document.querySelectorAll('[id="layL1_base"], [id="layL2_base"]')).toHaveLength(2);
  });

  it('replaces the block and the root of an engine that reports ADDMAP again', () => {
    const e = new FakeEngine('E1');
    const panel = panelWith(e);
    // The panel calls `getTreeData` again on the second report, so this third layer appears only
    // if the block is really redrawn. The engine keeps its prefix, which is why the ids stay the
    // same.
    e.layers.push([12, true]);
    raiseAddMap(app, e);
    expect(document.querySelectorAll('[id="L1_E1"]')).toHaveLength(1);
    expect(panel.enginesdata).toHaveLength(1);
    expect(sel('layL1_base').options).toHaveLength(3);
  });

  it('never submits the form around a switch', () => {
    panelWith(new FakeEngine('E1'));
    const form = sel('chkL1_E1').form!;
    // Without `cancelable`, `preventDefault` would have no effect and the check could not pass.
    const ev = new Event('submit', { cancelable: true });
    form.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('logs an engine without a tree and draws nothing for it', () => {
    const panel = panelWith();
    // The object needs a `turn` method to count as an engine; otherwise `addMap` would return
    // before reaching the tree check that logs.
    raiseAddMap(app, { turn() {}, getTreeData: () => null });
    expect(panel.enginesdata).toHaveLength(0);
    expect(app.log).toHaveLength(1);
  });
});

describe('Done', () => {
  it('switches the engine on and sends the layers chosen in its lists', () => {
    const e = new FakeEngine('E1');
    const panel = panelWith(e);
    choose(sel('layL1_base'), ['11']);
    expect(panel.done()).toBe(true);
    // The engine was on already: `done()` calls `turn` for every engine without comparing states.
    expect(e.turned).toEqual([true]);
    expect(legend).toHaveLength(1);
    expect(legend[0]).toMatchObject({
      engine: e,
      showlayer: '11',
      hidelayer: '10',
      onLayers: [11],
      offLayers: [10],
    });
  });

  it('switches off an engine whose switch is off, without a LEGEND request', () => {
    const e = new FakeEngine('E1');
    const panel = panelWith(e);
    const sw = sel('chkL1_E1');
    // The change event clears the root's flag, and `done()` reads that flag rather than the
    // select.
    sw.value = 'off';
    sw.dispatchEvent(new Event('change'));
    panel.done();
    expect([e.turned, legend]).toEqual([[false], []]);
  });

  it('leaves the layer flags alone when nothing is chosen in a list', () => {
    const e = new FakeEngine('E1');
    const panel = panelWith(e);
    // With no choice `laychange` returns early, so layer 10 stays on in the tree although the list
    // shows nothing selected.
    choose(sel('layL1_base'), []);
    panel.done();
    expect(legend[0].showlayer).toBe('10');
  });

  it('matches numeric keys against the chosen values as text', () => {
    const e = new FakeEngine('E1', [
      [0, false],
      ['0x', true],
    ]);
    const panel = panelWith(e);
    // The option value "0" must match the number 0 as whole text and leave "0x" unmatched. The
    // list then returns the key as a number, and a truthiness test on keys would lose it.
    choose(sel('layL1_base'), ['0']);
    panel.done();
    expect(legend[0].onLayers).toEqual([0]);
  });

  it('keeps the state of an engine switched elsewhere when the page is shown and left untouched', () => {
    const sat = new FakeEngine('SAT');
    sat.isOn = false;
    const panel = panelWith(new FakeEngine('E1'), sat);
    // Changes the engine behind the panel's back: its root was drawn as off. Opening the page
    // copies `isOn` into the root, and without that step `done()` would switch the engine off
    // again. The two `true` entries are this call and the one from `done()`.
    sat.turn(true); // the satellite tool
    changePage(`#${panel.guiID}`);
    expect(sel('chkL2_SAT').value).toBe('on');
    panel.done();
    expect(sat.turned).toEqual([true, true]);
    expect(legend.map((l) => l.engine)).toHaveLength(2);
  });

  it('sends each engine of a folder engine its own request', () => {
    const member = new FakeEngine('M');
    // This engine's tree contains the member's tree as a child. The child belongs to another
    // engine, so the panel leaves it out of the folder engine's block, and the member is drawn
    // from its own report.
    const folderEngine = {
      isOn: true,
      turn() {},
      getTreeData: (): TreeNode => ({
        key: 'FE',
        isa: Vuro.ISA_FOLDER,
        isFolder: true,
        select: true,
        engine: folderEngine,
        children: [member.getTreeData()],
      }),
    };
    const panel = panelWith(member);
    raiseAddMap(app, folderEngine);
    panel.done();
    // Requests follow the order of arrival, the member first. The folder engine's request lists no
    // layers, because layer 10 belongs to the member.
    expect(legend.map((l) => [l.engine === member, l.onLayers])).toEqual([
      [true, [10]],
      [false, []],
    ]);
    // The root's own key is listed here because its kind is a folder.
    expect(legend[1].onFolder).toEqual(['FE']);
  });
});
