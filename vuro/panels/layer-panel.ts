// `LayerPanel`: the phone's layer switcher. For every engine that has loaded it shows the engine's layer
// tree as nested collapsible blocks: an on/off switch for the engine and for each folder, and a multiple
// choice of the layers of each folder. Nothing takes effect while the user changes them; the page's Done
// link switches every engine on or off and sends each engine that is on a "LEGEND" request.
//
// Element ids carry a prefix per engine ("L1_", "L2_", ... in the order of arrival), so two engines with
// the same keys never share an id. An engine that reports "ADDMAP" again replaces its earlier block and
// root. Whenever the page is shown, each engine's switch takes the engine's state, so an engine switched
// elsewhere (the satellite tool) keeps it when the user leaves with Done untouched.

import { Vuro } from '../core/index.ts';
import { refreshFlipSwitch } from '../../platform/mobile/index.ts';
import type { AppEngine, LayerTreeNode } from '../app/contracts.ts';
import type { LegendPayload } from '../app/events.ts';
import { translate } from '../app/translate.ts';
import {
  getKeyArray,
  getOffFolderArray,
  getOffLayersArray,
  getOnFolderArray,
  getOnLayersArray,
  isTreeNode,
  legendPayload,
  visit,
  type TreeNode,
  type VisitAnswer,
} from './legend-payload.ts';
import { byId } from './options.ts';
import { Panel, type PanelOptions } from './panel.ts';
import type { PanelEngine } from './types.ts';

interface Drawn {
  root: LayerTreeNode;
  block: HTMLElement;
}

function isEngine(v: unknown): v is PanelEngine {
  return typeof v === 'object' && v !== null && typeof (v as PanelEngine).turn === 'function';
}

export class LayerPanel extends Panel {
  /** The engines' tree roots, one per engine, in the order of their first "ADDMAP". */
  declare enginesdata: LayerTreeNode[];
  /** The block that holds all engine trees (`tree` of a legend panel is its tree view). */
  declare treeBlock: HTMLElement | null;
  declare treeId: string;
  declare seq: number;
  /** Per engine: its id prefix, and what is drawn of it. */
  declare prefixes: Map<unknown, string>;
  declare drawn: Map<unknown, Drawn>;

  constructor(options: PanelOptions) {
    const o: PanelOptions = { ...options };
    if (o.caption === undefined) o.caption = translate('layers', 'layers');
    super(o);
    this.enginesdata = [];
    this.prefixes = new Map();
    this.drawn = new Map();
    this.buildPanel();
    this.treeId = `Tree${this.guiContentID ?? ''}`;
    this.treeBlock = this.initree();
    this.seq = 0;
    this.application.registerListener(Vuro.EVT_ADDMAP, this, this.addMap);
    this.postBuild();
    this.element()?.addEventListener('pageshow', () => this.syncEngines());
  }

  seqnext(): number {
    this.seq += 1;
    return this.seq;
  }

  /** The block of all engine trees, a collapsible set (not inset), in the content area. */
  initree(): HTMLElement | null {
    const content = this.content();
    if (!content) return null;
    const tree = document.createElement('div');
    tree.id = this.treeId;
    tree.dataset.role = 'collapsible-set';
    tree.dataset.inset = 'false';
    tree.className = 'vuro-layer-tree';
    content.append(tree);
    return tree;
  }

  /** The switch of a node: "on" switches it on, "off" off. */
  groupchange(node: TreeNode, select: HTMLSelectElement): void {
    if (select.value === 'on') node.select = true;
    else if (select.value === 'off') node.select = false;
  }

  /** The layer list of a folder: with at least one choice, its layers are on exactly when chosen. */
  laychange(node: TreeNode, list: HTMLSelectElement): void {
    const chosen = Array.from(list.options)
      .filter((o) => o.selected)
      .map((o) => o.value);
    if (chosen.length === 0) return;
    for (const child of node.children ?? []) {
      if (isTreeNode(child) && !child.isFolder) child.select = chosen.includes(String(child.key));
    }
  }

  /** The application calls it for every engine it creates; the phone's switcher waits for "ADDMAP". */
  addEngine(_engine?: unknown): void {}

  #prefix(engine: unknown): string {
    let p = this.prefixes.get(engine);
    if (p === undefined) {
      p = `L${this.prefixes.size + 1}_`;
      this.prefixes.set(engine, p);
    }
    return p;
  }

  /** "ADDMAP": the engine's tree is kept and drawn; a second report replaces the first. */
  addMap(engine: AppEngine): void {
    if (!isEngine(engine) || !this.treeBlock) return;
    const data = engine.getTreeData();
    if (!isTreeNode(data)) {
      this.application.ConsoleLog('LayerPanel: motore senza albero dei livelli, non mostrato');
      return;
    }
    if (data.engine === undefined) data.engine = engine;
    const prefix = this.#prefix(engine);
    const old = this.drawn.get(engine);
    if (old) {
      const holder = document.createElement('div');
      const block = this.addgroup(holder, data, prefix);
      old.block.replaceWith(block);
      const i = this.enginesdata.indexOf(old.root);
      if (i >= 0) this.enginesdata[i] = data;
      else this.enginesdata.push(data);
      this.drawn.set(engine, { root: data, block });
      return;
    }
    this.enginesdata.push(data);
    this.drawn.set(engine, { root: data, block: this.addgroup(this.treeBlock, data, prefix) });
  }

  /** Draws a folder or an engine root, with its switch, its sub-folders and its layer list. */
  addgroup(parent: HTMLElement, node: TreeNode, prefix = ''): HTMLElement {
    const k = `${prefix}${String(node.key)}`;
    const block = document.createElement('div');
    block.dataset.role = 'collapsible';
    block.dataset.collapsed = 'true';
    block.id = k;
    const heading = document.createElement('h3');
    heading.innerHTML = node.title ?? '';
    const form = document.createElement('form');
    // the switch's form is only its frame: it never submits
    form.addEventListener('submit', (ev) => ev.preventDefault());
    const sw = document.createElement('select');
    sw.id = `chk${k}`;
    sw.name = `chk${k}`;
    sw.dataset.role = 'slider';
    for (const [value, text] of [
      ['off', 'Spento'],
      ['on', 'Acceso'],
    ]) {
      const o = document.createElement('option');
      o.value = value;
      o.textContent = text;
      sw.append(o);
    }
    sw.value = node.select ? 'on' : 'off';
    sw.addEventListener('change', () => this.groupchange(node, sw));
    form.append(sw);
    const grp = document.createElement('div');
    grp.dataset.role = 'collapsible-set';
    grp.dataset.inset = 'true';
    grp.id = `grp${k}`;
    const field = document.createElement('div');
    field.dataset.role = 'fieldcontain';
    const lay = document.createElement('select');
    lay.id = `lay${k}`;
    lay.name = `lay${k}`;
    lay.multiple = true;
    lay.dataset.nativeMenu = 'false';
    field.append(lay);
    block.append(heading, form, grp, field);
    let layers = 0;
    const owner = node.engine;
    for (const child of node.children ?? []) {
      if (!isTreeNode(child)) continue;
      if (owner !== undefined && child.engine !== undefined && child.engine !== owner) continue;
      if (child.isFolder) this.addgroup(grp, child, prefix);
      else {
        this.addlayer(lay, child);
        layers++;
      }
    }
    if (layers === 0) field.remove();
    else lay.addEventListener('change', () => this.laychange(node, lay));
    // the whole block, sub-folders included, goes into the page at once
    parent.append(block);
    return block;
  }

  /** One layer in a folder's list, chosen when it is on. */
  addlayer(list: HTMLSelectElement, node: TreeNode): void {
    const o = document.createElement('option');
    o.value = String(node.key);
    o.innerHTML = node.title ?? '';
    list.append(o);
    if (node.select) o.selected = true;
  }

  /** Each engine's root and switch take the engine's state (the page is being shown). */
  syncEngines(): void {
    for (const [engine, d] of this.drawn) {
      if (!isEngine(engine)) continue;
      d.root.select = !!engine.isOn;
      const sw = byId(`chk${this.#prefix(engine)}${String(d.root.key)}`);
      if (sw instanceof HTMLSelectElement) {
        sw.value = d.root.select ? 'on' : 'off';
        refreshFlipSwitch(sw);
      }
    }
  }

  /** Done: every engine on or off by its switch; each engine that is on gets its "LEGEND" request. */
  override done(): boolean {
    for (const root of this.enginesdata) {
      const engine = root.engine;
      if (!isEngine(engine)) continue;
      if (root.select) {
        engine.turn(true);
        this.application.trigger(Vuro.EVT_LEGEND, this.getEventData(root));
      } else {
        engine.turn(false);
      }
    }
    return true;
  }

  getEventData(root: LayerTreeNode): LegendPayload {
    return legendPayload(root);
  }

  visit(node: TreeNode, fn: (node: TreeNode) => VisitAnswer): void {
    visit(node, fn);
  }

  getKeyArray(root: TreeNode, state: boolean, kind: number): (string | number)[] {
    return getKeyArray(root, state, kind);
  }

  getOnLayersArray(root: TreeNode): (string | number)[] {
    return getOnLayersArray(root);
  }

  getOnFolderArray(root: TreeNode): (string | number)[] {
    return getOnFolderArray(root);
  }

  getOffLayersArray(root: TreeNode): (string | number)[] {
    return getOffLayersArray(root);
  }

  getOffFolderArray(root: TreeNode): (string | number)[] {
    return getOffFolderArray(root);
  }
}
